// The Orientation map in Chromium: picture, zoom, pin and GPS state, against the stand-in server.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startRig, type Opened, type Rig } from './harness.ts';

const SETTINGS = '/corvinta_app/TKTCODEFUNC/ticketcodefunc.php';
/**
 * The 360 px width enters the expected numbers: the opening offset of -180 is half of it.
 */
const PHONE = { viewport: { width: 360, height: 740 }, isMobile: true, hasTouch: true };
/** Piazza Venezia, well inside Rome's tour map; Milan's cathedral and its square, far outside it. */
const INSIDE = { latitude: 41.8958, longitude: 12.4823 };
/**
 * Latitude 45.4642 is above the map's top bound of 41.9174 and longitude 9.19 is left of its left
 * bound of 12.44698, so this point fails on both axes.
 */
const OUTSIDE = { latitude: 45.4642, longitude: 9.19 };
/**
 * Slightly different from OUTSIDE, so that setting it after OUTSIDE is a real change of position
 * while the point stays off the map.
 */
const OUTSIDE_TOO = { latitude: 45.4641, longitude: 9.1905 };
const SWITCH_ON = 'For your Gps position... Please switch on GPS';

let rig: Rig;
beforeAll(async () => {
  rig = await startRig();
});
// Rome's settings turn the live web map on; without settings Orientation is the tour map.
beforeEach(() => rig.fault({ path: SETTINGS, status: 500 }));
afterEach(() => rig.reset());
// The optional chaining matters when startRig rejects: rig is then still undefined, and a plain
// call would add a second error on top of the real one.
afterAll(() => rig?.close());

type Permission = 'granted' | 'denied' | 'prompt';

/**
 * Sets the site's location permission as the user would in the browser's settings. The
 * browser drops the setting with the session that made it, so the session stays open.
 */
async function locationPermission(context: BrowserContext, page: Page): Promise<(setting: Permission) => Promise<void>> {
  // The setter returned below keeps using this session, so it can change the permission several
  // times during one test. The target's browserContextId limits each change to this test's browser
  // context.
  const cdp = await context.newCDPSession(page);
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  return async (setting) => {
    await cdp.send('Browser.setPermission', {
      permission: { name: 'geolocation' },
      setting,
      origin: rig.server.url,
      browserContextId: targetInfo.browserContextId,
    });
  };
}

/**
 * With null, neither a position nor a permission is passed on, which leaves the test free to set
 * both later. With a position, the permission is granted from the start.
 */
async function openMenu(position: { latitude: number; longitude: number } | null): Promise<Opened> {
  return rig.openMenu({ ...PHONE, ...(position ? { geolocation: position, permissions: ['geolocation'] } : {}) });
}

/**
 * Needs the menu page to be showing, since it taps an item there. It returns once tourPage is up,
 * which can be before the bounds are read or a fix arrives.
 */
async function orientation(opened: Opened): Promise<void> {
  await opened.page.tap('[data-item="tourPage"]');
  await opened.waitForPage('tourPage');
}

/**
 * Orientation with a first fix outside Rome, then a second fix at `position`, once the map's
 * bounds have been read: the first position inside the map comes from a later fix.
 */
async function orientationAt(opened: Opened, position: { latitude: number; longitude: number }): Promise<void> {
  // The order matters. The bounds must be in the log and a first fix handled before the position
  // changes. The fixes are counted before setGeolocation, so the wait for one more can't be met by
  // a line that was already there.
  await orientation(opened);
  await opened.waitForLog('Estremi Lat/Lon della tourMap:');
  await waitForCount(opened, 'Azzero onSuccessGpsTimeout', 1);
  const fixes = count(await opened.log(), 'Azzero onSuccessGpsTimeout');
  await opened.context.setGeolocation(position);
  await waitForCount(opened, 'Azzero onSuccessGpsTimeout', fixes + 1);
}

/** Scale and offsets of the tour map's view, read from the picture's transform as drawn. */
function view(page: Page): Promise<{ scale: number; x: number; y: number }> {
  // The computed transform includes the current state of a running animation, so callers wait for
  // movement to end before comparing exact values. Only matrix.a is read as the scale, which holds
  // while the picture is scaled equally on both axes and not rotated.
  return page.$eval('#tourMap img.mapPicture', (img) => {
    const matrix = new DOMMatrixReadOnly(getComputedStyle(img).transform);
    return { scale: matrix.a, x: matrix.e, y: matrix.f };
  });
}

/** The pin's point (middle of its bottom edge) in the map area, with the area's size and the header's height. */
function pinPoint(page: Page) {
  // Subtracting the area's left and top turns window coordinates into map coordinates. The pin
  // must already exist, otherwise the evaluation throws, so tests call pinShown or wait long
  // enough first.
  return page.evaluate(() => {
    const pin = document.getElementById('pinMap')!.getBoundingClientRect();
    const map = document.getElementById('tourMap')!;
    const area = map.getBoundingClientRect();
    const header = document.querySelector<HTMLElement>('#tourPage > header')!;
    return {
      x: pin.left + pin.width / 2 - area.left,
      y: pin.bottom - area.top,
      pinWidth: pin.width,
      width: map.offsetWidth,
      height: map.offsetHeight,
      header: header.offsetHeight,
    };
  });
}

/**
 * For 1000 ms of display frames, how far the pin's point is from where the picture as drawn
 * puts the position: the pin must move in the same frame as the map.
 */
function pinDriftDuringAnimation(page: Page, position: { latitude: number; longitude: number }) {
  // The callback runs in the browser and can't see this module's constants, so position and bounds
  // travel as its argument. The bounds are the same four numbers that the first test reads from
  // the log.
  return page.evaluate(
    ({ latitude, longitude, bounds }) =>
      new Promise<{ max: number; frames: number }>((resolve) => {
        const picture = document.querySelector<HTMLImageElement>('#tourMap img.mapPicture')!;
        const pin = document.getElementById('pinMap') as HTMLImageElement;
        const start = performance.now();
        let max = 0;
        let frames = 0;
        let last = '';
        const sample = () => {
          // Reads the inline styles that script has written, for both picture and pin. If both are
          // written in the same frame callback, a sample taken before or after that callback still
          // finds a matching pair.
          const m = new DOMMatrixReadOnly(picture.style.transform);
          // The position becomes a share of the picture, then pixels at the current scale, then
          // moves by the offset. For INSIDE the share is (12.4823 - 12.44698) / 0.07293, about
          // 0.484 of the width.
          const x = m.e + ((longitude - bounds.left) / (bounds.right - bounds.left)) * picture.offsetWidth * m.a;
          // Latitude grows northwards while y grows downwards, so the distance is measured from
          // the top bound. For INSIDE it is 0.0216 / 0.03817, about 0.566 of the height.
          const y = m.f + ((bounds.top - latitude) / (bounds.top - bounds.bottom)) * picture.offsetHeight * m.a;
          // 12.5 is half the pin's 25 px width, which the zoom test checks separately. A pin of
          // another width would show up here as drift.
          const pinX = parseFloat(pin.style.left) + 12.5;
          const pinY = parseFloat(pin.style.top) + pin.offsetHeight;
          max = Math.max(max, Math.abs(pinX - x), Math.abs(pinY - y));
          // Counts only samples whose transform differs from the one before, so a still map adds
          // no more than its first sample. The caller uses this to tell real movement from a
          // picture at rest.
          if (picture.style.transform !== last) frames++;
          last = picture.style.transform;
          if (performance.now() - start < 1000) requestAnimationFrame(sample);
          else resolve({ max, frames });
        };
        requestAnimationFrame(sample);
      }),
    { ...position, bounds: { top: 41.9174, left: 12.44698, bottom: 41.87923, right: 12.51991 } },
  );
}

/**
 * The pin element may not exist yet or may exist hidden, so both cases keep the wait going. Only
 * the inline display value is looked at.
 */
async function pinShown(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const pin = document.getElementById('pinMap');
    return pin !== null && pin.style.display !== 'none';
  });
}

/**
 * Compares whole lines, so a log line that merely contains the text is not counted.
 */
const count = (lines: string[], line: string) => lines.filter((l) => l === line).length;

/**
 * Polls the log inside the page and accepts n or more, so a further line arriving between two
 * polls does no harm. The empty-array fallback covers a page whose log does not exist yet. Callers
 * pass an earlier count plus one to wait for something new.
 */
async function waitForCount(opened: Opened, line: string, n: number): Promise<void> {
  await opened.page.waitForFunction(
    ([wanted, times]) =>
      ((window as unknown as { ambleoLog: string[] }).ambleoLog ?? []).filter((l) => l === wanted).length >= times,
    [line, n] as const,
  );
}

describe('the tour map', () => {
  it('Orientation on ROMA opens the built-in tour map, read with its bounds, and scrolls it left by half its width', async () => {
    const opened = await openMenu(null);
    await orientation(opened);
    const { page } = opened;
    await opened.waitForLog('Estremi Lat/Lon della tourMap:');
    const log = await opened.log();
    // The four lines after the heading are the top, left, bottom and right bounds, in that order.
    // They are compared as text, so the trailing zero of 41.91740 counts too.
    const at = log.indexOf('Estremi Lat/Lon della tourMap:');
    expect(log.slice(at + 1, at + 5)).toEqual(['41.91740', '12.44698', '41.87923', '12.51991']);
    // getAttribute returns the relative path as written, where the src property would give an
    // absolute address containing the server's origin. A naturalWidth of 2000 shows that the
    // picture was decoded, not just referenced.
    const picture = await page.$eval('#tourMap img.mapPicture', (img) => ({
      src: img.getAttribute('src'),
      loaded: (img as HTMLImageElement).naturalWidth,
      first: img.parentElement!.firstElementChild === img,
    }));
    expect(picture).toEqual({ src: 'img/map/ROMA/tourMap.png', loaded: 2000, first: true });
    // Leaves the opening scroll time to finish, because the next line compares the view exactly
    // and a value from mid-movement would fail.
    await page.waitForTimeout(1300);
    expect(await view(page)).toEqual({ scale: 1.5, x: -180, y: 0 });
    await opened.context.close();
  });

  it('a position inside shows the pin, zooms to 5 and brings the pin to the middle; later fixes do not zoom again, and the map follows the pin to them', async () => {
    const opened = await openMenu(OUTSIDE);
    await orientationAt(opened, INSIDE);
    const { page } = opened;
    await pinShown(page);
    // Must start as soon as the pin is shown, while the zoom is still running. Sampled later, the
    // map would be still and the drift would be zero whatever the code did.
    const drift = await pinDriftDuringAnimation(page, INSIDE);
    // Guards the next check: without enough moving frames a small maximum would prove nothing.
    expect(drift.frames).toBeGreaterThan(20);
    expect(drift.max).toBeLessThan(0.01);
    await page.waitForTimeout(500);
    expect((await view(page)).scale).toBe(5);
    const point = await pinPoint(page);
    expect(point.pinWidth).toBe(25);
    // The first zoom puts the pin's point half a pin's width left of the middle: on a map 360 px
    // wide that is 180 - 12.5 = 167.5. Vertically the target is half the map's height less the
    // header's height. The 1.5 px allow for rounding.
    expect(Math.abs(point.x - (point.width / 2 - point.pinWidth / 2))).toBeLessThanOrEqual(1.5);
    expect(Math.abs(point.y - (point.height / 2 - point.header))).toBeLessThanOrEqual(1.5);
    expect(await page.$eval('#pinMap', (pin) => getComputedStyle(pin).zIndex)).toBe('25');

    const settled = await view(page);
    const fixes = count(await opened.log(), 'Azzero onSuccessGpsTimeout');
    // Moves the position north-west but keeps it inside the bounds, at 41.8978 and 12.4793. To
    // bring such a point back to the middle the picture has to go right and down, which is why
    // both offsets must grow below.
    await opened.context.setGeolocation({ latitude: INSIDE.latitude + 0.002, longitude: INSIDE.longitude - 0.003 });
    await waitForCount(opened, 'Azzero onSuccessGpsTimeout', fixes + 1);
    await page.waitForTimeout(1200);
    // No second zoom; the map, untouched since the first, follows the pin to the new fix.
    const followed = await view(page);
    expect(followed.scale).toBe(settled.scale);
    expect(followed.x).toBeGreaterThan(settled.x + 10);
    expect(followed.y).toBeGreaterThan(settled.y + 10);
    const moved = await pinPoint(page);
    // When following, the pin's point goes to the exact horizontal middle, without the half pin's
    // width of the first zoom. Vertically the pin is only required to stay within the map.
    expect(Math.abs(moved.x - moved.width / 2)).toBeLessThanOrEqual(1.5);
    expect(moved.y).toBeGreaterThan(0);
    expect(moved.y).toBeLessThan(moved.height);
    await opened.context.close();
  });

  it('the pin follows the map when a finger pans it', async () => {
    const opened = await openMenu(OUTSIDE);
    await orientationAt(opened, INSIDE);
    const { page } = opened;
    // The zoom and its scroll must be over before the starting values are taken, or their movement
    // would be added to that of the finger.
    await page.waitForTimeout(1500);
    const before = await pinPoint(page);
    const start = await view(page);
    const cdp = await opened.context.newCDPSession(page);
    // Sends raw touch events through the browser's debugging protocol. A touchEnd must carry an
    // empty list of points, so the coordinates given with it are ignored.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    await touch('touchStart', 200, 400);
    // Five steps of 10 and 8 px take the finger from (200, 400) to (150, 360), which gives the
    // expected shift of -50 and -40. The picture must match it exactly, the pin to within half a
    // pixel.
    for (let step = 1; step <= 5; step++) await touch('touchMove', 200 - step * 10, 400 - step * 8);
    await touch('touchEnd', 0, 0);
    await page.waitForTimeout(100);
    const after = await view(page);
    expect([after.x - start.x, after.y - start.y]).toEqual([-50, -40]);
    const moved = await pinPoint(page);
    expect(moved.x - before.x).toBeCloseTo(-50, 0);
    expect(moved.y - before.y).toBeCloseTo(-40, 0);
    await opened.context.close();
  });

  it('a position outside the map writes "Pin Fuori Mappa" and zooms nothing', async () => {
    const opened = await openMenu(OUTSIDE);
    await orientation(opened);
    await opened.waitForLog('Estremi Lat/Lon della tourMap:');
    await waitForCount(opened, 'Azzero onSuccessGpsTimeout', 1);
    // The first fix may already have written this line, so the test waits for one more than the
    // present count instead of for the line itself.
    const outside = count(await opened.log(), 'Pin Fuori Mappa');
    await opened.context.setGeolocation(OUTSIDE_TOO);
    await waitForCount(opened, 'Pin Fuori Mappa', outside + 1);
    // Gives an unwanted zoom time to show. 1.5 is the scale at which the map opens.
    await opened.page.waitForTimeout(1300);
    expect((await view(opened.page)).scale).toBe(1.5);
    await opened.context.close();
  });
});

describe('GPS off', () => {
  it('location denied: the switch-on message once per run and no pin; allowed again, the next poll starts tracking', async () => {
    const opened = await openMenu(null);
    const { page, context } = opened;
    const setPermission = await locationPermission(context, page);
    // Denied before Orientation is opened, so the very first request for a position fails.
    await setPermission('denied');
    await orientation(opened);
    await page.waitForSelector('#PopUpMsg[open]');
    expect(await page.textContent('#PopUpMsg .titPop')).toBe(SWITCH_ON);
    expect(await page.$('#pinMap')).toBeNull();
    await page.tap('#PopUpMsg .popClose');
    await page.tap('#tourPage button.back');
    await opened.waitForPage('menuPage');
    const denials = count(await opened.log(), 'GPS location DISABLED');
    await orientation(opened);
    // Waits for two more denials after the return, so that the message has had repeated occasions
    // to open again before its absence is checked.
    await waitForCount(opened, 'GPS location DISABLED', denials + 2);
    expect(await page.$('#PopUpMsg[open]')).toBeNull();
    expect(await page.$('#pinMap')).toBeNull();

    // The position is set before the permission is granted, so the first fix that succeeds is
    // already inside the map.
    await context.setGeolocation(INSIDE);
    await setPermission('granted');
    await opened.waitForLog('Azzero Monitaggio GPS Location per ROMA (tourMap)');
    await pinShown(page);
    await page.waitForTimeout(1500);
    expect((await view(page)).scale).toBe(5);
    await context.close();
  });
});

describe('offline', () => {
  it('after one online visit the app reloaded offline shows the tour map with the pin', async () => {
    const opened = await openMenu(OUTSIDE);
    const { page, context } = opened;
    await orientationAt(opened, INSIDE);
    await pinShown(page);
    // A reload without network works only if a service worker already controls the page, so the
    // test must not go offline before that.
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, { timeout: 15_000 });
    // Puts the position back outside, because orientationAt expects the reloaded app to get an
    // outside fix first and the inside one afterwards.
    await context.setGeolocation(OUTSIDE);
    await context.setOffline(true);
    try {
      await page.reload();
      await opened.waitForPage('menuPage');
      await orientationAt(opened, INSIDE);
      await pinShown(page);
      const picture = await page.$eval('#tourMap img.mapPicture', (img) => (img as HTMLImageElement).naturalWidth);
      expect(picture).toBe(2000);
      await page.waitForTimeout(1500);
      expect((await view(page)).scale).toBe(5);
    } finally {
      // Runs after a failed check as well, so the context is closed either way.
      await context.setOffline(false);
      await context.close();
    }
  });
});

describe('the first fix, with no second one', () => {
  /** The Colosseum, inside Rome's tour map. */
  const COLOSSEUM = { latitude: 41.8902, longitude: 12.4922 };
  // The Colosseum lies in the picture's lower part: on a taller screen the picture's bottom
  // edge would stop the scroll before the pin reaches the middle.
  const SHORT_PHONE = { ...PHONE, viewport: { width: 360, height: 640 } };

  /** How far the pin's point is from the Colosseum on the picture as drawn, and from the map's middle. */
  function pinAtColosseum(page: Page) {
    // Measures the pin as laid out against the position worked out from the bounds. The Colosseum
    // is at 0.04522 / 0.07293, about 0.62 of the width, and 0.0272 / 0.03817, about 0.71 of the
    // height. Each result is the larger of the two axes' errors, so one limit covers both.
    return page.evaluate(
      ({ latitude, longitude, bounds }) => {
        const picture = document.querySelector<HTMLImageElement>('#tourMap img.mapPicture')!;
        const m = new DOMMatrixReadOnly(getComputedStyle(picture).transform);
        const map = document.getElementById('tourMap')!;
        const area = map.getBoundingClientRect();
        const pin = document.getElementById('pinMap')!.getBoundingClientRect();
        const header = document.querySelector<HTMLElement>('#tourPage > header')!.offsetHeight;
        const point = { x: pin.left + pin.width / 2 - area.left, y: pin.bottom - area.top };
        const place = {
          x: m.e + ((longitude - bounds.left) / (bounds.right - bounds.left)) * picture.offsetWidth * m.a,
          y: m.f + ((bounds.top - latitude) / (bounds.top - bounds.bottom)) * picture.offsetHeight * m.a,
        };
        return {
          scale: m.a,
          offPlace: Math.max(Math.abs(point.x - place.x), Math.abs(point.y - place.y)),
          offMiddle: Math.max(
            Math.abs(point.x - (map.offsetWidth / 2 - pin.width / 2)),
            Math.abs(point.y - (map.offsetHeight / 2 - header)),
          ),
        };
      },
      { ...COLOSSEUM, bounds: { top: 41.9174, left: 12.44698, bottom: 41.87923, right: 12.51991 } },
    );
  }

  /** Orientation with the one emulated position: the pin on the Colosseum, in the middle of the map at zoom 5. */
  async function orientationOnColosseum(opened: Opened): Promise<void> {
    // Counting relative to this value lets the helper run both before and after a reload. The last
    // check uses it again: exactly one fix arrived, so the zoom can't have come from a later one.
    const before = count(await opened.log(), 'Azzero onSuccessGpsTimeout');
    await orientation(opened);
    await waitForCount(opened, 'Azzero onSuccessGpsTimeout', before + 1);
    await pinShown(opened.page);
    // The zoom and the scroll to the pin take 1000 ms each, side by side.
    await opened.page.waitForTimeout(1500);
    const at = await pinAtColosseum(opened.page);
    expect(at.scale).toBe(5);
    expect(at.offPlace).toBeLessThan(0.5);
    expect(at.offMiddle).toBeLessThanOrEqual(1.5);
    expect(count(await opened.log(), 'Azzero onSuccessGpsTimeout')).toBe(before + 1);
  }

  it('Orientation at the Colosseum zooms on the pin there, online and after a reload offline, never "Pin Fuori Mappa"', async () => {
    // Calls the rig directly because the local openMenu always uses the taller PHONE.
    const opened = await rig.openMenu({ ...SHORT_PHONE, geolocation: COLOSSEUM, permissions: ['geolocation'] });
    const { page, context } = opened;
    await orientationOnColosseum(opened);
    expect(await opened.log()).not.toContain('Pin Fuori Mappa');
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, { timeout: 15_000 });
    await context.setOffline(true);
    try {
      await page.reload();
      await opened.waitForPage('menuPage');
      await orientationOnColosseum(opened);
      expect(await opened.log()).not.toContain('Pin Fuori Mappa');
    } finally {
      await context.setOffline(false);
      await context.close();
    }
  });
});

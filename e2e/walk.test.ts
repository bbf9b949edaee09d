// Walking a tour in Chromium on a small and a large phone: the stops on the guide map, the
// map that keeps the tourist in view, the player, the guide list and the download page.
import { unzipSync, zipSync } from 'fflate';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { roma } from '../scripts/tour-maps/roma.ts';
import { message } from '../src/i18n/catalogue.ts';
import { distanceM } from '../src/maps/nudgeRule.ts';
import { formatBytes, formatDistance } from '../src/player/utility.ts';
import { chooseGuideLanguage, closePopup, install, type Opened, openStop, type Rig, startRig, toGuideList } from './harness.ts';
import { PHONES } from './tourSteps.ts';

/**
 * Path inside the tour's zip. The unzipped files are keyed by such full paths, so a wrong one
 * gives undefined and fails when it is decoded.
 */
const MAP_DATA = 'ROMA/WALKINGTOUR/CONFIGS/mapData.json';
const ALBUM = 'ROMA/WALKINGTOUR/CONFIGS/album.json';
/**
 * Read once while the module loads. The stops, titles and map corners expected below come from
 * this package, so the tests follow its content instead of repeating it.
 */
const files = unzipSync(readFileSync(new URL('../content-server/data/tours/ROMA_ENG.zip', import.meta.url)));
const json = (path: string) => JSON.parse(new TextDecoder().decode(files[path]));
/**
 * The order matters: the markers are expected in this order, and the walking tests take the first
 * two entries as stops 1 and 2.
 */
const points = json(MAP_DATA).AudioCoordinates as { Id: number; Lat: number; Lon: number }[];
const album = json(ALBUM).album as { id: number; opera: string }[];
/**
 * The four corner values are text here; `markers` turns them into numbers before anything is
 * reckoned with them.
 */
const bounds = json(MAP_DATA).MapDatas as Record<'UpperLeftLat' | 'UpperLeftLon' | 'LowerRightLat' | 'LowerRightLon', string>;
const first = points[0]!;
const MILAN = { latitude: 45.4642, longitude: 9.19 };
/**
 * Metres in one degree of latitude on a sphere of radius 6,371,000 m, about 111,195. A step of 60
 * m north is thus about 0.00054 degrees.
 */
const M_PER_DEG = 6371000 * (Math.PI / 180);
/** A position `metres` north of the first stop, accurate to 5 m. */
const northOfFirst = (metres: number) => ({ latitude: first.Lat + metres / M_PER_DEG, longitude: first.Lon, accuracy: 5 });
/**
 * Path under which the server gives out the package. One test puts a shortened package there,
 * another slows it down.
 */
const PACKAGE = '/corvinta_app/ROMA_ENG.zip';
/** Rome's English tour with the first stop's track cut to its first two seconds. */
const SHORT_FIRST = zipSync({ ...files, [album0Audio()]: files[album0Audio()]!.subarray(0, 4000) });

/**
 * A function declaration, so that `SHORT_FIRST` above can already call it while the module loads.
 * It reads `files`, which must be set by then.
 */
function album0Audio(): string {
  return (JSON.parse(new TextDecoder().decode(files[ALBUM])).album as { audioPath: string }[])[0]!.audioPath;
}

/**
 * One rig serves all the tests in this file, while each test opens its own context and closes it
 * at its end.
 */
let rig: Rig;
beforeAll(async () => {
  rig = await startRig();
});
// Runs after every test because some change the shared rig: one replaces the package, one limits
// the speed of its download.
afterEach(() => rig.reset());
// `rig` is still undefined if `startRig` failed; the optional call keeps a second error from
// hiding the first.
afterAll(() => rig?.close());

type Phone = (typeof PHONES)[number];

/**
 * Opens the menu with the phone's screen and touch, and with geolocation already granted, so that
 * no permission prompt stands in the way. Without a position given, the tourist stands at the
 * first stop.
 */
function openMenu(phone: Phone, geolocation = { latitude: first.Lat, longitude: first.Lon }): Promise<Opened> {
  return rig.openMenu({ ...phone.device, geolocation, permissions: ['geolocation'] });
}

/**
 * Needs an installed tour: without one the same menu item leads to the download page. It waits
 * only until a marker is in the document; whether markers are really drawn is for
 * `expectMarkersInPlace` to check.
 */
async function toGuideMap(opened: Opened): Promise<void> {
  await opened.page.tap('[data-item="guidePage"]');
  await opened.waitForPage('guideMapPage');
  await opened.page.waitForSelector('.pointMarks .pointMark', { state: 'attached' });
}

/** The guide map picture's zoom, read from its transform. */
const mapScale = (page: Page) => page.$eval('#guideMap img.mapPicture', (img) => new DOMMatrixReadOnly(getComputedStyle(img).transform).a);

/**
 * Every marker: its number, its centre and size on screen, whether it is drawn, and where its
 * point lies on the picture as the picture is now laid out.
 */
function markers(page: Page) {
  // The callback runs inside the page and can't see this module's variables, so the map corners
  // are handed over as an argument.
  return page.evaluate((b) => {
    // The rectangle on screen includes the zoom and pan of the transform, so the expected places
    // worked out from it hold at any zoom.
    const picture = document.querySelector('#guideMap img.mapPicture')!.getBoundingClientRect();
    const left = Number(b.UpperLeftLon);
    const right = Number(b.LowerRightLon);
    const top = Number(b.UpperLeftLat);
    const bottom = Number(b.LowerRightLat);
    return [...document.querySelectorAll<HTMLElement>('.pointMarks .pointMark')].map((mark) => {
      // The box is that of the whole marker, which is what a finger hits; the number and the
      // visibility are read from the disc inside it.
      const box = mark.getBoundingClientRect();
      const disc = mark.querySelector('.pointNumber')!;
      const style = getComputedStyle(disc);
      return {
        stop: mark.dataset.stop,
        text: disc.textContent,
        x: box.left + box.width / 2,
        y: box.top + box.height / 2,
        width: box.width,
        height: box.height,
        drawn: style.visibility === 'visible' && style.display !== 'none' && Number(style.opacity) > 0 && !mark.closest('[hidden]'),
        expectX: picture.left,
        expectY: picture.top,
        pw: picture.width,
        ph: picture.height,
        left,
        right,
        top,
        bottom,
      };
    });
  }, bounds);
}

/**
 * Compares where each marker stands with where its coordinates fall on the picture. The map must
 * have come to rest before the call, as everything is measured once.
 */
async function expectMarkersInPlace(page: Page): Promise<void> {
  const seen = await markers(page);
  // Checked first, so that a missing, extra or misplaced marker fails here and the index into
  // `points` below holds.
  expect(seen.map((mark) => mark.stop)).toEqual(points.map((point) => String(point.Id)));
  for (const [i, mark] of seen.entries()) {
    const point = points[i]!;
    expect(mark.text).toBe(String(point.Id));
    expect(mark.drawn).toBe(true);
    expect(mark.width).toBeGreaterThanOrEqual(44);
    expect(mark.height).toBeGreaterThanOrEqual(44);
    // Linear between the map's edges: a point a quarter of the way from the left to the right
    // longitude, on a picture 800 px wide, belongs 200 px from its left edge.
    const x = mark.expectX + ((point.Lon - mark.left) / (mark.right - mark.left)) * mark.pw;
    // Latitude falls as y grows, so the share is taken from the top edge downwards.
    const y = mark.expectY + ((mark.top - point.Lat) / (mark.top - mark.bottom)) * mark.ph;
    // Allows for fractions of a pixel in the layout, yet is far smaller than the 44 px marker.
    expect(Math.abs(mark.x - x)).toBeLessThan(1.5);
    expect(Math.abs(mark.y - y)).toBeLessThan(1.5);
  }
}

/** Wheel-zooms the guide map in until it stands at its largest zoom. */
async function zoomToLargest(page: Page): Promise<void> {
  const box = (await page.$eval('#guideMap', (map) => {
    const r = map.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  }))!;
  // Wheel events go to whatever lies under the mouse, so it must stand over the map first.
  await page.mouse.move(box.x, box.y);
  // Reads the zoom again before each turn and gives up after 40, so a map that never gets to 10
  // fails at the check below instead of looping without end.
  for (let i = 0; i < 40 && (await mapScale(page)) < 10; i++) {
    await page.mouse.wheel(0, -400);
    await page.waitForTimeout(60);
  }
  // Lets a zoom still under way finish, so that the markers are measured on a picture at rest.
  await page.waitForTimeout(300);
  expect(await mapScale(page)).toBe(10);
}

/** The bus loop of Rome's tour map as `count` fixes evenly spaced along it. */
function busRide(count: number): { latitude: number; longitude: number }[] {
  // The first point is added again at the end, so the last leg leads back to the start and the
  // loop is closed.
  const loop = [...roma.route, roma.route[0]!];
  // Points are latitude first, then longitude. A degree of longitude is shortened by the cosine of
  // the latitude; the flat reckoning is good enough for legs within one city.
  const metres = (a: readonly [number, number], b: readonly [number, number]) =>
    Math.hypot((b[1] - a[1]) * Math.cos((a[0] * Math.PI) / 180), b[0] - a[0]) * 111_195;
  // `slice(1)` shifts the list by one, so `loop[i]` is the point just before `to`.
  const legs = loop.slice(1).map((to, i) => ({ from: loop[i]!, to, m: metres(loop[i]!, to) }));
  const total = legs.reduce((sum, leg) => sum + leg.m, 0);
  const fixes = [];
  for (let n = 0; n < count; n++) {
    // Dividing by `count`, not `count - 1`, leaves the last fix one spacing short of the start, so
    // the starting place is not given twice.
    let along = (n * total) / count;
    // The search itself uses up the distance: each leg tried is taken off `along`, which ends at
    // zero or below on the leg wanted. With legs of 100 m and 50 m and 120 m to go, it passes 20
    // and stops at -30 on the second leg. The last leg is the fallback should rounding leave a
    // trace over.
    const leg = legs.find((l) => (along -= l.m) <= 0) ?? legs[legs.length - 1]!;
    // `along` is now minus the metres left to the end of the leg: -30 on a 50 m leg gives 1 - 0.6
    // = 0.4, which is 20 m into it.
    const share = 1 + along / leg.m;
    fixes.push({ latitude: leg.from[0] + (leg.to[0] - leg.from[0]) * share, longitude: leg.from[1] + (leg.to[1] - leg.from[1]) * share });
  }
  return fixes;
}

/** The pin's point on screen, and the part of the map that shows between the page's bars. */
function pinAndMap(page: Page) {
  // All the values are read in one call, so the pin, the bars and the transform belong to the same
  // moment. The pin points with the middle of its bottom edge, not with its centre.
  return page.evaluate(() => {
    const pin = document.getElementById('pinMap')!.getBoundingClientRect();
    const map = document.getElementById('guideMap')!.getBoundingClientRect();
    const header = document.querySelector('#guideMapPage > header')!.getBoundingClientRect();
    const footer = document.querySelector('#guideMapPage > footer')!.getBoundingClientRect();
    return {
      x: pin.left + pin.width / 2,
      y: pin.bottom,
      left: map.left,
      right: map.right,
      top: Math.max(map.top, header.bottom),
      bottom: Math.min(map.bottom, footer.top),
      transform: (document.querySelector('#guideMap img.mapPicture') as HTMLElement).style.transform,
    };
  });
}

/** A finger put down on the map, moved by (dx, dy) in steps, and left down or lifted. */
async function drag(opened: Opened, from: { x: number; y: number }, dx: number, dy: number, lift = true): Promise<void> {
  // Playwright's touchscreen can only tap, so the finger's down, moves and lift are sent one by
  // one over the DevTools protocol, which Chromium offers.
  const cdp = await opened.context.newCDPSession(opened.page);
  // The same id in every event makes them one finger.
  const at = (x: number, y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from.x, from.y) });
  // Five equal moves, so -300 px goes as steps of -60. With no distance the moves repeat the
  // starting point, which stands for a resting finger.
  for (let step = 1; step <= 5; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(from.x + (dx * step) / 5, from.y + (dy * step) / 5) });
  }
  // Lifting is a touchEnd with no points left. Without it the page has seen no end of the touch,
  // which the test of a resting finger needs.
  if (lift) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Must match the app's log line letter for letter, since `fix` counts these lines to learn that a
 * position was handled.
 */
const FIX_LINE = 'Azzero onSuccessGpsTimeout';
const fixesSeen = (page: Page) =>
  page.evaluate((line) => (window as unknown as { ambleoLog: string[] }).ambleoLog.filter((l) => l === line).length, FIX_LINE);

/** Sends a fix and waits until the app has handled it. */
async function fix(opened: Opened, position: { latitude: number; longitude: number }): Promise<void> {
  // Counted before the position is set: counted afterwards, a quickly handled fix could already be
  // included, and the wait below would run out.
  const before = await fixesSeen(opened.page);
  await opened.context.setGeolocation(position);
  await opened.page.waitForFunction(
    ([line, was]) => (window as unknown as { ambleoLog: string[] }).ambleoLog.filter((l) => l === line).length > (was as number),
    [FIX_LINE, before] as const,
    { timeout: 5000 },
  );
}

/** A marker whose middle lies on the map, clear of the banner over it. */
function tappable(page: Page, seen: Awaited<ReturnType<typeof markers>>) {
  // Takes the places measured by `markers`, so the map must not move between that call and the
  // tap. The margin of 22 px is half a marker of 44 px, which keeps the whole of it inside the
  // map; with none fitting the result is null.
  return page.evaluate((candidates) => {
    const map = document.getElementById('guideMap')!.getBoundingClientRect();
    const banner = document.getElementById('nudgeBanner');
    const over = banner && !banner.hidden ? banner.getBoundingClientRect().bottom : map.top;
    return candidates.find((mark) => mark.x > map.left + 22 && mark.x < map.right - 22 && mark.y > over + 22 && mark.y < map.bottom - 22) ?? null;
  }, seen);
}

describe.each(PHONES)('on a $name phone', (phone) => {
  it('every audio point has a numbered marker of 44 px at its place, at the smallest and the largest zoom; a tap on one opens its stop', async () => {
    // Far from Rome: no zoom to the pin, the map stays at its smallest zoom.
    const opened = await openMenu(phone, MILAN);
    const { page } = opened;
    await install(opened);
    await toGuideMap(opened);
    await page.waitForTimeout(800);
    // 2.5 is the zoom at which the map opens when the tourist is far away; `zoomToLargest` later
    // brings it to 10.
    expect(await mapScale(page)).toBe(2.5);
    await expectMarkersInPlace(page);
    // Nothing heard yet: the lowest stop is the next one.
    expect(await page.$$eval('.pointMark.next', (marks) => marks.map((mark) => (mark as HTMLElement).dataset.stop))).toEqual(['1']);

    const target = (await tappable(page, await markers(page)))!;
    expect(target).not.toBeNull();
    // Tapped by coordinates and not by selector, so the touch lands on whatever is on top there,
    // as a finger's would.
    await page.touchscreen.tap(target.x, target.y);
    await opened.waitForPage('playerPage');
    // The stop is looked up by its id, not by its place in the album.
    expect(await page.textContent('#playerText')).toBe(album.find((stop) => String(stop.id) === target.stop)!.opera);

    await page.tap('#playerPage .back');
    await opened.waitForPage('guideMapPage');
    await zoomToLargest(page);
    await expectMarkersInPlace(page);
    await opened.context.close();
  });

  it('the re-centre control brings the pin to the middle; the map then follows the pin for a whole bus ride, until a finger pans it', { timeout: 150_000 }, async () => {
    // The first of the 317 fixes is where the phone starts; the other 316 are sent one after
    // another.
    const ride = busRide(317);
    const opened = await openMenu(phone, ride[0]);
    const { page } = opened;
    await install(opened);
    await toGuideMap(opened);
    await page.waitForSelector('#guideMapPage .recentre:not([hidden])');
    // Gives the map time to finish moving to the pin; a drag begun earlier would start from a
    // changing picture.
    await page.waitForTimeout(2200);

    // Panned away, the pin goes off screen; the control brings it back to the middle.
    const start = await pinAndMap(page);
    // Starts in the middle of the visible map, clear of the bars. Moving the finger up and left
    // carries the picture along, so two drags push the pin up to 600 px towards the left and top
    // edges.
    await drag(opened, { x: (start.left + start.right) / 2, y: (start.top + start.bottom) / 2 }, -300, -300);
    await drag(opened, { x: (start.left + start.right) / 2, y: (start.top + start.bottom) / 2 }, -300, -300);
    const panned = await pinAndMap(page);
    expect(panned.x < panned.left || panned.y < panned.top).toBe(true);
    await page.tap('#guideMapPage .recentre');
    await page.waitForTimeout(900);
    const centred = await pinAndMap(page);
    expect(Math.abs(centred.x - (centred.left + centred.right) / 2)).toBeLessThan(3);
    expect(Math.abs(centred.y - (centred.top + centred.bottom) / 2)).toBeLessThan(3);
    // The map has to be zoomed in too, to at least twice its smallest zoom of 2.5.
    expect(await mapScale(page)).toBeGreaterThanOrEqual(5);

    // Collects the misses instead of stopping at the first, so a failure shows where along the
    // ride the pin was lost. The numbers count from the second fix: 0 stands for `ride[1]`.
    const offScreen: number[] = [];
    for (const [n, position] of ride.slice(1).entries()) {
      await fix(opened, position);
      const seen = await pinAndMap(page);
      if (seen.x < seen.left || seen.x > seen.right || seen.y < seen.top || seen.y > seen.bottom) offScreen.push(n);
    }
    expect(offScreen).toEqual([]);

    // A finger resting on the map: a fix moves the pin, not the picture.
    await page.waitForTimeout(500);
    const middle = await pinAndMap(page);
    await drag(opened, { x: middle.left + 40, y: middle.top + 60 }, 0, 0, false);
    // The ride ended at its last fix, so this one lies well further on round the loop: a map that
    // still followed the pin would have to move.
    await fix(opened, ride[10]!);
    await page.waitForTimeout(500);
    // The transforms are compared as text, so even a small shift or change of zoom counts as
    // movement.
    expect((await pinAndMap(page)).transform).toBe(middle.transform);
    // This time the finger really moves and is lifted, which also ends the touch left down above.
    // From here on the map must no longer follow.
    await drag(opened, { x: middle.left + 40, y: middle.top + 60 }, 120, 0);
    // Panned by hand: the map stays where the finger left it.
    const left = await pinAndMap(page);
    await fix(opened, ride[40]!);
    await page.waitForTimeout(500);
    expect((await pinAndMap(page)).transform).toBe(left.transform);
    await opened.context.close();
  });
});

/** Every control of the player's footer that sticks out of the window or is smaller than 44 px. */
function misfits(page: Page) {
  // Returns a readable line for each misfit, so an empty list means that all is well and a failure
  // names the control with its place and height.
  return page.evaluate(() => {
    const controls = [...document.querySelectorAll<HTMLElement>('#playerPage > footer button:not([hidden]), #time-slider, #media-played, #media-duration')];
    // The length shows once the track has told it.
    return controls.filter((control) => control.textContent !== '' || control.tagName !== 'SPAN').flatMap((control) => {
      const box = control.getBoundingClientRect();
      const name = control.id || control.className;
      const out = box.left < 0 || box.right > window.innerWidth || box.top < 0 || box.bottom > window.innerHeight;
      // The 44 px rule is for buttons only; the slider and the two times just have to lie inside
      // the window.
      const small = control.tagName === 'BUTTON' && (box.width < 44 || box.height < 44);
      // A width of zero counts as a misfit too, which catches a control that is not hidden by
      // attribute but takes no room.
      return out || small || box.width === 0 ? [`${name} ${Math.round(box.left)}..${Math.round(box.right)} × ${Math.round(box.height)}`] : [];
    });
  });
}

describe('walking from stop to stop', () => {
  it('"Nearby" goes once the tourist is 50 m past the stop', async () => {
    const opened = await openMenu(PHONES[1], northOfFirst(15));
    const { page } = opened;
    await install(opened);
    await toGuideMap(opened);
    await page.waitForSelector('#nudgeBanner:not([hidden])');
    // At 40 m the banner must still be there, at 60 m it must be gone: the two fixes enclose the
    // limit of 50 m.
    await fix(opened, northOfFirst(40));
    expect(await page.isVisible('#nudgeBanner')).toBe(true);
    await fix(opened, northOfFirst(60));
    await page.waitForSelector('#nudgeBanner', { state: 'hidden' });
    await opened.context.close();
  });

  it('a track played to its end offers the next stop with the walk to it, and one touch opens it', async () => {
    // Has to come before `install`, which fetches the package; the short track lets the test reach
    // the end of the audio in seconds.
    const put = await fetch(`${rig.server.url}/__control/file?path=${PACKAGE}`, { method: 'PUT', body: SHORT_FIRST as Uint8Array<ArrayBuffer> });
    expect(put.ok).toBe(true);
    const opened = await openMenu(PHONES[0], northOfFirst(0));
    const { page } = opened;
    await install(opened);
    await openStop(opened, 1);
    expect(await page.isHidden('#nextStop')).toBe(true);
    await page.tap('#playPause');
    await page.waitForSelector('#nextStop:not([hidden])', { timeout: 20_000 });
    const second = points[1]!;
    // Worked out with the app's own functions, so this checks that the right two stops are
    // measured and shown, not the formula itself.
    const walk = formatDistance(distanceM(first.Lat, first.Lon, second.Lat, second.Lon));
    expect(await page.textContent('#nextStop')).toBe(`${message.ENG.tourNext} 2 ${album[1]!.opera} · ${walk}`);
    await page.tap('#nextStop');
    await page.waitForFunction((title) => document.getElementById('playerText')?.textContent === title, album[1]!.opera);
    expect(await page.isHidden('#nextStop')).toBe(true);
    await page.tap('#playPause');
    // Times padded to two digits sort as text in the order of time, so '00:01' > '00:00' holds. An
    // empty label counts as not yet played.
    await page.waitForFunction(() => (document.getElementById('media-played')?.textContent ?? '00:00') > '00:00');
    await opened.context.close();
  });
});

describe('the guide list', () => {
  it('offers to continue the stop last left, which one touch plays from its kept place; Remove tour sits at the end with two answers of 44 px', async () => {
    const opened = await openMenu(PHONES[0]);
    const { page } = opened;
    await install(opened);
    // Puts in place what an earlier visit would have left: seconds kept for each stop, and the
    // stop last opened. Stop 3 at 15 s must come up, not stop 2 at 4 s.
    await page.evaluate(() => {
      localStorage.setItem('tour.kept.ROMA.ENG', JSON.stringify({ 2: 4, 3: 15 }));
      localStorage.setItem('tour.last.ROMA.ENG', '3');
    });
    // Loads the app anew, so that it starts with the stored values.
    await page.reload();
    await opened.waitForPage('menuPage');
    await toGuideList(opened);
    await page.waitForSelector('#listContinue:not([hidden])');
    expect(await page.textContent('#listContinue')).toBe(`${message.ENG.tourContinueFrom} 3 ${album[2]!.opera} · 0:15`);
    await page.tap('#listContinue');
    await opened.waitForPage('playerPage');
    expect(await page.textContent('#playerText')).toBe(album[2]!.opera);
    // From 5 s before the kept place, playing.
    await page.waitForFunction(() => (document.getElementById('media-played')?.textContent ?? '') >= '00:10', undefined, { timeout: 10_000 });
    // The button shows what a touch would do next, so the pause picture means that the track is
    // playing.
    expect(await page.$eval('#playPause img', (img) => (img as HTMLImageElement).src)).toMatch(/player\/pause\.png$/);

    await page.tap('#playerPage .mediaList');
    await opened.waitForPage('guideListPage');
    const order = await page.evaluate(() => {
      const list = document.getElementById('files-list')!;
      const remove = document.querySelector('#tourRemoveLine .tourRemove')!;
      // The result is a bit mask; this bit is set when the remove button comes after the list in
      // the document.
      return Boolean(list.compareDocumentPosition(remove) & Node.DOCUMENT_POSITION_FOLLOWING);
    });
    expect(order).toBe(true);
    await page.tap('#tourRemoveLine .tourRemove');
    await page.waitForSelector('dialog[open] #tourRemoveCancel');
    // Measured once the popup has faded in at its full size.
    await page.waitForTimeout(500);
    const sizes = await page.$$eval('dialog[open] .popChoices button, dialog[open] .popClose', (buttons) =>
      buttons.map((button) => {
        const box = button.getBoundingClientRect();
        // The shorter side decides, as a button must reach 44 px both ways.
        return Math.min(box.width, box.height);
      }),
    );
    // Two answers and the close button. The count also keeps the loop below from passing on an
    // empty list.
    expect(sizes).toHaveLength(3);
    for (const size of sizes) expect(size).toBeGreaterThanOrEqual(44);
    await page.tap('#tourRemoveCancel');
    await page.waitForSelector('dialog[open]', { state: 'detached' });
    expect(await opened.shown()).toBe('guideListPage');
    await opened.context.close();
  });
});

describe('the player bar', () => {
  it('with "Continue" shown, every control stays on screen and at least 44 px from 320 to 430 px wide, in all five languages', async () => {
    const opened = await openMenu(PHONES[0]);
    const { page } = opened;
    await install(opened);
    // 69 s is shown as 1:09 on the Continue button, which must be visible for the footer to be at
    // its fullest.
    await page.evaluate(() => localStorage.setItem('tour.kept.ROMA.ENG', JSON.stringify({ 3: 69 })));
    for (const language of ['ITA', 'ENG', 'FRA', 'ESP', 'DEU'] as const) {
      await page.evaluate((lan) => localStorage.setItem('lan', lan), language);
      // The stored language is picked up by loading again, which also returns to the menu; the
      // stop is therefore opened anew for each language.
      await page.reload();
      await opened.waitForPage('menuPage');
      await openStop(opened, 3);
      expect(await page.textContent('#playContinue')).toBe(`${message[language].tourContinue} 1:09`);
      for (const width of [320, 360, 390, 430]) {
        await page.setViewportSize({ width, height: 640 });
        await page.waitForTimeout(50);
        // Language and width stand on both sides only so that a failure tells which case it was.
        expect({ language, width, misfits: await misfits(page) }).toEqual({ language, width, misfits: [] });
      }
      // Back to the phone's own size, so the next language starts from the menu under the same
      // conditions as the first.
      await page.setViewportSize(PHONES[0].device.viewport);
    }
    await opened.context.close();
  });

  it('while paused, the time follows a seek of the slider and of the 15 s buttons; the length shows beside it', async () => {
    const opened = await openMenu(PHONES[1]);
    const { page } = opened;
    await install(opened);
    await openStop(opened, 2);
    await page.tap('#playPause');
    // The length appears only once the track has told it, so the track is played for a moment
    // before it is paused.
    await page.waitForFunction(() => (document.getElementById('media-duration')?.textContent ?? '') !== '');
    await page.waitForFunction(() => (document.getElementById('media-played')?.textContent ?? '00:00') >= '00:02');
    await page.tap('#playPause');
    const length = await page.textContent('#media-duration');
    expect(length).toMatch(/^\d\d:\d\d$/);
    const before = await page.textContent('#media-played');
    const slider = (await page.$('#time-slider'))!;
    const box = (await slider.boundingBox())!;
    // Three quarters along lies far from the few seconds played, so the time must visibly change.
    // The exact second is then read from the slider, not assumed.
    await page.touchscreen.tap(box.x + box.width * 0.75, box.y + box.height / 2);
    await page.waitForFunction((was) => document.getElementById('media-played')!.textContent !== was, before);
    const value = Number(await slider.inputValue());
    expect(value).toBeGreaterThan(0);
    // Minutes and seconds with two digits each: 75 gives 01:15.
    const clock = (s: number) => `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
    expect(await page.textContent('#media-played')).toBe(clock(value));
    await page.tap('#playBack15');
    // Read straight after the tap, with no wait: the label has to follow the button itself and not
    // a later tick of the track. Going back stops at zero.
    expect(await page.textContent('#media-played')).toBe(clock(Math.max(0, value - 15)));
    expect(Number(await slider.inputValue())).toBe(Math.max(0, value - 15));
    // Still paused: the time stays where the seek put it.
    await page.waitForTimeout(1500);
    expect(await page.textContent('#media-played')).toBe(clock(Math.max(0, value - 15)));
    expect(await page.$eval('#playPause img', (img) => (img as HTMLImageElement).src)).toMatch(/player\/play\.png$/);
    await opened.context.close();
  });
});

describe('the download page', () => {
  it('says what you get: a heading, each language by its own name, the size and the stops; Russian, which the server lacks, is not available and offers no confirm', async () => {
    const opened = await openMenu(PHONES[1]);
    const { page } = opened;
    await page.tap('[data-item="guidePage"]');
    await opened.waitForPage('downloadPage');
    expect(await page.textContent('#dwnHeading')).toBe(message.ENG.downHeading);
    const names = await page.$$eval('#downSelLang .dwnOwn', (spans) => spans.map((span) => span.textContent));
    expect(names).toEqual(['Italiano', 'English', 'Français', 'Español', 'Deutsch', 'Русский']);
    await page.waitForSelector('.dwnLan[data-lan="RUS"].dwnUnavailable');
    expect(await page.textContent('.dwnLan[data-lan="RUS"] .dwnNote')).toBe(message.ENG.downUnavailable);
    // Exactly one, so the other five languages are not marked as unavailable.
    expect(await page.$$eval('.dwnUnavailable', (buttons) => buttons.length)).toBe(1);

    await page.tap('#downSelLang [data-lan="ENG"]');
    await page.waitForSelector('dialog[open] #dwnSize:not([hidden])');
    const size = formatBytes(readFileSync(new URL('../content-server/data/tours/ROMA_ENG.zip', import.meta.url)).length);
    // Only the beginning is compared, as more text may follow the number of stops.
    expect((await page.textContent('#dwnSize'))!.startsWith(`${size} · ${album.length} stops`)).toBe(true);
    await closePopup(page);

    await page.tap('#downSelLang [data-lan="RUS"]');
    await page.waitForSelector('dialog[open] .dwnNotThere');
    expect(await page.$('dialog[open] #dwnSubmit')).toBeNull();
    // Only GET counts as fetching the package; a request by another method, such as one asking for
    // its size, would not fail the test.
    const packageGets = (await rig.requests()).filter((request) => request.path === '/corvinta_app/ROMA_RUS.zip' && request.method === 'GET');
    expect(packageGets).toEqual([]);
    await opened.context.close();
  });

  it('while the tour downloads, the Learning item shows a bar of its share beside the text; the end popup offers "Start tour", which opens the guide map', async () => {
    // Set before the download begins, and slow enough for the test to catch the bar between 0 and
    // 100.
    await rig.fault({ path: PACKAGE, bytesPerSecond: 150_000 });
    const opened = await openMenu(PHONES[0]);
    const { page } = opened;
    await chooseGuideLanguage(opened, 'ENG', 'dialog[open] #dwnSize:not([hidden])');
    await page.waitForFunction(() => {
      const bar = document.querySelector('[data-item="guidePage"] .learnProgress');
      // While there is no bar this gives NaN, and both comparisons below are false, so the wait
      // simply goes on.
      const share = Number(bar?.getAttribute('aria-valuenow'));
      return share > 0 && share < 100;
    });
    // Share, drawn width and text are read in one call; read separately, the download could move
    // on between them and they would disagree.
    const seen = await page.$eval('[data-item="guidePage"]', (item) => {
      const bar = item.querySelector('.learnProgress')!;
      const fill = bar.querySelector<HTMLElement>('.learnFill')!;
      return {
        share: Number(bar.getAttribute('aria-valuenow')),
        drawn: fill.getBoundingClientRect().width / bar.getBoundingClientRect().width,
        text: item.querySelector('.descr')!.textContent,
      };
    });
    // The filled part in percent of the bar: 84 of 200 px is 42, which must lie within 2 of the
    // announced share.
    expect(Math.abs(seen.drawn * 100 - seen.share)).toBeLessThan(2);
    expect(seen.text).toContain(`ROMA(ENG) - ${seen.share}%`);
    await page.waitForSelector('dialog[open] #tourStart', { timeout: 30_000 });
    expect(await page.textContent('#tourStart')).toBe(message.ENG.tourStart);
    await page.tap('#tourStart');
    await opened.waitForPage('guideMapPage');
    await page.waitForSelector('.pointMarks .pointMark', { state: 'attached' });
    await opened.context.close();
  });
});

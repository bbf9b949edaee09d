// The operator's live pages in their frames, in Chromium against the stand-in server.
import type { Frame } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startRig, type Opened, type Rig } from './harness.ts';

/**
 * Each test opens the menu for a city, with or without a position, and checks three things about
 * an embedded page: the attributes written on its iframe, the features its own document is
 * granted, and the requests or log lines that result. Faults on the rig delay or replace a server
 * answer, and have to be set before the menu opens. Absence is checked after a log line or page
 * change that shows the decision has been made.
 */
const SETTINGS = '/corvinta_app/TKTCODEFUNC/ticketcodefunc.php';
const WEB_MAP = '/corvinta_app/tourwebmap/tourwebmap.php';
const PHONE = { viewport: { width: 360, height: 740 }, isMobile: true, hasTouch: true };
/** Piazza Venezia, inside Rome's tour map; Milan's cathedral, far outside it. */
const INSIDE = { latitude: 41.8958, longitude: 12.4823 };
const OUTSIDE = { latitude: 45.4642, longitude: 9.19 };

let rig: Rig;
beforeAll(async () => {
  rig = await startRig();
});
afterEach(() => rig.reset());
afterAll(() => rig?.close());

/**
 * With a null position neither a location nor the permission is given, which is how the tests
 * reach the geolocation error branch.
 */
async function openMenu(city: string, position: { latitude: number; longitude: number } | null = null): Promise<Opened> {
  return rig.openMenu({ ...PHONE, city, ...(position ? { geolocation: position, permissions: ['geolocation'] } : {}) });
}

const loading = (opened: Opened) => opened.page.$eval('#loader', (loader) => loader.classList.contains('on'));

/**
 * getAttribute returns the text as written, where the src property would return a resolved
 * address. An attribute that is not set comes back as null and fails the comparison.
 */
function frameAttributes(opened: Opened, area: string) {
  return opened.page.$$eval(`#${area} iframe`, (frames) =>
    frames.map((frame) => ({
      name: frame.getAttribute('aria-label'),
      src: frame.getAttribute('src'),
      sandbox: frame.getAttribute('sandbox'),
      allow: frame.getAttribute('allow'),
    })),
  );
}

/** The features the frame's own document says it may use. */
function allowedIn(frame: Frame) {
  // Asked inside the frame, since the allow attribute only states a wish and the browser's answer
  // is what counts. The cast is there because TypeScript's DOM types lack featurePolicy, which
  // Chromium offers.
  return frame.evaluate(() => {
    const policy = (document as unknown as { featurePolicy: { allowsFeature(name: string): boolean } }).featurePolicy;
    return { geolocation: policy.allowsFeature('geolocation'), payment: policy.allowsFeature('payment') };
  });
}

async function frameAt(opened: Opened, url: string): Promise<Frame> {
  // A new frame can still be at about:blank, so the list is read again until one has exactly this
  // address. The loop has no limit of its own; the test's timeout ends it.
  for (;;) {
    const frame = opened.page.frames().find((candidate) => candidate.url() === url);
    if (frame) {
      await frame.waitForLoadState('load');
      return frame;
    }
    await opened.page.waitForTimeout(50);
  }
}

describe('live web map', () => {
  it('on ROMA with a position inside: the frame at the exact address, the indicator on until it loads, no pin', async () => {
    // The delay keeps the answer back long enough for the loading indicator to be seen on.
    await rig.fault({ path: WEB_MAP, delayMs: 1500 });
    const opened = await openMenu('ROMA', INSIDE);
    await opened.page.tap('[data-item="tourPage"]');
    await opened.waitForPage('tourWebPage');
    const url = `${rig.server.url}${WEB_MAP}?cit=ROMA&lat=41.8958&lon=12.4823&range=300`;
    await opened.page.waitForSelector('#tourWebContent iframe', { state: 'attached' });
    expect(await frameAttributes(opened, 'tourWebContent')).toEqual([
      { name: 'ORIENTATION', src: url, sandbox: 'allow-scripts allow-same-origin', allow: `geolocation ${rig.server.url}; payment 'none'` },
    ]);
    // Must be read before frameAt, which waits for the load that turns the indicator off.
    expect(await loading(opened)).toBe(true);
    const frame = await frameAt(opened, url);
    await opened.page.waitForFunction(() => !document.querySelector('#loader.on'));
    expect(await frame.textContent('body')).toContain('41.8958');
    expect(await allowedIn(frame)).toEqual({ geolocation: true, payment: false });
    await opened.waitForLog('Attivo GPS...');
    expect(await opened.page.$('#pinMap')).toBeNull();
    expect(await opened.shown()).toBe('tourWebPage');
    const asked = (await rig.requests()).filter((request) => request.path === WEB_MAP);
    // Comparing the whole list also proves that the page was asked for once, with no second load
    // of the frame.
    expect(asked.map((request) => request.query)).toEqual(['cit=ROMA&lat=41.8958&lon=12.4823&range=300']);
    await opened.context.close();
  });

  it.each([
    ['outside the map', OUTSIDE, 'tourWebPage ---> Posizione fuori mappa (45.4642, 9.19)... invio a tourPage'],
    ['without a position', null, 'tourWebPage ---> Errore su getCurrentPosition... invio a tourPage'],
  ])('on ROMA %s: the tour map opens', async (_case, position, line) => {
    const opened = await openMenu('ROMA', position);
    await opened.page.tap('[data-item="tourPage"]');
    // The log line names the reason for the fallback, so the two cases cannot pass for each other
    // although both end on tourPage.
    await opened.waitForLog(line);
    await opened.waitForPage('tourPage');
    expect(await opened.page.$$('#tourWebContent iframe')).toHaveLength(0);
    expect((await rig.requests()).some((request) => request.path === WEB_MAP)).toBe(false);
    await opened.context.close();
  });
});

describe('bus map and shop', () => {
  it.each([
    ['NAPOLI', '/corvinta/NAPOLI_SORRENTO/NAPOLI/map.php?LITEMAP'],
    ['ROMA', '/corvinta/ROMA/map.php'],
  ])('the menu of %s loads the bus map from %s, and Moving shows it loaded', async (city, path) => {
    const opened = await openMenu(city);
    // The menu creates this frame before Moving is opened, so the wait is for its presence in the
    // document, not for its being visible.
    await opened.page.waitForSelector('#moveContent iframe', { state: 'attached' });
    const [bus] = await frameAttributes(opened, 'moveContent');
    expect(bus).toEqual({ name: 'MOVING', src: `${rig.server.url}${path}`, sandbox: 'allow-scripts allow-same-origin', allow: `geolocation ${rig.server.url}; payment 'none'` });
    const frame = await frameAt(opened, bus!.src!);
    expect(await allowedIn(frame)).toEqual({ geolocation: true, payment: false });
    await opened.page.tap('[data-item="movePage"]');
    await opened.waitForPage('movePage');
    await opened.page.waitForFunction(() => !document.querySelector('#loader.on'));
    // An element that is not laid out has height 0, so this shows that the frame really fills most
    // of the 740-pixel screen.
    expect(await opened.page.$eval('#moveContent iframe', (element) => (element as HTMLIFrameElement).offsetHeight)).toBeGreaterThan(500);
    await opened.context.close();
  });

  it('the shop frame is allowed payment only, and none is made for a city the settings hold no record of', async () => {
    // The list holds ROMA alone, and the fault stays in force for both menus below, so MILANO
    // meets settings that loaded but do not mention it.
    const records = [{ city: 'ROMA', shop: 1, busMap: 1, wTour: 1, webTour: 1 }];
    await rig.fault({ path: SETTINGS, body: JSON.stringify(records), contentType: 'application/json' });
    const rome = await openMenu('ROMA');
    await rome.page.waitForSelector('#visitContent iframe', { state: 'attached' });
    // The reverse of the map frames: payment is granted to the server's origin and geolocation
    // refused, and the sandbox also allows forms.
    expect(await frameAttributes(rome, 'visitContent')).toEqual([
      { name: 'VISITING', src: `${rig.server.url}/destinations`, sandbox: 'allow-scripts allow-same-origin allow-forms', allow: `payment ${rig.server.url}; geolocation 'none'` },
    ]);
    expect(await allowedIn(await frameAt(rome, `${rig.server.url}/destinations`))).toEqual({ geolocation: false, payment: true });
    await rome.context.close();

    const milan = await openMenu('MILANO');
    // Waiting for the decision first matters: counting frames straight after opening could find
    // none merely because it was too early.
    await milan.waitForLog('visitPage ---> nessuna impostazione per MILANO: shop non caricato');
    expect(await milan.page.$$('#visitContent iframe')).toHaveLength(0);
    // A missing record withholds the shop but not the bus map.
    expect(await milan.page.$$('#moveContent iframe')).toHaveLength(1);
    await milan.context.close();
  });
});

/*
 * Compares what the service worker's cache holds with the bodies the server sent, on a first
 * launch, after an interrupted one and once a city is chosen. The worker fills its cache in the
 * background, so each test waits for a sign of progress, such as control of the page or a file in
 * the cache, before it reads either side. The rig is shared, and its reset before each test keeps
 * one test's requests out of the next one's counts.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startRig, type Opened, type Rig } from './harness.ts';

let rig: Rig;
beforeAll(async () => {
  rig = await startRig();
});
afterAll(() => rig.close());
beforeEach(() => rig.reset());

const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };
/**
 * With these stored, a start goes to the home page instead of the privacy page.
 */
const SEEN = { privacy: 'true', tutorial: 'true' };

/** The paths the worker's cache holds. */
function cached(page: Page): Promise<string[]> {
  // Looks through all caches of the origin, so a file held in two of them is listed twice. The
  // paths are sorted to allow comparison with a fixed list.
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths.sort();
  });
}

/** Polls `condition` in the page until it holds: waitForFunction would take its promise for a yes. */
async function until(page: Page, condition: () => Promise<boolean>, timeoutMs = 20_000): Promise<void> {
  // The condition is sent to the page as source text and cannot use variables of the test. It is
  // tried before the clock is checked, so it runs at least once.
  const end = Date.now() + timeoutMs;
  while (!(await page.evaluate(condition))) {
    if (Date.now() > end) throw new Error(`not reached in ${timeoutMs} ms: ${condition}`);
    await page.waitForTimeout(20);
  }
}

/**
 * On a first launch the page gets a controller only after the worker has installed and activated,
 * so the files the install stores are in the cache by then.
 */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, { timeout: 20_000 });
}

/** The app files that came with a body, each with how often. */
async function bodiesReceived(): Promise<Map<string, number>> {
  const counts = new Map<string, number>();
  // A 304 has no body and is left out. A reply cut by a fault is recorded with its intended
  // status, so it counts as a body.
  for (const request of await rig.requests()) {
    // A 206 is the rest of a file whose first part came before: a body too.
    if (request.method !== 'GET' || ![200, 206].includes(request.status) || request.path.startsWith('/corvinta')) continue;
    counts.set(request.path, (counts.get(request.path) ?? 0) + 1);
  }
  return counts;
}

/**
 * Must start on the home page, where the language grid is, and ends on the city's menu.
 */
async function chooseCity(opened: Opened, city: string): Promise<void> {
  await opened.page.tap('#lanGrid [lan="ENG"]');
  await opened.waitForPage('cityPage');
  await opened.page.tap(`.cityButton[data-city="${city}"]`);
  await opened.waitForPage('menuPage');
}

describe('first launch', () => {
  it('caches the app shell only, no map and no picture of a page not shown, and fetches nothing twice', async () => {
    const opened = await rig.open({ ...PHONE, locale: 'en-GB' });
    await opened.waitForPage('privacyPage');
    await controlled(opened.page);
    const paths = await cached(opened.page);
    expect(paths).toEqual(expect.arrayContaining(['/', '/img/sfondi/lan/logo_250x56.png', '/img/sfondi/city/roma_600x200.jpg']));
    expect(paths.some((path) => path.startsWith('/assets/index-') && path.endsWith('.js'))).toBe(true);
    const received = await bodiesReceived();
    // Both lists are searched, because a file can be fetched without being cached.
    for (const path of [...paths, ...received.keys()]) {
      expect(path).not.toMatch(/^\/img\/map\/|\/tutorial\/|\/player\/|\/download\/|_800x1200\.png$/);
    }
    const twice = [...received].filter(([, times]) => times > 1);
    expect(twice).toEqual([]);
    // What the worker cached came over the network once: the page's copy or the worker's.
    for (const path of paths.filter((p) => p !== '/')) expect(received.get(path), path).toBe(1);
    await opened.context.close();
  });

  it('keeps what an interrupted launch received; the relaunch fetches only what was missing', async () => {
    const missing = '/img/sfondi/city/verona_600x200.jpg';
    await rig.fault({ path: missing, cut: true, times: 1 });
    const opened = await rig.open({ ...PHONE, locale: 'en-GB' });
    await opened.waitForPage('privacyPage');
    // The install fails on the cut file: the worker ends redundant and never takes control.
    await until(opened.page, async () => {
      // Each poll runs this function anew, so the state is kept on the window. The first poll that
      // finds an installing worker attaches the listener; later ones only read what it noted.
      const seen = window as unknown as { installState?: string };
      if (seen.installState === undefined) {
        const worker = (await navigator.serviceWorker.getRegistrations())[0]?.installing;
        if (!worker) return false;
        seen.installState = worker.state;
        worker.addEventListener('statechange', () => (seen.installState = worker.state));
      }
      return seen.installState === 'redundant';
    });
    const kept = await cached(opened.page);
    expect(kept).not.toContain(missing);
    expect(kept).toContain('/img/sfondi/city/roma_600x200.jpg');
    expect(await opened.page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();

    // The context stays open because the cache belongs to it. The old page is closed before the
    // reset so that it adds no requests to the new count.
    await opened.page.close();
    await rig.reset();
    const again = await opened.context.newPage();
    await again.goto(`${rig.server.url}/`);
    await again.waitForSelector('#privacyPage.active');
    await controlled(again);
    expect(await cached(again)).toContain(missing);
    // The worker script is fetched afresh after the failed install. Everything else, the page
    // itself included, must come from a cache or as a 304.
    const received = [...(await bodiesReceived()).keys()].filter((path) => path !== '/sw.js');
    expect(received).toEqual([missing]);
    await opened.context.close();
  });
});

describe('a city', () => {
  it("is cached when chosen, alone, and its Orientation map shows offline after a reload", async () => {
    const opened = await rig.open({ ...PHONE, locale: 'en-GB', store: SEEN, waitFor: 'homePage' });
    await controlled(opened.page);
    await chooseCity(opened, 'ROMA');
    // The menu can appear before the map is stored. Going offline before both files are in the
    // cache would make the reload fail for lack of time.
    await until(opened.page, async () => {
      const cache = await caches.open('ambleo-shell');
      return (await cache.match('img/map/ROMA/tourMap.png')) !== undefined && (await cache.match('img/map/ROMA/mapData.json')) !== undefined;
    });
    const maps = (await cached(opened.page)).filter((path) => path.startsWith('/img/map/'));
    expect(maps).toEqual(['/img/map/ROMA/mapData.json', '/img/map/ROMA/tourMap.png']);
    // The cache alone would not show another city's map that was fetched but not stored.
    expect([...(await bodiesReceived()).keys()].filter((path) => path.startsWith('/img/map/') && !path.startsWith('/img/map/ROMA/'))).toEqual([]);

    await opened.context.setOffline(true);
    try {
      await opened.page.reload();
      await opened.waitForPage('menuPage');
      await opened.page.tap('[data-item="tourPage"]');
      await opened.waitForPage('tourPage');
      // `complete` is also true for a picture that failed to load; only a width above 0 shows that
      // it was decoded.
      await opened.page.waitForFunction(() => {
        const picture = document.querySelector<HTMLImageElement>('#tourMap img.mapPicture');
        return picture !== null && picture.complete && picture.naturalWidth > 0;
      });
      await opened.waitForLog('Estremi Lat/Lon della tourMap:');
    } finally {
      await opened.context.setOffline(false);
      await opened.context.close();
    }
  });
});

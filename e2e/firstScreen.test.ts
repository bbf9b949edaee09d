import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRig, type Rig } from './harness.ts';

let rig: Rig;
beforeAll(async () => {
  rig = await startRig();
});
afterAll(() => rig.close());

const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'en-GB' };

/**
 * What of a page the tourist sees, as boxes: header, pictures, buttons, titles, in document
 * order. The message indicator is the start's to show, in a place of its own.
 */
const PARTS = 'header .logo, header button:not(.msgInfo), .titHead, main img, main button, footer button, .slideT, .skipTutorial, #skipTutorial';

// Strings, so that no helper of the test runner reaches the page. The boxes of the visible
// parts under a scope, named by id or class.
const boxesOf = (scope: string) => `[...document.querySelectorAll(${JSON.stringify(scope)})].flatMap((scope) =>
  [...scope.querySelectorAll(${JSON.stringify(PARTS)})].filter((part) => part.checkVisibility()).map((part) => {
    const box = part.getBoundingClientRect();
    return [part.id || part.className, Math.round(box.x), Math.round(box.y), Math.round(box.width), Math.round(box.height)];
  }))`;

// The page the document names first, and what every frame holds from the first paint until
// the start has shown its page, and a few frames beyond: each new set of boxes. The name is
// taken as it is set: on a busy machine the start can take the page over before the first
// frame, with the same boxes.
const FRAMES = `(() => {
  const frames = (window.frames_ = { first: null, boxes: [] });
  const named = new MutationObserver(() => {
    frames.first ??= document.documentElement.getAttribute('data-first');
    if (frames.first !== null) named.disconnect();
  });
  named.observe(document, { attributes: true, attributeFilter: ['data-first'], subtree: true });
  let after = 10;
  const sample = () => {
    const boxes = JSON.stringify(${boxesOf('body')});
    if (frames.boxes[frames.boxes.length - 1] !== boxes) frames.boxes.push(boxes);
    const starting = document.documentElement.hasAttribute('data-first') || document.getElementById('app')?.hasAttribute('aria-busy');
    if (starting || --after > 0) requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
})()`;

async function open(store: Record<string, string>, options: { withoutApp?: boolean; cpuSlowdown?: number } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await rig.browser.newContext(PHONE);
  await context.addInitScript(`(() => {
    const entries = ${JSON.stringify(store)};
    for (const key of Object.keys(entries)) localStorage.setItem(key, entries[key]);
  })()`);
  await context.addInitScript(FRAMES);
  // Without the app's script, only the document, its first script and the style sheet paint.
  if (options.withoutApp) await context.route(/\/assets\/index-[^/]*\.js$/, (route) => route.abort());
  const page = await context.newPage();
  if (options.cpuSlowdown) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown });
  await page.goto(`${rig.server.url}/`);
  return { context, page };
}

/** The start has shown its first page: the first screen is handed over and the root no longer busy. */
const startShown = () => !document.documentElement.hasAttribute('data-first') && !document.getElementById('app')?.hasAttribute('aria-busy');

/** Every picture of the document has arrived and can be drawn. */
const picturesIn = (page: Page) =>
  page.waitForFunction(() => [...document.images].every((image) => !image.checkVisibility() || (image.complete && image.naturalWidth > 0)));

const returning: Record<string, string> = { privacy: 'true', tutorial: 'true' };

describe('first screen', () => {
  it.each<{ name: string; store: Record<string, string>; first: string; kept: string }>([
    { name: 'the consent on a first run', store: {}, first: 'privacyPage', kept: '#app > #privacyPage.active' },
    { name: 'the tutorial after a consent', store: { privacy: 'true' }, first: 'tutorial', kept: '#tutorialPage[open]' },
    { name: 'the stored city’s menu', store: { ...returning, cit: 'ROMA', citta: 'ROMA', lan: 'ENG' }, first: 'menuPage', kept: '#app > #menuPage.active' },
    { name: 'the home page', store: returning, first: 'homePage', kept: '#app > #homePage.active' },
  ])('the first paint shows $name, which every frame of the start keeps in place', async ({ store, first, kept }) => {
    const { context, page } = await open(store);
    await page.waitForSelector(kept);
    await page.waitForFunction(startShown);
    await page.waitForTimeout(300);
    const frames = (await page.evaluate('window.frames_')) as { first: string; boxes: string[] };
    expect(frames.first).toBe(first);
    expect(frames.boxes.map((boxes) => JSON.parse(boxes))).toEqual([await page.evaluate(boxesOf('body'))]);
    await context.close();
  });

  it('the style sheet, which the first frame waits for, is on its way before the first script holds the parser', async () => {
    const { context, page } = await open(returning);
    await page.waitForSelector('#app > #homePage.active');
    const started = (await page.evaluate(`Object.fromEntries(performance.getEntriesByType('resource')
      .filter((entry) => /\\/first\\.js$|\\.css$/.test(entry.name)).map((entry) => [entry.name.endsWith('.css') ? 'sheet' : 'script', entry.startTime]))`)) as Record<string, number>;
    expect(started.sheet).toBeLessThanOrEqual(started.script!);
    await context.close();
  });

  it('on a phone slow enough that the parser pauses after the head, the first frame already holds the page', async () => {
    for (let visit = 0; visit < 3; visit++) {
      const { context, page } = await open(returning, { cpuSlowdown: 20 });
      await page.waitForSelector('#app > #homePage.active', { timeout: 30_000 });
      const frames = (await page.evaluate('window.frames_')) as { boxes: string[] };
      expect(JSON.parse(frames.boxes[0]!)).toEqual(expect.arrayContaining([expect.arrayContaining(['logo']), expect.arrayContaining(['lanPick'])]));
      await context.close();
    }
  });

  it.each([
    { name: 'home page', store: returning, kept: '#app > #homePage.active' },
    { name: 'tutorial', store: { privacy: 'true' }, kept: '#tutorialPage[open]' },
  ])('the $name painted by the document alone looks as the started app does', async ({ store, kept }) => {
    const alone = await open(store, { withoutApp: true });
    await picturesIn(alone.page);
    const painted = await alone.page.screenshot();
    await alone.context.close();

    const started = await open(store);
    await started.page.waitForSelector(kept);
    await started.page.waitForFunction(startShown);
    await picturesIn(started.page);
    await started.page.waitForTimeout(300);
    // The tutorial gives its first control the focus when it opens, and the browser rings it
    // while no finger has touched the screen: that ring is the only thing the look-alike lacks.
    await started.page.evaluate('document.activeElement?.blur()');
    expect((await started.page.screenshot()).equals(painted)).toBe(true);
    await started.context.close();
  });

  it('the menu’s title is the stored city’s from the first paint on', async () => {
    const { context, page } = await open({ ...returning, cit: 'VERONA', citta: 'VERONA', lan: 'DEU' }, { withoutApp: true });
    await page.waitForSelector('#app > #menuPage');
    expect(await page.evaluate(`getComputedStyle(document.querySelector('#menuPage .titHead'), '::before').content`)).toBe('"VERONA"');
    await context.close();
  });
});

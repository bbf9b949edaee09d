/*
 * Drives the app's start in a browser: the first run, the choice of language and city, a touch
 * made too early, and changes of connectivity. The tests share one rig, but each opens its own
 * context and closes it at the end. Those of the first run pass no `store` and so meet the privacy
 * page; the others preset the privacy and tutorial answers to begin at the home page. From there
 * each test touches the page, waits for the next one to show, and then reads the DOM, localStorage
 * or the log.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRig, type Rig } from './harness.ts';

let rig: Rig;
beforeAll(async () => {
  rig = await startRig();
});
afterAll(() => rig.close());

const itemTitles = (page: import('playwright-core').Page) =>
  page.$$eval('#serviceList .title', (titles) => titles.map((title) => title.textContent));

describe('first run', () => {
  // `de-CH` gives `de`, so the region need not match, while `es-US` is expected to give English.
  it.each([
    ['es-US', 'en', 'ORIENTATION'],
    ['de-CH', 'de', 'AUSRICHTUNG'],
  ])('with locale %s shows the privacy page in the detected language', async (locale, lang, title) => {
    const { page, context, waitForPage } = await rig.open({ locale });
    await waitForPage('privacyPage');
    expect(await page.getAttribute('html', 'lang')).toBe(lang);
    expect((await itemTitles(page))[0]).toBe(title);
    expect(await page.isVisible('#privacytext strong')).toBe(true);
    await context.close();
  });

  // Refusing leads on to the home page just as accepting does. The refusal is stored as the text
  // "false", which differs from the null of a question not yet answered.
  it.each([
    ['#privacyYES', 'true'],
    ['#privacyNO', 'false'],
  ])('%s stores the answer "%s", then the home page opens the tutorial, whose close is stored', async (button, answer) => {
    const { page, context, waitForPage } = await rig.open({ locale: 'en-GB', offline: false });
    await waitForPage('privacyPage');
    await page.tap(button);
    await waitForPage('homePage');
    expect(await page.evaluate(() => localStorage.getItem('privacy'))).toBe(answer);
    await page.waitForSelector('#tutorialPage[open]');
    await page.tap('#skipTutorial');
    // Waits for the tutorial to leave the DOM, so that the stored flag is read after the close has
    // taken effect.
    await page.waitForSelector('#tutorialPage', { state: 'detached' });
    expect(await page.evaluate(() => localStorage.getItem('tutorial'))).toBe('true');
    await context.close();
  });
});

describe('language and city', () => {
  it('DEU and then a city give the German menu; a reload opens that city again', async () => {
    const { page, context, waitForPage } = await rig.open({
      locale: 'it-IT',
      store: { privacy: 'true', tutorial: 'true' },
      waitFor: 'homePage',
    });
    await page.tap('#lanGrid [lan="DEU"]');
    await waitForPage('cityPage');
    await page.tap('.cityButton[data-city="FIRENZE"]');
    await waitForPage('menuPage');
    expect(await itemTitles(page)).toEqual(['AUSRICHTUNG', 'MOVE', 'VISIT', 'WISSEN']);
    // A reload keeps localStorage but drops everything in memory, so the city and the German
    // titles checked next must come from what was stored.
    await page.reload();
    await waitForPage('menuPage');
    expect(await page.textContent('#menuPage .titHead')).toBe('FIRENZE');
    expect(await itemTitles(page)).toEqual(['AUSRICHTUNG', 'MOVE', 'VISIT', 'WISSEN']);
    await context.close();
  });
});

describe('a touch before the start has shown its first page', () => {
  it('on the home page, while the settings reply is out, is taken and handled in turn once the start has shown it', async () => {
    // Holds back one settings reply for 1.5 s, which opens the gap in which the home page is
    // visible but the start is not finished. It must be set before the app is opened.
    await rig.fault({ path: '/corvinta_app/TKTCODEFUNC/ticketcodefunc.php', delayMs: 1500, times: 1 });
    const { page, context, waitForPage, log } = await rig.open({ store: { privacy: 'true', tutorial: 'true' } });
    // Both conditions matter: the page is already active while the app is still marked busy. That
    // is why `open` is given no `waitFor` here.
    await page.waitForSelector('#app[aria-busy] > #homePage.active');
    await page.tap('#lanGrid [lan="FRA"]');
    await page.waitForTimeout(200);
    // About 200 ms into a 1500 ms delay, the touch has been made but the language is not stored
    // yet. The city page then has to come without a second touch.
    expect(await page.evaluate(() => localStorage.getItem('lan'))).toBeNull();
    await waitForPage('cityPage');
    expect(await page.evaluate(() => localStorage.getItem('lan'))).toBe('FRA');
    const lines = await log();
    // Log lines are in order, so a higher index means that the language was set after the settings
    // had arrived.
    expect(lines.indexOf('Setto lingua --> FRA')).toBeGreaterThan(lines.indexOf('Impostazioni città ricevute: 11'));
    await context.close();
  });
});

describe('connectivity and the back key', () => {
  it('going offline and online is recorded in DownloadObj', async () => {
    const opened = await rig.open({ store: { privacy: 'true', tutorial: 'true' }, waitFor: 'homePage' });
    const online = () => opened.page.evaluate(() => (window as unknown as { ambleo: { DownloadObj: { isonline: boolean } } }).ambleo.DownloadObj.isonline);
    expect(await online()).toBe(true);
    await opened.context.setOffline(true);
    // The page handles the change in its own time after `setOffline` returns, so the flag is read
    // only once the log shows it was handled.
    await opened.waitForLog('NETWORK Change:offline');
    expect(await online()).toBe(false);
    await opened.context.setOffline(false);
    await opened.waitForLog('NETWORK Change:online');
    expect(await online()).toBe(true);
    await opened.context.close();
  });

  it('the back key on a page changes nothing', async () => {
    const { page, context, waitForPage, shown } = await rig.open({ store: { privacy: 'true', tutorial: 'true' }, waitFor: 'homePage' });
    await page.tap('#homePage button.info');
    await waitForPage('infoPage');
    await page.goBack();
    await page.keyboard.press('Escape');
    // No event marks that nothing happened, so a fixed pause gives a wrong page change time to
    // show.
    await page.waitForTimeout(300);
    expect(await shown()).toBe('infoPage');
    // The address is still the root, so going back has not left the app either.
    expect(page.url()).toBe(`${rig.server.url}/`);
    await context.close();
  });
});

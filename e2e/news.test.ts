/*
 * Checks how news travels from the content server to the message page, and when the app asks for
 * it. Entries are read from the page's list and compared as whole structures, while requests are
 * counted on the server's side through the shared rig. One test replaces the answer with hostile
 * markup, another follows the blinking indicator to the loaded messages. The last one runs on a
 * controlled clock, so that polling periods of 150000 ms pass without real waiting.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startRig, type Opened, type Rig } from './harness.ts';

const NEWS = '/corvinta_app/TKTCODEFUNC/corvinta.php';
const POLL_MS = 150000;

let rig: Rig;
beforeAll(async () => {
  rig = await startRig();
});
afterEach(() => rig.reset());
afterAll(() => rig.close());

const newsRequests = async () => (await rig.requests()).filter((request) => request.path === NEWS);

/** The menu of ROMA, with the page's timers on a clock the test can move on. */
function openOnClock(): Promise<Opened> {
  return rig.openMenu({ clock: true });
}

describe('news against the content server', () => {
  it('keeps every field inert text: markup in a note shows as its characters and runs nothing', async () => {
    // Each possible way of running code sets newsHit to its own number: 1 for the picture's error
    // handler, 2 for the script and 3 for the picture address. A failure therefore tells which one
    // ran.
    const note = 'Stop moved <img src=x onerror="window.newsHit=1">\nNew stop <script>window.newsHit=2</script>';
    await rig.fault({
      path: NEWS,
      body: JSON.stringify([
        { id: '1', img: 'javascript:window.newsHit=3', insertDate: '2026-06-01 09:00:00', note, city: 'Roma', type: '<b onclick="x()">Event</b>' },
      ]),
    });
    const opened = await rig.openMenu();
    // The list belongs to a page not yet shown, so the wait is for presence, not visibility.
    await opened.page.waitForSelector('#msgDiv li', { state: 'attached' });
    const entry = await opened.page.$eval('#msgDiv li', (li) => ({
      name: (li as HTMLElement).dataset.msg,
      head: li.querySelector('.msgHead')!.textContent,
      note: li.querySelector('.msgNote')!.textContent,
      lines: li.querySelectorAll('.msgNote br').length,
      elements: [...li.querySelectorAll('*')].map((element) => element.tagName),
      picture: li.querySelector('img')!.getAttribute('src'),
    }));
    // The element list is the real proof: no B, no SCRIPT and no second IMG, so the markup stayed
    // text. The line break became one BR, which adds nothing to textContent, hence the removed
    // newline. The javascript: address has given way to the default picture.
    expect(entry).toEqual({
      name: 'msg1',
      head: 'Roma - <b onclick="x()">Event</b>',
      note: note.replace('\n', ''),
      lines: 1,
      elements: ['DIV', 'IMG', 'DIV', 'H2', 'P', 'P', 'BR'],
      picture: 'img/sfondi/menu/info.png',
    });
    await opened.page.tap('#menuPage .msgInfo');
    await opened.waitForPage('msgPage');
    // An image also counts as complete when loading failed, so the width check after it is what
    // shows that the picture loaded.
    await opened.page.waitForFunction(() => document.querySelector<HTMLImageElement>('#msgDiv img')!.complete);
    expect(await opened.page.$eval('#msgDiv img', (img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    expect(await opened.page.evaluate(() => (window as unknown as { newsHit?: number }).newsHit)).toBeUndefined();
    const requested = (await rig.requests()).map((request) => request.path);
    // Had the note been parsed as markup, its src=x would have caused this request.
    expect(requested).not.toContain('/x');
    await opened.context.close();
  });

  it('the indicator blinks at new news and its touch opens the message page, newest on top, pictures loaded', async () => {
    const opened = await rig.openMenu();
    const indicator = '#menuPage .msgInfo';
    await opened.page.waitForSelector(`${indicator}.blink`);
    expect(await opened.page.$eval(indicator, (button) => getComputedStyle(button).animationName)).toBe('blink');
    expect(await opened.page.isVisible(indicator)).toBe(true);
    await opened.page.tap(indicator);
    await opened.waitForPage('msgPage');
    // Searches the whole document, so no indicator on any page may still blink once the messages
    // are open.
    expect(await opened.page.$$eval('.msgInfo.blink', (blinking) => blinking.length)).toBe(0);
    await opened.page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('#msgDiv img')].every((img) => img.complete));
    // The number of lines is the BR count plus one. An entry fits when the right edge of its text
    // stays within the window, so long text can't run off the screen.
    const entries = await opened.page.$$eval('#msgDiv li', (items) =>
      items.map((li) => ({
        name: (li as HTMLElement).dataset.msg,
        loaded: (li.querySelector('img') as HTMLImageElement).naturalWidth > 0,
        lines: li.querySelectorAll('.msgNote br').length + 1,
        fits: (li.querySelector('.msgText') as HTMLElement).getBoundingClientRect().right <= window.innerWidth,
      })),
    );
    expect(entries).toEqual([
      { name: 'msg113', loaded: true, lines: 1, fits: true },
      { name: 'msg112', loaded: true, lines: 2, fits: true },
      { name: 'msg111', loaded: true, lines: 1, fits: true },
    ]);
    await opened.context.close();
  });

  it('after an offline event no news request is sent until the online event', async () => {
    const opened = await openOnClock();
    await opened.waitForLog('Messaggi Nuovi');
    // The first read must be finished before going offline, as the later counts build on this one.
    expect(await newsRequests()).toHaveLength(1);
    await opened.context.setOffline(true);
    await opened.waitForLog('NETWORK Change:offline');
    // 301000 ms covers two full polling periods, so a timer still active offline would have fired.
    // The log must still hold only the first read, and the server only one request.
    await opened.page.clock.runFor(2 * POLL_MS + 1000);
    expect((await opened.log()).filter((line) => line.startsWith('lettura'))).toEqual(['lettura messaggi: ROMA(ENG)']);
    expect(await newsRequests()).toHaveLength(1);
    await opened.context.setOffline(false);
    await opened.waitForLog('NETWORK Change:online');
    // The online event alone starts the second read, since the clock has not been moved on since
    // the connection came back.
    await opened.waitForLog('Messaggi Vecchi');
    expect(await newsRequests()).toHaveLength(2);
    await opened.page.clock.runFor(POLL_MS);
    await opened.waitForLog('lettura ripetuta messaggi: ROMA(ENG)');
    // The page's clock is controlled but the request still crosses to the server in real time, so
    // the count is polled until it reaches 3.
    await expect.poll(async () => (await newsRequests()).length).toBe(3);
    await opened.context.close();
  });
});

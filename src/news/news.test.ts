/*
 * Runs the news code inside a booted app that stands on ROMA's menu, with a fake server and a
 * clock the tests move. newsApp queues the replies, each read takes the next, and the tests then
 * look at the list entries, the header indicator, the log and the requests sent. The groups cover
 * how a reply changes the list, when the poll reads, and how the message page sizes its texts.
 */
import { describe, expect, it } from 'vitest';
import type { HttpReply } from '../platform/network/http.ts';
import { bootApp, fakeLayout, type Booted } from '../test/harness.ts';

const NEWS = 'http://localhost:3000/corvinta_app/TKTCODEFUNC/corvinta.php';
/**
 * Written out here rather than imported from news.ts, so changing MESSAGE_POLL_MS there makes the
 * timing tests fail.
 */
const POLL = 150000;
const menuStore = { privacy: 'true', tutorial: 'true', cit: 'ROMA', citta: 'ROMA', lan: 'ENG' };

const message = (id: number, fields: Record<string, string> = {}) => ({
  id: String(id),
  img: '',
  insertDate: '2026-06-01 09:00:00',
  note: `note ${id}`,
  city: 'Roma',
  type: 'Notice',
  ...fields,
});
const ok = (list: unknown[]): HttpReply => ({ status: 200, text: JSON.stringify(list) });

/** A menu of ROMA, online, whose news replies are taken from `replies` one read after the other. */
async function newsApp(replies: HttpReply[], connection: 'wifi' | 'none' = 'wifi'): Promise<Booted> {
  const app = await bootApp({ connection, store: menuStore });
  const queue = [...replies];
  // Each read takes one reply from the queue. Once it is used up, reads get an empty list, which
  // hides the indicator but leaves the entries in place.
  app.http.routes.set(NEWS, () => queue.shift() ?? ok([]));
  await app.advance(100);
  return app;
}

/**
 * Top entry first. New entries are prepended, so a reply of 7 then 8 reads back as msg8, msg7.
 */
const entries = () => [...document.querySelectorAll<HTMLElement>('#msgDiv > li')].map((entry) => entry.dataset.msg);
const indicator = () => document.querySelector<HTMLElement>('#menuPage .msgInfo')!;
const newsRequests = (app: Booted) => app.http.requests.filter((url) => url.startsWith(NEWS));

describe('news replies', () => {
  it('walks the list and the indicator through new, known, empty and failed replies', async () => {
    const app = await newsApp([ok([message(7), message(8)])]);
    const { setMessageBlink, changePage } = app.modules.navigation;
    // The steps build on one another's list. The first adds just message 9; the second brings
    // nothing new, and msg8 stays although the reply leaves it out. The empty reply hides the
    // indicator and keeps the entries, and the failed and unreadable ones change neither, so the
    // indicator stays hidden.
    const steps: [reply: HttpReply, list: string[], blink: boolean, shown: boolean, line: string][] = [
      [ok([message(7), message(8), message(9)]), ['msg9', 'msg8', 'msg7'], true, true, 'Messaggi Nuovi'],
      [ok([message(9), message(7)]), ['msg9', 'msg8', 'msg7'], false, true, 'Messaggi Vecchi'],
      [ok([]), ['msg9', 'msg8', 'msg7'], false, false, 'Mancanza di messaggi'],
      [{ status: 0, text: '' }, ['msg9', 'msg8', 'msg7'], false, false, 'layout_addon --> readMessages() --> Device Not connected'],
      [{ status: 200, text: '{"id": 10}' }, ['msg9', 'msg8', 'msg7'], false, false, 'Messaggi non leggibili'],
    ];
    expect(entries()).toEqual(['msg8', 'msg7']);
    expect([indicator().classList.contains('blink'), indicator().hidden]).toEqual([true, false]);
    expect(app.log.lines).toEqual(expect.arrayContaining(['Messaggi Disponibili', 'Messaggi Nuovi']));
    for (const [reply, list, blink, shown, line] of steps) {
      // Blink and log are reset before each read, so a blink or a log line found afterwards
      // belongs to this step's reply and not to an earlier one.
      setMessageBlink(false);
      app.http.routes.set(NEWS, reply);
      app.log.lines.length = 0;
      await app.advance(POLL);
      expect({ line, list: entries(), blink: indicator().classList.contains('blink'), shown: !indicator().hidden }).toEqual({
        line,
        list,
        blink,
        shown,
      });
      expect(app.log.lines).toContain(line);
    }
    // The list kept its entries, so the next page change shows the indicator again.
    changePage('#menuPage');
    await app.advance(20);
    expect(indicator().hidden).toBe(false);
  });

  it('a message listed twice in one reply is added once, the last of the reply on top', async () => {
    await newsApp([ok([message(3), message(1), message(3), message(2)])]);
    // 3 goes in, 1 goes above it, the second 3 is skipped because its name was noted when first
    // added, and 2 lands on top.
    expect(entries()).toEqual(['msg2', 'msg1', 'msg3']);
  });

  it('shows every field as text: a heading of city and type, the date, a two-line note, no markup', async () => {
    const note = 'Line one <b>bold</b>\nLine two <img src=x onerror="window.hit=1"><script>window.hit=2</script>';
    await newsApp([ok([message(5, { note, type: 'Evento <i>x</i>', insertDate: '2026-06-02 10:30:00' })])]);
    const entry = document.querySelector('#msgDiv > li')!;
    expect(entry.querySelector('.msgHead')!.textContent).toBe('Roma - Evento <i>x</i>');
    expect(entry.querySelector('.msgDate')!.textContent).toBe('2026-06-02');
    const noteNodes = [...entry.querySelector('.msgNote')!.childNodes].map((node) => node.nodeName);
    expect(noteNodes).toEqual(['#text', 'BR', '#text']);
    // A BR adds nothing to textContent, so the note reads back without its newline while its tags
    // stay visible as characters. The one img allowed below is the entry's own picture.
    expect(entry.querySelector('.msgNote')!.textContent).toBe(note.replace('\n', ''));
    expect(entry.querySelectorAll('img')).toHaveLength(1);
    expect(entry.querySelectorAll('b, i, script')).toHaveLength(0);
  });

  // Empty text, the bare path and the address starting with two slashes fail to parse, since new
  // URL gets no base. The javascript: and data: addresses do parse and are turned down by their
  // protocol.
  it.each([
    ['', 'img/sfondi/menu/info.png'],
    ['   ', 'img/sfondi/menu/info.png'],
    ['javascript:alert(1)', 'img/sfondi/menu/info.png'],
    ['data:image/png;base64,AAAA', 'img/sfondi/menu/info.png'],
    ['img/news/p.png', 'img/sfondi/menu/info.png'],
    ['//cdn.example.com/p.png', 'img/sfondi/menu/info.png'],
    ['https://cdn.example.com/p.png', 'https://cdn.example.com/p.png'],
    ['http://cdn.example.com/p.png', 'http://cdn.example.com/p.png'],
  ])('the picture %j loads %j', async (img, src) => {
    await newsApp([ok([message(1, { img })])]);
    expect(document.querySelector('#msgDiv .msgPic')!.getAttribute('src')).toBe(src);
  });

  it('drops a reply that arrives after another city was touched', async () => {
    const app = await newsApp([]);
    // The reply names its city through the id: 1 for ROMA, 2 for any other. With a delay of 1000
    // ms, the 2000 ms below let both reads finish, and the late ROMA reply must leave no msg1.
    app.http.routes.set(NEWS, (url) => ok([message(url.includes('CITY=ROMA') ? 1 : 2)]));
    app.http.delayMs = 1000;
    // The poll's ROMA read is in flight when FIRENZE is touched.
    await app.advance(POLL - 100);
    await app.touch('.cityButton[data-city="FIRENZE"]');
    await app.advance(2000);
    expect(app.log.lines).toContain('Messaggi di ROMA scartati: città attuale FIRENZE');
    expect(entries()).toEqual(['msg2']);
  });
});

describe('news poll', () => {
  it('reads at the start and every 150000 ms with the exact query, each start replacing the running poll', async () => {
    const app = await newsApp([]);
    expect(newsRequests(app)).toEqual([`${NEWS}?FUNC=RMSG&CITY=ROMA&LANG=ENG`]);
    expect(app.log.lines).toContain('lettura messaggi: ROMA(ENG)');
    // newsApp has already used 100 ms, so this brings the clock to 149999, one short of the second
    // read.
    await app.advance(POLL - 101);
    expect(newsRequests(app)).toHaveLength(1);
    await app.advance(1);
    expect(newsRequests(app)).toHaveLength(2);
    expect(app.log.lines).toContain('lettura ripetuta messaggi: ROMA(ENG)');
    // A city touch 50 s into the poll reads at once and restarts the count from there.
    await app.advance(50000);
    app.modules.navigation.changePage('#cityPage');
    await app.advance(20);
    await app.touch('.cityButton[data-city="MILANO"]');
    expect(newsRequests(app).at(-1)).toBe(`${NEWS}?FUNC=RMSG&CITY=MILANO&LANG=ENG`);
    // The poll started before the touch would fire again about 100 seconds into this wait. The
    // count staying at 3 shows that checkMessage cancelled it.
    await app.advance(POLL - 1);
    expect(newsRequests(app)).toHaveLength(3);
    await app.advance(1);
    expect(newsRequests(app)).toHaveLength(4);
  });

  it('stops at the offline event and starts again at the online event', async () => {
    const app = await newsApp([ok([message(1)])]);
    app.network.goOffline();
    await app.advance(3 * POLL);
    expect(newsRequests(app)).toHaveLength(1);
    app.network.goOnline();
    // Coming back online reads at once instead of waiting out a period, and a full period follows
    // before the third read.
    await app.advance(1);
    expect(newsRequests(app)).toHaveLength(2);
    await app.advance(POLL);
    expect(newsRequests(app)).toHaveLength(3);
  });

  it('an offline start reads nothing and hides the indicator; a city touch online starts the poll', async () => {
    const app = await newsApp([], 'none');
    await app.advance(2 * POLL);
    expect(newsRequests(app)).toHaveLength(0);
    expect(indicator().hidden).toBe(true);
    app.network.goOnline();
    await app.advance(1);
    expect(newsRequests(app)).toHaveLength(1);
  });
});

describe('message page', () => {
  it('opens from the blinking indicator, stops the blink and lays the texts out beside the pictures', async () => {
    // setListMsg takes paddings and margins from the computed style, so the test brings its own
    // rules. Left and right differ, so that leaving out or swapping a side's share of the sum can
    // show in the width.
    const style = document.createElement('style');
    style.textContent = '.msgFrame { padding: 0 6px 0 4px; } .msgPic { margin: 0 10px 0 2px; }';
    document.head.append(style);
    fakeLayout([
      ['#msgPage', { width: 400, height: 800 }],
      ['.msgPic', { width: 64, height: 64 }],
    ]);
    const app = await newsApp([ok([message(1), message(2)])]);
    expect(indicator().classList.contains('blink')).toBe(true);
    await app.touch('#menuPage .msgInfo');
    await app.advance(20);
    expect(app.page()).toBe('msgPage');
    expect(indicator().classList.contains('blink')).toBe(false);
    // 400 - 2 × 4 - 2 × 6 - (64 + 2 + 10)
    const widths = [...document.querySelectorAll<HTMLElement>('.msgText')].map((block) => block.style.width);
    // Both texts get the same width, because setListMsg measures the first entry's frame and
    // picture and applies the result to all.
    expect(widths).toEqual(['304px', '304px']);
    expect(app.platform.pages.isLoading()).toBe(false);
    style.remove();
  });
});

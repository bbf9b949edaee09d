// Whether each engine's count of the storage's usage follows what is written, as the app finds
// it at start. WebKit's counts every write of a writable stream as the whole file so far and
// drops nothing removed: there the app must not refuse a tour for room on that count.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { message } from '../src/i18n/catalogue.ts';
import { startContentServer, type ContentServer } from '../content-server/server.ts';
import { ENGINES, openOnMenu, waitIn, type EngineName, type EnginePage } from './engines.ts';
import { DIST, MILAN_STORE } from './harness.ts';

const TRUSTED: Record<EngineName, boolean> = { Chromium: true, Firefox: true, WebKit: false };

let server: ContentServer;
beforeAll(async () => {
  server = await startContentServer({ port: 0, host: '127.0.0.1', distDir: DIST, quiet: true, testControl: true, mapUpdates: false });
});
afterAll(() => server?.close());

/** Kept as text, so that no transpiler helper reaches the page. */
const FEATURE_LINE = `window.ambleoLog.find((line) => line.startsWith('Features: ')) ?? null`;

describe.each(ENGINES.filter((kind) => kind.found()))('the usage count in $name', (kind) => {
  it(`is ${TRUSTED[kind.name] ? 'trusted' : 'not trusted'} by the feature check at start, which leaves no scratch file`, { timeout: 90_000 }, async () => {
    const engine = await kind.start();
    try {
      const page = await engine.open({ latitude: 45.4642, longitude: 9.19 });
      await page.goto(`${server.url}/`);
      await waitIn(page, (expression) => (0, eval)(expression) !== null, FEATURE_LINE, 30_000, 'the feature line');
      const line = await page.run(FEATURE_LINE);
      expect(line).toContain(TRUSTED[kind.name] ? 'free room by the estimate' : 'free room found by writing, the usage count overcounts');
      const names = await page.run(`(async () => { const names = []; for await (const name of (await navigator.storage.getDirectory()).keys()) names.push(name); return names; })()`);
      expect((names as string[]).filter((name) => name.startsWith('.probe-'))).toEqual([]);
      await page.close();
    } finally {
      await engine.stop();
    }
  });
});

/**
 * Earlier tours as WebKit counts them: 44 MiB written in 1 MiB pieces counts 990 MiB, and
 * then a file in one piece counts up to 200 KB short of the quota; both are removed again,
 * which the count does not take in.
 */
const PHANTOM = `(async () => {
  const root = await navigator.storage.getDirectory();
  const write = async (name, pieces, bytes) => {
    const writable = await (await root.getFileHandle(name, { create: true })).createWritable();
    for (let i = 0; i < pieces; i++) await writable.write(new Uint8Array(bytes));
    await writable.close();
    await root.removeEntry(name);
  };
  await write('.earlier', 44, 1 << 20);
  const { quota, usage } = await navigator.storage.estimate();
  await write('.earlier', 1, quota - usage - 200000);
  const after = await navigator.storage.estimate();
  return after.quota - after.usage;
})()`;

const onScreen = (page: EnginePage, id: string) => waitIn(page, (wanted) => document.querySelector('#app > section.page.active')?.id === wanted, id, 20_000, `page ${id}`);

const webkit = ENGINES.find((kind) => kind.name === 'WebKit')!;
describe.skipIf(!webkit.found())('a tour in WebKit', () => {
  it('installs although the usage count leaves it no room, and the free room is not shown', { timeout: 120_000 }, async () => {
    const engine = await webkit.start();
    try {
      const page = await openOnMenu(engine, `${server.url}/`, MILAN_STORE, { latitude: 45.4642, longitude: 9.19 });
      await waitIn(page, (expression) => (0, eval)(expression) !== null, FEATURE_LINE, 30_000, 'the feature line');
      const room = (await page.run(PHANTOM)) as number;
      expect(room).toBeLessThan(250_000);

      await page.tap('[data-item="guidePage"]');
      await onScreen(page, 'downloadPage');
      await page.tap('#downSelLang [data-lan="ENG"]');
      await waitIn(page, () => !(document.querySelector('dialog[open] #dwnSize') as HTMLElement | null)?.hidden, null, 20_000, 'the size of the tour');
      expect(await page.run(`document.querySelector('dialog[open] #dwnSize').textContent`)).not.toContain(message.ENG.tourFree);
      await page.tap('#dwnSubmit');
      await waitIn(page, (text) => document.querySelector('[data-item="guidePage"] .descr')?.textContent === text, message.ENG.learnHear, 90_000, 'the tour installed');
    } finally {
      await engine.stop();
    }
  });
});

// Whether each engine's count of the storage's usage follows what is written, as the app finds
// it at start. WebKit's counts every write of a writable stream as the whole file so far and
// drops nothing removed: there the app must not refuse a tour for room on that count.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startContentServer, type ContentServer } from '../content-server/server.ts';
import { ENGINES, waitIn, type EngineName } from './engines.ts';
import { DIST } from './harness.ts';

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

// A tour whose archive a worker held when it was ended (as the extraction's watchdog ends
// one that stopped answering) can be downloaded again at once, in every engine: the removal
// of the old archive waits for the ended worker to let go, and a Retry tapped meanwhile
// waits for the removal instead of racing it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { message } from '../src/i18n/catalogue.ts';
import { startContentServer, type ContentServer } from '../content-server/server.ts';
import { ENGINES, openOnMenu, waitIn, type EngineName } from './engines.ts';
import { DIST, MILAN_STORE } from './harness.ts';

let server: ContentServer;
beforeAll(async () => {
  server = await startContentServer({ port: 0, host: '127.0.0.1', distDir: DIST, quiet: true, testControl: true, mapUpdates: false });
  const put = await fetch(`${server.url}/__control/file?path=${HOLDER}`, { method: 'PUT', body: HOLDER_SCRIPT });
  expect(put.ok).toBe(true);
});
afterAll(() => server?.close());

/** The worker that holds the old archive: the page's own policy lets it run only a script of its origin. */
const HOLDER = '/corvinta_app/holder.js';
/**
 * The app's workers hold archives through sync access handles in Chromium and Firefox.
 * WebKit refuses them on this storage, and a refused one leaves the file's name unwritable
 * for the session: there the worker holds nothing, and the Retry still meets the removal.
 */
const HOLDS: Record<EngineName, boolean> = { Chromium: true, Firefox: true, WebKit: false };
const HOLDER_SCRIPT = `onmessage = async (event) => {
  if (!event.data) return postMessage('nothing');
  const root = await navigator.storage.getDirectory();
  const file = await (await (await root.getDirectoryHandle('data')).getDirectoryHandle('MILANO')).getFileHandle('WALKINGTOUR.zip');
  try {
    await file.createSyncAccessHandle(event.data === true ? undefined : event.data);
    postMessage('a sync access handle');
  } catch (error) {
    postMessage(String(error));
  }
};`;

/**
 * Kept as text, so that no transpiler helper reaches the page. A worker opens the old
 * archive and is ended while it holds it; in the same task the app removes that archive and
 * the tourist's Retry starts the download into the same place. Gives what the worker held.
 */
const ENDED_HOLDER_THEN_RETRY = (source: string, hold: boolean) => `(async () => {
  const { app, RemoveFile, downloadFile } = window.ambleo;
  const archive = app.urlMobile + 'MILANO/WALKINGTOUR.zip';
  const root = await navigator.storage.getDirectory();
  const dir = await (await root.getDirectoryHandle('data', { create: true })).getDirectoryHandle('MILANO', { create: true });
  const old = await (await dir.getFileHandle('WALKINGTOUR.zip', { create: true })).createWritable();
  await old.write(new Uint8Array(4096).fill(7));
  await old.close();
  const worker = new Worker(${JSON.stringify(HOLDER)});
  const held = await new Promise((resolve) => { worker.onmessage = (event) => resolve(event.data); worker.postMessage(${hold}); });
  worker.terminate();
  RemoveFile(archive);
  downloadFile(${JSON.stringify(source)}, archive, 'WALKINGTOUR');
  return held;
})()`;

/**
 * A broken archive left at the tour's place, which a worker that stays holds as a worker
 * stuck in a storage call does (read-only, as the extraction opens it). Gives what it held.
 */
const BROKEN_LEFTOVER_HELD = (hold: boolean) => `(async () => {
  const root = await navigator.storage.getDirectory();
  const dir = await (await root.getDirectoryHandle('data', { create: true })).getDirectoryHandle('MILANO', { create: true });
  const old = await (await dir.getFileHandle('WALKINGTOUR.zip', { create: true })).createWritable();
  await old.write(new Uint8Array(4096).fill(7));
  await old.close();
  window.holder = new Worker(${JSON.stringify(HOLDER)});
  return new Promise((resolve) => { window.holder.onmessage = (event) => resolve(event.data); window.holder.postMessage(${hold} && { mode: 'read-only' }); });
})()`;

/** The tour and its archives in the city's folder of the data directory. */
const MILAN_FILES = `(async () => {
  const dir = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('data')).getDirectoryHandle('MILANO');
  const names = [];
  for await (const name of dir.keys()) if (name.startsWith('WALKINGTOUR')) names.push(name);
  return names.sort();
})()`;

/** What the removals, the transfer and the extraction told. */
const LINES = `window.ambleoLog.filter((line) => /^(Remove file|file error|upload error|unzip)/.test(line))`;

describe.each(ENGINES.filter((kind) => kind.found()))('a download at once after a worker held its archive, in $name', (kind) => {
  it('the old archive is removed, and the new one transfers and installs', { timeout: 120_000 }, async () => {
    const engine = await kind.start();
    try {
      const page = await openOnMenu(engine, `${server.url}/`, MILAN_STORE, { latitude: 45.4642, longitude: 9.19 });

      const held = await page.run(ENDED_HOLDER_THEN_RETRY(`${server.url}/corvinta_app/MILANO_ENG.zip`, HOLDS[kind.name]));
      expect(held).toBe(HOLDS[kind.name] ? 'a sync access handle' : 'nothing');
      await waitIn(page, (text) => document.querySelector('[data-item="guidePage"] .descr')?.textContent === text, message.ENG.learnHear, 90_000, 'the tour installed');
      // The new archive's own removal ends a moment after the installation has said so.
      await waitIn(page, (expression) => ((0, eval)(expression) as string[]).length >= 3, LINES, 10_000, 'the removal of the new archive');
      expect(await page.run(LINES)).toEqual(['Remove file: File was deleted', 'unzip OK', 'Remove file: File was deleted']);
      const album = await page.run(`(async () => {
        let dir = await navigator.storage.getDirectory();
        for (const name of ['data', 'MILANO', 'WALKINGTOUR', 'CONFIGS']) dir = await dir.getDirectoryHandle(name);
        return (await (await dir.getFileHandle('album.json')).getFile()).size;
      })()`);
      expect(album).toBeGreaterThan(0);
      await page.close();
    } finally {
      await engine.stop();
    }
  });

  it('a broken archive that stays held: Learning opens the download page, and the tour installs beside it', { timeout: 120_000 }, async () => {
    const engine = await kind.start();
    try {
      const page = await openOnMenu(engine, `${server.url}/`, MILAN_STORE, { latitude: 45.4642, longitude: 9.19 });
      const holds = HOLDS[kind.name];
      expect(await page.run(BROKEN_LEFTOVER_HELD(holds))).toBe(holds ? 'a sync access handle' : 'nothing');
      // Taken for a leftover, once: it fails, and its removal is refused while it is held.
      await page.tap('[data-item="guidePage"]');
      await waitIn(page, (text) => (document.querySelector('dialog[open]') as HTMLElement | null)?.innerText.includes(text) ?? false, message.ENG.downError.replace(/<br\s*\/?>/g, '\n'), 30_000, 'the download error');
      await page.tap('dialog[open] .popClose');
      await waitIn(page, () => document.querySelector('dialog[open]') === null, null);
      await page.tap('[data-item="guidePage"]');
      await waitIn(page, () => document.querySelector('#app > section.page.active')?.id === 'downloadPage', null, 20_000, 'the download page');
      await page.tap('#downSelLang [data-lan="ENG"]');
      await waitIn(page, () => document.querySelector('dialog[open] #dwnSubmit') !== null, null);
      await page.tap('#dwnSubmit');
      await waitIn(page, (text) => document.querySelector('[data-item="guidePage"] .descr')?.textContent === text, message.ENG.learnHear, 90_000, 'the tour installed');
      await waitIn(page, (expression) => ((0, eval)(expression) as string[]).length >= 4, LINES, 10_000, 'the removal of the new archive');
      expect(await page.run(LINES)).toEqual(['unzip FAIL', holds ? 'file error code: 6' : 'Remove file: File was deleted', 'unzip OK', 'Remove file: File was deleted']);
      // What is held stays until the app starts again; the archive that went aside went with its extraction.
      expect(await page.run(MILAN_FILES)).toEqual(holds ? ['WALKINGTOUR', 'WALKINGTOUR.zip'] : ['WALKINGTOUR']);
      await page.close();
    } finally {
      await engine.stop();
    }
  });
});

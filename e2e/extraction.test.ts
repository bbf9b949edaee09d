/*
 * Runs the built zip worker and the app's own install path in a real Chromium page, then reads the
 * page's private file storage to see what was left there. Most tests craft an archive in memory
 * and pass it to `unzip`, which serves it, stores it under the data directory and hands it to the
 * worker. The reload tests instead start an install through the app, or lay out a half-done one by
 * hand, and load the page again. `tree` is the shared check, giving installed files and leftover
 * staging folders. One server, profile and page serve the whole run, so each test calls `clean`
 * before it touches the data directory.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { zipSync, type Zippable } from 'fflate';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { DIST, startRig, type Rig } from './harness.ts';
import { HeapSampler } from './heap.ts';
import { chromiumPath, quietFlags } from '../scripts/chromium.ts';
import { crc32 } from '../src/platform/zip/crc.ts';
import { text } from '../src/test/bytes.ts';
import { craft } from '../src/test/zipCraft.ts';

// The extractor in the browser, on a profile kept on disk as an installed app's is: a
// throw-away profile keeps OPFS in memory, where neither memory nor reloads behave the same.

type Window_ = {
  ambleoLog: string[];
  ambleo: {
    app: { urlMobile: string; cdv: string };
    downloadFile(source: string, destination: string, type: string): void;
  };
};

const MB = 1024 * 1024;
/**
 * Looked up while the module loads, because the worker's file name carries a part that the build
 * chooses. The build output must therefore exist before the tests start.
 */
const WORKER = readdirSync(path.join(DIST, 'assets')).find((name) => /^zipWorker-.*\.js$/.test(name))!;

let rig: Rig;
let profile: string;
let context: BrowserContext;
let page: Page;
/**
 * Numbers the served archives, so each gets a path of its own and an earlier address keeps its
 * content.
 */
let stored = 0;

/** Puts `bytes` on the content server and gives its address. */
async function serve(bytes: Uint8Array): Promise<string> {
  const at = `/corvinta_app/X${++stored}.zip`;
  const response = await fetch(`${rig.server.url}/__control/file?path=${at}`, { method: 'PUT', body: bytes as Uint8Array<ArrayBuffer> });
  expect(response.ok).toBe(true);
  return `${rig.server.url}${at}`;
}

async function ready(): Promise<void> {
  // A page has no controller until a service worker takes charge of it, which on a first visit can
  // be after the load itself.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null && (window as unknown as Window_).ambleo?.app.cdv !== '');
}

/** Fetches `source` into the data directory at `at` (no extraction). */
function fetchInto(source: string, at: string[]): Promise<void> {
  // The function runs inside the page and cannot see variables of this module, so the source and
  // path go in as arguments.
  return page.evaluate(
    async ([source, at]) => {
      let dir = await navigator.storage.getDirectory();
      // Creates the folders on the way: data/ROMA/WALKINGTOUR.zip makes `data`, then `ROMA`, and
      // leaves the last name for the file.
      for (const name of at.slice(0, -1)) dir = await dir.getDirectoryHandle(name, { create: true });
      const out = await (await dir.getFileHandle(at[at.length - 1]!, { create: true })).createWritable();
      // The written bytes reach the file only when the stream closes, which `pipeTo` does at the
      // end of the body. Awaiting it means the archive is complete before a worker opens it.
      await (await fetch(source, { cache: 'no-store' })).body!.pipeTo(out);
    },
    [source, at] as const,
  );
}

/** The extraction worker of the build, run on an archive at `archive` into the data directory: its outcome. */
async function unzip(bytes: Uint8Array, archive = ['data', 'ROMA', 'WALKINGTOUR.zip']): Promise<{ ok: boolean; value: string }> {
  // With the default path the archive lies inside ROMA, so that folder exists before the
  // extraction begins, even after `clean`.
  await fetchInto(await serve(bytes), archive);
  return page.evaluate(
    async ([script, archive]) => {
      // As the app does: one worker probes the storage, and the job goes by what it found.
      const ask = <T,>(request: unknown) =>
        new Promise<T>((resolve) => {
          // Each request gets its own worker, so the job shares no memory with the probe before
          // it.
          const worker = new Worker(`/assets/${script}`, { type: 'module' });
          worker.onmessage = (event: MessageEvent<T>) => {
            // Headway reports are for the page's watchdog: the answer comes after them.
            if (typeof event.data === 'object' && event.data !== null && 'headway' in event.data) return;
            worker.terminate();
            resolve(event.data);
          };
          worker.postMessage(request);
        });
      // Chromium's usage count is one the page finds in line with what is written.
      const storage = { ...(await ask<object>({ probe: true })), usageCounted: true };
      // The prefix is what `tree` looks for in the storage root. Time and a random part keep the
      // names of two runs apart; `slice(2)` drops the leading "0." of the random number.
      const staging = `.unzip-${Date.now()}-${Math.random().toString(36).slice(2)}`;
      return ask<{ ok: boolean; value: string }>({ job: { archive, target: ['data'], staging, storage } });
    },
    [WORKER, archive] as const,
  );
}

/** Every file under the data directory's `under` with its content's CRC (archives left out), and the storage root's names. */
function tree(under = 'ROMA') {
  // Contents come back as text, keyed by path from the data directory, such as
  // ROMA/WALKINGTOUR/CONFIGS/album.json. Tests can thus compare whole trees with `toEqual`.
  return page.evaluate(async (under) => {
    type Dir = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };
    const files: Record<string, string> = {};
    const walk = async (dir: Dir, at: string) => {
      for await (const [name, handle] of dir.entries()) {
        const here = at ? `${at}/${name}` : name;
        // A folder adds no key of its own, so an empty folder does not show in the result.
        if (handle.kind === 'directory') await walk(handle as Dir, here);
        else if (!name.endsWith('.zip')) files[here] = await (await (handle as FileSystemFileHandle).getFile()).text();
      }
    };
    const root = (await navigator.storage.getDirectory()) as Dir;
    const data = (await root.getDirectoryHandle('data', { create: true })) as Dir;
    // A folder that is not there counts as one without files, so callers can ask about a city that
    // was never installed.
    const top = await data.getDirectoryHandle(under).catch(() => null);
    if (top) await walk(top as Dir, under);
    const names: string[] = [];
    for await (const [name] of root.entries()) names.push(name);
    return { files, staging: names.filter((name) => name.startsWith('.unzip-')) };
  }, under);
}

function clean(): Promise<void> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const data = await root.getDirectoryHandle('data', { create: true });
    // These are the top folders that the archives here can create, `d` being the first level of
    // the 2,000-level path. A missing one is ignored. Staging folders in the storage root are not
    // touched, so a leftover would still show in `tree`.
    for (const name of ['ROMA', 'FIRENZE', 'd']) await data.removeEntry(name, { recursive: true }).catch(() => {});
  });
}

/** A tour whose every file says which version it is, so a mix shows. */
function version(tag: string, files: number, extra: Zippable = {}): Uint8Array {
  const entries: Zippable = { ...extra };
  // Spreads the files over 30 folders: file 31 becomes IMG/1/31.png. Level 0 stores them
  // uncompressed, so the archive really has some 900 bytes to copy for each.
  for (let i = 0; i < files; i++) entries[`ROMA/WALKINGTOUR/IMG/${i % 30}/${i}.png`] = [text(`${tag} ${i} ${'x'.repeat(900)}`), { level: 0 }];
  entries['ROMA/WALKINGTOUR/CONFIGS/album.json'] = [text(`${tag} album`), { level: 6 }];
  return zipSync(entries);
}

beforeAll(async () => {
  rig = await startRig();
  profile = mkdtempSync(path.join(tmpdir(), 'extraction-profile-'));
  context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), headless: true, args: quietFlags });
  page = context.pages()[0] ?? (await context.newPage());
  // Runs ahead of the page's own scripts on every load, reloads included, so the app finds both
  // settings from its first line on.
  await page.addInitScript(() => {
    localStorage.setItem('privacy', 'true');
    localStorage.setItem('tutorial', 'true');
  });
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.goto(`${rig.server.url}/`);
  await ready();
});

afterAll(async () => {
  // Setup may have failed halfway, hence the optional calls. The browser closes before its profile
  // folder is deleted, as it still writes there while open.
  await context?.close();
  await rig?.close();
  if (profile) rmSync(profile, { recursive: true, force: true });
});

describe('archives that clash with what is installed fail with the target untouched', () => {
  it.each<[string, () => Uint8Array, RegExp]>([
    ['a file named like the installed city folder', () => zipSync({ 'FIRENZE/a.txt': text('a'), ROMA: text('a file') }), /installed folder/],
    ['a folder where an installed file is', () => zipSync({ 'FIRENZE/a.txt': text('a'), 'ROMA/WALKINGTOUR/CONFIGS/album.json/x': text('x') }), /installed file/],
    [
      'an entry at the archive\'s own path',
      () => zipSync({ 'ROMA/WALKINGTOUR/IMG/new.png': text('new'), 'ROMA/WALKINGTOUR.zip': text('not the archive') }),
      /archive itself/,
    ],
  ])('%s', async (_label, make, reason) => {
    await clean();
    expect(await unzip(version('old', 40))).toMatchObject({ ok: true });
    // Taken after a good install, so the later comparison covers every file's content and any
    // staging folder the failed run might leave.
    const before = await tree();
    const outcome = await unzip(make());
    expect(outcome.ok).toBe(false);
    expect(outcome.value).toMatch(reason);
    expect(await tree()).toEqual(before);
    // The first two archives also hold a FIRENZE file that clashes with nothing. Finding none of
    // it shows that a refused archive is not installed in part.
    expect((await tree('FIRENZE')).files).toEqual({});
  });
});

describe('archives as real tools write them, and hostile ones', () => {
  const unusable = new Uint8Array([0x52, 0x4f, 0x4d, 0x41, 0x2f, 0xff, 0x01]);
  const unicodePath = (name: string) => {
    const utf8 = text(name);
    // Four bytes of ID and size, one of version, four of CRC, then the name. The size leaves out
    // the first four: ROMA/Città.txt is 15 bytes in UTF-8, so the field takes 24 bytes and
    // declares 20.
    const field = new Uint8Array(9 + utf8.length);
    const v = new DataView(field.buffer);
    v.setUint16(0, 0x7075, true);
    v.setUint16(2, 5 + utf8.length, true);
    field[4] = 1;
    // The checksum is of the name in the header, not of the name in this field. It ties the two
    // together: a reader ignores the field when they do not match.
    v.setUint32(5, crc32(unusable), true);
    field.set(utf8, 9);
    return field;
  };

  it.each<[string, () => Uint8Array, Record<string, string>]>([
    ['backslash separators', () => craft([{ name: 'ROMA\\WALKINGTOUR\\CONFIGS\\album.json', data: text('album'), method: 8 }]), { 'ROMA/WALKINGTOUR/CONFIGS/album.json': 'album' }],
    ['an unusable header name with a Unicode Path field', () => craft([{ name: unusable, flags: 0x800, extra: unicodePath('ROMA/Città.txt'), data: text('città') }]), { 'ROMA/Città.txt': 'città' }],
  ])('%s installs', async (_label, make, files) => {
    await clean();
    expect(await unzip(make())).toMatchObject({ ok: true });
    expect((await tree()).files).toEqual(files);
  });

  // The numbers behind the cases: the bad extra field declares 64 bytes (0x40) but has one left.
  // The deep path is 4,001 bytes long and a zip holds each name twice, in the local and the
  // central header, which makes about 8 KB.
  it.each<[string, () => Uint8Array, RegExp]>([
    ['a backslash escape', () => craft([{ name: 'ROMA\\..\\..\\x', data: text('x') }]), /parent segment/],
    ['an extra field running past its header', () => craft([{ name: 'ROMA/x', data: text('x'), extra: new Uint8Array([0x99, 0x99, 0x40, 0, 1]) }]), /extra field runs past/],
    ['an 8 KB archive with a 2,000-level path', () => craft([{ name: `${'d/'.repeat(2000)}x`, data: text('x') }]), /deeper than 32/],
    [
      '1,000 entries on one 1 MB payload',
      () => craft([{ name: 'ROMA/0', data: new Uint8Array(MB) }, ...Array.from({ length: 999 }, (_, i) => ({ name: `ROMA/${i + 1}`, data: new Uint8Array(MB), sharesWith: 0 }))]),
      /overlaps/,
    ],
  ])('%s is refused', async (_label, make, reason) => {
    await clean();
    const outcome = await unzip(make());
    expect(outcome.ok).toBe(false);
    expect(outcome.value).toMatch(reason);
    const after = await tree();
    // The archive itself still lies in ROMA, but `tree` leaves .zip files out, so an empty result
    // means that nothing was extracted.
    expect(after).toEqual({ files: {}, staging: [] });
  });
});

describe('bounded work', () => {
  it('a 256 MB entry packed 1000:1 installs within the memory budget', async () => {
    const zeros = new Uint8Array(256 * MB);
    const archive = craft([{ name: 'ROMA/bomb.bin', data: zeros, method: 8 }]);
    // Checks the premise: unless the zeros pack to under 1 MB, the run would say little about an
    // entry far bigger than its archive.
    expect(archive.length).toBeLessThan(MB);
    await clean();
    const heap = await HeapSampler.attach(page);
    const { result, above } = await heap.peakDuring(() => unzip(archive));
    expect(result).toMatchObject({ ok: true });
    // Asks only for the file's size. `tree` would read all 256 MB into the page as text.
    const size = await page.evaluate(async () => {
      const data = await (await navigator.storage.getDirectory()).getDirectoryHandle('data');
      return (await (await (await data.getDirectoryHandle('ROMA')).getFileHandle('bomb.bin')).getFile()).size;
    });
    expect(size).toBe(zeros.length);
    expect(above / MB).toBeLessThanOrEqual(32);
  });

  it('an archive that declares more than the free storage is refused before anything is written', async () => {
    const free = await page.evaluate(async () => {
      const estimate = await navigator.storage.estimate();
      return estimate.quota! - estimate.usage!;
    });
    // Each entry declares 4 GB on a few bytes of data.
    const count = Math.ceil(free / 0xfffffff0) + 1;
    // The extra entry from the `+ 1` above leaves a margin of nearly 4 GB. With 10 GB free, 2.5
    // rounds up to 3 and gives 4 entries, declaring about 16 GB. The size stays below 0xffffffff,
    // which in a zip means that the real value is in a ZIP64 field.
    const archive = craft(Array.from({ length: count }, (_, i) => ({ name: `ROMA/${i}.bin`, data: text('x'), method: 8 as const })));
    // A view on the same memory, so the writes below change the archive itself. Offsets hold only
    // if the array starts at its buffer's first byte.
    const v = new DataView(archive.buffer);
    // The end record is 22 bytes when it has no comment and keeps the central directory's offset
    // at byte 16, which is 6 before the end.
    let cd = v.getUint32(archive.length - 6, true);
    for (let i = 0; i < count; i++) {
      // Byte 24 of a central header is the uncompressed size. The local headers keep their true
      // sizes.
      v.setUint32(cd + 24, 0xfffffff0, true);
      // A central header is 46 fixed bytes plus name and extra field; ROMA/0.bin without an extra
      // field takes 56. Entry comments are not counted, so the entries must have none.
      cd += 46 + v.getUint16(cd + 28, true) + v.getUint16(cd + 30, true);
    }
    await clean();
    const outcome = await unzip(archive);
    expect(outcome.ok).toBe(false);
    expect(outcome.value).toMatch(/declares \d+ bytes, the storage has room for \d+/);
    expect(await tree()).toEqual({ files: {}, staging: [] });
  });
});

describe('a reload in the middle of a big install', () => {
  const FILES = 1500;
  // `version` adds the album to the 1,500 images, and the new tour also has NEW.txt: 1,501 files
  // for old, 1,502 for new. Every text begins with its tag, NEW.txt's too, so one file from the
  // other version fails the check.
  const isWhole = (files: Record<string, string>, tag: string) =>
    Object.keys(files).length === FILES + 1 + (tag === 'new' ? 1 : 0) && Object.values(files).every((content) => content.startsWith(tag));

  /** Installs through the app, reloads the page once `moment` holds in it, and gives what the next start ends with. */
  async function reloadWhen(source: string, moment: string, afterMs: number) {
    await page.evaluate(
      ([source, moment, afterMs]) =>
        new Promise<void>((resolve) => {
          const w = window as unknown as Window_;
          w.ambleo.downloadFile(source, w.ambleo.app.urlMobile + 'ROMA/WALKINGTOUR.zip', 'WALKINGTOUR');
          const holds = async () => {
            const root = (await navigator.storage.getDirectory()) as FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };
            for await (const name of root.keys()) {
              if (!name.startsWith('.unzip-')) continue;
              // The install goes on while this looks, so a folder just listed may be gone by now;
              // it is then skipped.
              const staging = await root.getDirectoryHandle(name).catch(() => null);
              if (!staging) continue;
              const journal = await staging.getFileHandle('journal').then(() => true, () => false);
              if (moment === 'journal' && journal) return true;
              // Staging counts as under way once tree/ROMA exists and there is no journal yet.
              if (moment === 'staging' && !journal) {
                const tree = await staging.getDirectoryHandle('tree').catch(() => null);
                if (tree && (await tree.getDirectoryHandle('ROMA').catch(() => null))) return true;
              }
            }
            return false;
          };
          // The next look is scheduled only after the last has finished, so slow storage calls
          // never pile up. `afterMs` counts from the look that found the moment, not from the
          // start of the install.
          const poll = () => void holds().then((yes) => (yes ? setTimeout(resolve, afterMs) : setTimeout(poll, 1)));
          poll();
        }),
      [source, moment, afterMs] as const,
    );
    await page.reload();
    await ready();
    // A folder whose closed page let go of it later than the start waited is dropped then.
    for (let waited = 0; ; waited += 250) {
      const found = await tree();
      // Gives up after 10 seconds and returns what is there, so a folder that stays fails in the
      // caller's own assertion.
      if (found.staging.length === 0 || waited >= 10_000) return found;
      await page.waitForTimeout(250);
    }
  }

  let newSource: string;
  beforeAll(async () => {
    newSource = await serve(version('new', FILES, { 'ROMA/WALKINGTOUR/NEW.txt': text('new only') }));
  });

  // The journal is the turning point: a reload before it must leave the old tour whole, and one
  // after it must end with the new tour whole. The 40 ms let some moves start before the page
  // goes.
  it.each([
    ['while the entries are being staged', 'old', 'staging', 0],
    ['as the journal appears', 'new', 'journal', 0],
    ['while the staged files move into place', 'new', 'journal', 40],
  ])('%s: the next start finds the whole %s tour and no staging folder', async (_label, expected, moment, afterMs) => {
    await clean();
    expect(await unzip(version('old', FILES))).toMatchObject({ ok: true });
    const after = await reloadWhen(newSource, moment, afterMs);
    expect(after.staging).toEqual([]);
    expect(isWhole(after.files, expected), `${Object.keys(after.files).length} files`).toBe(true);
  });
});

describe('a staging folder held past the start\'s wait', () => {
  it('is dropped once it is let go, while the app runs', async () => {
    await clean();
    // Another page of the app holds a staging folder (as a closed page's worker can, on a busy
    // phone) for longer than the start waits, then lets go of it without a journal.
    const other = await context.newPage();
    // Registered at once, so the second page closes even if a later step fails.
    onTestFinished(() => other.close());
    await other.goto(page.url());
    await other.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const staging = await root.getDirectoryHandle('.unzip-1-1', { create: true });
      const roma = await (await staging.getDirectoryHandle('tree', { create: true })).getDirectoryHandle('ROMA', { create: true });
      await roma.getFileHandle('half.mp3', { create: true });
      await new Promise<void>((held) => {
        // `held` is called once the lock is granted, so the evaluate call returns with the lock
        // already taken. The lock lasts until the inner promise resolves 5 seconds later, and
        // nothing here waits for that.
        void navigator.locks.request('ambleo-unzip:.unzip-1-1', () => (held(), new Promise((resolve) => setTimeout(resolve, 5000))));
      });
    });
    await page.reload();
    await ready();
    expect((await tree()).staging).toEqual(['.unzip-1-1']);
    // The 15 seconds leave ample time after the lock's 5. Waiting for the log line shows that the
    // running app removed the folder, with no second reload.
    await page.waitForFunction(() => (window as unknown as Window_).ambleoLog.some((line) => line.includes('.unzip-1-1: let go by a page that was closed, removed')), undefined, { timeout: 15_000 });
    // half.mp3 was staged without a journal, so it must vanish with its folder and not turn up as
    // installed.
    expect(await tree()).toEqual({ files: {}, staging: [] });
  });
});

describe('a reload after a cut file-by-file move', () => {
  // Where folders cannot move in one step, a move goes file by file: here the page closed
  // after 4 of the tour's 11 files (the album among them) had moved into place.
  const FILES = Array.from({ length: 10 }, (_, i) => `ROMA/WALKINGTOUR/AUDIO/${i}.mp3`).concat('ROMA/WALKINGTOUR/CONFIGS/album.json');
  const MOVED = ['ROMA/WALKINGTOUR/CONFIGS/album.json', ...FILES.slice(0, 3)];

  it('the next start, moving file by file too, ends with all 11 files in place', async () => {
    await clean();
    await page.addInitScript(() => {
      // Folder handles without move(), as in the browsers that lack it.
      if (sessionStorage.getItem('noFolderMove')) Object.defineProperty(FileSystemDirectoryHandle.prototype, 'move', { value: undefined });
    });
    await page.evaluate(
      async ([files, moved]) => {
        sessionStorage.setItem('noFolderMove', 'yes');
        const root = await navigator.storage.getDirectory();
        const write = async (base: FileSystemDirectoryHandle, path: string) => {
          let dir = base;
          const names = path.split('/');
          for (const name of names.slice(0, -1)) dir = await dir.getDirectoryHandle(name, { create: true });
          const out = await (await dir.getFileHandle(names[names.length - 1]!, { create: true })).createWritable();
          await out.write(`file ${path}`);
          await out.close();
        };
        const staging = await root.getDirectoryHandle(`.unzip-${Date.now()}-1`, { create: true });
        const tree = await staging.getDirectoryHandle('tree', { create: true });
        const data = await root.getDirectoryHandle('data', { create: true });
        // Lays out the cut move: 4 files already in the data directory, the other 7 still in the
        // staging tree, and no file in both.
        for (const path of files) await write(moved.includes(path) ? data : tree, path);
        const journal = await (await staging.getFileHandle('journal', { create: true })).createWritable();
        // The journal names one move, of the whole ROMA folder, although ROMA now exists on both
        // sides. The next start has to merge the 7 files into it without losing the 4.
        await journal.write(JSON.stringify({ target: ['data'], moves: [['ROMA']] }));
        await journal.close();
      },
      [FILES, MOVED] as const,
    );
    await page.reload();
    await ready();
    const after = await tree();
    await page.evaluate(() => sessionStorage.removeItem('noFolderMove'));
    expect(after.staging).toEqual([]);
    // Each file's text holds its own path, so a lost file, an extra one or one moved to the wrong
    // place breaks the comparison.
    expect(after.files).toEqual(Object.fromEntries(FILES.map((path) => [path, `file ${path}`])));
  });
});

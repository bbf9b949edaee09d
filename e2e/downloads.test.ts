/*
 * Builds zip packages in memory, puts them on a local content server and has the app in a browser
 * page download them with its own functions, then reads the results back through the page.
 * Installed bytes are compared by SHA-256, and the course of a download by the percentages and log
 * lines it leaves. One rig, one page and one data directory serve all the tests, so their order
 * matters: the first installs the tour that the range, audio and failure tests read, the map
 * update later replaces album.json, and the RemoveFile test deletes 02.mp3 for good.
 */
import { createHash } from 'node:crypto';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { zipSync, type Zippable } from 'fflate';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRig, type Opened, type Rig } from './harness.ts';
import { inShell } from '../src/facts/offlineFiles.ts';
import { message } from '../src/i18n/catalogue.ts';
import { noise, text } from '../src/test/bytes.ts';

const PUBLIC_IMG = fileURLToPath(new URL('../public/img', import.meta.url));

/**
 * Lower-case hex, the same form that `served` builds in the page, so the two digests compare as
 * plain strings.
 */
const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/**
 * The spaces and the accented letter are useful here: the name has to survive the zip, the file
 * system and URL encoding.
 */
const AUDIO = 'ROMA/WALKINGTOUR/AUDIO/01 Colosseo è qui.mp3';
const ALBUM = 'ROMA/WALKINGTOUR/CONFIGS/album.json';
/**
 * The range tests count on this exact length: the last byte has index 9,499,999.
 */
const audio = noise(9_500_000, 11);
/**
 * Its hash tells which package's album.json is in place, since the failing package and the map
 * update each carry a different one.
 */
const album = text(JSON.stringify({ album: Array.from({ length: 300 }, (_, i) => ({ id: i, img: `ROMA/WALKINGTOUR/IMG/${i}.png` })) }));

const WAVE = 'ROMA/WALKINGTOUR/AUDIO/tone.wav';

/** Ten seconds of 8 kHz 8-bit mono PCM: a track any Chromium decodes. */
function wave(): Uint8Array {
  // One byte per sample at 8,000 samples a second, so 80,000 samples last the ten seconds that the
  // audio element test expects.
  const samples = 80_000;
  const out = new Uint8Array(44 + samples);
  const v = new DataView(out.buffer);
  out.set(text('RIFF'), 0);
  // The RIFF size counts what follows its own first eight bytes: 44 - 8 = 36 header bytes plus
  // 80,000 samples, 80,036 in all. Numbers in this header are little-endian, hence the `true`.
  v.setUint32(4, 36 + samples, true);
  out.set(text('WAVEfmt '), 8);
  // The format block is 16 bytes long: PCM, one channel, 8,000 samples a second, 8,000 bytes a
  // second (rate times one byte), one byte per frame, 8 bits per sample. Changing the rate or the
  // width means changing the derived fields with it.
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, 8000, true);
  v.setUint32(28, 8000, true);
  v.setUint16(32, 1, true);
  v.setUint16(34, 8, true);
  out.set(text('data'), 36);
  v.setUint32(40, samples, true);
  // 8-bit PCM is unsigned with silence at 128, so a swing of 60 keeps the values between 68 and
  // 188 and nothing wraps around in the byte array.
  for (let i = 0; i < samples; i++) out[44 + i] = 128 + Math.round(60 * Math.sin(i / 4));
  return out;
}

/** About 10 MB shaped like a walking tour: stored audio, deflated pictures and JSON. */
function tour(albumBytes: Uint8Array = album): Zippable {
  // The big stored track comes first on purpose of the failure test, which damages a byte by its
  // offset in the archive. The key that ends in a slash and has no bytes is a directory entry,
  // which the extraction has to accept too.
  return {
    [AUDIO]: [audio, { level: 0 }],
    'ROMA/WALKINGTOUR/AUDIO/02.mp3': [noise(300_000, 12), { level: 0 }],
    [WAVE]: [wave(), { level: 0 }],
    [ALBUM]: [albumBytes, { level: 6 }],
    'ROMA/WALKINGTOUR/CONFIGS/mapData.json': [text('{"lat":41.9}'), { level: 6 }],
    'ROMA/WALKINGTOUR/IMG/': new Uint8Array(0),
    'ROMA/WALKINGTOUR/IMG/0.png': [noise(200_000, 13), { level: 6 }],
  };
}

/**
 * The part of the page's globals that the tests touch. The casts to it are unchecked, so a member
 * renamed in the app shows up as a failure at run time, not as a type error.
 */
type Window_ = {
  ambleoLog: string[];
  ambleo: {
    app: { urlMobile: string; cdv: string };
    DownloadObj: { downloadingperc: number };
    downloadFile(source: string, destination: string, type: string): void;
    checkIfFileExists(location: string, continuation: (exists: boolean) => void): void;
    RemoveFile(location: string): void;
  };
};

/**
 * Set once in `beforeAll` and shared from then on; a test that changes the page or the server has
 * to put it back for the next ones.
 */
let rig: Rig;
let opened: Opened;
let page: Page;

/**
 * The path goes into the query as it is, so it must hold no character with a meaning there, such
 * as & or #. The parameter hides the imported `path` module inside this function.
 */
async function put(path: string, bytes: Uint8Array): Promise<void> {
  const response = await fetch(`${rig.server.url}/__control/file?path=${path}`, { method: 'PUT', body: bytes as Uint8Array<ArrayBuffer> });
  expect(response.ok).toBe(true);
}

/**
 * Runs `downloadFile` in the app and resolves when the extraction has answered (or the
 * transfer failed), with every distinct percentage seen on the way and the log it wrote.
 */
function download(source: string, destination: string, type: string, end: RegExp) {
  // The function is sent to the page as text and sees nothing of this scope, so its inputs travel
  // as an argument. A regular expression goes as its source and loses its flags: `end` must work
  // without them.
  return page.evaluate(
    ([source, destination, type, end]) =>
      new Promise<{ seen: number[]; log: string[] }>((resolve) => {
        const w = window as unknown as Window_;
        // Emptied before the start, otherwise the closing line of an earlier download would match
        // `end` on the first poll.
        w.ambleoLog.splice(0);
        const seen: number[] = [];
        // The destination is appended to the app's root as it stands, so a leading slash gives a
        // double one, as the map update's log shows.
        w.ambleo.downloadFile(source, w.ambleo.app.urlMobile + destination, type);
        const poll = () => {
          const percent = w.ambleo.DownloadObj.downloadingperc;
          // Drops a value only when it equals the one just before it, so a percentage that fell
          // back would still be recorded and spoil the rising order.
          if (seen[seen.length - 1] !== percent) seen.push(percent);
          // The pipeline's own lines, up to the one that ends it; the continuations of the
          // download's type write theirs after it, and the background keeping of the city
          // maps, which pauses for a download, writes its own meanwhile.
          const last = w.ambleoLog.findIndex((line) => new RegExp(end).test(line));
          const own = (line: string) => !line.startsWith('Mappe offline');
          // The matching line is kept as the last one, which is why callers read the outcome with
          // `log.at(-1)`. When no line matches, the promise stays open and the test runs into its
          // time limit.
          if (last >= 0) resolve({ seen, log: w.ambleoLog.slice(0, last + 1).filter(own) });
          else setTimeout(poll, 2);
        };
        poll();
      }),
    [source, destination, type, end.source] as const,
  );
}

/** Fetches a path under `cdv` in the page: status, headers that matter and the body's SHA-256. */
function served(path: string, range?: string) {
  return page.evaluate(
    async ([path, range]) => {
      const w = window as unknown as Window_;
      // Each segment is encoded by itself so that the slashes survive: "01 Colosseo è qui.mp3"
      // becomes "01%20Colosseo%20%C3%A8%20qui.mp3". `cdv` must already be set, or the address
      // would be relative to the page.
      const url = w.ambleo.app.cdv + path.split('/').map(encodeURIComponent).join('/');
      const response = await fetch(url, range ? { headers: { Range: range } } : {});
      const body = new Uint8Array(await response.arrayBuffer());
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', body));
      // The body is hashed in the page, so a small object crosses back instead of millions of
      // bytes. The padding keeps two digits per byte, 7 becoming "07", as Node's hex digest has
      // it.
      return {
        status: response.status,
        type: response.headers.get('Content-Type'),
        range: response.headers.get('Content-Range'),
        accept: response.headers.get('Accept-Ranges'),
        length: body.length,
        sha: [...digest].map((b) => b.toString(16).padStart(2, '0')).join(''),
      };
    },
    [path, range ?? ''] as const,
  );
}

/** The names at the root of the origin's private file system. */
function opfsRoot(): Promise<string[]> {
  return page.evaluate(async () => {
    const root = (await navigator.storage.getDirectory()) as unknown as { keys(): AsyncIterable<string> };
    const names: string[] = [];
    for await (const name of root.keys()) names.push(name);
    // A directory is listed in no promised order, so the names are sorted.
    return names.sort();
  });
}

beforeAll(async () => {
  rig = await startRig();
  // The package is on the server before the page opens; later tests download it again under the
  // same name.
  await put('/corvinta_app/ROMA_ENG.zip', zipSync(tour()));
  opened = await rig.open({ store: { privacy: 'true', tutorial: 'true' }, waitFor: 'homePage' });
  page = opened.page;
  // The first visit is controlled as soon as the worker has installed.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null && (window as unknown as Window_).ambleo.app.cdv !== '');
});

afterAll(async () => {
  // The rig is undefined when starting it failed; the optional call keeps that first error from
  // being buried under a second one.
  await rig?.close();
});

describe('a walking tour from the content server', () => {
  it('is transferred with rising percentages, extracted into the data directory and served under cdv', async () => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // Slow enough for several progress notices: about a second for the 10 MB.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: 10_000_000, uploadThroughput: -1 });
    const source = `${rig.server.url}/corvinta_app/ROMA_ENG.zip`;
    const { seen, log } = await download(source, 'ROMA/WALKINGTOUR.zip', 'WALKINGTOUR', /^unzip /);
    // A throughput of -1 lifts the limit, so that the reads below and the later tests run at full
    // speed.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    await cdp.detach();

    expect(seen.length).toBeGreaterThanOrEqual(4);
    expect(seen.at(-1)).toBe(100);
    // Compared with a sorted copy, as sorting in place would compare the array with itself. A run
    // of 40, 0, 100 would sort to 0, 40, 100 and fail.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    const cdv = await page.evaluate(() => (window as unknown as Window_).ambleo.app.cdv);
    // The pipeline's lines; the offline maps, paused by the walking tour's progress, may log between them.
    expect(log.filter((line) => /^(download|ZIP|unzip)/.test(line))).toEqual([
      `download: download complete: ${cdv}ROMA/WALKINGTOUR.zip`,
      'ZIP: Extract opfs:/data/ROMA/WALKINGTOUR.zip to opfs:/data/',
      'unzip OK',
    ]);
    // The entries were staged while the archive arrived, and checked against its directory.
    expect(log).toContainEqual(expect.stringMatching(/^install: \d+ entries staged while the archive arrived$/));
    // The installation's end writes its own description over the last percentage.
    expect(await page.locator('[data-item="guidePage"] .descr').first().textContent()).toBe(message.ENG.learnHear);

    expect(await served(AUDIO)).toMatchObject({ status: 200, type: 'audio/mpeg', accept: 'bytes', length: audio.length, sha: sha(audio) });
    expect(await served(ALBUM)).toMatchObject({ status: 200, type: 'application/json; charset=utf-8', sha: sha(album) });
    expect(await served('ROMA/WALKINGTOUR/NOTHING.mp3')).toMatchObject({ status: 404 });
  });

  // The four forms of a range: closed, open-ended, counted from the end, and with an end beyond
  // the file. With 9,500,000 bytes, "-500" starts at 9,499,500, and an end of 99,999,999 is cut to
  // 9,499,999.
  it.each([
    ['bytes=1000-1999', 1000, 1999],
    ['bytes=9000000-', 9_000_000, 9_499_999],
    ['bytes=-500', 9_499_500, 9_499_999],
    ['bytes=9499000-99999999', 9_499_000, 9_499_999],
  ])('a Range request %s gets 206 with that slice', async (range, start, end) => {
    // A range includes its end while `subarray` excludes it, hence the + 1: 1000-1999 is 1,000
    // bytes. `toEqual` checks the complete answer, headers included.
    expect(await served(AUDIO, range)).toEqual({
      status: 206,
      type: 'audio/mpeg',
      range: `bytes ${start}-${end}/${audio.length}`,
      accept: 'bytes',
      length: end - start + 1,
      sha: sha(audio.subarray(start, end + 1)),
    });
  });

  it('a range past the end gets 416', async () => {
    // With nothing to send, Content-Range gives just the full size, from which a client can
    // correct its request.
    expect(await served(AUDIO, 'bytes=99999999-')).toMatchObject({ status: 416, range: `bytes */${audio.length}` });
  });

  it('an audio element loads the served track and seeks in it', async () => {
    const outcome = await page.evaluate(async (path) => {
      const w = window as unknown as Window_;
      const player = new Audio(w.ambleo.app.cdv + path);
      player.preload = 'auto';
      await new Promise((resolve, reject) => {
        player.onloadedmetadata = resolve;
        player.onerror = () => reject(new Error(`media error ${player.error?.code}`));
      });
      const duration = player.duration;
      // At one byte per sample, 7.5 seconds lies 60,000 bytes into the samples, well inside the
      // file.
      player.currentTime = 7.5;
      // The event is fired from a later task, so a handler set right after the assignment still
      // catches it.
      await new Promise((resolve) => (player.onseeked = resolve));
      return { duration, at: player.currentTime };
    }, WAVE);
    // One decimal of precision accepts a difference below 0.05 seconds.
    expect(outcome.duration).toBeCloseTo(10, 1);
    expect(outcome.at).toBeCloseTo(7.5, 1);
  });
});

describe('an installation that fails', () => {
  it('leaves the installed tour exactly as it was and no staging folder behind', async () => {
    // The new album.json makes a partial installation visible: had the good entries of this
    // package been put in place, the album's hash below would differ. Byte 1,000,000 falls in the
    // first entry, 9.5 million bytes stored without compression.
    const broken = zipSync(tour(text('{"album":"new"}')));
    // Flip one byte inside the stored audio: its CRC no longer matches.
    broken[1_000_000]! ^= 0xff;
    await put('/corvinta_app/ROMA_BAD.zip', broken);
    const { log } = await download(`${rig.server.url}/corvinta_app/ROMA_BAD.zip`, 'ROMA/WALKINGTOUR.zip', 'WALKINGTOUR', /^unzip /);
    expect(log.at(-1)).toBe('unzip FAIL');
    // The staging met the bad CRC as it arrived, and the extraction from the archive refused it again.
    expect(log).toContainEqual(expect.stringMatching(/^install: not staged while the archive arrived \(CRC mismatch in ROMA\/WALKINGTOUR\/AUDIO\//));
    expect(await served(ALBUM)).toMatchObject({ status: 200, sha: sha(album) });
    expect(await served(AUDIO)).toMatchObject({ status: 200, sha: sha(audio) });
    // Staging folders sit at the root of the private file system, beside the data directory, and
    // are known by this prefix.
    expect((await opfsRoot()).filter((name) => name.startsWith('.unzip-'))).toEqual([]);
  });

  it.each([
    ['a cut connection', { cut: true as const }, 3],
    ['a missing package', { status: 404 }, 1],
  ])('%s is a transfer failure with source, target and code', async (_label, fault, code) => {
    const source = `${rig.server.url}/corvinta_app/ROMA_ENG.zip`;
    // A download of a type that is never extracted leaves its archive in place, as an
    // earlier transfer that the app did not get to extract would.
    await download(source, 'ROMA/WALKINGTOUR.zip', 'KEEP', /^download: download complete/);
    const before = await served('ROMA/WALKINGTOUR.zip');
    // Set after the first transfer, which has to succeed, and for one request, so that it strikes
    // the second transfer.
    await rig.fault({ path: '/corvinta_app/ROMA_ENG.zip', times: 1, ...fault });
    const { log } = await download(source, 'ROMA/WALKINGTOUR.zip', 'WALKINGTOUR', /^upload error code/);
    // The pipeline's lines; a feature that hears the transfer's progress may log between them.
    expect(log.filter((line) => /^(download|upload) error/.test(line))).toEqual([
      `download error source ${source}`,
      'download error target opfs:/data/ROMA/WALKINGTOUR.zip',
      `upload error code: ${code}`,
    ]);
    // The archive from the earlier transfer is still whole.
    expect(before.status).toBe(200);
    // Status, length and hash all match the earlier reading, so the failed transfer did not write
    // over the archive already at its target.
    expect(await served('ROMA/WALKINGTOUR.zip')).toEqual(before);
  });
});

describe('a package sent compressed', () => {
  const GZ = '/corvinta_app/ROMA_GZ.zip';

  /** Makes the storage report `room` bytes free, as a nearly full phone does; none for what it really has. */
  function room(bytes?: number): Promise<void> {
    // Patches the page's own StorageManager; a worker has a separate one that this does not reach,
    // and a reload would undo it. Null asks for the real method back.
    return page.evaluate((bytes) => {
      type Patched = StorageManager & { realEstimate?: StorageManager['estimate'] };
      const proto = StorageManager.prototype as Patched;
      // Saved on the first call alone: a later call would otherwise store the patched method as
      // the real one, and nothing could be restored.
      proto.realEstimate ??= proto.estimate;
      const real = proto.realEstimate;
      proto.estimate = bytes === null ? real : async function (this: StorageManager) {
        const estimate = await real.call(this);
        // Free space is quota minus usage, so adding the wanted room to the usage leaves exactly
        // that: 8 MB asked for gives a difference of 8,388,608 bytes. The real method needs its
        // StorageManager as `this`, hence the `call` above.
        return { ...estimate, quota: (estimate.usage ?? 0) + bytes };
      };
    }, bytes ?? null);
  }

  it('that decodes past the free storage fails as a download error, with no file left', async () => {
    // 64 MB of zeros: some 64 KB on the wire, 64 MB once decoded.
    const zeros = zipSync({ 'FIRENZE/WALKINGTOUR/AUDIO/zeros.mp3': [new Uint8Array(64 * 1024 * 1024), { level: 0 }] });
    await put(GZ, zeros);
    await rig.fault({ path: GZ, gzip: true });
    // 8 MB is ample for the compressed transfer and far too little for the 64 MB it decodes to, so
    // a check of the transferred size alone would let it through.
    await room(8 * 1024 * 1024);
    try {
      // The pattern also accepts the end of an extraction, so an unexpected success fails at the
      // next line instead of waiting for a time limit.
      const { log } = await download(`${rig.server.url}${GZ}`, 'FIRENZE/WALKINGTOUR.zip', 'WALKINGTOUR', /^upload error code|^unzip /);
      expect(log.at(-1)).toBe('upload error code: 4');
      const popup = await page.evaluate(() => (document.querySelector('dialog[open]') as HTMLElement | null)?.innerText ?? '');
      // The message holds line-break markup that `innerText` does not return as such, so just the
      // part before the first break is looked for. With no open dialog the text is empty and this
      // fails.
      expect(popup).toContain(message.ENG.downError.split('<br>')[0]);
    } finally {
      // Runs after a failed expectation too, since the page and the server are shared. The tour's
      // package is put back after the reset because later tests download it.
      await room();
      await rig.reset();
      await put('/corvinta_app/ROMA_ENG.zip', zipSync(tour()));
    }
    expect((await served('FIRENZE/WALKINGTOUR.zip')).status).toBe(404);
  });

  it('that fits is stored decoded and installs', async () => {
    await put(GZ, zipSync(tour()));
    await rig.fault({ path: GZ, gzip: true, times: 2 });
    try {
      const { log } = await download(`${rig.server.url}${GZ}`, 'ROMA/WALKINGTOUR.zip', 'WALKINGTOUR', /^unzip /);
      expect(log.at(-1)).toBe('unzip OK');
    } finally {
      await rig.reset();
      await put('/corvinta_app/ROMA_ENG.zip', zipSync(tour()));
    }
    expect(await served(AUDIO)).toMatchObject({ status: 200, sha: sha(audio) });
  });
});

describe('staging folders', () => {
  it('one left by an app that ended mid-extraction is cleared by the next extraction, one a running extraction holds is not', async () => {
    const held = `.unzip-${Date.now()}-99`;
    await page.evaluate(async (names) => {
      const root = await navigator.storage.getDirectory();
      // A file inside makes the folder non-empty, so that clearing it takes a recursive removal,
      // as with real leftovers.
      for (const name of names) await (await root.getDirectoryHandle(name, { create: true })).getFileHandle('half.mp3', { create: true });
    }, ['.unzip-1000-1', held]);
    // As the extraction worker of another tab would: the lock lasts until released.
    await page.evaluate((name) => {
      const w = window as unknown as { releaseHeld?: () => void };
      // The lock lasts as long as the callback's promise is pending, and its resolver is left on
      // the window for a later call to release it. The request is not awaited, because it settles
      // only after that release.
      void navigator.locks.request(`ambleo-unzip:${name}`, () => new Promise<void>((resolve) => (w.releaseHeld = resolve)));
    }, held);
    const { log } = await download(`${rig.server.url}/corvinta_app/ROMA_ENG.zip`, 'ROMA/WALKINGTOUR.zip', 'WALKINGTOUR', /^unzip /);
    expect(log.at(-1)).toBe('unzip OK');
    // Exactly one folder remains: the unlocked leftover is gone, and so is whatever this
    // extraction staged itself.
    expect((await opfsRoot()).filter((name) => name.startsWith('.unzip-'))).toEqual([held]);
    // The lock is released before the folder is removed, which leaves no trace for the tests that
    // follow.
    await page.evaluate(() => (window as unknown as { releaseHeld: () => void }).releaseHeld());
    await page.evaluate(async (name) => (await navigator.storage.getDirectory()).removeEntry(name, { recursive: true }), held);
  });
});

describe('a map update package', () => {
  it('replaces the files it carries and keeps the others', async () => {
    // Unlike the tour, this package has an album.json the tour already installed and a file in a
    // new folder, so one extraction both replaces and adds. The updated album stays in place for
    // the tests after it.
    const update = zipSync({
      [ALBUM]: text('{"album":"updated"}'),
      'ROMA/TOURMAP_UPDATE/mapData.json': text('{"map":"new"}'),
    });
    await put('/corvinta_app/MAP_UPDATES.zip', update);
    const { log } = await download(`${rig.server.url}/corvinta_app/MAP_UPDATES.zip`, '/updates.zip', 'DATA', /^unzip /);
    // The double slash comes from the destination's leading one; the archive is nevertheless
    // served as updates.zip until it is removed.
    expect(log.slice(-2)).toEqual(['ZIP: Extract opfs:/data//updates.zip to opfs:/data/', 'unzip OK']);
    expect(await served(ALBUM)).toMatchObject({ sha: sha(text('{"album":"updated"}')) });
    expect(await served('ROMA/TOURMAP_UPDATE/mapData.json')).toMatchObject({ status: 200, type: 'application/json; charset=utf-8' });
    expect(await served(AUDIO)).toMatchObject({ status: 200, sha: sha(audio) });
    // The map update's continuation removes its archive once the extraction has ended.
    await page.waitForFunction(() => (window as unknown as Window_).ambleoLog.includes('Remove file: File was deleted'));
    expect(await served('updates.zip')).toMatchObject({ status: 404 });
  });
});

describe('file operations on the data directory', () => {
  // Two kinds of location go through the same call: `opfs:/data/` names the installed files, where
  // directories count as existing, and a relative path names a file of the app itself.
  it.each([
    ['an installed file', 'opfs:/data/ROMA/WALKINGTOUR/CONFIGS/album.json', true],
    ['an installed directory', 'opfs:/data/ROMA/WALKINGTOUR', true],
    ['the data directory itself', 'opfs:/data/', true],
    ['a missing file', 'opfs:/data/ROMA/GUIDEMAP_UPDATE/guideMap.png', false],
    ['one of the app files', 'img/ico/pin.png', true],
    ['a missing app file', 'img/map/NOWHERE/mapData.json', false],
  ])('checkIfFileExists of %s', async (_label, location, expected) => {
    const exists = await page.evaluate(
      (location) => new Promise<boolean>((resolve) => (window as unknown as Window_).ambleo.checkIfFileExists(location, resolve)),
      location,
    );
    expect(exists).toBe(expected);
  });

  it('RemoveFile removes a file and leaves its neighbours', async () => {
    const lines = await page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const w = window as unknown as Window_;
          w.ambleoLog.splice(0);
          w.ambleo.RemoveFile('opfs:/data/ROMA/WALKINGTOUR/AUDIO/02.mp3');
          // The removal reports through the log, so the poll waits for two lines, the attempt and
          // its outcome, and resolves with a copy of the log.
          const poll = () => (w.ambleoLog.length >= 2 ? resolve([...w.ambleoLog]) : setTimeout(poll, 5));
          poll();
        }),
    );
    expect(lines).toEqual(['remove: try to remove 02.mp3', 'Remove file: File was deleted']);
    expect(await served('ROMA/WALKINGTOUR/AUDIO/02.mp3')).toMatchObject({ status: 404 });
    expect(await served(AUDIO)).toMatchObject({ status: 200, sha: sha(audio) });
  });
});

describe('the shell cache', () => {
  it('holds the app and the pictures of its shell, and nothing of the content server', async () => {
    // A request of each kind the worker must leave to the network.
    await page.evaluate(() => Promise.all(['corvinta_app/ROMA_OFF.zip', 'corvinta/ROMA/map.php', 'destinations'].map((p) => fetch(p).catch(() => null))));
    const cached = await page.evaluate(async () => {
      const names = await caches.keys();
      const urls: string[] = [];
      for (const name of names) for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      return { names, urls };
    });
    expect(cached.names).toEqual(['ambleo-shell']);
    // The expected pictures are read from disk and filtered by the app's own rule, so a new
    // picture needs no change here. Separators are turned into slashes to match URL paths.
    const pictures = readdirSync(PUBLIC_IMG, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => `img/${path.relative(PUBLIC_IMG, path.join(entry.parentPath, entry.name)).split(path.sep).join('/')}`)
      .filter(inShell)
      .map((picture) => `/${picture}`);
    // Guards the check below: with an empty list it would pass without looking for a single
    // picture.
    expect(pictures.length).toBeGreaterThan(10);
    // The start document is kept once, under the scope, whatever name asks for it.
    expect(cached.urls).toEqual(expect.arrayContaining(['/', '/manifest.webmanifest', ...pictures]));
    expect(cached.urls.filter((url) => /^\/(corvinta_app\/|corvinta\/|destinations|files\/)/.test(url))).toEqual([]);
  });
});

describe('offline', () => {
  it('after one visit the app starts with no network, and what was installed is still served', async () => {
    const track = noise(5000, 21);
    // Installed while the network is still there; the reload below then has to find it without.
    await put('/corvinta_app/ROMA_OFF.zip', zipSync({ 'OFFLINE/track.mp3': [track, { level: 0 }] }));
    const { log } = await download(`${rig.server.url}/corvinta_app/ROMA_OFF.zip`, 'OFFLINE.zip', 'DATA', /^unzip /);
    expect(log.at(-1)).toBe('unzip OK');
    await opened.context.setOffline(true);
    try {
      await page.reload();
      await opened.waitForPage('homePage');
      // The reload starts the app with its globals unset, and `served` builds its address from
      // `cdv`, so reading earlier would ask for the wrong one.
      await page.waitForFunction(() => (window as unknown as Window_).ambleo.app.cdv !== '');
      // Bytes 100 to 199 are 100 bytes, the same as `subarray(100, 200)`, whose end is exclusive.
      expect(await served('OFFLINE/track.mp3', 'bytes=100-199')).toMatchObject({ status: 206, sha: sha(track.subarray(100, 200)) });
      // The existence test of an app file asks with HEAD, which the cache answers.
      const pin = await page.evaluate(
        () => new Promise<boolean>((resolve) => (window as unknown as Window_).ambleo.checkIfFileExists('img/ico/ask.png', resolve)),
      );
      expect(pin).toBe(true);
      // The network really is gone for the page.
      const online = await page.evaluate(() => fetch('corvinta_app/ROMA_OFF.zip').then(() => true, () => false));
      expect(online).toBe(false);
      // Every picture of the home page came from the cache.
      const pictures = await page.evaluate(() => [...document.querySelectorAll<HTMLImageElement>('#homePage img')].map((img) => img.naturalWidth));
      // `every` is true for an empty list, so there must be pictures first; one that failed to
      // load has a natural width of 0.
      expect(pictures.length).toBeGreaterThan(0);
      expect(pictures.every((width) => width > 0)).toBe(true);
    } finally {
      // The switch belongs to the whole browser context, so it is turned back even when an
      // expectation failed.
      await opened.context.setOffline(false);
    }
  });
});

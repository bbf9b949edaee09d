// @vitest-environment node
import { Zip, ZipDeflate, ZipPassThrough, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { noise, text } from '../../test/bytes.ts';
import { ArchiveWindows, WINDOW_BYTES } from './archiveWindows.ts';
import { CHROMIUM_WORKER, MemoryFolders, type FolderOptions } from './fakeFolders.ts';
import { runJob, type ZipOutcome } from './job.ts';
import { settleInstalls } from './journal.ts';
import { StreamStager, type StreamOutcome, type StreamSink } from './stream.ts';
import { startStaging } from './streamStaging.ts';

/**
 * The sizes add up to the 609000 bytes the install reports: 20 characters repeated 200 times make
 * 4000, then 600000, 5000 and 0.
 */
const tour = {
  'ROMA/WALKINGTOUR/CONFIGS/album.json': text('{"album":[{"id":1}]}'.repeat(200)),
  // Over the size that small files are gathered in memory for.
  'ROMA/WALKINGTOUR/AUDIO/01.mp3': noise(600_000, 3),
  'ROMA/WALKINGTOUR/IMG/01.png': noise(5000, 4),
  'ROMA/WALKINGTOUR/EMPTY.txt': new Uint8Array(0),
};
/**
 * The folder entry makes five entries out of four files. zipSync writes sizes and CRC into the
 * local headers, which the pass needs: it gives up on an entry whose sizes follow its data.
 */
const packed = () => zipSync({ ...tour, 'ROMA/WALKINGTOUR/NOTES/': new Uint8Array(0) }, { level: 6 });
const STORAGE = { syncHandles: { readwrite: true, readOnly: true }, folderMove: true, usageCounted: true };
const ARCHIVE = ['data', 'ROMA', 'WALKINGTOUR.zip'];

/** The archive's bytes with the last (or first) occurrence of `from` replaced by `to`, of the same length. */
function swapped(bytes: Uint8Array, from: string, to: string, which: 'first' | 'last'): Uint8Array {
  // Latin-1 gives one character for each byte, so an index in this string is also a byte offset in
  // the archive.
  const hex = Buffer.from(bytes).toString('latin1');
  // The central directory follows the entries, so the first occurrence of an entry's name lies in
  // its local header and the last in its central directory record.
  const at = which === 'first' ? hex.indexOf(from) : hex.lastIndexOf(from);
  // A replacement of another length would shift what follows, and the offsets and name lengths
  // stored in the archive would no longer hold.
  if (at < 0 || from.length !== to.length) throw new Error(`no ${from} to swap`);
  const out = bytes.slice();
  out.set(text(to), at);
  return out;
}

/** A byte of `name`'s data flipped, a little after its local header. */
function dataFlipped(bytes: Uint8Array, name: string): Uint8Array {
  const out = bytes.slice();
  // With no extra field between the name and the data, the offset after the name is the first data
  // byte, and 3 more is the fourth.
  const at = Buffer.from(bytes).toString('latin1').indexOf(name) + name.length + 3;
  // XOR with a value other than zero changes the byte whatever it held, so the damage cannot turn
  // out to be none.
  out[at] = out[at]! ^ 0x55;
  return out;
}

/** The CRC field of the central directory record of `name`. */
function centralCrcBroken(bytes: Uint8Array, name: string): Uint8Array {
  const out = bytes.slice();
  // The name follows the 46 fixed bytes of a central directory record, so stepping back 46 from
  // its last occurrence finds the record's start.
  const at = Buffer.from(bytes).toString('latin1').lastIndexOf(name) - 46;
  // The CRC begins 16 bytes into the record. The local header keeps the right one, so the pass
  // stages the entry and only the comparison with the central directory notices.
  out[at + 16] = out[at + 16]! ^ 0xff;
  return out;
}

/** Entries whose sizes and CRC follow their data, as streaming zip tools write them. */
function withDataDescriptors(): Uint8Array {
  const chunks: Uint8Array[] = [];
  // These streams work synchronously: the callback has received every chunk by the time `end`
  // returns, so the chunks can be joined at once.
  const zip = new Zip((error, chunk) => {
    if (error) throw error;
    chunks.push(chunk);
  });
  for (const [name, bytes] of Object.entries(tour)) {
    const file = name.endsWith('.mp3') ? new ZipPassThrough(name) : new ZipDeflate(name, { level: 6 });
    zip.add(file);
    file.push(bytes, true);
  }
  zip.end();
  return Buffer.concat(chunks);
}

/**
 * The archive read back as another thread hands it out: a window at a time, never past what
 * has arrived, in an answer that comes later.
 */
function windowsOf(archive: Uint8Array, arrived: () => number): ArchiveWindows {
  // The range follows `stagingApart`: at least up to `end`, and up to a full window where that
  // much has arrived. Asking past the arrived bytes throws, so a pass that reads ahead of the
  // transfer fails here rather than seeing bytes too early.
  return new ArchiveWindows(async (at, end) => {
    await new Promise((resolve) => setImmediate(resolve));
    if (end > arrived()) throw new Error(`asked up to ${end}, ${arrived()} arrived`);
    return archive.slice(at, Math.max(end, Math.min(arrived(), at + WINDOW_BYTES)));
  });
}

/** What the pass staged from `archive`, given `chunk` bytes at a time; `stop` ends the transfer early. */
async function streamed(
  fake: MemoryFolders,
  archive: Uint8Array,
  { chunk = 7777, stop, room, windows = false }: { chunk?: number; stop?: { at: number; how: 'cut' | 'ended' }; room?: number; windows?: boolean } = {},
): Promise<StreamOutcome | null> {
  let arrived = 0;
  // The plain reader fills `into` synchronously and the windowed one answers later;
  // `ArrivingArchive` allows both.
  const reader = windows ? windowsOf(archive, () => arrived) : { read: (into: Uint8Array, at: number) => into.set(archive.subarray(at, at + into.length)) };
  // The full archive length is announced even when `stop` cuts the transfer short, as a real
  // transfer learns its size before its bytes.
  const staging = await startStaging(fake.rootHandle(), '.unzip-streamed', archive.length, reader, room ?? Number.POSITIVE_INFINITY, () => null);
  const until = stop?.at ?? archive.length;
  for (let at = 0; at < until; ) {
    at = Math.min(until, at + chunk);
    // Set before `staging.arrived`, because the pass may ask for these bytes as soon as it is told
    // of them, and the windowed reader refuses anything beyond this count.
    arrived = at;
    staging.arrived(at);
    // The pass runs between the transfer's writes.
    await new Promise((resolve) => setImmediate(resolve));
  }
  // A cut transfer is abandoned and has no outcome. One that merely ended early goes on to
  // `finish`, which has to find out for itself that the archive is incomplete.
  if (stop?.how === 'cut') {
    await staging.abandon();
    return null;
  }
  return staging.finish();
}

async function installed(fake: MemoryFolders, outcome?: StreamOutcome, storage = STORAGE): Promise<{ outcome: ZipOutcome; files: Record<string, string> }> {
  const log: string[] = [];
  // The job has to name the folder the pass filled. When the pass gave up, or never ran, the
  // extraction stages into a folder of its own.
  const staging = outcome && !('gaveUp' in outcome) ? outcome.staging : '.unzip-plain';
  const result = await runJob(fake.rootHandle(), { archive: ARCHIVE, target: ['data'], staging, storage, ...(outcome ? { streamed: outcome } : {}) }, log);
  return { outcome: { ...result, log }, files: fake.files('data') };
}

/**
 * The archive is written into the storage because the extraction reads it from there, while the
 * pass reads from the array handed to `streamed`.
 */
function storageWith(archive: Uint8Array, options: FolderOptions = CHROMIUM_WORKER): MemoryFolders {
  const fake = new MemoryFolders(options);
  fake.write(ARCHIVE.join('/'), archive);
  return fake;
}

describe('staging entries while the archive arrives', () => {
  // Each row gives the chunk size, whether folders can move, and whether bytes are read back in
  // windows. A chunk of 1 << 22 is 4194304 bytes, more than the whole archive, so the pass hears
  // of it in a single call.
  it.each([
    ['a byte at a time', 1, true, false],
    ['in odd pieces', 7777, true, false],
    ['in one piece', 1 << 22, true, false],
    ['in odd pieces, where folders do not move', 7777, false, false],
    // As a worker of its own reads it back from the one that writes it.
    ['in odd pieces, read back a window at a time', 7777, true, true],
    ['in one piece, read back a window at a time', 1 << 22, true, true],
  ])('stages every entry %s, and the install takes them without extracting again', async (_name, chunk, folderMove, windows) => {
    const archive = packed();
    const fake = storageWith(archive, { ...CHROMIUM_WORKER, folderMove: folderMove ? 'ok' : 'missing' });
    const outcome = await streamed(fake, archive, { chunk, windows });
    expect(outcome).toMatchObject({ staging: '.unzip-streamed', size: archive.length });
    const { outcome: done, files } = await installed(fake, outcome!, { ...STORAGE, folderMove });
    expect(done).toMatchObject({ ok: true, value: '4 files, 1 directories, 609000 bytes' });
    expect(done.log, done.log.join('\n')).toContain('install: 5 entries staged while the archive arrived');
    for (const [path, bytes] of Object.entries(tour)) expect(files[path], path).toBe(new TextDecoder().decode(bytes));
    // An empty folder does not show among the files, so it is looked up by itself.
    expect(fake.folderAt(['data', 'ROMA', 'WALKINGTOUR', 'NOTES'], false)).not.toBeNull();
    expect(fake.names()).toEqual(['data']);
    // Written once, by the pass: the install only moved it.
    expect(fake.file('data/ROMA/WALKINGTOUR/AUDIO/01.mp3')?.syncOpened).toBe(1);
  });

  it.each([2, 3, 4])(
    'where folders do not move, a page closed after move %i of the commit, with moves in flight, is finished by the next start from what was staged',
    async (k) => {
      const archive = packed();
      const fake = storageWith(archive, { ...CHROMIUM_WORKER, folderMove: 'missing', lateMoves: true });
      const outcome = await streamed(fake, archive);
      // Set only after the staging is done, so that the moves counted are those of the commit.
      fake.cutAfter = k;
      const job = { archive: ARCHIVE, target: ['data'], staging: '.unzip-streamed', storage: { ...STORAGE, folderMove: false }, streamed: outcome! };
      expect(await runJob(fake.rootHandle(), job)).toMatchObject({ ok: false, value: expect.stringMatching(/AbortError/) });
      // Shows that moves really overlapped; one at a time, the cut would never have left any in
      // flight.
      expect(fake.maxMovesInFlight).toBeGreaterThan(1);
      fake.reopen();
      await settleInstalls(fake.rootHandle(), { dataPath: ['data'] });
      const files = fake.files('data');
      for (const [path, bytes] of Object.entries(tour)) expect(files[path], path).toBe(new TextDecoder().decode(bytes));
      expect(fake.folderAt(['data', 'ROMA', 'WALKINGTOUR', 'NOTES'], false)).not.toBeNull();
      expect(fake.names()).toEqual(['data']);
      // Moved, not extracted again.
      expect(fake.file('data/ROMA/WALKINGTOUR/AUDIO/01.mp3')?.syncOpened).toBe(1);
    },
  );

  // Without a fourth element the pass itself must give up, with a reason matching the pattern.
  // With one, the pattern is not looked at: the text must appear in the install's log, as the
  // mismatch shows only once the central directory is read. The encrypted case sets bit 0 of byte
  // 6, the low flags byte of the first local header.
  const cases: [string, () => Uint8Array, RegExp, string?][] = [
    ['entries whose sizes follow their data', withDataDescriptors, /sizes follow its data/],
    ['an encrypted entry', () => packed().map((byte, i) => (i === 6 ? byte | 1 : byte)), /encrypted/],
    ['a central directory that names an entry otherwise', () => swapped(packed(), 'IMG/01.png', 'IMG/02.png', 'last'), /./, 'IMG/02.png arrived as ROMA/WALKINGTOUR/IMG/01.png'],
    ['a central directory with another CRC', () => centralCrcBroken(packed(), 'ROMA/WALKINGTOUR/AUDIO/01.mp3'), /./, 'arrived with other sizes or CRC'],
    ['a hostile name in a local header', () => swapped(packed(), 'ROMA/WALKINGTOUR/IMG/01.png', '/OMA/WALKINGTOUR/IMG/01.png', 'first'), /refuses: .*absolute path/],
    ['a hostile name in the central directory', () => swapped(packed(), 'ROMA/WALKINGTOUR/IMG/01.png', '../A/WALKINGTOUR/IMG/01.png', 'last'), /./, 'unsafe entry name'],
    ['bytes before the first entry', () => Buffer.concat([text('MZ junk'), packed()]), /not an entry at 0/],
    ['a damaged deflated entry', () => dataFlipped(packed(), 'ROMA/WALKINGTOUR/CONFIGS/album.json'), /album.json (does not inflate|has|inflates past)|CRC mismatch in .*album.json/],
  ];

  it.each(cases)('with %s, ends as the extraction from the archive ends', async (_name, make, gaveUp, fallback) => {
    const archive = make();
    const fake = storageWith(archive);
    const outcome = await streamed(fake, archive);
    if (fallback === undefined) expect(outcome).toMatchObject({ gaveUp: expect.stringMatching(gaveUp) });
    // Whatever the pass made of it, nothing of it is left outside its staging folder.
    expect(fake.names().filter((name) => name !== '.unzip-streamed')).toEqual(['data']);
    const viaStream = await installed(fake, outcome!);
    if (fallback !== undefined) expect(viaStream.outcome.log.join('\n')).toContain(fallback);
    expect(viaStream.outcome.log.join('\n')).toMatch(/extracted from it/);
    // The same bytes in a fresh storage, installed without any streaming, give the result to
    // compare with.
    const reference = storageWith(archive);
    const plain = await installed(reference);
    // Failures have to agree as well as successes, down to the message and the files left. The log
    // is kept out, since the streamed run notes more in it.
    expect({ ok: viaStream.outcome.ok, value: viaStream.outcome.value, files: viaStream.files }).toEqual({ ok: plain.outcome.ok, value: plain.outcome.value, files: plain.files });
    expect(fake.names()).toEqual(['data']);
  });

  // Offset 300000 falls inside the 600000 bytes of 01.mp3. Five bytes are enough for the signature
  // but not for the 30-byte header. With 100000 bytes to spare, album.json's 4000 fit and 01.mp3
  // does not, so the pass gives up after it has already opened a file.
  it.each([
    ['is cut in the middle of an entry', { stop: { at: 300_000, how: 'cut' as const } }, null],
    ['ends before its central directory', { stop: { at: 300_000, how: 'ended' as const } }, /ended inside ROMA\/WALKINGTOUR\/AUDIO\/01.mp3/],
    ['ends inside a header', { stop: { at: 5, how: 'ended' as const } }, /ended before its central directory/],
    ['would leave the storage no room beside it', { room: packed().length + 100_000 }, /no room/],
  ])('leaves nothing staged when the transfer %s', async (_name, options, gaveUp) => {
    const archive = packed();
    const fake = storageWith(archive);
    const outcome = await streamed(fake, archive, options);
    if (gaveUp === null) expect(outcome).toBeNull();
    else expect(outcome).toEqual({ gaveUp: expect.stringMatching(gaveUp) });
    expect(fake.names()).toEqual(['data']);
    expect(Object.keys(fake.files('data'))).toEqual(['ROMA/WALKINGTOUR.zip']);
  });

  it.each([
    ['finishes', (stager: StreamStager) => stager.finish()],
    ['is dropped', (stager: StreamStager) => stager.abandon().then(() => null)],
  ])('gives up, rather than holding the transfer for good, when a storage call never answers and the transfer %s', async (_name, end) => {
    const archive = packed();
    const never = () => new Promise<never>(() => {});
    // Only `settle` answers. The pass reads four headers, then waits for good on the first file's
    // opening, so its headway stops; `discard` hangs too, so a clean-up that waited on it would
    // never return.
    const hung: StreamSink = { directory: never, file: never, commit: never, discard: never, settle: async () => {}, pending: 0 };
    // The last argument shortens the stall limit to 50 ms, which the message reports as 0.05 s.
    const stager = new StreamStager('.unzip-hung', hung, { room: Number.POSITIVE_INFINITY, archive: archive.length }, { read: (into, at) => into.set(archive.subarray(at, at + into.length)) }, 50);
    stager.arrived(archive.length);
    // For the dropped transfer, returning at all is what is tested: `abandon` must skip the
    // clean-up once the pass has stalled.
    const outcome = await end(stager);
    if (outcome !== null) expect(outcome).toEqual({ gaveUp: 'the staging made no headway for 0.05 s' });
  });

  it('extracts from the archive when the staging folder went meanwhile, as another tab settling its start drops it', async () => {
    const archive = packed();
    const fake = storageWith(archive);
    const outcome = await streamed(fake, archive);
    // The outcome is already in hand and still lists every entry, so the install can learn of the
    // loss only by looking in the storage.
    await fake.rootHandle().removeEntry('.unzip-streamed', { recursive: true });
    const { outcome: done, files } = await installed(fake, outcome!);
    expect(done.ok).toBe(true);
    expect(done.log.join('\n')).toContain('the staging is no longer whole');
    for (const [path, bytes] of Object.entries(tour)) expect(files[path], path).toBe(new TextDecoder().decode(bytes));
  });
});

// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../files/fake.ts';
import { FakeZip, MemorySink, MemorySource } from './fake.ts';
import { crc32 } from './crc.ts';
import { extractArchive } from './extract.ts';
import { decodeName, entryPath } from './names.ts';
import type { ZipSink } from './seam.ts';
import { noise, text } from '../../test/bytes.ts';
import { dynamicBlock, literalLengths } from '../../test/deflateCraft.ts';
import { craft, type Crafted } from '../../test/zipCraft.ts';

const DATA = 'fs:/data/';


/** The tree a walking tour looks like: nested folders, spaces, accents, an empty folder. */
const tree: Record<string, Uint8Array> = {
  'ROMA/WALKINGTOUR/CONFIGS/album.json': text(JSON.stringify({ stops: Array.from({ length: 400 }, (_, i) => ({ id: i, title: `Fermata ${i}` })) })),
  'ROMA/WALKINGTOUR/CONFIGS/mapData.json': text('{"lat":41.9,"lon":12.5}'),
  // Big enough to be inflated piece by piece rather than in one go.
  'ROMA/WALKINGTOUR/CONFIGS/points.json': text(JSON.stringify(Array.from({ length: 170_000 }, (_, i) => ({ n: i, lat: 41.9 + i / 1e6 })))),
  'ROMA/WALKINGTOUR/AUDIO/01 Piazza di Spagna.mp3': noise(2_500_000, 7),
  'ROMA/WALKINGTOUR/AUDIO/02 Fontana è bella.mp3': noise(70_000, 8),
  'ROMA/WALKINGTOUR/IMG/Città vecchia/perché.png': noise(1000, 9),
  'ROMA/WALKINGTOUR/IMG/vuoto.txt': new Uint8Array(0),
};
const emptyDirectory = 'ROMA/WALKINGTOUR/EXTRA';

let work: string;

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'unzip-test-'));
  const src = join(work, 'src');
  for (const [path, bytes] of Object.entries(tree)) {
    mkdirSync(join(src, path, '..'), { recursive: true });
    writeFileSync(join(src, path), bytes);
  }
  mkdirSync(join(src, emptyDirectory), { recursive: true });
});

afterAll(() => rmSync(work, { recursive: true, force: true }));

const made = new Map<string, Uint8Array>();

/** Runs the `zip` tool over the tree with `flags` and gives (a copy of) the archive's bytes. */
function zipTool(flags: string[]): Uint8Array {
  const key = flags.join(' ');
  if (!made.has(key)) {
    const archive = join(work, `a${made.size}.zip`);
    execFileSync('zip', ['-q', '-r', ...flags, archive, 'ROMA'], { cwd: join(work, 'src') });
    made.set(key, new Uint8Array(readFileSync(archive)));
  }
  return made.get(key)!.slice();
}

/** A data directory holding an archive and an earlier installation. */
function dataDirectory(archive: Uint8Array) {
  const fs = new MemoryFileSystem((task) => task());
  fs.files.set('ROMA/WALKINGTOUR.zip', archive);
  fs.files.set('ROMA/WALKINGTOUR/CONFIGS/album.json', text('old album'));
  fs.files.set('ROMA/TOURMAP_UPDATE/tourMap.png', text('old map'));
  fs.dirs.add('ROMA/TOURMAP_UPDATE');
  return fs;
}

function snapshot(fs: MemoryFileSystem) {
  return { files: new Map([...fs.files].map(([k, v]) => [k, `${v.length}:${crc32(v)}`])), dirs: new Set(fs.dirs) };
}

// Element-wise deep equality of megabyte arrays is far too slow for a test.
function same(a: Uint8Array | undefined, b: Uint8Array): boolean {
  return a !== undefined && Buffer.from(a).equals(Buffer.from(b));
}

/** Extracts through the failure and success continuations of the fake extractor. */
function extract(fs: MemoryFileSystem, archive = `${DATA}ROMA/WALKINGTOUR.zip`, target = DATA) {
  return new Promise<{ ok: boolean; value: string }>((resolve) => {
    new FakeZip((task) => task(), fs).extract(
      archive,
      target,
      (value) => resolve({ ok: true, value }),
      (value) => resolve({ ok: false, value }),
    );
  });
}

describe('archives made by the zip tool', () => {
  it.each([
    ['stored', ['-0']],
    ['deflated', ['-9']],
    ['deflated with the UTF-8 flag', ['-UN=UTF8']],
    ['zip64 fields', ['-fz']],
  ])('%s: every file and folder arrives exactly', async (_label, flags) => {
    const fs = dataDirectory(zipTool(flags));
    const outcome = await extract(fs);
    expect(outcome).toMatchObject({ ok: true });
    for (const [path, bytes] of Object.entries(tree)) {
      expect(same(fs.files.get(path), bytes), path).toBe(true);
    }
    expect(fs.dirs.has(emptyDirectory)).toBe(true);
    expect(fs.dirs.has('ROMA/WALKINGTOUR/IMG/Città vecchia')).toBe(true);
    // Beside the new files, what was there and is not in the archive stays.
    expect(new TextDecoder().decode(fs.files.get('ROMA/TOURMAP_UPDATE/tourMap.png'))).toBe('old map');
    expect(fs.files.has('ROMA/WALKINGTOUR.zip')).toBe(true);
  });

  it('the tables above really exercise both methods', () => {
    // Guards the table above: both methods must really be exercised.
    const methods = (archive: Uint8Array) => {
      const found = new Set<number>();
      const v = new DataView(archive.buffer, archive.byteOffset);
      for (let at = 0; at + 46 < archive.length; at++) {
        if (v.getUint32(at, true) === 0x02014b50 && v.getUint32(at + 24, true) > 0) found.add(v.getUint16(at + 10, true));
      }
      return [...found].sort();
    };
    expect(methods(zipTool(['-0']))).toEqual([0]);
    // zip keeps the noise stored even when asked to deflate, as it does with real audio.
    expect(methods(zipTool(['-9']))).toEqual([0, 8]);
  });

  it('a source that can only allocate (no readInto) gives the same files', async () => {
    const archive = zipTool(['-9']);
    const fs = new MemoryFileSystem((task) => task());
    const source = { size: archive.length, read: (at: number, n: number) => Promise.resolve(archive.slice(at, at + n)) };
    await extractArchive(source, new MemorySink(fs, ''));
    for (const [path, bytes] of Object.entries(tree)) expect(same(fs.files.get(path), bytes), path).toBe(true);
  });

  /** A source that can only allocate, as a Blob can, each read answered after the others asked so far. */
  const allocating = (archive: Uint8Array) => ({
    size: archive.length,
    read: (at: number, n: number) => new Promise<Uint8Array>((resolve) => setImmediate(() => resolve(archive.slice(at, at + n)))),
  });
  /** `sink` as files are opened and closed in it: how many at once, and whether any was open when it was discarded. */
  function watched(sink: ZipSink, refuse: (path: string) => boolean = () => false) {
    const seen = { open: 0, most: 0, openAtDiscard: -1, committed: false };
    const watching: ZipSink = {
      directory: (path) => sink.directory(path),
      file: async (path, size, crc) => {
        const out = await sink.file(path, size, crc);
        seen.most = Math.max(seen.most, ++seen.open);
        return {
          write: (chunk) => (refuse(path.join('/')) ? Promise.reject(new DOMException('the quota is reached', 'QuotaExceededError')) : out.write(chunk)),
          close: async () => {
            await out.close();
            seen.open--;
          },
        };
      },
      commit: () => ((seen.committed = true), sink.commit()),
      discard: () => ((seen.openAtDiscard = seen.open), sink.discard()),
    };
    return { watching, seen };
  }
  // Stored tracks, one of three pieces, with a deflated entry among them.
  const tracks = [9_500_000, 300_000, 2_000_000, 700_000, 1_200_000].map((n, i) => ({ name: `ROMA/AUDIO/${i}.mp3`, data: noise(n, 20 + i), method: 0 as const }));
  const album = { name: 'ROMA/album.json', data: text('{"stops":[1,2,3]}'.repeat(100)), method: 8 as const };
  const tour = craft([...tracks.slice(0, 3), album, ...tracks.slice(3)]);

  it('stored entries read through allocating reads are copied side by side, and every byte arrives', async () => {
    const fs = new MemoryFileSystem((task) => task());
    const { watching, seen } = watched(new MemorySink(fs, ''));
    await extractArchive(allocating(tour), watching);
    for (const { name, data } of [...tracks, album]) expect(same(fs.files.get(name), data), name).toBe(true);
    expect(seen.most).toBeGreaterThanOrEqual(3);
    expect(seen.committed).toBe(true);
  });

  it('a write refused while other entries are copied is the error told, and every file is closed before the staging goes', async () => {
    const fs = new MemoryFileSystem((task) => task());
    const { watching, seen } = watched(new MemorySink(fs, ''), (path) => path === 'ROMA/AUDIO/2.mp3');
    await expect(extractArchive(allocating(tour), watching)).rejects.toMatchObject({ name: 'QuotaExceededError' });
    expect(seen).toMatchObject({ committed: false, openAtDiscard: 0 });
    expect([...fs.files.keys()].filter((path) => path.startsWith('ROMA/'))).toEqual([]);
  });

  it('extracts into a target below the data directory and nowhere else', async () => {
    const fs = new MemoryFileSystem((task) => task());
    fs.files.set('inbox.zip', zipTool([]));
    const outcome = await extract(fs, `${DATA}inbox.zip`, `${DATA}tours/`);
    expect(outcome.ok).toBe(true);
    const outside = [...fs.files.keys(), ...fs.dirs].filter((key) => key !== 'inbox.zip' && !key.startsWith('tours/'));
    expect(outside).toEqual([]);
    expect(fs.files.get('tours/ROMA/WALKINGTOUR/CONFIGS/mapData.json')).toEqual(tree['ROMA/WALKINGTOUR/CONFIGS/mapData.json']);
  });

  it('a second package replaces files an earlier one put there', async () => {
    const fs = dataDirectory(craft([{ name: 'ROMA/TOURMAP_UPDATE/tourMap.png', data: text('new map'), method: 8 }]));
    expect((await extract(fs)).ok).toBe(true);
    expect(new TextDecoder().decode(fs.files.get('ROMA/TOURMAP_UPDATE/tourMap.png'))).toBe('new map');
    expect(new TextDecoder().decode(fs.files.get('ROMA/WALKINGTOUR/CONFIGS/album.json'))).toBe('old album');
  });
});

describe('archives as real tools write them', () => {
  /** A Unicode Path extra field (0x7075) naming `name`, for the raw header name `raw`. */
  const unicodePath = (raw: Uint8Array, name: string) => {
    const utf8 = text(name);
    const field = new Uint8Array(4 + 5 + utf8.length);
    const v = new DataView(field.buffer);
    v.setUint16(0, 0x7075, true);
    v.setUint16(2, 5 + utf8.length, true);
    field[4] = 1;
    v.setUint32(5, crc32(raw), true);
    field.set(utf8, 9);
    return field;
  };
  const unusable = new Uint8Array([0x52, 0x4f, 0x4d, 0x41, 0x2f, 0xff, 0x01]);

  it.each<[string, Crafted[], Record<string, string>, string[]]>([
    [
      'backslash separators',
      [{ name: 'ROMA\\WALKINGTOUR\\IMG\\' }, { name: 'ROMA\\WALKINGTOUR\\CONFIGS\\album.json', data: text('album'), method: 8 }],
      { 'ROMA/WALKINGTOUR/CONFIGS/album.json': 'album' },
      ['ROMA/WALKINGTOUR/IMG'],
    ],
    [
      'an unusable header name flagged UTF-8 with a Unicode Path field',
      [{ name: unusable, flags: 0x800, extra: unicodePath(unusable, 'ROMA/Città.txt'), data: text('città') }],
      { 'ROMA/Città.txt': 'città' },
      [],
    ],
    [
      'a header name with a control character and a Unicode Path field',
      [{ name: unusable, extra: unicodePath(unusable, 'ROMA/Perché.txt'), data: text('perché') }],
      { 'ROMA/Perché.txt': 'perché' },
      [],
    ],
    [
      'a path 32 levels deep with a name of 255 bytes',
      [{ name: `${Array.from({ length: 31 }, () => 'd').join('/')}/${'è'.repeat(127)}x`, data: text('deep') }],
      { [`${Array.from({ length: 31 }, () => 'd').join('/')}/${'è'.repeat(127)}x`]: 'deep' },
      [],
    ],
  ])('%s', async (_label, entries, files, dirs) => {
    const fs = dataDirectory(craft(entries));
    expect(await extract(fs)).toMatchObject({ ok: true });
    for (const [path, content] of Object.entries(files)) expect(new TextDecoder().decode(fs.files.get(path)), path).toBe(content);
    for (const dir of dirs) expect(fs.dirs.has(dir), dir).toBe(true);
  });
});

describe('bounded work per archive', () => {
  /** A sink that only counts what it is given. */
  function countingSink(free = Number.POSITIVE_INFINITY) {
    const seen = { files: 0, bytes: 0, biggestWrite: 0, committed: false };
    const sink: ZipSink = {
      directory: () => Promise.resolve(),
      file: () => {
        seen.files++;
        return Promise.resolve({
          write: (chunk: Uint8Array) => {
            seen.bytes += chunk.length;
            seen.biggestWrite = Math.max(seen.biggestWrite, chunk.length);
          },
          close: () => {},
        });
      },
      commit: () => {
        seen.committed = true;
        return Promise.resolve();
      },
      discard: () => Promise.resolve(),
      room: () => Promise.resolve(free),
    };
    return { sink, seen };
  }

  it('a write the storage refuses is the error told, not the close that fails after it', async () => {
    const { sink } = countingSink();
    let discarded = false;
    const refusing: ZipSink = {
      ...sink,
      file: () =>
        Promise.resolve({
          write: () => Promise.reject(new DOMException('the quota is reached', 'QuotaExceededError')),
          close: () => Promise.reject(new TypeError('the stream is errored')),
        }),
      discard: () => ((discarded = true), Promise.resolve()),
    };
    const archive = craft([{ name: 'ROMA/a.bin', data: new Uint8Array(10), method: 0 }]);
    await expect(extractArchive(new MemorySource(archive), refusing)).rejects.toMatchObject({ name: 'QuotaExceededError' });
    expect(discarded).toBe(true);
  });

  it('a ratio bomb inflates in pieces of a few megabytes, whatever its ratio', async () => {
    const zeros = new Uint8Array(64 * 1024 * 1024);
    const archive = craft([{ name: 'ROMA/bomb.bin', data: zeros, method: 8 }]);
    expect(archive.length).toBeLessThan(zeros.length / 500);
    const { sink, seen } = countingSink();
    await extractArchive(new MemorySource(archive), sink);
    expect(seen).toMatchObject({ bytes: zeros.length, committed: true });
    expect(seen.biggestWrite).toBeLessThanOrEqual(4.5 * 1024 * 1024);
  });

  it.each([
    ['fits exactly', 3000, true],
    ['one byte short', 2999, false],
  ])('the declared total against the free storage: %s', async (_label, free, fits) => {
    const archive = craft([
      { name: 'ROMA/a.bin', data: noise(1000, 1) },
      { name: 'ROMA/b.bin', data: new Uint8Array(2000), method: 8 },
    ]);
    const { sink, seen } = countingSink(free);
    const outcome = await extractArchive(new MemorySource(archive), sink).then(
      () => 'ok',
      (error: unknown) => String(error),
    );
    if (fits) expect(outcome).toBe('ok');
    else {
      expect(outcome).toMatch(/declares 3000 bytes, the storage has room for 2999/);
      expect(seen.files).toBe(0);
    }
  });

  it('an entry declaring terabytes is refused before anything is written', async () => {
    const archive = craft([{ name: 'ROMA/a.txt', data: text('hello'), method: 8 }]);
    const v = new DataView(archive.buffer);
    const cd = v.getUint32(archive.length - 6, true);
    v.setUint32(cd + 24, 0xfffffff0, true);
    const { sink, seen } = countingSink(1024 ** 3);
    await expect(extractArchive(new MemorySource(archive), sink)).rejects.toThrow(/declares 4294967280 bytes/);
    expect(seen.files).toBe(0);
  });
});

describe('entry names', () => {
  it.each([
    ['plain ASCII', text('ROMA/a b.txt'), false, 'ROMA/a b.txt'],
    ['UTF-8 flag', text('Città/è.mp3'), true, 'Città/è.mp3'],
    ['UTF-8 bytes without the flag', text('Città/è.mp3'), false, 'Città/è.mp3'],
    ['CP437 without the flag', new Uint8Array([0x43, 0x61, 0x66, 0x82, 0x2f, 0x81, 0x2e, 0x74]), false, 'Café/ü.t'],
    ['CP437 box and Greek', new Uint8Array([0xc9, 0xe0]), false, '╔α'],
  ])('%s', (_label, raw, flag, expected) => {
    expect(decodeName(raw, flag)).toBe(expected);
  });

  it('a matching Unicode Path field wins over the raw name, a stale one does not', () => {
    const raw = new Uint8Array([0x43, 0x61, 0x66, 0x82]);
    const field = (crc: number) => {
      const utf8 = text('Caffè');
      const out = new Uint8Array(5 + utf8.length);
      out[0] = 1;
      new DataView(out.buffer).setUint32(1, crc, true);
      out.set(utf8, 5);
      return out;
    };
    expect(decodeName(raw, false, field(crc32(raw)))).toBe('Caffè');
    expect(decodeName(raw, false, field(crc32(raw) ^ 1))).toBe('Café');
  });

  it.each([
    ['../evil.txt'],
    ['ROMA/../../evil.txt'],
    ['ROMA/..'],
    ['/etc/passwd'],
    ['C:/Windows/evil.dll'],
    ['c:evil'],
    ['ROMA\\..\\..\\evil.txt'],
    ['..\\evil.txt'],
    ['ROMA/evil\u0000.txt'],
    ['./'],
  ])('refuses %j', (name) => {
    expect(() => entryPath(name)).toThrow(/unsafe entry name/);
  });

  it('keeps harmless names, dropping empty and "." segments', () => {
    expect(entryPath('ROMA//./a..b/c d.mp3')).toEqual({ path: ['ROMA', 'a..b', 'c d.mp3'], isDirectory: false });
    expect(entryPath('ROMA/IMG/')).toEqual({ path: ['ROMA', 'IMG'], isDirectory: true });
  });

  it('CRC32 matches the reference values', () => {
    expect(crc32(text(''))).toBe(0);
    expect(crc32(text('123456789'))).toBe(0xcbf43926);
    const data = noise(1000, 3);
    // Continuing over pieces gives the CRC of the whole, across the eight-byte stride.
    expect(crc32(data.subarray(13), crc32(data.subarray(0, 13)))).toBe(crc32(data));
  });
});

describe('hostile and broken archives fail and change nothing', () => {
  const good = { name: 'ROMA/WALKINGTOUR/CONFIGS/album.json', data: text('new album'), method: 8 as const };

  const cases: [string, () => Uint8Array, RegExp][] = [
    ['an entry with "../"', () => craft([good, { name: '../outside.txt', data: text('x') }]), /parent segment/],
    ['a nested escape', () => craft([good, { name: 'ROMA/../../outside.txt', data: text('x') }]), /parent segment/],
    ['an absolute path', () => craft([good, { name: '/outside.txt', data: text('x') }]), /absolute/],
    ['a drive letter', () => craft([good, { name: 'C:/outside.txt', data: text('x') }]), /drive letter/],
    ['a backslash escape', () => craft([good, { name: '..\\outside.txt', data: text('x') }]), /parent segment/],
    ['a backslash escape through a folder', () => craft([good, { name: 'a\\..\\..\\x', data: text('x') }]), /parent segment/],
    ['an extra field running past its header', () => craft([good, { name: 'ROMA/x', data: text('x'), extra: new Uint8Array([0x99, 0x99, 0x10, 0, 1, 2]) }]), /extra field runs past/],
    ['two entries on one payload', () => craft([good, { ...good, name: 'ROMA/copy.json', sharesWith: 0 }]), /overlaps/],
    ['a path 33 levels deep', () => craft([good, { name: `${Array.from({ length: 32 }, () => 'd').join('/')}/x`, data: text('x') }]), /deeper than 32/],
    ['a name of 256 bytes', () => craft([good, { name: `ROMA/${'è'.repeat(128)}`, data: text('x') }]), /longer than 255 bytes/],
    ['an entry at the archive\'s own path', () => craft([good, { name: 'ROMA/WALKINGTOUR.zip', data: text('x') }]), /archive itself/],
    ['an entry under the archive\'s own path', () => craft([good, { name: 'ROMA/WALKINGTOUR.zip/x', data: text('x') }]), /archive itself/],
    ['a file named like an installed folder', () => craft([{ name: 'FIRENZE/a.txt', data: text('a') }, { name: 'ROMA', data: text('x') }]), /installed folder/],
    ['a file inside an installed file', () => craft([good, { name: 'ROMA/TOURMAP_UPDATE/tourMap.png/x', data: text('x') }]), /installed file/],
    ['a folder named like an installed file', () => craft([good, { name: 'ROMA/TOURMAP_UPDATE/tourMap.png/' }]), /installed file/],
    ['a file where a folder must go', () => craft([{ name: 'ROMA/X', data: text('x') }, { name: 'ROMA/X/y', data: text('y') }]), /inside a file/],
    ['the same file twice', () => craft([good, good]), /twice/],
    ['an encrypted entry', () => craft([{ ...good, flags: 1 }]), /encrypted/],
    [
      'a small entry whose Huffman code leaves a code unused',
      () => craft([good, { name: 'ROMA/x', data: text('a'), method: 8, packed: dynamicBlock({ literals: literalLengths({ 97: 2, 98: 2, 256: 2 }), distances: [1], symbols: [97, 256] }) }]),
      /x does not inflate: an incomplete code/,
    ],
    ['a name flagged UTF-8 that is not', () => craft([{ name: new Uint8Array([0x41, 0xff]), data: text('x'), flags: 0x800 }]), /UTF-8/],
    ['cut in half', () => zipTool([]).slice(0, 1_300_000), /truncated|end of central directory/],
    ['one byte short', () => zipTool([]).slice(0, -1), /truncated|end of central directory/],
    ['cut before the central directory ends', () => { const a = zipTool(['-0']); return a.slice(0, a.length - 100); }, /truncated|end of central directory/],
    ['not an archive at all', () => noise(5000, 4), /end of central directory/],
    ['empty', () => new Uint8Array(0), /not a zip archive/],
  ];

  it.each(cases)('%s', async (_label, make, reason) => {
    const fs = dataDirectory(make());
    const before = snapshot(fs);
    const outcome = await extract(fs);
    expect(outcome.ok).toBe(false);
    expect(outcome.value).toMatch(reason);
    expect(snapshot(fs)).toEqual(before);
  });

  /** Flips one byte in the middle of the data of entry `path` in an archive from the zip tool. */
  function flipped(flags: string[], path: string): Uint8Array {
    const archive = zipTool(flags);
    const name = text(path);
    for (let at = 0; at + 30 < archive.length; at++) {
      const v = new DataView(archive.buffer, archive.byteOffset);
      if (v.getUint32(at, true) !== 0x04034b50) continue;
      const nameLength = v.getUint16(at + 26, true);
      if (nameLength !== name.length || !name.every((b, i) => archive[at + 30 + i] === b)) continue;
      const data = at + 30 + nameLength + v.getUint16(at + 28, true);
      archive[data + Math.floor(v.getUint32(at + 18, true) / 2)]! ^= 0x01;
      return archive;
    }
    throw new Error(`no entry ${path}`);
  }

  it.each([
    ['a stored audio file', ['-0'], 'ROMA/WALKINGTOUR/AUDIO/01 Piazza di Spagna.mp3'],
    ['a stored file with an accented name', ['-0'], 'ROMA/WALKINGTOUR/IMG/Città vecchia/perché.png'],
    ['a deflated album', ['-9'], 'ROMA/WALKINGTOUR/CONFIGS/album.json'],
    ['a big deflated file', ['-9'], 'ROMA/WALKINGTOUR/CONFIGS/points.json'],
  ])('a flipped byte in %s breaks its CRC', async (_label, flags, path) => {
    const fs = dataDirectory(flipped(flags, path));
    const before = snapshot(fs);
    const outcome = await extract(fs);
    expect(outcome.ok).toBe(false);
    expect(outcome.value).toMatch(/CRC|inflate|bytes/);
    expect(snapshot(fs)).toEqual(before);
  });

  it('a declared size that the data does not reach fails', async () => {
    const archive = craft([{ name: 'ROMA/a.txt', data: text('hello world'), method: 8 }]);
    // The central directory claims one byte more than the entry inflates to.
    const v = new DataView(archive.buffer);
    const cd = v.getUint32(archive.length - 6, true);
    v.setUint32(cd + 24, 12, true);
    const fs = dataDirectory(archive);
    const before = snapshot(fs);
    const outcome = await extract(fs);
    expect(outcome).toEqual({ ok: false, value: 'ROMA/a.txt has 11 bytes, 12 declared' });
    expect(snapshot(fs)).toEqual(before);
  });

  it('a missing archive fails', async () => {
    const fs = new MemoryFileSystem((task) => task());
    expect(await extract(fs, `${DATA}nothing.zip`)).toEqual({ ok: false, value: 'archive not found' });
  });
});

// @vitest-environment node
import { zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { noise, text } from '../../test/bytes.ts';
import { CHROMIUM_WORKER, MemoryFolders, WEBKIT_WORKER, type FolderOptions } from './fakeFolders.ts';
import { runJob } from './job.ts';
import { probeStorage, type StorageProbe } from './probe.ts';

const tour = {
  'ROMA/WALKINGTOUR/CONFIGS/album.json': text('{"album":[{"id":1}]}'),
  // Over the size that small files are gathered in memory for.
  'ROMA/WALKINGTOUR/AUDIO/01.mp3': noise(600_000, 3),
  'ROMA/WALKINGTOUR/IMG/01.png': noise(5000, 4),
};

function storageWith(engine: FolderOptions) {
  const fake = new MemoryFolders(engine);
  fake.write('data/ROMA/WALKINGTOUR.zip', zipSync(tour));
  return { root: fake.rootHandle(), fake };
}

/** Deep equality walks a big array element by element; a byte compare says the same at once. */
const same = (got: Uint8Array | undefined, want: Uint8Array) => got !== undefined && Buffer.from(got).equals(Buffer.from(want));

let jobs = 0;
const job = (storage: StorageProbe) => ({ archive: ['data', 'ROMA', 'WALKINGTOUR.zip'], target: ['data'], staging: `.unzip-${++jobs}`, storage });

describe('the storage probe', () => {
  it.each([
    ['Chromium', CHROMIUM_WORKER, { syncHandles: { readwrite: true, readOnly: true }, folderMove: true }],
    ['WebKit', WEBKIT_WORKER, { syncHandles: { readwrite: false, readOnly: false }, folderMove: true }],
    ['a browser whose folders refuse to move', { syncModes: ['readwrite' as const], folderMove: 'refused' as const }, { syncHandles: { readwrite: true, readOnly: false }, folderMove: false }],
    ['a browser without folder moves', { folderMove: 'missing' as const }, { syncHandles: { readwrite: false, readOnly: false }, folderMove: false }],
  ])('finds what %s offers, and leaves nothing at the root', async (_name, engine, found) => {
    const fake = new MemoryFolders(engine);
    expect(await probeStorage(fake.rootHandle())).toEqual(found);
    expect(fake.names()).toEqual([]);
  });
});

describe('an extraction in the worker', () => {
  it.each([
    ['sync handles for the archive and big entries', CHROMIUM_WORKER],
    ['a Blob for the archive and writable streams that keep whole buffers (WebKit)', WEBKIT_WORKER],
    ['folders copied where they cannot move', { ...CHROMIUM_WORKER, folderMove: 'refused' as const }],
  ])('installs every byte through %s, and the archive can be extracted again', async (_name, engine) => {
    const { root, fake } = storageWith(engine);
    const storage = await probeStorage(root);
    for (let run = 0; run < 2; run++) {
      expect(await runJob(root, job(storage))).toMatchObject({ ok: true });
      for (const [path, bytes] of Object.entries(tour)) expect(same(fake.file(`data/${path}`)?.bytes, bytes), path).toBe(true);
    }
    expect(fake.file('data/ROMA/WALKINGTOUR.zip')?.broken).toBeUndefined();
    expect(fake.file('data/ROMA/WALKINGTOUR/AUDIO/01.mp3')?.syncOpened).toBe(storage.syncHandles.readwrite ? 1 : undefined);
  });

  it('fails, rather than installs, a big entry that the storage did not keep as written', async () => {
    const { root, fake } = storageWith({ ...WEBKIT_WORKER, damagesBigWrites: true });
    const outcome = await runJob(root, job(await probeStorage(root)));
    expect(outcome).toMatchObject({ ok: false, value: expect.stringContaining('AUDIO/01.mp3 was not stored as written') });
    expect(fake.file('data/ROMA/WALKINGTOUR/AUDIO/01.mp3')).toBeUndefined();
  });

  it('falls back to a writable stream for a big entry whose sync handle is refused after all', async () => {
    const { root, fake } = storageWith(WEBKIT_WORKER);
    const outcome = await runJob(root, job({ syncHandles: { readwrite: true, readOnly: false }, folderMove: true }));
    expect(outcome).toMatchObject({ ok: true });
    expect(same(fake.file('data/ROMA/WALKINGTOUR/AUDIO/01.mp3')?.bytes, tour['ROMA/WALKINGTOUR/AUDIO/01.mp3'])).toBe(true);
  });
});

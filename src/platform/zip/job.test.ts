// @vitest-environment node
import { zipSync } from 'fflate';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { noise, text } from '../../test/bytes.ts';
import { CHROMIUM_WORKER, MemoryFolders, WEBKIT_WORKER, type FolderOptions } from './fakeFolders.ts';
import { CLOSE_WAIT_MS, syncFileWriter, workerFileWriters, type FileWriters } from './fileWriters.ts';
import { runJob } from './job.ts';
import { probeStorage, type WorkerProbe } from './probe.ts';

/**
 * Runs whole extractions against in-memory folders that behave like different browsers' storage,
 * and checks the bytes that land, the outcome and what is left behind. A test puts the archive in
 * its storage, lets `probeStorage` find what the engine offers, or claims something else on
 * purpose, and hands both to `runJob`. The room tests also swap the global `navigator`, which
 * `runJob` asks for its storage count. The last suite leaves extraction out and drives the writer
 * pool with fake workers whose answers, deaths and readiness the test decides.
 */
const tour = {
  'ROMA/WALKINGTOUR/CONFIGS/album.json': text('{"album":[{"id":1}]}'),
  // Over the size that small files are gathered in memory for.
  'ROMA/WALKINGTOUR/AUDIO/01.mp3': noise(600_000, 3),
  'ROMA/WALKINGTOUR/IMG/01.png': noise(5000, 4),
};

/**
 * The archive lies inside the target folder `data`, so `runJob` takes its `inTarget` path and
 * tells the extraction to mind `ROMA/WALKINGTOUR.zip`, the archive's path relative to the target.
 */
function storageWith(engine: FolderOptions) {
  const fake = new MemoryFolders(engine);
  fake.write('data/ROMA/WALKINGTOUR.zip', zipSync(tour));
  return { root: fake.rootHandle(), fake };
}

/** Deep equality walks a big array element by element; a byte compare says the same at once. */
const same = (got: Uint8Array | undefined, want: Uint8Array) => got !== undefined && Buffer.from(got).equals(Buffer.from(want));

let jobs = 0;
/**
 * The counter is raised before use, so jobs stage in `.unzip-1`, `.unzip-2` and so on, and two
 * runs over one storage do not share a staging folder. `streamed` stays unset, which sends
 * `runJob` straight to `extractArchive`.
 */
const job = (found: WorkerProbe, usageCounted = true) => ({ archive: ['data', 'ROMA', 'WALKINGTOUR.zip'], target: ['data'], staging: `.unzip-${++jobs}`, storage: { ...found, usageCounted } });

describe('the storage probe', () => {
  it.each([
    ['Chromium', CHROMIUM_WORKER, { syncHandles: { readwrite: true, readOnly: true }, folderMove: true }],
    ['WebKit', WEBKIT_WORKER, { syncHandles: { readwrite: false, readOnly: false }, folderMove: true }],
    ['a browser whose folders refuse to move', { syncModes: ['readwrite' as const], folderMove: 'refused' as const }, { syncHandles: { readwrite: true, readOnly: false }, folderMove: false }],
    ['a browser without folder moves', { folderMove: 'missing' as const }, { syncHandles: { readwrite: false, readOnly: false }, folderMove: false }],
  ])('finds what %s offers, and leaves nothing at the root', async (_name, engine, found) => {
    const fake = new MemoryFolders(engine);
    expect(await probeStorage(fake.rootHandle())).toEqual(found);
    // Whatever the probe creates to try handles and moves has to be gone again, even where a move
    // was refused half way through its checks.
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
    // The second run meets a target that already holds every file, and it can only succeed if the
    // first one left the archive readable in `ROMA`, the folder it installed into.
    for (let run = 0; run < 2; run++) {
      expect(await runJob(root, job(storage))).toMatchObject({ ok: true });
      for (const [path, bytes] of Object.entries(tour)) expect(same(fake.file(`data/${path}`)?.bytes, bytes), path).toBe(true);
    }
    expect(fake.file('data/ROMA/WALKINGTOUR.zip')?.broken).toBeUndefined();
    // Only the entry too big to be gathered in memory is looked at here. The count is 1 and not 2
    // after two runs, because the second run puts a newly staged file in place of the first.
    expect(fake.file('data/ROMA/WALKINGTOUR/AUDIO/01.mp3')?.syncOpened).toBe(storage.syncHandles.readwrite ? 1 : undefined);
  });

  it.each([
    ['sync handles', CHROMIUM_WORKER],
    ['a Blob', WEBKIT_WORKER],
  ])('reports headway as it reads the archive through %s, beyond its start', async (_name, engine) => {
    const { root } = storageWith(engine);
    let heard = 0;
    // With no writers made, headway comes from `runJob` itself and from the wrapped archive reads.
    // The tour has 3 entries, so at least 5 reports are needed: 2 from the start and 3 from
    // reading.
    expect(await runJob(root, job(await probeStorage(root)), [], () => null, () => void heard++)).toMatchObject({ ok: true });
    // One report when it starts and one once the storage answered: every entry then brings more.
    expect(heard - 2).toBeGreaterThanOrEqual(Object.keys(tour).length);
  });

  it('fails, rather than installs, a big entry that the storage did not keep as written', async () => {
    const { root, fake } = storageWith({ ...WEBKIT_WORKER, damagesBigWrites: true });
    const outcome = await runJob(root, job(await probeStorage(root)));
    // `runJob` catches the error and returns it as the outcome's text, so the test reads `value`
    // and expects no rejection.
    expect(outcome).toMatchObject({ ok: false, value: expect.stringContaining('AUDIO/01.mp3 was not stored as written') });
    expect(fake.file('data/ROMA/WALKINGTOUR/AUDIO/01.mp3')).toBeUndefined();
  });

  it('falls back to a writable stream for a big entry whose sync handle is refused after all', async () => {
    const { root, fake } = storageWith(WEBKIT_WORKER);
    // The probe result is written by hand: it promises readwrite handles that this engine does not
    // give, so the refusal comes only when the entry is being written.
    const outcome = await runJob(root, job({ syncHandles: { readwrite: true, readOnly: false }, folderMove: true }));
    expect(outcome).toMatchObject({ ok: true });
    expect(same(fake.file('data/ROMA/WALKINGTOUR/AUDIO/01.mp3')?.bytes, tour['ROMA/WALKINGTOUR/AUDIO/01.mp3'])).toBe(true);
  });

  // The entries small enough to be gathered in memory, which are the ones `runJob` offers to the
  // writers.
  const small = ['ROMA/WALKINGTOUR/CONFIGS/album.json', 'ROMA/WALKINGTOUR/IMG/01.png'];
  /** Writers in this thread over the same storage, as the worker's would be. */
  const inThread = (root: FileSystemDirectoryHandle): FileWriters => ({ write: syncFileWriter(root), close() {} });
  // Every write is rejected, as by a pool whose workers have died, so the extraction has to write
  // the small files on its own.
  const gone: FileWriters = { write: () => Promise.reject(new DOMException('file writer failed', 'InvalidStateError')), close() {} };

  it.each([
    ['writes small files through the writers', CHROMIUM_WORKER, inThread, 1],
    ['writes small files itself when a writer is gone', CHROMIUM_WORKER, () => gone, undefined],
    ['writes small files itself, under names made anew, when the writers are refused a handle', WEBKIT_WORKER, inThread, undefined],
  ])('%s, and installs every byte', async (_name, engine, writers, opened) => {
    const { root, fake } = storageWith(engine);
    let closed = 0;
    // Readwrite handles are claimed for each engine because `runJob` asks for writers only then;
    // with the probe's own answer for WebKit the factory would not be called and `closed` would
    // stay 0.
    const outcome = await runJob(root, job({ syncHandles: { readwrite: true, readOnly: false }, folderMove: true }), [], () => {
      const made = writers(root);
      return { write: made.write, close: () => void closed++ };
    });
    expect(outcome).toMatchObject({ ok: true });
    for (const [path, bytes] of Object.entries(tour)) expect(same(fake.file(`data/${path}`)?.bytes, bytes), path).toBe(true);
    // How often a small file was opened by sync handle tells who wrote it: 1 for a file from the
    // writers, undefined for one the extraction wrote itself after they failed.
    for (const path of small) expect(fake.file(`data/${path}`)?.syncOpened, path).toBe(opened);
    // The pool is closed exactly once, from the `finally` of `runJob`, also when its writes were
    // rejected.
    expect(closed).toBe(1);
  });
});

describe('room for an extraction', () => {
  const archiveBytes = zipSync(tour).length;
  // The unpacked size. The full-storage case allows the archive plus half of this, so the writes
  // must run out of room part way.
  const tourBytes = Object.values(tour).reduce((sum, bytes) => sum + bytes.length, 0);
  // Earlier tours, written and removed, that a storage counting whole files per write still counts.
  const phantom = { ...WEBKIT_WORKER, usageCount: 'whole file per write' as const, quota: 100 << 20 };
  // Without this, the fake `navigator` of one case would still answer `runJob` in later tests.
  afterEach(() => vi.unstubAllGlobals());

  it.each<[string, FolderOptions, boolean, RegExp | null]>([
    ['a trusted count refuses it before anything is written', phantom, true, /the storage has room for/],
    ['a count that overcounts leaves it to the writes, which all fit', phantom, false, null],
    // The refused write errors its stream, whose close then fails in turn.
    ['a storage that is full refuses a write of it, and it fails as a refusal does', { ...WEBKIT_WORKER, quota: archiveBytes + tourBytes / 2 }, false, /Error/],
  ])('%s', async (_name, engine, usageCounted, refused) => {
    const { root, fake } = storageWith(engine);
    // By this count only 1000 bytes of the phantom quota are free, far less than the tour needs.
    // Whether that refuses the job depends on `usageCounted`: true believes the count, false lets
    // the writes go ahead.
    fake.counted = phantom.quota - 1000;
    vi.stubGlobal('navigator', { storage: fake.storage() });
    const outcome = await runJob(root, job(await probeStorage(root), usageCounted));
    if (refused === null) {
      expect(outcome).toMatchObject({ ok: true });
      for (const [path, bytes] of Object.entries(tour)) expect(same(fake.file(`data/${path}`)?.bytes, bytes), path).toBe(true);
      return;
    }
    expect(outcome).toMatchObject({ ok: false, value: expect.stringMatching(refused) });
    // Nothing staged is left, and nothing of the tour is in place.
    expect(fake.names()).toEqual(['data']);
    expect(Object.keys(fake.files('data'))).toEqual(['ROMA/WALKINGTOUR.zip']);
  });
});

/** A stand-in for a writer's worker: it answers what `answer` says, or never. */
class FakeWorker extends EventTarget {
  readonly got: { id: number; name: string; bytes: ArrayBuffer }[] = [];
  terminated = false;
  constructor(private answer: 'ok' | 'silent') {
    super();
  }
  postMessage(request: { id: number; name: string; bytes: ArrayBuffer }): void {
    this.got.push(request);
    // The answer comes in a microtask, after `postMessage` has returned, as a real worker's would.
    // It carries the request's id so that the pool can tell which write it settles.
    if (this.answer === 'ok') queueMicrotask(() => this.dispatchEvent(new MessageEvent('message', { data: { id: request.id } })));
  }
  terminate(): void {
    this.terminated = true;
  }
  die(): void {
    // A plain `Event` is given a `message`, which makes it look like the `ErrorEvent` a worker
    // fires when its script fails.
    this.dispatchEvent(Object.assign(new Event('error', { cancelable: true }), { message: 'no script' }));
  }
  /** Its storage answered. */
  ready(): void {
    this.dispatchEvent(new MessageEvent('message', { data: { ready: true } }));
  }
}

describe('the file writers in workers', () => {
  it('take turns, and a writer that dies fails what it holds and what comes later, at once', async () => {
    const workers = [new FakeWorker('ok'), new FakeWorker('silent')];
    let made = 0;
    const writers = workerFileWriters(() => workers[made++] as unknown as Worker, 2)!;
    const bytes = () => new Uint8Array([1, 2, 3]);
    // Turns go by order: `first` to worker 0, `second` to worker 1, `third` to 0 again, and
    // `fourth` to 1, which is dead by then and rejects without being sent the request.
    await writers.write(['a'], 'first', bytes());
    const held = writers.write(['a'], 'second', bytes());
    workers[1]!.die();
    await expect(held).rejects.toThrow('file writer failed');
    await writers.write(['a'], 'third', bytes());
    await expect(writers.write(['a'], 'fourth', bytes())).rejects.toThrow('file writer failed');
    expect(workers.map((worker) => worker.got.map((request) => request.name))).toEqual([['first', 'third'], ['second']]);
    // Worker 0 must count as ready before the close, or closing would wait out its time limit on
    // the real clock.
    workers[0]!.ready();
    await writers.close();
    expect(workers.every((worker) => worker.terminated)).toBe(true);
  });

  it('are let go only once their storage answered, or after a while when it never does', async () => {
    vi.useFakeTimers();
    try {
      const workers = [new FakeWorker('ok'), new FakeWorker('ok'), new FakeWorker('ok')];
      let made = 0;
      const writers = workerFileWriters(() => workers[made++] as unknown as Worker, 3)!;
      workers[0]!.ready();
      let closed = false;
      // Not awaited here: the close waits on fake timers, which move only with the advances below,
      // so awaiting it would hang the test.
      void Promise.resolve(writers.close()).then(() => (closed = true));
      const terminated = () => workers.map((worker) => worker.terminated);
      await vi.advanceTimersByTimeAsync(0);
      expect(terminated()).toEqual([true, false, false]);
      workers[1]!.ready();
      // One millisecond short of the limit, worker 2 is still kept and the close still pending;
      // the next millisecond ends both.
      await vi.advanceTimersByTimeAsync(CLOSE_WAIT_MS - 1);
      expect([...terminated(), closed]).toEqual([true, true, false, false]);
      await vi.advanceTimersByTimeAsync(1);
      expect([...terminated(), closed]).toEqual([true, true, true, true]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('are none where no worker can be made, and the ones made are let go', () => {
    const first = new FakeWorker('ok');
    let made = 0;
    const writers = workerFileWriters(() => {
      // The first call gives a worker and the second throws, so one worker exists when the pool
      // gives up. It must be terminated, since the caller gets null and has nothing to close.
      if (made++ > 0) throw new Error('no workers here');
      return first as unknown as Worker;
    });
    expect(writers).toBeNull();
    expect(first.terminated).toBe(true);
  });
});

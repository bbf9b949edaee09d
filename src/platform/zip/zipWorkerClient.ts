import { opfsPath } from '../files/opfs.ts';
import type { Loop, Timer } from '../loop.ts';
import { stagingName } from './journal.ts';
import type { ZipJob, ZipOutcome } from './job.ts';
import { NO_SYNC_HANDLES, probeUsageCount, stagingPlace, type StorageProbe, type WorkerProbe } from './probe.ts';
import { letStreamStage, takeStreamed } from './stream.ts';
import type { WorkerReply, WorkerRequest } from './zipWorker.ts';
import type { ZipExtractor } from './zip.ts';

const NOTHING_FOUND: WorkerProbe = { syncHandles: NO_SYNC_HANDLES, folderMove: false };

/** The looks at the usage count take some 20 to 400 ms, a second where it overcounts; a storage that never answers leaves it trusted. */
export const COUNT_PROBE_MS = 5_000;
/** The performance measure of those looks, which the engines benchmark reads. */
export const COUNT_MEASURE = 'usage count looks';

async function looksAtUsageCount(): Promise<boolean> {
  const start = performance.now();
  try {
    return await probeUsageCount(navigator.storage);
  } finally {
    try {
      performance.measure(COUNT_MEASURE, { start });
    } catch {
      // An engine without measures from a start time: the finding counts, not its time.
    }
  }
}

/**
 * How long a worker may stay silent before it is taken as hung. In Firefox a fresh worker's
 * first storage call now and then never answers, and nothing but a new worker gets past it.
 * A working worker reports headway far more often than this, on the slowest phone too.
 */
export const SILENCE_MS = 30_000;

type Clock = Pick<Loop, 'post' | 'setTimer' | 'cancel'>;

/** Each extraction runs in a worker of its own, in a staging folder of its own (named as the worker expects). */
export class WorkerZipExtractor implements ZipExtractor {
  private found: Promise<StorageProbe> | null = null;
  private counted: Promise<boolean> | null = null;

  constructor(
    private loop: Clock,
    private log: (line: string) => void,
    private makeWorker: () => Worker = () => new Worker(new URL('./zipWorker.ts', import.meta.url), { type: 'module' }),
    private usageCounted: () => Promise<boolean> = looksAtUsageCount,
  ) {}

  /**
   * What the storage offers a worker, asked of one worker once, and whether its usage count
   * can be trusted; every extraction waits for the answer and goes by it. A probe that hangs
   * finds nothing, so that no extraction waits for good.
   */
  probe(): Promise<StorageProbe> {
    this.found ??= Promise.all([this.probeWorker(), this.countTrusted()]).then(([found, usageCounted]) => ({ ...found, usageCounted }));
    return this.found;
  }

  /** Whether the storage's usage count can be trusted, found once; the room checks wait for this alone, not for the worker. */
  countTrusted(): Promise<boolean> {
    this.counted ??= this.probeCount();
    return this.counted;
  }

  private probeWorker(): Promise<WorkerProbe> {
    return new Promise((resolve) => {
      const worker = this.watched(
        (found: WorkerProbe) => {
          letStreamStage(stagingPlace(found));
          resolve(found);
        },
        (why, hung) => {
          if (hung) this.log(`storage probe: the worker ${why}, nothing taken as found`);
          letStreamStage(stagingPlace(NOTHING_FOUND));
          resolve(NOTHING_FOUND);
        },
      );
      worker?.postMessage({ probe: true } satisfies WorkerRequest);
    });
  }

  /** The usage count is the page's to look at: a worker's estimate can hang in Firefox. */
  private probeCount(): Promise<boolean> {
    return new Promise((resolve) => {
      const late = this.loop.setTimer(COUNT_PROBE_MS, () => resolve(true));
      this.usageCounted().then(
        (counted) => {
          this.loop.cancel(late);
          resolve(counted);
        },
        () => resolve(true),
      );
    });
  }

  extract(archive: string, target: string, ok: (result: string) => void, fail: (error: string) => void): void {
    const archivePath = opfsPath(archive);
    const targetPath = opfsPath(target);
    if (archivePath === null || targetPath === null || archivePath.length === 0) {
      this.loop.post(() => fail(`not a data directory location: ${archivePath === null ? archive : target}`));
      return;
    }
    // What the archive's transfer staged is this extraction's, and no other's.
    const streamed = takeStreamed(archivePath);
    const staging = streamed && !('gaveUp' in streamed) ? streamed.staging : stagingName();
    void this.probe().then((storage) => {
      const job: ZipJob = { archive: archivePath, target: targetPath, staging, storage, ...(streamed ? { streamed } : {}) };
      this.run(job, ok, fail, true);
    });
  }

  /**
   * Runs `job` in a new worker. A worker gone silent is let go and the job tried once more
   * from the archive, in a staging folder of its own: the dead worker's folder (and its lock)
   * is left for the settling of a later extraction or start.
   */
  private run(job: ZipJob, ok: (result: string) => void, fail: (error: string) => void, again: boolean): void {
    const worker = this.watched(
      ({ ok: done, value, log }: ZipOutcome) => {
        for (const line of log) this.log(line);
        if (done) ok(value);
        else fail(value);
      },
      (why, hung) => {
        if (!hung || !again) {
          if (hung) this.log(`install: the extraction worker ${why} again, the install failed`);
          fail(`extraction worker ${why}`);
          return;
        }
        this.log(`install: the extraction worker ${why}, tried again in a new one`);
        const fresh: ZipJob = { ...job, staging: stagingName() };
        delete fresh.streamed;
        this.run(fresh, ok, fail, false);
      },
    );
    worker?.postMessage({ job } satisfies WorkerRequest);
  }

  /**
   * A new worker whose answer goes to `done` and whose failure to `lost`, on the loop and
   * only once; it is let go either way. Silence for SILENCE_MS (headway reports break it)
   * is a failure that `hung` tells apart. Null when no worker could be made (`lost` has heard).
   */
  private watched<T>(done: (answer: T) => void, lost: (why: string, hung: boolean) => void): Worker | null {
    let worker: Worker;
    try {
      worker = this.makeWorker();
    } catch (error) {
      this.loop.post(() => lost(`could not be made: ${String(error)}`, false));
      return null;
    }
    let timer: Timer | null = null;
    let over = false;
    const end = (then: () => void) => {
      if (over) return;
      over = true;
      this.loop.cancel(timer);
      worker.terminate();
      this.loop.post(then);
    };
    const listen = () => {
      this.loop.cancel(timer);
      timer = this.loop.setTimer(SILENCE_MS, () => end(() => lost(`made no headway for ${SILENCE_MS / 1000} s`, true)));
    };
    worker.addEventListener('message', (event: MessageEvent<T | WorkerReply>) => {
      const answer = event.data;
      if (answer !== null && typeof answer === 'object' && 'headway' in answer) listen();
      else end(() => done(answer as T));
    });
    worker.addEventListener('error', (event) => end(() => lost(`failed: ${event.message}`, false)));
    listen();
    return worker;
  }
}

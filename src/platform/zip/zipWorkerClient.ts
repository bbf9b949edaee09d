import { opfsPath } from '../files/opfs.ts';
import { stagingName } from './journal.ts';
import type { ZipJob, ZipOutcome } from './job.ts';
import { NO_SYNC_HANDLES, stagesWhileArriving, type StorageProbe } from './probe.ts';
import { letStreamStage, takeStreamed } from './stream.ts';
import type { WorkerRequest } from './zipWorker.ts';
import type { ZipExtractor } from './zip.ts';


const NOTHING_FOUND: StorageProbe = { syncHandles: NO_SYNC_HANDLES, folderMove: false };

/** Each extraction runs in a worker of its own, in a staging folder of its own (named as the worker expects). */
export class WorkerZipExtractor implements ZipExtractor {
  private found: Promise<StorageProbe> | null = null;

  constructor(
    private post: (task: () => void) => void,
    private log: (line: string) => void,
    private makeWorker: () => Worker = () => new Worker(new URL('./zipWorker.ts', import.meta.url), { type: 'module' }),
  ) {}

  /**
   * What the storage offers a worker, asked of one worker once; every extraction waits for
   * the answer and goes by it.
   */
  probe(): Promise<StorageProbe> {
    this.found ??= new Promise((resolve) => {
      let worker: Worker;
      try {
        worker = this.makeWorker();
      } catch {
        resolve(NOTHING_FOUND);
        return;
      }
      worker.addEventListener('message', (event: MessageEvent<StorageProbe>) => {
        worker.terminate();
        letStreamStage(stagesWhileArriving(event.data));
        resolve(event.data);
      });
      worker.addEventListener('error', () => {
        worker.terminate();
        resolve(NOTHING_FOUND);
      });
      worker.postMessage({ probe: true } satisfies WorkerRequest);
    });
    return this.found;
  }

  extract(archive: string, target: string, ok: (result: string) => void, fail: (error: string) => void): void {
    const archivePath = opfsPath(archive);
    const targetPath = opfsPath(target);
    if (archivePath === null || targetPath === null || archivePath.length === 0) {
      this.post(() => fail(`not a data directory location: ${archivePath === null ? archive : target}`));
      return;
    }
    // What the archive's transfer staged is this extraction's, and no other's.
    const streamed = takeStreamed(archivePath);
    const staging = streamed && !('gaveUp' in streamed) ? streamed.staging : stagingName();
    void this.probe().then((storage) => {
      const job: ZipJob = { archive: archivePath, target: targetPath, staging, storage, ...(streamed ? { streamed } : {}) };
      let worker: Worker;
      try {
        worker = this.makeWorker();
      } catch (error) {
        this.post(() => fail(`no extraction worker: ${String(error)}`));
        return;
      }
      worker.addEventListener('message', (event: MessageEvent<ZipOutcome>) => {
        worker.terminate();
        const { ok: done, value, log } = event.data;
        this.post(() => {
          for (const line of log) this.log(line);
          if (done) ok(value);
          else fail(value);
        });
      });
      worker.addEventListener('error', (event) => {
        worker.terminate();
        this.post(() => fail(`extraction worker failed: ${event.message}`));
      });
      worker.postMessage({ job } satisfies WorkerRequest);
    });
  }
}

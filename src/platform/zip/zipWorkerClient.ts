import { opfsPath } from '../files/opfs.ts';
import { STAGING_PREFIX } from './journal.ts';
import type { ZipJob, ZipOutcome } from './zipWorker.ts';
import type { ZipExtractor } from './zip.ts';

let jobs = 0;

/** Each extraction runs in a worker of its own, in a staging folder of its own (named as the worker expects). */
export class WorkerZipExtractor implements ZipExtractor {
  constructor(
    private post: (task: () => void) => void,
    private log: (line: string) => void,
    private makeWorker: () => Worker = () => new Worker(new URL('./zipWorker.ts', import.meta.url), { type: 'module' }),
  ) {}

  extract(archive: string, target: string, ok: (result: string) => void, fail: (error: string) => void): void {
    const archivePath = opfsPath(archive);
    const targetPath = opfsPath(target);
    if (archivePath === null || targetPath === null || archivePath.length === 0) {
      this.post(() => fail(`not a data directory location: ${archivePath === null ? archive : target}`));
      return;
    }
    const job: ZipJob = { archive: archivePath, target: targetPath, staging: `${STAGING_PREFIX}${Date.now()}-${++jobs}` };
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
    worker.postMessage(job);
  }
}

// Runs one extraction off the page's thread, so that CRC and inflate never stall a touch;
// asked for a probe instead, tries what the storage offers a worker.
import { withLock } from './journal.ts';
import { workerFileWriters } from './fileWriters.ts';
import { runJob, type ZipJob } from './job.ts';
import { NO_SYNC_HANDLES, probeStorage, type StorageProbe } from './probe.ts';

export type WorkerRequest = { job: ZipJob } | { probe: true };

async function probe(): Promise<StorageProbe> {
  try {
    return await probeStorage(await navigator.storage.getDirectory());
  } catch {
    return { syncHandles: NO_SYNC_HANDLES, folderMove: false };
  }
}

addEventListener('message', (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  if ('probe' in request) {
    void probe().then((found) => postMessage(found));
    return;
  }
  const { job } = request;
  const log: string[] = [];
  const writers = () => workerFileWriters(() => new Worker(new URL('./fileWriterWorker.ts', import.meta.url), { type: 'module' }));
  void withLock(job.staging, async () => runJob(await navigator.storage.getDirectory(), job, log, writers)).then(
    (outcome) => postMessage({ ...(outcome ?? { ok: false, value: 'extraction lock refused' }), log }),
    (error: unknown) => postMessage({ ok: false, value: `no storage: ${String(error)}`, log }),
  );
});

// Runs one extraction off the page's thread, so that CRC and inflate never stall a touch;
// asked for a probe instead, tries what the storage offers a worker.
import { withLock } from './journal.ts';
import { workerFileWriters } from './fileWriters.ts';
import { runJob, type ZipJob } from './job.ts';
import { NO_SYNC_HANDLES, probeStorage, type WorkerProbe } from './probe.ts';

export type WorkerRequest = { job: ZipJob } | { probe: true };
/** Besides the outcome: the job got on, which the page's watchdog waits for (see zipWorkerClient.ts). */
export interface WorkerReply {
  headway: true;
}

/** Headway is reported at most this often: the page only needs to hear of it now and then. */
const HEADWAY_MS = 1000;

async function probe(): Promise<WorkerProbe> {
  try {
    return await probeStorage(await navigator.storage.getDirectory());
  } catch {
    return { syncHandles: NO_SYNC_HANDLES, folderMove: false };
  }
}

let reported = Number.NEGATIVE_INFINITY;
function headway(): void {
  const now = performance.now();
  if (now - reported < HEADWAY_MS) return;
  reported = now;
  postMessage({ headway: true } satisfies WorkerReply);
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
  void withLock(job.staging, async () => runJob(await navigator.storage.getDirectory(), job, log, writers, headway)).then(
    (outcome) => postMessage({ ...(outcome ?? { ok: false, value: 'extraction lock refused' }), log }),
    (error: unknown) => postMessage({ ok: false, value: `no storage: ${String(error)}`, log }),
  );
});

// Stages an archive's entries as another worker writes it, so that those writes' sync calls
// never share a thread with the staging's file calls (Firefox's worker deadlocked now and
// then when they did).
import { ArchiveWindows } from './archiveWindows.ts';
import { errorText } from './error.ts';
import { HEARTBEAT_MS, type StagingReply, type StagingRequest } from './stagingApart.ts';
import { STALL_MS, type StreamOutcome } from './stream.ts';
import { startStaging, type Staging } from './streamStaging.ts';
import { within } from './within.ts';

let arrived = 0;
let staging: Promise<Staging> | null = null;
const reads = new Map<number, { resolve: (bytes: Uint8Array) => void; reject: (error: unknown) => void }>();
let nextRead = 0;

const reply = (message: StagingReply) => postMessage(message);

const archive = new ArchiveWindows(
  (at, end) =>
    new Promise((resolve, reject) => {
      const id = nextRead++;
      reads.set(id, { resolve, reject });
      reply({ op: 'read', id, at, end });
    }),
);

/** The staging, unless its start has not answered for this long: the storage then no longer answers it. */
function started(): Promise<Staging | null> {
  return within(staging ?? Promise.resolve(null), STALL_MS, null);
}

async function end(op: 'finish' | 'abandon'): Promise<StreamOutcome | undefined> {
  const stager = await started().catch(() => null);
  if (!stager) return { gaveUp: 'the staging did not start' };
  if (op === 'abandon') return void (await stager.abandon());
  return stager.finish();
}

addEventListener('message', (event: MessageEvent<StagingRequest>) => {
  const request = event.data;
  switch (request.op) {
    case 'start':
      setInterval(() => reply({ op: 'alive' }), HEARTBEAT_MS);
      staging = (async () => {
        const stager = await startStaging(await navigator.storage.getDirectory(), request.name, request.total, archive, request.room);
        stager.arrived(arrived);
        return stager;
      })();
      // Its failure is the end's to report.
      staging.catch(() => {});
      return;
    case 'arrived':
      arrived = request.total;
      void staging?.then((stager) => stager.arrived(arrived), () => {});
      return;
    case 'bytes': {
      const waiting = reads.get(request.id);
      reads.delete(request.id);
      if (request.bytes) waiting?.resolve(new Uint8Array(request.bytes));
      else waiting?.reject(new DOMException(request.error ?? 'the archive could not be read', 'InvalidStateError'));
      return;
    }
    default:
      void end(request.op).then(
        (outcome) => reply({ op: 'ended', ...(outcome ? { outcome } : {}) }),
        (error: unknown) => reply({ op: 'ended', outcome: { gaveUp: `staging failed: ${errorText(error)}` } }),
      );
  }
});

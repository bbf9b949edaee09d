import { WINDOW_BYTES } from './archiveWindows.ts';
import type { ArrivingArchive, StreamOutcome } from './stream.ts';
import type { Staging } from './streamStaging.ts';

export type StagingRequest =
  /** Stage an archive of `total` bytes into the staging folder `name`, at the storage root. */
  | { op: 'start'; name: string; total: number; room: number }
  /** The archive's first `total` bytes are written. */
  | { op: 'arrived'; total: number }
  /** The archive's bytes from `at` on, up to `end` or further: `bytes` holds them, or `error` says why not. */
  | { op: 'bytes'; id: number; bytes?: ArrayBuffer; error?: string }
  | { op: 'finish' }
  | { op: 'abandon' };

export type StagingReply =
  | { op: 'ended'; outcome?: StreamOutcome }
  /** The staging worker's thread still runs: one held by a call that never returns says nothing. */
  | { op: 'alive' }
  /** The archive's bytes from `at` to `end` at least, to be answered by `bytes` with the same `id`. */
  | { op: 'read'; id: number; at: number; end: number };

/** How often the staging worker says that its thread still runs. */
export const HEARTBEAT_MS = 1000;

/**
 * How long a staging worker may say nothing. Its thread never works for long at a stretch,
 * so a silence this long is a call that does not return (Firefox's thread was held so about
 * once in 40 installs): the transfer ends without it, rather than wait as long as a slow storage may take.
 */
export const SILENCE_MS = 5 * HEARTBEAT_MS;

/**
 * The staging in a worker of its own, seen from the worker that writes the archive: it reads
 * the arrived bytes back for the staging, a window at a time, as it asks. Nothing here waits
 * for the staging while the archive arrives; at the end, a staging worker that has said
 * nothing for `silenceMs` is let go and counts as having staged nothing, so that the
 * transfer still ends and the extraction reads the archive.
 */
export function stagingApart(
  worker: Worker,
  start: Extract<StagingRequest, { op: 'start' }>,
  archive: ArrivingArchive & { readonly length: number },
  silenceMs = SILENCE_MS,
): Staging {
  const ask = (request: StagingRequest, transfer: Transferable[] = []) => worker.postMessage(request, transfer);
  let failed: string | null = null;
  let heard = () => {};
  worker.addEventListener('error', (event) => {
    failed ??= `the staging worker failed: ${event.message}`;
    heard();
  });
  let outcome: StreamOutcome | undefined;
  let spoke = false;
  worker.addEventListener('message', (event: MessageEvent<StagingReply>) => {
    const reply = event.data;
    spoke = true;
    if (reply.op === 'ended') outcome = reply.outcome ?? { gaveUp: 'the staging staged nothing' };
    if (reply.op === 'read') {
      const end = Math.max(reply.end, Math.min(archive.length, reply.at + WINDOW_BYTES));
      try {
        const bytes = new Uint8Array(end - reply.at);
        archive.read(bytes, reply.at);
        ask({ op: 'bytes', id: reply.id, bytes: bytes.buffer }, [bytes.buffer]);
      } catch (error) {
        ask({ op: 'bytes', id: reply.id, error: String(error) });
      }
    }
    heard();
  });
  const end = (op: 'finish' | 'abandon') =>
    new Promise<StreamOutcome>((resolve) => {
      let silence: ReturnType<typeof setTimeout> | undefined;
      const done = (result: StreamOutcome) => {
        clearTimeout(silence);
        heard = () => {};
        worker.terminate();
        resolve(result);
      };
      heard = () => {
        if (outcome) return done(outcome);
        if (failed !== null) return done({ gaveUp: failed });
        clearTimeout(silence);
        const what = spoke ? 'said nothing' : 'never spoke';
        silence = setTimeout(() => done({ gaveUp: `the staging worker ${what} for ${silenceMs / 1000} s` }), silenceMs);
      };
      heard();
      ask({ op });
    });
  ask(start);
  return {
    arrived: (total) => ask({ op: 'arrived', total }),
    finish: () => end('finish'),
    abandon: async () => void (await end('abandon')),
  };
}

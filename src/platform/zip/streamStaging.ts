import { workerFileWriters, type FileWriters } from './fileWriters.ts';
import { withLock } from './journal.ts';
import { OpfsSink } from './opfs.ts';
import { StreamStager, type ArrivingArchive, type StreamOutcome } from './stream.ts';

/** The worker that writes an archive as it arrives has read-write sync handles, or it would not write it. */
const READ_WRITE = { readwrite: true, readOnly: false };

export interface Staging {
  /** The archive's first `total` bytes are written. */
  arrived(total: number): void;
  /** The archive is whole; the lock is let go before this answers, for the extraction to take. */
  finish(): Promise<StreamOutcome>;
  /** The transfer failed: the staging folder goes, and the lock. */
  abandon(): Promise<void>;
}

const fileWriters = (): FileWriters | null =>
  workerFileWriters(() => new Worker(new URL('./fileWriterWorker.ts', import.meta.url), { type: 'module' }));

/**
 * A streaming pass into the staging folder `staging` at `root`, for an archive of
 * `archiveBytes` that it reads back from `archive` as it arrives, within the `room` the
 * storage had when the transfer began (asked by the page: a worker's estimate can hang in
 * Firefox while the transfer writes). It holds the folder's lock from before the folder exists, so that a start in
 * another tab never takes it for an extraction that was cut off.
 */
export async function startStaging(
  root: FileSystemDirectoryHandle,
  staging: string,
  archiveBytes: number,
  archive: ArrivingArchive,
  room: number,
  writers: () => FileWriters | null = fileWriters,
): Promise<Staging> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let lock: Promise<unknown> = Promise.resolve();
  await new Promise<void>((acquired) => {
    lock = withLock(staging, () => {
      acquired();
      return held;
    });
  });
  const pool = writers();
  const stager = new StreamStager(staging, new OpfsSink(root, staging, [], READ_WRITE, pool), { room, archive: archiveBytes }, archive);
  const end = async () => {
    await pool?.close();
    release();
    await lock;
  };
  return {
    arrived: (total) => stager.arrived(total),
    async finish() {
      try {
        return await stager.finish();
      } finally {
        await end();
      }
    },
    async abandon() {
      try {
        await stager.abandon();
      } finally {
        await end();
      }
    },
  };
}

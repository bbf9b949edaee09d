import { directoryAt, handleAt } from '../files/handles.ts';
import { describeError, describeResult, extractArchive, installStreamed } from './extract.ts';
import { letFoldersMove, settleInstalls } from './journal.ts';
import type { FileWriters } from './fileWriters.ts';
import { BlobSource, OpfsSink, SyncFileSource } from './opfs.ts';
import { countedStorage, type StorageProbe } from './probe.ts';
import type { ZipSource } from './seam.ts';
import type { StreamOutcome } from './stream.ts';

export interface ZipJob {
  archive: string[];
  target: string[];
  /** The staging folder's name, starting with STAGING_PREFIX. */
  staging: string;
  /** What the page's worker probe found, so that no job tries a handle the browser refuses. */
  storage: StorageProbe;
  /** What the transfer staged as the archive arrived (in `staging`), or why it staged nothing. */
  streamed?: StreamOutcome;
}

export interface ZipOutcome {
  ok: boolean;
  value: string;
  /** What settling the installs other pages left had to report, for the app's log. */
  log: string[];
}

/**
 * Reads of the archive and finished background writes are what an extraction's headway is
 * made of: between them lie only CPU work and the storage calls that could hang.
 */
function reporting(source: ZipSource, headway: () => void): ZipSource {
  const { readInto } = source;
  return {
    size: source.size,
    read: (offset, length) => source.read(offset, length).then((bytes) => (headway(), bytes)),
    ...(readInto && {
      readInto: (offset: number, into: Uint8Array) => {
        const read = readInto.call(source, offset, into);
        if (read) return read.then(headway);
        headway();
      },
    }),
  };
}

function reportingWriters(pool: FileWriters | null, headway: () => void): FileWriters | null {
  return pool && { write: (dir, name, bytes) => pool.write(dir, name, bytes).then(headway), close: () => pool.close() };
}

/**
 * One extraction, as a worker runs it, over the storage root it is given; `log` gathers what
 * settling reports. `writers` makes the small files' writers, asked only where sync handles
 * write; they are closed when the extraction ends. `headway` hears now and then that the
 * extraction gets on.
 */
export async function runJob(
  root: FileSystemDirectoryHandle,
  job: ZipJob,
  log: string[] = [],
  writers: () => FileWriters | null = () => null,
  headway: () => void = () => {},
): Promise<Omit<ZipOutcome, 'log'>> {
  let pool = null as FileWriters | null;
  try {
    headway();
    letFoldersMove(job.storage.folderMove);
    // What an app closed mid-extraction left: finished or dropped before this one looks at the target.
    await settleInstalls(root, { dataPath: job.target, log: (line) => log.push(line), own: job.staging });
    headway();
    const archive = await handleAt(root, job.archive);
    if (archive.kind !== 'file') throw new Error('the archive is a directory');
    await directoryAt(root, job.target, true);
    const storage = countedStorage(globalThis.navigator?.storage, async () => job.storage.usageCounted);
    // Writers only for what is written here: an install staged as it arrived only moves.
    const sink = (write: boolean) => {
      if (write) pool ??= job.storage.syncHandles.readwrite ? reportingWriters(writers(), headway) : null;
      return new OpfsSink(root, job.staging, job.target, job.storage.syncHandles, write ? pool : null, storage);
    };
    const inTarget = job.target.every((name, i) => job.archive[i] === name);
    const options = { archive: inTarget ? job.archive.slice(job.target.length) : undefined };
    const sync = await SyncFileSource.open(archive as FileSystemFileHandle, job.storage.syncHandles);
    try {
      const source = reporting(sync ?? new BlobSource(await (archive as FileSystemFileHandle).getFile()), headway);
      const streamed = job.streamed;
      if (streamed && !('gaveUp' in streamed)) {
        const staged = sink(false);
        const done = await installStreamed(source, staged, streamed, options);
        if ('result' in done) {
          log.push(`install: ${streamed.entries.length} entries staged while the archive arrived`);
          return { ok: true, value: describeResult(done.result) };
        }
        log.push(`install: staged while the archive arrived, extracted from it again: ${done.fallback}`);
        await staged.discard();
      } else if (streamed) {
        log.push(`install: not staged while the archive arrived (${streamed.gaveUp}), extracted from it`);
      }
      const result = await extractArchive(source, sink(true), options);
      return { ok: true, value: describeResult(result) };
    } finally {
      sync?.close();
    }
  } catch (error) {
    return { ok: false, value: describeError(error) };
  } finally {
    await pool?.close();
  }
}

import { directoryAt, handleAt } from '../files/handles.ts';
import { describeError, describeResult, extractArchive, installStreamed } from './extract.ts';
import { letFoldersMove, settleInstalls } from './journal.ts';
import type { FileWriters } from './fileWriters.ts';
import { BlobSource, OpfsSink, SyncFileSource } from './opfs.ts';
import type { StorageProbe } from './probe.ts';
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
 * One extraction, as a worker runs it, over the storage root it is given; `log` gathers what
 * settling reports. `writers` makes the small files' writers, asked only where sync handles
 * write; they are closed when the extraction ends.
 */
export async function runJob(
  root: FileSystemDirectoryHandle,
  job: ZipJob,
  log: string[] = [],
  writers: () => FileWriters | null = () => null,
): Promise<Omit<ZipOutcome, 'log'>> {
  let pool = null as FileWriters | null;
  try {
    letFoldersMove(job.storage.folderMove);
    // What an app closed mid-extraction left: finished or dropped before this one looks at the target.
    await settleInstalls(root, { dataPath: job.target, log: (line) => log.push(line), own: job.staging });
    const archive = await handleAt(root, job.archive);
    if (archive.kind !== 'file') throw new Error('the archive is a directory');
    await directoryAt(root, job.target, true);
    // Writers only for what is written here: an install staged as it arrived only moves.
    const sink = (write: boolean) => {
      if (write) pool ??= job.storage.syncHandles.readwrite ? writers() : null;
      return new OpfsSink(root, job.staging, job.target, job.storage.syncHandles, write ? pool : null);
    };
    const inTarget = job.target.every((name, i) => job.archive[i] === name);
    const options = { archive: inTarget ? job.archive.slice(job.target.length) : undefined };
    const sync = await SyncFileSource.open(archive as FileSystemFileHandle, job.storage.syncHandles);
    try {
      const source = sync ?? new BlobSource(await (archive as FileSystemFileHandle).getFile());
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
    pool?.close();
  }
}

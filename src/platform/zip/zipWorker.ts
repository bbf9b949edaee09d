// Runs one extraction off the page's thread, so that CRC and inflate never stall a touch.
import { directoryAt, handleAt } from '../files/handles.ts';
import { describeError, describeResult, extractArchive } from './extract.ts';
import { settleInstalls, withLock } from './journal.ts';
import { BlobSource, OpfsSink, SyncFileSource } from './opfs.ts';

export interface ZipJob {
  archive: string[];
  target: string[];
  /** The staging folder's name, starting with STAGING_PREFIX. */
  staging: string;
}

export interface ZipOutcome {
  ok: boolean;
  value: string;
  /** What settling the installs other pages left had to report, for the app's log. */
  log: string[];
}

async function run(job: ZipJob, log: string[]): Promise<Omit<ZipOutcome, 'log'>> {
  try {
    const root = await navigator.storage.getDirectory();
    // What an app closed mid-extraction left: finished or dropped before this one looks at the target.
    await settleInstalls(root, { dataPath: job.target, log: (line) => log.push(line) });
    const archive = await handleAt(root, job.archive);
    if (archive.kind !== 'file') throw new Error('the archive is a directory');
    await directoryAt(root, job.target, true);
    const sink = new OpfsSink(root, job.staging, job.target);
    const inTarget = job.target.every((name, i) => job.archive[i] === name);
    const sync = await SyncFileSource.open(archive as FileSystemFileHandle);
    try {
      const source = sync ?? new BlobSource(await (archive as FileSystemFileHandle).getFile());
      const result = await extractArchive(source, sink, { archive: inTarget ? job.archive.slice(job.target.length) : undefined });
      return { ok: true, value: describeResult(result) };
    } finally {
      sync?.close();
    }
  } catch (error) {
    return { ok: false, value: describeError(error) };
  }
}

addEventListener('message', (event: MessageEvent<ZipJob>) => {
  const job = event.data;
  const log: string[] = [];
  void withLock(job.staging, () => run(job, log)).then((outcome) => postMessage({ ...(outcome ?? { ok: false, value: 'extraction lock refused' }), log }));
});

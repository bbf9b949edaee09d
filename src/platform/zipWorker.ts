// Runs one extraction off the page's thread, so that CRC and inflate never stall a touch.
import { directoryAt, handleAt } from './opfs.ts';
import { describeError, describeResult, extractArchive } from './unzip.ts';
import { BlobSource, OpfsSink, SyncFileSource } from './unzipOpfs.ts';

export interface ZipJob {
  archive: string[];
  target: string[];
  staging: string;
}

export interface ZipOutcome {
  ok: boolean;
  /**
   * The described result when `ok` is true, otherwise the described error.
   */
  value: string;
}

/** Staging folders are named ".unzip-<start time>-<n>"; an hour-old one was left by an app that ended mid-extraction. */
const STAGING = /^\.unzip-(\d+)-\d+$/;
const STALE_MS = 60 * 60 * 1000;

async function removeStaleStaging(root: FileSystemDirectoryHandle): Promise<void> {
  // The names are gathered first, so that no folder is removed while the directory is still being
  // iterated.
  const names: string[] = [];
  for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
  for (const name of names) {
    const started = STAGING.exec(name)?.[1];
    // The name's first number is the start time in milliseconds, so a folder 61 minutes old goes
    // and one of exactly an hour stays. Names of another form give undefined and are left alone.
    if (started !== undefined && Date.now() - Number(started) > STALE_MS) {
      // A folder that cannot be removed is skipped, and the rest are still tried.
      await root.removeEntry(name, { recursive: true }).catch(() => {});
    }
  }
}

async function run(job: ZipJob): Promise<ZipOutcome> {
  try {
    const root = await navigator.storage.getDirectory();
    await removeStaleStaging(root).catch(() => {});
    const archive = await handleAt(root, job.archive);
    if (archive.kind !== 'file') throw new Error('the archive is a directory');
    const target = await directoryAt(root, job.target, true);
    const sink = new OpfsSink(root, job.staging, target);
    const sync = await SyncFileSource.open(archive as FileSystemFileHandle);
    try {
      // Without a sync handle the archive is read through its File instead.
      const source = sync ?? new BlobSource(await (archive as FileSystemFileHandle).getFile());
      const result = await extractArchive(source, sink);
      return { ok: true, value: describeResult(result) };
    } finally {
      sync?.close();
    }
  } catch (error) {
    // Failures become an outcome instead of a rejection, so the message listener has an answer to
    // post.
    return { ok: false, value: describeError(error) };
  }
}

addEventListener('message', (event: MessageEvent<ZipJob>) => {
  void run(event.data).then((outcome) => postMessage(outcome));
});

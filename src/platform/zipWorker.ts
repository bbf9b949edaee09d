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
  value: string;
}

async function run(job: ZipJob): Promise<ZipOutcome> {
  try {
    const root = await navigator.storage.getDirectory();
    const archive = await handleAt(root, job.archive);
    if (archive.kind !== 'file') throw new Error('the archive is a directory');
    const target = await directoryAt(root, job.target, true);
    const sink = new OpfsSink(root, job.staging, target);
    const sync = await SyncFileSource.open(archive as FileSystemFileHandle);
    try {
      const source = sync ?? new BlobSource(await (archive as FileSystemFileHandle).getFile());
      const result = await extractArchive(source, sink);
      return { ok: true, value: describeResult(result) };
    } finally {
      sync?.close();
    }
  } catch (error) {
    return { ok: false, value: describeError(error) };
  }
}

addEventListener('message', (event: MessageEvent<ZipJob>) => {
  void run(event.data).then((outcome) => postMessage(outcome));
});

// Runs one extraction off the page's thread, so that CRC and inflate never stall a touch.
import { directoryAt, handleAt } from './opfs.ts';
import { describeError, describeResult, extractArchive } from './unzip.ts';
import { BlobSource, OpfsSink } from './unzipOpfs.ts';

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
    const file = await (archive as FileSystemFileHandle).getFile();
    const target = await directoryAt(root, job.target, true);
    const result = await extractArchive(new BlobSource(file), new OpfsSink(root, job.staging, target));
    return { ok: true, value: describeResult(result) };
  } catch (error) {
    return { ok: false, value: describeError(error) };
  }
}

addEventListener('message', (event: MessageEvent<ZipJob>) => {
  void run(event.data).then((outcome) => postMessage(outcome));
});

import type { FileEntry } from '../files.ts';
import type { FileTransfer, TransferError, TransferProgress } from '../transfer.ts';

/** Placeholder until the download pipeline brings a real fake: every transfer fails. */
export class FakeTransfer implements FileTransfer {
  constructor(private post: (task: () => void) => void) {}

  download(
    source: string,
    target: string,
    _onProgress: (progress: TransferProgress) => void,
    _ok: (entry: FileEntry) => void,
    fail: (error: TransferError) => void,
  ): void {
    this.post(() => fail({ source, target, code: 3 }));
  }
}

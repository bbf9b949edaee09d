import type { FileEntry } from '../files/files.ts';
import type { TransferLeft } from './partRecord.ts';

export type { PartRecord, TransferLeft } from './partRecord.ts';

export interface TransferProgress {
  loaded: number;
  total: number;
  lengthComputable: boolean;
}

export interface TransferError {
  source: string;
  target: string;
  code: number;
  /** HTTP status when there was one. */
  status?: number;
  /** What arrived stays with its record, and the next transfer of the source asks for the rest. */
  resumable?: boolean;
  /** What the browser said when the failure was not the network's (a storage that refused the archive): the code alone cannot tell. */
  reason?: string;
}

export interface TransferOptions {
  /**
   * Keep the archive and a record beside it when the transfer is cut, and ask for the rest
   * of a part that an earlier transfer of the same source left there.
   */
  resumable?: boolean;
}

/** Codes a failed transfer gives. */
export const TransferErrorCode = {
  FILE_NOT_FOUND: 1,
  INVALID_URL: 2,
  CONNECTION: 3,
  ABORT: 4,
  NOT_MODIFIED: 5,
} as const;

export interface FileTransfer {
  /**
   * Downloads `source` into the file location `target`, creating missing directories and
   * replacing a file that is there. Progress, completion and failure come as tasks. The
   * progress of a resumed transfer counts the whole package, the part it goes on from included.
   */
  download(
    source: string,
    target: string,
    onProgress: (progress: TransferProgress) => void,
    ok: (entry: FileEntry) => void,
    fail: (error: TransferError) => void,
    options?: TransferOptions,
  ): void;
  /** What transfers into `target` left there. */
  left(target: string, ok: (left: TransferLeft) => void): void;
}

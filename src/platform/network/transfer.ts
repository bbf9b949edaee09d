import type { FileEntry } from '../files/files.ts';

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
   * replacing a file that is there. Progress, completion and failure come as tasks.
   */
  download(
    source: string,
    target: string,
    onProgress: (progress: TransferProgress) => void,
    ok: (entry: FileEntry) => void,
    fail: (error: TransferError) => void,
  ): void;
}

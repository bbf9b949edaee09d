// What a handler answers: a value that the one writer in http.ts sends.

export interface FileBody {
  path: string;
  size: number;
  /** Set for files that may be revalidated: the reply then carries ETag and Last-Modified. */
  mtimeMs?: number;
}

export interface Reply {
  status: number;
  headers?: Record<string, string>;
  /** Either an in-memory body or a file streamed from disk. */
  body?: string | Uint8Array;
  file?: FileBody;
}

// What a real web server adds to a file reply: compression of text by Accept-Encoding and
// validators, so that a browser's update check costs a 304 instead of the whole file.

import { readFile } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FileBody, Reply } from './reply';

export type Encoding = 'br' | 'gzip';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

// Pictures, archives and sound are compressed already: a second pass only costs time.
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest\+json|xml)|image\/svg\+xml)/;

// Below this a compressed body plus its header is no smaller than the file.
const MIN_COMPRESSED_SIZE = 256;

/** The encoding to send, brotli first, or null for the file as it is. */
export function pickEncoding(req: IncomingMessage, headers: Record<string, string>, size: number): Encoding | null {
  if (!COMPRESSIBLE.test(headers['Content-Type'] ?? '')) return null;
  headers['Vary'] = 'Accept-Encoding';
  if (size < MIN_COMPRESSED_SIZE) return null;
  const accepted = new Map<string, number>();
  for (const part of String(req.headers['accept-encoding'] ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    if (name) accepted.set(name, q ? Number(q[1]) : 1);
  }
  const allowed = (name: Encoding) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (allowed('br')) return 'br';
  if (allowed('gzip')) return 'gzip';
  return null;
}

/** ETag and Last-Modified of a file; each encoding is its own representation, with its own tag. */
export function fileValidators(file: FileBody, encoding: Encoding | null): Record<string, string> {
  const mtime = Math.floor(file.mtimeMs ?? 0);
  const tag = `${file.size.toString(36)}-${mtime.toString(36)}${encoding ? `-${encoding}` : ''}`;
  return { ETag: `"${tag}"`, 'Last-Modified': new Date(mtime).toUTCString() };
}

/** Whether the client's copy is the one `headers` describe. If-None-Match wins over If-Modified-Since. */
export function notModified(req: IncomingMessage, headers: Record<string, string>): boolean {
  const match = req.headers['if-none-match'];
  if (match !== undefined) {
    const etag = headers['ETag'];
    return match.trim() === '*' || match.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
  }
  const since = req.headers['if-modified-since'];
  if (since === undefined) return false;
  const time = Date.parse(since);
  return !Number.isNaN(time) && Date.parse(headers['Last-Modified']!) <= time;
}

/** `reply` with its body gzip-compressed, as a server that compresses every type sends it. */
export async function gzipReply(reply: Reply): Promise<Reply> {
  const body = reply.file ? await compressedBody(reply.file, 'gzip') : await gzipped(reply.body ?? '');
  return { status: reply.status, headers: { ...reply.headers, 'Content-Encoding': 'gzip' }, body };
}

const compressed = new Map<string, Promise<Buffer>>();

/** The file compressed, made once for each version of the file and kept. */
export function compressedBody(file: FileBody, encoding: Encoding): Promise<Buffer> {
  const key = `${file.path}\0${file.size}\0${file.mtimeMs}\0${encoding}`;
  let body = compressed.get(key);
  if (!body) {
    body = readFile(file.path).then((bytes) =>
      encoding === 'br'
        ? brotli(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } })
        : gzipped(bytes, { level: 9 }),
    );
    body.catch(() => compressed.delete(key));
    compressed.set(key, body);
  }
  return body;
}

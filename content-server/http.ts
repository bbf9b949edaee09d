// Replies as values: handlers describe what to send and one writer sends it,
// so ranges, HEAD and the cut-connection fault work the same for every reply.

import { createReadStream } from 'node:fs';
import { parseRange } from '../src/facts/ranges.ts';
import { compressedBody, fileValidators, notModified, pickEncoding } from './encoding';
import type { FileBody, Reply } from './reply';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { STATUS_CODES } from 'node:http';
import path from 'node:path';

export type { FileBody, Reply } from './reply';
export { mimeType } from '../src/facts/mime.ts';

export function textReply(status: number, text?: string, headers?: Record<string, string>): Reply {
  return {
    status,
    headers: { 'Content-Type': 'text/plain; charset=utf-8', ...headers },
    body: text ?? `${status} ${STATUS_CODES[status] ?? ''}`.trim(),
  };
}

export function jsonReply(status: number, value: unknown): Reply {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify(value),
  };
}

export function htmlReply(html: string): Reply {
  return { status: 200, headers: { 'Content-Type': 'text/html; charset=utf-8' }, body: html };
}

export const notFound = (): Reply => textReply(404);

/**
 * Splits a request target into a decoded, normalised path and the raw query.
 * The path never holds ".." segments afterwards, whatever escapes the client
 * used, so everything keyed by path (routes, faults, stored files, dist
 * lookups) sees one spelling. Null when the target cannot be decoded.
 */
export function parseTarget(target: string): { pathname: string; rawQuery: string } | null {
  const q = target.indexOf('?');
  const rawPath = q < 0 ? target : target.slice(0, q);
  const rawQuery = q < 0 ? '' : target.slice(q + 1);
  if (!rawPath.startsWith('/')) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  return { pathname: path.posix.normalize(decoded), rawQuery };
}

export interface SendOptions {
  /** Announce the whole length, send about half of it, then drop the connection. */
  cut?: boolean;
  /** Announce the whole length, send this many bytes of it, then drop the connection. */
  cutAfter?: number;
  /** Send a file whole whatever range was asked for, as a server without ranges does. */
  ignoreRange?: boolean;
  /** Send a file's body at about this many bytes a second, as a slow link does. */
  bytesPerSecond?: number;
  /** Announce the whole length, send this many bytes, then fall silent with the connection open. */
  stallAfter?: number;
}

// Ten pieces a second make a drip smooth enough for a progress bar to rise steadily.
const DRIPS_PER_SECOND = 10;

// Long enough for the client to take the headers and the first bytes as a
// reply, so the failure shows while the body is read and not as no reply.
const CUT_GRACE_MS = 30;
// A browser drops the bytes of a body it has not yet handed to the page once the connection
// fails: this long, the bytes sent before a cut after N bytes reach the page first.
const CUT_AFTER_GRACE_MS = 500;

export function sendReply(req: IncomingMessage, res: ServerResponse, reply: Reply, opts: SendOptions = {}): void {
  let status = reply.status;
  const headers: Record<string, string> = { ...reply.headers };
  let start = 0;
  let length: number;
  let buffer: Buffer | null = null;

  if (reply.file) {
    length = reply.file.size;
    headers['Accept-Ranges'] = 'bytes';
    if (status === 200 && reply.file.mtimeMs !== undefined) {
      const encoding = opts.cut || opts.cutAfter !== undefined || opts.bytesPerSecond || opts.stallAfter !== undefined ? null : pickEncoding(req, headers, reply.file.size);
      Object.assign(headers, fileValidators(reply.file, encoding));
      if (notModified(req, headers)) {
        delete headers['Content-Type'];
        res.writeHead(304, headers);
        res.end();
        return;
      }
      if (encoding && !req.headers.range) {
        compressedBody(reply.file, encoding).then(
          (body) => sendReply(req, res, { status, headers: { ...headers, 'Content-Encoding': encoding }, body }, opts),
          () => req.socket.destroy(),
        );
        return;
      }
    }
    if (status === 200 && !opts.ignoreRange && sameRepresentation(req, headers)) {
      const range = parseRange(req.headers.range, reply.file.size);
      if (range === 'unsatisfiable') {
        sendReply(req, res, textReply(416, undefined, { 'Content-Range': `bytes */${reply.file.size}` }), opts);
        return;
      }
      if (range) {
        status = 206;
        start = range.start;
        length = range.end - range.start + 1;
        headers['Content-Range'] = `bytes ${range.start}-${range.end}/${reply.file.size}`;
      }
    }
  } else {
    buffer = Buffer.from(reply.body ?? '');
    length = buffer.length;
  }

  const cut = opts.cut || opts.cutAfter !== undefined;
  const sendLength = opts.cutAfter !== undefined ? Math.min(opts.cutAfter, length) : opts.cut ? Math.floor(length / 2) : length;
  // A body too short to cut is announced longer than it is, so that it still arrives cut.
  const short = (opts.cut && length < 2) || (opts.cutAfter !== undefined && sendLength >= length);
  headers['Content-Length'] = String(short ? length + 64 : length);
  res.writeHead(status, headers);
  if (opts.stallAfter !== undefined && req.method !== 'HEAD') {
    stall(res, buffer ?? (reply.file as FileBody), start, Math.min(opts.stallAfter, length));
    return;
  }

  // A link that drops after N bytes is noticed well after they arrived, as on a real road.
  const drop = (): void => {
    setTimeout(() => req.socket.destroy(), opts.cutAfter !== undefined ? CUT_AFTER_GRACE_MS : CUT_GRACE_MS);
  };

  if (req.method === 'HEAD') {
    if (cut) {
      res.flushHeaders();
      drop();
    } else res.end();
    return;
  }

  if (buffer) {
    if (cut) res.write(buffer.subarray(0, sendLength), drop);
    else res.end(buffer);
    return;
  }

  const file = reply.file as FileBody;
  if (sendLength === 0) {
    if (cut) {
      res.flushHeaders();
      drop();
    } else res.end();
    return;
  }
  const rate = opts.bytesPerSecond;
  const piece = rate ? Math.max(1, Math.floor(rate / DRIPS_PER_SECOND)) : undefined;
  const stream = createReadStream(file.path, { start, end: start + sendLength - 1, highWaterMark: piece });
  stream.on('error', () => req.socket.destroy());
  res.on('close', () => stream.destroy());
  if (rate) {
    stream.on('data', (chunk) => {
      res.write(chunk);
      stream.pause();
      setTimeout(() => stream.resume(), (chunk.length / rate) * 1000);
    });
    stream.on('end', () => (cut ? drop() : res.end()));
  } else if (cut) {
    stream.pipe(res, { end: false });
    stream.on('end', drop);
  } else stream.pipe(res);
}

/**
 * Whether a Range may be answered: without If-Range always; with it only while the file is
 * the one the client's validator names, else the client gets the whole new file.
 */
function sameRepresentation(req: IncomingMessage, headers: Record<string, string>): boolean {
  const ifRange = req.headers['if-range'];
  if (ifRange === undefined) return true;
  const validator = String(ifRange).trim();
  if (validator.startsWith('"')) return headers['ETag'] !== undefined && validator === headers['ETag'];
  // A date matches only the very Last-Modified the client saw; a weak tag never matches.
  if (validator.startsWith('W/') || headers['Last-Modified'] === undefined) return false;
  return Date.parse(validator) === Date.parse(headers['Last-Modified']);
}

/** Writes the first `count` bytes and nothing after: the socket stays open until either side ends it. */
function stall(res: ServerResponse, body: Buffer | FileBody, start: number, count: number): void {
  res.flushHeaders();
  if (count === 0) return;
  if (Buffer.isBuffer(body)) {
    res.write(body.subarray(0, count));
    return;
  }
  const stream = createReadStream(body.path, { start, end: start + count - 1 });
  stream.on('data', (chunk) => res.write(chunk));
  res.on('close', () => stream.destroy());
}

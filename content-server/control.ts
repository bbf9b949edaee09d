// The switches tests use to put the server into a state: faults on a path,
// files stored under a path, and the record of what the app asked for.
//
//   POST /__control/fault     {path, status?, body?, contentType?, delayMs?, hang?, cut?, cutAfter?, ignoreRange?,
//                              changeTo?, gzip?, bytesPerSecond?, stallAfter?, times?}
//   POST /__control/reset     clears faults, stored files and the request record
//   PUT  /__control/file?path=/corvinta_app/X.zip   raw body, streamed to disk
//   GET  /__control/requests  [{method, path, query, status, at, range?, ifRange?, sent}]
//
// A new fault on a path replaces the one it had. Without `times` it stays
// until reset.
//
// Whoever reaches this endpoint can serve their own pages and read every
// device identifier the app sent, so it exists only when a test starts the
// server with it, answers loopback clients only and never a web page: no
// CORS, and a request that carries an Origin (a browser's) or a Host that is
// not a loopback name (DNS rebinding) is refused.

import { createWriteStream } from 'node:fs';
import { mkdtemp, rm, stat, unlink } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { type FileBody, type Reply, jsonReply, parseTarget } from './http';
import { API_ROOT, LIVE_MAP_ROOT } from './routes';

export const CONTROL_ROOT = '/__control/';

/** A fault or a reset is a few hundred bytes; anything far bigger is not a test's. */
export const MAX_JSON_BODY = 64 * 1024;
/** Test archives run to hundreds of MB; they go to disk, and a runaway upload stops here. */
export const MAX_FILE_BODY = 1024 * 1024 * 1024;

/** Stored files live where the operator's content does, never over the app's own files. */
const STORABLE_ROOTS = [API_ROOT, LIVE_MAP_ROOT];

export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  return bare === 'localhost' || bare === '::1' || /^127(\.\d{1,3}){3}$/.test(bare) || /^::ffff:127(\.\d{1,3}){3}$/.test(bare);
}

/** Why a control request is refused, or null when it may go on. */
export function controlRefusal(req: IncomingMessage): string | null {
  const peer = req.socket.remoteAddress ?? '';
  if (!isLoopbackHost(peer)) return 'control requests come from this machine only';
  if (req.headers.origin !== undefined) return 'control requests never come from a web page';
  const host = (req.headers.host ?? '').replace(/:\d+$/, '');
  if (!isLoopbackHost(host)) return 'control requests name a loopback host';
  return null;
}

class BodyTooLarge extends Error {}

export interface Fault {
  status?: number;
  body?: string;
  contentType?: string;
  delayMs?: number;
  hang?: boolean;
  cut?: boolean;
  /** The body goes out gzip-compressed with `Content-Encoding: gzip`, whatever its type, as a misconfigured server or proxy sends it. */
  gzip?: boolean;
  /** A file body drips at this rate. */
  bytesPerSecond?: number;
  /** The headers and this many bytes of the body go out, then nothing more, with the connection kept open. */
  stallAfter?: number;
  /** The headers and this many bytes of the body go out, then the connection drops. */
  cutAfter?: number;
  /** Every request gets the whole file, whatever range it asks for. */
  ignoreRange?: boolean;
  /** Once this request is answered, the path serves the file stored under this other path: a package that changed. */
  changeTo?: string;
  /** Requests left before the fault lifts; null for every request. */
  remaining: number | null;
}

export interface RequestRecord {
  method: string;
  path: string;
  query: string;
  /** 0 while no reply has been sent, and for ever for a hanging one. */
  status: number;
  /** Arrival, in ms since the epoch. */
  at: number;
  /** The Range and If-Range the request carried. */
  range?: string;
  ifRange?: string;
  /** Bytes of the body written to the connection so far. */
  sent: number;
}

// Enough for any test run or a long demo session; older entries go first.
const MAX_RECORDS = 10_000;

export class ControlState {
  private faults = new Map<string, Fault>();
  private files = new Map<string, FileBody>();
  /** Paths that serve the file stored under another path since a `changeTo` fault. */
  private changed = new Map<string, string>();
  private lastModified = 0;
  private records: RequestRecord[] = [];
  private fileCount = 0;

  private constructor(private readonly dir: string) {}

  static async create(): Promise<ControlState> {
    return new ControlState(await mkdtemp(path.join(os.tmpdir(), 'content-server-')));
  }

  /** The fault for this request, counting it against `times`. */
  takeFault(pathname: string): Fault | undefined {
    const fault = this.faults.get(pathname);
    if (!fault) return undefined;
    if (fault.remaining !== null && --fault.remaining <= 0) this.faults.delete(pathname);
    return fault;
  }

  storedFile(pathname: string): FileBody | undefined {
    return this.files.get(this.changed.get(pathname) ?? pathname);
  }

  /** From now on `pathname` serves what is stored under `other`. */
  change(pathname: string, other: string): void {
    this.changed.set(pathname, other);
  }

  record(method: string, pathname: string, query: string, headers: IncomingMessage['headers'] = {}): RequestRecord {
    const entry: RequestRecord = { method, path: pathname, query, status: 0, at: Date.now(), sent: 0 };
    if (typeof headers.range === 'string') entry.range = headers.range;
    if (typeof headers['if-range'] === 'string') entry.ifRange = headers['if-range'];
    this.records.push(entry);
    if (this.records.length > MAX_RECORDS) this.records.splice(0, this.records.length - MAX_RECORDS);
    return entry;
  }

  async reset(): Promise<void> {
    this.faults.clear();
    this.changed.clear();
    this.records = [];
    const old = [...this.files.values()];
    this.files.clear();
    await Promise.all(old.map((f) => unlink(f.path).catch(() => undefined)));
  }

  async dispose(): Promise<void> {
    await rm(this.dir, { recursive: true, force: true });
  }

  async handle(req: IncomingMessage, pathname: string, rawQuery: string): Promise<Reply> {
    const op = `${req.method} ${pathname.slice(CONTROL_ROOT.length)}`;
    switch (op) {
      case 'POST fault': {
        let body: unknown;
        try {
          body = await readJson(req);
        } catch (err) {
          if (err instanceof BodyTooLarge) return tooLarge(req, MAX_JSON_BODY);
          throw err;
        }
        const parsed = parseFault(body);
        if (typeof parsed === 'string') return jsonReply(400, { error: parsed });
        this.faults.set(parsed.path, parsed.fault);
        return jsonReply(200, { ok: true, path: parsed.path, fault: parsed.fault });
      }
      case 'POST reset':
        await this.reset();
        return jsonReply(200, { ok: true });
      case 'PUT file':
        return this.putFile(req, new URLSearchParams(rawQuery).get('path'));
      case 'GET requests':
        return jsonReply(200, this.records);
      default:
        return jsonReply(404, { error: `no control operation "${op}"` });
    }
  }

  private async putFile(req: IncomingMessage, target: string | null): Promise<Reply> {
    const where = target === null ? null : servedPath(target);
    if (where === null || !STORABLE_ROOTS.some((root) => where.startsWith(root))) {
      return jsonReply(400, { error: `query "path" must be a path under ${STORABLE_ROOTS.join(' or ')}, like /corvinta_app/X.zip` });
    }
    if (Number(req.headers['content-length'] ?? 0) > MAX_FILE_BODY) return tooLarge(req, MAX_FILE_BODY);
    // Archives for tests run to hundreds of MB: straight to disk, never whole in memory.
    const file = path.join(this.dir, `${++this.fileCount}.bin`);
    try {
      await pipeline(req, limited(MAX_FILE_BODY), createWriteStream(file));
    } catch (err) {
      await unlink(file).catch(() => undefined);
      if (err instanceof BodyTooLarge) return tooLarge(req, MAX_FILE_BODY);
      throw err;
    }
    const { size, mtimeMs } = await stat(file);
    // Each stored file is a new version, with validators of its own even within one second.
    this.lastModified = Math.max(Math.floor(mtimeMs / 1000) * 1000, this.lastModified + 1000);
    const previous = this.files.get(where);
    this.files.set(where, { path: file, size, mtimeMs: this.lastModified });
    if (previous) await unlink(previous.path).catch(() => undefined);
    return jsonReply(200, { ok: true, path: where, size });
  }
}

/** The key a path is stored and faulted under: decoded, normalised, no query. */
function servedPath(text: string): string | null {
  const target = parseTarget(text);
  if (!target || target.pathname.startsWith(CONTROL_ROOT)) return null;
  return target.pathname;
}

/** Passes at most `max` bytes on, and fails the pipeline past that. */
function limited(max: number): (source: AsyncIterable<Buffer>) => AsyncGenerator<Buffer> {
  return async function* (source) {
    let seen = 0;
    for await (const chunk of source) {
      seen += chunk.length;
      if (seen > max) throw new BodyTooLarge();
      yield chunk;
    }
  };
}

/** The rest of an oversized body is not read: the connection closes after the reply. */
function tooLarge(req: IncomingMessage, max: number): Reply {
  req.pause();
  return { status: 413, headers: { 'Content-Type': 'application/json; charset=utf-8', Connection: 'close' }, body: JSON.stringify({ error: `a body of at most ${max} bytes` }) };
}

async function readJson(req: IncomingMessage): Promise<unknown> {
  if (Number(req.headers['content-length'] ?? 0) > MAX_JSON_BODY) throw new BodyTooLarge();
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > MAX_JSON_BODY) throw new BodyTooLarge();
    chunks.push(chunk as Buffer);
  }
  const text = Buffer.concat(chunks).toString('utf8');
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function parseFault(input: unknown): { path: string; fault: Fault } | string {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) return 'body must be a JSON object';
  const o = input as Record<string, unknown>;
  const where = typeof o.path === 'string' ? servedPath(o.path) : null;
  if (where === null) return '"path" must be a served path starting with "/"';
  const fault: Fault = { remaining: null };
  if (o.status !== undefined) {
    if (!Number.isInteger(o.status) || (o.status as number) < 100 || (o.status as number) > 599)
      return '"status" must be an integer from 100 to 599';
    fault.status = o.status as number;
  }
  for (const key of ['body', 'contentType'] as const) {
    if (o[key] === undefined) continue;
    if (typeof o[key] !== 'string') return `"${key}" must be a text`;
    fault[key] = o[key];
  }
  if (o.delayMs !== undefined) {
    if (typeof o.delayMs !== 'number' || !(o.delayMs >= 0)) return '"delayMs" must be a number of ms';
    fault.delayMs = o.delayMs;
  }
  if (o.bytesPerSecond !== undefined) {
    if (typeof o.bytesPerSecond !== 'number' || !(o.bytesPerSecond >= 1)) return '"bytesPerSecond" must be a number from 1';
    fault.bytesPerSecond = o.bytesPerSecond;
  }
  for (const key of ['stallAfter', 'cutAfter'] as const) {
    if (o[key] === undefined) continue;
    if (!Number.isInteger(o[key]) || (o[key] as number) < 0) return `"${key}" must be a whole number of bytes`;
    fault[key] = o[key] as number;
  }
  if (o.changeTo !== undefined) {
    const other = typeof o.changeTo === 'string' ? servedPath(o.changeTo) : null;
    if (other === null) return '"changeTo" must be a served path starting with "/"';
    fault.changeTo = other;
  }
  for (const key of ['hang', 'cut', 'ignoreRange', 'gzip'] as const) {
    if (o[key] === undefined) continue;
    if (typeof o[key] !== 'boolean') return `"${key}" must be true or false`;
    fault[key] = o[key];
  }
  if (o.times !== undefined) {
    if (!Number.isInteger(o.times) || (o.times as number) < 1) return '"times" must be a whole number from 1';
    fault.remaining = o.times as number;
  }
  return { path: where, fault };
}

/**
 * The record a resumable transfer keeps beside its archive, and what the next transfer into
 * the same archive makes of it and of the server's reply. Shared by the browser transfer,
 * its writer worker and the fake.
 */

/** What the server said of the package when the transfer began, and how far it got. */
export interface PartRecord {
  /** The package's address. */
  source: string;
  /** Its ETag, else its Last-Modified: what the rest is asked for with If-Range. */
  validator: string;
  /** The package's whole length. */
  total: number;
  /** Bytes of the archive known to be on disk; the archive may hold more, never fewer. */
  written: number;
}

/** What a transfer into an archive left there. */
export type TransferLeft =
  | { kind: 'none' }
  /** Nothing usable: an archive of no bytes, or one whose record cannot be read. */
  | { kind: 'empty' }
  /** An archive without a record, or one whose record says it is whole: to be extracted. */
  | { kind: 'whole' }
  | { kind: 'part'; record: PartRecord };

/** Beside "X.zip" lies "X.zip.part". */
export const RECORD_SUFFIX = '.part';

/**
 * The record is brought up to date at least this often while the archive is written, and at
 * every progress notice besides, so that a page closed mid-transfer loses at most a tenth of
 * a second of a fast link. Each update syncs the archive to disk, which stalls the file operations of an
 * install staged meanwhile: every 256 KB made a 101 MB tour 15-20 % slower to install.
 */
export const RECORD_STEP = 4 << 20;

export function recordLocation(archive: string): string {
  return archive + RECORD_SUFFIX;
}

export function recordText(record: PartRecord): string {
  return JSON.stringify(record);
}

export function parseRecord(text: string): PartRecord | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { source, validator, total, written } = value as Record<string, unknown>;
  const count = (n: unknown): n is number => Number.isSafeInteger(n) && (n as number) >= 0;
  if (typeof source !== 'string' || typeof validator !== 'string' || !count(total) || !count(written)) return null;
  return { source, validator, total, written };
}

/** Reads what an archive of `size` bytes (null: none) and its record text (null: none) amount to. */
export function transferLeft(size: number | null, text: string | null): TransferLeft {
  if (size === null) return { kind: 'none' };
  if (text === null) return size === 0 ? { kind: 'empty' } : { kind: 'whole' };
  const record = parseRecord(text);
  if (record === null) return { kind: 'empty' };
  if (record.written >= record.total && size >= record.total) return { kind: 'whole' };
  return { kind: 'part', record: { ...record, written: Math.min(record.written, size) } };
}

/** The validator the rest of a package can be asked for with: a strong ETag, else Last-Modified. */
export function validatorOf(headers: { get(name: string): string | null }): string | null {
  const etag = headers.get('ETag');
  if (etag && !etag.startsWith('W/')) return etag;
  return headers.get('Last-Modified') || null;
}

/** The headers that ask for the rest of `asked`, or none for the whole package. */
export function restHeaders(asked: PartRecord | null): Record<string, string> {
  return asked === null ? {} : { Range: `bytes=${asked.written}-`, 'If-Range': asked.validator };
}

/** What a reply is to a transfer, which asked for the rest of `asked` (null: for the whole). */
export type ReplyStep =
  /** The rest, from the bytes written on: appended to them. */
  | 'append'
  /** The whole package from its first byte: into a fresh archive. */
  | 'fresh'
  /** Not the rest of this part: ask once more for the whole package. */
  | 'again'
  /** A failure, which leaves the archive and its record as they are. */
  | 'fail';

export interface ReplyHead {
  status: number;
  /** The Content-Range header, if any. */
  range: string | null;
  validator: string | null;
}

export function replyStep(asked: PartRecord | null, reply: ReplyHead): ReplyStep {
  if (reply.status === 200) return 'fresh';
  if (asked === null) return 'fail';
  if (reply.status === 416) return 'again';
  if (reply.status !== 206) return 'fail';
  const m = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(reply.range?.trim() ?? '');
  const fits =
    m !== null &&
    Number(m[1]) === asked.written &&
    Number(m[2]) === asked.total - 1 &&
    Number(m[3]) === asked.total &&
    reply.validator === asked.validator;
  return fits ? 'append' : 'again';
}

/**
 * The part whose rest a transfer of `source` asks for: only one of that very package, with a
 * validator to ask with and something written. Any other starts over from the first byte.
 */
export function partToResume(left: TransferLeft, source: string): PartRecord | null {
  if (left.kind !== 'part') return null;
  const { record } = left;
  return record.source === source && record.validator !== '' && record.written > 0 ? record : null;
}

// The map update package and its checksum. The checksum is the MD5 of the bytes the server
// would send for the package, so it changes exactly when the package does, a file a test
// stores under the package's path included.

import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { type FileBody, type Reply, mimeType, notFound, textReply } from './http';

export const MAP_UPDATES_NAME = 'MAP_UPDATES.zip';
export const MAP_UPDATES_FILE = fileURLToPath(new URL('./data/mapUpdates/MAP_UPDATES.zip', import.meta.url));

/** What a request for the package gets, as a file; stored files stand in for the committed one. */
export async function mapUpdatesFile(stored: FileBody | undefined): Promise<FileBody | null> {
  if (stored) return stored;
  try {
    const { size } = await stat(MAP_UPDATES_FILE);
    return { path: MAP_UPDATES_FILE, size };
  } catch {
    return null;
  }
}

export async function mapUpdatesReply(stored?: FileBody): Promise<Reply> {
  const file = await mapUpdatesFile(stored);
  if (!file) return notFound();
  return { status: 200, headers: { 'Content-Type': mimeType(MAP_UPDATES_NAME) }, file };
}

// A check at every start and online event of every phone: hash each file once.
const hashes = new Map<string, { size: number; mtimeMs: number; md5: string }>();

export async function md5Of(file: FileBody): Promise<string> {
  const { size, mtimeMs } = await stat(file.path);
  const known = hashes.get(file.path);
  if (known && known.size === size && known.mtimeMs === mtimeMs) return known.md5;
  const hash = createHash('md5');
  for await (const chunk of createReadStream(file.path)) hash.update(chunk as Buffer);
  const md5 = hash.digest('hex');
  hashes.set(file.path, { size, mtimeMs, md5 });
  return md5;
}

/**
 * The `filename` parameter as the app sends it: Base64, unescaped. It is read from the raw
 * query, because the form decoding of a query would turn a Base64 "+" into a blank.
 */
export function packageNameOf(rawQuery: string): string | null {
  for (const pair of rawQuery.split('&')) {
    const [key, value = ''] = pair.split('=', 2) as [string, string?];
    if (key !== 'filename') continue;
    try {
      return Buffer.from(decodeURIComponent(value), 'base64').toString('utf8');
    } catch {
      return null;
    }
  }
  return null;
}

/** The checksum as text; a package the server does not have answers an empty body. */
export async function checksumReply(rawQuery: string, stored: (pathname: string) => FileBody | undefined, root: string): Promise<Reply> {
  if (packageNameOf(rawQuery) !== MAP_UPDATES_NAME) return textReply(200, '');
  const file = await mapUpdatesFile(stored(`${root}${MAP_UPDATES_NAME}`));
  return textReply(200, file ? await md5Of(file) : '');
}

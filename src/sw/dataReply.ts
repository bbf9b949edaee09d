// How the service worker answers for files of the data directory. Those files come from
// downloaded archives, so they are data to the app, never a page or a script on its origin:
// only the kinds the app shows or plays keep their type, and every reply forbids sniffing
// and runs nothing even when opened as a page.
import { mimeType } from '../facts/mime.ts';

/** Pictures, audio and JSON documents: what tours and map updates carry for the app. */
const DATA_TYPES = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp', 'mp3', 'm4a', 'aac', 'ogg', 'oga', 'opus', 'wav', 'json']);

/** The headers every reply from the data directory carries, found or not. */
export const DATA_REPLY_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': 'sandbox',
};

/** The type and disposition of a data file by its name. */
export function dataFileHeaders(name: string): Record<string, string> {
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
  if (DATA_TYPES.has(extension)) return { ...DATA_REPLY_HEADERS, 'Content-Type': mimeType(name) };
  return { ...DATA_REPLY_HEADERS, 'Content-Type': 'application/octet-stream', 'Content-Disposition': 'attachment' };
}

// C0 controls and DEL: no entry name holds one, and a NUL would cut the name short in
// places that read it as a C string.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;

/**
 * The names of the path below the files/ root, each decoded; null for a path that names no
 * file: no name at all, undecodable, with a control character, a "." or ".." segment, or a separator
 * ("/" or "\") inside a segment, which only an encoded one can put there.
 */
export function dataNames(encodedPath: string): string[] | null {
  // Doubled slashes were always read as one: a location built as "…/" + "/updates.zip" still finds its file.
  const segments = encodedPath.split('/').filter(Boolean);
  if (segments.length === 0) return null;
  const names: string[] = [];
  for (const segment of segments) {
    let name: string;
    try {
      name = decodeURIComponent(segment);
    } catch {
      return null;
    }
    if (name === '.' || name === '..' || CONTROL.test(name) || name.includes('/') || name.includes('\\')) return null;
    names.push(name);
  }
  return names;
}

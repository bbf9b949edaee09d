import { crc32 } from './crc.ts';
import { ZipError } from './error.ts';
import { view } from './seam.ts';

/** No real package nests deeper or names a file longer; deeper paths only cost time. */
export const MAX_DEPTH = 32;
export const MAX_SEGMENT_BYTES = 255;

// Code page 437, the zip format's default, from 0x80 up.
const CP437_HIGH =
  'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜ¢£¥₧ƒáíóúñÑªº¿⌐¬½¼¡«»░▒▓│┤╡╢╖╕╣║╗╝╜╛┐└┴┬├─┼╞╟╚╔╩╦╠═╬╧╨╤╥╙╘╒╓╫╪┘┌█▄▌▐▀αßΓπΣσµτΦΘΩδ∞φε∩≡±≥≤⌠⌡÷≈°∙·√ⁿ²■\u00a0';

function decodeCp437(bytes: Uint8Array): string {
  let out = '';
  for (const byte of bytes) out += byte < 0x80 ? String.fromCharCode(byte) : CP437_HIGH[byte - 0x80];
  return out;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function utf8OrNull(bytes: Uint8Array): string | null {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return null;
  }
}

/**
 * The entry's name as text. A Unicode Path extra field that still matches the raw name
 * comes first: tools write it exactly when the header's name is not usable as it stands.
 * Else the UTF-8 flag decides when it is set; else the raw bytes are UTF-8 when they are
 * valid UTF-8 (Unix tools write UTF-8 without setting the flag, and accented CP437 text is
 * practically never valid UTF-8), CP437 otherwise.
 */
export function decodeName(raw: Uint8Array, utf8Flag: boolean, unicodePath?: Uint8Array): string {
  if (unicodePath && unicodePath.length >= 5 && unicodePath[0] === 1) {
    if (view(unicodePath).getUint32(1, true) === crc32(raw)) {
      const name = utf8OrNull(unicodePath.subarray(5));
      if (name !== null) return name;
    }
  }
  if (utf8Flag) {
    const name = utf8OrNull(raw);
    if (name === null) throw new ZipError('entry name is not valid UTF-8');
    return name;
  }
  return utf8OrNull(raw) ?? decodeCp437(raw);
}

/**
 * The path segments of an entry name, or a ZipError when the name could land anywhere but
 * inside the target (absolute paths, drive letters, "..", control characters) or is deeper
 * or longer than any package. Backslashes are separators, as some Windows tools write them,
 * and the result is confined like any other name.
 */
export function entryPath(name: string): { path: string[]; isDirectory: boolean } {
  const bad = (why: string) => new ZipError(`unsafe entry name ${JSON.stringify(name)}: ${why}`);
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(name)) throw bad('control character');
  const slashed = name.replaceAll('\\', '/');
  if (slashed.startsWith('/')) throw bad('absolute path');
  if (/^[A-Za-z]:/.test(slashed)) throw bad('drive letter');
  const segments = slashed.split('/').filter((segment) => segment !== '' && segment !== '.');
  if (segments.includes('..')) throw bad('parent segment');
  if (segments.length === 0) throw bad('empty path');
  if (segments.length > MAX_DEPTH) throw bad(`deeper than ${MAX_DEPTH} levels`);
  if (segments.some((segment) => segment.length > MAX_SEGMENT_BYTES / 3 && utf8Length(segment) > MAX_SEGMENT_BYTES)) {
    throw bad(`a name longer than ${MAX_SEGMENT_BYTES} bytes`);
  }
  return { path: segments, isDirectory: slashed.endsWith('/') };
}

const utf8Length = (segment: string) => new TextEncoder().encode(segment).length;

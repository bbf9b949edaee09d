// The names of a data-directory file as its URL below the files/ root spells them, for the
// service worker that serves the file and for the page that reads it without one.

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

// Content types by file extension, for the service worker's data-directory files and the
// stand-in content server's replies.

const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  htm: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json; charset=utf-8',
  map: 'application/json; charset=utf-8',
  txt: 'text/plain; charset=utf-8',
  webmanifest: 'application/manifest+json',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  ico: 'image/x-icon',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  ogg: 'audio/ogg',
  oga: 'audio/ogg',
  opus: 'audio/ogg',
  wav: 'audio/wav',
  mp4: 'video/mp4',
  pdf: 'application/pdf',
  zip: 'application/zip',
  woff2: 'font/woff2',
};

/** The type of a file by the extension of its name (or path); unknown ones are plain bytes. */
export function mimeType(name: string): string {
  const base = name.slice(name.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  return (dot >= 0 && TYPES[base.slice(dot + 1).toLowerCase()]) || 'application/octet-stream';
}

/** Pictures, audio and JSON documents: what tours and map updates carry for the app. */
const DATA_TYPES = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp', 'mp3', 'm4a', 'aac', 'ogg', 'oga', 'opus', 'wav', 'json']);

/**
 * The type a data-directory file keeps, or null for any other kind: a file from a downloaded
 * archive is never a page or a script on the app's origin.
 */
export function dataFileType(name: string): string | null {
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
  return DATA_TYPES.has(extension) ? mimeType(name) : null;
}

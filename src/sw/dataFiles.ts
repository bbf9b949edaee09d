// The data directory served from OPFS under the files/ URL, with byte ranges so that audio
// can seek.
import { DATA_FOLDER } from '../platform/files/cacheName.ts';
import { directoryAt } from '../platform/files/handles.ts';
import { DATA_REPLY_HEADERS, dataFileHeaders } from './dataReply.ts';
import { dataNames } from '../platform/files/dataNames.ts';
import { parseRange } from '../facts/ranges.ts';

/**
 * Refusals carry the same protective headers as the files themselves.
 */
const plain = (status: number, text: string) =>
  new Response(text, { status, headers: { ...DATA_REPLY_HEADERS, 'Content-Type': 'text/plain; charset=utf-8' } });

/** The reply to a GET or HEAD of `encodedPath`, the request's path below the files/ root. */
export async function serveData(request: Request, encodedPath: string, storageRoot: () => Promise<FileSystemDirectoryHandle>): Promise<Response> {
  // The names come back decoded, or null for a path that is refused, which ends the request before
  // storage is opened.
  const names = dataNames(encodedPath);
  if (names === null) return plain(400, 'Bad Request');
  let file: File;
  try {
    // All names but the last are folders: `ROMA/WALKINGTOUR/a.mp3` opens the data folder, ROMA and
    // WALKINGTOUR, and then asks for the file `a.mp3`.
    const dir = await directoryAt(await storageRoot(), [DATA_FOLDER, ...names.slice(0, -1)]);
    file = await (await dir.getFileHandle(names[names.length - 1]!)).getFile();
  } catch {
    // Any failure in the block above ends here, so a storage root that cannot be opened also
    // answers 404.
    return plain(404, 'Not Found');
  }
  const headers: Record<string, string> = {
    ...dataFileHeaders(names[names.length - 1]!),
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-cache',
    'Last-Modified': new Date(file.lastModified).toUTCString(),
  };
  const head = request.method === 'HEAD';
  // Null means the whole file, 'unsatisfiable' means 416, and otherwise `start` and `end` are
  // offsets that both belong to the range.
  const wanted = parseRange(request.headers.get('Range'), file.size);
  if (wanted === null) {
    return new Response(head ? null : file, { status: 200, headers: { ...headers, 'Content-Length': String(file.size) } });
  }
  if (wanted === 'unsatisfiable') {
    return new Response(null, { status: 416, headers: { ...headers, 'Content-Range': `bytes */${file.size}` } });
  }
  // Both ends count, so 2-4 is 4 - 2 + 1 = 3 bytes, while `slice` excludes its end and therefore
  // gets 5.
  const length = wanted.end - wanted.start + 1;
  return new Response(head ? null : file.slice(wanted.start, wanted.end + 1), {
    status: 206,
    headers: {
      ...headers,
      'Content-Length': String(length),
      'Content-Range': `bytes ${wanted.start}-${wanted.end}/${file.size}`,
    },
  });
}

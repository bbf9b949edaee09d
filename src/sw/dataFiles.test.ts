// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { serveData } from './dataFiles.ts';

/**
 * A string is a file's content and a nested object is a folder.
 */
type Tree = { [name: string]: Tree | string };

const notFound = () => Object.assign(new Error('not found'), { name: 'NotFoundError' });

/** A directory handle over `tree`, enough for the worker's reads. */
function directory(tree: Tree): FileSystemDirectoryHandle {
  return {
    async getDirectoryHandle(name: string) {
      const child = tree[name];
      // A missing name gives `undefined` and a file gives a string, so one test refuses both;
      // `getFileHandle` mirrors it for folders.
      if (typeof child !== 'object') throw notFound();
      return directory(child);
    },
    async getFileHandle(name: string) {
      const child = tree[name];
      if (typeof child !== 'string') throw notFound();
      // A fixed UTC time, with month 0 for January, makes the Last-Modified header the same in
      // every time zone.
      return { getFile: async () => new File([child], name, { lastModified: Date.UTC(2026, 0, 2) }) };
    },
  } as unknown as FileSystemDirectoryHandle;
}

/**
 * The outer `data` level matches the folder that `serveData` puts before the names from the path.
 * The track is ten bytes long and each digit equals its own offset, so a range can be read
 * straight off the body.
 */
const ROOT = directory({ data: { ROMA: { WALKINGTOUR: { 'track 1.mp3': '0123456789', 'page.html': '<script>' } } } });

async function reply(path: string, init: RequestInit = {}) {
  // The request's URL plays no part: `serveData` takes the path as its own argument and reads only
  // the method and the Range header from the request.
  const response = await serveData(new Request('https://app.test/files/x', init), path, async () => ROOT);
  // A null body is kept apart from an empty text, because HEAD and 416 replies must have no body
  // at all.
  const body = response.body === null ? null : await response.text();
  return { status: response.status, body, header: (name: string) => response.headers.get(name) };
}

describe('files of the data directory', () => {
  // The last valid offset is 9, so `bytes=10-` starts one past the end and gets 416. A suffix of 3
  // starts at 10 - 3 = 7. Two ranges in one header are answered with the whole file and status
  // 200, and HEAD repeats the status and lengths of the matching GET.
  it.each([
    [{}, 200, '0123456789', null, '10'],
    [{ headers: { Range: 'bytes=2-4' } }, 206, '234', 'bytes 2-4/10', '3'],
    [{ headers: { Range: 'bytes=-3' } }, 206, '789', 'bytes 7-9/10', '3'],
    [{ headers: { Range: 'bytes=10-' } }, 416, null, 'bytes */10', null],
    [{ headers: { Range: 'bytes=0-1,4-5' } }, 200, '0123456789', null, '10'],
    [{ method: 'HEAD' }, 200, null, null, '10'],
    [{ method: 'HEAD', headers: { Range: 'bytes=0-0' } }, 206, null, 'bytes 0-0/10', '1'],
  ])('%j answers %i', async (init, status, body, contentRange, length) => {
    const answer = await reply('ROMA/WALKINGTOUR/track%201.mp3', init);
    expect([answer.status, answer.body, answer.header('Content-Range'), answer.header('Content-Length')]).toEqual([status, body, contentRange, length]);
    expect([answer.header('Content-Type'), answer.header('Accept-Ranges'), answer.header('X-Content-Type-Options')]).toEqual(['audio/mpeg', 'bytes', 'nosniff']);
    expect(answer.header('Last-Modified')).toBe('Fri, 02 Jan 2026 00:00:00 GMT');
  });

  it('hands a page of an archive over as a download, never as a page of the app', async () => {
    const answer = await reply('ROMA/WALKINGTOUR/page.html');
    expect([answer.status, answer.header('Content-Type'), answer.header('Content-Disposition'), answer.header('Content-Security-Policy')]).toEqual([
      200,
      'application/octet-stream',
      'attachment',
      'sandbox',
    ]);
  });

  // The third path names a folder where a file is needed, which counts as not found. `%2e%2e`
  // decodes to `..` and is refused with 400 before any folder is opened, as is the empty path.
  it.each([
    ['ROMA/WALKINGTOUR/none.mp3', 404, 'Not Found'],
    ['NAPOLI/WALKINGTOUR/track%201.mp3', 404, 'Not Found'],
    ['ROMA/WALKINGTOUR', 404, 'Not Found'],
    ['ROMA/%2e%2e/secret', 400, 'Bad Request'],
    ['', 400, 'Bad Request'],
  ])('%s answers %i', async (path, status, body) => {
    const answer = await reply(path);
    expect([answer.status, answer.body, answer.header('X-Content-Type-Options')]).toEqual([status, body, 'nosniff']);
  });
});

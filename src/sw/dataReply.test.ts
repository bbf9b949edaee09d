/*
 * Checks the two pure steps behind a reply from the data directory: turning a URL path into file
 * names, and choosing headers from a file's name. Neither needs storage or a worker, so plain
 * tables of input and expected result suffice.
 */
import { describe, expect, it } from 'vitest';
import { dataFileHeaders } from './dataReply.ts';
import { dataNames } from '../platform/files/dataNames.ts';

describe('the path of a data file', () => {
  // Empty segments are dropped, but a path with no name left is null. The checks apply to the
  // decoded text: `%2F` and `%5C` would put a separator inside a name, and `%E0%A4%A` is broken
  // encoding that cannot be decoded.
  it.each<[string, string[] | null]>([
    ['ROMA/WALKINGTOUR/AUDIO/01%20Colosseo%20%C3%A8%20qui.mp3', ['ROMA', 'WALKINGTOUR', 'AUDIO', '01 Colosseo è qui.mp3']],
    ['/updates.zip', ['updates.zip']],
    ['ROMA//a.png', ['ROMA', 'a.png']],
    ['', null],
    ['ROMA/notes.txt%00.html', null],
    ['ROMA/a%0D%0A.png', null],
    ['ROMA/a%7F.png', null],
    ['ROMA%2Fa.png', null],
    ['ROMA%5Ca.png', null],
    ['ROMA/%2E%2E', null],
    ['ROMA/./a.png', null],
    ['ROMA/%E0%A4%A.png', null],
  ])('%s names %j', (path, names) => {
    expect(dataNames(path)).toEqual(names);
  });
});

describe('the reply headers of a data file', () => {
  // The extension is matched without regard to case, as `a.PNG` shows.
  it.each([
    ['a.PNG', 'image/png'],
    ['a.jpeg', 'image/jpeg'],
    ['a.webp', 'image/webp'],
    ['a.mp3', 'audio/mpeg'],
    ['a.wav', 'audio/wav'],
    ['album.json', 'application/json; charset=utf-8'],
  ])('%s is served as %s', (name, type) => {
    expect(dataFileHeaders(name)).toEqual({ 'Content-Type': type, 'X-Content-Type-Options': 'nosniff', 'Content-Security-Policy': 'sandbox' });
  });

  // A type needs both a name and an extension, so `json` and `.png` fall back to a download just
  // as unlisted kinds do.
  it.each(['index.html', 'a.htm', 'map.svg', 'app.js', 'a.mjs', 'style.css', 'notes.txt', 'tour.zip', 'doc.pdf', 'json', '.png', 'README'])(
    '%s is served as bytes to save',
    (name) => {
      expect(dataFileHeaders(name)).toEqual({
        'Content-Type': 'application/octet-stream',
        'Content-Disposition': 'attachment',
        'X-Content-Type-Options': 'nosniff',
        'Content-Security-Policy': 'sandbox',
      });
    },
  );
});

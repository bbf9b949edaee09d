// @vitest-environment node
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ContentServer, startContentServer } from './server';

// Node's fetch decodes bodies and hides Content-Encoding handling, so the replies are read raw.
function get(target: string, headers: Record<string, string> = {}, method = 'GET') {
  // Resolves for every status, 304 and 206 included, and rejects only when the request itself
  // fails. `base` is read at call time, so this works only once `beforeAll` has started the
  // server.
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    const req = http.request(`${base}${target}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // With no chunks, `Buffer.concat` gives an empty buffer, which is why a 304 can be checked
      // with `body.length` 0.
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    // `http.request` sends nothing until `end()` is called; without it the promise would stay
    // pending.
    req.end();
  });
}

/**
 * Twenty words repeated twenty times, 3424 ASCII characters in all, so the string length equals
 * the byte length and the text compresses far below a quarter of its size.
 */
const SCRIPT = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `word${i % 20}`))};\n`;
/**
 * Not a real PNG: 2000 bytes that step by 7 modulo 256 (0, 7, ... 252, 3) and repeat after 256.
 * They would shrink if compressed, so a missing Content-Encoding is not for want of gain.
 */
const PICTURE = Buffer.from(Array.from({ length: 2000 }, (_, i) => (i * 7) % 256));

let root: string;
let server: ContentServer;
let base: string;

beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'caching-test-'));
  const dist = path.join(root, 'dist');
  await mkdir(path.join(dist, 'assets'), { recursive: true });
  await mkdir(path.join(dist, 'img'), { recursive: true });
  await writeFile(path.join(dist, 'index.html'), `<!doctype html><title>fixture</title>${'<p>text</p>'.repeat(50)}`);
  await writeFile(path.join(dist, 'sw.js'), SCRIPT);
  await writeFile(path.join(dist, 'assets', 'index-C_ZJ8iT2.js'), SCRIPT);
  await writeFile(path.join(dist, 'assets', 'index-DhBdtJbV.css'), `body { color: red; }\n`.repeat(40));
  await writeFile(path.join(dist, 'img', 'map.png'), PICTURE);
  await writeFile(path.join(dist, 'tiny.json'), '{}');
  // Port 0 lets the system pick a free port, so the address is known only from `server.url`
  // afterwards. The fixtures are on disk before the server starts.
  server = await startContentServer({ port: 0, host: '127.0.0.1', distDir: dist, quiet: true });
  base = server.url;
});

afterAll(async () => {
  // The `?.` covers a failed start, where `server` was never set. The server closes before its
  // directory is removed.
  await server?.close();
  await rm(root, { recursive: true, force: true });
});

describe('compression', () => {
  // The decoder is the third column, which the title does not print. `br;q=0` forbids brotli, so
  // that row must fall to gzip, while the last row expects brotli although gzip is listed first.
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip;q=1, br;q=0', 'gzip', gunzipSync],
    ['gzip, deflate, br, zstd', 'br', brotliDecompressSync],
  ])('Accept-Encoding "%s" gets %s, smaller and decoding to the file', async (accept, encoding, decode) => {
    const res = await get('/assets/index-C_ZJ8iT2.js', { 'Accept-Encoding': accept });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toBe('Accept-Encoding');
    // The length must count the compressed bytes, not the 3424 of the file.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    // The limit is 3424 / 4 = 856 bytes.
    expect(res.body.length).toBeLessThan(SCRIPT.length / 4);
    expect(decode(res.body).toString()).toBe(SCRIPT);
  });

  it.each([
    ['a client that asks for none', '/assets/index-C_ZJ8iT2.js', {}],
    ['an identity-only client', '/assets/index-C_ZJ8iT2.js', { 'Accept-Encoding': 'identity, br;q=0, gzip;q=0' }],
    ['a picture', '/img/map.png', { 'Accept-Encoding': 'br, gzip' }],
    ['a body too small to gain', '/tiny.json', { 'Accept-Encoding': 'br, gzip' }],
    ['a byte range', '/assets/index-C_ZJ8iT2.js', { 'Accept-Encoding': 'br', Range: 'bytes=0-9' }],
  ])('leaves %s as it is', async (_, target, headers: Record<string, string>) => {
    const res = await get(target, headers);
    expect(res.headers['content-encoding']).toBeUndefined();
    // The range row may answer 206; the others ask for no range.
    expect([200, 206]).toContain(res.status);
  });
});

describe('validators', () => {
  it.each(['/index.html', '/sw.js', '/img/map.png', '/assets/index-C_ZJ8iT2.js'])(
    '%s answers 304 to its own ETag and to its Last-Modified, and 200 to another tag',
    async (target) => {
      const first = await get(target, { 'Accept-Encoding': 'gzip' });
      expect(first.status).toBe(200);
      const etag = String(first.headers.etag);
      // The pattern accepts a strong tag only: a weak one, `W/"..."`, fails it.
      expect(etag).toMatch(/^"[^"]+"$/);
      const again = await get(target, { 'Accept-Encoding': 'gzip', 'If-None-Match': etag });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      expect(again.headers.etag).toBe(etag);
      // Sent without If-None-Match, which would take precedence over the date. HTTP dates hold
      // whole seconds, so a file time with a fraction must still count as unmodified.
      const since = await get(target, { 'Accept-Encoding': 'gzip', 'If-Modified-Since': String(first.headers['last-modified']) });
      expect(since.status).toBe(304);
      const other = await get(target, { 'Accept-Encoding': 'gzip', 'If-None-Match': '"not-this-one"' });
      expect(other.status).toBe(200);
      expect(other.body.length).toBe(first.body.length);
    },
  );

  it('tags each encoding apart, so a cache never takes a gzip body for a brotli one', async () => {
    const br = await get('/sw.js', { 'Accept-Encoding': 'br' });
    const gz = await get('/sw.js', { 'Accept-Encoding': 'gzip' });
    expect(br.headers.etag).not.toBe(gz.headers.etag);
    // The brotli tag is sent while asking for gzip, so a 304 here would confirm the wrong body.
    expect((await get('/sw.js', { 'Accept-Encoding': 'gzip', 'If-None-Match': String(br.headers.etag) })).status).toBe(200);
  });

  it('sees a changed file as a new one', async () => {
    const before = await get('/img/map.png');
    // The pause gives the second write a later modification time, so time and size both differ.
    // The doubled picture stays on disk for the tests below.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await writeFile(path.join(root, 'dist', 'img', 'map.png'), Buffer.concat([PICTURE, PICTURE]));
    const after = await get('/img/map.png', { 'If-None-Match': String(before.headers.etag) });
    expect(after.status).toBe(200);
    expect(after.body.length).toBe(PICTURE.length * 2);
  });
});

describe('caching headers by kind of file', () => {
  // Only the files under `/assets/`, with a hash in their names, may be kept for a year (31536000
  // s) without asking again. `/sw.js` has the same content as the script there, so the path
  // decides, not the bytes.
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/img/map.png', 'no-cache'],
    ['/assets/index-C_ZJ8iT2.js', 'public, max-age=31536000, immutable'],
    ['/assets/index-DhBdtJbV.css', 'public, max-age=31536000, immutable'],
  ])('%s: %s', async (target, cache) => {
    expect((await get(target)).headers['cache-control']).toBe(cache);
  });
});

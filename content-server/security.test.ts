// @vitest-environment node
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_JSON_BODY, controlRefusal } from './control';
import { parseNestedQuery } from './query';
import { type ContentServer, startContentServer } from './server';

const SETTINGS = '/corvinta_app/TKTCODEFUNC/ticketcodefunc.php';
/**
 * Decoded, this reads FUNC=APP&DEVICE[device][devEmail]=a&DEVICE[device][devUuid]=b. The settings
 * route answers it with 200, so the tests send it after a refused call to show that no fault was
 * left behind.
 */
const DEVICE_QUERY = 'FUNC=APP&DEVICE%5Bdevice%5D%5BdevEmail%5D=a&DEVICE%5Bdevice%5D%5BdevUuid%5D=b';
const APP_PAGE = '<!doctype html><title>the real app</title>';

let root: string;
let dist: string;
/**
 * Both servers serve the same folder, but only the second one has the control endpoint. Nothing
 * resets them between tests, so whatever a test manages to set would still be there for the tests
 * after it.
 */
let plain: ContentServer;
let tested: ContentServer;

beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'content-server-security-'));
  dist = path.join(root, 'dist');
  await mkdir(path.join(dist, 'assets'), { recursive: true });
  await writeFile(path.join(dist, 'index.html'), APP_PAGE);
  await writeFile(path.join(dist, 'sw.js'), '// the real worker');
  await writeFile(path.join(dist, 'assets', 'index.js'), '// the real app');
  // Port 0 lets the system pick a free port, which raw() then reads from server.port, so parallel
  // runs do not collide.
  plain = await startContentServer({ port: 0, distDir: dist, quiet: true });
  tested = await startContentServer({ port: 0, host: '127.0.0.1', distDir: dist, quiet: true, testControl: true });
});

afterAll(async () => {
  // The optional calls matter when beforeAll fails half way: a server that never started is
  // skipped and the folder is still removed.
  await plain?.close();
  await tested?.close();
  await rm(root, { recursive: true, force: true });
});

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A request with exactly these headers: fetch would refuse to set Host or would add its own. */
function raw(server: ContentServer, method: string, target: string, headers: Record<string, string> = {}, body?: string | Buffer): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port: server.port, path: target, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // The chunks are joined before decoding, so a multi-byte character split across two chunks
      // stays whole.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString() }));
      res.on('error', reject);
    });
    // A server that answers before reading the whole body may close while we still write.
    req.on('error', (error: NodeJS.ErrnoException) => (error.code === 'EPIPE' || error.code === 'ECONNRESET' ? undefined : reject(error)));
    req.end(body);
  });
}

const FAULT = JSON.stringify({ path: SETTINGS, status: 500 });

describe('the control endpoint', () => {
  it('does not exist on a server started without the test option, which listens on localhost', async () => {
    expect(plain.url).toMatch(/^http:\/\/localhost:\d+$/);
    // All three control calls must look like unknown paths. The last request then gets its normal
    // 200, so the 404s do not come from a broken server and the fault did not take hold.
    expect((await raw(plain, 'POST', '/__control/fault', {}, FAULT)).status).toBe(404);
    expect((await raw(plain, 'PUT', '/__control/file?path=/sw.js', {}, 'evil')).status).toBe(404);
    expect((await raw(plain, 'GET', '/__control/requests')).status).toBe(404);
    expect((await raw(plain, 'GET', `${SETTINGS}?${DEVICE_QUERY}`)).status).toBe(200);
  });

  it.each(['0.0.0.0', '::', '192.168.1.20'])('refuses to start on the host %s', async (host) => {
    // The message has to mention loopback. Without that pattern, an ordinary failure to bind an
    // address this machine does not own would pass as a refusal.
    await expect(startContentServer({ port: 0, host, distDir: dist, quiet: true, testControl: true })).rejects.toThrow(/loopback/);
  });

  it.each([
    ['another machine', { remoteAddress: '192.168.1.20' }, { host: '127.0.0.1:8080' }, true],
    ['a mapped address of another machine', { remoteAddress: '::ffff:10.0.0.7' }, { host: 'localhost:8080' }, true],
    ['this machine over IPv6', { remoteAddress: '::1' }, { host: '[::1]:8080' }, false],
    ['this machine, mapped', { remoteAddress: '::ffff:127.0.0.1' }, { host: 'localhost' }, false],
  ])('judges a request from %s', (_, socket, headers, refused) => {
    // A plain object with only a socket and headers stands in for the request, since a test cannot
    // connect from another machine. A null verdict means the request is allowed.
    const verdict = controlRefusal({ socket, headers } as unknown as http.IncomingMessage);
    expect(verdict !== null).toBe(refused);
  });

  it.each([
    ['a web page (Origin)', { Origin: 'http://evil.example', 'Content-Type': 'text/plain' }],
    ['a rebound name (Host)', { Host: 'evil.example:8080' }],
  ])('refuses a request from %s, and the fault is not set', async (_, headers) => {
    const res = await raw(tested, 'POST', '/__control/fault', headers, FAULT);
    expect(res.status).toBe(403);
    expect((await raw(tested, 'GET', `${SETTINGS}?${DEVICE_QUERY}`)).status).toBe(200);
  });

  it('answers without CORS, so no page can read it or pass a preflight', async () => {
    const record = await raw(tested, 'GET', '/__control/requests');
    expect(record.status).toBe(200);
    expect(record.headers['access-control-allow-origin']).toBeUndefined();
    const preflight = await raw(tested, 'OPTIONS', '/__control/file?path=/corvinta_app/X.zip', {
      'Access-Control-Request-Method': 'PUT',
    });
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
    expect(preflight.headers['access-control-allow-methods']).toBeUndefined();
    // The app's own replies keep theirs.
    expect((await raw(tested, 'GET', SETTINGS)).headers['access-control-allow-origin']).toBe('*');
  });

  it('refuses an oversized fault, announced or not, and keeps serving', async () => {
    // The body field alone is as long as the limit, so the JSON around it pushes the whole text
    // past it.
    const big = JSON.stringify({ path: SETTINGS, status: 500, body: 'x'.repeat(MAX_JSON_BODY) });
    expect((await raw(tested, 'POST', '/__control/fault', {}, big)).status).toBe(413);
    // In the call before, Node adds a Content-Length because the body is handed to end() in one
    // piece. Chunked encoding announces no length, so here the server can only find the excess
    // while it reads.
    expect((await raw(tested, 'POST', '/__control/fault', { 'Transfer-Encoding': 'chunked' }, big)).status).toBe(413);
    expect((await raw(tested, 'GET', `${SETTINGS}?${DEVICE_QUERY}`)).status).toBe(200);
  });

  it('refuses a file whose announced size is past the limit before reading it', async () => {
    // The header promises 4 GiB, but only the two bytes of "PK" are sent. The full body never
    // arrives, so the 413 can only come from the announced length.
    const res = await raw(tested, 'PUT', '/__control/file?path=/corvinta_app/BIG.zip', { 'Content-Length': String(4 * 1024 ** 3) }, 'PK');
    expect(res.status).toBe(413);
    expect((await raw(tested, 'GET', '/corvinta_app/BIG.zip')).status).toBe(404);
  });

  // The list mixes files in the dist folder, the root path that serves index.html, and
  // /destinations, which is a page of the server and not a file.
  it.each(['/sw.js', '/index.html', '/', '/assets/index.js', '/destinations'])('never stores a file over %s', async (where) => {
    expect((await raw(tested, 'PUT', `/__control/file?path=${where}`, {}, '<script>evil()</script>')).status).toBe(400);
  });

  // This relies on running after the refused puts above: both bodies must still be what beforeAll
  // wrote.
  it('still serves the real app after those attempts', async () => {
    expect((await raw(tested, 'GET', '/')).body).toBe(APP_PAGE);
    expect((await raw(tested, 'GET', '/sw.js')).body).toBe('// the real worker');
  });
});

describe('query parsing', () => {
  it.each(['__proto__', 'constructor', 'prototype'])('keeps "%s" as a plain key of its own record', (key) => {
    // For "__proto__" this decodes to
    // __proto__[polluted]=yes&__proto__=flat&DEVICE[__proto__][polluted]=yes. The later flat value
    // replaces the nested record under the same key, while the one inside DEVICE stays nested.
    const q = parseNestedQuery(`${key}%5Bpolluted%5D=yes&${key}=flat&DEVICE%5B${key}%5D%5Bpolluted%5D=yes`);
    // A fresh object literal inherits from Object.prototype, so it would show "polluted" if the
    // parser had written there.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(q)).toEqual([key, 'DEVICE']);
    expect(q[key]).toBe('flat');
    expect((q.DEVICE as Record<string, unknown>)[key]).toEqual({ polluted: 'yes' });
  });

  it('answers the app as before after a poisoned query', async () => {
    // Decoded: __proto__[FUNC]=APP, __proto__[device]=x and constructor[prototype][FUNC]=APP. No
    // plain FUNC is sent, so a 400 shows that the route does not pick one up through the prototype
    // chain.
    const poison = '__proto__%5BFUNC%5D=APP&__proto__%5Bdevice%5D=x&constructor%5Bprototype%5D%5BFUNC%5D=APP';
    expect((await raw(tested, 'GET', `${SETTINGS}?${poison}`)).status).toBe(400);
    expect((await raw(tested, 'GET', `${SETTINGS}?FUNC=APP`)).status).toBe(400);
    expect((await raw(tested, 'GET', `${SETTINGS}?${DEVICE_QUERY}`)).status).toBe(200);
    expect(({} as Record<string, unknown>).FUNC).toBeUndefined();
  });
});

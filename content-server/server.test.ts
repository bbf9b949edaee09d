// @vitest-environment node
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CITY_KEYS } from './data/cities';
import { settingsRecords } from './data/settings';
import { parseNestedQuery } from './query';
import { type ContentServer, startContentServer } from './server';

const SETTINGS = '/corvinta_app/TKTCODEFUNC/ticketcodefunc.php';
const CONSENT_REFUSED_QUERY =
  'FUNC=APP&DEVICE%5Bdevice%5D%5BdevEmail%5D=sconosciuto&DEVICE%5Bdevice%5D%5BdevUuid%5D=sconosciuto';
const SECRET = 'SECRET-OUTSIDE-DIST';
/**
 * The values run from 0 to 250 and then repeat, so each fits in a byte and a slice taken at a
 * slightly wrong offset differs from the expected one. Bytes 10 to 19, for example, hold the
 * values 10 to 19.
 */
const AUDIO = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));

let root: string;
let server: ContentServer;
let base: string;

beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'content-server-test-'));
  const dist = path.join(root, 'dist');
  await mkdir(path.join(dist, 'img'), { recursive: true });
  // This file sits one level above the served folder. The path tests try to reach it and look for
  // the marker text in the reply.
  await writeFile(path.join(root, 'package.json'), `{"name":"${SECRET}"}`);
  await writeFile(path.join(dist, 'index.html'), '<!doctype html><title>fixture app</title>');
  await writeFile(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  await writeFile(path.join(dist, 'manifest.webmanifest'), '{"name":"fixture"}');
  await writeFile(path.join(dist, 'img', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  await writeFile(path.join(dist, 'track.mp3'), AUDIO);
  // The test option is required here: faults, stored files, resets and the request record all go
  // through /__control.
  server = await startContentServer({ port: 0, host: '127.0.0.1', distDir: dist, quiet: true, testControl: true });
  base = server.url;
});

afterAll(async () => {
  await server?.close();
  await rm(root, { recursive: true, force: true });
});

beforeEach(async () => {
  // A reset drops faults, stored files and the request record. Doing it before each test, not
  // after, gives a clean start even when the previous test failed half way.
  await control('POST', 'reset');
});

async function control(method: string, op: string, body?: unknown): Promise<Response> {
  // The status is not checked here, because some tests expect a refusal. fault() is the variant
  // that insists on a 200.
  const res = await fetch(`${base}/__control/${op}`, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res;
}

async function fault(spec: Record<string, unknown>): Promise<void> {
  const res = await control('POST', 'fault', spec);
  // The reply text serves as the assertion message, so a rejected fault shows the server's own
  // reason. It is read on success too, from a clone, which leaves the original body untouched.
  expect(res.status, await res.clone().text()).toBe(200);
}

/** A request whose target goes out byte for byte: fetch would resolve dot segments itself. */
function rawGet(target: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // The base address only supplies host and port. The target goes into the request separately,
    // since joining it to the URL would normalise it.
    const url = new URL(base);
    const req = http.request({ host: url.hostname, port: url.port, path: target, method: 'GET' }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

// How the app reads a flag of the reply.
function flagSet(v: unknown): boolean {
  // Blanks are trimmed before the number is read: ' 0 ' and '' are off, '1' is on. Text that is
  // not a number becomes NaN, which differs from 0, and so counts as on.
  if (typeof v === 'string') return v.trim() !== '' && Number(v.trim()) !== 0;
  return v === true || (typeof v === 'number' && v !== 0);
}

describe('settings request', () => {
  it('answers the eleven city records with their flags in the loose forms of the reply', async () => {
    const res = await fetch(`${base}${SETTINGS}?${CONSENT_REFUSED_QUERY}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    const list = (await res.json()) as Record<string, unknown>[];
    expect(list.map((r) => r.city)).toEqual([...CITY_KEYS]);
    // The expected records take the same trip through JSON as the reply, so both sides have lost
    // whatever JSON cannot carry, such as undefined fields.
    expect(list).toEqual(JSON.parse(JSON.stringify(settingsRecords)));

    const values = new Set<unknown>();
    for (const record of list) {
      for (const key of ['shop', 'busMap', 'wTour', 'webTour']) expect(record).toHaveProperty(key);
      // The filter is deliberately wider than the pattern below it. A key such as "lanita" is
      // caught here and then fails the match, while a filter on the exact names would skip it
      // unnoticed.
      const lanKeys = Object.keys(record).filter((k) => k.includes('lan'));
      // Without this check a record with no language key would pass, because the loop after it
      // would have nothing to test.
      expect(lanKeys.length).toBeGreaterThan(0);
      for (const k of lanKeys) expect(k).toMatch(/^lan(ITA|ENG|FRA|ESP|DEU|RUS)$/);
      Object.values(record).forEach((v) => values.add(v));
    }
    // The values of all records were gathered into one set, so each loose form has to occur
    // somewhere in the list, not in every record.
    for (const form of [1, 0, '1', '0', ' 0 ', '', true, false]) expect(values).toContain(form);

    const byCity = Object.fromEntries(list.map((r) => [r.city, r]));
    const on = (city: string, key: string): boolean => flagSet(byCity[city][key]);
    expect(Object.keys(byCity.ROMA).filter((k) => k.startsWith('lan') && on('ROMA', k))).toHaveLength(6);
    expect(['shop', 'busMap', 'wTour', 'webTour'].every((k) => on('ROMA', k))).toBe(true);
    expect(on('LIVORNO', 'busMap')).toBe(false);
    expect(on('SORRENTO', 'shop')).toBe(false);
    expect(on('PADOVA', 'wTour')).toBe(false);
    expect(CITY_KEYS.filter((c) => !on(c, 'webTour')).length).toBeGreaterThanOrEqual(3);
  });

  // In the last row DEVICE is present but is a plain string, so the mere presence of the key must
  // not be enough.
  it.each([
    ['no query', ''],
    ['another function', 'FUNC=RMSG&DEVICE%5Bdevice%5D%5BdevUuid%5D=x'],
    ['no device record', 'FUNC=APP'],
    ['a flat DEVICE', 'FUNC=APP&DEVICE=x'],
  ])('refuses a request with %s', async (_, query) => {
    const res = await fetch(`${base}${SETTINGS}?${query}`);
    expect(res.status).toBe(400);
  });

  it('reads bracketed keys and "+" blanks as the nested device record', () => {
    // %5B and %5D become brackets that open a nested level, %40 becomes "@", and "+" becomes a
    // blank, so "Linux+x86_64" reads as "Linux x86_64".
    expect(
      parseNestedQuery('FUNC=APP&DEVICE%5Bdevice%5D%5BdevEmail%5D=a%40b.it&DEVICE%5Bdevice%5D%5BdevPlatform%5D=Linux+x86_64'),
    ).toEqual({ FUNC: 'APP', DEVICE: { device: { devEmail: 'a@b.it', devPlatform: 'Linux x86_64' } } });
  });
});

describe('faults', () => {
  // The rows also pin the defaults: a fault with only a status gets the status text as its body,
  // and a fault with only a body is sent with status 200.
  it.each([
    ['a status with the default text', { status: 500 }, 500, /500 Internal Server Error/],
    ['a status with a given body', { status: 403, body: 'closed for maintenance' }, 403, /^closed for maintenance$/],
    ['a 404', { status: 404 }, 404, /Not Found/],
    ['a body that is not JSON', { body: 'this is not json' }, 200, /^this is not json$/],
  ])('replaces the reply with %s', async (_, spec, status, text) => {
    await fault({ path: SETTINGS, ...spec });
    const res = await fetch(`${base}${SETTINGS}?${CONSENT_REFUSED_QUERY}`);
    expect(res.status).toBe(status);
    expect(await res.text()).toMatch(text);
  });

  it('serves a replacement JSON body as JSON, and a non-JSON body fails to parse', async () => {
    await fault({ path: SETTINGS, body: '[]', times: 1 });
    const empty = await fetch(`${base}${SETTINGS}?${CONSENT_REFUSED_QUERY}`);
    // The content type follows the replacement body: "[]" is announced as JSON even though the
    // fault names no type.
    expect(empty.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await empty.json()).toEqual([]);

    await fault({ path: SETTINGS, body: 'this is not json' });
    // FUNC=APP alone would normally get a 400. The fault comes before the query is judged, so the
    // replacement body arrives all the same.
    await expect((await fetch(`${base}${SETTINGS}?FUNC=APP`)).json()).rejects.toThrow();
  });

  it('holds for `times` requests, whatever their query, then lifts; without `times` it stays until reset', async () => {
    await fault({ path: SETTINGS, status: 500, times: 2 });
    const statuses = [];
    // The requests must go out one after another, because each one uses up a turn of the fault.
    // The first has an incomplete query and still counts, which leaves the third with the normal
    // 200.
    for (const q of ['FUNC=APP', CONSENT_REFUSED_QUERY, CONSENT_REFUSED_QUERY]) {
      statuses.push((await fetch(`${base}${SETTINGS}?${q}`)).status);
    }
    expect(statuses).toEqual([500, 500, 200]);

    await fault({ path: '/destinations', status: 502 });
    expect((await fetch(`${base}/destinations`)).status).toBe(502);
    expect((await fetch(`${base}/destinations`)).status).toBe(502);
    await control('POST', 'reset');
    expect((await fetch(`${base}/destinations`)).status).toBe(200);
  });

  it('delays the normal reply', async () => {
    await fault({ path: SETTINGS, delayMs: 300 });
    const t0 = Date.now();
    const res = await fetch(`${base}${SETTINGS}?${CONSENT_REFUSED_QUERY}`);
    // The bound is 20 ms below the requested delay, so small differences between the timer and the
    // clock do not fail the test.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(280);
    // Eleven records show that a fault with only a delay leaves the reply itself unchanged.
    expect(await res.json()).toHaveLength(11);
  });

  it('delays a faulty reply', async () => {
    await fault({ path: SETTINGS, delayMs: 200, status: 500 });
    const t0 = Date.now();
    const res = await fetch(`${base}${SETTINGS}?FUNC=APP`);
    expect(Date.now() - t0).toBeGreaterThanOrEqual(180);
    expect(res.status).toBe(500);
  });

  it('drips a file body at the rate asked, whole', async () => {
    await fault({ path: '/track.mp3', bytesPerSecond: 4000 });
    const t0 = Date.now();
    const body = Buffer.from(await (await fetch(`${base}/track.mp3`)).arrayBuffer());
    // 1000 bytes at 4000 per second take about 250 ms, so a reply in under 200 ms was not slowed
    // down.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(200);
    expect(body.equals(AUDIO)).toBe(true);
  });

  it('sends a file gzip-compressed, whatever its type, and HEAD says so too', async () => {
    await fault({ path: '/track.mp3', gzip: true });
    const res = await new Promise<http.IncomingMessage & { body: Buffer }>((resolve, reject) => {
      // Node's fetch would decode it: the bytes on the wire are what matters here.
      http.get(`${base}/track.mp3`, (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        // The body is attached to the reply object itself, so the checks below can read headers
        // and bytes from one value.
        reply.on('end', () => resolve(Object.assign(reply, { body: Buffer.concat(chunks) })));
      }).on('error', reject);
    });
    expect(res.headers['content-encoding']).toBe('gzip');
    // The announced length must be that of the compressed bytes. With the length of the original
    // file, a client would wait for bytes that do not come or cut the body short.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(gunzipSync(res.body).equals(AUDIO)).toBe(true);
    // The fault was set without a count, so it still applies to this second request.
    const head = await fetch(`${base}/track.mp3`, { method: 'HEAD' });
    expect(head.headers.get('content-encoding')).toBe('gzip');
  });

  it('hangs until the client gives up, while other requests are answered', async () => {
    await fault({ path: SETTINGS, hang: true });
    const abort = new AbortController();
    // The request is deliberately not awaited, since it can only end through the abort further
    // down.
    const pending = fetch(`${base}${SETTINGS}?${CONSENT_REFUSED_QUERY}`, { signal: abort.signal });
    let settled = false;
    // Either outcome flips the flag, so the check can tell that nothing has happened yet. Passing
    // a rejection handler also keeps the later abort from surfacing as an unhandled rejection.
    void pending.then(
      () => (settled = true),
      () => (settled = true),
    );
    expect((await fetch(`${base}/destinations`)).status).toBe(200);
    await new Promise((r) => setTimeout(r, 300));
    expect(settled).toBe(false);
    const seen = (await (await control('GET', 'requests')).json()) as { path: string; status: number }[];
    // The record lists a request before it is answered, and status 0 marks one that has had no
    // reply so far.
    expect(seen.find((r) => r.path === SETTINGS)?.status).toBe(0);
    abort.abort();
    await expect(pending).rejects.toThrow(/abort/i);
  });

  it.each([
    ['the normal reply', { path: SETTINGS }, `${SETTINGS}?${CONSENT_REFUSED_QUERY}`],
    ['a faulty reply', { path: SETTINGS, status: 500, body: 'x'.repeat(5000) }, SETTINGS],
    ['a static file', { path: '/track.mp3' }, '/track.mp3'],
  ])('cuts the connection in the middle of %s', async (_, spec, target) => {
    await fault({ ...spec, cut: true });
    // fetch resolves as soon as the headers are in, so this line succeeds despite the cut. The
    // break only shows when the body is read.
    const res = await fetch(`${base}${target}`);
    // The announced length is what lets the client notice the loss: fewer bytes than promised make
    // arrayBuffer() reject instead of returning a short body.
    expect(Number(res.headers.get('content-length'))).toBeGreaterThan(0);
    await expect(res.arrayBuffer()).rejects.toThrow();
  });

  it.each([
    ['a file', '/track.mp3', 300],
    ['a reply from memory', SETTINGS, 5],
  ])('stalls %s after the bytes asked for, announcing the whole length, with the connection open', async (_, target, after) => {
    await fault({ path: target, stallAfter: after });
    const abort = new AbortController();
    // The query is needed for the settings reply. It is added to the audio path as well, where it
    // makes no difference to the file served.
    const res = await fetch(`${base}${target}?${CONSENT_REFUSED_QUERY}`, { signal: abort.signal });
    const whole = Number(res.headers.get('content-length'));
    expect(whole).toBeGreaterThan(after);
    const reader = res.body!.getReader();
    let got = 0;
    // One read may return any part of the body, so the sizes are added up until enough has come.
    // The exact match on the next line then rules out bytes beyond the stall point.
    while (got < after) got += (await reader.read()).value!.length;
    expect(got).toBe(after);
    // A read that reports the end of the stream would also give 'more'. 'silence' therefore proves
    // both that no byte follows and that the connection has not been closed.
    const next = await Promise.race([reader.read().then(() => 'more'), new Promise((r) => setTimeout(() => r('silence'), 300))]);
    expect(next).toBe('silence');
    abort.abort();
  });

  it('applies to stored files and to the app files', async () => {
    await fetch(`${base}/__control/file?path=/corvinta_app/ROMA_ITA.zip`, { method: 'PUT', body: 'PK' });
    // With a count of one, the first request meets the fault and the second reaches the stored
    // file, which the fault must have left in place.
    await fault({ path: '/corvinta_app/ROMA_ITA.zip', status: 404, times: 1 });
    await fault({ path: '/index.html', status: 500, times: 1 });
    expect((await fetch(`${base}/corvinta_app/ROMA_ITA.zip`)).status).toBe(404);
    expect((await fetch(`${base}/corvinta_app/ROMA_ITA.zip`)).status).toBe(200);
    expect((await fetch(`${base}/index.html`)).status).toBe(500);
  });

  // Each row breaks one rule: a missing or relative path, a status out of range, a count or rate
  // of zero, a flag that is not a boolean, a negative or fractional byte count. The last keeps
  // faults off the control paths, where one could block the reset before each test.
  it.each([
    [{ status: 500 }],
    [{ path: 'no-slash', status: 500 }],
    [{ path: SETTINGS, status: 1000 }],
    [{ path: SETTINGS, times: 0 }],
    [{ path: SETTINGS, hang: 'yes' }],
    [{ path: SETTINGS, gzip: 1 }],
    [{ path: SETTINGS, bytesPerSecond: 0 }],
    [{ path: SETTINGS, stallAfter: -1 }],
    [{ path: SETTINGS, stallAfter: 1.5 }],
    [{ path: '/__control/reset', status: 500 }],
  ])('refuses the fault %j', async (spec) => {
    expect((await control('POST', 'fault', spec)).status).toBe(400);
  });
});

describe('stored files', () => {
  const ZIP = '/corvinta_app/TEST.zip';
  // The size is 3145745 bytes, large enough to travel in many chunks and not a round multiple of a
  // usual chunk size. Random content makes a lost or swapped chunk show up in the comparison.
  const bytes = randomBytes(3 * 1024 * 1024 + 17);

  it('serves the bytes put under a path, whole or by range', async () => {
    const put = await fetch(`${base}/__control/file?path=${ZIP}`, { method: 'PUT', body: bytes });
    expect(await put.json()).toMatchObject({ path: ZIP, size: bytes.length });

    const whole = await fetch(`${base}${ZIP}`);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('application/zip');
    expect(whole.headers.get('content-length')).toBe(String(bytes.length));
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    expect(Buffer.from(await whole.arrayBuffer()).equals(bytes)).toBe(true);

    // Each row holds the header and the first and last byte expected, both inclusive. With 3145745
    // bytes, "bytes=-10" means the last ten, 3145735 to 3145744, and an end beyond the file is
    // pulled back to 3145744.
    const ranges: [string, number, number][] = [
      ['bytes=100-199', 100, 199],
      ['bytes=3000000-', 3000000, bytes.length - 1],
      ['bytes=-10', bytes.length - 10, bytes.length - 1],
      ['bytes=0-99999999', 0, bytes.length - 1],
    ];
    for (const [range, start, end] of ranges) {
      const res = await fetch(`${base}${ZIP}`, { headers: { Range: range } });
      expect(res.status, range).toBe(206);
      expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/${bytes.length}`);
      // subarray() leaves out its end index while a range includes it, hence the + 1.
      expect(Buffer.from(await res.arrayBuffer()).equals(bytes.subarray(start, end + 1)), range).toBe(true);
    }

    // Offsets start at 0, so a range starting at the length begins just past the last byte and
    // cannot be satisfied. The 416 reply then reports only the total size, with "*" in place of
    // the range.
    const beyond = await fetch(`${base}${ZIP}`, { headers: { Range: `bytes=${bytes.length}-` } });
    expect(beyond.status).toBe(416);
    expect(beyond.headers.get('content-range')).toBe(`bytes */${bytes.length}`);
  });

  it('replaces a file put again, and forgets all of them on reset', async () => {
    // The first body is longer than the second, so leftovers of the old content would show in the
    // text compared below.
    await fetch(`${base}/__control/file?path=${ZIP}`, { method: 'PUT', body: 'first version' });
    await fetch(`${base}/__control/file?path=${ZIP}`, { method: 'PUT', body: 'second' });
    expect(await (await fetch(`${base}${ZIP}`)).text()).toBe('second');
    await control('POST', 'reset');
    expect((await fetch(`${base}${ZIP}`)).status).toBe(404);
  });

  it('takes the content type from the extension', async () => {
    await fetch(`${base}/__control/file?path=/corvinta_app/ROMA/a.mp3`, { method: 'PUT', body: 'ID3' });
    expect((await fetch(`${base}/corvinta_app/ROMA/a.mp3`)).headers.get('content-type')).toBe('audio/mpeg');
  });

  // A put needs an absolute path outside /__control: the rows cover a missing path, a relative one
  // and a control path.
  it.each(['', '?path=relative.zip', '?path=/__control/requests'])('refuses a put with query "%s"', async (q) => {
    expect((await fetch(`${base}/__control/file${q}`, { method: 'PUT', body: 'x' })).status).toBe(400);
  });
});

describe('sample walking tours', () => {
  const PACKAGE = '/corvinta_app/ROMA_ENG.zip';
  // The path is resolved against this module, not the working directory. The file is read while
  // the tests are collected, before any server starts.
  const committed = readFileSync(new URL('./data/tours/ROMA_ENG.zip', import.meta.url));

  it('serves the committed package with its size, whole, by range and to HEAD', async () => {
    const whole = await fetch(`${base}${PACKAGE}`);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('application/zip');
    expect(whole.headers.get('content-length')).toBe(String(committed.length));
    expect(Buffer.from(await whole.arrayBuffer()).equals(committed)).toBe(true);

    // 1000 to 1999 is inclusive and covers 1000 bytes, which matches subarray(1000, 2000).
    const part = await fetch(`${base}${PACKAGE}`, { headers: { Range: 'bytes=1000-1999' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 1000-1999/${committed.length}`);
    expect(Buffer.from(await part.arrayBuffer()).equals(committed.subarray(1000, 2000))).toBe(true);

    const head = await fetch(`${base}${PACKAGE}`, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers.get('content-length')).toBe(String(committed.length));
  });

  // "MAP_UPDATES.zip" lives beside the tours and has a route of its own.
  it.each(['/corvinta_app/ROMA_RUS.zip', '/corvinta_app/PADOVA_ITA.zip'])(
    'answers 404 for %s, which the sample set does not hold',
    async (target) => {
      expect((await fetch(`${base}${target}`)).status).toBe(404);
    },
  );

  // The order of precedence is fault, then stored file, then committed sample. The sample itself
  // is never altered, so it comes back after the reset and again once the single fault is used up.
  it('gives way to a file a test stored under the same path, and to a fault', async () => {
    await fetch(`${base}/__control/file?path=${PACKAGE}`, { method: 'PUT', body: 'stored by the test' });
    expect(await (await fetch(`${base}${PACKAGE}`)).text()).toBe('stored by the test');
    await control('POST', 'reset');
    await fault({ path: PACKAGE, status: 503, times: 1 });
    expect((await fetch(`${base}${PACKAGE}`)).status).toBe(503);
    expect((await fetch(`${base}${PACKAGE}`)).headers.get('content-length')).toBe(String(committed.length));
  });
});

describe('the rest of a package', () => {
  const PACKAGE = '/corvinta_app/ROMA_ENG.zip';
  const committed = readFileSync(new URL('./data/tours/ROMA_ENG.zip', import.meta.url));
  // The Content-Range expected for everything from byte 1000 on. The last offset is one less than
  // the length.
  const REST = `bytes 1000-${committed.length - 1}/${committed.length}`;

  /** The bytes of a body that arrive before it ends or breaks off. */
  async function arrived(res: Response): Promise<{ bytes: Buffer; broken: boolean }> {
    // Reading chunk by chunk keeps what came before a break. arrayBuffer() would reject and throw
    // those bytes away.
    const reader = res.body!.getReader();
    const chunks: Uint8Array[] = [];
    try {
      for (let r = await reader.read(); !r.done; r = await reader.read()) chunks.push(r.value);
      return { bytes: Buffer.concat(chunks), broken: false };
    } catch {
      return { bytes: Buffer.concat(chunks), broken: true };
    }
  }

  it('carries both validators, and If-Range gets the rest only for the package they name', async () => {
    const whole = await fetch(`${base}${PACKAGE}`);
    // The body is read to its end so that the connection is not left occupied by an unread reply.
    await whole.arrayBuffer();
    const etag = whole.headers.get('etag')!;
    const modified = whole.headers.get('last-modified')!;
    expect(etag).toMatch(/^"[^"]+"$/);
    expect(Date.parse(modified)).not.toBeNaN();
    // A match gets the rest with 206, anything else the whole package with 200. If-Range requires
    // a strong comparison, so the weak form fails although the tag text is the same. HTTP dates
    // count whole seconds, which makes 1000 ms the smallest change that shows.
    const cases: [string, string, number][] = [
      ['its ETag', etag, 206],
      ['its Last-Modified', modified, 206],
      ['another ETag', '"other"', 200],
      ['the weak form of its ETag', `W/${etag}`, 200],
      ['another date', new Date(Date.parse(modified) - 1000).toUTCString(), 200],
    ];
    for (const [what, validator, status] of cases) {
      const res = await fetch(`${base}${PACKAGE}`, { headers: { Range: 'bytes=1000-', 'If-Range': validator } });
      const { bytes } = await arrived(res);
      expect(res.status, what).toBe(status);
      // Control calls are not recorded, so the last entry is the package request just made. Its
      // "sent" count is compared with the bytes that arrived, which is why the body is read first.
      const [asked] = ((await (await control('GET', 'requests')).json()) as Record<string, unknown>[]).slice(-1);
      expect(asked, what).toMatchObject({ range: 'bytes=1000-', ifRange: validator, sent: bytes.length });
      // get() returns null for an absent header, so a whole reply must not carry a Content-Range
      // at all.
      expect(res.headers.get('content-range'), what).toBe(status === 206 ? REST : null);
      expect(bytes.equals(status === 206 ? committed.subarray(1000) : committed), what).toBe(true);
    }
  });

  it('cut after N bytes: the whole length is announced, N bytes arrive, then the connection breaks, whole or by range', async () => {
    for (const range of [undefined, 'bytes=1000-']) {
      // The fault lasts for one request, so each pass of the loop sets its own.
      await fault({ path: PACKAGE, cutAfter: 5000, times: 1 });
      const res = await fetch(`${base}${PACKAGE}`, range ? { headers: { Range: range } } : {});
      const { bytes, broken } = await arrived(res);
      const start = range ? 1000 : 0;
      expect(res.headers.get('content-length')).toBe(String(committed.length - start));
      expect(broken).toBe(true);
      // The count starts at the beginning of the range, not of the file: with "bytes=1000-" the
      // bytes 1000 to 5999 arrive before the break.
      expect(bytes.equals(committed.subarray(start, start + 5000))).toBe(true);
    }
  });

  it('a server that ignores ranges sends it whole', async () => {
    // The request carries no If-Range, so only the fault can turn the usual 206 into a 200.
    await fault({ path: PACKAGE, ignoreRange: true });
    const res = await fetch(`${base}${PACKAGE}`, { headers: { Range: 'bytes=1000-' } });
    expect(res.status).toBe(200);
    expect((await arrived(res)).bytes.equals(committed)).toBe(true);
  });

  it('a package that changes between two requests gets new validators, and the old ones get it whole', async () => {
    // The new package begins with all the bytes of the old one. A client that resumed at byte 2000
    // would see nothing odd, so only the validators can tell the two apart.
    const other = Buffer.concat([committed, Buffer.from('changed')]);
    await fetch(`${base}/__control/file?path=/corvinta_app/NEXT.zip`, { method: 'PUT', body: other });
    // The first request still gets the old package, cut after 2000 bytes. The switch to the other
    // file takes effect afterwards and outlasts the single use of the fault.
    await fault({ path: PACKAGE, changeTo: '/corvinta_app/NEXT.zip', cutAfter: 2000, times: 1 });
    const first = await fetch(`${base}${PACKAGE}`);
    expect((await arrived(first)).bytes.equals(committed.subarray(0, 2000))).toBe(true);
    // This resumes as a client would, asking for byte 2000 onward if the old tag still holds. It
    // no longer does, so the range is dropped and the new package is sent from the start.
    const res = await fetch(`${base}${PACKAGE}`, { headers: { Range: 'bytes=2000-', 'If-Range': first.headers.get('etag')! } });
    expect(res.status).toBe(200);
    expect(res.headers.get('etag')).not.toBe(first.headers.get('etag'));
    expect((await arrived(res)).bytes.equals(other)).toBe(true);
  });

  it.each([
    [{ cutAfter: -1 }, 'cutAfter'],
    [{ changeTo: 'relative.zip' }, 'changeTo'],
    [{ ignoreRange: 'yes' }, 'ignoreRange'],
  ])('refuses the fault %j', async (spec, key) => {
    const res = await control('POST', 'fault', { path: PACKAGE, ...spec });
    expect(res.status).toBe(400);
    // The refusal has to name the offending field, so that a mistake in a test's fault is easy to
    // find.
    expect(await res.text()).toContain(key);
  });
});

describe('the built app', () => {
  // The no-cache value lets a browser keep a copy but makes it check with the server before using
  // it, so a new build is noticed.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
    ['/img/logo.png', 'image/png', 'no-cache'],
  ])('serves %s as %s', async (target, type, cache) => {
    const res = await fetch(`${base}${target}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('cache-control')).toBe(cache);
  });

  it('lets the service worker control the whole origin', async () => {
    const res = await fetch(`${base}/sw.js`);
    // By default a service worker may control only the folder of its script and below. This header
    // raises the limit to the root, wherever the script lies.
    expect(res.headers.get('service-worker-allowed')).toBe('/');
  });

  it('serves ranges of an audio file', async () => {
    const res = await fetch(`${base}/track.mp3`, { headers: { Range: 'bytes=10-19' } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-type')).toBe('audio/mpeg');
    expect(Buffer.from(await res.arrayBuffer()).equals(AUDIO.subarray(10, 20))).toBe(true);
  });

  it('answers 404 for a missing file and 405 for a write', async () => {
    expect((await fetch(`${base}/nothing.js`)).status).toBe(404);
    // /img exists as a folder, but a folder is neither listed nor served, so it counts as missing.
    expect((await fetch(`${base}/img`)).status).toBe(404);
    expect((await fetch(`${base}/index.html`, { method: 'POST', body: 'x' })).status).toBe(405);
  });

  // %2e is a dot, %2f a slash and %5c a backslash, which separates folders on Windows. The rows
  // mix plain and encoded forms, because a check made before decoding would miss the encoded ones.
  it.each([
    '/../package.json',
    '/%2e%2e/package.json',
    '/..%2fpackage.json',
    '/%2e%2e%2fpackage.json',
    '/img/../../package.json',
    '/img/%2E%2E/%2E%2E/package.json',
    '/..%5c..%5cpackage.json',
  ])('never leaves the app folder for %s', async (target) => {
    const res = await rawGet(target);
    expect(res.status).toBe(404);
    expect(res.body).not.toContain(SECRET);
  });

  it('answers 400 for a path that cannot be decoded', async () => {
    // The last escape is cut short, so decoding itself fails. "%00" in the next line decodes
    // without error, but to a NUL character, which no file path may contain, so it needs a check
    // of its own.
    expect((await rawGet('/%E0%A4%A')).status).toBe(400);
    expect((await rawGet('/a%00b')).status).toBe(400);
  });
});

describe('cross-origin use', () => {
  it('marks every reply for any origin and answers preflights', async () => {
    // The three targets answer 400, 200 and 404. Errors need the header too, or a page from
    // another origin could not read their status.
    for (const target of [`${SETTINGS}?FUNC=APP`, '/destinations', '/missing']) {
      expect((await fetch(`${base}${target}`)).headers.get('access-control-allow-origin'), target).toBe('*');
    }
    const pre = await fetch(`${base}${SETTINGS}`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://elsewhere.test', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'range' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('*');
    expect(pre.headers.get('access-control-allow-methods')).toContain('GET');
    // The reply repeats the header names the preflight asked for, here just "range".
    expect(pre.headers.get('access-control-allow-headers')).toBe('range');
  });

  it('a preflight does not use up a fault', async () => {
    await fault({ path: SETTINGS, status: 500, times: 1 });
    await fetch(`${base}${SETTINGS}`, { method: 'OPTIONS' });
    // If the OPTIONS call had used the single turn of the fault, this incomplete query would get
    // its ordinary 400 instead of the 500.
    expect((await fetch(`${base}${SETTINGS}?FUNC=APP`)).status).toBe(500);
  });
});

describe('web pages', () => {
  // URLSearchParams encodes the values, so markup such as "<" or a quote reaches the server intact
  // as data.
  const webMap = (q: Record<string, string>): string =>
    `/corvinta_app/tourwebmap/tourwebmap.php?${new URLSearchParams(q).toString()}`;

  // Two cities have their maps under a shared folder and with the LITEMAP query; the others have a
  // folder of their own.
  const busMaps = CITY_KEYS.map((c) =>
    c === 'NAPOLI' || c === 'SORRENTO' ? `/corvinta/NAPOLI_SORRENTO/${c}/map.php?LITEMAP` : `/corvinta/${c}/map.php`,
  );

  it.each(busMaps)('shows a live bus map at %s', async (target) => {
    const res = await fetch(`${base}${target}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await res.text();
    expect(html).toMatch(/<svg[^>]*class="route"/);
    expect(html).toContain('id="bus"');
    expect(html).toContain('Live');
    // The page may not point a src or href at another host. The pattern catches full addresses and
    // those starting with "//", with or without quotes.
    expect(html).not.toMatch(/(src|href)\s*=\s*["']?(https?:)?\/\//);
  });

  // City names are case-sensitive, and the shared folder works only for its own two cities, which
  // in turn are not found outside it. The last two rows ask the web map for an unknown city and
  // for none.
  it.each([
    '/corvinta/PARIGI/map.php',
    '/corvinta/roma/map.php',
    '/corvinta/NAPOLI/map.php',
    '/corvinta/SORRENTO/map.php',
    '/corvinta/NAPOLI_SORRENTO/ROMA/map.php?LITEMAP',
    '/corvinta/NAPOLI_SORRENTO/map.php',
    webMap({ cit: 'PARIGI', lat: '48.85', lon: '2.35', range: '300' }),
    webMap({ lat: '41.89', lon: '12.49', range: '300' }),
  ])('answers 404 for the unknown city of %s', async (target) => {
    expect((await fetch(`${base}${target}`)).status).toBe(404);
  });

  it('lists the stops near the position of the live web map', async () => {
    const html = await (await fetch(`${base}${webMap({ cit: 'ROMA', lat: '41.8905', lon: '12.4925', range: '300' })}`)).text();
    // Cutting the page at this heading leaves out stop names that occur earlier on it. If the
    // heading is missing, indexOf gives -1 and only the last character is left, so the next check
    // fails.
    const near = html.slice(html.indexOf('Stops within 300 m'));
    expect(near).toContain('Colosseo');
    expect(near).not.toContain('San Pietro');
    expect(html).toContain('41.8905');
  });

  it.each(['<script>alert(1)</script>', '"><img src=x onerror=alert(1)>'])(
    'echoes the query value %s as text',
    async (payload) => {
      // Each parameter takes its turn with the payload while the others stay valid, so a value
      // that is escaped in one place only is noticed. A value that is not a number still gets a
      // 200.
      for (const key of ['lat', 'lon', 'range']) {
        const q = { cit: 'FIRENZE', lat: '43.77', lon: '11.25', range: '300', [key]: payload };
        const res = await fetch(`${base}${webMap(q)}`);
        expect(res.status).toBe(200);
        const html = await res.text();
        expect(html, key).not.toContain(payload);
        // "&" must be replaced first. Done last, it would also change the entities just made,
        // turning "&lt;" into "&amp;lt;".
        expect(html, key).toContain(payload.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;'));
      }
    },
  );

  it('offers a ticket card with euro prices for every city in the shop', async () => {
    const res = await fetch(`${base}/destinations`);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await res.text();
    expect(html.match(/<article class="card ticket"/g)).toHaveLength(CITY_KEYS.length);
    expect(html.match(/<button type="button"[^>]*>Buy<\/button>/g)).toHaveLength(CITY_KEYS.length);
    // The price has a decimal comma and two digits, as in "12,50 €". The \s also accepts a
    // no-break space before the sign.
    expect(html).toMatch(/\d+,\d\d\s€/);
    expect(html).not.toMatch(/<form|(src|href)\s*=\s*["']?(https?:)?\/\//);
  });
});

describe('request record', () => {
  it('lists what was asked, with the raw query, the status and the body bytes sent, and not the control calls', async () => {
    const sizes: number[] = [];
    for (const target of [`${SETTINGS}?${CONSENT_REFUSED_QUERY}`, '/corvinta/ROMA/map.php', '/corvinta/PARIGI/map.php']) {
      // Asking for an uncompressed reply keeps the size measured here equal to the bytes on the
      // wire. fetch decodes a compressed body, which would make the two counts differ.
      sizes.push((await (await fetch(`${base}${target}`, { headers: { 'Accept-Encoding': 'identity' } })).arrayBuffer()).byteLength);
    }
    const seen = (await (await control('GET', 'requests')).json()) as Record<string, unknown>[];
    expect(seen.map((r) => r.sent)).toEqual(sizes);
    // The time and the size are split off because they vary. The rest must match exactly, so a
    // request without a Range header has no range or ifRange field in its entry.
    expect(seen.map(({ at: _at, sent: _sent, ...r }) => r)).toEqual([
      { method: 'GET', path: SETTINGS, query: CONSENT_REFUSED_QUERY, status: 200 },
      { method: 'GET', path: '/corvinta/ROMA/map.php', query: '', status: 200 },
      { method: 'GET', path: '/corvinta/PARIGI/map.php', query: '', status: 404 },
    ]);
    expect(typeof seen[0].at).toBe('number');
    await control('POST', 'reset');
    expect(await (await control('GET', 'requests')).json()).toEqual([]);
  });
});

describe('closing', () => {
  it('ends hanging and delayed replies instead of waiting for them', async () => {
    // This test closes its server, so it starts its own and leaves the shared one to the other
    // tests. Neither /a nor /b needs to exist, since the faults hold both replies back.
    const other = await startContentServer({ port: 0, host: '127.0.0.1', distDir: root, quiet: true, testControl: true });
    await fetch(`${other.url}/__control/fault`, { method: 'POST', body: JSON.stringify({ path: '/a', hang: true }) });
    await fetch(`${other.url}/__control/fault`, { method: 'POST', body: JSON.stringify({ path: '/b', delayMs: 60_000 }) });
    // Both outcomes become plain text at once, so a connection that fails during close() is
    // already handled before the test gets to await it.
    const outcome = (p: Promise<Response>): Promise<string> => p.then(() => 'answered', () => 'failed');
    const hung = outcome(fetch(`${other.url}/a`));
    const slow = outcome(fetch(`${other.url}/b`));
    // The pause gives both requests time to reach the server. Without it, close() could run first
    // and nothing would be left hanging.
    await new Promise((r) => setTimeout(r, 100));
    const t0 = Date.now();
    await other.close();
    // Waiting for the delayed reply would take a minute, so finishing within a second shows that
    // the open connections were ended.
    expect(Date.now() - t0).toBeLessThan(1000);
    expect(await hung).toBe('failed');
    expect(await slow).toBe('failed');
  });
});

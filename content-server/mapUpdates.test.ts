// @vitest-environment node
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { unzipSync, zipSync } from 'fflate';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MAP_UPDATES_FILE } from './mapUpdates';
import { type ContentServer, startContentServer } from './server';

/**
 * The filename parameter travels as Base64, which packageNameOf decodes before comparing it with
 * MAP_UPDATES_NAME.
 */
const CHECKSUM = '/corvinta_app/checkRemoteDataVersion.php?filename=TUFQX1VQREFURVMuemlw';
const PACKAGE = '/corvinta_app/MAP_UPDATES.zip';
const md5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex');
/**
 * Expected values are computed from the file on disk, so replacing the committed package needs no
 * new hash in these tests.
 */
const committed = new Uint8Array(readFileSync(MAP_UPDATES_FILE));

let root: string;
let server: ContentServer;

// Port 0 lets the system pick a free port, so parallel runs don't clash. The `/__control` requests
// below rely on `testControl`.
beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'map-updates-test-'));
  server = await startContentServer({ port: 0, host: '127.0.0.1', distDir: root, quiet: true, testControl: true });
});

// The optional call covers a setup that failed before the server was assigned, so the temporary
// directory is still removed.
afterAll(async () => {
  await server?.close();
  await rm(root, { recursive: true, force: true });
});

// The tests share one server, and some store a package or set a fault on it; the reset keeps them
// independent of their order.
beforeEach(async () => {
  await fetch(`${server.url}/__control/reset`, { method: 'POST' });
});

const get = (target: string) => fetch(`${server.url}${target}`);

describe('the checksum route', () => {
  it('answers the MD5 of the package it serves, as text', async () => {
    const reply = await get(CHECKSUM);
    expect(reply.status).toBe(200);
    expect(await reply.text()).toBe(md5(committed));
    // Comparing the download as well ties the checksum to the bytes actually sent, not just to the
    // file on disk.
    expect(new Uint8Array(await (await get(PACKAGE)).arrayBuffer())).toEqual(committed);
  });

  it('follows a package a test stores, and only its content changes the checksum', async () => {
    // Zip entries record a modification time; fixing it keeps the package's bytes the same from
    // run to run.
    const other = zipSync({ 'ROMA/TOURMAP_UPDATE/mapData.json': new TextEncoder().encode('{}') }, { mtime: new Date('2026-01-01') });
    await fetch(`${server.url}/__control/file?path=${PACKAGE}`, { method: 'PUT', body: other });
    expect(await (await get(CHECKSUM)).text()).toBe(md5(other));
    expect(new Uint8Array(await (await get(PACKAGE)).arrayBuffer())).toEqual(other);
    // The same bytes stored again under a new file keep the checksum.
    await fetch(`${server.url}/__control/file?path=${PACKAGE}`, { method: 'PUT', body: other });
    // md5Of remembers a hash by path, size and modification time, so a newly stored file may be
    // hashed again; equal bytes must still give the equal digest.
    expect(await (await get(CHECKSUM)).text()).toBe(md5(other));
  });

  it.each([
    ['another package', '/corvinta_app/checkRemoteDataVersion.php?filename=T1RIRVIuemlw'],
    ['no filename', '/corvinta_app/checkRemoteDataVersion.php'],
  ])('%s: an empty body, the server has none', async (_name, target) => {
    // An unknown package is a 200 with no text, not a 404: checksumReply returns before it looks
    // for a file, and a missing parameter decodes to null, which takes the same way out.
    const reply = await get(target);
    expect(reply.status).toBe(200);
    expect(await reply.text()).toBe('');
  });

  it('can be set and faulted through the control endpoint', async () => {
    // Faults are set on the path without its query, though the requests they hit carry one. The
    // name hides the `path` module inside this test.
    const path = '/corvinta_app/checkRemoteDataVersion.php';
    // `times: 1` lets the first request use this fault up, so the next one meets the 500 set
    // afterwards.
    await fetch(`${server.url}/__control/fault`, { method: 'POST', body: JSON.stringify({ path, body: 'set-by-test', times: 1 }) });
    expect(await (await get(CHECKSUM)).text()).toBe('set-by-test');
    await fetch(`${server.url}/__control/fault`, { method: 'POST', body: JSON.stringify({ path, status: 500 }) });
    expect((await get(CHECKSUM)).status).toBe(500);
  });
});

it('a server started without map updates has no checksum to give', async () => {
  // Needs its own server because `mapUpdates` is chosen at start. The `finally` closes it even
  // when the expectation fails.
  const without = await startContentServer({ port: 0, host: '127.0.0.1', distDir: root, quiet: true, mapUpdates: false });
  try {
    expect((await fetch(`${without.url}${CHECKSUM}`)).status).toBe(404);
  } finally {
    await without.close();
  }
});

describe('the sample package', () => {
  const entries = unzipSync(committed);
  // A PNG opens with an 8-byte signature, then the header chunk's length and type at 4 bytes each,
  // so width sits at byte 16 and height at 20, both big-endian as DataView reads by default. The
  // byte offset matters because an entry may be a view into a larger buffer.
  const pngSize = (bytes: Uint8Array) => {
    const view = new DataView(bytes.buffer, bytes.byteOffset);
    return { width: view.getUint32(16), height: view.getUint32(20) };
  };

  it('updates the tour map of ROMA and the guide map of FIRENZE, under the data directory layout', () => {
    // Sorted because the order of entries in the archive doesn't matter; the exact list also fails
    // on any extra file.
    expect(Object.keys(entries).sort()).toEqual([
      'FIRENZE/GUIDEMAP_UPDATE/guideMap.png',
      'ROMA/TOURMAP_UPDATE/mapData.json',
      'ROMA/TOURMAP_UPDATE/tourMap.png',
    ]);
  });

  it("ROMA's new picture and its georeference describe the same rectangle, wider than the built-in one", () => {
    const georef = JSON.parse(new TextDecoder().decode(entries['ROMA/TOURMAP_UPDATE/mapData.json'])) as {
      MapDatas: Record<string, string>;
    };
    const builtIn = JSON.parse(readFileSync(new URL('../public/img/map/ROMA/mapData.json', import.meta.url), 'utf8')) as {
      MapDatas: Record<string, string>;
    };
    const b = georef.MapDatas;
    expect(Number(b.UpperLeftLat)).toBeGreaterThan(Number(builtIn.MapDatas.UpperLeftLat));
    // Degrees to metres at the map's latitude: the picture keeps the ground's proportions.
    const midLat = ((Number(b.UpperLeftLat) + Number(b.LowerRightLat)) / 2) * (Math.PI / 180);
    // A degree of longitude shrinks with the cosine of the latitude. At 42° that is about 0.743,
    // so 0.03° of latitude by 0.04° of longitude gives 0.03 / (0.04 × 0.743) ≈ 1.01, a picture
    // slightly taller than wide.
    const ground = (Number(b.UpperLeftLat) - Number(b.LowerRightLat)) / ((Number(b.LowerRightLon) - Number(b.UpperLeftLon)) * Math.cos(midLat));
    const { width, height } = pngSize(entries['ROMA/TOURMAP_UPDATE/tourMap.png']!);
    // Two digits allow a difference below 0.005, which leaves room for rounding to whole pixels.
    expect(height / width).toBeCloseTo(ground, 2);
  });

  it('stays a small download', () => {
    // About a walking tour's size: two maps at the built-in maps' resolution.
    expect(committed.length).toBeLessThan(512 * 1024);
  });
});

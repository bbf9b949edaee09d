// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FetchHttp } from './http.ts';
import { STALL_TIMEOUT_MS, StreamTransfer } from './streamTransfer.ts';
import type { TransferError, TransferProgress } from './transfer.ts';
import { FakeDir } from '../../test/opfsDir.ts';
import { countedStorage } from '../zip/probe.ts';

const TARGET = 'opfs:/data/ROMA/WALKINGTOUR.zip';
const TOTAL = 1000;

let root: FakeDir;
/**
 * Set when the package is fetched, so a test lets the clock run a little after `start()` before it
 * sends anything.
 */
let body: ReadableStreamDefaultController<Uint8Array>;
let progress: TransferProgress[];
let outcome: { ok?: true; error?: TransferError } | null;
/** What the next package reply says of itself, and what its HEAD says. */
let replyHeaders: Record<string, string>;
let headHeaders: Record<string, string> | null;
/**
 * Null leaves the storage without an `estimate` method, which the transfer takes as unlimited
 * room.
 */
let estimate: StorageEstimate | null;
/** Whether the storage's usage count is trusted; null where the transfer is not told. */
let counted: boolean | null;
const heads: string[] = [];

function start(): void {
  const storage = { getDirectory: async () => root, estimate: estimate && (async () => estimate) } as unknown as StorageManager;
  const trusted = counted;
  // The clock is `Date.now` because Date is faked below and `performance` is not: with the default
  // clock the progress interval would follow real time while the timers follow the fake one.
  const transfer = new StreamTransfer((task) => task(), 'http://app.test/', trusted === null ? storage : countedStorage(storage, async () => trusted), () => Date.now());
  // No options are passed, so this is the plain transfer: it writes through a swap file and keeps
  // no part when it fails.
  transfer.download(
    'http://app.test/corvinta_app/ROMA_ENG.zip',
    TARGET,
    (p) => progress.push(p),
    () => (outcome = { ok: true }),
    (error) => (outcome = { error }),
  );
}

const file = () => root.dirs.get('data')?.dirs.get('ROMA')?.files.get('WALKINGTOUR.zip');
/**
 * Filled with 7 rather than left at zero, so padding or a gap in the stored file cannot pass for
 * data.
 */
const send = (n: number) => body.enqueue(new Uint8Array(n).fill(7));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  root = new FakeDir();
  progress = [];
  outcome = null;
  replyHeaders = { 'Content-Length': String(TOTAL) };
  headHeaders = null;
  estimate = null;
  counted = null;
  heads.length = 0;
  vi.stubGlobal('fetch', async (url: URL | string, init: RequestInit) => {
    if (init.method === 'HEAD') {
      heads.push(String(url));
      return headHeaders ? new Response(null, { headers: headHeaders }) : new Response(null, { status: 404 });
    }
    // The stream neither closes nor fails by itself; a test does that through `body`, or the abort
    // below does.
    const stream = new ReadableStream<Uint8Array>({ start: (controller) => void (body = controller) });
    // As a real fetch does: an abort fails the body that is being read.
    init.signal?.addEventListener('abort', () => body.error(new DOMException('aborted', 'AbortError')));
    return new Response(stream, { headers: replyHeaders });
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('a transfer', () => {
  it('that stalls fails as a lost connection after 30 s of silence, showing what arrived, and leaves no file', async () => {
    start();
    await vi.advanceTimersByTimeAsync(10);
    send(250);
    await vi.advanceTimersByTimeAsync(10);
    send(150);
    // Silence counts from the last byte, sent at 20 ms: 29,900 ms stop just short of the limit,
    // and the 100 ms further down reach 30,000.
    await vi.advanceTimersByTimeAsync(STALL_TIMEOUT_MS - 100);
    expect(outcome).toBeNull();
    expect(progress.at(-1)).toEqual({ loaded: 400, total: TOTAL, lengthComputable: true });
    await vi.advanceTimersByTimeAsync(100);
    expect(outcome?.error).toMatchObject({ code: 3, target: TARGET });
    expect(file()).toBeUndefined();
  });

  it('that goes on trickling is not cut however long it takes', async () => {
    start();
    for (let i = 0; i < 10; i++) {
      // Each pause is 29 s, below the 30 s limit, though the ten add up to 290 s. It passes
      // because the watchdog starts anew with every read.
      await vi.advanceTimersByTimeAsync(STALL_TIMEOUT_MS - 1000);
      send(100);
    }
    body.close();
    await vi.advanceTimersByTimeAsync(10);
    expect(outcome).toEqual({ ok: true });
    expect(file()?.length).toBe(TOTAL);
    expect(progress.at(-1)).toEqual({ loaded: TOTAL, total: TOTAL, lengthComputable: true });
  });

  it('shows the bytes of a burst once the interval is over, without waiting for a next chunk', async () => {
    start();
    await vi.advanceTimersByTimeAsync(10);
    send(100);
    // The first chunk is shown at once. The second comes 20 ms into the 100 ms interval, so its
    // notice is put off by 80 ms: it is missing 5 ms later and there after 100 more.
    await vi.advanceTimersByTimeAsync(20);
    send(300);
    await vi.advanceTimersByTimeAsync(5);
    expect(progress.map((p) => p.loaded)).toEqual([100]);
    await vi.advanceTimersByTimeAsync(100);
    expect(progress.map((p) => p.loaded)).toEqual([100, 400]);
  });

  it('stores exactly the bytes that arrived where a write keeps the whole buffer behind a view', async () => {
    root = new FakeDir(true);
    start();
    await vi.advanceTimersByTimeAsync(10);
    send(600);
    send(400);
    body.close();
    await vi.advanceTimersByTimeAsync(10);
    expect(outcome).toEqual({ ok: true });
    // The bytes are written as a view on a 1 MiB buffer; storing the buffer behind it would give a
    // far longer file than these 1000 bytes.
    expect(file()).toEqual(new Uint8Array(TOTAL).fill(7));
  });

  it('on an archive the storage will not open fails as a lost connection, and says what the storage said', async () => {
    const roma = await (await root.getDirectoryHandle('data', { create: true })).getDirectoryHandle('ROMA', { create: true });
    roma.locked.add('WALKINGTOUR.zip');
    start();
    await vi.advanceTimersByTimeAsync(10);
    // The refused opening is noticed when a read returns, so a chunk has to arrive before the
    // transfer can end.
    send(TOTAL);
    await vi.advanceTimersByTimeAsync(10);
    // `reason` is filled in for errors that are not the transfer's own, such as this one from the
    // storage.
    expect(outcome?.error).toMatchObject({ code: 3, reason: 'NoModificationAllowedError: the file is held by another thread' });
  });

  it('that fails keeps a file the destination held before', async () => {
    const roma = await (await root.getDirectoryHandle('data', { create: true })).getDirectoryHandle('ROMA', { create: true });
    // Because the name exists beforehand, the sink does not count the file as its own: on failure
    // it aborts the swap file and removes nothing.
    roma.files.set('WALKINGTOUR.zip', new Uint8Array([1, 2, 3]));
    start();
    await vi.advanceTimersByTimeAsync(10);
    send(10);
    body.error(new TypeError('network'));
    await vi.advanceTimersByTimeAsync(10);
    expect(outcome?.error).toMatchObject({ code: 3 });
    expect(file()).toEqual(new Uint8Array([1, 2, 3]));
  });
});

describe('a compressed reply arrives decoded, and is capped', () => {
  // The 100 is the coded size. The transfer disregards it and takes its limit from the HEAD and
  // the free storage, whichever is smaller.
  const GZIP = { 'Content-Encoding': 'gzip', 'Content-Length': '100' };

  // The last column is the limit that results: 1000 from the HEAD alone, 10,000 - 9,000 = 1000
  // from the storage alone, and the smaller of 5000 and 1000.
  it.each<[string, Record<string, string> | null, StorageEstimate | null, number]>([
    ["past the size the package's HEAD announces", { 'Content-Length': String(TOTAL) }, null, TOTAL],
    ['past the free storage, when the HEAD tells no size', null, { quota: 10_000, usage: 9_000 }, 1000],
    ['past the free storage, below what the HEAD announces', { 'Content-Length': '5000' }, { quota: 10_000, usage: 9_000 }, 1000],
  ])('growing %s fails as a download error and leaves no file', async (_label, head, room, limit) => {
    replyHeaders = GZIP;
    headHeaders = head;
    estimate = room;
    start();
    await vi.advanceTimersByTimeAsync(10);
    // Exactly the limit is still allowed; the single byte sent next goes over it and ends the
    // transfer.
    send(limit);
    await vi.advanceTimersByTimeAsync(10);
    expect(outcome).toBeNull();
    send(1);
    await vi.advanceTimersByTimeAsync(10);
    expect(outcome?.error).toMatchObject({ code: 4, target: TARGET });
    expect(file()).toBeUndefined();
    expect(heads).toEqual(['http://app.test/corvinta_app/ROMA_ENG.zip']);
  });

  // In the first row the HEAD's size serves as a cap and is not shown as a total. In the second
  // the length is unreadable, so there is neither.
  it.each<[string, Record<string, string>, Record<string, string> | null]>([
    ['a compressed reply within what the HEAD announces', GZIP, { 'Content-Length': String(TOTAL) }],
    ['a reply stating its length as "1e3"', { 'Content-Length': '1e3' }, null],
  ])('%s is stored whole, without a total it cannot know', async (_label, reply, head) => {
    replyHeaders = reply;
    headHeaders = head;
    start();
    await vi.advanceTimersByTimeAsync(10);
    send(TOTAL);
    body.close();
    await vi.advanceTimersByTimeAsync(10);
    expect(outcome).toEqual({ ok: true });
    expect(file()?.length).toBe(TOTAL);
    expect(progress.at(-1)).toEqual({ loaded: TOTAL, total: 0, lengthComputable: false });
  });
});

describe('room for a transfer', () => {
  // Far less than the package by the count, while the disk has room for it.
  const overcounted = { quota: 10_000, usage: 9_500 };

  // The columns are whether the count is trusted, the bytes the directory accepts, and the
  // expected failure. The count leaves 10,000 - 9,500 = 500 bytes for a package of 1000, so it
  // refuses the package in the first row alone; in the last, the directory itself takes no more
  // than 500.
  it.each<[string, boolean, number, { code: number } | null]>([
    ['a trusted count that leaves too little refuses it as a download error', true, Infinity, { code: 4 }],
    ['a count that overcounts leaves it to the writes, which store it whole', false, Infinity, null],
    ['a storage that is full refuses a write, which ends it as a lack of room does', false, TOTAL / 2, { code: 4 }],
  ])('%s', async (_name, trusted, room, failure) => {
    estimate = overcounted;
    counted = trusted;
    root.room = room;
    start();
    await vi.advanceTimersByTimeAsync(10);
    send(TOTAL);
    body.close();
    await vi.advanceTimersByTimeAsync(10);
    if (failure === null) {
      expect(outcome).toEqual({ ok: true });
      expect(file()?.length).toBe(TOTAL);
      return;
    }
    expect(outcome?.error).toMatchObject({ ...failure, target: TARGET });
    expect(file()).toBeUndefined();
  });
});

describe('lengths are read strictly', () => {
  // `Number` would accept several of these, reading "0x10" as 16 and "12.0" as 12. The longest is
  // all digits but beyond the safe integers. A stated 0 is a length, not a missing one.
  it.each([
    ['1234', 1234],
    ['0', 0],
    ['1e30', null],
    ['0x10', null],
    ['-5', null],
    ['10, 10', null],
    ['12.0', null],
    ['', null],
    ['99999999999999999999', null],
  ])('a HEAD stating %j gives %s', async (stated, expected) => {
    vi.useRealTimers();
    headHeaders = { 'Content-Length': stated };
    expect(await new FetchHttp().contentLength('http://app.test/corvinta_app/ROMA_ENG.zip')).toBe(expected);
  });

  it('a HEAD of a coded body, or one with two lengths, gives no size', async () => {
    vi.useRealTimers();
    headHeaders = { 'Content-Length': '1234', 'Content-Encoding': 'gzip' };
    expect(await new FetchHttp().contentLength('http://app.test/x.zip')).toBeNull();
    const two = new Headers();
    two.append('Content-Length', '1234');
    two.append('Content-Length', '1234');
    // Headers joins the two values, so the reply carries the single text "1234, 1234", which is
    // refused although both agree.
    headHeaders = Object.fromEntries(two);
    expect(await new FetchHttp().contentLength('http://app.test/x.zip')).toBeNull();
  });
});

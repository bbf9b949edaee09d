// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseRecord } from './partRecord.ts';
import { openPartWriter, sinkOver } from './partWriter.ts';
import { StreamTransfer } from './streamTransfer.ts';
import type { TransferError, TransferProgress } from './transfer.ts';
import { FakeDir } from '../../test/opfsDir.ts';

const SOURCE = 'http://app.test/corvinta_app/ROMA_ENG.zip';
const TARGET = 'opfs:/data/ROMA/WALKINGTOUR.zip';
/**
 * The values run in a cycle of 251, so a rest stored at the wrong offset shows: byte 400 is 149,
 * while byte 0 is 0.
 */
const PACKAGE = Uint8Array.from({ length: 1000 }, (_, i) => i % 251);
/**
 * Longer than PACKAGE and rising by 7, so old bytes left under a new package show from index 1 on
 * (1 where 7 belongs).
 */
const CHANGED = Uint8Array.from({ length: 1200 }, (_, i) => (i * 7) % 251);

interface Served {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
  /** The body breaks off after this many bytes. */
  cutAfter?: number;
}

let root: FakeDir;
let asked: Headers[];
/**
 * Taken from the front, one per request. A request beyond the queue makes the stub throw, which
 * the transfer reports as a lost connection.
 */
let replies: ((headers: Headers) => Served)[];
let progress: TransferProgress[];
let outcome: { ok?: true; error?: TransferError } | null;
/** The writer opens once this settles. */
let writerReady: Promise<void>;

const whole = (body: Uint8Array, etag = '"v1"', cutAfter?: number): Served => ({
  status: 200,
  headers: { 'Content-Length': String(body.length), ETag: etag },
  body,
  ...(cutAfter === undefined ? {} : { cutAfter }),
});
/**
 * `rest(400)` states 600 bytes and the range 400-999/1000; the transfer adds the 400 it already
 * holds to reach its total of 1000.
 */
const rest = (from: number, body = PACKAGE, etag = '"v1"'): Served => ({
  status: 206,
  headers: { 'Content-Length': String(body.length - from), 'Content-Range': `bytes ${from}-${body.length - 1}/${body.length}`, ETag: etag },
  body: body.subarray(from),
});

/**
 * Builds a new StreamTransfer over the same `root` on every call, so a second call knows of the
 * first only by what lies in the directory.
 */
async function transfer(): Promise<void> {
  progress = [];
  outcome = null;
  const storage = { getDirectory: async () => root } as unknown as StorageManager;
  const parts = {
    warm: () => {},
    open: async (path: string[], head: Parameters<typeof openPartWriter>[2], from: number) => {
      await writerReady;
      return sinkOver(await openPartWriter(root as unknown as FileSystemDirectoryHandle, path, head, from));
    },
  };
  new StreamTransfer((task) => task(), 'http://app.test/', storage, () => Date.now(), 30_000, parts).download(
    SOURCE,
    TARGET,
    (p) => progress.push(p),
    () => (outcome = { ok: true }),
    (error) => (outcome = { error }),
    { resumable: true },
  );
  // `download` returns nothing, so the end is known by the callback that sets `outcome`. It is
  // reset above, or this wait would pass on the previous result.
  await vi.waitFor(() => expect(outcome).not.toBeNull());
}

const roma = () => root.dirs.get('data')!.dirs.get('ROMA')!;
const archive = () => roma().files.get('WALKINGTOUR.zip');
const record = () => {
  const bytes = roma().files.get('WALKINGTOUR.zip.part');
  return bytes ? parseRecord(new TextDecoder().decode(bytes)) : null;
};

beforeEach(() => {
  root = new FakeDir();
  writerReady = Promise.resolve();
  asked = [];
  replies = [];
  vi.stubGlobal('fetch', async (_url: URL, init: RequestInit) => {
    const headers = new Headers(init.headers);
    asked.push(headers);
    const served = replies.shift()!(headers);
    const sent = served.body.subarray(0, served.cutAfter ?? served.body.length);
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(sent.slice());
        // An errored stream drops the chunks still in its queue, so the failure comes 5 ms later,
        // once the reader has had time to take the bytes.
        if (served.cutAfter === undefined) controller.close();
        else setTimeout(() => controller.error(new TypeError('network')), 5);
      },
    });
    return new Response(stream, { status: served.status, headers: served.headers });
  });
});

afterEach(() => vi.unstubAllGlobals());

/** The first transfer, cut after 400 bytes: the part and its record stay. */
async function cut(): Promise<void> {
  replies.push(() => whole(PACKAGE, '"v1"', 400));
  await transfer();
}

describe('a resumable transfer', () => {
  it('that is cut keeps what arrived beside a record of it, and says it can be resumed', async () => {
    await cut();
    expect(outcome?.error).toMatchObject({ code: 3, resumable: true });
    expect(archive()).toEqual(PACKAGE.subarray(0, 400));
    expect(record()).toEqual({ source: SOURCE, validator: '"v1"', total: 1000, written: 400 });
  });

  it('asks for the rest with Range and If-Range, appends it, counts the whole package, and drops the record', async () => {
    await cut();
    replies.push(() => rest(400));
    await transfer();
    expect(outcome).toEqual({ ok: true });
    // `asked[0]` belongs to the cut transfer, `asked[1]` to the one that resumes.
    expect([asked[1]!.get('Range'), asked[1]!.get('If-Range')]).toEqual(['bytes=400-', '"v1"']);
    expect(archive()).toEqual(PACKAGE);
    expect(progress.at(-1)).toEqual({ loaded: 1000, total: 1000, lengthComputable: true });
    // `loaded` starts at the 400 bytes of the kept part, so no notice falls back below it, and the
    // total is 400 + 600.
    expect(progress.every((p) => p.loaded >= 400 && p.total === 1000)).toBe(true);
    expect(record()).toBeNull();
  });

  // The last column is the reply to a second request; null means the first reply is used and no
  // second request may follow.
  it.each<[string, (headers: Headers) => Served, Served | null]>([
    ['a 200 (the package changed, or ranges are ignored) is the new whole package', () => whole(CHANGED, '"v2"'), null],
    ['a 416 asks once more for the whole package', () => ({ status: 416, headers: {}, body: new Uint8Array() }), whole(CHANGED, '"v2"')],
    ['a 206 of another whole length asks once more', () => rest(400, CHANGED), whole(CHANGED, '"v2"')],
    ['a 206 from another byte asks once more', () => rest(300), whole(CHANGED, '"v2"')],
  ])('%s, from its first byte', async (_, reply, second) => {
    await cut();
    replies.push(reply);
    // A repeat that still carried a Range would get the old package's rest here, and the archive
    // could not end as CHANGED.
    if (second) replies.push((headers) => (headers.has('Range') ? rest(400) : second));
    await transfer();
    expect(outcome).toEqual({ ok: true });
    // Skips the cut transfer and the first try to resume: `[null]` is exactly one more request,
    // without a Range, and `[]` is none.
    expect(asked.slice(2).map((h) => h.get('Range'))).toEqual(second ? [null] : []);
    expect(archive()).toEqual(CHANGED);
    expect(record()).toBeNull();
  });

  it('a reply that fails keeps the part and its record for the next try', async () => {
    await cut();
    // The transfer throws before it opens a sink, so the disk is untouched, and the error is
    // resumable because the part was marked as kept before the request went out.
    replies.push(() => ({ status: 503, headers: {}, body: new Uint8Array() }));
    await transfer();
    expect(outcome?.error).toMatchObject({ status: 503, resumable: true });
    expect(archive()).toEqual(PACKAGE.subarray(0, 400));
    expect(record()?.written).toBe(400);
  });

  it('without a validator nothing is kept and nothing is asked for', async () => {
    // Replacing the headers drops the ETag. With no validator the transfer falls back to the
    // swap-file sink, which removes the file it created when it fails.
    replies.push(() => ({ ...whole(PACKAGE), headers: { 'Content-Length': '1000' }, cutAfter: 400 }));
    await transfer();
    expect(outcome?.error).toMatchObject({ code: 3 });
    expect(outcome?.error?.resumable).toBeUndefined();
    expect([archive(), record()]).toEqual([undefined, null]);
  });

  it('holds only a few MB while its writer opens: a fast link waits for it, and the archive ends whole', async () => {
    const size = 12 << 20;
    const chunk = 256 << 10;
    const body = Uint8Array.from({ length: size }, (_, i) => (i * 13) % 251);
    let pulled = 0;
    vi.stubGlobal('fetch', async () => {
      // With a high-water mark of 0 nothing is pulled ahead of a read, so `pulled` counts what the
      // transfer itself took.
      const stream = new ReadableStream<Uint8Array>(
        {
          pull(controller) {
            if (pulled === size) return controller.close();
            controller.enqueue(body.slice(pulled, pulled + chunk));
            pulled += chunk;
          },
        },
        { highWaterMark: 0 },
      );
      return new Response(stream, { status: 200, headers: { 'Content-Length': String(size), ETag: '"v1"' } });
    });
    let open!: () => void;
    writerReady = new Promise((resolve) => (open = resolve));
    // Not awaited yet: no outcome can come before `open()` lets the writer open.
    const done = transfer();
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Sixteen chunks of 256 KiB fill the 4 MiB limit; the seventeenth is read and then waits, so
    // about 4.25 MiB are pulled. The bound leaves some slack.
    expect(pulled).toBeLessThanOrEqual(6 << 20);
    open();
    await done;
    expect(outcome).toEqual({ ok: true });
    expect(Buffer.from(archive()!).equals(body)).toBe(true);
  });
});

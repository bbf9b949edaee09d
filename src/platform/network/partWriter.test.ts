// @vitest-environment node
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { parseRecord, RECORD_STEP } from './partRecord.ts';
import { letStreamStage, STAGING_WAIT_MS } from '../zip/stream.ts';
import { OPEN_MS, PartWriter, POOL_BUFFER_BYTES, POOL_BUFFERS, workerPartOpener, type PartMessage, type PartReply, type SyncFile } from './partWriter.ts';

/**
 * A file as a sync access handle sees it: writes land in `bytes`, and only a flush makes them
 * `durable`, which is what a reload or a closed app leaves.
 */
class FakeSyncFile implements SyncFile {
  bytes = new Uint8Array(0);
  durable = new Uint8Array(0);
  readonly log: string[];
  constructor(
    readonly name: string,
    log: string[],
    initial = new Uint8Array(0),
  ) {
    this.log = log;
    // Copied, so the fake never shares memory with the caller's array. What the file starts with
    // also counts as durable, as if an earlier run had flushed it.
    this.bytes = initial.slice();
    this.durable = initial.slice();
  }
  read(into: Uint8Array, { at }: { at: number }): number {
    // `subarray` stops at the end of the file, so a read across the end returns a short count and
    // one past it returns 0, which `PartWriter.read` turns into an error.
    const held = this.bytes.subarray(at, at + into.length);
    into.set(held);
    return held.length;
  }
  write(data: Uint8Array, { at }: { at: number }): number {
    // The file never shrinks on a write: 3 bytes at 0 in a file of 5 leave it 5 long with the old
    // tail. That is why `writeRecord` has to truncate after writing a shorter record.
    const grown = new Uint8Array(Math.max(this.bytes.length, at + data.length));
    grown.set(this.bytes);
    grown.set(data, at);
    this.bytes = grown;
    return data.length;
  }
  truncate(size: number): void {
    this.bytes = this.bytes.slice(0, size);
    this.log.push(`${this.name} truncate ${size}`);
  }
  flush(): void {
    // A copy rather than a reference, so `durable` stays at the moment of this flush whatever is
    // written later.
    this.durable = this.bytes.slice();
    this.log.push(`${this.name} flush ${this.bytes.length}`);
  }
  close(): void {
    this.log.push(`${this.name} close`);
  }
}

/**
 * `total` is only stored in the record. The writer never checks it against what is written, so a
 * test below may write 20,000,000 bytes under this head.
 */
const HEAD = { source: 'http://cs.test/ROMA_ENG.zip', validator: '"v1"', total: 2_000_000 };

function writer(from = 0, existing = new Uint8Array(0)) {
  const log: string[] = [];
  const archive = new FakeSyncFile('archive', log, existing);
  const record = new FakeSyncFile('record', log);
  // Opening already writes the record and cuts the archive, so `log` holds those four entries
  // before a test does anything.
  const w = PartWriter.open(archive, record, HEAD, from);
  /** What a reload now would leave: the durable record and archive. */
  const afterReload = () => ({ written: parseRecord(new TextDecoder().decode(record.durable))?.written, held: archive.durable.length });
  return { w, log, archive, afterReload };
}

describe('the record beside a part', () => {
  it('is written before the archive is cut back, so it never claims more than the archive holds', () => {
    const { log, afterReload } = writer(300, new Uint8Array(500).fill(1));
    // The trailing numbers are masked because the record's length depends on its JSON text; only
    // the order matters here. Were the archive cut first, a reload in between could find a record
    // claiming bytes that are gone.
    expect(log.map((line) => line.replace(/\d+$/, 'N'))).toEqual(['record truncate N', 'record flush N', 'archive truncate N', 'archive flush N']);
    expect(afterReload()).toEqual({ written: 300, held: 300 });
  });

  it('follows the writes at least every few MB, each time after the archive was flushed', () => {
    const { w, afterReload } = writer();
    const seen: { written?: number; held: number }[] = [];
    // With RECORD_STEP at 4,194,304, eight writes (4,000,000 bytes) stay below the step and the
    // ninth reaches 4,500,000 and commits. The record thus moves through 0, 4.5, 9, 13.5 and 18
    // million, five distinct values.
    for (let i = 0; i < 40; i++) {
      w.write(new Uint8Array(500_000));
      const now = afterReload();
      seen.push(now);
      // Checked after each write, since a record flushed ahead of its archive would show only at
      // the moment of a commit.
      expect(now.written!).toBeLessThanOrEqual(now.held);
      expect((i + 1) * 500_000 - now.written!).toBeLessThan(RECORD_STEP);
    }
    expect(new Set(seen.map((s) => s.written)).size).toBeGreaterThan(2);
  });

  it('is brought up to every byte written by a commit (at a progress notice) and by the close', () => {
    const { w, afterReload, log } = writer();
    w.write(new Uint8Array(1000));
    // Zero rather than undefined: opening has flushed a record for `from` = 0, and 1000 bytes are
    // far from the step that commits by itself.
    expect(afterReload().written).toBe(0);
    w.commit();
    expect(afterReload()).toEqual({ written: 1000, held: 1000 });
    const flushes = log.length;
    w.commit();
    // With nothing written since the last commit, the second one returns before it flushes, so
    // frequent progress notices cost no extra disk syncs.
    expect(log.length).toBe(flushes);
    w.write(new Uint8Array(24));
    w.close();
    expect(afterReload()).toEqual({ written: 1024, held: 1024 });
    expect(log.slice(-2)).toEqual(['archive close', 'record close']);
  });

  it('goes on after the part: new bytes land behind the ones kept, whatever followed them', () => {
    // Opening cuts the two 9s away and sets the write position to 3, so 4 and 5 land at offsets 3
    // and 4.
    const { w, archive } = writer(3, new Uint8Array([1, 2, 3, 9, 9]));
    w.write(new Uint8Array([4, 5]));
    w.close();
    expect([...archive.durable]).toEqual([1, 2, 3, 4, 5]);
  });
});

/**
 * The writer's worker as the page sees it: what is posted is cloned with its transfer list,
 * so a transferred buffer is gone from the page, and the writes wait until `drain` writes them.
 */
class FakeWorker {
  private pieces: Uint8Array[] = [];
  readonly queued: { bytes: ArrayBuffer; length: number }[] = [];
  readonly asked: PartMessage[] = [];
  private listeners: ((event: MessageEvent<PartReply>) => void)[] = [];
  terminated = false;
  /** A worker whose storage never answers says nothing back. */
  constructor(private silent = false) {}
  addEventListener(type: string, listener: (event: MessageEvent<PartReply>) => void): void {
    if (type === 'message') this.listeners.push(listener);
  }
  postMessage(message: PartMessage, transfer: Transferable[] = []): void {
    // The clone detaches the buffers in `transfer`, so a page that went on using a buffer it had
    // handed over would fail here as with a real worker.
    const got = structuredClone(message, { transfer });
    this.asked.push(got);
    if (this.silent) return;
    // No reply goes out for a write until `drain`, which is how a test keeps buffers away from the
    // pool.
    if (got.op === 'write') this.queued.push(got);
    // A whole archive's close hands on what its staging made of it.
    else if (got.op === 'close' && got.whole) this.reply({ op: 'done', streamed: { gaveUp: 'staged nothing' } });
    else if (got.op !== 'commit') this.reply({ op: 'done' });
  }
  reply(message: PartReply): void {
    // Listeners run synchronously, inside `postMessage` for an open or a close. The opener
    // therefore has to register its waiting promise before it posts, or the answer would find
    // nobody.
    for (const listener of this.listeners) listener({ data: message } as MessageEvent<PartReply>);
  }
  /** Writes what came and hands each buffer back, as the worker does. */
  drain(): void {
    for (const { bytes, length } of this.queued.splice(0)) {
      // Copied before the buffer goes back, because the pool may hand the same memory to the next
      // write at once.
      this.pieces.push(new Uint8Array(bytes, 0, length).slice());
      this.reply({ op: 'written', bytes });
    }
  }
  /** Every byte written so far, in order. */
  get written(): Uint8Array {
    return new Uint8Array(Buffer.concat(this.pieces));
  }
  terminate(): void {
    this.terminated = true;
  }
}

/**
 * A timer fires only after the pending promise callbacks have run, so a write still unfinished
 * after this is really waiting for a buffer.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

async function workerSink() {
  const worker = new FakeWorker();
  const sink = await workerPartOpener(() => worker as unknown as Worker).open(['ROMA', 'WALKINGTOUR.zip'], HEAD, 0);
  return { worker, sink };
}

describe('the writer in its worker', () => {
  // As at a start whose storage probe has long answered.
  beforeAll(() => letStreamStage('none'));

  it('takes a few buffers at most: a reader faster than the disk waits, and every byte arrives as it was handed over', async () => {
    const { worker, sink } = await workerSink();
    const chunk = new Uint8Array(8);
    const expected: number[] = [];
    for (let i = 0; i < POOL_BUFFERS; i++) {
      chunk.fill(i);
      expected.push(...chunk);
      // Each write takes a buffer of its own however small it is: 8 bytes occupy one of the four,
      // and four such writes empty the pool.
      await sink.write(chunk);
    }
    chunk.fill(9);
    expected.push(...chunk);
    let through = false;
    const next = sink.write(chunk).then(() => (through = true));
    await settled();
    expect(through).toBe(false);
    expect(worker.queued).toHaveLength(POOL_BUFFERS);
    worker.drain();
    await next;
    // The caller reuses its buffer at once: what went out is not touched.
    chunk.fill(7);
    // The first drain freed the buffer that the fifth write was waiting for, so that piece was
    // queued only afterwards and needs a second drain.
    worker.drain();
    expect(worker.written).toEqual(new Uint8Array(expected));
  });

  it('splits bytes bigger than one buffer, exactly', async () => {
    const { worker, sink } = await workerSink();
    // The period 251 does not divide the buffer size: the second buffer starts at value 149
    // instead of 0, so swapped or repeated pieces would not compare equal.
    const big = new Uint8Array(2 * POOL_BUFFER_BYTES + 3).map((_, i) => i % 251);
    await sink.write(big);
    // Three pieces fit in the four buffers, so the write above finishes without a drain.
    expect(worker.queued.map((piece) => piece.length)).toEqual([POOL_BUFFER_BYTES, POOL_BUFFER_BYTES, 3]);
    worker.drain();
    expect(Buffer.from(worker.written).equals(big)).toBe(true);
  });

  it.each([
    ['stages the entries of a transfer that starts at the first byte', 0, 'beside', { apart: false }],
    ['stages them in a worker of its own where the probe said so', 0, 'apart', { apart: true }],
    ['stages nothing of a transfer that goes on after a part', 300, 'apart', null],
    ['stages nothing where the storage probe said not to', 0, 'none', null],
  ] as const)('%s', async (_name, from, place, stages) => {
    letStreamStage(place);
    const worker = new FakeWorker();
    await workerPartOpener(() => worker as unknown as Worker).open(['ROMA', 'WALKINGTOUR.zip'], HEAD, from);
    const open = worker.asked[0] as Extract<PartMessage, { op: 'open' }>;
    expect(open.stage?.name.startsWith('.unzip-') ?? false).toBe(stages !== null);
    // A partial match, since the stage also carries a generated name and the room.
    if (stages) expect(open.stage).toMatchObject(stages);
  });

  it.each([
    ['stages as the storage probe says when it answers after the transfer started', STAGING_WAIT_MS - 1, true],
    ['stages nothing where the probe has not answered in time', STAGING_WAIT_MS, false],
  ] as const)('%s', async (_name, answerAfter, stages) => {
    // A start whose probe has not answered yet: the module as loaded.
    vi.resetModules();
    vi.useFakeTimers();
    try {
      // Both modules are imported after the reset, so they share one fresh probe state. The
      // `letStreamStage` imported at the top belongs to the earlier instance and would not reach
      // this opener.
      const stream = await import('../zip/stream.ts');
      const writer = await import('./partWriter.ts');
      const worker = new FakeWorker();
      const opened = writer.workerPartOpener(() => worker as unknown as Worker).open(['ROMA', 'WALKINGTOUR.zip'], HEAD, 0);
      // One millisecond before the limit the answer still counts; at the limit the wait has
      // already ended without staging.
      await vi.advanceTimersByTimeAsync(answerAfter);
      stream.letStreamStage('apart');
      await vi.advanceTimersByTimeAsync(1);
      await opened;
      const open = worker.asked[0] as Extract<PartMessage, { op: 'open' }>;
      expect(open.stage !== undefined).toBe(stages);
    } finally {
      // Restored even when an expectation fails, as `settled` in other tests needs real timers.
      vi.useRealTimers();
    }
  });

  it('hands on what was staged when the archive arrived whole, and nothing when the transfer is dropped', async () => {
    const whole = await workerSink();
    expect(await whole.sink.finish()).toEqual({ gaveUp: 'staged nothing' });
    const dropped = await workerSink();
    await dropped.sink.drop();
    // `drop` resolves to nothing and swallows errors, so the message posted to the worker is what
    // shows that the staged entries are not to be kept.
    expect(dropped.worker.asked.at(-1)).toEqual({ op: 'close', whole: false });
  });

  it('gives up on a worker that never opens and lets it go, and never on one that opened', async () => {
    vi.useFakeTimers();
    try {
      const silent = new FakeWorker(true);
      let refused: unknown;
      // The handler is attached at once because the rejection arrives while the timers are being
      // advanced; without it that would be an unhandled rejection.
      workerPartOpener(() => silent as unknown as Worker).open(['ROMA', 'WALKINGTOUR.zip'], HEAD, 0).catch((error: unknown) => (refused = error));
      await vi.advanceTimersByTimeAsync(OPEN_MS - 1);
      expect([refused, silent.terminated]).toEqual([undefined, false]);
      await vi.advanceTimersByTimeAsync(1);
      expect(refused).toMatchObject({ name: 'TimeoutError' });
      expect(silent.terminated).toBe(true);

      const { worker, sink } = await workerSink();
      // The opening timer is cleared once the worker has answered, so twice its length passes
      // without ending this one.
      await vi.advanceTimersByTimeAsync(2 * OPEN_MS);
      await sink.write(new Uint8Array([5]));
      worker.drain();
      expect([...worker.written, Number(worker.terminated)]).toEqual([5, 0]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('fails a write that waits for a buffer when the writer fails', async () => {
    const { worker, sink } = await workerSink();
    for (let i = 0; i < POOL_BUFFERS; i++) await sink.write(new Uint8Array(1));
    const waiting = sink.write(new Uint8Array(1));
    // No request is waiting for an answer here, so the error reaches the write through the pool:
    // it rejects those waiting for a buffer and remembers the failure.
    worker.reply({ op: 'error', name: 'QuotaExceededError', message: 'disk full' });
    await expect(waiting).rejects.toMatchObject({ name: 'QuotaExceededError' });
    // The remembered failure rejects a later write at once, with the same name as the first.
    await expect(sink.write(new Uint8Array(1))).rejects.toMatchObject({ name: 'QuotaExceededError' });
  });
});

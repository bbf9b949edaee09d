// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseRecord, RECORD_STEP } from './partRecord.ts';
import { PartWriter, type SyncFile } from './partWriter.ts';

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
    this.bytes = initial.slice();
    this.durable = initial.slice();
  }
  write(data: Uint8Array, { at }: { at: number }): number {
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
    this.durable = this.bytes.slice();
    this.log.push(`${this.name} flush ${this.bytes.length}`);
  }
  close(): void {
    this.log.push(`${this.name} close`);
  }
}

const HEAD = { source: 'http://cs.test/ROMA_ENG.zip', validator: '"v1"', total: 2_000_000 };

function writer(from = 0, existing = new Uint8Array(0)) {
  const log: string[] = [];
  const archive = new FakeSyncFile('archive', log, existing);
  const record = new FakeSyncFile('record', log);
  const w = PartWriter.open(archive, record, HEAD, from);
  /** What a reload now would leave: the durable record and archive. */
  const afterReload = () => ({ written: parseRecord(new TextDecoder().decode(record.durable))?.written, held: archive.durable.length });
  return { w, log, archive, afterReload };
}

describe('the record beside a part', () => {
  it('is written before the archive is cut back, so it never claims more than the archive holds', () => {
    const { log, afterReload } = writer(300, new Uint8Array(500).fill(1));
    expect(log.map((line) => line.replace(/\d+$/, 'N'))).toEqual(['record truncate N', 'record flush N', 'archive truncate N', 'archive flush N']);
    expect(afterReload()).toEqual({ written: 300, held: 300 });
  });

  it('follows the writes at least every 256 KB, each time after the archive was flushed', () => {
    const { w, afterReload } = writer();
    const seen: { written?: number; held: number }[] = [];
    for (let i = 0; i < 20; i++) {
      w.write(new Uint8Array(50_000));
      const now = afterReload();
      seen.push(now);
      expect(now.written!).toBeLessThanOrEqual(now.held);
      expect((i + 1) * 50_000 - now.written!).toBeLessThan(RECORD_STEP);
    }
    expect(new Set(seen.map((s) => s.written)).size).toBeGreaterThan(2);
  });

  it('is brought up to every byte written by a commit (at a progress notice) and by the close', () => {
    const { w, afterReload, log } = writer();
    w.write(new Uint8Array(1000));
    expect(afterReload().written).toBe(0);
    w.commit();
    expect(afterReload()).toEqual({ written: 1000, held: 1000 });
    const flushes = log.length;
    w.commit();
    expect(log.length).toBe(flushes);
    w.write(new Uint8Array(24));
    w.close();
    expect(afterReload()).toEqual({ written: 1024, held: 1024 });
    expect(log.slice(-2)).toEqual(['archive close', 'record close']);
  });

  it('goes on after the part: new bytes land behind the ones kept, whatever followed them', () => {
    const { w, archive } = writer(3, new Uint8Array([1, 2, 3, 9, 9]));
    w.write(new Uint8Array([4, 5]));
    w.close();
    expect([...archive.durable]).toEqual([1, 2, 3, 4, 5]);
  });
});

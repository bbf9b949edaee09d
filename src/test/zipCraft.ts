import { deflateSync } from 'fflate';
import { crc32 } from '../platform/zip/crc.ts';
import { concat, text } from './bytes.ts';

export interface Crafted {
  name: string | Uint8Array;
  data?: Uint8Array;
  method?: 0 | 8;
  flags?: number;
  /** The central record's extra field. */
  extra?: Uint8Array;
  /** Deflated data as it stands, for streams no deflater writes; `data` is what it inflates to. */
  packed?: Uint8Array;
  /** The central record points at the local header of that earlier entry, and no data of its own is written. */
  sharesWith?: number;
}

/** Writes an archive by hand, for what the `zip` tool refuses to make. */
export function craft(entries: Crafted[]): Uint8Array {
  const locals: Uint8Array[] = [];
  const centrals: Uint8Array[] = [];
  let offset = 0;
  const offsets: number[] = [];
  for (const entry of entries) {
    const name = typeof entry.name === 'string' ? text(entry.name) : entry.name;
    const extra = entry.extra ?? new Uint8Array(0);
    const data = entry.data ?? new Uint8Array(0);
    const method = entry.method ?? 0;
    const stored = method === 8 ? (entry.packed ?? deflateSync(data)) : data;
    const crc = crc32(data);
    const local = new Uint8Array(30 + name.length + stored.length);
    const lv = new DataView(local.buffer);
    lv.setUint32(0, 0x04034b50, true);
    lv.setUint16(4, 20, true);
    lv.setUint16(6, entry.flags ?? 0, true);
    lv.setUint16(8, method, true);
    lv.setUint32(14, crc, true);
    lv.setUint32(18, stored.length, true);
    lv.setUint32(22, data.length, true);
    lv.setUint16(26, name.length, true);
    local.set(name, 30);
    local.set(stored, 30 + name.length);
    const central = new Uint8Array(46 + name.length + extra.length);
    const cv = new DataView(central.buffer);
    cv.setUint32(0, 0x02014b50, true);
    cv.setUint16(4, 20, true);
    cv.setUint16(6, 20, true);
    cv.setUint16(8, entry.flags ?? 0, true);
    cv.setUint16(10, method, true);
    cv.setUint32(16, crc, true);
    cv.setUint32(20, stored.length, true);
    cv.setUint32(24, data.length, true);
    cv.setUint16(28, name.length, true);
    cv.setUint16(30, extra.length, true);
    cv.setUint32(42, entry.sharesWith === undefined ? offset : offsets[entry.sharesWith]!, true);
    central.set(name, 46);
    central.set(extra, 46 + name.length);
    offsets.push(offset);
    centrals.push(central);
    if (entry.sharesWith !== undefined) continue;
    locals.push(local);
    offset += local.length;
  }
  const cdSize = centrals.reduce((sum, c) => sum + c.length, 0);
  const end = new Uint8Array(22);
  const ev = new DataView(end.buffer);
  ev.setUint32(0, 0x06054b50, true);
  ev.setUint16(8, entries.length, true);
  ev.setUint16(10, entries.length, true);
  ev.setUint32(12, cdSize, true);
  ev.setUint32(16, offset, true);
  return concat([...locals, ...centrals, end]);
}

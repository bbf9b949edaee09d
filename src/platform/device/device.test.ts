/*
 * Checks that the device identifier survives restarts, whether the store, the mirror or neither
 * can keep it, and that a store still answers for writes its backing refused. A fake Storage with
 * a fixed number of entries plays the full disk, and an in-memory mirror plays the second home.
 * `start` puts a new store and device over the same two objects, so only what those hold passes
 * from one start to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserDevice, type IdMirror } from './device.ts';
import { LocalStore } from './store.ts';

/** A browser Storage that holds `capacity` entries and throws as a full one does past that. */
function storage(capacity: number, initial: Record<string, string> = {}): Storage {
  const entries = new Map(Object.entries(initial));
  return {
    get length() {
      return entries.size;
    },
    key: (i: number) => [...entries.keys()][i] ?? null,
    getItem: (key: string) => entries.get(key) ?? null,
    setItem(key: string, value: string) {
      // Only a new key counts against the capacity; replacing a value passes even when full. With
      // capacity 1 and `other` present, the identifier is refused.
      if (!entries.has(key) && entries.size >= capacity) throw new DOMException('full', 'QuotaExceededError');
      entries.set(key, value);
    },
    removeItem: (key: string) => void entries.delete(key),
    clear: () => entries.clear(),
  };
}

/**
 * `id` is open so that a test can seed the mirror before a start and inspect it afterwards.
 */
function memoryMirror(): IdMirror & { id: string | null } {
  const mirror = {
    id: null as string | null,
    read: () => Promise.resolve(mirror.id),
    write: (id: string) => {
      mirror.id = id;
      return Promise.resolve();
    },
  };
  return mirror;
}

const nav = { userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/126.0' } as Navigator;

/** One start of the app: a new store over the same storage, a new device over the same mirror. */
async function start(backing: Storage, mirror: IdMirror): Promise<string | undefined> {
  // The new LocalStore forgets values an earlier one held only in memory, so with a full backing
  // the identifier can come back only from the mirror.
  const device = new BrowserDevice(nav, new LocalStore(backing, () => {}), 'web-1.0', mirror);
  await device.ready;
  return device.details().uuid;
}

describe('the device identifier', () => {
  it.each([
    ['a store with room', () => storage(100)],
    ['a store that is full from the first start', () => storage(0)],
    ['a store filled by other entries', () => storage(1, { other: 'x' })],
  ])('stays the same across starts with %s', async (_, make) => {
    const backing = make();
    const mirror = memoryMirror();
    const first = await start(backing, mirror);
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(await start(backing, mirror)).toBe(first);
    expect(await start(backing, mirror)).toBe(first);
  });

  it('keeps an identifier stored by an earlier version, and copies it to the mirror', async () => {
    const backing = storage(100, { 'platform.deviceUuid': 'kept-1' });
    const mirror = memoryMirror();
    expect(await start(backing, mirror)).toBe('kept-1');
    // The store's own identifier makes `ready` settle without the mirror, so the copy may land
    // after `start` returns.
    await vi.waitFor(() => expect(mirror.id).toBe('kept-1'));
  });

  it('is ready at once when the store holds it, and brings the mirror up to date once it is read', async () => {
    // The device calls `read` in its constructor, which swaps this placeholder for the real
    // resolver; `answer` therefore works only once the device exists.
    let answer: (id: string | null) => void = () => {};
    const written: string[] = [];
    const slowMirror: IdMirror = {
      read: () => new Promise((resolve) => (answer = resolve)),
      write: (id) => Promise.resolve(void written.push(id)),
    };
    const device = new BrowserDevice(nav, new LocalStore(storage(100, { 'platform.deviceUuid': 'kept-1' }), () => {}), 'web-1.0', slowMirror);
    await device.ready;
    expect(device.details().uuid).toBe('kept-1');
    // Both calls queue a comparison behind the unanswered read. The first records `kept-1` as
    // mirrored, so the second finds nothing to write and `written` gets one entry.
    device.details();
    expect(written).toEqual([]);
    answer('older-0');
    await vi.waitFor(() => expect(written).toEqual(['kept-1']));
  });

  it('waits for the mirror when the store has none', async () => {
    let answer: (id: string | null) => void = () => {};
    const mirror: IdMirror = { read: () => new Promise((resolve) => (answer = resolve)), write: () => Promise.resolve() };
    const device = new BrowserDevice(nav, new LocalStore(storage(100), () => {}), 'web-1.0', mirror);
    let ready = false;
    void device.ready.then(() => (ready = true));
    // One microtask turn is enough for the callback above to run if `ready` were already settled.
    await Promise.resolve();
    expect(ready).toBe(false);
    answer('mirrored-1');
    await device.ready;
    expect(device.details().uuid).toBe('mirrored-1');
  });

  it.each<[string, { store?: string; mirror?: string }]>([
    ['over 256 characters in the store', { store: 'u'.repeat(257) }],
    ['of 2 MB in the store', { store: 'u'.repeat(2 ** 21) }],
    ['with a line break in the store', { store: 'kept-1\nX-Header: 1' }],
    ['over 256 characters in the mirror, with none in the store', { mirror: 'u'.repeat(257) }],
  ])('one the app would never have written, %s, is rebuilt and kept', async (_, damaged) => {
    const backing = storage(100, damaged.store === undefined ? {} : { 'platform.deviceUuid': damaged.store });
    const mirror = memoryMirror();
    mirror.id = damaged.mirror ?? null;
    const rebuilt = await start(backing, mirror);
    expect(rebuilt).toMatch(/^[0-9a-f-]{36}$/);
    // No waiting is needed here: `ready` was the mirror read itself, so the write queued by
    // `details` runs before the result of `start` arrives.
    expect([backing.getItem('platform.deviceUuid'), mirror.id]).toEqual([rebuilt, rebuilt]);
    expect(await start(backing, mirror)).toBe(rebuilt);
  });

  // The longest identifier accepted; the 257 characters above are the first length refused.
  it('keeps one of 256 characters', async () => {
    const kept = 'u'.repeat(256);
    expect(await start(storage(100, { 'platform.deviceUuid': kept }), memoryMirror())).toBe(kept);
  });

  // A failed read still lets `ready` settle, and the store keeps the refused write in memory,
  // where the second call finds it.
  it('is the same at every call of one run, even when nothing can keep it', async () => {
    const device = new BrowserDevice(nav, new LocalStore(storage(0), () => {}), 'web-1.0', {
      read: () => Promise.reject(new Error('no file system')),
      write: () => Promise.reject(new Error('no file system')),
    });
    await device.ready;
    expect(device.details().uuid).toBe(device.details().uuid);
  });
});

describe('a store that refuses a write', () => {
  it('reads back what was written for the rest of the run, and logs the refusal', () => {
    const lines: string[] = [];
    // `devInfo` takes the only place, so the new key `lan` is refused while a new value for
    // `devInfo` still reaches the backing.
    const backing = storage(1, { devInfo: 'old' });
    const store = new LocalStore(backing, (line) => lines.push(line));
    store.set('lan', 'ITA');
    expect(store.get('lan')).toBe('ITA');
    expect(backing.getItem('lan')).toBeNull();
    expect(lines).toEqual([expect.stringContaining('Storage write failed for lan')]);
    store.set('devInfo', 'new');
    expect(store.get('devInfo')).toBe('new');
    expect(backing.getItem('devInfo')).toBe('new');
  });
});

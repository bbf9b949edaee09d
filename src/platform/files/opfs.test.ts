// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MemoryFolders } from '../zip/fakeFolders.ts';
import { DATA_LOCATION, OpfsFileSystem } from './opfs.ts';

/**
 * Both callbacks resolve the promise, so a refusal can be compared as text such as "failed 7"
 * instead of rejecting. Tasks run at once. When files is passed in, storage and writable have no
 * effect.
 */
function dataDirectory(storage: StorageManager | undefined, writable = true, early = false, files = new OpfsFileSystem((task) => task(), 'http://app.test/', storage, () => {}, writable)): Promise<string> {
  if (early) files.openEarly();
  return new Promise((resolve) => files.dataDirectory((location) => resolve(location), (code) => resolve(`failed ${code}`)));
}

describe('the data directory', () => {
  // WebKit's navigator, with its own defaults: no storage on it.
  beforeAll(() => vi.stubGlobal('navigator', {}));
  afterAll(() => vi.unstubAllGlobals());
  const root = new MemoryFolders().rootHandle();
  const opfs = { getDirectory: async () => root } as unknown as StorageManager;
  // UnknownError has no code of its own in fileErrorCode and falls to the default, INVALID_STATE,
  // hence the 7 expected below.
  const privateWindow = { getDirectory: () => Promise.reject(new DOMException('transient', 'UnknownError')) } as unknown as StorageManager;

  // The code tells the cases apart: missing storage is raised as SecurityError, which maps to 2,
  // while the NotSupportedError for unwritable files falls to the default 7.
  it.each([
    ['is the data folder of the storage root', opfs, true, DATA_LOCATION],
    // WebKit with its own defaults has no navigator.storage: a failure, never a throw.
    ['fails where the browser has no storage', undefined, true, 'failed 2'],
    ['fails in a private window, whose storage refuses', privateWindow, true, 'failed 7'],
    ['fails where files cannot be written', opfs, false, 'failed 7'],
  ])('%s', async (_name, storage, writable, answer) => {
    expect(await dataDirectory(storage, writable)).toBe(answer);
  });

  it.each([
    ['is the data folder when it was prepared early', opfs, DATA_LOCATION],
    // The refusal waits for the first look, unreported until then.
    ['fails in a private window when it was prepared early', privateWindow, 'failed 7'],
  ])('%s', async (_name, storage, answer) => {
    expect(await dataDirectory(storage, true, true)).toBe(answer);
  });

  it('hands what it prepared early to the first look only; later looks ask the storage again', async () => {
    const getDirectory = vi.fn(async () => root);
    const storage = { getDirectory } as unknown as StorageManager;
    const files = new OpfsFileSystem((task) => task(), 'http://app.test/', storage, () => {});
    files.openEarly();
    // No await is needed before this check, since openEarly reaches getDirectory synchronously.
    expect(getDirectory).toHaveBeenCalledTimes(1);
    expect(await dataDirectory(storage, true, false, files)).toBe(DATA_LOCATION);
    // Still one call: the first look took over the prepared promise, and taking it also cleared
    // it, so the next look makes the second call.
    expect(getDirectory).toHaveBeenCalledTimes(1);
    expect(await dataDirectory(storage, true, false, files)).toBe(DATA_LOCATION);
    expect(getDirectory).toHaveBeenCalledTimes(2);
  });

  it('asks for the data folder while it lists unfinished installs, and answers once they are settled', async () => {
    const folders = new MemoryFolders();
    const real = folders.rootHandle();
    // The promise's executor runs at once, so listed already holds the real resolver when the test
    // calls it.
    let listed: () => void = () => {};
    const listing = new Promise<void>((resolve) => (listed = resolve));
    const asked: string[] = [];
    // The root as the storage hands it out, its listing held until the test lets it go.
    const held = Object.create(real, {
      keys: {
        value: async function* () {
          await listing;
          yield* real.keys();
        },
      },
      getDirectoryHandle: {
        value: (name: string, options?: FileSystemGetDirectoryOptions) => {
          // Noted before the call is passed on, so the list shows when a folder was asked for, not
          // when it was delivered.
          asked.push(name);
          return real.getDirectoryHandle(name, options);
        },
      },
    }) as FileSystemDirectoryHandle;
    const storage = { getDirectory: async () => held } as unknown as StorageManager;
    let answer = '';
    const files = new OpfsFileSystem((task) => task(), 'http://app.test/', storage, () => {});
    files.dataDirectory((location) => (answer = location), (code) => (answer = `failed ${code}`));
    // The listing is still held here. If the data folder were requested only after the installs
    // were settled, nothing would be noted and this wait would time out.
    await vi.waitFor(() => expect(asked).toEqual(['data']));
    // Leaves time for a premature answer to arrive; checked straight away, the empty answer would
    // prove little.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(answer).toBe('');
    // Letting the listing finish is the only thing that changes now, so the answer that follows
    // must have been waiting for it.
    listed();
    await vi.waitFor(() => expect(answer).toBe(DATA_LOCATION));
  });
});

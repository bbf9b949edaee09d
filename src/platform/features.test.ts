// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { featureLine, pageFeatures } from './features.ts';

/**
 * `pageFeatures` looks for `createWritable` on the prototype with `in`, so an empty method is
 * enough and is never called.
 */
class WithWritable {
  createWritable() {}
}

const storage = { getDirectory: async () => ({}), estimate: async () => ({}), persist: async () => true, persisted: async () => true };
/**
 * Holds just what `pageFeatures` reads. An empty `mediaSession` counts because the check asks only
 * whether the key is there.
 */
const full = {
  navigator: { storage, locks: { request: () => {} }, mediaSession: {} },
  FileSystemFileHandle: WithWritable,
  DecompressionStream: class {},
};

describe('the feature check at start', () => {
  // `toMatchObject` compares only the listed keys, so the last two rows name just what matters to
  // them. Setting `persist` to undefined leaves the key in place but fails the `typeof` check:
  // persistence turns false although `persisted` remains, and the estimate still counts.
  it.each([
    ['a browser with everything', full, { writableStreams: true, webLocks: true, decompressionStream: true, mediaSession: true, storageEstimate: true, persistence: true }],
    // WebKitGTK with its own defaults: no navigator.storage at all.
    ['WebKit without its storage features', { navigator: { locks: { request: () => {} } } }, { writableStreams: false, webLocks: true, decompressionStream: false, mediaSession: false, storageEstimate: false, persistence: false }],
    ['file handles without writable streams', { ...full, FileSystemFileHandle: class {} }, { writableStreams: false }],
    ['a storage without persistence', { ...full, navigator: { ...full.navigator, storage: { ...storage, persist: undefined } } }, { persistence: false, storageEstimate: true }],
  ])('finds what %s offers', (_name, scope, found) => {
    expect(pageFeatures(scope as unknown as typeof globalThis)).toMatchObject(found);
  });

  // The rows take the extraction wording through its three values: sync handles with folder moves
  // give a worker of its own, the same handles without folder moves give only "as it arrives", and
  // no handles give "once arrived".
  it.each([
    [
      { syncHandles: { readwrite: true, readOnly: true }, folderMove: true, usageCounted: true },
      'Features: tour storage OPFS, archive read read-only sync handle, big entries sync handle, tour extraction as it arrives, in a worker of its own, folders moved, extraction lock Web Locks, free room by the estimate',
    ],
    [
      { syncHandles: { readwrite: false, readOnly: false }, folderMove: false, usageCounted: false },
      'Features: tour storage OPFS, archive read Blob, big entries writable stream, tour extraction once arrived, folders copied, extraction lock Web Locks, free room found by writing, the usage count overcounts',
    ],
    [
      { syncHandles: { readwrite: true, readOnly: true }, folderMove: false, usageCounted: true },
      'Features: tour storage OPFS, archive read read-only sync handle, big entries sync handle, tour extraction as it arrives, folders copied, extraction lock Web Locks, free room by the estimate',
    ],
  ])('names in its log line what each fallback chose: %j', (probe, line) => {
    // The page's half is the same for every row, so the line's ending is fixed; the spread probe
    // adds the fields that `pageFeatures` leaves out.
    expect(featureLine({ ...pageFeatures(full as unknown as typeof globalThis), ...probe })).toBe(
      `${line}, Media Session yes, storage estimate yes, persistence yes, DecompressionStream yes`,
    );
  });
});

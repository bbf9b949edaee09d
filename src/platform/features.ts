import { stagingPlace, type StorageProbe } from './zip/probe.ts';

/**
 * What this browser offers of the APIs that have a fallback, found once at start. Engines
 * differ here (WebKit refuses sync access handles in a worker and keeps no files in a
 * private window; folders do not move everywhere), and a guess made per call would be
 * wrong in one of them.
 */
export interface Features extends StorageProbe {
  /** `createWritable` on file handles: without it no file can be stored from the page. */
  writableStreams: boolean;
  webLocks: boolean;
  decompressionStream: boolean;
  mediaSession: boolean;
  storageEstimate: boolean;
  persistence: boolean;
}

export type PageFeatures = Omit<Features, keyof StorageProbe>;

/** What the page can tell by looking; sync access handles and folder moves need a worker's try. */
export function pageFeatures(scope: typeof globalThis = globalThis): PageFeatures {
  const nav = scope.navigator as Navigator | undefined;
  const storage = nav?.storage as Partial<StorageManager> | undefined;
  const fileHandle = (scope as { FileSystemFileHandle?: { prototype: object } }).FileSystemFileHandle;
  return {
    writableStreams: typeof storage?.getDirectory === 'function' && !!fileHandle && 'createWritable' in fileHandle.prototype,
    webLocks: typeof nav?.locks?.request === 'function',
    decompressionStream: typeof (scope as { DecompressionStream?: unknown }).DecompressionStream === 'function',
    mediaSession: !!nav && 'mediaSession' in nav,
    storageEstimate: typeof storage?.estimate === 'function',
    persistence: typeof storage?.persist === 'function' && typeof storage.persisted === 'function',
  };
}

const yes = (on: boolean) => (on ? 'yes' : 'no');

const EXTRACTION = { none: 'once arrived', beside: 'as it arrives', apart: 'as it arrives, in a worker of its own' } as const;

/** The start's log line: what each fallback chose. */
export function featureLine(found: Features): string {
  const { syncHandles } = found;
  return [
    `Features: tour storage ${found.writableStreams ? 'OPFS' : 'none'}`,
    `archive read ${syncHandles.readOnly ? 'read-only sync handle' : 'Blob'}`,
    `big entries ${syncHandles.readwrite ? 'sync handle' : 'writable stream'}`,
    `tour extraction ${EXTRACTION[stagingPlace(found)]}`,
    `folders ${found.folderMove ? 'moved' : 'copied'}`,
    `extraction lock ${found.webLocks ? 'Web Locks' : 'none'}`,
    `free room ${found.usageCounted ? 'by the estimate' : 'found by writing, the usage count overcounts'}`,
    `Media Session ${yes(found.mediaSession)}`,
    `storage estimate ${yes(found.storageEstimate)}`,
    `persistence ${yes(found.persistence)}`,
    `DecompressionStream ${yes(found.decompressionStream)}`,
  ].join(', ');
}

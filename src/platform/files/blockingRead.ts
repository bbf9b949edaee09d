import type { FileSystem } from './files.ts';

/**
 * Reads a text file for a task that waits for it and so holds the queue until the answer
 * (the walking tour's album). The answer must not come back as a task of that held queue:
 * it settles the promise directly. Null for a missing or unreadable file.
 */
export interface BlockingRead {
  readText(location: string): Promise<string | null>;
}

/** Over a file system built with continuations that run at once instead of being posted. */
export function blockingRead(makeFiles: (post: (task: () => void) => void) => FileSystem): BlockingRead {
  const files = makeFiles((task) => task());
  return {
    readText: (location) =>
      new Promise((resolve) =>
        files.readText(
          location,
          (text) => resolve(text),
          () => resolve(null),
        ),
      ),
  };
}

import type { BlockingRead } from './blockingRead.ts';
import { MemoryFileSystem } from './fake.ts';

/** Reads the same in-memory data directory as the fake file system, answering at once. */
export function memoryBlockingRead(files: MemoryFileSystem): BlockingRead {
  return {
    readText(location) {
      const path = MemoryFileSystem.dataPath(location);
      const bytes = path === null ? undefined : files.files.get(path);
      return Promise.resolve(bytes === undefined ? null : new TextDecoder().decode(bytes));
    },
  };
}

import { log, platform } from '../platform/index.ts';

/** Calls `continuation` with true when a file or a directory is at `location`. */
export function checkIfFileExists(location: string, continuation: (exists: boolean) => void): void {
  platform.files.resolve(
    location,
    () => continuation(true),
    () => continuation(false),
  );
}

export function RemoveFile(location: string): void {
  platform.files.resolve(
    location,
    (entry) => {
      log(`remove: try to remove ${entry.name}`);
      platform.files.remove(location, () => log('Remove file: File was deleted'), fail);
    },
    () => log('Remove file: File delete failed'),
  );
}

/** The failure continuation of the file-system steps: the code goes to the log. */
export function fail(error: number): void {
  log(`file error code: ${error}`);
}

/** A refused or damaged archive: its message is what the failure continuation gets. */
export class ZipError extends Error {
  override name = 'ZipError';
}

/** An error as a log line tells it: its kind and message. */
export function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

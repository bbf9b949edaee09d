/** A refused or damaged archive: its message is what the failure continuation gets. */
export class ZipError extends Error {
  override name = 'ZipError';
}

// How the service worker answers for files of the data directory. Those files come from
// downloaded archives, so they are data to the app, never a page or a script on its origin:
// only the kinds the app shows or plays keep their type, and every reply forbids sniffing
// and runs nothing even when opened as a page.
import { dataFileType } from '../facts/mime.ts';

/** The headers every reply from the data directory carries, found or not. */
export const DATA_REPLY_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': 'sandbox',
};

/** The type and disposition of a data file by its name. */
export function dataFileHeaders(name: string): Record<string, string> {
  const type = dataFileType(name);
  if (type !== null) return { ...DATA_REPLY_HEADERS, 'Content-Type': type };
  return { ...DATA_REPLY_HEADERS, 'Content-Type': 'application/octet-stream', 'Content-Disposition': 'attachment' };
}

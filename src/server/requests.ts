import { log, platform } from '../platform/index.ts';
import type { HttpReply } from '../platform/network/http.ts';

export type QueryValue = string | number | boolean | null | undefined | QueryRecord;
export interface QueryRecord {
  [key: string]: QueryValue;
}

/** Keeps A–Z a–z 0–9 and - _ . ! ~ * ' ( ); everything else as %XX of its UTF-8 bytes. */
function encode(text: string): string {
  return encodeURIComponent(text);
}

/**
 * The wire form of a request's parameters: nested records become `key[sub]`, keys in their
 * order, null as the empty text, and blanks as "+".
 */
export function encodeQuery(params: QueryRecord): string {
  const pairs: string[] = [];
  const walk = (record: QueryRecord, prefix: string | null) => {
    for (const [key, value] of Object.entries(record)) {
      const name = prefix === null ? key : `${prefix}[${key}]`;
      if (value !== null && typeof value === 'object') walk(value, name);
      else if (value !== undefined) pairs.push(`${encode(name)}=${encode(value === null ? '' : String(value))}`);
    }
  };
  walk(params, null);
  return pairs.join('&').replace(/%20/g, '+');
}

export type JsonResult = { ok: true; data: unknown } | { ok: false; text: string };

/**
 * A JSON request succeeds on a 2xx status with a body that parses. Only a 2xx body is
 * parsed: an error status is reported with the text the server gave.
 */
export function classify(reply: HttpReply): JsonResult {
  const success = reply.status >= 200 && reply.status <= 299;
  if (success) {
    try {
      return { ok: true, data: JSON.parse(reply.text) };
    } catch {
      return { ok: false, text: 'Requested JSON parse failed.' };
    }
  }
  if (reply.status === 0) return { ok: false, text: 'Device Not connected' };
  if (reply.status === 404) return { ok: false, text: 'Url not found [404]' };
  if (reply.status === 500) return { ok: false, text: 'Internal Server Error [500].' };
  return { ok: false, text: `Uncaught Error.\n${reply.text}` };
}

/**
 * A GET that expects JSON. A failure is only logged, as "layout_addon --> <operation>() -->
 * <text>".
 */
export async function requestJson(
  url: string,
  params: QueryRecord,
  operation: string,
  timeoutMs?: number,
): Promise<JsonResult> {
  return jsonReply(await platform.http.get(`${url}?${encodeQuery(params)}`, { timeoutMs }), operation);
}

/** A reply to a JSON request, as `requestJson` reads and logs it. */
export function jsonReply(reply: HttpReply, operation: string): JsonResult {
  const result = classify(reply);
  if (!result.ok) log(`layout_addon --> ${operation}() --> ${result.text}`);
  return result;
}

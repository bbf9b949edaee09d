import type { Request } from 'playwright-core';

export interface BenchRow {
  name: string;
  value: number;
  unit: string;
  /** What the row must stay within, in words, e.g. "≤ 40". */
  goal: string;
  ok: boolean;
  /** The suite that should have measured this row failed; its name carries the error. */
  failed?: boolean;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export interface Exchange {
  /** Request and reply, headers included. */
  bytes: number;
  /** From sending the request to the reply's last byte. */
  ms: number;
}

/** What one finished request cost on the wire, as the browser saw it. */
export async function exchange(request: Request): Promise<Exchange> {
  const sizes = await request.sizes();
  const timing = request.timing();
  return {
    bytes: sizes.requestHeadersSize + sizes.requestBodySize + sizes.responseHeadersSize + sizes.responseBodySize,
    ms: timing.responseEnd,
  };
}

export interface BenchRow {
  name: string;
  value: number;
  unit: string;
  /** What the row must stay within, in words, e.g. "≤ 40". */
  goal: string;
  ok: boolean;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

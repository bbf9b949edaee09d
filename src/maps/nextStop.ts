// Which stop comes next on a walk: by number, skipping the stops already heard.

/** A stop's number as a number when it reads as one, for ordering "2" before "10". */
function order(stop: string): number {
  const n = Number(stop);
  return stop.trim() !== '' && Number.isFinite(n) ? n : Infinity;
}

/**
 * The first unheard stop after `after` by number, coming round to the lowest unheard one;
 * without `after`, the lowest unheard stop. Stops that do not read as numbers keep their
 * place after the numbered ones, in list order. Null when every stop is heard.
 */
export function nextUnheard(stops: readonly string[], heard: ReadonlySet<string>, after?: string): string | null {
  const open = stops
    .map((stop, i) => ({ stop, i }))
    .filter(({ stop }) => !heard.has(stop) && stop !== after)
    .sort((a, b) => order(a.stop) - order(b.stop) || a.i - b.i);
  if (open.length === 0) return null;
  if (after === undefined) return open[0]!.stop;
  const from = order(after);
  return (open.find(({ stop }) => order(stop) > from) ?? open[0]!).stop;
}

// Built files kept ahead of need, such as every city's map for a trip without data: they must
// never slow down what the tourist is waiting for.
import { keepAll } from './keep.ts';
import type { WorkerContext } from './versions.ts';

/** Whether a keep message asks for its files in the background. */
export function inBackground(data: unknown): boolean {
  return (data as { background?: unknown } | null)?.background === true;
}

/**
 * Keeps `paths` one file at a time, each fetched at low priority, so that the page's own
 * requests go first. Answers whether every one of them is kept.
 */
export async function keepInBackground(context: WorkerContext, paths: readonly string[]): Promise<boolean> {
  const low: WorkerContext = {
    ...context,
    fetch: (input, init) => context.fetch(input, { ...init, priority: 'low' } as RequestInit),
  };
  return keepAll(low, paths, 1).then(
    () => true,
    () => false,
  );
}

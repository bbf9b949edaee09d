// The app shell: cached whole at install, so that after one visit the app starts with no
// network at all, and swapped for the new build's copies only once the new worker takes over.
import { SHELL_CACHE } from '../platform/files/cacheName.ts';
import { keep, keepAll } from './keep.ts';
import { keyOf, nextStartOf, START, VERSION_HEADER, versionOf, type WorkerContext } from './versions.ts';

/** Caches the shell `precache` (paths under the scope) and the next start document. */
export async function installShell(context: WorkerContext, precache: readonly string[]): Promise<void> {
  // Whatever an interrupted install or an earlier launch cached stays: only the rest is fetched.
  await keepAll(
    context,
    precache.filter((path) => path !== START),
  );
  // Asked by the scope's own URL, as the page was: its copy in the HTTP cache serves.
  await keep(context, context.scope, nextStartOf(context));
}

/** Puts the new start document in place and drops every copy this build does not have as it is. */
export async function activateShell(context: WorkerContext): Promise<void> {
  const cache = await context.caches.open(SHELL_CACHE);
  const nextStart = nextStartOf(context);
  const next = await cache.match(nextStart);
  if (next) {
    await cache.put(keyOf(context, START), next);
    await cache.delete(nextStart);
  }
  // What an earlier build cached and this one has no more, or has with other content.
  for (const request of await cache.keys()) {
    const cached = await cache.match(request);
    const version = versionOf(context, request.url);
    if (!version || cached?.headers.get(VERSION_HEADER) !== version) await cache.delete(request);
  }
}

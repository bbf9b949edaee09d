// Which build a cached copy belongs to, and the cache key each built file is kept under.

/** What a worker part needs of its world: its scope, this build's files, the caches and the network. */
export interface WorkerContext {
  /** The worker's scope, ending in "/": every built file lies under it. */
  readonly scope: string;
  /** Every built file the app may ask for, by path under the scope, with a hash of its content. */
  readonly versions: Readonly<Record<string, string>>;
  readonly caches: Pick<CacheStorage, 'open'>;
  readonly fetch: (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;
  /** Fetches under way by cache key, so that the page's request and the worker's own share one transfer. */
  readonly arriving: Map<string, Promise<Response | undefined>>;
  /** The worker's log: what it refused to keep. */
  readonly log: (line: string) => void;
}

export function workerContext(
  scope: string,
  versions: Readonly<Record<string, string>>,
  caches: Pick<CacheStorage, 'open'>,
  fetch: WorkerContext['fetch'],
  log: (line: string) => void = (line) => console.warn(line),
): WorkerContext {
  return { scope, versions, caches, fetch, arriving: new Map(), log };
}

/** The start document is kept under the scope itself, whatever name it was asked by. */
export const START = 'index.html';
/** The header that tells which build's copy a cached file is. */
export const VERSION_HEADER = 'X-Ambleo-Version';

/** The path under the scope of `url`, without its query or fragment. */
export function pathOf(context: WorkerContext, url: string): string {
  return url.slice(context.scope.length).replace(/[?#].*$/, '');
}

/** This build's hash of the file at `url`, undefined for a file of no build. */
export function versionOf(context: WorkerContext, url: string): string | undefined {
  const path = pathOf(context, url);
  // The start document is asked for by the scope's URL.
  return context.versions[path === '' ? START : path];
}

/** The cache key of a built file, by its path under the scope. */
export function keyOf(context: WorkerContext, path: string): string {
  return new URL(path === START ? './' : path, context.scope).href;
}

/**
 * Until this worker activates, the running app may still need the old start document, which
 * names the old scripts: the new one waits under a name nothing asks for.
 */
export function nextStartOf(context: WorkerContext): string {
  return new URL('__next__/index.html', context.scope).href;
}

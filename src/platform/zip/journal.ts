import { child, directoryAt, type Handle } from '../files/handles.ts';
import { errorText, ZipError } from './error.ts';

/**
 * How a staged extraction becomes part of the data directory as one step, from the app's
 * point of view, even when the page is closed in the middle.
 *
 * A staging folder ".unzip-<start time>-<n>" at the storage root holds the staged tree in
 * its folder "tree". Once every entry is in it, the moves that put it into the target are
 * planned (a conflict fails here, with nothing of the target changed) and written to its
 * file "journal", which appears in one rename. From then on the extraction counts as done:
 * the moves are carried out, and a start that finds a journal checks it and carries out what
 * is left of it before anything reads the data directory. A staging folder without a journal
 * is an extraction that never got that far, and is dropped. Each extraction holds a Web Lock
 * named after its folder, so that no other tab drops or replays one that is still running.
 *
 * A move only ever adds: folders merge into what stands at their destination, a staged file
 * replaces the file of its own path, and nothing else is removed, since other installs (a
 * map update, another tour) write into the same folders between the plan and the move.
 */

export const STAGING_PREFIX = '.unzip-';

let stagings = 0;

/** A staging folder's name of its own, for an extraction or a transfer that stages as it goes. */
export function stagingName(): string {
  return `${STAGING_PREFIX}${Date.now()}-${++stagings}`;
}
/** The staged tree's folder in a staging folder. */
export const TREE = 'tree';
const JOURNAL = 'journal';
const JOURNAL_PART = 'journal.part';
/** Moves in flight at once: each is a round trip to the browser, and they overlap well. */
const MOVES_IN_FLIGHT = 64;
/** More moves than a package has entries, or a journal this big, is damage: it would hold the start. */
export const MAX_JOURNAL_MOVES = 65_535;
export const MAX_JOURNAL_BYTES = 4 << 20;

type Movable = { move(parent: FileSystemDirectoryHandle, name: string): Promise<void> };
type Listable = FileSystemDirectoryHandle & { entries(): AsyncIterableIterator<[string, Handle]> };

export interface Journal {
  /** The target folder, from the storage root. */
  target: string[];
  /** Paths under the staged tree; each moves to the same path under the target, merging into what is there. */
  moves: string[][];
}

/** What was staged: a folder's children by name, a file as null. */
export type StagedTree = Map<string, StagedTree | null>;

export function stagedTree(): StagedTree {
  return new Map();
}

/** Records a staged path; `isDirectory` for the last segment. */
export function addStaged(tree: StagedTree, path: readonly string[], isDirectory: boolean): void {
  let node = tree;
  path.forEach((name, i) => {
    const last = i === path.length - 1;
    if (last && !isDirectory) {
      node.set(name, null);
      return;
    }
    let child = node.get(name);
    if (!child) {
      child = new Map();
      node.set(name, child);
    }
    node = child;
  });
}

async function listing(dir: FileSystemDirectoryHandle): Promise<Map<string, Handle>> {
  const items = new Map<string, Handle>();
  for await (const [name, handle] of (dir as Listable).entries()) items.set(name, handle);
  return items;
}

/** A staged folder as it was listed: its handle and what was in it. */
export interface Listed {
  dir: FileSystemDirectoryHandle;
  items: Map<string, Handle>;
}

/** Staged folders already listed, by their path under the staged tree ("" for the tree itself). */
export type Listings = Map<string, Listed>;

const under = (at: string, name: string) => (at === '' ? name : `${at}/${name}`);

/**
 * Whether everything of `tree` stands in `dir` as the kind it was staged as (a folder another
 * tab dropped is not): the listings it took on the way, which the moves can use instead of
 * listing every staged folder again, or null.
 */
export async function holdsStaged(dir: FileSystemDirectoryHandle, tree: StagedTree, at = '', found: Listings = new Map()): Promise<Listings | null> {
  const items = await listing(dir);
  found.set(at, { dir, items });
  const folders: [FileSystemDirectoryHandle, StagedTree, string][] = [];
  for (const [name, child] of tree) {
    const item = items.get(name);
    if (item?.kind !== (child === null ? 'file' : 'directory')) return null;
    if (child !== null) folders.push([item as FileSystemDirectoryHandle, child, under(at, name)]);
  }
  const whole = await Promise.all(folders.map(([folder, child, path]) => holdsStaged(folder, child, path, found)));
  return whole.every((listed) => listed !== null) ? found : null;
}

/**
 * The moves that put `tree` into `target`: a folder the target lacks moves as a whole, one it
 * has merges, a file replaces a file. A file where the target has a folder, or a folder where
 * it has a file, throws before anything has changed.
 */
export async function planMoves(tree: StagedTree, target: FileSystemDirectoryHandle, at: string[] = [], moves: string[][] = []): Promise<string[][]> {
  const there = await listing(target);
  for (const [name, child] of tree) {
    const path = [...at, name];
    const existing = there.get(name);
    if (!existing) {
      moves.push(path);
    } else if (child === null) {
      if (existing.kind === 'directory') throw new ZipError(`${path.join('/')} would replace an installed folder`);
      moves.push(path);
    } else {
      if (existing.kind !== 'directory') throw new ZipError(`${path.join('/')} would replace an installed file`);
      await planMoves(child, existing as FileSystemDirectoryHandle, path, moves);
    }
  }
  return moves;
}

/** Writes the journal of `staging` so that it appears whole or not at all. */
export async function writeJournal(staging: FileSystemDirectoryHandle, journal: Journal, dataPath: readonly string[]): Promise<void> {
  // A journal that the next start would refuse is refused now, while nothing has moved.
  // Measured in bytes, as the start measures the file.
  const bytes = new TextEncoder().encode(JSON.stringify(journal));
  const problem = journalProblem(journal, dataPath, bytes.length);
  if (problem !== null) throw new ZipError(`the install cannot be journaled: ${problem}`);
  const part = await staging.getFileHandle(JOURNAL_PART, { create: true });
  const out = await part.createWritable();
  await out.write(bytes);
  await out.close();
  await (part as unknown as Movable).move(staging, JOURNAL);
}

// eslint-disable-next-line no-control-regex
const UNSAFE_SEGMENT = /[/\\\u0000-\u001f\u007f]/;

const isSegment = (name: unknown): name is string => typeof name === 'string' && name !== '' && name !== '.' && name !== '..' && !UNSAFE_SEGMENT.test(name);

const isPath = (path: unknown): path is string[] => Array.isArray(path) && path.length > 0 && path.every(isSegment);

/**
 * Why a journal may not be carried out, or null. Its moves land in the data directory and
 * nowhere else; each path once, none inside another, so that no move lands in what another
 * one is still taking from; and there are only as many as a package can have entries.
 */
export function journalProblem(journal: unknown, dataPath: readonly string[], bytes: number): string | null {
  if (bytes > MAX_JOURNAL_BYTES) return `${bytes} bytes, more than ${MAX_JOURNAL_BYTES}`;
  if (typeof journal !== 'object' || journal === null) return 'not a journal';
  const { target, moves } = journal as Partial<Record<keyof Journal, unknown>>;
  if (!Array.isArray(target) || target.length !== dataPath.length || target.some((name, i) => name !== dataPath[i])) {
    return `its target ${JSON.stringify(target)} is not the data directory`;
  }
  if (!Array.isArray(moves)) return 'no list of moves';
  if (moves.length > MAX_JOURNAL_MOVES) return `${moves.length} moves, more than ${MAX_JOURNAL_MOVES}`;
  const keys = new Set<string>();
  for (const path of moves) {
    if (!isPath(path)) return `a move ${JSON.stringify(path)} that is not a list of plain names`;
    const key = path.join('/');
    if (keys.has(key)) return `the move ${JSON.stringify(key)} twice`;
    keys.add(key);
  }
  for (const path of moves as string[][]) {
    for (let depth = 1; depth < path.length; depth++) {
      if (keys.has(path.slice(0, depth).join('/'))) return `the move ${JSON.stringify(path.join('/'))} inside another move`;
    }
  }
  return null;
}

type Read = { journal: Journal } | { problem: string } | null;

/** The journal of `staging`; null when there is none (the extraction never got that far). */
async function readJournal(staging: FileSystemDirectoryHandle, dataPath: readonly string[]): Promise<Read> {
  const handle = await child(staging, JOURNAL);
  if (handle?.kind !== 'file') return null;
  const file = await (handle as FileSystemFileHandle).getFile();
  // Read only when its size is one a package can need.
  if (file.size > MAX_JOURNAL_BYTES) return { problem: `${file.size} bytes, more than ${MAX_JOURNAL_BYTES}` };
  let journal: unknown;
  try {
    journal = JSON.parse(await file.text());
  } catch {
    return { problem: 'not JSON' };
  }
  const problem = journalProblem(journal, dataPath, file.size);
  return problem === null ? { journal: journal as Journal } : { problem };
}

/** Runs `work` over `items`, `lanes` at a time; after a failure no new item starts, and the first failure is thrown once every lane has stopped. */
async function inLanes<T>(items: readonly T[], lanes: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  let failure: { error: unknown } | null = null;
  const lane = async () => {
    while (failure === null && next < items.length) {
      const item = items[next++]!;
      try {
        await work(item);
      } catch (error) {
        failure ??= { error };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(lanes, items.length) }, lane));
  if (failure !== null) throw (failure as { error: unknown }).error;
}

/**
 * Carries out the journal's moves. Each one can be repeated: a source that is gone has
 * moved already. Nothing that was not staged is removed: a staged folder merges into one
 * that stands at its destination (another install's, or the part a cut move left there),
 * and only a staged file replaces the file of its own path. A staged item that meets the
 * other kind there, which only an install since the plan can have put, is left out and told
 * to `conflict`. `listed` holds staged folders listed since the last change to the staging
 * (by the check that it is whole), so that they are not listed again.
 */
export async function applyJournal(
  root: FileSystemDirectoryHandle,
  staging: FileSystemDirectoryHandle,
  journal: Journal,
  conflict: (path: string) => void = () => {},
  listed: Listings = new Map(),
): Promise<void> {
  const tree = listed.get('')?.dir ?? (await child(staging, TREE));
  if (tree?.kind !== 'directory') return;
  const target = await directoryAt(root, journal.target, true);
  const moving: Moving = { conflict, staged: (dir, path) => listed.get(path)?.items ?? listing(dir) };
  // Each parent is looked up once, and what is still staged in it and what stands at its
  // destination are listed once: a lookup per move would triple its round trips.
  type Parents = [FileSystemDirectoryHandle, FileSystemDirectoryHandle, Map<string, Handle>, Map<string, Handle>];
  const parents = new Map<string, Promise<Parents>>();
  const dirsOf = (path: string[]) => {
    const at = path.slice(0, -1);
    const key = at.join('/');
    let both = parents.get(key);
    if (!both) {
      const known = listed.get(key)?.dir;
      both = Promise.all([known ?? directoryAt(tree as FileSystemDirectoryHandle, at, false), directoryAt(target, at, true)]).then(
        async ([from, into]): Promise<Parents> => [from, into, ...(await Promise.all([moving.staged(from, key), listing(into)]))],
      );
      parents.set(key, both);
    }
    return both;
  };
  await inLanes(journal.moves, MOVES_IN_FLIGHT, async (path) => {
    let from: FileSystemDirectoryHandle;
    let into: FileSystemDirectoryHandle;
    let staged: Map<string, Handle>;
    let present: Map<string, Handle>;
    try {
      [from, into, staged, present] = await dirsOf(path);
    } catch (error) {
      if (!(error instanceof Error)) throw error;
      // The staged parent is gone: everything under it has moved.
      if (error.name === 'NotFoundError') return;
      // A file stands where the destination needs a folder.
      if (error.name === 'TypeMismatchError') return conflict(path.join('/'));
      throw error;
    }
    const name = path[path.length - 1]!;
    const source = staged.get(name);
    if (source) await place(source, from, into, name, path.join('/'), present.get(name) ?? null, moving);
  });
}

interface Moving {
  conflict: (path: string) => void;
  /** What is staged in the folder `dir` at `path` under the staged tree. */
  staged: (dir: FileSystemDirectoryHandle, path: string) => Promise<Map<string, Handle>> | Map<string, Handle>;
}

/** Moves `source` to `name` in `into`, where `there` stood when `into` was listed. */
async function place(
  source: Handle,
  from: FileSystemDirectoryHandle,
  into: FileSystemDirectoryHandle,
  name: string,
  path: string,
  there: Handle | null,
  moving: Moving,
): Promise<void> {
  if (there && there.kind !== source.kind) return moving.conflict(path);
  if (source.kind === 'file') {
    await moveFile(source as FileSystemFileHandle, from, into, name, there !== null);
    return;
  }
  if (!there && (await moveFolder(source as FileSystemDirectoryHandle, into, name))) return;
  const dir = (there as FileSystemDirectoryHandle | null) ?? (await into.getDirectoryHandle(name, { create: true }));
  const [items, present] = await Promise.all([moving.staged(source as FileSystemDirectoryHandle, path), listing(dir)]);
  await inLanes([...items], MOVES_IN_FLIGHT, ([item, handle]) =>
    place(handle, source as FileSystemDirectoryHandle, dir, item, `${path}/${item}`, present.get(item) ?? null, moving),
  );
  // Emptied, so that a replay finds nothing left to do here; whatever a conflict left in it stays until the staging folder goes.
  await from.removeEntry(name).catch(() => {});
}

let foldersMove = true;

/** The worker's probe found whether folders move here; where they do not, none is tried. */
export function letFoldersMove(can: boolean): void {
  foldersMove = can;
}

/** Folders cannot move in every browser: false there, and the caller moves their contents one by one. */
async function moveFolder(folder: FileSystemDirectoryHandle, into: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  const movable = folder as unknown as Partial<Movable>;
  if (!foldersMove || typeof movable.move !== 'function') return false;
  try {
    await movable.move(into, name);
    return true;
  } catch {
    return false;
  }
}

/** A move where the browser can, else a copy; either way the staged file is gone afterwards. */
async function moveFile(file: FileSystemFileHandle, from: FileSystemDirectoryHandle, into: FileSystemDirectoryHandle, name: string, replacing: boolean): Promise<void> {
  const movable = file as unknown as Partial<Movable>;
  const tryMove = async () => {
    if (typeof movable.move !== 'function') return false;
    try {
      await movable.move(into, name);
      return true;
    } catch (error) {
      if (!(error instanceof Error) || error.name === 'AbortError') throw error;
      return false;
    }
  };
  // Chromium's move replaces the file there in the same step; where a move will not, the
  // file of this very path goes first (not recursive: it is a file).
  if (await tryMove()) return;
  if (replacing) {
    await into.removeEntry(name).catch((error: unknown) => {
      if (!(error instanceof Error) || error.name !== 'NotFoundError') throw error;
    });
    if (await tryMove()) return;
  }
  const out = await (await into.getFileHandle(name, { create: true })).createWritable();
  await (await file.getFile()).stream().pipeTo(out);
  await from.removeEntry(name);
}

/** The staged tree's folder, made on the way. */
export function treeOf(staging: FileSystemDirectoryHandle): Promise<FileSystemDirectoryHandle> {
  return staging.getDirectoryHandle(TREE, { create: true });
}

/**
 * Runs `task` holding the lock of `name`. With `waitMs`, gives up (null) when the lock is not
 * free by then: 0 asks only once.
 */
export async function withLock<T>(name: string, task: () => Promise<T>, waitMs?: number): Promise<T | null> {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  if (!locks) return task();
  const key = `ambleo-unzip:${name}`;
  if (waitMs === undefined) return locks.request(key, task);
  if (waitMs === 0) return locks.request(key, { ifAvailable: true }, (lock) => (lock ? task() : null));
  try {
    return await locks.request(key, { signal: AbortSignal.timeout(waitMs) }, task);
  } catch (error) {
    if (error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError')) return null;
    throw error;
  }
}

export interface SettleOptions {
  /** The data directory's path from the storage root: the only target a journal may name. */
  dataPath: readonly string[];
  /** How long a lock is waited for before its folder is taken as another tab's running extraction. */
  waitMs?: number;
  log?: (line: string) => void;
  /** The caller's own staging folder, which it holds (its lock is not free, where there are locks). */
  own?: string;
}

/**
 * Finishes or drops every staging folder that no running extraction holds: one with a sound
 * journal is carried out, then each is removed. Run before anything reads the data
 * directory. Each folder is settled on its own: one that fails is logged and kept for the
 * next start, and the others are settled all the same. The worker of a page that was just
 * closed may still hold its lock for a moment, hence `waitMs`.
 */
export async function settleInstalls(root: FileSystemDirectoryHandle, options: SettleOptions): Promise<string[]> {
  const log = options.log ?? (() => {});
  const names: string[] = [];
  for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
    if (name.startsWith(STAGING_PREFIX) && name !== options.own) names.push(name);
  }
  const held: string[] = [];
  for (const name of names) {
    try {
      const settled = await withLock(name, async () => (await settleOne(root, name, options.dataPath, log), true), options.waitMs ?? 0);
      if (settled === null) held.push(name);
    } catch (error) {
      log(`install ${name}: not settled, kept for the next start: ${errorText(error)}`);
    }
  }
  return held;
}

export interface LetGoOptions {
  log?: (line: string) => void;
  /** How often, and how many times, each folder's lock is looked at. */
  everyMs?: number;
  looks?: number;
  pause?: (ms: number) => Promise<void>;
}

/**
 * The staging folders that a start found held (`settleInstalls`' answer): on a busy phone the
 * worker of a page just closed can hold its lock longer than the start waits, and its folder,
 * up to a whole tour, would take its room until the next start, which may be days away. Once
 * let go, a folder with no journal has moved nothing and is dropped; one with a journal stays
 * for the next start, which finishes it before anything reads the data directory. The lock is
 * only ever asked for if free, never queued for: a running install lets go of it for a moment
 * when its staging passes from the transfer to the extraction.
 */
export async function dropWhenLetGo(root: FileSystemDirectoryHandle, names: readonly string[], options: LetGoOptions = {}): Promise<void> {
  const log = options.log ?? (() => {});
  const pause = options.pause ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  const looks = options.looks ?? 30;
  for (const name of names) {
    try {
      for (let look = 1; look <= looks; look++) {
        await pause(options.everyMs ?? 1000);
        const done = await withLock(name, () => dropUnjournaled(root, name, log), 0);
        if (done !== null) break;
      }
    } catch (error) {
      log(`install ${name}: not dropped, kept for the next start: ${errorText(error)}`);
    }
  }
}

async function dropUnjournaled(root: FileSystemDirectoryHandle, name: string, log: (line: string) => void): Promise<true> {
  const staging = await child(root, name);
  if (staging?.kind !== 'directory') return true;
  const journaled = (await child(staging as FileSystemDirectoryHandle, JOURNAL)) !== null;
  if (journaled) return true;
  await root.removeEntry(name, { recursive: true });
  log(`install ${name}: let go by a page that was closed, removed`);
  return true;
}

async function settleOne(root: FileSystemDirectoryHandle, name: string, dataPath: readonly string[], log: (line: string) => void): Promise<void> {
  const staging = await child(root, name);
  if (!staging) return;
  if (staging.kind === 'file') {
    await root.removeEntry(name);
    log(`install ${name}: a file, not a staging folder: removed`);
    return;
  }
  const read = await readJournal(staging as FileSystemDirectoryHandle, dataPath);
  if (read && 'problem' in read) log(`install ${name}: journal refused (${read.problem}): dropped`);
  else if (read) {
    await applyJournal(root, staging as FileSystemDirectoryHandle, read.journal, (path) => log(`install ${name}: ${path} left out, the other kind stands there`));
  }
  await root.removeEntry(name, { recursive: true });
}

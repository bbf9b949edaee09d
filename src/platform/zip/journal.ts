import { ZipError } from './error.ts';

/**
 * How a staged extraction becomes part of the data directory as one step, from the app's
 * point of view, even when the page is closed in the middle.
 *
 * A staging folder ".unzip-<start time>-<n>" at the storage root holds the staged tree in
 * its folder "tree". Once every entry is in it, the moves that put it into the target are
 * planned (a conflict fails here, with nothing of the target changed) and written to its
 * file "journal", which appears in one rename. From then on the extraction counts as done:
 * the moves are carried out, and a start that finds a journal carries out what is left of
 * them before anything reads the data directory. A staging folder without a journal is an
 * extraction that never got that far, and is dropped. Each extraction holds a Web Lock named
 * after its folder, so that no other tab drops or replays one that is still running.
 */

export const STAGING_PREFIX = '.unzip-';
const TREE = 'tree';
const JOURNAL = 'journal';
const JOURNAL_PART = 'journal.part';
/** Moves in flight at once: each is a round trip to the browser, and they overlap well. */
const MOVES_IN_FLIGHT = 64;

type Handle = FileSystemFileHandle | FileSystemDirectoryHandle;
type Movable = { move(parent: FileSystemDirectoryHandle, name: string): Promise<void> };
type Listable = FileSystemDirectoryHandle & { entries(): AsyncIterableIterator<[string, Handle]> };

export interface Journal {
  /** The target folder, from the storage root. */
  target: string[];
  /** Paths under the staged tree; each moves to the same path under the target, replacing what is there. */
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

async function child(dir: FileSystemDirectoryHandle, name: string): Promise<Handle | null> {
  try {
    return await dir.getFileHandle(name);
  } catch (error) {
    if (!(error instanceof Error) || (error.name !== 'TypeMismatchError' && error.name !== 'NotFoundError')) throw error;
  }
  try {
    return await dir.getDirectoryHandle(name);
  } catch (error) {
    if (error instanceof Error && error.name === 'NotFoundError') return null;
    throw error;
  }
}

async function directoryAt(root: FileSystemDirectoryHandle, path: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = root;
  for (const name of path) dir = await dir.getDirectoryHandle(name, { create });
  return dir;
}

/** Writes the journal of `staging` so that it appears whole or not at all. */
export async function writeJournal(staging: FileSystemDirectoryHandle, journal: Journal): Promise<void> {
  const part = await staging.getFileHandle(JOURNAL_PART, { create: true });
  const out = await part.createWritable();
  await out.write(JSON.stringify(journal));
  await out.close();
  await (part as unknown as Movable).move(staging, JOURNAL);
}

async function readJournal(staging: FileSystemDirectoryHandle): Promise<Journal | null> {
  const handle = await child(staging, JOURNAL);
  if (handle?.kind !== 'file') return null;
  try {
    const journal = JSON.parse(await (await (handle as FileSystemFileHandle).getFile()).text()) as Journal;
    return Array.isArray(journal.target) && Array.isArray(journal.moves) ? journal : null;
  } catch {
    return null;
  }
}

/**
 * Carries out the journal's moves. Each one can be repeated: a source that is gone has
 * moved already, and what stands at the destination of one still staged is removed first.
 */
export async function applyJournal(root: FileSystemDirectoryHandle, staging: FileSystemDirectoryHandle, journal: Journal): Promise<void> {
  const tree = await child(staging, TREE);
  if (tree?.kind !== 'directory') return;
  const target = await directoryAt(root, journal.target, true);
  const parents = new Map<string, Promise<[FileSystemDirectoryHandle, FileSystemDirectoryHandle]>>();
  const dirsOf = (path: string[]) => {
    const key = path.slice(0, -1).join('/');
    let both = parents.get(key);
    if (!both) {
      both = Promise.all([
        directoryAt(tree as FileSystemDirectoryHandle, path.slice(0, -1), false),
        directoryAt(target, path.slice(0, -1), true),
      ]);
      parents.set(key, both);
    }
    return both;
  };
  let next = 0;
  const mover = async () => {
    while (next < journal.moves.length) {
      const path = journal.moves[next++]!;
      const name = path[path.length - 1]!;
      let from: FileSystemDirectoryHandle;
      let into: FileSystemDirectoryHandle;
      try {
        [from, into] = await dirsOf(path);
      } catch (error) {
        // The staged parent is gone: everything under it has moved.
        if (error instanceof Error && error.name === 'NotFoundError') continue;
        throw error;
      }
      const source = await child(from, name);
      if (!source) continue;
      await into.removeEntry(name, { recursive: true }).catch((error: unknown) => {
        if (!(error instanceof Error) || error.name !== 'NotFoundError') throw error;
      });
      await moveInto(source, into, name);
    }
  };
  await Promise.all(Array.from({ length: MOVES_IN_FLIGHT }, mover));
}

let foldersMove = true;

/** The worker's probe found whether folders move here; where they do not, none is tried. */
export function letFoldersMove(can: boolean): void {
  foldersMove = can;
}

/** Folders cannot move in every browser: there they are made anew and their contents moved, one by one. */
async function moveInto(handle: Handle, into: FileSystemDirectoryHandle, name: string): Promise<void> {
  const movable = handle as unknown as Partial<Movable>;
  if (typeof movable.move === 'function' && (handle.kind === 'file' || foldersMove)) {
    try {
      await movable.move(into, name);
      return;
    } catch (error) {
      if (handle.kind !== 'directory') throw error;
    }
  }
  if (handle.kind === 'directory') {
    const dir = await into.getDirectoryHandle(name, { create: true });
    const items = await listing(handle);
    let next = 0;
    const names = [...items.keys()];
    const mover = async () => {
      while (next < names.length) {
        const item = names[next++]!;
        await moveInto(items.get(item)!, dir, item);
      }
    };
    await Promise.all(Array.from({ length: Math.min(MOVES_IN_FLIGHT, names.length) }, mover));
    return;
  }
  const file = await (handle as FileSystemFileHandle).getFile();
  const out = await (await into.getFileHandle(name, { create: true })).createWritable();
  await file.stream().pipeTo(out);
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

/**
 * Finishes or drops every staging folder that no running extraction holds: one with a journal
 * is carried out, then each is removed. Run before anything reads the data directory. The
 * worker of a page that was just closed may still hold its lock for a moment: `waitMs` is
 * how long a lock is waited for before its folder is taken as another tab's running one.
 */
export async function settleInstalls(root: FileSystemDirectoryHandle, waitMs = 0): Promise<void> {
  const names: string[] = [];
  for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
    if (name.startsWith(STAGING_PREFIX)) names.push(name);
  }
  for (const name of names) {
    await withLock(
      name,
      async () => {
        const staging = await child(root, name);
        if (staging?.kind !== 'directory') return;
        const journal = await readJournal(staging as FileSystemDirectoryHandle);
        if (journal) await applyJournal(root, staging as FileSystemDirectoryHandle, journal);
        await root.removeEntry(name, { recursive: true });
      },
      waitMs,
    );
  }
}

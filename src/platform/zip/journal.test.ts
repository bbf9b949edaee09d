// @vitest-environment node
import { zipSync, type Zippable } from 'fflate';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFolders, type FolderOptions } from './fakeFolders.ts';
import { MemorySource } from './fake.ts';
import { extractArchive } from './extract.ts';
import { addStaged, applyJournal, dropWhenLetGo, MAX_JOURNAL_BYTES, MAX_JOURNAL_MOVES, planMoves, settleInstalls, stagedTree, treeOf, writeJournal, type Journal } from './journal.ts';
import { OpfsSink } from './opfs.ts';
import { text } from '../../test/bytes.ts';

/**
 * Checks that an install interrupted at any tested point ends as one whole tour, by cutting the
 * in-memory storage after a chosen number of moves and then settling as the next start would.
 * `extractArchive` stages files, writes a journal of moves and carries them out; once the journal
 * has its name the install is rolled forward, and before that it is dropped. Other suites write
 * staging folders and journals by hand, to reach states an ordinary extraction does not leave:
 * refused journals, clashes in the target, unreadable folders and locks still held. Most tests
 * compare the full contents of `data` and the names at the root, so lost files and leftovers both
 * show.
 */
const DATA = ['data'];
const STAGING = '.unzip-1-1';

/** The installed tour and a map update that lives beside it, before the new package comes. */
function installed(options: FolderOptions = {}): MemoryFolders {
  const fs = new MemoryFolders(options);
  fs.write('data/ROMA/WALKINGTOUR/CONFIGS/album.json', 'old album');
  // Neither this file nor the map update is in the new package, so they survive only if the
  // install merges into the existing folders instead of replacing them.
  fs.write('data/ROMA/WALKINGTOUR/KEPT.txt', 'kept');
  fs.write('data/ROMA/TOURMAP_UPDATE/guideMap.png', 'map update');
  return fs;
}

/** A new tour: the album replaces a file, AUDIO and IMG are folders the device lacks (10 files between them). */
function newTour(): Uint8Array {
  const entries: Zippable = { 'ROMA/WALKINGTOUR/CONFIGS/album.json': text('new album') };
  // The device has no AUDIO or IMG, so each can go over as one folder move where the browser
  // allows it, and takes 6 and 4 file moves where it does not.
  for (let i = 1; i <= 6; i++) entries[`ROMA/WALKINGTOUR/AUDIO/${i}.mp3`] = text(`audio ${i}`);
  for (let i = 1; i <= 4; i++) entries[`ROMA/WALKINGTOUR/IMG/${i}.png`] = text(`picture ${i}`);
  return zipSync(entries);
}

/**
 * The state after a finished install: the 11 files of the package and the two it does not mention.
 */
const NEW_FILES = {
  'ROMA/WALKINGTOUR/CONFIGS/album.json': 'new album',
  ...Object.fromEntries(Array.from({ length: 6 }, (_, i) => [`ROMA/WALKINGTOUR/AUDIO/${i + 1}.mp3`, `audio ${i + 1}`])),
  ...Object.fromEntries(Array.from({ length: 4 }, (_, i) => [`ROMA/WALKINGTOUR/IMG/${i + 1}.png`, `picture ${i + 1}`])),
  'ROMA/WALKINGTOUR/KEPT.txt': 'kept',
  'ROMA/TOURMAP_UPDATE/guideMap.png': 'map update',
};
const OLD_FILES = {
  'ROMA/WALKINGTOUR/CONFIGS/album.json': 'old album',
  'ROMA/WALKINGTOUR/KEPT.txt': 'kept',
  'ROMA/TOURMAP_UPDATE/guideMap.png': 'map update',
};

/**
 * Plays the next start of the app. The returned lines are what settling had to report, so an empty
 * list means that it finished or dropped everything without trouble.
 */
async function settle(fs: MemoryFolders): Promise<string[]> {
  const lines: string[] = [];
  await settleInstalls(fs.rootHandle(), { dataPath: DATA, log: (line) => lines.push(line) });
  return lines;
}

describe('a cut at any move, then the next start', () => {
  // Move 1 is the journal's own rename; the moves of the staged items follow it.
  const cases = (['ok', 'missing', 'refused'] as const).flatMap((folderMove) => Array.from({ length: 14 }, (_, k) => [folderMove, k] as const));

  // File by file, an install takes 12 moves: the journal's rename, the album and 10 files. With k
  // from 0 to 13 the cut falls before the journal, after each move, and past the last one.
  it.each(cases)('folder move %s, cut after move %i: the start ends with one whole tour and nothing else lost', async (folderMove, k) => {
    const fs = installed({ folderMove });
    fs.cutAfter = k;
    // The cut makes the extraction reject, but a large k lets it finish. Both are fine here, since
    // only the state after the next start is judged.
    await extractArchive(new MemorySource(newTour()), new OpfsSink(fs.rootHandle(), STAGING, DATA)).catch(() => {});
    // With k = 0 the journal never got its name, so the next start must drop the staged files and
    // keep the old tour. From k = 1 on it must finish the new one.
    const journaled = k >= 1;
    fs.reopen();
    expect(await settle(fs)).toEqual([]);
    expect(fs.files('data')).toEqual(journaled ? NEW_FILES : OLD_FILES);
    expect(fs.names()).toEqual(['data']);
  });

  it('the file-by-file move really was cut part way: some files had moved, the rest were still staged', async () => {
    const fs = installed({ folderMove: 'missing' });
    // One move names the journal and five carry files, so of the 11 staged files 6 should still be
    // waiting. This shows that the cases above do stop in the middle of a folder.
    fs.cutAfter = 6;
    await extractArchive(new MemorySource(newTour()), new OpfsSink(fs.rootHandle(), STAGING, DATA)).catch(() => {});
    fs.reopen();
    const moved = Object.keys(fs.files('data/ROMA/WALKINGTOUR/AUDIO')).length + Object.keys(fs.files('data/ROMA/WALKINGTOUR/IMG')).length;
    // The staging folder holds the journal too, so only paths under `tree/` count as staged files.
    const staged = Object.keys(fs.files(STAGING)).filter((path) => path.startsWith('tree/')).length;
    expect(moved).toBeGreaterThan(0);
    expect(staged).toBeGreaterThan(0);
  });
});

describe('a cut while several moves are in flight', () => {
  /** The installed tour's album replaced, and 12 files in each of three folders the device lacks. */
  const bigTour: Record<string, string> = { 'ROMA/WALKINGTOUR/CONFIGS/album.json': 'new album' };
  // This gives 36 files besides the album, so 37 file moves and the journal's rename. The cuts at
  // 5, 14 and 30 all fall before the end, which is why the extraction has to reject each time.
  for (const folder of ['AUDIO', 'IMG', 'THUMB']) {
    for (let i = 0; i < 12; i++) bigTour[`ROMA/WALKINGTOUR/${folder}/${i}`] = `${folder} ${i}`;
  }
  const packed = () => zipSync(Object.fromEntries(Object.entries(bigTour).map(([path, content]) => [path, text(content)])));

  it.each([5, 14, 30])('cut after move %i, moves ending out of order: the next start ends with every staged file in place', async (k) => {
    // `missing` forces file-by-file moves, enough of them to overlap, and `lateMoves` lets them
    // end in another order than they were asked.
    const fs = installed({ folderMove: 'missing', lateMoves: true });
    fs.cutAfter = k;
    await expect(extractArchive(new MemorySource(packed()), new OpfsSink(fs.rootHandle(), STAGING, DATA))).rejects.toThrow();
    // The page closed with moves asked and not ended, and moves had ended in another order than asked.
    expect(fs.movesInFlight).toBe(0);
    expect(fs.maxMovesInFlight).toBeGreaterThan(1);
    expect(fs.movesEnded).toHaveLength(k);
    // If the moves that ended were simply the first k asked, the test would show no more than the
    // orderly cuts above.
    expect(fs.movesEnded).not.toEqual(fs.movesAsked.slice(0, k));
    fs.reopen();
    expect(await settle(fs)).toEqual([]);
    // The journal does not say which moves were done, so settling has to cope with gaps anywhere
    // in the list: a file already in place stays, and one still staged is moved.
    expect(fs.files('data')).toEqual({ ...bigTour, 'ROMA/WALKINGTOUR/KEPT.txt': 'kept', 'ROMA/TOURMAP_UPDATE/guideMap.png': 'map update' });
    expect(fs.names()).toEqual(['data']);
  });
});

describe('a move never deletes what it did not stage', () => {
  it('a folder another install made between the plan and the move is merged into, not replaced', async () => {
    const fs = new MemoryFolders();
    fs.mkdir('data');
    const staging = (await fs.rootHandle().getDirectoryHandle(STAGING, { create: true })) as FileSystemDirectoryHandle;
    const tree = await treeOf(staging);
    const staged = stagedTree();
    fs.write(`${STAGING}/tree/ROMA/WALKINGTOUR/CONFIGS/album.json`, 'album');
    // `planMoves` is given this record and the target, not the staged tree itself, so the record
    // has to name the file written above.
    addStaged(staged, ['ROMA', 'WALKINGTOUR', 'CONFIGS', 'album.json'], false);
    const data = (await fs.rootHandle().getDirectoryHandle('data')) as FileSystemDirectoryHandle;
    const journal: Journal = { target: DATA, moves: await planMoves(staged, data) };
    // `data` is still empty, so the topmost folder covers everything and one move is enough.
    expect(journal.moves).toEqual([['ROMA']]);
    // A map update lands in ROMA/ while this install is between its plan and its move.
    fs.write('data/ROMA/TOURMAP_UPDATE/guideMap.png', 'map update');
    // Written after the plan on purpose: had ROMA existed earlier, the plan would have gone
    // deeper. This file shares CONFIGS with the staged album, so the merge has to reach the
    // innermost folder.
    fs.write('data/ROMA/WALKINGTOUR/CONFIGS/other.json', 'other');
    await writeJournal(staging, journal, DATA);
    expect(tree.name).toBe('tree');
    const left: string[] = [];
    await applyJournal(fs.rootHandle(), staging, journal, (path) => left.push(path));
    expect(fs.files('data')).toEqual({
      'ROMA/WALKINGTOUR/CONFIGS/album.json': 'album',
      'ROMA/WALKINGTOUR/CONFIGS/other.json': 'other',
      'ROMA/TOURMAP_UPDATE/guideMap.png': 'map update',
    });
    // Folders met folders and no path was taken by the other kind, so nothing had to be left out.
    expect(left).toEqual([]);
  });

  it('a staged file meeting a folder made since the plan leaves the folder as it is, and says so', async () => {
    const fs = new MemoryFolders();
    fs.write(`${STAGING}/tree/ROMA/a.txt`, 'staged');
    fs.write(`${STAGING}/journal`, JSON.stringify({ target: DATA, moves: [['ROMA', 'a.txt']] }));
    // The path `ROMA/a.txt` is a file in the staged tree and a folder in the target. Putting the
    // file there would mean deleting `inside.txt`.
    fs.write('data/ROMA/a.txt/inside.txt', 'someone else');
    const lines = await settle(fs);
    expect(fs.files('data')).toEqual({ 'ROMA/a.txt/inside.txt': 'someone else' });
    expect(lines).toEqual([`install ${STAGING}: ROMA/a.txt left out, the other kind stands there`]);
    // The staging folder goes even though its file was not placed; otherwise each later start
    // would meet the same clash again.
    expect(fs.names()).toEqual(['data']);
  });
});

describe('journals are checked before their first move', () => {
  // The paths are all different (`ROMA/f0`, `ROMA/f1` and so on), so a long list breaks only the
  // limit on moves and not the rule against duplicates.
  const moves = (count: number) => Array.from({ length: count }, (_, i) => ['ROMA', `f${i}`]);
  it.each<[string, unknown, RegExp]>([
    ['an empty target (the whole data directory would be replaced)', { target: [], moves: [['ROMA']] }, /target \[\] is not the data directory/],
    ['a target outside the data directory', { target: ['elsewhere'], moves: [['ROMA']] }, /target \["elsewhere"\]/],
    ['a target inside its own staging folder', { target: [STAGING, 'tree'], moves: [['ROMA']] }, /is not the data directory/],
    ['a parent segment', { target: DATA, moves: [['..', 'elsewhere']] }, /not a list of plain names/],
    ['an empty segment', { target: DATA, moves: [['ROMA', '']] }, /plain names/],
    ['a "." segment', { target: DATA, moves: [['.']] }, /plain names/],
    ['a separator inside a segment', { target: DATA, moves: [['ROMA/x']] }, /plain names/],
    ['a backslash inside a segment', { target: DATA, moves: [['ROMA\\..\\..\\x']] }, /plain names/],
    ['a control character', { target: DATA, moves: [['ROMA\u0001']] }, /plain names/],
    ['a segment that is no text', { target: DATA, moves: [['ROMA', 7]] }, /plain names/],
    ['an empty move', { target: DATA, moves: [[]] }, /plain names/],
    ['the same move twice', { target: DATA, moves: [['ROMA'], ['ROMA']] }, /twice/],
    ['a move inside another', { target: DATA, moves: [['ROMA'], ['ROMA', 'x']] }, /inside another move/],
    ['no list of moves', { target: DATA, moves: 'ROMA' }, /no list of moves/],
    ['more moves than a package has entries', { target: DATA, moves: moves(MAX_JOURNAL_MOVES + 1) }, /moves, more than/],
    ['not JSON', '{"target": ["data"], "moves": [', /not JSON/],
    ['40 MB of journal', { target: DATA, moves: [['ROMA']], pad: 'x'.repeat(MAX_JOURNAL_BYTES) }, /bytes, more than/],
  ])('%s: dropped with its staging folder and a log line, and the next install is still rolled forward', async (_label, journal, reason) => {
    const fs = new MemoryFolders();
    fs.write('data/ROMA/WALKINGTOUR/CONFIGS/album.json', 'installed');
    fs.write('elsewhere/x', 'outside');
    // The staged tree holds something for paths the bad journals name, so a move carried out by
    // mistake would change `data` or `elsewhere` and show in the comparisons below.
    fs.write(`${STAGING}/tree/ROMA/WALKINGTOUR/CONFIGS/album.json`, 'hostile');
    fs.write(`${STAGING}/tree/ROMA/x`, 'hostile');
    fs.write(`${STAGING}/tree/elsewhere`, 'hostile');
    // A string is written as it is, which lets the broken JSON reach the parser; the other rows
    // are serialized first.
    fs.write(`${STAGING}/journal`, typeof journal === 'string' ? journal : JSON.stringify(journal));
    // A finished install behind the bad one.
    fs.write('.unzip-2-1/tree/FIRENZE/WALKINGTOUR/CONFIGS/album.json', 'firenze');
    fs.write('.unzip-2-1/journal', JSON.stringify({ target: DATA, moves: [['FIRENZE']] }));
    const lines = await settle(fs);
    // Exactly one line: the refused journal is reported, while the good install behind it is
    // finished without a word.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(new RegExp(`^install ${STAGING}: journal refused \\(.*\\): dropped$`));
    expect(lines[0]).toMatch(reason);
    expect(fs.files('data')).toEqual({ 'ROMA/WALKINGTOUR/CONFIGS/album.json': 'installed', 'FIRENZE/WALKINGTOUR/CONFIGS/album.json': 'firenze' });
    expect(fs.files('elsewhere')).toEqual({ x: 'outside' });
    expect(fs.names().sort()).toEqual(['data', 'elsewhere']);
  });

  // The second row uses `è`, two bytes in UTF-8: 0.6 of the limit in characters becomes 1.2 times
  // the limit in bytes, so a check on string length would let it through.
  it.each([
    ['too many moves', () => moves(MAX_JOURNAL_MOVES + 1), /\d+ moves, more than/],
    // Fewer characters than the bound, more bytes once written as UTF-8.
    ['names within the bound in characters, past it in bytes', () => [['ROMA', 'è'.repeat(MAX_JOURNAL_BYTES * 0.6)]], /\d+ bytes, more than/],
  ])('a journal that the next start would refuse is not written (%s): the install fails before anything moves', async (_label, make, reason) => {
    const fs = new MemoryFolders();
    fs.write(`${STAGING}/tree/ROMA/x`, 'staged');
    const staging = (await fs.rootHandle().getDirectoryHandle(STAGING)) as FileSystemDirectoryHandle;
    await expect(writeJournal(staging, { target: DATA, moves: make() }, DATA)).rejects.toThrow(reason);
    // The refusal has to come before anything is written: the staged file is still there, and no
    // journal, whole or partial, lies beside it.
    expect(Object.keys(fs.files(STAGING))).toEqual(['tree/ROMA/x']);
  });
});

describe('one bad staging folder never blocks the others', () => {
  it('a folder that cannot be settled is logged and kept; a file named like one is removed; the rest are settled', async () => {
    // Without folder moves, settling must read ROMA's contents to move them, and so it runs into
    // the unreadable folder.
    const fs = new MemoryFolders({ folderMove: 'missing' });
    fs.mkdir('data');
    fs.write('.unzip-1-1/tree/ROMA/BROKEN/a.txt', 'a');
    fs.write('.unzip-1-1/journal', JSON.stringify({ target: DATA, moves: [['ROMA']] }));
    fs.unreadable.add('BROKEN');
    fs.write('.unzip-2-1', 'a file, not a folder');
    fs.write('.unzip-3-1/tree/FIRENZE/album.json', 'firenze');
    fs.write('.unzip-3-1/journal', JSON.stringify({ target: DATA, moves: [['FIRENZE']] }));
    // With no journal this install was not complete, so its folder is removed and nothing is
    // logged, which is why only two lines are expected below.
    fs.write('.unzip-4-1/tree/NAPOLI/album.json', 'never journaled');
    const lines = await settle(fs);
    expect(lines).toEqual([
      expect.stringMatching(/^install \.unzip-1-1: not settled, kept for the next start: NotReadableError: BROKEN cannot be read$/),
      'install .unzip-2-1: a file, not a staging folder: removed',
    ]);
    expect(fs.files('data')).toEqual({ 'FIRENZE/album.json': 'firenze' });
    // Only the folder that failed is kept. Its journal and staged file must both survive, since
    // the second settling finishes the install from them.
    expect(fs.names().sort()).toEqual(['.unzip-1-1', 'data']);
    // Once the storage reads again, the kept install is finished.
    fs.unreadable.clear();
    expect(await settle(fs)).toEqual([]);
    expect(fs.files('data')).toEqual({ 'FIRENZE/album.json': 'firenze', 'ROMA/BROKEN/a.txt': 'a' });
    expect(fs.names()).toEqual(['data']);
  });
});

describe('a staging folder still held when the start settles', () => {
  // The locks of a page just closed, let go of later than the start waited.
  const held = new Set<string>();
  // Imitates the part of the Web Locks API that settling needs: a request with `ifAvailable` for a
  // held key runs its task with null, and other requests get a lock object.
  const locks = {
    request: (key: string, options: { ifAvailable?: boolean }, task: (lock: object | null) => unknown) =>
      Promise.resolve(task(options.ifAvailable && held.has(key) ? null : { name: key })),
  };
  // The held keys and the stubbed `navigator` are shared by the cases, so both are reset after
  // each one.
  afterEach(() => {
    held.clear();
    vi.unstubAllGlobals();
  });

  // Leaves two staging folders behind, both locked: the first half staged with no journal, the
  // second journaled and ready to move. Each lock key ends with its folder's name and has to match
  // the key settling asks for, or the folders would look free.
  function closedPage(): MemoryFolders {
    const fs = installed();
    fs.write('.unzip-1-1/tree/ROMA/WALKINGTOUR/AUDIO/1.mp3', 'half staged');
    fs.write('.unzip-2-1/tree/ROMA/WALKINGTOUR/CONFIGS/album.json', 'new album');
    fs.write('.unzip-2-1/journal', JSON.stringify({ target: DATA, moves: [['ROMA', 'WALKINGTOUR', 'CONFIGS', 'album.json']] }));
    vi.stubGlobal('navigator', { locks });
    held.add('ambleo-unzip:.unzip-1-1').add('ambleo-unzip:.unzip-2-1');
    return fs;
  }

  it.each([
    ['let go at the second look', 2, ['.unzip-2-1', 'data'], ['install .unzip-1-1: let go by a page that was closed, removed']],
    ['never let go', Infinity, ['.unzip-1-1', '.unzip-2-1', 'data'], []],
  ])('%s: only the folder with no journal goes, and the installed tour stays as it was', async (_label, letGoAt, names, logged) => {
    const fs = closedPage();
    const lines: string[] = [];
    // Held folders are passed over without a log line, and their names are returned so that
    // `dropWhenLetGo` can look at them again later.
    expect(await settleInstalls(fs.rootHandle(), { dataPath: DATA, log: (line) => lines.push(line) })).toEqual(['.unzip-1-1', '.unzip-2-1']);
    let looks = 0;
    const pause = async () => {
      // The locks are let go during the second pause, with 3 looks allowed, so there is still a
      // chance to notice it. `Infinity` is never reached, and that case uses up its looks.
      if (++looks === letGoAt) held.clear();
    };
    await dropWhenLetGo(fs.rootHandle(), ['.unzip-1-1', '.unzip-2-1'], { log: (line) => lines.push(line), looks: 3, pause });
    expect(lines).toEqual(logged);
    expect(fs.names().sort()).toEqual(names);
    // The journaled install is not applied here even once its lock is free: `.unzip-2-1` stays
    // where it was and the album is still the old one.
    expect(fs.files('data')).toEqual(OLD_FILES);
  });
});

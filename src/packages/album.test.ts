/*
 * Checks how a city's walking-tour album is read from its file and what the app builds from it.
 * withAlbum boots the app for ROMA, puts the given text in the fake file store and hands back
 * AppFile. The first groups call AppFile directly; the guide list tests go on to open pages and
 * follow a stop into the list, the player and the media track.
 */
import { describe, expect, it } from 'vitest';
import { bootApp, type Booted } from '../test/harness.ts';

const ALBUM = 'ROMA/WALKINGTOUR/CONFIGS/album.json';
const store = { privacy: 'true', tutorial: 'true', cit: 'ROMA', citta: 'ROMA', lan: 'ENG' };

/**
 * Null writes no file at all, which is the case of a city without an installed tour. The file is
 * written after the boot, so the tests depend on load reading it when called.
 */
async function withAlbum(text: string | null) {
  const app = await bootApp({ store });
  if (text !== null) app.files.writeText(ALBUM, text);
  const album = await import('./album.ts');
  return { app, AppFile: album.AppFile };
}

async function onPage(app: Booted, page: string): Promise<void> {
  app.modules.navigation.changePage(`#${page}`);
  await app.advance(20);
}

describe('AppFile.load', () => {
  // Null means not installed, and an empty array does not: setMenu compares the result with null,
  // so an album without stops still enables Learning. Other keys beside "album" are ignored.
  it.each([
    ['a missing file', null, null],
    ['text that is not JSON', '{"album": [', null],
    ['no "album" key', '{"albums": []}', null],
    ['a null "album"', '{"album": null}', null],
    ['an empty album, which counts as installed', '{"album": []}', []],
    ['an album with stops', '{"album": [{"id": 1}], "other": 2}', [{ id: 1 }]],
  ])('%s', async (_case, text, album) => {
    const { AppFile } = await withAlbum(text);
    expect(await AppFile.load()).toEqual(album);
  });

  it('reads the file afresh, and holds the queue while it reads', async () => {
    const { app, AppFile } = await withAlbum(null);
    const order: unknown[] = [];
    // Three tasks are queued. The first load finds no file and gives null, and the task that
    // writes the file must wait until that read has ended. The last load then gives the empty
    // album; a remembered result would give null again.
    app.loop.post(async () => order.push(await AppFile.load()));
    app.loop.post(() => {
      app.files.writeText(ALBUM, '{"album": []}');
      order.push('next task');
    });
    app.loop.post(async () => order.push(await AppFile.load()));
    await app.settle();
    expect(order).toEqual([null, 'next task', []]);
  });
});

describe('AppFile.getAppFileById', () => {
  const album = JSON.stringify({
    album: [
      { id: 3, opera: 'Colosseo', audioPath: 'a/3.mp3', imagePath: 'i/3.jpg', thumbnail: 't/3.jpg' },
      { id: '3', opera: 'Tre', audioPath: 'a/t.mp3', imagePath: 'i/t.jpg' },
      { id: 3, opera: 'Second three' },
    ],
  });

  // Ids match by type as well as value, so 3 and '3' find different stops, and the repeated 3
  // yields the first. The expected records have no thumbnail although the first stop has one: the
  // lookup leaves it out.
  it.each([
    [3, { id: 3, opera: 'Colosseo', audioPath: 'a/3.mp3', imagePath: 'i/3.jpg' }],
    ['3', { id: '3', opera: 'Tre', audioPath: 'a/t.mp3', imagePath: 'i/t.jpg' }],
    [4, null],
  ])('id %j gives the first entry of that type and value', async (id, record) => {
    const { AppFile } = await withAlbum(album);
    expect(await AppFile.getAppFileById(id)).toEqual(record);
  });

  it('gives nothing, and getAppFiles an empty array, without an album', async () => {
    const { AppFile } = await withAlbum(null);
    expect([await AppFile.getAppFileById(3), await AppFile.getAppFiles()]).toEqual([null, []]);
  });
});

const hostile = '<img src=x onerror=alert(1)>';
/**
 * One complete stop, one with a text id, a title full of markup and no thumbnail, and one with
 * nothing but its id.
 */
const stops = JSON.stringify({
  album: [
    { id: 1, opera: 'Pantheon', audioPath: 'ROMA/WALKINGTOUR/AUDIO/1.mp3', imagePath: 'ROMA/WALKINGTOUR/IMG/1.jpg', thumbnail: 'ROMA/WALKINGTOUR/THUMB/1.jpg' },
    { id: '2b', opera: hostile, audioPath: 'ROMA/WALKINGTOUR/AUDIO/2.mp3', imagePath: 'ROMA/WALKINGTOUR/IMG/2.jpg' },
    { id: 3 },
  ],
});

/**
 * Counting every img in the entry, not just the thumbnail, would reveal a title that had been
 * parsed as markup.
 */
const entries = () =>
  [...document.querySelectorAll('#files-list .fileEntry')].map((entry) => ({
    thumb: entry.querySelector('img.fileThumb')?.getAttribute('src') ?? null,
    number: entry.querySelector('.fileNumber')!.textContent,
    title: entry.querySelector('.fileTitle')!.textContent,
    pictures: entry.querySelectorAll('img').length,
  }));

describe('guide list', () => {
  it('lists every stop as text, in album order, with its thumbnail or none', async () => {
    const { app } = await withAlbum(stops);
    await onPage(app, 'guideListPage');
    expect(app.log.lines).toContain('creo WalkingTour per ROMA');
    expect(entries()).toEqual([
      { thumb: 'http://app.test/files/ROMA/WALKINGTOUR/THUMB/1.jpg', number: '1', title: 'Pantheon', pictures: 1 },
      { thumb: null, number: '2b', title: hostile, pictures: 0 },
      { thumb: null, number: '3', title: '', pictures: 0 },
    ]);
  });

  it('an entry touch fills the player with that stop and opens it', async () => {
    const { app } = await withAlbum(stops);
    await onPage(app, 'guideListPage');
    await app.touch('#files-list .fileEntry:nth-child(2) .fileFrame');
    await app.advance(20);
    expect(app.page()).toBe('playerPage');
    // The picture is given as a web address and the audio as a file location, though the album
    // stores both as the same kind of relative path.
    expect([
      document.getElementById('playerNumb')!.textContent,
      document.getElementById('playerText')!.textContent,
      document.getElementById('imagePlayer')!.getAttribute('src'),
      document.getElementById('playPause')!.dataset.location,
    ]).toEqual(['2b', hostile, 'http://app.test/files/ROMA/WALKINGTOUR/IMG/2.jpg', 'fs:/data/ROMA/WALKINGTOUR/AUDIO/2.mp3']);
    expect(document.querySelector('#playerText img')).toBeNull();
  });

  it('an empty album shows the single heading, built again at every show', async () => {
    const { app } = await withAlbum('{"album": []}');
    // Lets the work of the start finish, so that a list it builds is logged before the count
    // begins.
    await app.advance(20);
    const before = app.log.lines.length;
    await onPage(app, 'guideListPage');
    await onPage(app, 'downloadPage');
    await onPage(app, 'guideListPage');
    expect(document.getElementById('files-list')!.textContent).toBe('No files to show...');
    expect(app.log.lines.slice(before).filter((line) => line === 'createFilesList')).toHaveLength(2);
  });

  // menuShown hands the album to prepareGuideList, so the three entries exist before the guide
  // page opens. Opening it must not log a second createFilesList, unlike the empty album, which is
  // built at every show.
  it('a list the service menu built in advance is only sized when the page shows', async () => {
    const { app } = await withAlbum(stops);
    await onPage(app, 'menuPage');
    expect(entries()).toHaveLength(3);
    await onPage(app, 'guideListPage');
    expect(app.log.lines.filter((line) => line === 'createFilesList')).toHaveLength(1);
  });

  it('gives each title the width the page leaves beside the picture and the number', async () => {
    const { fakeLayout } = await import('../test/harness.ts');
    fakeLayout([
      ['#guideListPage', { width: 400, height: 800 }],
      ['.fileFrame', { width: 400, height: 72 }],
      ['.fileThumb', { width: 60, height: 60 }],
      ['.fileNumber', { width: 44, height: 44 }],
    ]);
    const { app } = await withAlbum(stops);
    await onPage(app, 'guideListPage');
    // The first entry is the one with a thumbnail, so its title gives up 60 for the picture and 44
    // for the number, leaving 296.
    const title = document.querySelector<HTMLElement>('.fileTitle')!;
    // The page's own stylesheet is not loaded here: no inner spacing.
    expect([title.style.width, title.style.height]).toEqual([`${400 - 60 - 44}px`, '72px']);
    fakeLayout([]);
  });

  // The last column says whether a page change is logged. A button that leads to the page already
  // shown stops the player and changes nothing else.
  it.each([
    ['guideListPage', '.mediaList', 'guideListPage', false],
    ['guideListPage', '.mediaMaps', 'guideMapPage', true],
    ['guideMapPage', '.mediaMaps', 'guideMapPage', false],
    ['guideMapPage', '.mediaList', 'guideListPage', true],
  ])('on %s, %s stops the player and leads to %s', async (from, button, to, changes) => {
    const { app } = await withAlbum(stops);
    await onPage(app, from);
    const { Player } = await import('../player/player.ts');
    Player.playPause('fs:/data/ROMA/WALKINGTOUR/AUDIO/1.mp3');
    const track = app.media.last!;
    // Marks the log after onPage has run, so its own page change is not counted as the button's.
    const before = app.log.lines.length;
    await app.touch(`#${from} ${button}`);
    await app.advance(20);
    // The track has to be stopped before it is released, and nothing may be called on it
    // afterwards.
    expect(track.calls.slice(-2)).toEqual(['stop', 'release']);
    expect(app.page()).toBe(to);
    expect(app.log.lines.slice(before).some((line) => line.startsWith('changePage'))).toBe(changes);
  });
});

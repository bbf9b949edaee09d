/*
 * Follows a walking-tour package from the touch on Learning to its end: installed, broken, cut, or
 * left in an archive that the storage won't let go of. `confirmDownload` makes the tourist's
 * touches, and the fakes for transfer, extraction and files can be slowed, held or locked to stop
 * the work at a chosen point. The tests then check the popup, the page that Learning opens, the
 * shared download state and the files that remain. Later groups check the marks kept for the
 * installed tour and the guide map's picture.
 */
import { describe, expect, it } from 'vitest';
import { message } from '../i18n/catalogue.ts';
import { FAKE_DATA_DIR } from '../platform/files/fake.ts';
import type { FakeRoute } from '../platform/network/fakeTransfer.ts';
import { REMOVAL_WAIT_MS } from './download.ts';
import { bootTour, closePopup, guideMapPictures, learningTexts, popup, tourPackage } from '../test/walkingTour.ts';

const ENG = message.ENG;
/**
 * The full location, as the log, the transfer targets and `filetobedeleted` show it. The fake's
 * own tables (`files`, `heldFor`, `locked`) use the path without the data directory.
 */
const ROMA_ARCHIVE = `${FAKE_DATA_DIR}ROMA/WALKINGTOUR.zip`;

type Tour = Awaited<ReturnType<typeof bootTour>>;

/** From the menu: Learning, the language, the confirm; the transfer then runs on its own. */
async function confirmDownload(app: Tour, language = 'ENG'): Promise<void> {
  await app.learn();
  await app.touch(`.dwnLan[data-lan="${language}"]`);
  await app.touch('#dwnSubmit');
  // Lets the transfer start. A route with a slow pace is still running when this returns, which
  // several tests rely on to act in the middle of it.
  await app.advance(20);
}

/**
 * Gathers the state that a download sets and that its end, good or bad, must put back. Comparing
 * it with `cleared` shows in one step that nothing is left over for the next download.
 */
function resets(app: Tour) {
  return {
    downGuide: app.tour.walkingTour.walkingTour.downGuide,
    filetobedeleted: app.tour.walkingTour.walkingTour.filetobedeleted,
    isdownloading: app.modules.state.DownloadObj.isdownloading,
  };
}

const cleared = { downGuide: '', filetobedeleted: '', isdownloading: false };

/**
 * A broken package downloaded, its error popup closed, while the worker that read it (ended)
 * still holds its archive for `heldMs`: the removal ends only once it lets go.
 */
async function failWhileHeld(heldMs: number): Promise<Tour> {
  const app = await bootTour();
  // A zip keeps its directory at its end, so the first 120 bytes transfer normally but can't be
  // extracted. The failure therefore comes from the extraction and not from the network.
  app.serve('ROMA', 'ENG', { body: tourPackage('ROMA').slice(0, 120) });
  app.files.heldFor.set('ROMA/WALKINGTOUR.zip', heldMs);
  await confirmDownload(app);
  await app.advance(100);
  expect(popup()).toBe(ENG.downError);
  closePopup();
  return app;
}

const ASIDE = 'ROMA/WALKINGTOUR.next.zip';

/** The archives and records at the city's folder. */
function romaArchives(app: Tour): string[] {
  // Matches files directly in the city's folder, such as `WALKINGTOUR.zip` or
  // `WALKINGTOUR.next.zip.part`. An extracted file such as `WALKINGTOUR/CONFIGS/album.json` is
  // left out by the ban on a further slash. Sorting makes the result independent of the order of
  // creation.
  return [...app.files.files.keys()].filter((path) => /^ROMA\/WALKINGTOUR\b[^/]*$/.test(path)).sort();
}

/** A package downloaded whose archive a stuck worker locks before its extraction ends, as Firefox can. */
async function extractedWhileLocked(broken: boolean): Promise<Tour> {
  const app = await bootTour();
  app.serve('ROMA', 'ENG', broken ? { body: tourPackage('ROMA').slice(0, 120) } : {});
  // Stops the extraction before it ends, which gives time to lock the archive. The lock has to be
  // there before `release`, because the removal follows the extraction at once.
  app.zip.hold = true;
  await confirmDownload(app);
  await app.advance(100);
  app.files.locked.add('ROMA/WALKINGTOUR.zip');
  // Cleared before the release, so that an extraction started later by the same test runs without
  // being held.
  app.zip.hold = false;
  app.zip.release();
  await app.advance(100);
  return app;
}

describe('the end of a walking-tour download', () => {
  it('win: the archive removed, downEnd with the tour, Learning "Listen", the state cleared', async () => {
    const app = await bootTour();
    app.serve('ROMA', 'ENG', { chunkSize: 300, intervalMs: 100 });
    await confirmDownload(app);
    await app.advance(100);
    // Taken in the middle of the transfer: the tour is named and marked as downloading, but
    // `filetobedeleted` stays empty until there is a whole archive to extract.
    expect(resets(app)).toEqual({ downGuide: 'ROMA(ENG)', filetobedeleted: '', isdownloading: true });
    await app.advance(1000);
    expect(popup()).toBe(`${ENG.downEnd}<br>ROMA(ENG)`);
    // `learnHear` is the text for an installed tour. The failure tests below expect `learnDescr`
    // in the same place.
    expect(learningTexts()).toEqual({ title: ENG.learnTitle, descr: ENG.learnHear });
    expect(resets(app)).toEqual(cleared);
    expect(app.log.lines.some((line) => line.startsWith('Zip Message: '))).toBe(true);
    expect(app.files.files.has('ROMA/WALKINGTOUR.zip')).toBe(false);
    expect(app.files.files.has('ROMA/WALKINGTOUR/CONFIGS/album.json')).toBe(true);
    closePopup();
    await app.learn();
    expect(app.page()).toBe('guideMapPage');
  });

  // Holding the extraction makes the short state between the last byte and the end of the unzip
  // visible: the archive's location is recorded while `isdownloading` is still true.
  it('the transfer done, the archive waits in filetobedeleted while it is extracted', async () => {
    const app = await bootTour();
    app.serve('ROMA', 'ENG');
    app.zip.hold = true;
    await confirmDownload(app);
    await app.advance(100);
    expect(resets(app)).toEqual({ downGuide: 'ROMA(ENG)', filetobedeleted: ROMA_ARCHIVE, isdownloading: true });
    app.zip.release();
    await app.settle();
    expect(resets(app)).toEqual(cleared);
  });

  it('zipfail: the broken archive removed, downError, Learning "Download", the state cleared', async () => {
    const app = await bootTour();
    app.serve('ROMA', 'ENG', { body: tourPackage('ROMA').slice(0, 120) });
    await confirmDownload(app);
    await app.advance(100);
    expect(popup()).toBe(ENG.downError);
    expect(learningTexts()).toEqual({ title: ENG.learnTitle, descr: ENG.learnDescr });
    expect(resets(app)).toEqual(cleared);
    expect(app.log.lines.some((line) => line.startsWith('Zip Error: '))).toBe(true);
    expect(app.files.files.has('ROMA/WALKINGTOUR.zip')).toBe(false);
    // With no tour installed and the broken archive gone, Learning has nothing to open or extract,
    // so it offers the download again.
    await app.learn();
    expect(app.page()).toBe('downloadPage');
  });

  it('a Retry while the broken archive is still being removed waits for the removal, then installs the good one', async () => {
    const app = await failWhileHeld(2000);
    app.serve('ROMA', 'ENG');
    await confirmDownload(app);
    // Outlasts the 2000 ms for which the old archive is held, with time left for the new transfer
    // and its extraction.
    await app.advance(3000);
    expect(popup()).toBe(`${ENG.downEnd}<br>ROMA(ENG)`);
    // The old removal ended before the new transfer began: one extraction failed, one worked, nothing was taken for a leftover.
    expect(app.log.lines.filter((line) => /^(unzip|Remove file|ZIP: Extract)/.test(line))).toEqual([
      `ZIP: Extract ${ROMA_ARCHIVE} to ${FAKE_DATA_DIR}`,
      'unzip FAIL',
      'Remove file: File was deleted',
      `ZIP: Extract ${ROMA_ARCHIVE} to ${FAKE_DATA_DIR}`,
      'unzip OK',
      'Remove file: File was deleted',
    ]);
    expect(app.files.files.has('ROMA/WALKINGTOUR/CONFIGS/album.json')).toBe(true);
    expect(app.files.files.has('ROMA/WALKINGTOUR.zip')).toBe(false);
  });

  it('a removal the storage never answers holds a Retry for a few seconds only', async () => {
    // An hour, far beyond the limit, so within this test the removal doesn't finish and the wait
    // can end just by giving up.
    const app = await failWhileHeld(3_600_000);
    await app.learn();
    // The two steps lie on either side of the limit: 200 ms short of `REMOVAL_WAIT_MS` the touch
    // still waits on the menu page without a popup, and 200 ms past it the download page is open.
    await app.advance(REMOVAL_WAIT_MS - 200);
    expect([app.page(), popup()]).toEqual(['menuPage', null]);
    await app.advance(400);
    expect(app.log.lines).toContain(`Remove file: no answer in ${REMOVAL_WAIT_MS / 1000} s`);
    // The broken archive is still there, but it is no leftover: its bytes already failed once.
    expect([app.page(), popup()]).toEqual(['downloadPage', null]);
    // One failure, from the original download. A second would mean that the touch on Learning had
    // taken the broken archive for a leftover and extracted it again.
    expect(app.log.lines.filter((line) => line === 'unzip FAIL')).toHaveLength(1);
  });

  it.each([
    ['a broken one', true],
    ['a good one', false],
  ])('an archive the storage keeps locked once extracted, %s: the next package goes aside and Learning opens its page', async (_, broken) => {
    const app = await extractedWhileLocked(broken);
    // The removal was tried and refused. The popup checked next is the usual one for the outcome,
    // so a locked archive doesn't change what the tourist is told.
    expect(app.log.lines).toContain('file error code: 6');
    expect(popup()).toBe(broken ? ENG.downError : `${ENG.downEnd}<br>ROMA(ENG)`);
    closePopup();
    await app.learn();
    await app.advance(100);
    expect(app.page()).toBe(broken ? 'downloadPage' : 'guideMapPage');
    // Learning must not extract the locked archive again, whether the tour in it was good or
    // broken.
    expect(app.log.lines.filter((line) => line.startsWith('ZIP: Extract'))).toHaveLength(1);
    // The good tour is installed and has opened its map, so there is nothing more to download. The
    // rest concerns a retry after the broken one.
    if (!broken) return;
    app.serve('ROMA', 'ENG');
    await app.touch('.dwnLan[data-lan="ENG"]');
    await app.touch('#dwnSubmit');
    await app.advance(1000);
    expect(popup()).toBe(`${ENG.downEnd}<br>ROMA(ENG)`);
    expect(app.files.files.has('ROMA/WALKINGTOUR/CONFIGS/album.json')).toBe(true);
    // The locked one stays for the next run to remove; the one set aside went with its extraction.
    expect(romaArchives(app)).toEqual(['ROMA/WALKINGTOUR.zip']);
  });

  it('a broken archive set aside and kept locked too is no leftover: Learning still opens the download page', async () => {
    const app = await extractedWhileLocked(true);
    closePopup();
    app.serve('ROMA', 'ENG', { body: tourPackage('ROMA').slice(0, 120) });
    app.zip.hold = true;
    await confirmDownload(app);
    await app.advance(100);
    // The second package went to the name set aside because the first archive still occupies the
    // usual one. Locking this too leaves two broken archives that can't be removed.
    app.files.locked.add(ASIDE);
    app.zip.hold = false;
    app.zip.release();
    await app.advance(100);
    expect(popup()).toBe(ENG.downError);
    closePopup();
    await app.learn();
    await app.advance(100);
    expect([app.page(), popup()]).toEqual(['downloadPage', null]);
    // One failure for each of the two downloads; the touch on Learning adds no third.
    expect(app.log.lines.filter((line) => line === 'unzip FAIL')).toHaveLength(2);
  });

  it('an archive set aside by an earlier run, and its record, are thrown away by the first Learning touch', async () => {
    const app = await bootTour();
    // A complete package on purpose: it could be extracted, yet an archive under this name is
    // thrown away and not installed, as the empty list of extractions confirms.
    app.files.files.set(ASIDE, tourPackage('ROMA'));
    app.files.writeText(`${ASIDE}.part`, '{}');
    await app.learn();
    await app.advance(100);
    expect(app.page()).toBe('downloadPage');
    expect(romaArchives(app)).toEqual([]);
    expect(app.zip.extractions).toEqual([]);
  });

  it('DownloadErrorMessage after a failed transfer: downError, "Download" even with a tour installed, the state cleared', async () => {
    const app = await bootTour();
    // The connection breaks after 300 bytes sent in steps of 100, late enough for the check below
    // to find the download still running.
    app.serve('ROMA', 'ENG', { chunkSize: 100, intervalMs: 100, cutAfter: 300 });
    await confirmDownload(app);
    await app.advance(100);
    expect(resets(app).isdownloading).toBe(true);
    // Puts a tour in place during the transfer. The "Download" text expected afterwards therefore
    // comes from the failure and not from the lack of a tour.
    app.installed('ROMA');
    await app.advance(1000);
    expect(popup()).toBe(ENG.downError);
    expect(learningTexts()).toEqual({ title: ENG.learnTitle, descr: ENG.learnDescr });
    expect(resets(app)).toEqual(cleared);
    expect(app.zip.extractions).toEqual([]);
  });

  it('download builds the source and the destination from the city and the language', async () => {
    const app = await bootTour();
    app.tour.tourDownload.download('FIRENZE', 'FRA');
    // Checked before time moves on: `download` sets the name in the same call, ahead of the
    // transfer's first notice.
    expect(app.tour.walkingTour.walkingTour.downGuide).toBe('FIRENZE(FRA)');
    await app.settle();
    expect(app.transfer.requests).toEqual([{ source: app.source('FIRENZE', 'FRA'), target: `${FAKE_DATA_DIR}FIRENZE/WALKINGTOUR.zip` }]);
  });
});

describe('what is kept about the installed tour while another language downloads', () => {
  // Written with the keys that `tourMarks.ts` builds. Heard stops and kept places carry the
  // language in their key, while language and size are kept per city.
  const ENGLISH_TOUR = { 'tour.language.ROMA': 'ENG', 'tour.size.ROMA': '23400000', 'tour.heard.ROMA.ENG': '["1"]', 'tour.kept.ROMA.ENG': '{"1":30}' };
  // The same marks as the reading functions return them: the size text becomes a number, the list
  // gives the heard stops, and stop 1 has its place at 30 seconds.
  const english = { language: 'ENG', size: 23_400_000, heard: ['1'], place: 30 };

  /** Rome's English tour installed, heard and paused; then Italian chosen from the download page. */
  async function chooseItalian(route: Partial<FakeRoute>, store: Record<string, string> = ENGLISH_TOUR) {
    const app = await bootTour('ROMA', undefined, store);
    app.installed('ROMA');
    // The size the server states for the Italian package. It differs from the stored English one,
    // so the tests can tell which of the two is kept.
    app.http.lengths.set(app.source('ROMA', 'ITA'), 5_000_000);
    app.serve('ROMA', 'ITA', route);
    // Opens the page directly, because with a tour installed Learning would lead to the guide map.
    app.modules.navigation.changePage('#downloadPage');
    await app.advance(20);
    await app.touch('.dwnLan[data-lan="ITA"]');
    await app.advance(1);
    await app.touch('#dwnSubmit');
    return app;
  }

  // `heardStops` and `keptPlace` look under the language of the installed tour. Once that changes
  // to Italian they return nothing, although the English marks were not erased.
  async function kept() {
    const marks = await import('./tourMarks.ts');
    return { language: marks.tourLanguage('ROMA'), size: marks.tourSize('ROMA'), heard: [...marks.heardStops()], place: marks.keptPlace('1') };
  }

  it.each<[string, Partial<FakeRoute>, typeof english | { language: string; size: number; heard: string[]; place: null }]>([
    ['a transfer that fails keeps them', { status: 503 }, english],
    ['an archive that does not extract keeps them', { body: tourPackage('ROMA').slice(0, 120) }, english],
    ['the package installed: the tour is Italian, heard afresh', {}, { language: 'ITA', size: 5_000_000, heard: [], place: null }],
  ])('%s', async (_, route, after) => {
    // The 500 ms interval keeps the package on its way during the first check, which shows that
    // choosing a language alone changes nothing. After another 1000 ms the download has ended one
    // way or the other.
    const app = await chooseItalian({ intervalMs: 500, ...route });
    expect(await kept()).toEqual(english);
    await app.advance(1000);
    expect(await kept()).toEqual(after);
  });

  it('an archive that a reload cut is extracted by the next run as the language chosen', async () => {
    // Ten bytes a minute: the transfer can't finish during the test, so the choice of Italian
    // stays pending in the store.
    const app = await chooseItalian({ chunkSize: 10, intervalMs: 60_000 });
    // Copies the first run's store into the second, which is how the pending choice survives the
    // reload. The whole archive is then supplied by `leftover`.
    const again = await bootTour('ROMA', undefined, Object.fromEntries(app.store.entries));
    again.leftover('ROMA');
    expect(await kept()).toEqual(english);
    await again.learn();
    await again.advance(100);
    // `tourInstalled` read the language from the pending choice, since the archive's name holds
    // the city but not the language.
    expect((await kept()).language).toBe('ITA');
  });
});

describe('the guide map picture of an installed tour', () => {
  // In each row `meanwhile` runs after the download is confirmed and before the package is
  // installed. The expected list is what the guide map must hold once the installation has ended.
  it.each<[string, (app: Tour) => Promise<void>, string[]]>([
    ['the downloaded city still selected, the guide map empty: its picture', async () => {}, ['img/map/ROMA/tourMap.png']],
    [
      'another city selected meanwhile: none',
      async (app) => {
        app.modules.navigation.changePage('#cityPage');
        await app.advance(20);
        await app.touch('.cityButton[data-city="FIRENZE"]');
        await app.advance(20);
      },
      [],
    ],
    [
      'a picture already there: that one alone',
      async (app) => {
        // Gives the map a picture with a different name, so that the result shows whether the
        // installation replaced it or added a second one.
        app.tour.pictures.addMapPicture(document.getElementById('guideMap')!, 'img/map/ROMA/earlier.png');
      },
      ['img/map/ROMA/earlier.png'],
    ],
    [
      'an updated guide map in the data directory: that picture',
      async (app) => app.files.writeText('ROMA/GUIDEMAP_UPDATE/guideMap.png', 'png'),
      ['http://app.test/files/ROMA/GUIDEMAP_UPDATE/guideMap.png'],
    ],
  ])('%s', async (_label, meanwhile, pictures) => {
    const app = await bootTour();
    app.serve('ROMA', 'ENG', { intervalMs: 500 });
    await confirmDownload(app);
    await meanwhile(app);
    await app.advance(1000);
    // Confirms that the tour was installed in this case too; otherwise an empty list of pictures
    // could simply mean that the download had failed.
    expect(app.files.files.has('ROMA/WALKINGTOUR/CONFIGS/album.json')).toBe(true);
    expect(guideMapPictures()).toEqual(pictures);
  });
});

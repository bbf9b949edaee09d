/*
 * Runs the download pipeline of download.ts from request to removed archive against an in-memory
 * platform whose tasks and timers move only when a test settles or advances it. A test first
 * prepares routes, files or a scripted transfer, then starts the work, lets the loop run and reads
 * the log, the spies and the fake's file maps. The notices that end a download reach spies, while
 * progress goes to the walking tour's own handler and from there into a small document.
 * Installation and clean-up after an extraction therefore happen only where a test gives a spy
 * that behaviour.
 */
import { zipSync } from 'fflate';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { connectNotices } from '../core/notices.ts';
import { quietNotices } from '../test/notices.ts';
import { FAKE_DATA_DIR } from '../platform/files/fake.ts';
import type { FakeRoute } from '../platform/network/fakeTransfer.ts';
import { fakePlatform, type FakePlatform } from '../platform/fake.ts';
import { installPlatform } from '../platform/index.ts';
import type { TransferProgress } from '../platform/network/transfer.ts';
import { app, DownloadObj } from '../core/state.ts';
import { text } from '../test/bytes.ts';
import { checkIfFileExists, downloadFile, extractZip, RemoveFile, SCRATCH_FILE } from './download.ts';
import { tourProgressed, walkingTour } from './walkingTour.ts';

/**
 * Keyed by name so that a table row can pick the spy it expects and a loop can reset or check the
 * whole set. The argument types follow the notices: a map update hands over a value and its
 * archive, a walking tour the archive alone.
 */
const continuations = {
  win: vi.fn<(archive: string) => void>(),
  zipfail: vi.fn<(archive: string) => void>(),
  DownloadErrorMessage: vi.fn<() => void>(),
  datawin: vi.fn<(result: string, archive: string) => void>(),
  datazipfail: vi.fn<(error: string, archive: string) => void>(),
};

/** The pipeline's notices go to the spies; the walking tour's progress is its own, written where the service menu would write it. */
function connect(): void {
  // tourProgressed is the real handler, so the progress texts asserted below come from the walking
  // tour's code and not from a stub.
  connectNotices(
    quietNotices({
      learningTexts: [
        (_title, descr) => {
          // The item must exist before the first progress notice; beforeEach builds it. A string
          // is parsed as markup while nodes are inserted as they are, a difference the guide name
          // test depends on.
          const element = document.querySelector('[data-item="guidePage"] .descr')!;
          if (typeof descr === 'string') element.innerHTML = descr;
          else element.replaceChildren(...descr);
        },
      ],
      tourProgressed: [tourProgressed],
      downloadFailed: [continuations.DownloadErrorMessage],
      tourExtracted: [continuations.win],
      tourRefused: [continuations.zipfail],
      mapUpdateExtracted: [continuations.datawin],
      mapUpdateRefused: [continuations.datazipfail],
    }),
  );
}

const SERVER = 'http://content.test/corvinta_app/';
/**
 * The spies expect this location back character for character, so the pipeline must hand on the
 * destination exactly as it was passed. The same holds for UPDATES, which spells out its
 * separator.
 */
const TOUR = `${FAKE_DATA_DIR}ROMA/WALKINGTOUR.zip`;
const UPDATES = `${FAKE_DATA_DIR}/updates.zip`;

/**
 * Level 0 stores the audio uncompressed. 3000 equal bytes would otherwise shrink to almost
 * nothing, and the archive has to stay above 3000 bytes for the overlap test to spread it over
 * several chunks.
 */
const tourPackage = zipSync({
  'ROMA/WALKINGTOUR/CONFIGS/album.json': text('{"album":[]}'),
  'ROMA/WALKINGTOUR/AUDIO/01.mp3': [new Uint8Array(3000).fill(7), { level: 0 }],
});
/**
 * One entry only: the map update's success value is expected to start with "1 files".
 */
const mapPackage = zipSync({ 'ROMA/TOURMAP_UPDATE/mapData.json': text('{"map":1}') });

let fake: FakePlatform;

function descr(): string {
  return document.querySelector('[data-item="guidePage"] .descr')!.textContent ?? '';
}

/**
 * The key must be the encoded address, because downloadFile passes its source through encodeURI
 * before the transfer sees it.
 */
function route(source: string, r: FakeRoute): void {
  fake.transfer.routes.set(source, r);
}

/** Replaces the transfer with one that reports exactly `script` and never ends. */
function scriptedTransfer(script: TransferProgress[]): void {
  // Only the transfer is replaced. The loop, files and log stay those of `fake`, so the scratch
  // file steps before the transfer still run and settle() still drives everything.
  installPlatform({
    ...fake.platform,
    transfer: {
      download: (_source, _target, onProgress) => {
        // Each report is a task of its own, as from a real transfer, and runs in script order.
        // Neither ending is called, so no extraction starts and the last text stays on the item
        // for the assertion.
        for (const progress of script) fake.loop.post(() => onProgress(progress));
      },
      left: (_target, ok) => fake.loop.post(() => ok({ kind: 'none' })),
    },
  });
}

beforeEach(() => {
  // The description doubles as the untouched state: the map update test expects exactly this text
  // to be left.
  document.body.innerHTML =
    '<div id="app"><ul><li data-item="guidePage"><span class="title">CONOSCERE</span><span class="descr">Scarica il tuo Walking Tour</span></li></ul></div>';
  // A new fake for each test starts with its own routes, files and log, which lets the tests
  // compare whole logs and file lists.
  fake = fakePlatform();
  installPlatform(fake.platform);
  // extractZip unpacks into this directory, whatever the archive's own location is.
  app.urlMobile = FAKE_DATA_DIR;
  app.lan = 'ITA';
  DownloadObj.isdownloading = false;
  // The percentage outlives a download: a report without a total leaves it alone, so a value from
  // an earlier test would show up in the next.
  DownloadObj.downloadingperc = 0;
  walkingTour.downGuide = 'ROMA(ENG)';
  // Reset rather than clear, since the overlap tests give two spies an implementation that removes
  // archives; it must not reach the next test.
  for (const spy of Object.values(continuations)) spy.mockReset();
  connect();
});

describe('progress', () => {
  // The percentage is the quotient times 100, rounded up: 999 / 1000 gives 99.9 and shows 100
  // before the last byte is in, 1 / 1000 gives 0.1 and shows 1. In the last row the second report
  // has no usable total, so the 40 of the first stays.
  it.each([
    ['999 of 1000 shows 100', [{ loaded: 999, total: 1000, lengthComputable: true }], 100],
    ['1 of 1000 shows 1', [{ loaded: 1, total: 1000, lengthComputable: true }], 1],
    ['0 of a known total shows 0', [{ loaded: 0, total: 1000, lengthComputable: true }], 0],
    // 7 / 100 * 100 is 7.000000000000001 in double precision: division first, then rounding up.
    ['7 of 100 shows 8', [{ loaded: 7, total: 100, lengthComputable: true }], 8],
    ['no total keeps the last value', [{ loaded: 40, total: 100, lengthComputable: true }, { loaded: 5000, total: 0, lengthComputable: false }], 40],
  ])('%s', async (_label, script, percent) => {
    scriptedTransfer(script);
    downloadFile(`${SERVER}ROMA_ENG.zip`, TOUR, 'WALKINGTOUR');
    await fake.settle();
    expect(DownloadObj.downloadingperc).toBe(percent);
    expect(descr()).toBe(`Scaricamento guida... ROMA(ENG) - ${percent}%`);
  });

  it('a transfer without a total shows what the last measured transfer left, 0 at first', async () => {
    scriptedTransfer([{ loaded: 10, total: 0, lengthComputable: false }]);
    downloadFile(`${SERVER}ROMA_ENG.zip`, TOUR, 'WALKINGTOUR');
    await fake.settle();
    expect(descr()).toBe('Scaricamento guida... ROMA(ENG) - 0%');
    // Plays the part of an earlier measured transfer. downloadFile does not set the value back to
    // zero, so the next report without a total shows 63.
    DownloadObj.downloadingperc = 63;
    downloadFile(`${SERVER}ROMA_ENG.zip`, TOUR, 'WALKINGTOUR');
    await fake.settle();
    expect(descr()).toBe('Scaricamento guida... ROMA(ENG) - 63%');
  });

  it('a walking tour shows every step on the Learning item in the current language', async () => {
    app.lan = 'DEU';
    // 1000 bytes in chunks of 250 make four reports 100 ms apart, one for each advance below: 25,
    // 50, 75 and 100.
    route(`${SERVER}ROMA_ENG.zip`, { body: new Uint8Array(1000), chunkSize: 250, intervalMs: 100 });
    downloadFile(`${SERVER}ROMA_ENG.zip`, TOUR, 'WALKINGTOUR');
    const seen: string[] = [];
    for (let step = 0; step < 4; step++) {
      await fake.advance(100);
      seen.push(descr());
    }
    expect(seen).toEqual([25, 50, 75, 100].map((p) => `Download-Leitfaden... ROMA(ENG) - ${p}%`));
    // download.ts never writes this flag; those who hear its notices do. The ending notices reach
    // only spies here, so it is still true at 100%.
    expect(DownloadObj.isdownloading).toBe(true);
  });

  it('the guide name is shown as text, never read as markup', async () => {
    walkingTour.downGuide = 'ROMA(<img src=x onerror=alert(1)>)';
    scriptedTransfer([{ loaded: 1, total: 2, lengthComputable: true }]);
    downloadFile(`${SERVER}ROMA_ENG.zip`, TOUR, 'WALKINGTOUR');
    await fake.settle();
    // Read as markup, the tag would become an element and vanish from the text content, leaving
    // "ROMA()". The full text and the missing img together prove that it stayed text.
    expect(descr()).toBe('Scaricamento guida... ROMA(<img src=x onerror=alert(1)>) - 50%');
    expect(document.querySelector('[data-item="guidePage"] img')).toBeNull();
  });

  it('a map update counts the percentage but shows nothing and leaves isdownloading alone', async () => {
    scriptedTransfer([{ loaded: 3, total: 4, lengthComputable: true }]);
    downloadFile(`${SERVER}MAP_UPDATES.zip`, UPDATES, 'DATA');
    await fake.settle();
    // showProgress stores the percentage before it looks at the type, 3 / 4 giving 75; only the
    // notice that writes to the item is reserved for a walking tour.
    expect(DownloadObj.downloadingperc).toBe(75);
    expect(DownloadObj.isdownloading).toBe(false);
    expect(descr()).toBe('Scarica il tuo Walking Tour');
  });
});

describe('transfer and extraction', () => {
  it('a walking tour: transferred, extracted into the data directory, handed to win with its archive', async () => {
    route(`${SERVER}ROMA_ENG.zip`, { body: tourPackage });
    downloadFile(`${SERVER}ROMA_ENG.zip`, TOUR, 'WALKINGTOUR');
    await fake.advance(100);
    // The whole log is compared, which fixes the order: completion is logged before extraction
    // begins. The first line shows the entry's address, the second the location as passed.
    expect(fake.log.lines).toEqual([
      'download: download complete: http://app.test/files/ROMA/WALKINGTOUR.zip',
      `ZIP: Extract ${TOUR} to ${FAKE_DATA_DIR}`,
      'unzip OK',
    ]);
    expect(continuations.win).toHaveBeenCalledExactlyOnceWith(TOUR);
    expect(new TextDecoder().decode(fake.files.files.get('ROMA/WALKINGTOUR/CONFIGS/album.json'))).toBe('{"album":[]}');
    expect(fake.files.files.get('ROMA/WALKINGTOUR/AUDIO/01.mp3')).toEqual(new Uint8Array(3000).fill(7));
    // The target is the data directory and not the city's, because the names inside the archive
    // already begin with "ROMA/".
    expect(fake.zip.extractions).toEqual([{ archive: TOUR, target: FAKE_DATA_DIR }]);
  });

  it('a broken walking tour goes to zipfail with its archive, and nothing is installed', async () => {
    // A zip keeps its central directory at the end, so the first 200 bytes transfer without error
    // and fail only at extraction.
    route(`${SERVER}ROMA_ENG.zip`, { body: tourPackage.slice(0, 200) });
    downloadFile(`${SERVER}ROMA_ENG.zip`, TOUR, 'WALKINGTOUR');
    await fake.advance(100);
    expect(fake.log.lines.at(-1)).toBe('unzip FAIL');
    expect(continuations.zipfail).toHaveBeenCalledExactlyOnceWith(TOUR);
    expect(continuations.win).not.toHaveBeenCalled();
    // The refused archive is still there because removing it is up to whoever hears the notice,
    // and zipfail is a bare spy here.
    expect([...fake.files.files.keys()]).toEqual(['ROMA/WALKINGTOUR.zip']);
  });

  // The second column is a key of `continuations`; `as const` keeps it a literal type so that it
  // can index the spies.
  it.each([
    ['success', 'datawin', mapPackage, /^1 files/],
    ['failure', 'datazipfail', text('not a zip archive, only text'.repeat(3)), /end of central directory/],
  ] as const)('a map update %s goes to %s with the value and its archive', async (_label, continuation, body, value) => {
    route(`${SERVER}MAP_UPDATES.zip`, { body });
    downloadFile(`${SERVER}MAP_UPDATES.zip`, UPDATES, 'DATA');
    await fake.advance(100);
    expect(continuations[continuation]).toHaveBeenCalledExactlyOnceWith(expect.stringMatching(value), UPDATES);
    expect(fake.log.lines.at(-1)).toBe(continuation === 'datawin' ? 'unzip OK' : 'unzip FAIL');
    expect(continuations.win).not.toHaveBeenCalled();
  });

  it('the source is URI-encoded, the destination is used as passed', async () => {
    // encodeURI turns the space into %20 and the bare percent sign into %25, and leaves the colon
    // and slashes alone.
    route(`${SERVER}SAN%20GIMIGNANO_ENG%25.zip`, { body: tourPackage });
    downloadFile(`${SERVER}SAN GIMIGNANO_ENG%.zip`, TOUR, 'WALKINGTOUR');
    await fake.advance(100);
    expect(fake.transfer.requests).toEqual([{ source: `${SERVER}SAN%20GIMIGNANO_ENG%25.zip`, target: TOUR }]);
    expect(continuations.win).toHaveBeenCalledOnce();
  });

  it.each([
    ['a missing package', { body: new Uint8Array(10), status: 404 }, 1],
    ['a server error', { body: new Uint8Array(10), status: 500 }, 3],
    ['a cut connection', { body: new Uint8Array(1000), chunkSize: 100, cutAfter: 500 }, 3],
  ])('%s: three log lines, the error message for either type, the old file untouched', async (_label, r, code) => {
    // An archive from before sits at the destination, to show that a failed transfer neither
    // empties nor replaces it.
    fake.files.files.set('ROMA/WALKINGTOUR.zip', text('earlier'));
    route(`${SERVER}ROMA_ENG.zip`, r);
    route(`${SERVER}MAP_UPDATES.zip`, r);
    downloadFile(`${SERVER}ROMA_ENG.zip`, TOUR, 'WALKINGTOUR');
    downloadFile(`${SERVER}MAP_UPDATES.zip`, UPDATES, 'DATA');
    await fake.advance(1000);
    // A failure writes its lines within one callback, so two failing downloads do not mix theirs.
    // No cause line appears, as these errors carry no reason.
    expect(fake.log.lines).toEqual([
      `download error source ${SERVER}ROMA_ENG.zip`,
      `download error target ${TOUR}`,
      `upload error code: ${code}`,
      `download error source ${SERVER}MAP_UPDATES.zip`,
      `download error target ${UPDATES}`,
      `upload error code: ${code}`,
    ]);
    // Twice, once for each type: a failed transfer notifies whatever was being downloaded, unlike
    // a failure while preparing it.
    expect(continuations.DownloadErrorMessage).toHaveBeenCalledTimes(2);
    expect(fake.zip.extractions).toEqual([]);
    expect(new TextDecoder().decode(fake.files.files.get('ROMA/WALKINGTOUR.zip'))).toBe('earlier');
  });

  it('an archive the storage will not open: the three lines, then what the storage said', async () => {
    // A locked destination makes the error carry a reason, which adds the fourth log line.
    fake.files.locked.add('ROMA/WALKINGTOUR.zip');
    route(`${SERVER}ROMA_ENG.zip`, { body: new Uint8Array(1000) });
    downloadFile(`${SERVER}ROMA_ENG.zip`, TOUR, 'WALKINGTOUR');
    await fake.advance(1000);
    expect(fake.log.lines).toEqual([
      `download error source ${SERVER}ROMA_ENG.zip`,
      `download error target ${TOUR}`,
      'upload error code: 3',
      'download error cause NoModificationAllowedError: the file is held by another thread',
    ]);
  });

  it.each([
    ['opening the persistent file system', 'failOpen'],
    ['getting the scratch file', 'failRootFile'],
  ] as const)('%s fails: the code is logged; only a walking tour shows the error', async (_label, switch_) => {
    fake.files[switch_] = 10;
    downloadFile(`${SERVER}ROMA_ENG.zip`, TOUR, 'WALKINGTOUR');
    downloadFile(`${SERVER}MAP_UPDATES.zip`, UPDATES, 'DATA');
    await fake.advance(100);
    expect(fake.log.lines).toEqual(['file error code: 10', 'file error code: 10']);
    // Both steps fail into prepareFailed, which logs the code for either type but notifies for a
    // walking tour only. The transfer is never reached, hence the empty request list.
    expect(continuations.DownloadErrorMessage).toHaveBeenCalledOnce();
    expect(fake.transfer.requests).toEqual([]);
  });

  it('a scratch file left at the persistent root is reused and removed', async () => {
    // The scratch file is asked for with `exclusive: false`, so an existing one is opened; an
    // exclusive request would fail here and stop the download.
    fake.files.root.set(SCRATCH_FILE, text('left over'));
    route(`${SERVER}ROMA_ENG.zip`, { body: tourPackage });
    downloadFile(`${SERVER}ROMA_ENG.zip`, TOUR, 'WALKINGTOUR');
    await fake.advance(100);
    expect(continuations.win).toHaveBeenCalledOnce();
    expect(fake.files.root.size).toBe(0);
  });

  it('an unknown type is transferred and then left alone: no extraction, no continuation', async () => {
    route(`${SERVER}OTHER.zip`, { body: tourPackage });
    downloadFile(`${SERVER}OTHER.zip`, `${FAKE_DATA_DIR}other.zip`, 'OTHER');
    await fake.advance(100);
    // The type is compared exactly, so the lower-case spelling counts as unknown: extractZip logs
    // its line and does nothing more.
    extractZip(TOUR, 'walkingtour');
    await fake.settle();
    expect(fake.zip.extractions).toEqual([]);
    expect(fake.files.files.get('other.zip')).toEqual(tourPackage);
    expect(fake.files.files.has('ROMA/WALKINGTOUR/CONFIGS/album.json')).toBe(false);
    for (const spy of Object.values(continuations)) expect(spy).not.toHaveBeenCalled();
  });

  it('two overlapping downloads each remove their own archive', async () => {
    // The continuations remove the archive they are given, as the installation does.
    continuations.win.mockImplementation((archive) => RemoveFile(archive));
    continuations.datawin.mockImplementation((_result, archive) => RemoveFile(archive));
    // More than 3000 bytes at 1000 per 50 ms need at least four chunks, so about 200 ms. The map
    // update starts at 20 ms and is through by the check at 60 ms, well within that time.
    route(`${SERVER}ROMA_ENG.zip`, { body: tourPackage, chunkSize: 1000, intervalMs: 50 });
    route(`${SERVER}MAP_UPDATES.zip`, { body: mapPackage, intervalMs: 10 });
    downloadFile(`${SERVER}ROMA_ENG.zip`, TOUR, 'WALKINGTOUR');
    await fake.advance(20);
    downloadFile(`${SERVER}MAP_UPDATES.zip`, UPDATES, 'DATA');
    // The map update starts later and ends first, while the walking tour still transfers.
    await fake.advance(40);
    expect(continuations.datawin).toHaveBeenCalledWith(expect.any(String), UPDATES);
    expect(fake.files.files.has('updates.zip')).toBe(false);
    expect(continuations.win).not.toHaveBeenCalled();
    await fake.advance(1000);
    expect(continuations.win).toHaveBeenCalledExactlyOnceWith(TOUR);
    expect(fake.files.files.has('ROMA/WALKINGTOUR.zip')).toBe(false);
    expect(fake.files.files.has('ROMA/TOURMAP_UPDATE/mapData.json')).toBe(true);
    expect(fake.files.files.has('ROMA/WALKINGTOUR/CONFIGS/album.json')).toBe(true);
  });

  it('two downloads whose transfers end together are extracted side by side and keep their archives apart', async () => {
    continuations.win.mockImplementation((archive) => RemoveFile(archive));
    continuations.datawin.mockImplementation((_result, archive) => RemoveFile(archive));
    route(`${SERVER}ROMA_ENG.zip`, { body: tourPackage, intervalMs: 30 });
    route(`${SERVER}MAP_UPDATES.zip`, { body: mapPackage, intervalMs: 30 });
    // Keeps both extractions open until release(), so that they truly overlap instead of finishing
    // one after the other.
    fake.zip.hold = true;
    downloadFile(`${SERVER}ROMA_ENG.zip`, TOUR, 'WALKINGTOUR');
    downloadFile(`${SERVER}MAP_UPDATES.zip`, UPDATES, 'DATA');
    await fake.advance(100);
    // The same array keeps growing, so the count of removals further down also sees what is logged
    // after the release.
    const lines = fake.log.lines;
    // Both transfers are complete and both extractions under way before either ends.
    expect(lines.map((l) => l.split(' ')[0])).toEqual(['download:', 'ZIP:', 'download:', 'ZIP:']);
    fake.zip.release();
    await fake.settle();
    expect(continuations.win).toHaveBeenCalledExactlyOnceWith(TOUR);
    expect(continuations.datawin).toHaveBeenCalledExactlyOnceWith(expect.any(String), UPDATES);
    expect(lines.filter((l) => l === 'Remove file: File was deleted').length).toBe(2);
    expect([...fake.files.files.keys()].filter((k) => k.endsWith('.zip'))).toEqual([]);
  });
});

describe('file operations', () => {
  it.each([
    ['a file', `${FAKE_DATA_DIR}ROMA/WALKINGTOUR.zip`, true],
    ['a directory', `${FAKE_DATA_DIR}ROMA/WALKINGTOUR`, true],
    ['a directory with a trailing separator', `${FAKE_DATA_DIR}ROMA/`, true],
    ['an app file', 'img/map/ROMA/mapData.json', true],
    ['nothing', `${FAKE_DATA_DIR}ROMA/GUIDEMAP_UPDATE/guideMap.png`, false],
    ['a missing app file', 'img/map/NOWHERE/mapData.json', false],
  ])('checkIfFileExists of %s', async (_label, location, expected) => {
    fake.files.files.set('ROMA/WALKINGTOUR.zip', text('zip'));
    fake.files.dirs.add('ROMA/WALKINGTOUR');
    fake.files.appFiles.set('img/map/ROMA/mapData.json', '{}');
    // Collecting the answers shows that the continuation ran exactly once, which a single boolean
    // could not.
    const answers: boolean[] = [];
    checkIfFileExists(location, (exists) => answers.push(exists));
    await fake.settle();
    expect(answers).toEqual([expected]);
    // A missing location is an ordinary answer here, so even the rows that expect false log
    // nothing.
    expect(fake.log.lines).toEqual([]);
  });

  it('RemoveFile removes a file and says so', async () => {
    fake.files.files.set('ROMA/WALKINGTOUR.zip', text('zip'));
    fake.files.files.set('ROMA/keep.txt', text('keep'));
    RemoveFile(TOUR);
    await fake.settle();
    // The name in the first line comes from the resolved entry, so it is the last part of the
    // location only.
    expect(fake.log.lines).toEqual(['remove: try to remove WALKINGTOUR.zip', 'Remove file: File was deleted']);
    expect([...fake.files.files.keys()]).toEqual(['ROMA/keep.txt']);
  });

  it('RemoveFile on a missing location logs the failure and changes nothing', async () => {
    fake.files.files.set('ROMA/keep.txt', text('keep'));
    RemoveFile(TOUR);
    await fake.settle();
    // The location does not resolve, so the removal itself is never tried and neither its "try to
    // remove" line nor an error code is logged.
    expect(fake.log.lines).toEqual(['Remove file: File delete failed']);
    expect([...fake.files.files.keys()]).toEqual(['ROMA/keep.txt']);
  });
});

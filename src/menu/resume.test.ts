/*
 * Checks that a walking-tour download cut midway can go on from the bytes that arrived.
 * cutDownload leaves two files behind, the partial archive and a JSON record with its source,
 * validator, total and written count; the next popup reads that record and the confirm asks the
 * server for the remainder. The tests then vary what the server answers: the same package, a
 * changed one, no range support, or foreign bytes under the same validator. Before each new
 * attempt the popup is closed and the route must serve without the cut. The last group checks how
 * the Learning touch sorts archives by size and record.
 */
import { zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { message } from '../i18n/catalogue.ts';
import { parseRecord } from '../platform/network/partRecord.ts';
import { noise, text } from '../test/bytes.ts';
import { bootTour, closePopup, learningTexts, popup } from '../test/walkingTour.ts';

const ENG = message.ENG;
const ARCHIVE = 'ROMA/WALKINGTOUR.zip';
/**
 * The record lies beside the archive and lives only as long as it is needed: it is gone once the
 * tour is installed.
 */
const RECORD = 'ROMA/WALKINGTOUR.zip.part';

/** About 600 KB: the album, the map and a stored track, so that a cut lands inside the track. */
function bigTour(title = 'Colosseo', seed = 5): Uint8Array {
  // The title changes only the album and the seed only the track. Level 0 stores the track
  // uncompressed, so its bytes take up their full 600_000 in the package.
  return zipSync({
    'ROMA/WALKINGTOUR/CONFIGS/album.json': text(JSON.stringify({ album: [{ id: 1, opera: title }] })),
    'ROMA/WALKINGTOUR/CONFIGS/mapData.json': text('{"MapDatas":{}}'),
    'ROMA/WALKINGTOUR/AUDIO/1.mp3': [noise(600_000, seed), { level: 0 }],
  });
}

const TOUR = bigTour();
/**
 * Exactly three chunks of 100_000 bytes, about half of the package.
 */
const CUT = 300_000;

type Tour = Awaited<ReturnType<typeof bootTour>>;

const sizeLine = () => document.querySelector('#PopUpMsg #dwnSize')?.textContent;

async function englishPopup(app: Tour): Promise<void> {
  await app.learn();
  expect(app.page()).toBe('downloadPage');
  await app.touch('.dwnLan[data-lan="ENG"]');
  await app.advance(1);
}

/** Rome's English tour cut after `CUT` bytes: the error popup is up, the part and its record stay. */
async function cutDownload(app: Tour, validator: string | null = '"v1"'): Promise<void> {
  // A null validator is left out of the route altogether, which stands for a server that sends
  // none.
  app.serve('ROMA', 'ENG', { body: TOUR, ...(validator === null ? {} : { validator }), chunkSize: 100_000, cutAfter: CUT });
  await englishPopup(app);
  await app.touch('#dwnSubmit');
  await app.advance(100);
  // Lifts the cut from the route, so that the next request is served to its end.
  delete app.transfer.routes.get(app.source('ROMA', 'ENG'))!.cutAfter;
}

const record = (app: Tour) => parseRecord(new TextDecoder().decode(app.files.files.get(RECORD)));

describe('a cut walking-tour download', () => {
  // A whole road on virtual time, with the zip made and read for real: slow on a busy machine.
  it('keeps what arrived with its record, says so, and the Learning touch offers the rest, which installs the tour', { timeout: 20_000 }, async () => {
    const app = await bootTour();
    await cutDownload(app);
    expect(popup()).toBe(`${ENG.downError}<br>${ENG.downResume}`);
    expect(app.files.files.get(ARCHIVE)).toEqual(TOUR.subarray(0, CUT));
    // The written count equals the length of the archive on disk, which makes it the offset to go
    // on from.
    expect(record(app)).toEqual({ source: encodeURI(app.source('ROMA', 'ENG')), validator: '"v1"', total: TOUR.length, written: CUT });
    closePopup();

    // No leftover to extract: the download page, as for a city without a tour.
    const heads = app.http.heads.length;
    await englishPopup(app);
    expect(app.zip.extractions).toHaveLength(0);
    // The 300_000 bytes held read as 0.3, and the total of slightly over 600_000 as 0.6 MB.
    expect(sizeLine()).toContain(`${ENG.resume} · 0.3 ${ENG.resumeOf} 0.6 MB`);
    expect(document.querySelector('#dwnSubmit')?.textContent).toBe(ENG.resume.toUpperCase());
    expect(document.querySelector('#dwnRestart')?.textContent).toBe(ENG.startOver);
    // The record knows the size: no HEAD is spent on it.
    expect(app.http.heads.slice(heads)).toEqual([]);

    await app.touch('#dwnSubmit');
    await app.advance(10);
    // The Learning item shows the share of the whole package, the part it goes on from included.
    expect(learningTexts().descr).toMatch(/ROMA\(ENG\) - (6[5-9])%$/);
    await app.advance(100);
    // Byte positions start at 0, so with 300_000 bytes held the first missing one is number
    // 300_000. If-Range carries the kept validator: the server sends the rest only if it still
    // matches, and the whole package otherwise.
    expect(app.transfer.requests.at(-1)).toMatchObject({ range: `bytes=${CUT}-`, ifRange: '"v1"' });
    expect(popup()).toBe(`${ENG.downEnd}<br>ROMA(ENG)`);
    expect(app.files.files.has(RECORD)).toBe(false);
    expect(app.files.files.has('ROMA/WALKINGTOUR/AUDIO/1.mp3')).toBe(true);
  });

  // In both rows the request asks for a range but the answer is the complete package. It must
  // replace the part; appended to it, the archive would be unreadable.
  it.each<[string, Partial<{ validator: string; ignoreRanges: boolean }>, string | undefined]>([
    ['the package changed since', { validator: '"v2"' }, 'Colosseo, again'],
    ['the server ignores ranges', { ignoreRanges: true }, undefined],
  ])('%s: the rest is asked for, the whole package comes and installs', async (_, change, title) => {
    const app = await bootTour();
    await cutDownload(app);
    closePopup();
    // A new title gives the changed package a different album, so the text read at the end tells
    // which package was installed.
    const served = title ? bigTour(title) : TOUR;
    // The row's change is spread last, so that its validator wins over "v1".
    app.serve('ROMA', 'ENG', { body: served, validator: '"v1"', chunkSize: 100_000, ...change });
    await englishPopup(app);
    await app.touch('#dwnSubmit');
    await app.advance(200);
    expect(app.transfer.requests.at(-1)).toMatchObject({ range: `bytes=${CUT}-` });
    expect(popup()).toBe(`${ENG.downEnd}<br>ROMA(ENG)`);
    expect(new TextDecoder().decode(app.files.files.get('ROMA/WALKINGTOUR/CONFIGS/album.json'))).toContain(title ?? 'Colosseo');
  });

  it('a rest that belongs to another package (a server whose validator lies) is joined, and fails as a whole', async () => {
    const app = await bootTour();
    await cutDownload(app);
    closePopup();
    const other = bigTour('Pantheon', 6);
    // Both titles have eight letters and the tracks have the same stored size, so the lengths
    // agree although the bytes differ. The total in the record therefore cannot give the mismatch
    // away.
    expect(other.length).toBe(TOUR.length);
    app.serve('ROMA', 'ENG', { body: other, validator: '"v1"', chunkSize: 100_000 });
    await englishPopup(app);
    await app.touch('#dwnSubmit');
    await app.advance(200);
    expect(app.transfer.requests.at(-1)).toMatchObject({ range: `bytes=${CUT}-` });
    // The plain error, without the offer to resume: the joined archive is useless, so neither it
    // nor an album may be left behind.
    expect(popup()).toBe(ENG.downError);
    expect(app.files.files.has('ROMA/WALKINGTOUR/CONFIGS/album.json')).toBe(false);
    expect(app.files.files.has(ARCHIVE)).toBe(false);
  });

  it('"start over" throws the part away and asks for the whole package', async () => {
    const app = await bootTour();
    await cutDownload(app);
    closePopup();
    await englishPopup(app);
    await app.touch('#dwnRestart');
    await app.advance(10);
    // toEqual also fails on additional keys, so this proves that no range and no ifRange were
    // sent.
    expect(app.transfer.requests.at(-1)).toEqual({ source: encodeURI(app.source('ROMA', 'ENG')), target: expect.any(String) });
    // One fresh chunk is counted. Had the old part been kept, the record would say 400_000.
    expect(record(app)?.written).toBe(100_000);
    await app.advance(200);
    expect(popup()).toBe(`${ENG.downEnd}<br>ROMA(ENG)`);
  });

  it('without a validator nothing is kept: the error is the plain one and the next popup a plain download', async () => {
    const app = await bootTour();
    // Without a validator a later request could not make sure that the rest belongs to the same
    // package, so the part is of no use.
    await cutDownload(app, null);
    expect(popup()).toBe(ENG.downError);
    expect([app.files.files.has(ARCHIVE), app.files.files.has(RECORD)]).toEqual([false, false]);
    closePopup();
    await englishPopup(app);
    expect(document.querySelector('#dwnRestart')).toBeNull();
    expect(document.querySelector('#dwnSubmit')?.textContent).toBe(ENG.download.toUpperCase());
  });

  it('a reload in the middle leaves the part and a record that claims no more than it holds; the next run offers the rest', async () => {
    const app = await bootTour();
    app.serve('ROMA', 'ENG', { body: TOUR, validator: '"v1"', chunkSize: 100_000 });
    await englishPopup(app);
    await app.touch('#dwnSubmit');
    // Stops partway: at least one chunk has been recorded, but the package is not complete.
    await app.advance(25);
    const next = await app.relaunch();
    const written = record(app)!.written;
    expect(written).toBeGreaterThan(0);
    // The archive may hold more than the record says, never less. A count that is too low only
    // fetches some bytes again; one that is too high would leave a gap in the joined file.
    expect(written).toBeLessThanOrEqual(next.files.files.get(ARCHIVE)!.length);
    await next.touch('[data-item="guidePage"]');
    await next.advance(20);
    expect(next.page()).toBe('downloadPage');
    await next.touch('.dwnLan[data-lan="ENG"]');
    await next.advance(1);
    expect(document.querySelector('#dwnRestart')).not.toBeNull();
    await next.touch('#dwnSubmit');
    await next.advance(200);
    // The new run goes on from the recorded count, not from the length of the file.
    expect(next.transfer.requests.at(-1)).toMatchObject({ range: `bytes=${written}-` });
    expect(popup()).toBe(`${ENG.downEnd}<br>ROMA(ENG)`);
  });
});

describe('what the Learning touch makes of an archive', () => {
  // The expected archive flag tells whether the file is still there after the touch. It is false
  // in each row, but for different reasons: thrown away, or removed after its extraction.
  it.each<[string, (app: Tour) => void, { page: string; extractions: number; archive: boolean }]>([
    ['an archive of no bytes without a record: thrown away, not extracted', (app) => app.leftover('ROMA', new Uint8Array()), { page: 'downloadPage', extractions: 0, archive: false }],
    [
      'a whole archive whose record says so: a leftover, extracted',
      (app) => {
        app.leftover('ROMA', TOUR);
        // Written equal to total marks the archive as complete, so it is extracted like one
        // without a record instead of being offered as a part to resume.
        app.files.writeText(RECORD, JSON.stringify({ source: 'x', validator: '"v1"', total: TOUR.length, written: TOUR.length }));
      },
      { page: 'menuPage', extractions: 1, archive: false },
    ],
    [
      'an archive whose record cannot be read: thrown away',
      (app) => {
        app.leftover('ROMA', TOUR.subarray(0, CUT));
        // The JSON breaks off in the middle of a key. With neither offset nor validator to be had
        // from it, the part cannot be resumed.
        app.files.writeText(RECORD, '{"source":"x","valid');
      },
      { page: 'downloadPage', extractions: 0, archive: false },
    ],
  ])('%s', async (_, given, expected) => {
    const app = await bootTour();
    given(app);
    await app.learn();
    expect(app.page()).toBe(expected.page);
    expect(app.zip.extractions).toHaveLength(expected.extractions);
    expect(app.files.files.has(ARCHIVE)).toBe(expected.archive);
  });
});

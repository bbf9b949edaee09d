/*
 * Checks where a touch on the Learning item leads, given the state of the city's tour: a popup, an
 * extraction, the guide map or the download page. The tests boot a simulated app, put files or
 * flags in place, touch, then read the page, the popup and what the zip and transfer fakes
 * recorded. The state must be set between boot and touch, because learnTouch decides from what it
 * finds at that moment. Further groups cover an archive that is still in use and the download page
 * itself, from the language flags in the reply to the transfer request.
 */
import { describe, expect, it } from 'vitest';
import { message } from '../i18n/catalogue.ts';
import { FAKE_DATA_DIR } from '../platform/files/fake.ts';
import { bootTour, closePopup, learningTexts, popup } from '../test/walkingTour.ts';

const ENG = message.ENG;
/**
 * The extractor and the transfer are given full paths, while the fake file store is keyed by paths
 * relative to the data directory; the tests therefore use both forms of the same archive.
 */
const ROMA_ARCHIVE = `${FAKE_DATA_DIR}ROMA/WALKINGTOUR.zip`;

type Tour = Awaited<ReturnType<typeof bootTour>>;

/**
 * Returns the codes in document order, so comparing the arrays checks the order of the buttons as
 * well as their presence.
 */
function languageButtons(): string[] {
  return [...document.querySelectorAll<HTMLElement>('#downSelLang .dwnLan')].map((button) => button.dataset.lan!);
}

describe('a Learning touch', () => {
  // In the expected values a popup of null means that none may be open, while a popup left out is
  // not checked at all. The third item of each row runs after boot and before the touch.
  it.each<[string, string, (app: Tour) => void, { page: string; popup?: string | null; extractions: number }]>([
    ['disabled: the reason and nothing else', 'LIVORNO', () => {}, { page: 'menuPage', popup: ENG.noWTour, extractions: 0 }],
    [
      'downloading: inDownload and the tour under way, whatever the city',
      'ROMA',
      (app) => {
        // The flag alone is enough to stop the touch: learnTouch tests it before it looks at the
        // city, so a Florence download also blocks Rome.
        app.modules.state.DownloadObj.isdownloading = true;
        app.tour.walkingTour.walkingTour.downGuide = 'FIRENZE(FRA)';
      },
      { page: 'menuPage', popup: `${ENG.inDownload}<br>FIRENZE(FRA)`, extractions: 0 },
    ],
    [
      // No download under way: the end popup names no tour.
      'leftover archive: extracted, the guide opens on a later touch',
      'ROMA',
      (app) => app.leftover('ROMA'),
      { page: 'menuPage', popup: `${ENG.downEnd}<br>`, extractions: 1 },
    ],
    // The guide map's own popups (the GPS) are the maps' business.
    ['installed: the guide map page', 'ROMA', (app) => app.installed('ROMA'), { page: 'guideMapPage', extractions: 0 }],
    ['not installed: the download page', 'ROMA', () => {}, { page: 'downloadPage', popup: null, extractions: 0 }],
  ])('%s', async (_label, city, given, expected) => {
    const app = await bootTour(city);
    given(app);
    await app.learn();
    expect(app.page()).toBe(expected.page);
    if (expected.popup !== undefined) expect(popup()).toBe(expected.popup);
    expect(app.zip.extractions.length).toBe(expected.extractions);
  });

  it('a leftover archive installs the tour: removed, Learning reads "Listen", the next touch opens the guide map', async () => {
    const app = await bootTour();
    app.leftover('ROMA');
    await app.learn();
    expect(app.files.files.has('ROMA/WALKINGTOUR.zip')).toBe(false);
    expect(app.files.files.has('ROMA/WALKINGTOUR/CONFIGS/album.json')).toBe(true);
    expect(learningTexts()).toEqual({ title: ENG.learnTitle, descr: ENG.learnHear });
    closePopup();
    // The first touch only extracted, as learnTouch posts nothing when CheckFileZip reports a
    // leftover. Now the archive is gone and the album can be loaded, so the same touch takes the
    // other branch and ends on the guide map.
    await app.learn();
    expect(app.page()).toBe('guideMapPage');
  });

  it('an installed tour opens a new guide map view at zoom 2.5', async () => {
    const app = await bootTour();
    app.installed('ROMA');
    await app.learn();
    const view = app.tour.mapView.myScroll as unknown as { wrapper: HTMLElement; options: { zoomMin: number } };
    expect(view.wrapper.id).toBe('guideMap');
    expect(view.options.zoomMin).toBe(2.5);
  });
});

describe('the archive in use is never taken for a leftover', () => {
  it('between the confirm and the first progress notice, Learning shows the download and extracts nothing', async () => {
    const app = await bootTour();
    // One byte each 1000 ms: after the 20 ms below the transfer has started, but no chunk has
    // arrived to cause a progress notice.
    app.serve('ROMA', 'ENG', { chunkSize: 1, intervalMs: 1000 });
    await app.learn();
    await app.touch('.dwnLan[data-lan="ENG"]');
    await app.touch('#dwnSubmit');
    await app.advance(20);
    // The transfer is writing its destination and has not said so yet.
    app.leftover('ROMA', new Uint8Array(100));
    // With the flag still false, it is tourInProgress that must hold the touch back. Were it
    // missing, CheckFileZip would find the half-written archive and take it for a leftover.
    expect(app.modules.state.DownloadObj.isdownloading).toBe(false);
    await app.learn();
    expect(popup()).toBe(`${ENG.inDownload}<br>ROMA(ENG)`);
    expect(app.zip.extractions).toEqual([]);
    expect(app.files.files.has('ROMA/WALKINGTOUR.zip')).toBe(true);
  });

  it('a leftover archive is extracted once, however many touches come while it is', async () => {
    const app = await bootTour();
    app.leftover('ROMA');
    // Keeps the extraction open until release(), so that a touch can fall in the middle of it.
    app.zip.hold = true;
    // Two touches before the existence test answers, then one during the extraction.
    const item = document.querySelector<HTMLElement>('[data-item="guidePage"]')!;
    item.click();
    item.click();
    await app.settle();
    await app.learn();
    // Nothing follows the break because no download is under way whose tour could be named.
    expect(popup()).toBe(`${ENG.inDownload}<br>`);
    expect(app.zip.extractions).toEqual([{ archive: ROMA_ARCHIVE, target: FAKE_DATA_DIR }]);
    app.zip.release();
    await app.settle();
    // One log line shows that a single extraction ran to its end; the list above shows only that
    // one was started.
    expect(app.log.lines.filter((line) => line.startsWith('Zip Message: '))).toHaveLength(1);
    expect(popup()).toBe(`${ENG.downEnd}<br>`);
  });
});

describe('the download page', () => {
  it('one button per flagged language in the order of the reply; a key without picture shows its name', async () => {
    await bootTour();
    // No Learning touch is needed first: the buttons are already in the document once the menu has
    // been shown.
    expect(languageButtons()).toEqual(['ENG', 'JPN', 'ITA']);
    const [eng, jpn] = document.querySelectorAll('#downSelLang .dwnLan');
    expect(eng!.querySelector('img')?.getAttribute('src')).toBe('img/sfondi/download/dwnENG.png');
    // The flag beside the language's own name, which says it.
    expect(eng!.querySelector('img')?.alt).toBe('');
    expect(eng!.textContent).toBe('English');
    expect(jpn!.querySelector('img')).toBeNull();
    expect(jpn!.textContent).toBe('JPN');
  });

  // Both rows must leave the area without children: an empty reply, and a reply that has languages
  // but for a city other than the chosen one.
  it.each([
    ['no records (a failed request)', 'ROMA', []],
    ['no record of the city', 'MILANO', [{ city: 'ROMA', wTour: 1, lanENG: 1 }]],
  ])('%s: the area is empty', async (_label, city, reply) => {
    await bootTour(city, reply);
    expect(document.getElementById('downSelLang')!.childElementCount).toBe(0);
  });

  it('the area follows the city: rebuilt at every menu', async () => {
    const app = await bootTour();
    app.modules.navigation.changePage('#cityPage');
    await app.advance(20);
    await app.touch('.cityButton[data-city="FIRENZE"]');
    await app.advance(20);
    // Only Florence's language is left, so the rebuild replaces Rome's buttons and does not add to
    // them.
    expect(languageButtons()).toEqual(['FRA']);
  });

  it('a language opens the confirm popup; closing it starts nothing and keeps the language', async () => {
    const app = await bootTour();
    await app.learn();
    await app.touch('.dwnLan[data-lan="ITA"]');
    // The language is stored by the touch on its button, before any confirm, which is why it is
    // still set after the popup is closed.
    expect(app.modules.state.app.dwnlan).toBe('ITA');
    expect(popup()).toBe(`${ENG.downGuida}<br>ROMA - ITA`);
    expect(document.querySelector('#PopUpMsg #dwnSubmit')?.textContent).toBe('DOWNLOAD');
    closePopup();
    // A full second passes so that a transfer started late would be seen too.
    await app.advance(1000);
    expect(app.transfer.requests).toEqual([]);
    expect(app.modules.state.app.dwnlan).toBe('ITA');
    expect(app.page()).toBe('downloadPage');
  });

  it('confirming transfers the package into the city folder and shows the menu with the progress', async () => {
    const app = await bootTour();
    // Small chunks 100 ms apart keep the download unfinished when the progress text is read after
    // the first of them.
    app.serve('ROMA', 'ENG', { chunkSize: 100, intervalMs: 100 });
    await app.learn();
    await app.touch('.dwnLan[data-lan="ENG"]');
    await app.touch('#dwnSubmit');
    expect(document.getElementById('PopUpMsg')).toBeNull();
    expect(app.transfer.requests).toEqual([{ source: app.source('ROMA', 'ENG'), target: ROMA_ARCHIVE }]);
    expect(app.log.lines).toContain(`DOWNLOAD:${FAKE_DATA_DIR}`);
    await app.advance(100);
    expect(app.page()).toBe('menuPage');
    expect(learningTexts().descr).toMatch(/^Download guide\.\.\. ROMA\(ENG\) - \d+%$/);
  });

  it('a key from the server is shown as text, never read as markup', async () => {
    // The language code is what follows "lan" in a record's key, so here the code is itself a
    // piece of markup. If it were parsed, an img element would appear and the code would be absent
    // from the title's textContent.
    const app = await bootTour('ROMA', [{ city: 'ROMA', shop: 1, busMap: 1, wTour: 1, 'lan<img src=x onerror=alert(1)>': 1 }]);
    await app.learn();
    await app.touch('#downSelLang .dwnLan');
    expect(document.querySelector('#downSelLang img, #PopUpMsg img')).toBeNull();
    expect(document.querySelector('#PopUpMsg .titPop')?.textContent).toBe(`${ENG.downGuida}ROMA - <img src=x onerror=alert(1)>`);
  });
});

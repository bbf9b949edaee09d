/*
 * Boots a simulated app, opens Rome's download page and checks what the page and its confirm popup
 * say about a package: its size, the free storage, the number of stops, and whether a confirm is
 * offered at all. The first group goes through languagePopup, which feeds in the HEAD length and
 * the free bytes; the second sets up its own HEAD answers and headers. In both, the server's
 * answers must be in place before the Learning touch, and the clock has to be advanced before a
 * result that depends on them is read.
 */
import { describe, expect, it } from 'vitest';
import { bootTour } from '../test/walkingTour.ts';

/** The download page of Rome with the package's HEAD answer and the free storage as given. */
async function languagePopup(length: number | null | 'hang', free: number | null) {
  const app = await bootTour();
  // One HEAD serves the page and the popup: its answer is set before the page shows.
  app.http.lengths.set(app.source('ROMA', 'ENG'), length);
  await app.learn();
  expect(app.page()).toBe('downloadPage');
  app.deviceStorage.freeBytes = free;
  await app.touch('.dwnLan[data-lan="ENG"]');
  // Both readers are functions, so that a test looks at the document again after each advance. A
  // hidden line counts as no line: null stands for missing and hidden alike.
  const size = () => {
    const line = document.querySelector<HTMLElement>('#PopUpMsg #dwnSize');
    return line && !line.hidden ? line.textContent : null;
  };
  const confirm = () => document.querySelector('#PopUpMsg #dwnSubmit');
  return { app, size, confirm };
}

describe('the size before the download', () => {
  // Each row gives the HEAD length, the free bytes, the expected line and whether a confirm is
  // there. Units are decimal: 23_400_000 bytes read as 23.4 MB. The parts run together, as in
  // "MBFree", because textContent puts nothing between elements.
  it.each<[string, number | null | 'hang', number | null, string | null, boolean]>([
    ['size and free storage, room enough', 23_400_000, 5_000_000_000, '23.4 MBFree space: 5.0 GB', true],
    ['no free storage reported: the size alone', 23_400_000, null, '23.4 MB', true],
    ['a HEAD without a length: the free storage alone', null, 800_000_000, 'Free space: 800.0 MB', true],
    ['neither: no line', null, null, null, true],
    ['a package larger than the free storage: said so, and no confirm', 23_400_000, 20_000_000, '23.4 MBFree space: 20.0 MBNot enough free space for this tour', false],
  ])('%s', async (_, length, free, line, confirmed) => {
    const { app, size, confirm } = await languagePopup(length, free);
    await app.advance(1);
    expect(size()).toBe(line);
    expect(confirm() !== null).toBe(confirmed);
  });

  it('a HEAD that does not answer leaves the confirm working as before; after 5 s it gives up with no line', async () => {
    const { app, size, confirm } = await languagePopup('hang', 20_000_000);
    // One millisecond short of the 5 s limit there is no line yet, but the confirm is already
    // there. The next millisecond ends the wait, and the free storage is shown alone.
    await app.advance(4999);
    expect([size(), confirm() !== null]).toEqual([null, true]);
    await app.advance(1);
    expect(size()).toBe('Free space: 20.0 MB');
    // With the length unknown, 20 MB cannot be called too little, so the confirm stays.
    expect(confirm()).not.toBeNull();
  });

  it('a package that will not fit transfers nothing; one that fits asks to keep the storage, then downloads', async () => {
    const tight = await languagePopup(23_400_000, 1_000);
    await tight.app.advance(1);
    expect(tight.confirm()).toBeNull();
    expect(tight.app.transfer.requests).toHaveLength(0);

    const roomy = await languagePopup(23_400_000, 5_000_000_000);
    // The package has to be served before the confirm is touched, since that touch starts the
    // transfer.
    roomy.app.serve('ROMA', 'ENG');
    await roomy.app.advance(1);
    await roomy.app.touch('#dwnSubmit');
    expect(roomy.app.deviceStorage.persistAsked).toBe(1);
    expect(roomy.app.transfer.requests).toHaveLength(1);
    await roomy.app.advance(100);
    expect(roomy.app.files.files.has('ROMA/WALKINGTOUR/CONFIGS/album.json')).toBe(true);
    // The stored size is the HEAD length as plain digits, not the rounded text of the popup.
    expect(roomy.app.store.get('tour.size.ROMA')).toBe('23400000');
    expect(roomy.app.store.get('tour.language.ROMA')).toBe('ENG');
  });
});

describe('what the download page says of each language', () => {
  it('the number of stops beside the size, when the server states it', async () => {
    const app = await bootTour();
    app.http.lengths.set(app.source('ROMA', 'ENG'), 23_400_000);
    app.http.headHeaders.set(app.source('ROMA', 'ENG'), { 'Tour-Stops': '12' });
    await app.learn();
    // Without a free storage figure the line holds just the size and the stops, so the whole text
    // can be compared.
    app.deviceStorage.freeBytes = null;
    await app.touch('.dwnLan[data-lan="ENG"]');
    await app.advance(1);
    expect(document.querySelector('#PopUpMsg #dwnSize')!.textContent).toBe('23.4 MB · 12 stops');
  });

  it('a package the server does not have (HEAD 404) is marked not available on the page, and its popup offers no confirm', async () => {
    const app = await bootTour();
    app.http.headStatus.set(app.source('ROMA', 'ITA'), 404);
    await app.learn();
    await app.advance(1);
    const italian = document.querySelector<HTMLElement>('.dwnLan[data-lan="ITA"]')!;
    expect([italian.classList.contains('dwnUnavailable'), italian.textContent]).toEqual([true, 'ItalianoNot available']);
    // English had no 404, so it shows that the mark is set per language and not on the whole page.
    expect(document.querySelector('.dwnLan[data-lan="ENG"]')!.classList.contains('dwnUnavailable')).toBe(false);
    expect(document.getElementById('dwnHeading')!.textContent).toBe('Choose the language of your guide');
    await app.touch('.dwnLan[data-lan="ITA"]');
    expect(document.querySelector('#PopUpMsg')!.textContent).toContain('Not available');
    expect(document.querySelector('#PopUpMsg #dwnSubmit')).toBeNull();
    expect(app.transfer.requests).toHaveLength(0);
    // The page and the popup asked the server once for each language.
    expect(app.http.heads.filter((url) => url === app.source('ROMA', 'ITA'))).toHaveLength(1);
  });
});

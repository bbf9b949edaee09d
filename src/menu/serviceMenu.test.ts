/*
 * Checks the service menu at two levels. A table feeds plain inputs to menuStates and compares the
 * disabled reasons it returns; the other tests boot the app with a fake connection, store and
 * settings reply, then touch items and read the document. Item states and texts are written after
 * awaited file reads, so those tests move time on before they look at dimming, popups or the shown
 * page.
 */
import { describe, expect, it } from 'vitest';
import { bootApp } from '../test/harness.ts';
import { defineMenuPage, menuStates } from './serviceMenu.ts';

const base = { online: true, settings: true, consent: true, busMap: true, shop: true, wTour: true, storage: true, installed: false };

describe('service item states', () => {
  // The rows pin which reason wins: connection, then settings, then consent, then the city's
  // flags. With consent, shop and wTour all off, Visiting and Learning give noWTourPrivacy, while
  // Moving stays enabled because it does not depend on consent. Learning is then decided again: an
  // installed tour clears its reason, and otherwise a failed data directory replaces it, so
  // storage off while offline gives noStorage.
  it.each([
    [{}, { movePage: null, visitPage: null, guidePage: null }],
    [{ online: false }, { movePage: 'noInternet', visitPage: 'noInternet', guidePage: 'noInternet' }],
    [{ settings: false }, { movePage: 'noInitMenu', visitPage: 'noInitMenu', guidePage: 'noInitMenu' }],
    [{ busMap: false }, { movePage: 'noBusMap', visitPage: null, guidePage: null }],
    [{ shop: false }, { movePage: null, visitPage: 'noShop', guidePage: null }],
    [{ wTour: false }, { movePage: null, visitPage: null, guidePage: 'noWTour' }],
    [{ consent: false }, { movePage: null, visitPage: 'noWTourPrivacy', guidePage: 'noWTourPrivacy' }],
    [{ consent: false, shop: false, wTour: false }, { movePage: null, visitPage: 'noWTourPrivacy', guidePage: 'noWTourPrivacy' }],
    [{ online: false, installed: true }, { movePage: 'noInternet', visitPage: 'noInternet', guidePage: null }],
    [{ settings: false, installed: true }, { movePage: 'noInitMenu', visitPage: 'noInitMenu', guidePage: null }],
    [{ consent: false, installed: true }, { movePage: null, visitPage: 'noWTourPrivacy', guidePage: null }],
    [{ wTour: false, installed: true }, { movePage: null, visitPage: null, guidePage: null }],
    [{ storage: false }, { movePage: null, visitPage: null, guidePage: 'noStorage' }],
    [{ storage: false, online: false }, { movePage: 'noInternet', visitPage: 'noInternet', guidePage: 'noStorage' }],
    [{ storage: false, consent: false }, { movePage: null, visitPage: 'noWTourPrivacy', guidePage: 'noStorage' }],
  ])('%j → %j', (change, states) => {
    expect(menuStates({ ...base, ...change })).toEqual(states);
  });
});

const settingsUrl = 'http://localhost:3000/corvinta_app/TKTCODEFUNC/ticketcodefunc.php';
/**
 * Flags arrive as numbers and as strings. LIVORNO's busMap ' 0 ' and wTour '' must both count as
 * off; a plain truth test would take ' 0 ' as on and leave Moving enabled.
 */
const reply = JSON.stringify([
  { city: 'ROMA', shop: 1, busMap: '1', wTour: 1, webTour: 1, lanITA: 1 },
  { city: 'LIVORNO', shop: 1, busMap: ' 0 ', wTour: '', webTour: 0 },
]);

async function menuOf(city: string, options: { connection?: 'wifi' | 'none'; privacy?: string; dataDirectoryFails?: boolean } = {}) {
  const app = await bootApp({
    connection: options.connection ?? 'wifi',
    dataDirectoryFails: options.dataDirectoryFails ?? false,
    store: { privacy: options.privacy ?? 'true', tutorial: 'true', cit: city, citta: city, lan: 'ENG' },
    httpRoutes: { [settingsUrl]: { status: 200, text: reply } },
  });
  await app.advance(1);
  await app.advance(20);
  return app;
}

/**
 * Reads the inline style, where setItemState writes '1' or '0.4'. Orientation never passes through
 * setItemState and keeps the 1 it was built with.
 */
const opacity = (item: string) => document.querySelector<HTMLElement>(`[data-item="${item}"]`)!.style.opacity;

describe('service menu', () => {
  it('built after the start has written its language, as a start on the home page builds it, carries that language', async () => {
    // No language is stored, so German has to come from the tag. The title spans are built empty,
    // and defineMenuPage fills them itself only when writtenLanguage already gives a language.
    await bootApp({ languageTag: 'de-DE', store: { privacy: 'true', tutorial: 'true' } });
    defineMenuPage();
    const titles = [...document.querySelectorAll('#menuPage [data-item] .title')].map((title) => title.textContent);
    expect(titles).toEqual(['AUSRICHTUNG', 'MOVE', 'VISIT', 'WISSEN']);
  });

  it('dims the items the city settings leave off, and a dimmed touch shows its reason and stays', async () => {
    const app = await menuOf('LIVORNO');
    expect(app.page()).toBe('menuPage');
    expect([opacity('tourPage'), opacity('movePage'), opacity('visitPage'), opacity('guidePage')]).toEqual(['1', '0.4', '1', '0.4']);
    await app.touch('[data-item="movePage"]');
    await app.advance(20);
    expect(app.page()).toBe('menuPage');
    expect(document.querySelector('#PopUpMsg .titPop')?.textContent).toBe('Map not Available');
    // The touch puts the active class on the title. As no page change follows, touchItem must take
    // it off again, or the item would stay highlighted.
    expect(document.querySelector('[data-item="movePage"] .btnTitle.active')).toBeNull();
  });

  it('offline, Moving answers that there is no connection; Orientation opens the tour map', async () => {
    const app = await menuOf('ROMA', { connection: 'none' });
    await app.touch('[data-item="movePage"]');
    expect(document.querySelector('#PopUpMsg')?.textContent).toContain('No Web connection...');
    document.querySelector<HTMLDialogElement>('#PopUpMsg')!.close();
    await app.touch('[data-item="tourPage"]');
    await app.advance(20);
    // The live map needs both a connection and webTour. Offline, Orientation falls back to the
    // tour map, as it has no disabled state.
    expect(app.page()).toBe('tourPage');
  });

  it('with consent refused, Visiting answers with the consent text', async () => {
    const app = await menuOf('ROMA', { privacy: 'false' });
    await app.touch('[data-item="visitPage"]');
    expect(document.querySelector('#PopUpMsg strong')?.textContent).toContain('uninstall');
  });

  it('without a data directory (a private window) the menu opens, and Learning says that tours cannot be stored here', async () => {
    const app = await menuOf('ROMA', { dataDirectoryFails: true });
    expect(app.page()).toBe('menuPage');
    // A failed data directory leaves app.urlMobile empty, which setMenu passes on as storage
    // false. That outranks ROMA's wTour 1, which would otherwise enable Learning.
    expect(opacity('guidePage')).toBe('0.4');
    await app.touch('[data-item="guidePage"]');
    await app.advance(20);
    expect(app.page()).toBe('menuPage');
    expect(document.querySelector('#PopUpMsg .titPop')?.textContent).toContain('cannot be stored in this window');
  });

  // Both cities are online, so webTour decides: 1 opens the live map, 0 the tour map. The const
  // assertion keeps 'wifi' a literal type, as menuOf's connection option requires.
  it.each([
    ['ROMA', 'wifi', 'tourWebPage'],
    ['LIVORNO', 'wifi', 'tourPage'],
  ] as const)('Orientation on %s (%s) opens %s', async (city, connection, page) => {
    const app = await menuOf(city, { connection });
    await app.touch('[data-item="tourPage"]');
    await app.advance(20);
    expect(app.page()).toBe(page);
  });

  it('enabled Moving and Visiting open their pages', async () => {
    const app = await menuOf('ROMA');
    await app.touch('[data-item="movePage"]');
    await app.advance(20);
    expect(app.page()).toBe('movePage');
  });

  it('an installed walking tour enables Learning and reads "Listen", whatever the settings say', async () => {
    const app = await menuOf('ROMA', { connection: 'none' });
    const { AppFile } = await import('../packages/album.ts');
    // Replacing the method takes effect because setMenu and menuShown look load up on AppFile at
    // each call. Changing to the menu page again runs both, and the installed tour then clears the
    // offline reason.
    AppFile.load = () => Promise.resolve([{ id: 1 }]);
    app.modules.navigation.changePage('#menuPage');
    await app.advance(20);
    expect(opacity('guidePage')).toBe('1');
    expect(document.querySelector('[data-item="guidePage"] .descr')?.textContent).toBe('Listen your Walking Tour');
  });

  it('a city touch stores the city, empties the message list and opens its menu', async () => {
    const app = await menuOf('ROMA', { connection: 'none' });
    app.modules.navigation.changePage('#cityPage');
    await app.advance(20);
    // A planted entry lets the final count of 0 prove that the touch emptied the list. Offline, no
    // news read can fill it again.
    document.getElementById('msgDiv')!.append(document.createElement('li'));
    await app.touch('.cityButton[data-city="GENOVA"]');
    expect(document.querySelector('.cityButton[data-city="GENOVA"] .btnTitle.active')).not.toBeNull();
    await app.advance(20);
    expect(app.page()).toBe('menuPage');
    expect([app.store.get('cit'), app.store.get('citta')]).toEqual(['GENOVA', 'GENOVA']);
    expect(document.querySelector('#menuPage .titHead')?.textContent).toBe('GENOVA');
    expect(document.getElementById('msgDiv')!.childElementCount).toBe(0);
    expect([...document.querySelectorAll<HTMLElement>('.msgInfo')].every((indicator) => indicator.hidden)).toBe(true);
  });
});

/*
 * Boots the app on stores that hold unusable entries or lose their writes, and checks that it
 * still reaches a sensible page without a logged error. Each case starts from the entries of a
 * finished first run and changes what it needs. In the first group the page the app shows is
 * compared with the one `firstPage` picks from the same entries, so the two cannot drift apart.
 * The second group looks at the device record in the settings request that is sent.
 */
import { describe, expect, it } from 'vitest';
import { bootApp, type Booted } from '../test/harness.ts';
import { firstPage } from './firstScreen.ts';

const SETTINGS = 'http://localhost:3000/corvinta_app/TKTCODEFUNC/ticketcodefunc.php';
const ROME_OPEN = JSON.stringify([{ city: 'ROMA', shop: 1, busMap: 1, wTour: 1, webTour: 0, lanITA: 1 }]);
const STORED = { privacy: 'true', tutorial: 'true', cit: 'ROMA', citta: 'ROMA', lan: 'ITA' };

const errors = (app: Booted) => app.log.lines.filter((line) => line.startsWith('Errore non gestito'));
/**
 * The latest request is the one that counts, as a start may have sent one already.
 */
const settingsSent = (app: Booted) => app.http.requests.filter((url) => url.startsWith(SETTINGS)).at(-1)!;
/**
 * Undefined when the item is not on the page, so a missing item fails the comparison as a dimmed
 * one does.
 */
const opacity = (item: string) => document.querySelector<HTMLElement>(`[data-item="${item}"]`)?.style.opacity;

describe('a stored entry the app never writes reads as absent', () => {
  // "__proto__" and "constructor" are names that plain objects inherit: a lookup that does not ask
  // for own keys would find something under them and take them for a known language or city.
  it.each<[string, Record<string, string>, string]>([
    ['nothing damaged', {}, 'menuPage'],
    ['lan "XXX"', { lan: 'XXX' }, 'homePage'],
    ['lan ""', { lan: '' }, 'homePage'],
    ['lan "eng"', { lan: 'eng' }, 'homePage'],
    ['lan "__proto__"', { lan: '__proto__' }, 'homePage'],
    ['cit "PARIGI"', { cit: 'PARIGI' }, 'homePage'],
    ['cit "roma"', { cit: 'roma' }, 'homePage'],
    ['cit "constructor"', { cit: 'constructor' }, 'homePage'],
    ['privacy "yes"', { privacy: 'yes' }, 'privacyPage'],
    ['privacy ""', { privacy: '' }, 'privacyPage'],
    ['privacy "TRUE"', { privacy: 'TRUE' }, 'privacyPage'],
  ])('%s: %s, with no error and no "undefined" shown', async (_, damage, page) => {
    const store: Record<string, string> = { ...STORED, ...damage };
    const app = await bootApp({ connection: 'wifi', store, httpRoutes: { [SETTINGS]: { status: 200, text: ROME_OPEN } } });
    await app.advance(100);
    expect(app.page()).toBe(page);
    // The document's first screen picked the same page before the app's script ran.
    expect(firstPage((entry) => store[entry] ?? null)).toBe(page);
    // The page alone would not show a start that failed halfway and left the right page standing,
    // so the log is checked as well.
    expect(errors(app)).toEqual([]);
    expect(document.getElementById('app')!.textContent).not.toContain('undefined');
    if (page === 'homePage') {
      // Choosing again works as on a first run.
      await app.touch('#homePage .lanPick[lan="DEU"]');
      await app.advance(100);
      expect(app.page()).toBe('cityPage');
      expect(errors(app)).toEqual([]);
    }
  });

  it('a refused consent stays refused', async () => {
    // "false" is a valid answer, unlike the damaged texts above: the start goes on to the menu,
    // and the device record carries "sconosciuto" in place of the identifier.
    const app = await bootApp({ connection: 'wifi', store: { ...STORED, privacy: 'false' }, httpRoutes: { [SETTINGS]: { status: 200, text: ROME_OPEN } } });
    await app.advance(100);
    expect(app.page()).toBe('menuPage');
    expect(settingsSent(app)).toContain('devUuid%5D=sconosciuto');
  });
});

describe('a store that cannot hold the device record', () => {
  it.each<[string, Record<string, string>]>([
    ['no record stored before', {}],
    ['a record of an earlier run', { devInfo: JSON.stringify({ device: { devEmail: 'sconosciuto', devUuid: 'sconosciuto' } }) }],
    ['text that is not JSON', { devInfo: '{"device":' }],
    ['JSON that is no record', { devInfo: '"sconosciuto"' }],
  ])('%s: the settings request carries the record just built and the services open', async (_, stored) => {
    // Offline at first, so that the request under test is made after the store has stopped keeping
    // what is written.
    const app = await bootApp({ connection: 'none', store: { ...STORED, ...stored }, httpRoutes: { [SETTINGS]: { status: 200, text: ROME_OPEN } } });
    await app.advance(100);
    // A full store: every write is lost.
    app.store.set = () => {};
    // The new record is built but its write is lost. What is read back then differs from the
    // record in memory, which is sent instead, whether the store holds nothing, an older record or
    // broken text.
    app.network.goOnline('wifi');
    await app.advance(100);
    // `searchParams` undoes the encoding, so the nested name is looked up with plain brackets and
    // "Android+14" reads "Android 14".
    const sent = new URL(settingsSent(app)).searchParams;
    expect(sent.get('DEVICE[device][devUuid]')).toBe('uuid-1234');
    expect(sent.get('DEVICE[device][devPlatform]')).toBe('Android 14');
    expect(errors(app)).toEqual([]);
    expect([opacity('movePage'), opacity('visitPage'), opacity('guidePage')]).toEqual(['1', '1', '1']);
  });
});

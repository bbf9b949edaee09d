/*
 * Covers the city settings from the raw reply to the effect on the running app. The first group
 * calls the conversion directly with loose values. The second boots a whole app on a simulated
 * clock and network, lets it make the settings request and judges it by the log, the stored
 * "devInfo" and the address sent. Times are moved by hand with `advance`, so the limits are met to
 * the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { bootApp } from '../test/harness.ts';
import { isSet, readSettings } from './settings.ts';

const settingsUrl = 'http://localhost:3000/corvinta_app/TKTCODEFUNC/ticketcodefunc.php';

describe('settings conversion', () => {
  it('converts the loose forms of 1 and 0 and gathers the languages in the reply order', () => {
    const settings = readSettings([
      { city: 'ROMA', shop: '1', busMap: 0, wTour: '', webTour: '0', lanITA: '1', lanENG: '0' },
    ]);
    const roma = settings.get('ROMA')!;
    expect(roma).toMatchObject({ shop: true, busMap: false, wTour: false, webTour: false });
    expect('city' in roma).toBe(false);
    expect([...roma.lan]).toEqual([
      ['ITA', true],
      ['ENG', false],
    ]);
  });

  it('keeps a text that is not a number (set) and null (not set); blanks and " 1 " convert', () => {
    // " 1 " is trimmed before it is read as a number, and a text of blanks counts as empty, hence
    // false. "yes" gives no number and stays as it is, as does 2, which is neither 1 nor 0 but
    // still counts as set.
    const [[, record]] = [...readSettings([{ city: 'PISA', shop: 'yes', busMap: null, wTour: ' 1 ', webTour: '   ', lanRUS: 2 }])];
    expect(record).toMatchObject({ shop: 'yes', busMap: null, wTour: true, webTour: false });
    expect([isSet(record!.shop), isSet(record!.busMap), isSet(record!.lan.get('RUS'))]).toEqual([true, false, true]);
  });

  it('a later record of the same city replaces the earlier one; a key with "lan" inside loses its first "lan"', () => {
    // The second record builds a new entry instead of merging into the first. "planDEU" contains
    // "lan", so it is filed as a language, and cutting that part out leaves "pDEU".
    const settings = readSettings([
      { city: 'ROMA', shop: 1 },
      { city: 'ROMA', shop: 0, planDEU: 1 },
    ]);
    expect(settings.get('ROMA')!.shop).toBe(false);
    expect([...settings.get('ROMA')!.lan.keys()]).toEqual(['pDEU']);
  });

  // The outer array of a row is only its argument list: the replies are an empty list, a bare
  // record, a text and null. The last three are no lists and are turned away before a record is
  // looked at.
  it.each([[[]], [{ city: 'ROMA' }], ['ROMA'], [null]])('%j leaves the settings empty', (reply) => {
    expect(readSettings(reply).size).toBe(0);
  });
});

describe('settings request', () => {
  const menuStore = { privacy: 'true', tutorial: 'true', cit: 'ROMA', citta: 'ROMA', lan: 'ENG' };

  it.each([
    [{ status: 500, text: 'boom' }, 'layout_addon --> initAppReq() --> Internal Server Error [500].'],
    [{ status: 200, text: 'this is not json' }, 'layout_addon --> initAppReq() --> Requested JSON parse failed.'],
  ])('a failed reply %j is logged, leaves the settings empty and still refreshes the menu', async (reply, line) => {
    const app = await bootApp({ connection: 'wifi', store: { ...menuStore, lan: '' } });
    app.http.routes.set(settingsUrl, reply);
    // The stored language is empty, so language and city are put into the state by hand before the
    // request is made.
    app.modules.state.app.lan = 'ENG';
    app.modules.state.app.cit = 'ROMA';
    app.loop.post(() => app.modules.settings.initAppReq());
    await app.advance(1);
    expect(app.log.lines).toContain(line);
    // Empty and not null: `initAppReq` puts a new map in place before it sends, and a failed reply
    // leaves that map there. Null would mean that no request had been made.
    expect(app.modules.settings.appSettings?.size).toBe(0);
    // The menu learns of the end through "settingsEnded", which is sent after a failure too;
    // without it the item would not get this text.
    expect(app.modules.menu.disVal('movePage')).toBe('Check internet access...');
  });

  it('a server that never answers is given up after the time-out, as a request without reply', async () => {
    const app = await bootApp({ connection: 'none', store: { privacy: 'true', tutorial: 'true' } });
    app.http.routes.set(settingsUrl, 'hang');
    app.network.goOnline();
    // The time-out counts from going online, when the request is sent: nothing is logged at 4999
    // ms, and the next millisecond completes the 5000.
    await app.advance(4999);
    expect(app.log.lines.filter((line) => line.endsWith('Device Not connected'))).toHaveLength(0);
    await app.advance(1);
    expect(app.log.lines).toContain('layout_addon --> initAppReq() --> Device Not connected');
    // Going online again sends a new request with a time-out of its own, so a second line is due
    // 5000 ms later and not before.
    app.network.goOnline();
    await app.advance(4999);
    expect(app.log.lines.filter((line) => line.endsWith('Device Not connected'))).toHaveLength(1);
    await app.advance(1);
    expect(app.log.lines.filter((line) => line.endsWith('Device Not connected'))).toHaveLength(2);
  });

  it('holds every other task until it has ended', async () => {
    const app = await bootApp({ connection: 'wifi', store: { privacy: 'true', tutorial: 'true' } });
    app.http.routes.set(settingsUrl, { status: 200, text: '[]' });
    app.http.delayMs = 1000;
    await app.advance(20);
    app.network.goOnline();
    await app.advance(10);
    let ran = false;
    // A timer of 0 ms would run at once on a free loop. It is set 10 ms after going online, still
    // waits at 510 ms, and has run at 1010 ms, once the reply that takes 1000 ms is in.
    app.loop.setTimer(0, () => (ran = true));
    await app.advance(500);
    expect(ran).toBe(false);
    await app.advance(500);
    expect(ran).toBe(true);
  });

  it.each([
    ['of 256 characters is sent', `${'a'.repeat(245)}@example.it`, true],
    ['over 256 characters is sent as none', `${'a'.repeat(246)}@example.it`, false],
    ['of 2 MB is sent as none', 'a'.repeat(2 ** 21), false],
    ['with a line break is sent as none', 'ann@example.it\nX: 1', false],
  ])('a stored e-mail %s', async (_, devEmail, sent) => {
    const app = await bootApp({ connection: 'wifi', store: { privacy: 'true', tutorial: 'true', devEmail } });
    await app.advance(10);
    // An implausible address goes out as the empty text, not as "sconosciuto", which is kept for a
    // refused consent. The stored entry itself is left untouched.
    expect(JSON.parse(app.store.get('devInfo')!).device.devEmail).toBe(sent ? devEmail : '');
    expect(app.store.get('devEmail')).toBe(devEmail);
  });

  it('sends the consent-given device record with its fields in order', async () => {
    const app = await bootApp({
      connection: 'wifi',
      store: { privacy: 'true', tutorial: 'true', devEmail: 'ann@example.it' },
      device: { uuid: 'u-1', platform: 'Android', version: '14', runtime: 'web-1.0' },
    });
    await app.advance(10);
    expect(JSON.parse(app.store.get('devInfo')!)).toEqual({
      device: { devEmail: 'ann@example.it', devUuid: 'u-1', devPlatform: 'Android 14', devCordova: 'web-1.0' },
    });
    // `toEqual` ignores the order of keys, so the order is compared separately; it matters because
    // `encodeQuery` writes the pairs in that order.
    expect(Object.keys(JSON.parse(app.store.get('devInfo')!).device)).toEqual(['devEmail', 'devUuid', 'devPlatform', 'devCordova']);
    // The map update check of the same start sends its own request before this one.
    expect(app.http.requests.find((url) => url.startsWith(settingsUrl))).toBe(
      `${settingsUrl}?FUNC=APP&DEVICE%5Bdevice%5D%5BdevEmail%5D=ann%40example.it&DEVICE%5Bdevice%5D%5BdevUuid%5D=u-1` +
        '&DEVICE%5Bdevice%5D%5BdevPlatform%5D=Android+14&DEVICE%5Bdevice%5D%5BdevCordova%5D=web-1.0',
    );
  });
});

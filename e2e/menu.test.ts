/*
 * Drives the service menu in a browser and checks which items are lit, which are dimmed and what a
 * tap on them answers. Each test opens its own menu through one shared rig, whose state is reset
 * after each test. The main test takes its expected values from the content server's own settings
 * records, so the page and the data are compared directly. Other tests make the settings request
 * fail or hang, cut the network or refuse consent, then read the popup or the log. Faults must be
 * set before the menu opens, because the settings are requested during opening.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { settingsRecords } from '../content-server/data/settings.ts';
import { startRig, type Opened, type OpenOptions, type Rig } from './harness.ts';

const SETTINGS = '/corvinta_app/TKTCODEFUNC/ticketcodefunc.php';

let rig: Rig;
beforeAll(async () => {
  rig = await startRig();
});
afterEach(() => rig.reset());
afterAll(() => rig.close());

/** How the operator means a loose value: "1", 1, true and other non-zero values are on. */
function on(value: unknown): boolean {
  // Strings need their own branch because Boolean("0") is true. Here "0", " 0 " and blank text are
  // off, while text that is not a number gives NaN, which differs from 0 and so counts as on.
  if (typeof value === 'string') return value.trim() !== '' && Number(value.trim()) !== 0;
  return Boolean(value);
}

/**
 * Reads the inline style as text, so callers compare with '1' and '0.4' rather than with numbers.
 */
const opacity = (opened: Opened, item: string) =>
  opened.page.$eval(`[data-item="${item}"]`, (element) => (element as HTMLElement).style.opacity);

/**
 * City and store come after the spread, so they win over the same keys in options.
 */
async function openMenu(city: string, store: Record<string, string> = {}, options: OpenOptions = {}): Promise<Opened> {
  return rig.openMenu({ ...options, city, store });
}

/**
 * Waits for the dialog to be open first, since text read earlier could be missing or belong to a
 * closed popup.
 */
async function popupText(opened: Opened): Promise<string> {
  await opened.page.waitForSelector('#PopUpMsg[open]');
  return opened.page.textContent('#PopUpMsg .titPop').then((text) => text ?? '');
}

describe('service menu against the content server', () => {
  it("enables or dims each city's services as its settings say", async () => {
    const opened = await openMenu('ROMA');
    for (const record of settingsRecords) {
      await opened.page.tap('#menuPage button.home');
      await opened.waitForPage('cityPage');
      await opened.page.tap(`.cityButton[data-city="${record.city}"]`);
      await opened.waitForPage('menuPage');
      // Without this wait the opacities could be read while the new city's settings are still
      // loading.
      await opened.page.waitForFunction(() => !document.querySelector('#loader.on'));
      const states = {
        tourPage: await opacity(opened, 'tourPage'),
        movePage: await opacity(opened, 'movePage'),
        visitPage: await opacity(opened, 'visitPage'),
        guidePage: await opacity(opened, 'guidePage'),
      };
      // The city is put on both sides only so that a failed comparison names it. Orientation is
      // expected lit for each record, while the other items follow their setting: a busMap of "0"
      // expects movePage at '0.4'.
      expect({ city: record.city, ...states }).toEqual({
        city: record.city,
        tourPage: '1',
        movePage: on(record.busMap) ? '1' : '0.4',
        visitPage: on(record.shop) ? '1' : '0.4',
        guidePage: on(record.wTour) ? '1' : '0.4',
      });
    }
    await opened.context.close();
  });

  it('a dimmed Moving answers with its reason and the menu stays', async () => {
    const opened = await openMenu('LIVORNO');
    // A dimmed item still takes the tap: it opens a popup instead of its page.
    await opened.page.tap('[data-item="movePage"]');
    expect(await popupText(opened)).toBe('Map not Available');
    expect(await opened.shown()).toBe('menuPage');
    await opened.context.close();
  });

  it('a server error dims Moving, Visiting and Learning with "Check internet access..." and is logged', async () => {
    await rig.fault({ path: SETTINGS, status: 500 });
    const opened = await openMenu('ROMA');
    await opened.waitForLog('layout_addon --> initAppReq() --> Internal Server Error [500].');
    for (const item of ['movePage', 'visitPage', 'guidePage']) expect(await opacity(opened, item)).toBe('0.4');
    await opened.page.tap('[data-item="visitPage"]');
    expect(await popupText(opened)).toBe('Check internet access...');
    await opened.context.close();
  });

  it('a settings request that never answers lets the app go on after the time-out', async () => {
    await rig.fault({ path: SETTINGS, hang: true });
    const started = Date.now();
    const opened = await openMenu('ROMA');
    // The clock starts before the menu is opened, so page loading is included and only a lower
    // limit can be checked. It shows that opening really waited for the time-out.
    expect(Date.now() - started).toBeGreaterThan(4000);
    await opened.waitForLog('layout_addon --> initAppReq() --> Device Not connected');
    expect(await opacity(opened, 'movePage')).toBe('0.4');
    await opened.context.close();
  });

  it('offline, Moving answers "No Web connection..."', async () => {
    const opened = await openMenu('ROMA');
    await opened.context.setOffline(true);
    // The tap must come after the app has noticed the change, or it would still act as if online.
    await opened.waitForLog('NETWORK Change:offline');
    await opened.page.tap('[data-item="movePage"]');
    expect(await popupText(opened)).toBe('No Web connection...');
    await opened.context.close();
  });

  it('with consent refused, Visiting answers with the consent text and the request carries no identity', async () => {
    const opened = await openMenu('ROMA', { privacy: 'false' });
    await opened.page.tap('[data-item="visitPage"]');
    expect(await popupText(opened)).toContain('Not available because you have denied the consent');
    const sent = (await rig.requests()).filter((request) => request.path === SETTINGS);
    // Takes the latest settings request and compares the whole query, so any added parameter fails
    // too. %5B and %5D are encoded square brackets, and both identity fields hold 'sconosciuto'.
    expect(sent.at(-1)?.query).toBe(
      'FUNC=APP&DEVICE%5Bdevice%5D%5BdevEmail%5D=sconosciuto&DEVICE%5Bdevice%5D%5BdevUuid%5D=sconosciuto',
    );
    await opened.context.close();
  });

  // The user stands inside the city's map: Piazza Venezia, the cathedral square.
  it.each([
    ['ROMA', 'tourWebPage', { latitude: 41.8958, longitude: 12.4823 }],
    ['MILANO', 'tourPage', { latitude: 45.4642, longitude: 9.19 }],
  ])('Orientation on %s opens %s while online', async (city, page, geolocation) => {
    const opened = await openMenu(city, {}, { geolocation, permissions: ['geolocation'] });
    await opened.page.tap('[data-item="tourPage"]');
    await opened.waitForPage(page);
    // Still there once the position has been judged.
    await opened.page.waitForTimeout(500);
    expect(await opened.shown()).toBe(page);
    await opened.context.close();
  });
});

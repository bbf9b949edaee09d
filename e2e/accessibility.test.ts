import { createRequire } from 'node:module';
import type { AxeResults } from 'axe-core';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRig, type Opened, type OpenOptions, type Rig } from './harness.ts';

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** A phone-sized screen with touch, as a tourist holds it. */
const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };

/** The two languages with the longest texts, and what each puts on the document. */
const LANGUAGES = [
  { lan: 'ITA', locale: 'it-IT', html: 'it', back: 'Indietro' },
  { lan: 'DEU', locale: 'de-DE', html: 'de', back: 'Zurück' },
] as const;

type Lan = (typeof LANGUAGES)[number]['lan'];

let rig: Rig;
beforeAll(async () => {
  rig = await startRig();
});
afterAll(() => rig.close());

async function open(lan: Lan, options: OpenOptions): Promise<Opened> {
  const { locale } = LANGUAGES.find((language) => language.lan === lan)!;
  return rig.open({ ...PHONE, locale, ...options });
}

const settled = (opened: Opened) => opened.page.waitForFunction(() => !document.querySelector('#loader.on'));

/** Opens the app with consent, tutorial seen, the language and (when given) a city stored. */
async function started(lan: Lan, city?: string): Promise<Opened> {
  const store: Record<string, string> = { privacy: 'true', tutorial: 'true', lan };
  if (city) Object.assign(store, { cit: city, citta: city });
  const opened = await open(lan, { store, waitFor: city ? 'menuPage' : 'homePage' });
  await settled(opened);
  return opened;
}

/** Puts a page on screen through the test build's debug object, as a feature would. */
async function goTo(opened: Opened, page: string): Promise<void> {
  await opened.page.evaluate(
    (id) => (window as unknown as { ambleo: { changePage(page: string): void } }).ambleo.changePage(`#${id}`),
    page,
  );
  await opened.waitForPage(page);
  await settled(opened);
}

async function menuItem(lan: Lan, city: string, item: string, page: string): Promise<Opened> {
  const opened = await started(lan, city);
  await opened.page.tap(`[data-item="${item}"]`);
  await opened.waitForPage(page);
  await settled(opened);
  return opened;
}

interface Row {
  name: string;
  /** Opens the app and brings the page or popup on screen. */
  reach(lan: Lan): Promise<Opened>;
  /** What axe looks at: the page on screen, or the popup over it. */
  scope: string;
}

const page = (id: string) => `#app > section.page.active#${id}`;

/** Every page and popup of the app, and how a tourist gets there. */
const rows: Row[] = [
  {
    name: 'privacy page',
    reach: (lan) => open(lan, { waitFor: 'privacyPage' }),
    scope: page('privacyPage'),
  },
  { name: 'home page', reach: (lan) => started(lan), scope: page('homePage') },
  {
    name: 'information page',
    reach: async (lan) => {
      const opened = await started(lan);
      await opened.page.tap('#homePage button.info');
      await opened.waitForPage('infoPage');
      return opened;
    },
    scope: page('infoPage'),
  },
  {
    name: 'message page',
    reach: async (lan) => {
      const opened = await started(lan, 'ROMA');
      await goTo(opened, 'msgPage');
      return opened;
    },
    scope: page('msgPage'),
  },
  {
    name: 'city page',
    reach: async (lan) => {
      const opened = await started(lan);
      await opened.page.tap(`#lanGrid [lan="${lan}"]`);
      await opened.waitForPage('cityPage');
      return opened;
    },
    scope: page('cityPage'),
  },
  { name: 'service menu', reach: (lan) => started(lan, 'ROMA'), scope: page('menuPage') },
  { name: 'tour map', reach: (lan) => menuItem(lan, 'MILANO', 'tourPage', 'tourPage'), scope: page('tourPage') },
  { name: 'web tour map', reach: (lan) => menuItem(lan, 'ROMA', 'tourPage', 'tourWebPage'), scope: page('tourWebPage') },
  { name: 'bus map', reach: (lan) => menuItem(lan, 'ROMA', 'movePage', 'movePage'), scope: page('movePage') },
  { name: 'shop', reach: (lan) => menuItem(lan, 'ROMA', 'visitPage', 'visitPage'), scope: page('visitPage') },
  ...['guideMapPage', 'guideListPage', 'playerPage', 'downloadPage'].map((id) => ({
    name: id,
    reach: async (lan: Lan) => {
      const opened = await started(lan, 'ROMA');
      await goTo(opened, id);
      return opened;
    },
    scope: page(id),
  })),
  {
    name: 'message popup',
    reach: async (lan) => {
      const opened = await started(lan, 'LIVORNO');
      await opened.page.tap('[data-item="movePage"]');
      await opened.page.waitForSelector('#PopUpMsg[open]');
      return opened;
    },
    scope: '#PopUpMsg',
  },
  {
    name: 'tutorial popup',
    reach: async (lan) => {
      // Consent given on an earlier run that ended inside the tutorial: it opens at start.
      const opened = await open(lan, { store: { privacy: 'true', lan } });
      await opened.page.waitForSelector('#tutorialPage[open]');
      return opened;
    },
    scope: '#tutorialPage',
  },
];

/** The serious and critical violations inside `scope`, one line each. */
async function violations(target: Page, scope: string): Promise<string[]> {
  // Popups pop in: wait until the animation has ended so that colours are measured at rest.
  await target.waitForFunction(
    (selector) => document.querySelector(selector)?.getAnimations({ subtree: true }).every((a) => a.playState !== 'running') ?? false,
    scope,
  );
  await target.addScriptTag({ path: AXE });
  // The operator's framed pages are not ours to fix: axe looks at the app's own document.
  const results = await target.evaluate(
    (selector) =>
      (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<AxeResults> } }).axe.run(
        { include: [selector] },
        { iframes: false, resultTypes: ['violations'] },
      ),
    scope,
  );
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')} — ${node.failureSummary ?? ''}`));
}

/** Controls a finger must hit that are smaller than 44 × 44 px. */
async function smallTargets(target: Page, scope: string): Promise<string[]> {
  return target.evaluate((selector) => {
    const root = document.querySelector(selector);
    if (!root) return [`nothing at ${selector}`];
    const controls = root.querySelectorAll<HTMLElement>('button, input, select, [role="button"], [tabindex]:not([tabindex="-1"])');
    return [...controls]
      .filter((control) => control.getClientRects().length > 0 && getComputedStyle(control).visibility !== 'hidden')
      .map((control) => ({ control, box: control.getBoundingClientRect() }))
      .filter(({ box }) => Math.round(box.width) < 44 || Math.round(box.height) < 44)
      .map(({ control, box }) => `${control.outerHTML.slice(0, 80)} is ${Math.round(box.width)}×${Math.round(box.height)}`);
  }, scope);
}

describe.each(LANGUAGES.map((language) => language.lan))('accessibility in %s', (lan) => {
  it.each(rows.map((row) => [row.name, row] as const))('%s: no serious or critical axe violation, touch targets of 44 px', async (_, row) => {
    const opened = await row.reach(lan);
    try {
      await opened.page.waitForSelector(row.scope, { state: 'visible' });
      expect({ axe: await violations(opened.page, row.scope), small: await smallTargets(opened.page, row.scope) }).toEqual({
        axe: [],
        small: [],
      });
    } finally {
      await opened.context.close();
    }
  });
});

describe('interface language', () => {
  it('sets the document language and renames the controls when the user picks another language', async () => {
    const [ita, deu] = LANGUAGES;
    const opened = await open('ITA', { store: { privacy: 'true', tutorial: 'true' }, waitFor: 'homePage' });
    const state = () =>
      opened.page.evaluate(() => ({
        lang: document.documentElement.lang,
        back: document.querySelector('#cityPage button.back')?.textContent ?? '',
        map: document.querySelector('#tourMap')?.getAttribute('aria-label') ?? '',
      }));
    expect(await state()).toEqual({ lang: ita.html, back: ita.back, map: 'Mappa della città' });
    await opened.page.tap('#lanGrid [lan="DEU"]');
    await opened.waitForPage('cityPage');
    expect(await state()).toEqual({ lang: deu.html, back: deu.back, map: 'Stadtplan' });
    await opened.context.close();
  });

  it.each(LANGUAGES.map((language) => [language.lan, language] as const))(
    'in %s the pin on the tour map tells the user where they are',
    async (lan) => {
      const opened = await open(lan, {
        store: { privacy: 'true', tutorial: 'true', lan, cit: 'MILANO', citta: 'MILANO' },
        waitFor: 'menuPage',
        permissions: ['geolocation'],
        geolocation: { latitude: 45.4642, longitude: 9.19 },
      });
      await settled(opened);
      await opened.page.tap('[data-item="tourPage"]');
      await opened.waitForPage('tourPage');
      const pin = await opened.page.waitForSelector('#tourPage #pinMap', { state: 'visible' });
      const expected = { ITA: 'Tu sei qui', DEU: 'Sie sind hier' }[lan];
      expect(await pin.getAttribute('alt')).toBe(expected);
      const name = await opened.page.evaluate(() => document.querySelector('#tourMap')?.getAttribute('aria-label'));
      expect({ focusable: await opened.page.$eval('#tourMap', (map) => (map as HTMLElement).tabIndex), name }).toEqual({
        focusable: 0,
        name: { ITA: 'Mappa della città', DEU: 'Stadtplan' }[lan],
      });
      await opened.context.close();
    },
  );
});

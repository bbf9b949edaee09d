/*
 * Brings each page and popup listed in `rows` on screen, in both languages, and expects two empty
 * lists: one of axe violations, one of touch targets that are too small. The later tests check
 * texts instead: the labels after a change of language, and the pin and name of the tour map. One
 * rig is started before the tests and shared by them, while each test opens the app in a context
 * of its own. `violations` and `smallTargets` read the page as it stands, so the page or popup
 * must be visible before they are called.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults } from 'axe-core';
import type { Page } from 'playwright-core';
import { message } from '../src/i18n/catalogue.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LANGUAGES, openIn, rows, settled } from './a11yPages.ts';
import { startRig, type Rig } from './harness.ts';

/**
 * Only the path is needed here: `violations` reads the file as text and evaluates it in the page,
 * which puts `axe` on that page's window.
 */
const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** The serious and critical violations inside `scope`, one line each. */
async function violations(target: Page, scope: string): Promise<string[]> {
  // Popups pop in: wait until the animation has ended so that colours are measured at rest.
  // The news indicator blinks until it is touched: an animation without end is not waited for.
  await target.waitForFunction(
    (selector) =>
      document
        .querySelector(selector)
        ?.getAnimations({ subtree: true })
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity) ?? false,
    scope,
  );
  // Evaluated rather than added as a script tag: the page's policy runs no inline script.
  await target.evaluate(readFileSync(AXE, 'utf8'));
  // The operator's framed pages are not ours to fix: axe looks at the app's own document.
  const results = await target.evaluate(
    (selector) =>
      (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<AxeResults> } }).axe.run(
        { include: [selector] },
        { iframes: false, resultTypes: ['violations'] },
      ),
    scope,
  );
  // Minor and moderate findings are dropped. A rule broken by three elements gives three lines, so
  // that each element is named in the failure.
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')} — ${node.failureSummary ?? ''}`));
}

/** Controls a finger must hit that are smaller than 44 × 44 px. */
async function smallTargets(target: Page, scope: string): Promise<string[]> {
  // The callback runs in the browser and sees nothing of this module: the selector goes in as an
  // argument, and plain strings come back because elements cannot.
  return target.evaluate((selector) => {
    const root = document.querySelector(selector);
    // A root that is missing must count as a finding, since an empty list would pass the test.
    if (!root) return [`nothing at ${selector}`];
    const controls = root.querySelectorAll<HTMLElement>('button, input, select, [role="button"], [tabindex]:not([tabindex="-1"])');
    // Controls that are not rendered have no client rects, whereas hidden ones keep their box,
    // hence the two conditions. Sizes are rounded before they are compared: 43.5 px passes as 44,
    // 43.4 px is reported as 43. One short side is enough to be listed.
    return [...controls]
      .filter((control) => control.getClientRects().length > 0 && getComputedStyle(control).visibility !== 'hidden')
      .map((control) => ({ control, box: control.getBoundingClientRect() }))
      .filter(({ box }) => Math.round(box.width) < 44 || Math.round(box.height) < 44)
      .map(({ control, box }) => `${control.outerHTML.slice(0, 80)} is ${Math.round(box.width)}×${Math.round(box.height)}`);
  }, scope);
}

let rig: Rig;
beforeAll(async () => {
  rig = await startRig();
});
afterAll(() => rig.close());

describe.each(LANGUAGES.map((language) => language.lan))('accessibility in %s', (lan) => {
  it.each(rows.map((row) => [row.name, row] as const))('%s: no serious or critical axe violation, touch targets of 44 px', async (_, row) => {
    const opened = await row.reach(rig, lan);
    try {
      await opened.page.waitForSelector(row.scope, { state: 'visible' });
      // `violations` runs first and waits for the animations to end, so the boxes are measured at
      // rest too. With both lists in one object, a failure shows them together.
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
    // Relies on the order of LANGUAGES: Italian first, German second.
    const [ita, deu] = LANGUAGES;
    // No `lan` is stored, so the start has only the phone's locale to go by.
    const opened = await openIn(rig, 'ITA', { store: { privacy: 'true', tutorial: 'true' }, waitFor: 'homePage' });
    // The pages a start does not show first are built after its first page.
    await opened.page.waitForSelector('#playerPage', { state: 'attached' });
    // A missing element gives an empty string or undefined instead of throwing, so the comparison
    // shows which label is wrong.
    const state = () =>
      opened.page.evaluate(() => ({
        lang: document.documentElement.lang,
        back: document.querySelector('#cityPage button.back')?.textContent ?? '',
        map: document.querySelector('#tourMap')?.getAttribute('aria-label') ?? '',
        walk: ['#guideMap', '#imagePlayerDiv', '#playPause', '#time-slider'].map((selector) => document.querySelector(selector)?.getAttribute('aria-label')),
        footer: document.querySelector('#playerPage .mediaList')?.textContent ?? '',
      }));
    // The keys stand in the order of the selectors in `state`: `nameGuideMap` belongs to
    // #guideMap, `namePosition` to #time-slider. A change to one list needs the same change in the
    // other.
    const named = (lan: 'ITA' | 'DEU') => ({
      walk: (['nameGuideMap', 'nameStopPicture', 'namePlay', 'namePosition'] as const).map((key) => message[lan][key]),
      footer: message[lan].nameList,
    });
    expect(await state()).toEqual({ lang: ita.html, back: ita.back, map: 'Mappa della città', ...named('ITA') });
    await opened.page.tap('#lanGrid [lan="DEU"]');
    await opened.waitForPage('cityPage');
    // Only the city page is on screen now, yet the labels of the guide map and the player are
    // compared as well: pages already built must be renamed too.
    expect(await state()).toEqual({ lang: deu.html, back: deu.back, map: 'Stadtplan', ...named('DEU') });
    await opened.context.close();
  });

  it.each(LANGUAGES.map((language) => [language.lan, language] as const))(
    'in %s the pin on the tour map tells the user where they are',
    async (lan) => {
      // The stored city takes the start straight to the menu. The position is in the centre of
      // Milan, and the permission is granted beforehand so that no prompt holds it back.
      const opened = await openIn(rig, lan, {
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
      // A `tabIndex` of 0 puts the map in the keyboard's tab order; an element that cannot take
      // focus reports -1.
      expect({ focusable: await opened.page.$eval('#tourMap', (map) => (map as HTMLElement).tabIndex), name }).toEqual({
        focusable: 0,
        name: { ITA: 'Mappa della città', DEU: 'Stadtplan' }[lan],
      });
      await opened.context.close();
    },
  );
});

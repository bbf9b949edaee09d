/*
 * Checks the three ways an interface language comes about: detected from the system tag, replaced
 * by English when no usable tag is read, or chosen by a touch on the home page. The tests that
 * boot the app give it a tag and a store, then read the log, the page texts and the state. A
 * detected language changes the texts but leaves `lan` null; a touch sets `lan` in both the state
 * and the store.
 */
import { describe, expect, it } from 'vitest';
import { bootApp } from '../test/harness.ts';
import { detectLanguage } from '../core/text.ts';
import { message } from '../i18n/catalogue.ts';
import { defineInfoPage } from './startPages.ts';
import { defineConsentPage } from './startup.ts';

describe('system language detection', () => {
  it.each([
    ['es-US', 'ENG'], // "US" is tested before "es"
    ['fr-CA', 'FRA'],
    ['de-CH', 'DEU'],
    ['it-CH', 'ITA'],
    ['pt-BR', 'ENG'],
    ['IT', 'ENG'], // the search is case-sensitive
    ['en-GB', 'ENG'],
  ])('%s gives %s', (tag, code) => {
    expect(detectLanguage(tag)).toBe(code);
  });

  // Detection writes the texts without recording a choice, so `app.lan` and the stored `lan` must
  // both still be null although the titles are already German.
  it('writes the detected language into the pages without choosing it', async () => {
    const app = await bootApp({ languageTag: 'de-CH' });
    expect(app.log.lines).toContain('Lingua di sistema rilevata: de-CH');
    expect(app.log.lines).toContain('Lingua di sistema settata automaticamente: DEU');
    expect(document.querySelector('[data-item="tourPage"] .title')?.textContent).toBe('AUSRICHTUNG');
    expect(app.modules.state.app.lan).toBeNull();
    expect(app.store.get('lan')).toBeNull();
  });

  it('falls back to English when the system language cannot be read, and still starts', async () => {
    const app = await bootApp({ languageTag: null });
    await app.advance(20);
    // The line says `undefined` because the failed read passes no code to `writeMessages`, which
    // logs what it was given before it takes ENG.
    expect(app.log.lines).toContain('Errore: lingua inesistente --> undefined | Setto Inglese');
    expect(app.page()).toBe('privacyPage');
    expect(document.querySelector('[data-item="visitPage"] .title')?.textContent).toBe('VISITING');
  });
});

describe('catalogue texts before a language is chosen', () => {
  it('take the language the detection applied, else English', async () => {
    let app = await bootApp({ languageTag: 'de-CH' });
    // The import is repeated after each boot, so that `text` comes from the module as loaded at
    // that point and not from one kept from an earlier boot.
    let { text } = await import('../core/text.ts');
    expect(app.modules.state.app.lan).toBeNull();
    expect(text('downError')).toBe('Download-Fehler...<br>Retry');
    app = await bootApp({ languageTag: 'pt-BR' });
    ({ text } = await import('../core/text.ts'));
    expect(text('downError')).toBe('Download error...<br>Please Retry');
    // A chosen language wins over the detected one: pt-BR gave English just before, and setting
    // `lan` alone turns the same text Italian.
    app.modules.state.app.lan = 'ITA';
    expect(text('downError')).toBe('Errore scaricamento...<br>Riprova');
  });
});

describe('language touch', () => {
  it('chooses, stores and applies the language, then opens the city page', async () => {
    const app = await bootApp({ store: { privacy: 'true', tutorial: 'true' }, languageTag: 'it-IT' });
    expect(app.page()).toBe('homePage');
    await app.touch('#lanGrid [lan="DEU"]');
    await app.advance(20);
    expect(app.modules.state.app.lan).toBe('DEU');
    expect(app.store.get('lan')).toBe('DEU');
    expect(app.page()).toBe('cityPage');
    const titles = [...document.querySelectorAll('#serviceList .title')].map((title) => title.textContent);
    expect(titles).toEqual(['AUSRICHTUNG', 'MOVE', 'VISIT', 'WISSEN']);
  });
});

describe('the long texts', () => {
  it.each<[string, () => void, string, 'infotext' | 'privacyText']>([
    ['information', defineInfoPage, 'infoPage', 'infotext'],
    ['consent', defineConsentPage, 'privacyPage', 'privacyText'],
  ])('of the %s page, built after a language was written, are in that language', async (_, define, pageId, key) => {
    const app = await bootApp({ languageTag: 'de-DE', store: { privacy: 'true', tutorial: 'true' } });
    // As a start on the home page has it: that page is not there yet when the language is written.
    document.getElementById(pageId)!.remove();
    await app.touch('#lanGrid [lan="ITA"]');
    // The page is built after the touch, so it has to carry the touched Italian and not the German
    // detected at boot.
    define();
    // The catalogue entry is markup; parsing it in a template gives the bare text that the page's
    // `textContent` can be compared with.
    const template = document.createElement('template');
    template.innerHTML = message.ITA[key];
    expect(document.querySelector(`#${pageId} .textArea`)?.textContent).toBe(template.content.textContent);
  });
});

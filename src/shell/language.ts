/*
 * Sets the interface language, either from the system's tag or from a touch on a language button
 * of the home page. Both ways end in `writeMessages`, which puts the catalogue's texts into the
 * pages. Detection also fires the registered listeners but records no choice; a touch records the
 * language in the state and the store, fires nothing and goes on to the city page.
 */
import { h, onTouch } from '../core/dom.ts';
import { assetPaths } from '../facts/assets.ts';
import { changePage, nameControls } from '../core/pages.ts';
import { app, Entry } from '../core/state.ts';
import { message, type Lang } from '../i18n/catalogue.ts';
import { applyLanguage, detectLanguage, isLang } from '../core/text.ts';
import { setServiceTexts } from '../menu/serviceMenu.ts';
import { log, platform } from '../platform/index.ts';
import { homePictures, languageNames } from './firstScreen.ts';
import { languageChoice, writeLongTexts } from './startPages.ts';

const listeners: (() => void)[] = [];

/** The event `LanguageSetted`, fired by `writeMessages` when asked. */
export function onLanguageSetted(handler: () => void): void {
  listeners.push(handler);
}

/**
 * Without a code the language arrives through a callback, so a caller that needs the texts in
 * place should wait for the listeners and not for the return.
 */
export function setLanguage(code?: Lang): void {
  if (code !== undefined) {
    writeMessages(code, false);
    return;
  }
  platform.language.preferred(
    (tag) => {
      log(`Lingua di sistema rilevata: ${tag}`);
      const detected = detectLanguage(tag);
      log(`Lingua di sistema settata automaticamente: ${detected}`);
      writeMessages(detected, true);
    },
    (error) => {
      log(`Lettura lingua di sistema fallita: ${error}`);
      writeMessages(undefined, true);
    },
  );
}

/**
 * An unknown or missing code becomes ENG, so the lookups by `lang` below have an entry to find.
 */
export function writeMessages(code: string | undefined, fireEvent: boolean): void {
  let lang: Lang;
  if (isLang(code)) {
    log(`Setto lingua --> ${code}`);
    lang = code;
  } else {
    log(`Errore: lingua inesistente --> ${code} | Setto Inglese`);
    lang = 'ENG';
  }
  applyLanguage(lang);
  const texts = message[lang];
  setServiceTexts(texts);
  writeLongTexts(texts.privacyText, texts.infotext);
  nameControls(texts);
  document.documentElement.lang = htmlLang[lang];
  // Fired last, when the texts, the control names and the document's `lang` already match the new
  // language.
  if (fireEvent) for (const listener of listeners) listener();
}

const htmlLang: Record<Lang, string> = { ITA: 'it', ENG: 'en', FRA: 'fr', ESP: 'es', DEU: 'de' };

/** The five language pictures of the home page. */
export function buildLanguageChoice(): void {
  const grid = languageChoice();
  // The buttons the document painted are taken as they stand, with their pictures drawn.
  const painted = [...grid.children];
  // The painted buttons are taken all together or not at all: same codes, same order, same count.
  // With four painted, `painted[4]` is undefined and the test fails; a sixth is caught by the
  // length. In both cases the grid is emptied and all five are built.
  const taken = homePictures.every(([code], n) => painted[n]?.matches(`button.lanPick[lan="${code}"]`)) && painted.length === homePictures.length;
  if (!taken) grid.replaceChildren();
  for (const [n, [code, picture]] of homePictures.entries()) {
    const button = taken
      ? painted[n]!
      : grid.appendChild(
          h('button', { class: 'lanPick', type: 'button', lan: code }, h('img', { src: assetPaths.languagePicture(picture), alt: languageNames[code] })),
        );
    onTouch(button, () => languageTouch(code));
  }
}

function languageTouch(code: Lang): void {
  // The choice is recorded before the page change, so the city page opens with it already in
  // place.
  app.lan = code;
  platform.store.set(Entry.lan, code);
  setLanguage(code);
  changePage('#cityPage');
}

/** As a fresh document has it, for a boot that follows another in one document. */
export function resetLanguageListeners(): void {
  listeners.length = 0;
}

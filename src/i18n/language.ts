import { log, platform } from '../platform/index.ts';
import { all, byId, h, markup, onTouch } from '../shell/dom.ts';
import { app, Entry } from '../shell/state.ts';
import { changePage } from '../shell/navigation.ts';
import { languages, message, type Lang, type Messages } from './catalogue.ts';

type Key = Exclude<keyof Messages, 'infotext' | 'privacyText'>;

/** The language the start-up detection applied to the pages; `lan` stays unset by it. */
let applied: Lang | null = null;

const listeners: (() => void)[] = [];

/** The event `LanguageSetted`, fired by `writeMessages` when asked. */
export function onLanguageSetted(handler: () => void): void {
  listeners.push(handler);
}

function isLang(code: string | null | undefined): code is Lang {
  return (languages as readonly string[]).includes(code ?? '');
}

/**
 * The catalogue text of `key` in the current language. While no language has been chosen
 * yet, the language the pages were written in, else English.
 */
export function text(key: Key): string {
  return message[app.lan ?? applied ?? 'ENG'][key];
}

const detection: [string, Lang][] = [
  ['it', 'ITA'],
  ['en', 'ENG'],
  ['US', 'ENG'],
  ['de', 'DEU'],
  ['es', 'ESP'],
  ['fr', 'FRA'],
];

/** The first piece found anywhere in the tag decides, case-sensitively. */
export function detectLanguage(tag: string): Lang {
  return detection.find(([piece]) => tag.includes(piece))?.[1] ?? 'ENG';
}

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

export function writeMessages(code: string | undefined, fireEvent: boolean): void {
  let lang: Lang;
  if (isLang(code)) {
    log(`Setto lingua --> ${code}`);
    lang = code;
  } else {
    log(`Errore: lingua inesistente --> ${code} | Setto Inglese`);
    lang = 'ENG';
  }
  applied = lang;
  const texts = message[lang];
  setItemTexts('tourPage', texts.mapTitle, texts.mapDescr);
  setItemTexts('movePage', texts.moveTitle, texts.moveDescr);
  setItemTexts('visitPage', texts.visitTitle, texts.visitDescr);
  setItemTexts('guidePage', texts.learnTitle, texts.learnDescr);
  byId('infotext').replaceChildren(markup(texts.infotext));
  byId('privacytext').replaceChildren(markup(texts.privacyText));
  document.documentElement.lang = htmlLang[lang];
  if (fireEvent) for (const listener of listeners) listener();
}

const htmlLang: Record<Lang, string> = { ITA: 'it', ENG: 'en', FRA: 'fr', ESP: 'es', DEU: 'de' };

/** Writes catalogue markup into a service item's title and description. */
export function setItemTexts(item: string, title: string, descr: string): void {
  for (const element of all(`[data-item="${item}"]`)) {
    element.querySelector('.title')?.replaceChildren(markup(title));
    element.querySelector('.descr')?.replaceChildren(markup(descr));
  }
}

const homePictures: [Lang, string][] = [
  ['ITA', 'lanIta'],
  ['FRA', 'lanFra'],
  ['ESP', 'lanSpa'],
  ['ENG', 'lanEng'],
  ['DEU', 'lanTed'],
];

const languageNames: Record<Lang, string> = {
  ITA: 'Italiano',
  FRA: 'Français',
  ESP: 'Español',
  ENG: 'English',
  DEU: 'Deutsch',
};

/** The five language pictures of the home page. */
export function buildLanguageChoice(): void {
  const grid = byId('lanGrid');
  for (const [code, picture] of homePictures) {
    const button = h(
      'button',
      { class: 'lanPick', type: 'button', lan: code },
      h('img', { src: `img/sfondi/lan/${picture}_360x360.png`, alt: languageNames[code] }),
    );
    onTouch(button, () => languageTouch(code));
    grid.append(button);
  }
}

function languageTouch(code: Lang): void {
  app.lan = code;
  platform.store.set(Entry.lan, code);
  setLanguage(code);
  changePage('#cityPage');
}

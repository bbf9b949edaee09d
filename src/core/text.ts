import { languages, message, type Lang, type Messages } from '../i18n/catalogue.ts';
import { app } from './state.ts';

export type TextKey = Exclude<keyof Messages, 'infotext' | 'privacyText'>;

/** The language the start-up detection wrote the pages in; `lan` stays unset by it. */
let applied: Lang | null = null;

export function applyLanguage(lang: Lang): void {
  applied = lang;
}

/** The interface language at this moment: the chosen one, else the one the pages are in, else English. */
export function currentLanguage(): Lang {
  return app.lan ?? applied ?? 'ENG';
}

/** The language last written into the pages, null before the start has written one. */
export function writtenLanguage(): Lang | null {
  return applied;
}

/** The catalogue text of `key` in the current language. */
export function text(key: TextKey): string {
  return message[currentLanguage()][key];
}

export function isLang(code: string | null | undefined): code is Lang {
  return (languages as readonly string[]).includes(code ?? '');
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

/** As a fresh document has it, for a boot that follows another in one document. */
export function resetLanguage(): void {
  applied = null;
}

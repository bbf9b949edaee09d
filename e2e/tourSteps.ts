// Steps the walking-tour browser tests share: a phone with Rome chosen, and the installation
// of a tour from the download page as a tourist does it.
import type { Page } from 'playwright-core';
import { message, type Lang } from '../src/i18n/catalogue.ts';
import type { Opened } from './harness.ts';

export const ROME_STORE = { privacy: 'true', tutorial: 'true', lan: 'ENG', cit: 'ROMA', citta: 'ROMA' };

/** The two phones the walk is tried on: a small one and a large one. */
export const PHONES = [
  { name: '360×640', device: { viewport: { width: 360, height: 640 }, isMobile: true, hasTouch: true } },
  { name: '390×844', device: { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true } },
] as const;

const shown = (markup: string) => markup.replace(/<br\s*\/?>/g, '\n');

export async function closePopup(page: Page): Promise<void> {
  await page.tap('dialog[open] .popClose');
  await page.waitForSelector('dialog[open]', { state: 'detached' });
}

/** Learning, a language and its confirm, then the end popup closed: the tour is installed. */
export async function install(opened: Opened, language = 'ENG', shownIn: Lang = 'ENG'): Promise<void> {
  const { page } = opened;
  await page.tap('[data-item="guidePage"]');
  await opened.waitForPage('downloadPage');
  await page.tap(`#downSelLang [data-lan="${language}"]`);
  await page.waitForSelector('dialog[open] #dwnSize:not([hidden])');
  await page.tap('#dwnSubmit');
  await opened.waitForPage('menuPage');
  const end = shown(message[shownIn].downEnd);
  await page.waitForFunction((wanted) => (document.querySelector('dialog[open]') as HTMLElement | null)?.innerText.includes(wanted), end, {
    timeout: 30_000,
  });
  await closePopup(page);
}

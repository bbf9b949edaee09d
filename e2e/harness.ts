import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, BrowserContextOptions, LaunchOptions, Page } from 'playwright-core';
import { message, type Lang } from '../src/i18n/catalogue.ts';
import { launchChromium } from '../scripts/chromium.ts';
import { startContentServer, type ContentServer } from '../content-server/server.ts';

/** The test build, which carries the debug object the tests read. */
export const DIST = fileURLToPath(new URL('../dist-e2e/', import.meta.url));

export interface Fault {
  path: string;
  status?: number;
  body?: string;
  contentType?: string;
  delayMs?: number;
  hang?: true;
  cut?: true;
  gzip?: true;
  bytesPerSecond?: number;
  stallAfter?: number;
  cutAfter?: number;
  ignoreRange?: true;
  changeTo?: string;
  times?: number;
}

/** A request as the stand-in server recorded it. */
export interface Asked {
  method: string;
  path: string;
  query: string;
  status: number;
  range?: string;
  ifRange?: string;
  /** Body bytes sent. */
  sent: number;
}

export interface Rig {
  server: ContentServer;
  browser: Browser;
  /** A new browser profile (fresh storage) with the app opened in a page. */
  open(options?: OpenOptions): Promise<Opened>;
  /**
   * The app opened on the service menu of `city` (Rome unless said), in English, consent
   * given and the tutorial seen; `store` adds to or changes those entries.
   */
  openMenu(options?: OpenOptions & { city?: string }): Promise<Opened>;
  fault(fault: Fault): Promise<void>;
  reset(): Promise<void>;
  requests(): Promise<Asked[]>;
  close(): Promise<void>;
}

export interface OpenOptions extends BrowserContextOptions {
  /** Entries put into the store before the app starts. */
  store?: Record<string, string>;
  /** Wait for this page to be on screen after loading. */
  waitFor?: string;
  /** The page's timers run on a clock that the test moves on (`context.clock`). */
  clock?: boolean;
}

export interface Opened {
  context: BrowserContext;
  page: Page;
  /** The app's log lines so far. */
  log(): Promise<string[]>;
  /** Waits until the log holds a line equal to `line`. */
  waitForLog(line: string): Promise<void>;
  /** The id of the page on screen. */
  shown(): Promise<string>;
  waitForPage(id: string): Promise<void>;
  /** How many times the app's document has been loaded in the page, the first load included. */
  loads(): number;
}

/** What a tourist has stored who chose Rome in English, with consent given and the tutorial seen. */
export const ROME_STORE = { privacy: 'true', tutorial: 'true', lan: 'ENG', cit: 'ROMA', citta: 'ROMA' };
export const MILAN_STORE = { ...ROME_STORE, cit: 'MILANO', citta: 'MILANO' };

/** The built app on the stand-in content server, and one Chromium for a test file (`launch` adds to its flags). */
export async function startRig(launch: LaunchOptions = {}, options: { mapUpdates?: boolean } = {}): Promise<Rig> {
  // Off unless asked for: an installed map update restarts the app 3 s later, in the middle
  // of whatever another feature's test is doing.
  const mapUpdates = options.mapUpdates ?? false;
  const server = await startContentServer({ port: 0, host: '127.0.0.1', distDir: DIST, quiet: true, testControl: true, mapUpdates });
  const browser = await launchChromium(launch);
  const control = (path: string, init: RequestInit = {}) => fetch(`${server.url}/__control/${path}`, init);
  const rig: Rig = {
    server,
    browser,
    async open(options: OpenOptions = {}) {
      const { store, waitFor, clock, ...contextOptions } = options;
      const context = await browser.newContext({ hasTouch: true, ...contextOptions });
      if (clock) await context.clock.install();
      if (store) {
        await context.addInitScript((entries) => {
          if (sessionStorage.getItem('seeded')) return;
          sessionStorage.setItem('seeded', '1');
          for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
        }, store);
      }
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
      let loads = 0;
      page.on('load', () => loads++);
      await page.goto(`${server.url}/`);
      const opened = wrap(context, page, () => loads);
      if (waitFor) await opened.waitForPage(waitFor);
      return opened;
    },
    openMenu(options: OpenOptions & { city?: string } = {}) {
      const { city = 'ROMA', store = {}, ...rest } = options;
      return rig.open({ ...rest, store: { ...ROME_STORE, cit: city, citta: city, ...store }, waitFor: 'menuPage' });
    },
    async fault(fault: Fault) {
      const response = await control('fault', { method: 'POST', body: JSON.stringify(fault) });
      if (!response.ok) throw new Error(`fault refused: ${response.status}`);
    },
    async reset() {
      await control('reset', { method: 'POST' });
    },
    async requests() {
      return (await (await control('requests')).json()) as Asked[];
    },
    async close() {
      await browser.close();
      await server.close();
    },
  };
  return rig;
}

/**
 * A page the app has shown. The start's first page is on screen, and takes touches, before the
 * start has shown it; the root is busy until then.
 */
export const shownPage = (id: string): string => `#app:not([aria-busy]) > section.page.active#${id}`;

/** The test's handles on a page of the app; `loads` counts the document's loads in it. */
export function wrap(context: BrowserContext, page: Page, loads: () => number): Opened {
  const shown = () => page.evaluate(() => document.querySelector('#app > section.page.active')?.id ?? '');
  return {
    context,
    page,
    log: () => page.evaluate(() => [...((window as unknown as { ambleoLog?: string[] }).ambleoLog ?? [])]),
    async waitForLog(line: string) {
      await page.waitForFunction(
        (wanted) => ((window as unknown as { ambleoLog?: string[] }).ambleoLog ?? []).includes(wanted),
        line,
      );
    },
    shown,
    async waitForPage(id: string) {
      await page.waitForSelector(shownPage(id));
    },
    loads,
  };
}

/** A catalogue text as a popup shows it: its line breaks as newlines. */
export const popupShows = (markup: string): string => markup.replace(/<br\s*\/?>/g, '\n');

/** Waits until the open popup's text holds `text`. */
export async function waitForPopup(page: Page, text: string, timeout = 30_000): Promise<void> {
  await page.waitForFunction((wanted) => (document.querySelector('dialog[open]') as HTMLElement | null)?.innerText.includes(wanted), text, {
    timeout,
  });
}

export async function closePopup(page: Page): Promise<void> {
  await page.tap('dialog[open] .popClose');
  await page.waitForSelector('dialog[open]', { state: 'detached' });
}

/**
 * Learning, a guide language and its confirm: the download starts and the menu shows again.
 * With `waitFor` the confirm waits until the language popup shows that element.
 */
export async function chooseGuideLanguage(opened: Opened, language = 'ENG', waitFor: string | null = null): Promise<void> {
  const { page } = opened;
  await page.tap('[data-item="guidePage"]');
  await opened.waitForPage('downloadPage');
  await page.tap(`#downSelLang [data-lan="${language}"]`);
  if (waitFor) await page.waitForSelector(waitFor);
  await page.tap('#dwnSubmit');
  await opened.waitForPage('menuPage');
}

/**
 * Learning, a language and its confirm (once the popup shows the size, or at once when
 * `quick`), then the end popup closed: the tour is installed.
 */
export async function install(opened: Opened, language = 'ENG', shownIn: Lang = 'ENG', options: { quick?: boolean } = {}): Promise<void> {
  await chooseGuideLanguage(opened, language, options.quick ? 'dialog[open] #dwnSubmit' : 'dialog[open] #dwnSize:not([hidden])');
  await waitForPopup(opened.page, popupShows(message[shownIn].downEnd));
  await closePopup(opened.page);
}

/** From the service menu, Learning and then the guide map's List button: the guide list of the installed tour. */
export async function toGuideList(opened: Opened): Promise<void> {
  await opened.page.tap('[data-item="guidePage"]');
  await opened.waitForPage('guideMapPage');
  await opened.page.tap('#guideMapPage .mediaList');
  await opened.waitForPage('guideListPage');
}

/** From the service menu, the guide list and then the player on the list's `n`-th stop. */
export async function openStop(opened: Opened, n: number): Promise<void> {
  await toGuideList(opened);
  await opened.page.tap(`#files-list li:nth-child(${n})`);
  await opened.waitForPage('playerPage');
}

import { shownPage, type Opened, type OpenOptions, type Rig } from './harness.ts';

/** A phone-sized screen with touch, as a tourist holds it. */
export const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };

/** The two languages with the longest texts, and what each puts on the document. */
export const LANGUAGES = [
  { lan: 'ITA', locale: 'it-IT', html: 'it', back: 'Indietro' },
  { lan: 'DEU', locale: 'de-DE', html: 'de', back: 'Zurück' },
] as const;

export type Lan = (typeof LANGUAGES)[number]['lan'];

/** Opens the app on a phone whose system language is `lan`'s. */
export async function openIn(rig: Rig, lan: Lan, options: OpenOptions): Promise<Opened> {
  const { locale } = LANGUAGES.find((language) => language.lan === lan)!;
  return rig.open({ ...PHONE, locale, ...options });
}

export const settled = (opened: Opened) => opened.page.waitForFunction(() => !document.querySelector('#loader.on'));

/** Puts a page on screen through the test build's debug object, as a feature would. */
async function goTo(opened: Opened, page: string): Promise<void> {
  await opened.page.evaluate(
    (id) => (window as unknown as { ambleo: { changePage(page: string): void } }).ambleo.changePage(`#${id}`),
    page,
  );
  await opened.waitForPage(page);
  await settled(opened);
}

export interface Row {
  name: string;
  /** Opens the app and brings the page or popup on screen. */
  reach(rig: Rig, lan: Lan): Promise<Opened>;
  /** What axe looks at: the page on screen, or the popup over it. */
  scope: string;
}

const page = shownPage;

/** Opens the app with consent, tutorial seen, the language and (when given) a city stored. */
async function started(rig: Rig, lan: Lan, city?: string, options: OpenOptions = {}): Promise<Opened> {
  const store: Record<string, string> = { privacy: 'true', tutorial: 'true', lan };
  if (city) Object.assign(store, { cit: city, citta: city });
  const opened = await openIn(rig, lan, { store, waitFor: city ? 'menuPage' : 'homePage', ...options });
  await settled(opened);
  return opened;
}

/** Learning on ROMA with no tour installed: the download page with the guide languages. */
async function toDownloadPage(rig: Rig, lan: Lan): Promise<Opened> {
  const opened = await started(rig, lan, 'ROMA');
  await opened.page.tap('[data-item="guidePage"]');
  await opened.waitForPage('downloadPage');
  await settled(opened);
  return opened;
}

/** On ROMA's menu with its sample walking tour in English installed, the end popup closed. */
async function withTour(rig: Rig, lan: Lan): Promise<Opened> {
  const opened = await started(rig, lan, 'ROMA');
  await opened.page.evaluate((source) => {
    const w = window as unknown as {
      ambleo: { app: { urlMobile: string }; downloadFile(source: string, destination: string, type: string): void };
    };
    w.ambleo.downloadFile(source, `${w.ambleo.app.urlMobile}ROMA/WALKINGTOUR.zip`, 'WALKINGTOUR');
  }, `${rig.server.url}/corvinta_app/ROMA_ENG.zip`);
  const outcome = await opened.page.waitForFunction(
    () => {
      const log = (window as unknown as { ambleoLog: string[] }).ambleoLog;
      return log.includes('unzip OK') ? 'OK' : log.includes('unzip FAIL') ? 'FAIL' : false;
    },
    undefined,
    { timeout: 60_000 },
  );
  if ((await outcome.jsonValue()) !== 'OK') throw new Error('unzip FAIL');
  await opened.page.tap('#PopUpMsg .popClose');
  await opened.page.waitForSelector('#PopUpMsg', { state: 'detached' });
  return opened;
}

async function menuItem(rig: Rig, lan: Lan, city: string, item: string, page: string, options: OpenOptions = {}): Promise<Opened> {
  const opened = await started(rig, lan, city, options);
  await opened.page.tap(`[data-item="${item}"]`);
  await opened.waitForPage(page);
  await settled(opened);
  return opened;
}

/** Every page and popup of the app, and how a tourist gets there. */
export const rows: Row[] = [
  {
    name: 'privacy page',
    reach: (rig, lan) => openIn(rig, lan, { waitFor: 'privacyPage' }),
    scope: page('privacyPage'),
  },
  { name: 'home page', reach: (rig, lan) => started(rig, lan), scope: page('homePage') },
  {
    name: 'information page',
    reach: async (rig, lan) => {
      const opened = await started(rig, lan);
      await opened.page.tap('#homePage button.info');
      await opened.waitForPage('infoPage');
      return opened;
    },
    scope: page('infoPage'),
  },
  {
    name: 'message page',
    reach: async (rig, lan) => {
      const opened = await started(rig, lan, 'ROMA');
      await goTo(opened, 'msgPage');
      return opened;
    },
    scope: page('msgPage'),
  },
  {
    name: 'city page',
    reach: async (rig, lan) => {
      const opened = await started(rig, lan);
      await opened.page.tap(`#lanGrid [lan="${lan}"]`);
      await opened.waitForPage('cityPage');
      return opened;
    },
    scope: page('cityPage'),
  },
  { name: 'service menu', reach: (rig, lan) => started(rig, lan, 'ROMA'), scope: page('menuPage') },
  { name: 'tour map', reach: (rig, lan) => menuItem(rig, lan, 'MILANO', 'tourPage', 'tourPage'), scope: page('tourPage') },
  {
    name: 'web tour map',
    // The live web map opens only for a position inside the city's map: Piazza Venezia.
    reach: (rig, lan) =>
      menuItem(rig, lan, 'ROMA', 'tourPage', 'tourWebPage', { geolocation: { latitude: 41.8958, longitude: 12.4823 }, permissions: ['geolocation'] }),
    scope: page('tourWebPage'),
  },
  { name: 'bus map', reach: (rig, lan) => menuItem(rig, lan, 'ROMA', 'movePage', 'movePage'), scope: page('movePage') },
  { name: 'shop', reach: (rig, lan) => menuItem(rig, lan, 'ROMA', 'visitPage', 'visitPage'), scope: page('visitPage') },
  {
    name: 'download page',
    reach: toDownloadPage,
    scope: page('downloadPage'),
  },
  {
    name: 'download language popup',
    reach: async (rig, lan) => {
      const opened = await toDownloadPage(rig, lan);
      await opened.page.tap('#downSelLang [data-lan="ENG"]');
      await opened.page.waitForSelector('#dwnSubmit');
      return opened;
    },
    scope: '#PopUpMsg',
  },
  {
    name: 'guide map',
    reach: async (rig, lan) => {
      const opened = await withTour(rig, lan);
      await opened.page.tap('[data-item="guidePage"]');
      await opened.waitForPage('guideMapPage');
      await settled(opened);
      return opened;
    },
    scope: page('guideMapPage'),
  },
  {
    name: 'guide list',
    reach: async (rig, lan) => {
      const opened = await withTour(rig, lan);
      await goTo(opened, 'guideListPage');
      await opened.page.waitForSelector('#files-list li');
      return opened;
    },
    scope: page('guideListPage'),
  },
  {
    name: 'player',
    reach: async (rig, lan) => {
      const opened = await withTour(rig, lan);
      await goTo(opened, 'guideListPage');
      await opened.page.tap('#files-list li:first-child button');
      await opened.waitForPage('playerPage');
      await settled(opened);
      return opened;
    },
    scope: page('playerPage'),
  },
  {
    name: 'message popup',
    reach: async (rig, lan) => {
      const opened = await started(rig, lan, 'LIVORNO');
      await opened.page.tap('[data-item="movePage"]');
      await opened.page.waitForSelector('#PopUpMsg[open]');
      return opened;
    },
    scope: '#PopUpMsg',
  },
  {
    name: 'tutorial popup',
    reach: async (rig, lan) => {
      // Consent given on an earlier run that ended inside the tutorial: it opens at start.
      const opened = await openIn(rig, lan, { store: { privacy: 'true', lan } });
      await opened.page.waitForSelector('#tutorialPage[open]');
      return opened;
    },
    scope: '#tutorialPage',
  },
];


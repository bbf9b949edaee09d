import { statSync } from 'node:fs';
import { createServer, connect, type Server, type Socket } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { startContentServer } from '../content-server/server.ts';
import { assetPaths } from '../src/facts/assets.ts';
import { launchChromium } from '../scripts/chromium.ts';
import type { BenchRow } from './types.ts';

const KB = 1024;
const DIST = fileURLToPath(new URL('../dist/', import.meta.url));
const PHONE: BrowserContextOptions = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'en-GB' };
/** How long a first launch is watched after its first page, as a tourist would leave it open. */
const AFTER_FIRST_PAGE_MS = 10_000;
/** Where the interrupted launch loses its link: about a third of a first launch. */
const CUT_AFTER_BYTES = 120 * KB;
const FIRST_LAUNCH_GOAL_KB = 400;
const FIRST_SCREEN_RATIO_GOAL = 5;
const SECOND_LAUNCH_GOAL_KB = 2;

/**
 * A counting proxy in front of the content server, as a phone's link sees it: every byte of
 * every connection, requests and replies with their headers, the page's and the service
 * worker's alike. `cutAfter` drops every connection, and refuses new ones, once that many
 * bytes have come down. With `bytesPerSecond` the replies of all connections together come
 * down no faster than that, as over a phone's link.
 */
export class CountingLink {
  down = 0;
  up = 0;
  /** The request lines seen since the last reset, to tell what the bytes were. */
  requests: string[] = [];
  private limit = Infinity;
  private sockets = new Set<Socket>();
  /** When the link is free again for the next reply bytes. */
  private freeAt = 0;
  private constructor(
    private server: Server,
    private bytesPerSecond: number,
  ) {}

  static async open(target: number, bytesPerSecond = Infinity): Promise<CountingLink> {
    const server = createServer();
    const link = new CountingLink(server, bytesPerSecond);
    server.on('connection', (client) => link.carry(client, target));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return link;
  }

  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as { port: number }).port}`;
  }

  reset(limit = Infinity): void {
    this.down = 0;
    this.up = 0;
    this.requests = [];
    this.limit = limit;
  }

  get cut(): boolean {
    return this.down >= this.limit;
  }

  private carry(client: Socket, target: number): void {
    if (this.cut) {
      client.destroy();
      return;
    }
    const upstream = connect(target, '127.0.0.1');
    this.sockets.add(client);
    client.on('close', () => this.sockets.delete(client));
    client.on('data', (chunk: Buffer) => {
      this.up += chunk.length;
      for (const [, line] of chunk.toString('latin1').matchAll(/^([A-Z]+ \S+) HTTP\/1\.1\r$/gm)) this.requests.push(line!);
      upstream.write(chunk);
    });
    upstream.on('data', (chunk: Buffer) => {
      if (this.cut) return;
      const room = this.limit - this.down;
      const sent = chunk.length > room ? chunk.subarray(0, room) : chunk;
      this.down += sent.length;
      if (this.bytesPerSecond === Infinity) client.write(sent);
      else {
        // Each chunk leaves once the ones before it, of any connection, have had their time.
        const now = Date.now();
        this.freeAt = Math.max(now, this.freeAt) + (sent.length / this.bytesPerSecond) * 1000;
        setTimeout(() => client.write(sent), this.freeAt - now);
      }
      if (this.cut) for (const socket of this.sockets) socket.destroy();
    });
    const close = (): void => {
      client.destroy();
      upstream.destroy();
    };
    client.on('close', close);
    upstream.on('close', close);
    client.on('error', close);
    upstream.on('error', close);
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function shown(page: Page, id: string): Promise<void> {
  await page.waitForSelector(`#app > section.page.active#${id}`, { timeout: 60_000 });
}

/** Until the worker controls the page and the link has been quiet for a second. */
async function settled(page: Page, link: CountingLink): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, { timeout: 60_000 });
  await quiet(link, 1000);
}

/** Until no byte has come down the link for `ms`. */
async function quiet(link: CountingLink, ms: number): Promise<void> {
  let last = -1;
  while (last !== link.down) {
    last = link.down;
    await wait(ms);
  }
}

export const kb = (bytes: number) => +(bytes / KB).toFixed(1);
export const ratio = (value: number, reference: number) => +(value / reference).toPrecision(2);

/** Bytes on the wire of the app's launches, measured through a counting proxy on the production build. */
export async function benchBytes(): Promise<BenchRow[]> {
  const server = await startContentServer({ port: 0, host: '127.0.0.1', distDir: DIST, quiet: true });
  const link = await CountingLink.open(server.port);
  const browser: Browser = await launchChromium();
  const contexts: BrowserContext[] = [];
  const fresh = async (options: BrowserContextOptions = {}) => {
    const context = await browser.newContext({ ...PHONE, ...options });
    contexts.push(context);
    return context;
  };
  try {
    // The reference: what the first screen itself needs, with no worker to fetch the rest.
    const bare = await (await fresh({ serviceWorkers: 'block' })).newPage();
    link.reset();
    await bare.goto(`${link.url}/`);
    await shown(bare, 'privacyPage');
    await bare.waitForLoadState('networkidle');
    const firstScreen = link.down;

    // A first launch left open for ten seconds on the consent page.
    const context = await fresh();
    const page = await context.newPage();
    link.reset();
    await page.goto(`${link.url}/`);
    await shown(page, 'privacyPage');
    await wait(AFTER_FIRST_PAGE_MS);
    const firstLaunch = link.down;
    await settled(page, link);
    const firstLaunchAll = link.down;

    // The next launch of the same app: the worker answers, the browser checks the worker.
    await page.close();
    link.reset();
    const second = await context.newPage();
    await second.goto(`${link.url}/`);
    await shown(second, 'privacyPage');
    await wait(2000);
    const secondLaunch = link.down;

    // A city chosen and its Orientation opened, once the first launch has settled.
    await second.tap('#privacyYES');
    await shown(second, 'homePage');
    await second.waitForSelector('#tutorialPage[open]');
    await second.tap('#skipTutorial');
    await second.waitForSelector('#tutorialPage', { state: 'detached' });
    // Not until the link has been quiet for long: a few idle seconds after the consent the
    // other cities' maps start to come in the background, and they are no part of this choice.
    await quiet(link, 300);
    link.reset();
    await second.tap('#lanGrid [lan="ENG"]');
    await shown(second, 'cityPage');
    await second.tap('.cityButton[data-city="ROMA"]');
    await shown(second, 'menuPage');
    await second.tap('[data-item="tourPage"]');
    await shown(second, 'tourPage');
    await second.waitForFunction(() => {
      const picture = document.querySelector<HTMLImageElement>('#tourMap img.mapPicture');
      return picture !== null && picture.complete && picture.naturalWidth > 0;
    });
    await wait(2000);
    const cityChoice = link.down;
    if (process.env.BENCH_VERBOSE) console.error(link.requests);
    const cityMap = [assetPaths.tourMapPicture('ROMA'), assetPaths.tourMapData('ROMA')]
      .map((file) => statSync(path.join(DIST, file)).size)
      .reduce((a, b) => a + b, 0);
    // Its background keeping of the other maps would share the link with the launches below.
    await context.close();

    // A first launch whose link drops after a fixed count of bytes, then the next launch.
    const cutContext = await fresh();
    const cutPage = await cutContext.newPage();
    link.reset(CUT_AFTER_BYTES);
    await cutPage.goto(`${link.url}/`).catch(() => undefined);
    while (!link.cut) await wait(100);
    await wait(1000);
    const beforeCut = link.down;
    await cutPage.close();
    link.reset();
    const relaunch = await cutContext.newPage();
    await relaunch.goto(`${link.url}/`);
    await shown(relaunch, 'privacyPage');
    await settled(relaunch, link);
    const afterCut = link.down;
    const missing = Math.max(1, firstLaunchAll - beforeCut);

    return [
      { name: 'first screen alone (privacy page, no worker): bytes on the wire', value: kb(firstScreen), unit: 'KB', goal: 'reference', ok: true },
      {
        name: `first launch, privacy page + ${AFTER_FIRST_PAGE_MS / 1000} s: bytes on the wire, page and worker`,
        value: kb(firstLaunch),
        unit: 'KB',
        goal: `≤ ${FIRST_LAUNCH_GOAL_KB}`,
        ok: firstLaunch <= FIRST_LAUNCH_GOAL_KB * KB,
      },
      {
        name: '  ÷ first screen alone',
        value: ratio(firstLaunch, firstScreen),
        unit: '×',
        goal: `≤ ${FIRST_SCREEN_RATIO_GOAL}`,
        ok: firstLaunch <= FIRST_SCREEN_RATIO_GOAL * firstScreen,
      },
      {
        name: 'second launch, privacy page + 2 s: bytes on the wire (with the start requests to the content server)',
        value: kb(secondLaunch),
        unit: 'KB',
        goal: `≤ ${SECOND_LAUNCH_GOAL_KB}`,
        ok: secondLaunch <= SECOND_LAUNCH_GOAL_KB * KB,
      },
      { name: '  ÷ first launch', value: ratio(secondLaunch, firstLaunchAll), unit: '×', goal: 'report', ok: true },
      { name: 'language, city ROMA, Orientation map shown: bytes on the wire', value: kb(cityChoice), unit: 'KB', goal: 'the map', ok: true },
      {
        name: "  ÷ ROMA's tour map and georeference files",
        value: ratio(cityChoice, cityMap),
        unit: '×',
        goal: '≈ 1',
        ok: cityChoice <= cityMap * 1.25,
      },
      {
        name: `relaunch after a first launch cut at ${CUT_AFTER_BYTES / KB} KB: bytes on the wire until settled`,
        value: kb(afterCut),
        unit: 'KB',
        goal: 'what was missing',
        ok: true,
      },
      {
        name: '  ÷ whole first launch less what came before the cut',
        value: ratio(afterCut, missing),
        unit: '×',
        goal: '≤ 1.1',
        ok: afterCut <= missing * 1.1,
      },
    ];
  } finally {
    for (const context of contexts) await context.close().catch(() => undefined);
    await browser.close();
    await link.close();
    await server.close();
  }
}

// What downloaded content may do on the app's origin, the page's own policy, and transfers
// that a server leaves hanging or ends before the first byte.
import type { Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { message } from '../src/i18n/catalogue.ts';
import { chooseGuideLanguage, type Opened, popupShows, type Rig, startRig, waitForPopup } from './harness.ts';

const PACKAGE = '/corvinta_app/ROMA_ENG.zip';
const ENG = message.ENG;
/**
 * The stall point and the expected percentage below are both worked out from this length, so they
 * hold only while the server hands out this same file.
 */
const SAMPLE_SIZE = readFileSync(new URL('../content-server/data/tours/ROMA_ENG.zip', import.meta.url)).length;

/**
 * The part of the page's window that the tests reach through casts. The casts check nothing at run
 * time, so a rename in the app shows up only as a failing test. `pwned` is absent until a planted
 * script runs: framed files write to `parent`, code.js to its own window, and both end up in the
 * one array.
 */
type Window_ = {
  ambleo: { app: { cdv: string; urlMobile: string }; checkIfFileExists(location: string, continuation: (exists: boolean) => void): void };
  pwned?: string[];
};

/** Files an archive could hold, each of which tries to run on the app's origin. */
const PLANTED: Record<string, string> = {
  'page.html': '<!doctype html><script>parent.pwned = [...(parent.pwned ?? []), "html"]</script>',
  'picture.svg': '<svg xmlns="http://www.w3.org/2000/svg"><script>parent.pwned = [...(parent.pwned ?? []), "svg"]</script></svg>',
  'code.js': 'window.pwned = [...(window.pwned ?? []), "js"];',
  'notes.txt': '<script>parent.pwned = [...(parent.pwned ?? []), "txt"]</script>',
  'album.json': '{"album":[]}',
  'stop.png': '\x89PNG\r\n\x1a\n',
  'track.mp3': 'ID3',
  'tour.zip': 'PK',
};

let rig: Rig;
let opened: Opened;
let page: Page;

beforeAll(async () => {
  rig = await startRig();
  opened = await rig.open({ store: { privacy: 'true', tutorial: 'true' }, waitFor: 'homePage' });
  page = opened.page;
  // The planted files exist only in browser storage, so a fetch under `cdv` needs the service
  // worker in control of the page. Without this wait the first requests could go past it to the
  // network.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null && (window as unknown as Window_).ambleo.app.cdv !== '');
  await page.evaluate(async (files) => {
    const root = await navigator.storage.getDirectory();
    let dir = await root.getDirectoryHandle('data', { create: true });
    // Each folder is made inside the one before, giving data/ROMA/PLANTED, which the tests request
    // as ROMA/PLANTED/ under `cdv`.
    for (const name of ['ROMA', 'PLANTED']) dir = await dir.getDirectoryHandle(name, { create: true });
    for (const [name, content] of Object.entries(files)) {
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await writable.write(content);
      // A writable's content reaches the file only on close, so leaving this out would serve empty
      // files.
      await writable.close();
    }
  }, PLANTED);
});

afterAll(async () => {
  // If `startRig` throws, `rig` is still undefined when this hook runs; the `?.` keeps a second
  // error from hiding the first.
  await rig?.close();
});

/** Status and the headers that decide what a browser does with a reply, for a raw path under cdv. */
function served(rawPath: string) {
  // The callback runs in the page, so the path goes in as an argument and plain values come back,
  // a Response not being serialisable. The path is joined on without encoding, so `%2F` or `%00`
  // travels exactly as the test wrote it. A header that is not sent comes back as null.
  return page.evaluate(async (rawPath) => {
    const response = await fetch((window as unknown as Window_).ambleo.app.cdv + rawPath);
    const header = (name: string) => response.headers.get(name);
    return {
      status: response.status,
      type: header('Content-Type'),
      disposition: header('Content-Disposition'),
      nosniff: header('X-Content-Type-Options'),
      policy: header('Content-Security-Policy'),
    };
  }, rawPath);
}

describe('files of the data directory', () => {
  it.each([
    ['stop.png', 'image/png'],
    ['track.mp3', 'audio/mpeg'],
    ['album.json', 'application/json; charset=utf-8'],
  ])('%s keeps its type %s, without sniffing and sandboxed', async (name, type) => {
    // A null disposition means the file may be shown in place. The bare `sandbox` policy covers
    // the case where it is opened as a document: it then gets an opaque origin and runs no script.
    expect(await served(`ROMA/PLANTED/${name}`)).toEqual({ status: 200, type, disposition: null, nosniff: 'nosniff', policy: 'sandbox' });
  });

  it.each(['page.html', 'picture.svg', 'code.js', 'notes.txt', 'tour.zip'])('%s goes out as bytes to save, never as a page or a script', async (name) => {
    // With `nosniff` a browser refuses this type as a script, and `attachment` turns a navigation
    // into a download. The zip is listed to show that the treatment is not limited to types that
    // can run.
    expect(await served(`ROMA/PLANTED/${name}`)).toEqual({
      status: 200,
      type: 'application/octet-stream',
      disposition: 'attachment',
      nosniff: 'nosniff',
      policy: 'sandbox',
    });
  });

  // Decoded, `ROMA%2FPLANTED/notes.txt` names a file that does exist, so the 400 comes from how
  // the path is spelled and not from a missing file. The first column only feeds the test title.
  it.each([
    ['a NUL before a page extension', 'ROMA/PLANTED/notes.txt%00.html'],
    ['a control character', 'ROMA/PLANTED/notes.txt%0A'],
    ['an encoded slash', 'ROMA%2FPLANTED/notes.txt'],
    ['an encoded backslash', 'ROMA/PLANTED%5Cnotes.txt'],
  ])('a path with %s is refused', async (_, rawPath) => {
    const reply = await served(rawPath);
    expect(reply.status).toBe(400);
    expect(reply.type).not.toContain('html');
    expect(reply.nosniff).toBe('nosniff');
  });

  it('runs nothing when the app frames, loads or opens them', async () => {
    const pwned = await page.evaluate(async () => {
      const w = window as unknown as Window_;
      const base = `${w.ambleo.app.cdv}ROMA/PLANTED/`;
      const loaded = (element: HTMLElement) =>
        new Promise<void>((resolve) => {
          element.addEventListener('load', () => resolve());
          element.addEventListener('error', () => resolve());
          setTimeout(resolve, 3000);
          document.body.append(element);
        });
      for (const name of ['page.html', 'picture.svg', 'notes.txt']) {
        const frame = document.createElement('iframe');
        frame.src = base + name;
        await loaded(frame);
      }
      const script = document.createElement('script');
      script.src = `${base}code.js`;
      await loaded(script);
      const picture = document.createElement('img');
      picture.src = `${base}picture.svg`;
      await loaded(picture);
      // Leaves time for a script that would start late, since an empty list read too early would
      // prove nothing.
      await new Promise((resolve) => setTimeout(resolve, 300));
      return w.pwned ?? [];
    });
    expect(pwned).toEqual([]);
  });
});

describe("the app's page policy", () => {
  it('runs no inline script and frames no other origin, while its own scripts and the content server work', async () => {
    const outcome = await page.evaluate(async () => {
      const violations: string[] = [];
      // Must come before the elements below, because violations reported earlier are not replayed
      // to a new listener.
      document.addEventListener('securitypolicyviolation', (event) => violations.push(event.effectiveDirective));
      const w = window as unknown as Window_ & { inlineRan?: boolean };
      const inline = document.createElement('script');
      inline.textContent = 'window.inlineRan = true';
      document.body.append(inline);
      const handler = document.createElement('div');
      // An inline handler falls under `script-src-attr`, the inline script element above under
      // `script-src-elem`. Both would set the same flag, so the list of directives is what tells
      // that each was stopped.
      handler.setAttribute('onclick', 'window.inlineRan = true');
      document.body.append(handler);
      handler.click();
      // localhost and 127.0.0.1 are two origins: the other one stands for any foreign site.
      const elsewhere = new URL('/destinations', location.href);
      // Port and path stay the same, so the address differs from the app's by host alone.
      elsewhere.hostname = elsewhere.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
      const foreign = document.createElement('iframe');
      foreign.src = elsewhere.href;
      document.body.append(foreign);
      const own = document.createElement('iframe');
      own.src = new URL('destinations', location.href).href;
      // The title can be read only if the frame really loaded on the same origin. It is needed as
      // proof because repeated directives are merged below, so a blocked own frame would not stand
      // out in the list.
      const ownLoaded = new Promise<string>((resolve) => own.addEventListener('load', () => resolve(own.contentDocument?.title ?? '')));
      document.body.append(own);
      const ownTitle = await ownLoaded;
      await new Promise((resolve) => setTimeout(resolve, 500));
      // Violations may repeat and come in any order; removing duplicates and sorting lets the
      // result be compared with a fixed list.
      return { inlineRan: w.inlineRan ?? false, violations: [...new Set(violations)].sort(), ownTitle, app: Boolean(document.querySelector('#homePage')) };
    });
    expect(outcome.inlineRan).toBe(false);
    expect(outcome.violations).toEqual(['frame-src', 'script-src-attr', 'script-src-elem']);
    expect(outcome.ownTitle).not.toBe('');
    expect(outcome.app).toBe(true);
  });
});

describe('transfers that the server lets down', () => {
  const learning = (p: Page) => p.$eval('[data-item="guidePage"] .descr', (element) => element.textContent ?? '');
  // Turns the app's callback check into a promise by passing `resolve` as the continuation.
  const leftover = (p: Page) =>
    p.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const w = window as unknown as Window_;
          w.ambleo.checkIfFileExists(`${w.ambleo.app.urlMobile}ROMA/WALKINGTOUR.zip`, resolve);
        }),
    );

  it(
    'one that stalls shows the share that arrived, ends in downError within 35 s, keeps what arrived as no leftover, and the next one installs',
    async () => {
      const arrived = Math.floor(SAMPLE_SIZE * 0.4);
      // For every request of the package (the app may ask its size first), until the reset.
      await rig.fault({ path: PACKAGE, stallAfter: arrived });
      const menu = await rig.openMenu({ hasTouch: true });
      try {
        const started = Date.now();
        await chooseGuideLanguage(menu);
        // Rounding up undoes the rounding down above: for 1001 bytes, 400 arrive, which is 39.96
        // %, shown as 40%.
        const percent = Math.ceil((arrived / SAMPLE_SIZE) * 100);
        await menu.page.waitForFunction(
          (wanted) => document.querySelector('[data-item="guidePage"] .descr')?.textContent?.endsWith(wanted),
          ` - ${percent}%`,
          { timeout: 10_000 },
        );
        // The wait is longer than the 35 s allowed, so a popup that is slightly late fails on the
        // measured time below, with its number. The lower bound of 29 s rules out an error raised
        // as soon as the bytes stop.
        await waitForPopup(menu.page, popupShows(ENG.downError), 40_000);
        const took = Date.now() - started;
        expect(took).toBeGreaterThan(29_000);
        expect(took).toBeLessThan(35_000);
        expect(await menu.log()).toContain('upload error code: 3');
        // What arrived is kept to go on from: the next Learning touch opens the download page, extracting nothing.
        expect(await menu.page.$eval('dialog[open]', (element) => (element as HTMLElement).innerText)).toContain(popupShows(ENG.downResume));
        await menu.page.tap('dialog[open] .popClose');
        expect(await learning(menu.page)).toBe(ENG.learnDescr);

        // The stall applies to every request until it is lifted, so the second attempt needs this
        // first.
        await rig.reset();
        await chooseGuideLanguage(menu);
        // The waits with set limits add up to 10 + 40 + 30 = 80 s, which must stay under the
        // test's own 90 s.
        await waitForPopup(menu.page, popupShows(ENG.downEnd), 30_000);
        expect(await learning(menu.page)).toBe(ENG.learnHear);
      } finally {
        await menu.context.close();
        // Repeated here so that a failure before the first reset does not leave the fault in place
        // for the next test.
        await rig.reset();
      }
    },
    90_000,
  );

  it('one that ends before its first byte leaves no file', async () => {
    // The status is 200, so the error popup cannot be put down to an error status.
    await rig.fault({ path: PACKAGE, cut: true, status: 200, body: 'P' });
    const menu = await rig.openMenu({ hasTouch: true });
    try {
      await chooseGuideLanguage(menu);
      await waitForPopup(menu.page, popupShows(ENG.downError), 20_000);
      // Asked only after the popup, when the app has already dealt with the failure.
      expect(await leftover(menu.page)).toBe(false);
    } finally {
      await menu.context.close();
      await rig.reset();
    }
  });
});

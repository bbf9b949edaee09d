/*
 * Builds the app with one running content server's URL in the build's environment, serves that
 * build from a second server, and opens it in Chromium. Each server's own request list then tells
 * which of them was asked for the city settings.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchChromium } from '../scripts/chromium.ts';
import { startContentServer, type ContentServer } from '../content-server/server.ts';
import { shownPage } from './harness.ts';

// The app served from one origin talks to a content server on another one.
let api: ContentServer;
let site: ContentServer;
let outDir: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the URL the build needs exists only once this
  // server is listening.
  api = await startContentServer({ port: 0, host: '127.0.0.1', quiet: true, testControl: true });
  outDir = mkdtempSync(join(tmpdir(), 'ambleo-origin-'));
  // Blocks until the build ends, so the second server starts on finished files; a failing build
  // throws here, though its output is discarded.
  execFileSync('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir'], {
    env: { ...process.env, CONTENT_SERVER: api.url, OPERATOR_SITE: api.url },
    stdio: 'ignore',
  });
  site = await startContentServer({ port: 0, host: '127.0.0.1', distDir: outDir, quiet: true, testControl: true });
});

afterAll(async () => {
  await Promise.all([api.close(), site.close()]);
  rmSync(outDir, { recursive: true, force: true });
});

it('fetches the city settings from the CONTENT_SERVER origin', async () => {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext();
    // Runs before the page's own scripts, so the app already finds these values in storage on its
    // first load.
    await context.addInitScript(() => {
      for (const [key, value] of Object.entries({ privacy: 'true', tutorial: 'true', lan: 'ENG', cit: 'ROMA', citta: 'ROMA' })) {
        localStorage.setItem(key, value);
      }
    });
    const page = await context.newPage();
    await page.goto(`${site.url}/`);
    await page.waitForSelector(shownPage('menuPage'));
    await page.waitForFunction(() => (window as unknown as { ambleoLog: string[] }).ambleoLog.some((line) => line.startsWith('Impostazioni')));
    expect(await page.$eval('[data-item="movePage"]', (item) => (item as HTMLElement).style.opacity)).toBe('1');
    const seen = async (server: ContentServer) =>
      ((await (await fetch(`${server.url}/__control/requests`)).json()) as { path: string }[]).map((request) => request.path);
    expect(await seen(api)).toContain('/corvinta_app/TKTCODEFUNC/ticketcodefunc.php');
    // This check alone would also pass if no request had been made; the one before it rules that
    // out.
    expect(await seen(site)).not.toContain('/corvinta_app/TKTCODEFUNC/ticketcodefunc.php');
  } finally {
    await browser.close();
  }
});

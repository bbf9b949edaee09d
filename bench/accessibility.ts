import { createServer } from 'node:net';
import { snapshot } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { rows, type Lan } from '../e2e/a11yPages.ts';
import { startRig } from '../e2e/harness.ts';
import type { BenchRow } from './types.ts';

/** The pages whose Lighthouse accessibility score must be full, in the language with the longest texts. */
const PAGES = ['privacy page', 'home page', 'city page', 'service menu', 'tour map', 'message page', 'player'];
const LAN: Lan = 'DEU';
const TARGET = 100;

/** A loopback port nobody listens on now, for Chromium's remote debugging. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

/**
 * Lighthouse's accessibility score of each page as a tourist reaches it. Playwright brings
 * the page on screen (stored entries, touches); Lighthouse then audits that very tab in
 * snapshot mode through the browser's debugging port, since a navigation of its own would
 * reset the storage and land on the start page.
 */
export async function benchAccessibility(): Promise<BenchRow[]> {
  const port = await freePort();
  const rig = await startRig({ args: [`--remote-debugging-port=${port}`, '--remote-debugging-address=127.0.0.1'] });
  const inspector = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null });
  const results: BenchRow[] = [];
  try {
    for (const name of PAGES) {
      const row = rows.find((candidate) => candidate.name === name);
      if (!row) throw new Error(`no page row named ${name}`);
      const opened = await row.reach(rig, LAN);
      try {
        const url = opened.page.url();
        const tab = (await inspector.pages()).find((candidate) => candidate.url() === url);
        if (!tab) throw new Error(`Lighthouse cannot see the tab of ${name}`);
        const result = await snapshot(tab, {
          flags: { onlyCategories: ['accessibility'], formFactor: 'mobile', screenEmulation: { disabled: true }, logLevel: 'error' },
        });
        const category = result?.lhr.categories.accessibility;
        const score = Math.round((category?.score ?? 0) * 100);
        const failed = Object.values(result?.lhr.audits ?? {})
          .filter((audit) => audit.score === 0 && audit.scoreDisplayMode === 'binary')
          .map((audit) => audit.id);
        if (failed.length > 0) process.stderr.write(`${name}: ${failed.join(', ')}\n`);
        results.push({
          name: `Lighthouse accessibility, ${name} (${LAN})`,
          value: score,
          unit: 'pts',
          goal: `= ${TARGET}`,
          ok: score >= TARGET,
        });
      } finally {
        await opened.context.close();
      }
    }
  } finally {
    await inspector.disconnect();
    await rig.close();
  }
  return results;
}

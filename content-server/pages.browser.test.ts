// @vitest-environment node
// The operator's pages as a phone shows them: in Chromium, at phone width.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../scripts/chromium';
import { cities } from './data/cities';
import { type ContentServer, startContentServer } from './server';

let browser: Browser;
let server: ContentServer;
let dist: string;

beforeAll(async () => {
  dist = await mkdtemp(path.join(os.tmpdir(), 'content-server-pages-'));
  server = await startContentServer({ port: 0, host: '127.0.0.1', distDir: dist, quiet: true });
  browser = await launchChromium();
}, 30_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
  await rm(dist, { recursive: true, force: true });
});

/** Opens a page at phone size and records every request it makes and every dialog it opens. */
async function open(target: string): Promise<{ page: Page; requests: string[]; dialogs: string[] }> {
  // Playwright's tap() needs hasTouch, and 360 is the width that the scrollWidth checks below
  // compare with.
  const page = await browser.newPage({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true });
  const requests: string[] = [];
  const dialogs: string[] = [];
  // Both listeners are attached before goto, so the page's own address is the first recorded
  // request and an early dialog is not missed.
  page.on('request', (r) => requests.push(r.url()));
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    // Once a dialog listener is attached, Playwright leaves the dialog open until it is answered,
    // and the page would hang.
    void d.dismiss();
  });
  await page.goto(`${server.url}${target}`);
  return { page, requests, dialogs };
}

const busTransform = (page: Page): Promise<string | null> =>
  page.locator('#bus').getAttribute('transform');

describe('operator pages in the browser', () => {
  it.each([
    ['/corvinta/ROMA/map.php', 'ROMA'],
    ['/corvinta/NAPOLI_SORRENTO/SORRENTO/map.php?LITEMAP', 'SORRENTO'],
  ] as const)('%s drives a bus along the loop and names its next stop', async (target, key) => {
    const { page, requests } = await open(target);
    const first = await busTransform(page);
    // One lap takes 90 s, so 600 ms moves the bus by 0.6/90, about 0.7% of the loop: enough to
    // change a coordinate written with one decimal.
    await page.waitForTimeout(600);
    const later = await busTransform(page);
    // The pattern has no minus sign: the loop is projected inside the viewBox, so both coordinates
    // stay positive.
    expect(later).toMatch(/^translate\([\d.]+ [\d.]+\)$/);
    expect(later).not.toBe(first);
    const next = await page.locator('#next').textContent();
    expect(cities[key].stops.map((s) => s.name)).toContain(next);
    // This holds for the lite page too, because its list is in the document although hidden.
    expect(await page.locator('ol.stops li.next').count()).toBe(1);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    expect(requests).toEqual([`${server.url}${target}`]);
    await page.close();
  });

  it('shows an injected position value as text and runs nothing of it', async () => {
    const q = new URLSearchParams({
      cit: 'ROMA',
      lat: '<img src=x onerror=alert(1)>',
      lon: '<script>alert(2)</script>',
      range: '300',
    });
    const { page, requests, dialogs } = await open(`/corvinta_app/tourwebmap/tourwebmap.php?${q.toString()}`);
    // Gives an onerror handler or an injected script time to open a dialog before the list is
    // checked.
    await page.waitForTimeout(200);
    expect(dialogs).toEqual([]);
    // textContent returns decoded text, so finding the tag here means it arrived as characters and
    // not as an element.
    expect(await page.locator('.pos').textContent()).toContain('<img src=x onerror=alert(1)>');
    // A parsed img element would have asked for "x" as a second request.
    expect(requests).toHaveLength(1);
    await page.close();
  });

  it('answers Buy in the shop without leaving the page or sending anything', async () => {
    const { page, requests } = await open('/destinations');
    await page.locator('button[data-city="Verona"]').tap();
    await expect.poll(() => page.locator('#toast').textContent()).toContain('nothing is charged');
    expect(page.url()).toBe(`${server.url}/destinations`);
    expect(requests).toEqual([`${server.url}/destinations`]);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    await page.close();
  });
});

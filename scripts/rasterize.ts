import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './chromium.ts';

export interface Picture {
  /** Output path; ".jpg" writes JPEG, anything else PNG. */
  out: string;
  width: number;
  height: number;
  /** A complete <svg> document sized width × height. */
  svg: string;
}

/**
 * Renders SVG sources to bitmaps in one headless Chromium, so every picture is drawn by the
 * same engine (fonts, filters, anti-aliasing) that will later show it.
 */
export class Rasterizer {
  private constructor(private browser: Browser, private page: Page) {}

  static async open(): Promise<Rasterizer> {
    const browser = await launchChromium();
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    return new Rasterizer(browser, page);
  }

  async render(pic: Picture): Promise<void> {
    await this.page.setViewportSize({ width: pic.width, height: pic.height });
    await this.page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${pic.svg}</body></html>`,
    );
    const jpeg = pic.out.endsWith('.jpg');
    const bytes = await this.page.screenshot({
      type: jpeg ? 'jpeg' : 'png',
      quality: jpeg ? 82 : undefined,
      omitBackground: !jpeg,
      clip: { x: 0, y: 0, width: pic.width, height: pic.height },
    });
    mkdirSync(dirname(pic.out), { recursive: true });
    writeFileSync(pic.out, bytes);
  }

  async close(): Promise<void> {
    await this.browser.close();
  }
}

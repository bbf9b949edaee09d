// Walking a tour in Chromium on a small and a large phone: the stops on the guide map, the
// map that keeps the tourist in view, the player, the guide list and the download page.
import { unzipSync } from 'fflate';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startRig, type Opened, type Rig } from './harness.ts';
import { install, PHONES, ROME_STORE } from './tourSteps.ts';

const MAP_DATA = 'ROMA/WALKINGTOUR/CONFIGS/mapData.json';
const ALBUM = 'ROMA/WALKINGTOUR/CONFIGS/album.json';
const files = unzipSync(readFileSync(new URL('../content-server/data/tours/ROMA_ENG.zip', import.meta.url)));
const json = (path: string) => JSON.parse(new TextDecoder().decode(files[path]));
const points = json(MAP_DATA).AudioCoordinates as { Id: number; Lat: number; Lon: number }[];
const album = json(ALBUM).album as { id: number; opera: string }[];
const bounds = json(MAP_DATA).MapDatas as Record<'UpperLeftLat' | 'UpperLeftLon' | 'LowerRightLat' | 'LowerRightLon', string>;
const first = points[0]!;
const MILAN = { latitude: 45.4642, longitude: 9.19 };

let rig: Rig;
beforeAll(async () => {
  rig = await startRig();
});
afterEach(() => rig.reset());
afterAll(() => rig?.close());

type Phone = (typeof PHONES)[number];

function openMenu(phone: Phone, geolocation = { latitude: first.Lat, longitude: first.Lon }): Promise<Opened> {
  return rig.open({ ...phone.device, store: ROME_STORE, waitFor: 'menuPage', geolocation, permissions: ['geolocation'] });
}

async function toGuideMap(opened: Opened): Promise<void> {
  await opened.page.tap('[data-item="guidePage"]');
  await opened.waitForPage('guideMapPage');
  await opened.page.waitForSelector('.pointMarks .pointMark', { state: 'attached' });
}

/** The guide map picture's zoom, read from its transform. */
const mapScale = (page: Page) => page.$eval('#guideMap img.mapPicture', (img) => new DOMMatrixReadOnly(getComputedStyle(img).transform).a);

/**
 * Every marker: its number, its centre and size on screen, whether it is drawn, and where its
 * point lies on the picture as the picture is now laid out.
 */
function markers(page: Page) {
  return page.evaluate((b) => {
    const picture = document.querySelector('#guideMap img.mapPicture')!.getBoundingClientRect();
    const left = Number(b.UpperLeftLon);
    const right = Number(b.LowerRightLon);
    const top = Number(b.UpperLeftLat);
    const bottom = Number(b.LowerRightLat);
    return [...document.querySelectorAll<HTMLElement>('.pointMarks .pointMark')].map((mark) => {
      const box = mark.getBoundingClientRect();
      const disc = mark.querySelector('.pointNumber')!;
      const style = getComputedStyle(disc);
      return {
        stop: mark.dataset.stop,
        text: disc.textContent,
        x: box.left + box.width / 2,
        y: box.top + box.height / 2,
        width: box.width,
        height: box.height,
        drawn: style.visibility === 'visible' && style.display !== 'none' && Number(style.opacity) > 0 && !mark.closest('[hidden]'),
        expectX: picture.left,
        expectY: picture.top,
        pw: picture.width,
        ph: picture.height,
        left,
        right,
        top,
        bottom,
      };
    });
  }, bounds);
}

async function expectMarkersInPlace(page: Page): Promise<void> {
  const seen = await markers(page);
  expect(seen.map((mark) => mark.stop)).toEqual(points.map((point) => String(point.Id)));
  for (const [i, mark] of seen.entries()) {
    const point = points[i]!;
    expect(mark.text).toBe(String(point.Id));
    expect(mark.drawn).toBe(true);
    expect(mark.width).toBeGreaterThanOrEqual(44);
    expect(mark.height).toBeGreaterThanOrEqual(44);
    const x = mark.expectX + ((point.Lon - mark.left) / (mark.right - mark.left)) * mark.pw;
    const y = mark.expectY + ((mark.top - point.Lat) / (mark.top - mark.bottom)) * mark.ph;
    expect(Math.abs(mark.x - x)).toBeLessThan(1.5);
    expect(Math.abs(mark.y - y)).toBeLessThan(1.5);
  }
}

/** Wheel-zooms the guide map in until it stands at its largest zoom. */
async function zoomToLargest(page: Page): Promise<void> {
  const box = (await page.$eval('#guideMap', (map) => {
    const r = map.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  }))!;
  await page.mouse.move(box.x, box.y);
  for (let i = 0; i < 40 && (await mapScale(page)) < 10; i++) {
    await page.mouse.wheel(0, -400);
    await page.waitForTimeout(60);
  }
  await page.waitForTimeout(300);
  expect(await mapScale(page)).toBe(10);
}

/** A marker whose middle lies on the map, clear of the banner over it. */
function tappable(page: Page, seen: Awaited<ReturnType<typeof markers>>) {
  return page.evaluate((candidates) => {
    const map = document.getElementById('guideMap')!.getBoundingClientRect();
    const banner = document.getElementById('nudgeBanner');
    const over = banner && !banner.hidden ? banner.getBoundingClientRect().bottom : map.top;
    return candidates.find((mark) => mark.x > map.left + 22 && mark.x < map.right - 22 && mark.y > over + 22 && mark.y < map.bottom - 22) ?? null;
  }, seen);
}

describe.each(PHONES)('on a $name phone', (phone) => {
  it('every audio point has a numbered marker of 44 px at its place, at the smallest and the largest zoom; a tap on one opens its stop', async () => {
    // Far from Rome: no zoom to the pin, the map stays at its smallest zoom.
    const opened = await openMenu(phone, MILAN);
    const { page } = opened;
    await install(opened);
    await toGuideMap(opened);
    await page.waitForTimeout(800);
    expect(await mapScale(page)).toBe(2.5);
    await expectMarkersInPlace(page);
    // Nothing heard yet: the lowest stop is the next one.
    expect(await page.$$eval('.pointMark.next', (marks) => marks.map((mark) => (mark as HTMLElement).dataset.stop))).toEqual(['1']);

    const target = (await tappable(page, await markers(page)))!;
    expect(target).not.toBeNull();
    await page.touchscreen.tap(target.x, target.y);
    await opened.waitForPage('playerPage');
    expect(await page.textContent('#playerText')).toBe(album.find((stop) => String(stop.id) === target.stop)!.opera);

    await page.tap('#playerPage .back');
    await opened.waitForPage('guideMapPage');
    await zoomToLargest(page);
    await expectMarkersInPlace(page);
    await opened.context.close();
  });
});

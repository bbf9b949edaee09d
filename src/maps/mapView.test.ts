/*
 * Boots the fake app on Rome's service menu and drives the map pages through touches, GPS fixes
 * and a hand-advanced clock, then reads the result from the pin's style, the recorded calls of the
 * scroll view and the log. The degree and pixel conversions come first, since the pin, the zoom
 * and the centring rest on them. The later groups need the tour map opened before a fix is
 * delivered, because opening it creates the pin and the view. Expected sizes come from the
 * fixture's fake layout.
 */
import { describe, expect, it, vi } from 'vitest';
import { AREA, bootMaps, HEADER, PICTURE, PIN, ROMA, romaMapDatas, type MapApp } from './mapFixture.ts';

const middle = { lat: (ROMA.top + ROMA.bottom) / 2, lon: (ROMA.left + ROMA.right) / 2 };

/**
 * Sets the bounds directly in the shared map data. The copy keeps the fixture's own object out of
 * reach of code that changes the bounds.
 */
function romaBounds(app: MapApp) {
  app.maps.georef.MapDataObj.MapDatas = { ...romaMapDatas };
}

function tourMap(): HTMLElement {
  return document.getElementById('tourMap')!;
}

describe('degrees and pixels', () => {
  const w = PICTURE.width;
  const h = PICTURE.height;
  // After the position come the scale, the two scroll offsets and the expected pixel. For the
  // middle at zoom 2, the picture is 720 × 506, so the point is at 360, 253 and the offsets -100,
  // -50 move it to 260, 203. Positions outside are not clamped: 0.01 degrees west at zoom 1.5
  // gives an X of about -74.
  it.each([
    ['top-left corner, zoom 1', ROMA.top, ROMA.left, 1, 0, 0, 0, 0],
    ['bottom-right corner, zoom 1', ROMA.bottom, ROMA.right, 1, 0, 0, w, h],
    ['bottom-right corner, zoom 1.5', ROMA.bottom, ROMA.right, 1.5, 0, 0, 1.5 * w, 1.5 * h],
    ['middle, zoom 2, panned', middle.lat, middle.lon, 2, -100, -50, w - 100, h - 50],
    ['a quarter in, zoom 5, panned', ROMA.top - (ROMA.top - ROMA.bottom) / 4, ROMA.left + (ROMA.right - ROMA.left) / 4, 5, -700, -300, (5 * w) / 4 - 700, (5 * h) / 4 - 300],
    ['outside to the north-west', ROMA.top + 0.01, ROMA.left - 0.01, 1.5, 0, 0, -0.01 / ((ROMA.right - ROMA.left) / (1.5 * w)), -0.01 / ((ROMA.top - ROMA.bottom) / (1.5 * h))],
  ])('%s', async (_case, lat, lon, scale, x, y, X, Y) => {
    const app = await bootMaps();
    romaBounds(app);
    const { GetXYfromLatLon, GetLatLonfromXY } = app.maps.mapView;
    await app.openTourMap();
    const pixel = GetXYfromLatLon(lat, lon, tourMap(), scale, x, y);
    expect(pixel.X).toBeCloseTo(X, 6);
    expect(pixel.Y).toBeCloseTo(Y, 6);
    // The way back needs the same scale and offsets, otherwise the round trip would not return to
    // the starting position.
    const back = GetLatLonfromXY(pixel.X, pixel.Y, tourMap(), scale, x, y);
    expect(back.Lat).toBeCloseTo(lat, 9);
    expect(back.Lon).toBeCloseTo(lon, 9);
  });

  it('with all bounds 0 a position has no finite pixel and every pixel is at 0, 0', async () => {
    const app = await bootMaps();
    // Without the built-in file the bounds stay 0, so a pixel spans 0 degrees and the conversion
    // divides by zero.
    app.files.appFiles.delete('img/map/ROMA/mapData.json');
    await app.openTourMap();
    const { GetXYfromLatLon, GetLatLonfromXY } = app.maps.mapView;
    const pixel = GetXYfromLatLon(41.9, 12.48, tourMap(), 1.5, 0, 0);
    expect(Number.isFinite(pixel.X) || Number.isFinite(pixel.Y)).toBe(false);
    expect(GetLatLonfromXY(120, 80, tourMap(), 1.5, -10, 0)).toEqual({ Lat: 0, Lon: 0 });
  });
});

describe('the position pin', () => {
  it('is made hidden, 25 px wide, above the map in the map page’s content, once GPS is on', async () => {
    const app = await bootMaps();
    await app.openTourMap();
    const pin = app.pin()!;
    expect(pin.getAttribute('src')).toBe('img/ico/pin.png');
    expect(pin.width).toBe(PIN.width);
    expect(pin.style.display).toBe('none');
    expect(pin.parentElement).toBe(tourMap().parentElement);
  });

  it('the top-left corner of the picture, at offsets 0, is pixel 0 and parks the pin', async () => {
    const app = await bootMaps();
    await app.openTourMap();
    await app.advance(0);
    // The corner falls on pixel 0 only while the view has not scrolled, so this is checked before
    // the fix. PinUpdate parks the pin when either coordinate is exactly 0.
    expect([app.view().x, app.view().y]).toEqual([0, 0]);
    await app.fix(ROMA.top, ROMA.left);
    expect([app.pin()!.style.top, app.pin()!.style.left]).toEqual(['-1000px', '-1000px']);
  });

  it('with all bounds 0 the pin stays parked and nothing zooms', async () => {
    const app = await bootMaps();
    app.files.appFiles.delete('img/map/ROMA/mapData.json');
    await app.openTourMap();
    await app.fix(middle.lat, middle.lon);
    // Longer than the 1000 ms a zoom takes, so a zoom started by the fix would show in the scale.
    await app.advance(3000);
    expect([app.pin()!.style.top, app.pin()!.style.left]).toEqual(['-1000px', '-1000px']);
    expect(app.view().calls.filter((call) => call.op === 'zoom')).toEqual([]);
    expect(app.view().scale).toBe(1.5);
  });

  it('follows every step of the view’s movements', async () => {
    const app = await bootMaps();
    await app.openTourMap();
    await app.fix(middle.lat, middle.lon);
    const { GetXYfromLatLon } = app.maps.mapView;
    const mismatches: number[] = [];
    // 80 steps of 16 ms make 1280 ms, enough to cover the whole 1000 ms zoom and the scroll that
    // runs with it.
    for (let step = 0; step < 80; step++) {
      await app.advance(16);
      const view = app.view();
      const at = GetXYfromLatLon(middle.lat, middle.lon, tourMap(), view.scale, view.x, view.y);
      const point = app.pinPoint();
      // Adds the errors of both axes, so a pin that lags behind the view in either direction fails
      // the test.
      mismatches.push(Math.abs(point.x - at.X) + Math.abs(point.y - at.Y));
    }
    expect(Math.max(...mismatches)).toBeLessThan(1e-6);
    // Proves that the view did move, so the comparison was not made on a still map.
    expect(app.view().scale).toBe(5);
  });
});

describe('the tour map page', () => {
  it('fills the height under the header, opens at zoom 1.5 and scrolls left by half the map’s width', async () => {
    const app = await bootMaps();
    await app.openTourMap();
    expect(tourMap().style.height).toBe(`${AREA.height}px`);
    const view = app.view();
    expect(view.options).toMatchObject({ zoomMin: 1.5, zoomMax: 10, bounce: false, freeScroll: true, mouseWheel: true, wheelAction: 'zoom', touch: true, pointer: false, mouse: false, preventDefault: false });
    expect(view.calls.find((call) => call.op === 'scrollTo')).toEqual({ op: 'scrollTo', x: -AREA.width / 2, y: 0, ms: 1000, easing: undefined });
    await app.advance(1100);
    expect([view.scale, view.x, view.y]).toEqual([1.5, -AREA.width / 2, 0]);
  });

  it('refreshes the view 500 ms after the page is shown', async () => {
    const app = await bootMaps();
    await app.openTourMap();
    const refreshes = () => app.view().calls.filter((call) => call.op === 'refresh').length;
    // Layout changes refresh the view too, so only the increase over this count matters.
    const before = refreshes();
    await app.advance(499);
    expect(refreshes()).toBe(before);
    await app.advance(1);
    expect(refreshes()).toBe(before + 1);
  });

  it('every visit makes a new view; the guide map’s view destroys the tour map’s', async () => {
    const app = await bootMaps();
    await app.openTourMap();
    const first = app.view();
    await app.toMenu();
    await app.openTourMap();
    expect(app.view()).not.toBe(first);
    // Destroying is the last call the old view receives: nothing may use it once it has been
    // replaced.
    expect(first.calls.at(-1)).toEqual({ op: 'destroy' });
    const tourView = app.view();
    app.maps.mapView.scrollMap(document.getElementById('guideMap')!, 2.5);
    expect(tourView.calls.at(-1)).toEqual({ op: 'destroy' });
    expect(app.view().options.zoomMin).toBe(2.5);
  });
});

describe('the first zoom on the pin', () => {
  it('the first fix inside the map zooms to 5, brings the pin to the middle and blinks it', async () => {
    const app = await bootMaps();
    await app.openTourMap();
    const fades = vi.spyOn(app.platform.pages, 'fadeOut');
    await app.fix(middle.lat, middle.lon);
    // Refreshes can fall between the other calls, so they are left out before the order is
    // compared.
    const calls = app.view().calls.filter((call) => call.op !== 'refresh');
    expect(calls.slice(-2)).toEqual([
      { op: 'zoom', scale: 5, x: undefined, y: undefined, ms: 1000 },
      expect.objectContaining({ op: 'scrollTo', ms: 1000, easing: 'back' }),
    ]);
    expect(app.modules.state.app.zoomPin).toBe(false);
    await app.advance(1100);
    expect(app.view().scale).toBe(5);
    const point = app.pinPoint();
    // At zoom 5 the middle is at 900, 632.5. The scroll target is -887 + 180 - 25 = -732 across
    // and -592 + 372 - 56 - 40 = -316 down, which puts the pin's point at 168, 316.5. The expected
    // 167.5, 316 differs by half a pixel because the target is built from truncated values.
    expect(Math.abs(point.x - (AREA.width / 2 - PIN.width / 2))).toBeLessThanOrEqual(1);
    expect(Math.abs(point.y - (AREA.height / 2 - HEADER))).toBeLessThanOrEqual(1);
    await app.advance(9000);
    // A fade starts every 1000 ms and the repeat is cancelled at 4000 ms, which leaves those at
    // 1000, 2000 and 3000.
    expect(fades.mock.calls.map(([element, ms]) => [element, ms])).toEqual([
      [app.pin(), 500],
      [app.pin(), 500],
      [app.pin(), 500],
    ]);
    expect([app.pin()!.style.display, app.pin()!.style.opacity]).toEqual(['', '1']);
  });

  it('later fixes of the same visit move the pin without zooming or blinking; the next visit zooms again', async () => {
    const app = await bootMaps();
    await app.openTourMap();
    await app.fix(middle.lat, middle.lon);
    // Outlasts the 4000 ms of blinking, so the spy set next hears no fades left over from the
    // first fix.
    await app.advance(5000);
    const fades = vi.spyOn(app.platform.pages, 'fadeOut');
    const zooms = () => app.view().calls.filter((call) => call.op === 'zoom').length;
    await app.fix(middle.lat + 0.001, middle.lon + 0.001);
    await app.advance(5000);
    expect([zooms(), fades.mock.calls.length]).toEqual([1, 0]);
    await app.toMenu();
    await app.openTourMap();
    expect(app.modules.state.app.zoomPin).toBe(true);
    await app.fix(middle.lat, middle.lon);
    // The new visit has its own view with an empty call list, so this one zoom belongs to it and
    // not to the earlier visit.
    expect(zooms()).toBe(1);
  });

  // The bounds themselves count as outside: a position must lie strictly between them to zoom.
  it.each([
    ['on the top bound', ROMA.top, middle.lon],
    ['on the bottom bound', ROMA.bottom, middle.lon],
    ['on the left bound', middle.lat, ROMA.left],
    ['on the right bound', middle.lat, ROMA.right],
    ['north of the map', ROMA.top + 0.01, middle.lon],
  ])('a position %s writes "Pin Fuori Mappa", zooms nothing, and the next position inside zooms', async (_case, lat, lon) => {
    const app = await bootMaps();
    await app.openTourMap();
    await app.fix(lat, lon);
    expect(app.log.lines.filter((line) => line === 'Pin Fuori Mappa')).toHaveLength(1);
    await app.fix(lat, lon);
    expect(app.log.lines.filter((line) => line === 'Pin Fuori Mappa')).toHaveLength(2);
    expect(app.view().calls.some((call) => call.op === 'zoom')).toBe(false);
    // The flag is cleared only when a zoom starts, so a fix outside does not use up the visit's
    // zoom.
    expect(app.modules.state.app.zoomPin).toBe(true);
    await app.fix(middle.lat, middle.lon);
    expect(app.view().calls.some((call) => call.op === 'zoom')).toBe(true);
  });

  it('a fix judged against zero bounds leaves the pin parked; the next one inside zooms', async () => {
    const app = await bootMaps();
    app.maps.mapData.clearMap();
    await app.touch('[data-item="tourPage"]');
    await app.advance(20);
    // Done after the page has opened, so that the bounds are zero when the fix arrives.
    app.maps.georef.resetMapData();
    await app.fix(middle.lat, middle.lon);
    expect(app.pin()!.style.top).toBe('-1000px');
    romaBounds(app);
    await app.fix(middle.lat, middle.lon);
    expect(app.view().calls.some((call) => call.op === 'zoom')).toBe(true);
  });
});

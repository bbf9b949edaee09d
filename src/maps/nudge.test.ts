/*
 * Checks the nudge in two layers: first the pure distance, speed and accuracy rule on hand-made
 * fixes, then the banner and the markers on a booted guide map. Positions lie due north of one
 * stop, so each case is just a distance in metres, with an accuracy and a time where they matter.
 * The map tests feed fixes through the geolocation watches on an advanced clock, because the rule
 * derives walking speed from the time between two fixes.
 */
import { describe, expect, it } from 'vitest';
import { bootMaps, romaMapDatas } from './mapFixture.ts';
import { distanceM, leftStop, stopToNudge, type TimedFix } from './nudgeRule.ts';

/** The Pantheon, and positions a given number of metres north of it. */
const STOP = { Id: 3, Lat: 41.8986, Lon: 12.4769 };
/**
 * The same earth radius as distanceM uses, about 111,195 m to a degree, so north(30) measures as
 * 30 m. With equal longitudes the east-west term is zero.
 */
const M_PER_DEG_LAT = 6371000 * (Math.PI / 180);
const north = (metres: number) => STOP.Lat + metres / M_PER_DEG_LAT;
const at = (metres: number, accuracy?: number, ms = 0): TimedFix => ({ latitude: north(metres), longitude: STOP.Lon, accuracy, at: ms });
const nothingSkipped = () => false;

describe('the nudge rule', () => {
  it('measures metres as a walk does', () => {
    expect(distanceM(STOP.Lat, STOP.Lon, north(30), STOP.Lon)).toBeCloseTo(30, 3);
  });

  // Columns: the fix, the one before it, and whether the stop is nudged. The radius is the
  // accuracy held between 30 and 60 m, so 50 gives 50 and 90 gives 60.
  it.each<[string, TimedFix, TimedFix | null, boolean]>([
    ['29 m, accurate to 5 m', at(29, 5), null, true],
    ['31 m, accurate to 5 m: outside the 30 m', at(31, 5), null, false],
    ['31 m without an accuracy', at(31), null, false],
    ['45 m, accurate to 50 m: inside the accuracy', at(45, 50), null, true],
    ['55 m, accurate to 50 m: outside it', at(55, 50), null, false],
    ['59 m, accurate to 90 m: the accuracy counts up to 60 m', at(59, 90), null, true],
    ['61 m, accurate to 90 m: never past 60 m', at(61, 90), null, false],
    ['10 m, accurate to 101 m: too vague to say', at(10, 101), null, false],
    ['10 m, accurate to 100 m', at(10, 100), null, true],
    ['10 m after 50 m in 10 s (18 km/h): on the bus', at(10, 5, 10_000), at(60, 5, 0), false],
    ['10 m after 30 m in 10 s (10.8 km/h): walking briskly', at(10, 5, 10_000), at(40, 5, 0), true],
    ['two fixes at the same moment give no speed', at(10, 5, 0), at(500, 5, 0), true],
  ])('%s', (_, fix, previous, nudges) => {
    expect(stopToNudge(fix, previous, [STOP], nothingSkipped)?.Id ?? null).toBe(nudges ? 3 : null);
  });

  // The reach is the accuracy held between 50 and 100 m: 5 gives 50, 80 stays 80, 300 gives 100.
  it.each<[string, TimedFix, boolean]>([
    ['49 m away, accurate to 5 m: still there', at(49, 5), false],
    ['51 m away, accurate to 5 m: gone', at(51, 5), true],
    ['79 m away, accurate to 80 m: still within the accuracy', at(79, 80), false],
    ['81 m away, accurate to 80 m: gone', at(81, 80), true],
    ['99 m away, accurate to 300 m: the accuracy counts up to 100 m', at(99, 300), false],
    ['101 m away, accurate to 300 m: gone', at(101, 300), true],
  ])('the banner of a stop, %s', (_, fix, gone) => {
    expect(leftStop(fix, STOP)).toBe(gone);
  });

  // From 5 m north, stop 3 is 5 m away and the other 15 m, both inside the 30 m radius, so only
  // the skip changes the answer.
  it('a skipped stop (heard, or nudged already) gives way to the next nearest', () => {
    const other = { Id: 4, Lat: north(20), Lon: STOP.Lon };
    expect(stopToNudge(at(5, 5), null, [STOP, other], nothingSkipped)?.Id).toBe(3);
    expect(stopToNudge(at(5, 5), null, [STOP, other], (stop) => stop === '3')?.Id).toBe(4);
    expect(stopToNudge(at(5, 5), null, [STOP, other], () => true)).toBeNull();
  });
});

/**
 * The markup in the first title must come out as literal characters in the banner and the player.
 */
const album = [
  { id: 3, opera: 'Pantheon <b>', audioPath: 'ROMA/WALKINGTOUR/AUDIO/3.mp3', imagePath: 'ROMA/WALKINGTOUR/IMG/3.png', text: 'The dome.' },
  { id: 4, opera: 'Trevi', audioPath: 'ROMA/WALKINGTOUR/AUDIO/4.mp3', imagePath: 'ROMA/WALKINGTOUR/IMG/4.png' },
];

/** The guide map of a tour whose stops 3 and 4 are the Pantheon and 200 m north of it, the pin made. */
async function guideMap(store: Record<string, string> = {}) {
  const app = await bootMaps({ store });
  app.files.writeText('ROMA/WALKINGTOUR/CONFIGS/album.json', JSON.stringify({ album }));
  // The guide map falls back to this georeference file when its own update is not in the data
  // directory.
  app.files.writeText(
    'ROMA/WALKINGTOUR/CONFIGS/mapData.json',
    JSON.stringify({ MapDatas: romaMapDatas, AudioCoordinates: [STOP, { Id: 4, Lat: north(200), Lon: STOP.Lon }] }),
  );
  await app.toMenu();
  await app.touch('[data-item="guidePage"]');
  await app.advance(20);
  await app.advance(500);
  const banner = () => document.getElementById('nudgeBanner')!;
  const pulsing = () => [...document.querySelectorAll<HTMLElement>('.pointMark.nudged')].map((mark) => mark.dataset.stop);
  /** A fix with its accuracy, `seconds` after the last. */
  const fix = async (metres: number, seconds = 10, accuracy = 8) => {
    // The clock moves before the fix arrives, so the default 10 s makes a 20 m step 7.2 km/h,
    // under the 12 km/h limit.
    await app.advance(seconds * 1000);
    for (const watch of app.geolocation.watches.values()) watch.ok({ latitude: north(metres), longitude: STOP.Lon, accuracy });
    // The check runs in a posted task and then awaits the album entry, so the banner is not yet up
    // when the watch callback returns.
    await app.settle();
  };
  return { app, banner, pulsing, fix };
}

describe('the nudge on the guide map', () => {
  it('walking towards a stop nudges once a visit: its point pulses, the banner opens it in the player and nothing plays', async () => {
    const { app, banner, pulsing, fix } = await guideMap();
    expect(app.page()).toBe('guideMapPage');
    for (const metres of [100, 80, 60, 40]) await fix(metres);
    expect(banner().hidden).toBe(true);
    await fix(20);
    expect([banner().hidden, banner().textContent, pulsing()]).toEqual([false, 'Nearby: 3 Pantheon <b>', ['3']]);
    // Staying at the stop nudges no more in this visit: nothing writes the banner again.
    banner().textContent = '';
    for (const metres of [10, 0, 20]) await fix(metres);
    expect(banner().textContent).toBe('');
    await app.touch('#nudgeBanner');
    await app.advance(20);
    expect(app.page()).toBe('playerPage');
    expect([document.getElementById('playerNumb')!.textContent, document.getElementById('playerText')!.textContent]).toEqual(['3', 'Pantheon <b>']);
    expect(document.getElementById('stopTextPanel')!.textContent).toBe('The dome.');
    expect(app.media.tracks).toHaveLength(0);

    // A new visit of the guide map nudges again.
    app.modules.navigation.changePage('#guideMapPage');
    await app.advance(20);
    expect(banner().hidden).toBe(true);
    await fix(15);
    expect(banner().hidden).toBe(false);
  });

  it('the banner goes 50 m after its stop, and gives way to the next stop nudged', async () => {
    const walk = await guideMap();
    await walk.fix(20);
    expect(walk.banner().hidden).toBe(false);
    // 45 m is past the 30 m that nudges but within the 50 m that keeps a banner up.
    await walk.fix(45);
    expect(walk.banner().hidden).toBe(false);
    await walk.fix(55);
    expect(walk.banner().hidden).toBe(true);

    const on = await guideMap();
    await on.fix(10);
    // 30 s a step keeps the longest one, 50 m, at 6 km/h; at the default 10 s it would count as a
    // ride. The last fix is 15 m from stop 4.
    for (const metres of [60, 100, 140, 185]) await on.fix(metres, 30);
    expect([on.banner().hidden, on.banner().textContent, on.pulsing()]).toEqual([false, 'Nearby: 4 Trevi', ['4']]);
  });

  it('the same walk at bus speed nudges nothing, nor does a heard stop', async () => {
    const bus = await guideMap();
    // 20 m in 2 s is 36 km/h, so even the fixes at 20 and 0 m are passed over.
    for (const metres of [100, 80, 60, 40, 20, 0]) await bus.fix(metres, 2);
    expect([bus.banner().hidden, bus.pulsing()]).toEqual([true, []]);

    // These fixes come at walking pace and in range, so only the stored heard stop holds the nudge
    // back.
    const heard = await guideMap({ 'tour.heard.ROMA.': JSON.stringify(['3']) });
    await heard.fix(20);
    await heard.fix(0);
    expect(heard.banner().hidden).toBe(true);
    expect(document.querySelectorAll('.pointMark.heard')).toHaveLength(1);
  });
});

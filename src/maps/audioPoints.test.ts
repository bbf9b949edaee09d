/*
 * These tests touch a booted map page at chosen view pixels and read the outcome from the
 * document: the markers on the map, the player's fields, the page on screen and the log. A fixture
 * boots the app with fake files and a clock the test advances by hand, so the steps at 500 ms can
 * be checked to the millisecond. The player's fields are filled while the touch is handled,
 * whereas the page change and the markers' removal wait for timers, and the assertions follow that
 * order.
 */
import { describe, expect, it } from 'vitest';
import { FAKE_DATA_DIR, FAKE_DATA_URL } from '../platform/files/fake.ts';
import { bootMaps, GUIDE_ZOOM, HEADER, openGuideMap, PICTURE, ROMA, romaMapDatas, touchAt, under, type MapApp, type Points } from './mapFixture.ts';

/**
 * The ids are numbers and the paths are relative, so a test can tell a text Id from a matching one
 * and see which prefix the picture and the sound each get.
 */
const album = [
  { id: 3, opera: 'Pantheon', audioPath: 'ROMA/WALKINGTOUR/AUDIO/ENG/3.mp3', imagePath: 'ROMA/WALKINGTOUR/IMG/3.jpg' },
  { id: 4, opera: 'Trevi', audioPath: 'ROMA/WALKINGTOUR/AUDIO/ENG/4.mp3', imagePath: 'ROMA/WALKINGTOUR/IMG/4.jpg' },
];

/** Rome's guide map with a walking tour whose album is `album` and whose audio points are `points`. */
const guideMap = (points: Points, options: { bounds?: object } = {}) => openGuideMap(album, points, options.bounds);

/**
 * Reads the picture with getAttribute, which returns the text as it was set, or null when no stop
 * has set one; the src property would give a resolved address instead.
 */
function player() {
  return {
    number: document.getElementById('playerNumb')!.textContent,
    title: document.getElementById('playerText')!.textContent,
    picture: document.getElementById('imagePlayer')!.getAttribute('src'),
    plays: (document.getElementById('playPause') as HTMLElement).dataset.location ?? null,
  };
}

/**
 * What player() returns as long as no album entry has reached the fields. Tests compare against it
 * to show that a touch left them alone.
 */
const empty = { number: '', title: '', picture: null, plays: null };

/**
 * The list comes in document order, which is the order of drawing because markers are appended to
 * the map. A touch marker therefore precedes the hit markers of the same touch.
 */
function markers() {
  return [...document.querySelectorAll<HTMLElement>('.touchMap')].map((marker) => ({
    kind: marker.classList.contains('hit') ? 'hit' : 'touch',
    parent: marker.parentElement!.id,
    size: [marker.style.width, marker.style.height],
    at: [marker.style.left, marker.style.top],
  }));
}

/**
 * Counts log lines because page() shows just the page reached, and could not tell two changes to
 * the player from one.
 */
const pageChanges = (app: MapApp) => app.log.lines.filter((line) => line === 'changePage ---> #playerPage').length;

describe('touching an audio point on the guide map', () => {
  it('opens the player 500 ms later with that stop, after a black and a red marker', async () => {
    const app = await guideMap([{ Id: 3, ...under(120, 80) }]);
    const event = await touchAt(app, 121, 79);
    expect(event.defaultPrevented).toBe(true);
    // No time has been advanced yet: the fields are filled as soon as the album is read, before
    // the timer for the page is armed.
    expect(player()).toEqual({
      number: '3',
      title: 'Pantheon',
      picture: `${FAKE_DATA_URL}ROMA/WALKINGTOUR/IMG/3.jpg`,
      plays: `${FAKE_DATA_DIR}ROMA/WALKINGTOUR/AUDIO/ENG/3.mp3`,
    });
    // A 7 px circle centred on the touch, not on the point: 121 - 3.5 = 117.5 and 79 - 3.5 = 75.5.
    expect(markers()).toEqual([
      { kind: 'touch', parent: 'guideMap', size: ['7px', '7px'], at: ['117.5px', '75.5px'] },
      { kind: 'hit', parent: 'guideMap', size: ['7px', '7px'], at: ['117.5px', '75.5px'] },
    ]);
    expect(document.getElementById('loader')!.classList.contains('on')).toBe(true);
    // One millisecond short of both timers, the page is unchanged and the markers remain; the next
    // millisecond fires them.
    await app.advance(499);
    expect([app.page(), markers().length]).toEqual(['guideMapPage', 2]);
    await app.advance(1);
    expect(markers()).toEqual([]);
    await app.advance(20);
    expect(app.page()).toBe('playerPage');
    expect(player()).toMatchObject({ number: '3', title: 'Pantheon' });
  });

  // The tolerance is 7 view pixels at zoom 2.5: a touch 7 pixels off on either axis misses.
  it.each([
    ['7 px to the right of the point', false, 127, 80],
    ['7 px below it', false, 120, 87],
    ['7 px up and to the left of it', false, 113, 73],
    ['6.9 px to the right and below it', true, 126.9, 86.9],
  ])('a touch %s: hit %s', async (_case, hits, x, y) => {
    // The hit test compares with strict "less than" on both sides, so an offset equal to the
    // tolerance is outside and 6.9 px is inside.
    const app = await guideMap([{ Id: 3, ...under(120, 80) }]);
    await touchAt(app, x, y);
    expect(markers().map((marker) => marker.kind)).toEqual(hits ? ['touch', 'hit'] : ['touch']);
    await app.advance(520);
    expect([pageChanges(app), player().number]).toEqual(hits ? [1, '3'] : [0, '']);
  });

  it('two points within reach of one touch are both handled in list order: the later one’s stop stays, two page changes', async () => {
    // The touch at (201, 100) is 1 px from the first point and 1 px from the second on both axes.
    // The loop does not stop at a hit, so stop 3 overwrites stop 4 and each arms its own timer.
    const app = await guideMap([
      { Id: 4, ...under(200, 100) },
      { Id: 3, ...under(202, 101) },
    ]);
    await touchAt(app, 201, 100);
    expect(markers().map((marker) => marker.kind)).toEqual(['touch', 'hit', 'hit']);
    expect(player()).toMatchObject({ number: '3', title: 'Pantheon' });
    await app.advance(500);
    expect(pageChanges(app)).toBe(2);
    await app.advance(20);
    expect(app.page()).toBe('playerPage');
  });

  // Fields are filled only when the album lookup finds an entry, but the timer for the player is
  // armed either way.
  it.each([
    ['a text Id against a number id', '3'],
    ['an Id the album does not hold', 9],
  ])('%s: the player fields stay, and the player still opens', async (_case, Id) => {
    const app = await guideMap([{ Id, ...under(120, 80) }]);
    await touchAt(app, 120, 80);
    expect(markers().map((marker) => marker.kind)).toEqual(['touch', 'hit']);
    await app.advance(520);
    expect([app.page(), player()]).toEqual(['playerPage', empty]);
  });

  // A plain number conversion would turn such text into NaN, every comparison would be false and
  // the touch would miss.
  it('reads a point’s text Lat and Lon up to the end of their leading number', async () => {
    const { Lat, Lon } = under(120, 80);
    const app = await guideMap([{ Id: 4, Lat: `${Lat}N`, Lon: `${Lon} E` }]);
    await touchAt(app, 120, 80);
    expect(player().title).toBe('Trevi');
  });

  // With zero bounds a pixel is worth 0 degrees, so the tolerance is 0 and the strict comparisons
  // fail even at the exact spot. A record that is not an array skips the loop, yet the removal
  // timer is still armed.
  it.each([
    ['all bounds 0', [{ Id: 3, Lat: 0, Lon: 0 }], { UpperLeftLat: 0, UpperLeftLon: 0, LowerRightLat: 0, LowerRightLon: 0 }],
    ['the empty record of points', {}, undefined],
    ['an empty list of points', [], undefined],
  ])('%s: no hit, and the touch marker still shows for 500 ms', async (_case, points, bounds) => {
    const app = await guideMap(points as Points, { bounds });
    await touchAt(app, 0, 0);
    await touchAt(app, 120, 80);
    expect(markers().map((marker) => marker.kind)).toEqual(['touch', 'touch']);
    await app.advance(500);
    expect([markers(), pageChanges(app), player()]).toEqual([[], 0, empty]);
  });

  // At zoom 5 the marker is 7 * 5 / 2.5 = 14 px, while a pixel covers half the degrees, so the
  // tolerance in degrees stays the same. The point then lies at x = 240: the touch at 253 is 13 px
  // off and hits, the one at 254 is 14 px off and misses.
  it.each([
    [2.5, '7px'],
    [5, '14px'],
  ])('at zoom %s the marker is %s wide, and so is the tolerance in view pixels', async (zoom, size) => {
    const app = await guideMap([{ Id: 3, ...under(120, 80) }]);
    const view = app.view();
    view.zoom(zoom, 0, 0, 0);
    await app.settle();
    // Multiplying the coordinates by k finds the point again only while the view is not scrolled.
    expect([view.scale, view.x, view.y]).toEqual([zoom, 0, 0]);
    const k = zoom / GUIDE_ZOOM;
    await touchAt(app, 126.5 * k, 80 * k);
    await touchAt(app, 127 * k, 80 * k);
    expect(markers().map((marker) => [marker.kind, marker.size[0]])).toEqual([
      ['touch', size],
      ['hit', size],
      ['touch', size],
    ]);
  });

  // The hit test uses the touch's coordinates and not its target, so the pin lying over the map
  // makes no difference.
  it('a touch on the pin is tested like a touch on the map at the same place', async () => {
    const app = await guideMap([{ Id: 4, ...under(120, 80) }]);
    expect(app.pin()).not.toBeNull();
    await touchAt(app, 120, 80, app.pin()!);
    expect(markers().map((marker) => marker.kind)).toEqual(['touch', 'hit']);
    expect(player().title).toBe('Trevi');
  });

  // The touch handler cancels the browser's default but lets the event travel on, so the view
  // hears it too. Moving from x = 120 to 90 pans by -30; HEADER is added to y because touches are
  // in window coordinates.
  it('the map view still pans with the finger that touched a point', async () => {
    const app = await guideMap([{ Id: 4, ...under(120, 80) }]);
    const picture = document.querySelector('#guideMap img.mapPicture')!;
    await touchAt(app, 120, 80);
    picture.dispatchEvent(
      new TouchEvent('touchmove', {
        bubbles: true,
        cancelable: true,
        touches: [new Touch({ identifier: 1, target: picture, clientX: 90, clientY: 80 + HEADER })],
      }),
    );
    await app.settle();
    expect([app.view().x, app.view().y]).toEqual([-30, 0]);
    expect(player().title).toBe('Trevi');
  });

  // The first touch's timer fires at 300 + 200 = 500 ms and sweeps by class, taking the second
  // marker when it is just 200 ms old.
  it('a later touch’s markers go with the first touch’s removal', async () => {
    const app = await guideMap([]);
    await touchAt(app, 50, 50);
    await app.advance(300);
    await touchAt(app, 60, 60);
    expect(markers()).toHaveLength(2);
    await app.advance(200);
    expect(markers()).toEqual([]);
  });
});

describe('touching an audio point on the tour map', () => {
  it('opens the player as on the guide map, but draws no marker', async () => {
    const app = await bootMaps();
    app.files.writeText('ROMA/WALKINGTOUR/CONFIGS/album.json', JSON.stringify({ album }));
    // The tour map opens at zoom 1.5 and scrolls left by half the map's width, 180 px.
    const tourZoom = 1.5;
    // View pixel 120 on a map scrolled by -180 is map pixel 300, hence the 300 for Lon. Latitude
    // falls as y grows, so the 80 px are subtracted from the top bound.
    const point = {
      Lat: ROMA.top - 80 * ((ROMA.top - ROMA.bottom) / (PICTURE.height * tourZoom)),
      Lon: ROMA.left + 300 * ((ROMA.right - ROMA.left) / (PICTURE.width * tourZoom)),
    };
    app.files.writeText('ROMA/TOURMAP_UPDATE/mapData.json', JSON.stringify({ MapDatas: romaMapDatas, AudioCoordinates: [{ Id: 4, ...point }] }));
    await app.openTourMap();
    await app.advance(1100);
    // The point was computed for this scroll position, so the touch would land elsewhere if the
    // view had not come to rest here.
    expect([app.view().x, app.view().y]).toEqual([-180, 0]);
    const event = await touchAt(app, 120, 80, document.querySelector('#tourMap img.mapPicture')!);
    expect(event.defaultPrevented).toBe(true);
    // Markers are drawn only on the element whose id is guideMap; the hit itself is handled alike
    // on both maps.
    expect(markers()).toEqual([]);
    expect(player().title).toBe('Trevi');
    await app.advance(520);
    expect(app.page()).toBe('playerPage');
  });
});

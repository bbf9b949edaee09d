/*
 * Drives GPS tracking through its states with a fake location service, fake positions and a clock
 * that moves only when a test advances it. The first group covers the service's answers, the
 * watch, the polls and the fix time-out, up to the moment the map page is left. The second group
 * delays the read of the georeference file, so that a fix comes before the bounds of its map are
 * known and has to be held, replaced or dropped. A test boots the app and opens a map page before
 * it sends a fix, because the watch that hears fixes starts only after the service has answered
 * true.
 */
import { describe, expect, it, vi } from 'vitest';
import { bootMaps, ROMA, romaMapData, type MapApp } from './mapFixture.ts';

/**
 * Has to lie strictly between the bounds of the map read in these tests; the later group expects a
 * fix here to zoom and not to log "Pin Fuori Mappa".
 */
const inside = { lat: 41.9, lon: 12.48 };
/**
 * Compared with `toBe`, so it must match the popup's title to the letter.
 */
const switchOn = 'For your Gps position... Please switch on GPS';

/**
 * Repeats the result type of `gpsState`, so a state added or renamed there fails the type check in
 * `state` below.
 */
type State = 'idle' | 'checking' | 'waiting' | 'tracking' | 'fixed' | 'stale';

function state(app: MapApp): State {
  return app.maps.gps.gpsState();
}

/** What can be seen from outside: watches running, the pin, timers firing. */
function seen(app: MapApp) {
  // "none" means there is no pin element, "hidden" one with display none. Only the display is
  // looked at: a pin parked at top -1000px still counts as shown.
  const pin = app.pin();
  return { watches: app.geolocation.watches.size, pin: pin === null ? 'none' : pin.style.display === 'none' ? 'hidden' : 'shown' };
}

/**
 * Gives null when no popup title is in the document, which is how a test sees that no message
 * came.
 */
function popupText(): string | null {
  return document.querySelector('#PopUpMsg .titPop')?.textContent ?? null;
}

describe('GPS states on virtual time', () => {
  it('idle → checking → tracking → fixed → stale → fixed, and the service menu back to idle', async () => {
    const app = await bootMaps();
    // Each row holds a name, an action, the state expected after it and what is then visible. The
    // rows share one app and one clock, so their order matters: each starts where the one before
    // ended.
    const steps: [string, () => Promise<unknown>, State, ReturnType<typeof seen>][] = [
      ['start-up', async () => {}, 'idle', { watches: 0, pin: 'none' }],
      [
        'the tour map asks the location service, which is slow to answer',
        async () => {
          // Without holding the answer, `openTourMap` would end with tracking already started and
          // "checking" could not be seen.
          app.native.held = true;
          await app.openTourMap();
        },
        'checking',
        { watches: 0, pin: 'none' },
      ],
      ['the answer true makes the pin and starts the watch', async () => {
        app.native.release();
        await app.settle();
      }, 'tracking', { watches: 1, pin: 'hidden' }],
      ['a fix shows the pin', () => app.fix(inside.lat, inside.lon), 'fixed', { watches: 1, pin: 'shown' }],
      ['9999 ms without a fix', () => app.advance(9999), 'fixed', { watches: 1, pin: 'shown' }],
      ['10000 ms without a fix', () => app.advance(1), 'stale', { watches: 1, pin: 'shown' }],
      [
        'GPS switched off: the next poll hides the pin',
        async () => {
          // The repeating poll was armed when the fix time-out ran out, so 2000 ms later its first
          // question is answered false. The poll only hides the pin and goes on running, so the
          // state stays stale.
          app.setGps(false);
          await app.advance(2000);
        },
        'stale',
        { watches: 1, pin: 'hidden' },
      ],
      [
        'GPS back on: the next poll shows it',
        async () => {
          // The second poll shows the pin again without a new fix; only a fix cancels the poll and
          // leads back to "fixed".
          app.setGps(true);
          await app.advance(2000);
        },
        'stale',
        { watches: 1, pin: 'shown' },
      ],
      ['a fix ends the poll', () => app.fix(inside.lat, inside.lon), 'fixed', { watches: 1, pin: 'shown' }],
      ['the service menu ends everything', () => app.toMenu(), 'idle', { watches: 0, pin: 'none' }],
    ];
    for (const [name, act, expected, visible] of steps) {
      await act();
      // The name is part of the compared object so that a failure tells which step it belongs to.
      expect({ name, state: state(app), ...seen(app) }).toEqual({ name, state: expected, ...visible });
    }
    // With tracking ended no timer may ask the service again; 20000 ms would have room for ten
    // polls of 2000 ms.
    const polls = app.native.calls.length;
    await app.advance(20000);
    expect(app.native.calls.length).toBe(polls);
  });

  it('GPS off: the switch-on message, then a poll every 2000 ms until GPS is on, then tracking', async () => {
    const app = await bootMaps({ gps: false });
    await app.openTourMap();
    expect(state(app)).toBe('waiting');
    expect(popupText()).toBe(switchOn);
    expect(seen(app)).toEqual({ watches: 0, pin: 'none' });
    // Counted after the first check, so only polls add to it: 4000 ms bring one at 2000 and one at
    // 4000, hence `asked + 2`.
    const asked = app.native.calls.length;
    await app.advance(4000);
    expect(app.native.calls.length).toBe(asked + 2);
    expect(state(app)).toBe('waiting');
    app.setGps(true);
    await app.advance(2000);
    // Only the poll writes this line, never the first check, so it shows which way tracking was
    // started.
    expect(app.log.lines).toContain('Azzero Monitaggio GPS Location per ROMA (tourMap)');
    expect(state(app)).toBe('tracking');
    expect(seen(app)).toEqual({ watches: 1, pin: 'hidden' });
    await app.fix(inside.lat, inside.lon);
    expect(seen(app).pin).toBe('shown');
    // The poll for GPS ended when tracking began, and the fix time-out of 10000 ms is not reached
    // within 8000 ms, so nothing asks the service. A surviving poll would have asked four times.
    const after = app.native.calls.length;
    await app.advance(8000);
    expect(app.native.calls.length).toBe(after);
  });

  it('shows the switch-on message once per run of the app', async () => {
    const app = await bootMaps({ gps: false });
    await app.openTourMap();
    expect(popupText()).toBe(switchOn);
    // The first message is closed here, so a title found after the map is opened again could only
    // come from a second one.
    document.querySelector<HTMLDialogElement>('#PopUpMsg')?.close();
    await app.settle();
    await app.toMenu();
    await app.openTourMap();
    expect(popupText()).toBeNull();
    expect(state(app)).toBe('waiting');
    expect(app.maps.gps.GpsObj.GpsMsg).toBe(false);
    // A second boot counts as a new run of the app, so the message is due once more.
    const again = await bootMaps({ gps: false });
    await again.openTourMap();
    expect(popupText()).toBe(switchOn);
  });

  // Only the value true counts as on: "maybe" is truthy but takes the same branch as false. "fail"
  // goes through the error callback, which logs its own line and then also reports GPS as off.
  it.each([
    [true, 'GPS location ENABLED', 'tracking'],
    [false, 'GPS location DISABLED', 'waiting'],
    ['maybe', 'GPS location DISABLED', 'waiting'],
    ['fail', 'Error checking for GPS on device', 'waiting'],
  ] as const)('an answer of %s logs "%s": %s', async (answer, line, expected) => {
    const app = await bootMaps({ gps: answer });
    await app.openTourMap();
    expect(app.log.lines).toContain(line);
    expect(state(app)).toBe(expected);
  });

  it('starts the watch with a 10000 ms time-out and high accuracy, and logs start and stop', async () => {
    const app = await bootMaps();
    await app.openTourMap();
    // Comparing the whole list also proves that only one watch was started.
    expect(app.geolocation.started.map((watch) => watch.options)).toEqual([{ timeoutMs: 10000, highAccuracy: true }]);
    expect(app.log.lines).toContain('Attivo GPS...');
    // The stop line is logged even when no watch is running, so one may stand earlier in the log.
    // Searching from the last start finds the stop that belongs to it; if there is none, `indexOf`
    // gives -1 and the comparison fails.
    const started = app.log.lines.lastIndexOf('Attivo GPS...');
    await app.toMenu();
    expect(app.log.lines.indexOf('Disattivo GPS...', started)).toBeGreaterThan(started);
  });

  it('a position error is only logged: the watch goes on and the pin keeps its place', async () => {
    const app = await bootMaps();
    await app.openTourMap();
    await app.fix(inside.lat, inside.lon);
    const place = [app.pin()!.style.top, app.pin()!.style.left];
    // `onErrorgps` touches neither the watch nor the timers nor the pin, so the place noted above
    // must still hold afterwards.
    app.geolocation.error(3, 'Timeout expired');
    await app.settle();
    expect(app.log.lines).toContain('GPS Error code: 3 | GPS Error message: Timeout expired');
    expect(seen(app)).toEqual({ watches: 1, pin: 'shown' });
    expect([app.pin()!.style.top, app.pin()!.style.left]).toEqual(place);
  });

  it('every fix stores the position, and the fix time-out starts again from the last fix', async () => {
    const app = await bootMaps();
    await app.openTourMap();
    await app.fix(inside.lat, inside.lon);
    // The first fix would go stale at 10000 ms. The second comes at 6000 ms and moves that to
    // 16000, so 9999 ms later, at 15999, the state is still "fixed".
    await app.advance(6000);
    // Just inside the lower right corner, 0.001 degrees from both bounds, and a different position
    // from the first fix, so the stored values must have changed.
    await app.fix(ROMA.bottom + 0.001, ROMA.right - 0.001);
    expect(app.maps.gps.GpsObj).toMatchObject({ Lat: ROMA.bottom + 0.001, Lon: ROMA.right - 0.001 });
    expect(app.log.lines.filter((line) => line === 'Azzero onSuccessGpsTimeout')).toHaveLength(2);
    await app.advance(9999);
    expect(state(app)).toBe('fixed');
    await app.advance(1);
    expect(state(app)).toBe('stale');
  });

  it('on the web map page a fix changes GpsObj only: no pin, no zoom, no timer', async () => {
    const app = await bootMaps();
    // The web map page has no map element, so the check is called without one and tracking starts
    // without making a pin.
    app.modules.navigation.changePage('#tourWebPage');
    await app.advance(20);
    app.maps.gps.checkGpsLocation();
    await app.settle();
    expect(state(app)).toBe('tracking');
    await app.fix(inside.lat, inside.lon);
    expect(app.maps.gps.GpsObj).toMatchObject({ Lat: inside.lat, Lon: inside.lon });
    expect(seen(app)).toEqual({ watches: 1, pin: 'none' });
    // On this page `handleFix` returns once the position is stored. No time-out is armed, so the
    // state does not become "fixed", nor "stale" after 30000 ms.
    expect(state(app)).toBe('tracking');
    expect(app.modules.state.app.zoomPin).toBe(true);
    await app.advance(30000);
    expect(state(app)).toBe('tracking');
  });

  it('an answer that arrives after the map page was left is dropped: no watch, no pin', async () => {
    const app = await bootMaps();
    app.native.held = true;
    await app.openTourMap();
    // Leaving the page raises `generation`, so the answer released below no longer matches the
    // number its check remembered and returns before it starts a watch.
    await app.toMenu();
    app.native.release();
    await app.settle();
    expect({ state: state(app), ...seen(app) }).toEqual({ state: 'idle', watches: 0, pin: 'none' });
  });

  it('a poll answer on its way when the page is left starts nothing either', async () => {
    const app = await bootMaps({ gps: false });
    await app.openTourMap();
    // GPS is on before the poll asks, so the held answer is true; only the generation check in the
    // poll keeps it from starting a watch.
    app.setGps(true);
    app.native.held = true;
    await app.advance(2000);
    await app.toMenu();
    app.native.release();
    await app.settle();
    expect({ state: state(app), ...seen(app) }).toEqual({ state: 'idle', watches: 0, pin: 'none' });
  });
});

/** Holds every georeference read until `answer` lets them through, as a slow file system would. */
function holdMapDataReads(app: MapApp) {
  const files = app.files;
  // Taken before the spy is set; reading `files.readText` inside the mock would call the mock
  // itself without end.
  const read = files.readText.bind(files);
  const held: (() => void)[] = [];
  vi.spyOn(files, 'readText').mockImplementation((location, ok, fail) => {
    // Other files are read straight away, so only the georeference data is late.
    if (location.endsWith('mapData.json')) held.push(() => read(location, ok, fail));
    else read(location, ok, fail);
  });
  return {
    async answer() {
      // `splice(0)` empties the list before the reads run, so none runs twice and a read asked for
      // meanwhile waits for the next `answer`.
      for (const go of held.splice(0)) go();
      await app.settle();
    },
    get pending() {
      return held.length;
    },
  };
}

describe('a fix that arrives while the georeference file is being read', () => {
  // `handleFix` writes this line once for each fix it handles off the web map page; a fix still
  // held has not written it.
  const fixesHandled = (app: MapApp) => app.log.lines.filter((line) => line === 'Azzero onSuccessGpsTimeout').length;
  const zooms = (app: MapApp) => app.view().calls.filter((call) => call.op === 'zoom').length;

  it('waits for the read, then is judged against the map’s bounds: one pin update, one zoom, no "Pin Fuori Mappa"', async () => {
    const app = await bootMaps();
    // Set before the page opens, because opening it asks for the file at once.
    const reads = holdMapDataReads(app);
    await app.openTourMap();
    // Tracking does not wait for the georeference file, only the handling of a fix does.
    expect([reads.pending, state(app)]).toEqual([1, 'tracking']);
    // North of the map, so it would log "Pin Fuori Mappa" if it were handled. The next fix takes
    // its place while both wait.
    await app.fix(ROMA.top + 0.01, inside.lon);
    await app.fix(inside.lat, inside.lon);
    expect([fixesHandled(app), seen(app).pin, app.maps.gps.GpsObj.Lat]).toEqual([0, 'hidden', 0]);
    await reads.answer();
    // Only the latest of the held fixes is handled.
    expect([fixesHandled(app), zooms(app), state(app)]).toEqual([1, 1, 'fixed']);
    expect(app.maps.gps.GpsObj).toMatchObject({ Lat: inside.lat, Lon: inside.lon });
    expect(app.log.lines).not.toContain('Pin Fuori Mappa');
    expect(app.pin()!.style.top).not.toBe('-1000px');
    expect(seen(app).pin).toBe('shown');
    // The read has answered, so this fix is handled at once; the zoom came with the first handled
    // fix and is not repeated.
    await app.fix(inside.lat + 0.001, inside.lon);
    expect([fixesHandled(app), zooms(app)]).toEqual([2, 1]);
  });

  it('a read that fails lets the held fix be judged against the bounds then loaded: outside, pin parked', async () => {
    const app = await bootMaps();
    // The read now fails, and a failed read ends the wait too. The bounds are still 0, and since
    // 41.9 < 0 is false the fix counts as outside and causes no zoom.
    app.files.appFiles.delete('img/map/ROMA/mapData.json');
    const reads = holdMapDataReads(app);
    await app.openTourMap();
    await app.fix(inside.lat, inside.lon);
    expect(fixesHandled(app)).toBe(0);
    await reads.answer();
    expect(app.log.lines.filter((line) => line === 'Pin Fuori Mappa')).toHaveLength(1);
    expect([fixesHandled(app), zooms(app), app.pin()!.style.top]).toEqual([1, 0, '-1000px']);
  });

  it('on the guide map too, whose georeference file is the walking tour’s', async () => {
    const app = await bootMaps();
    const { AppFile } = await import('../packages/album.ts');
    // An album that is not null stands for an installed walking tour.
    vi.spyOn(AppFile, 'load').mockResolvedValue([{ id: 1 }]);
    app.files.writeText('ROMA/WALKINGTOUR/CONFIGS/mapData.json', romaMapData);
    await app.toMenu();
    const reads = holdMapDataReads(app);
    // The guide map page keeps a view made before it is shown, so the test makes one here.
    app.maps.mapView.scrollMap(document.getElementById('guideMap')!, 2.5);
    app.modules.navigation.changePage('#guideMapPage');
    await app.advance(20);
    expect(reads.pending).toBe(1);
    await app.fix(inside.lat, inside.lon);
    expect(fixesHandled(app)).toBe(0);
    await reads.answer();
    expect([fixesHandled(app), zooms(app)]).toEqual([1, 1]);
    expect(app.log.lines).not.toContain('Pin Fuori Mappa');
  });

  it('a held fix is dropped when the page is left before the read answers', async () => {
    const app = await bootMaps();
    const reads = holdMapDataReads(app);
    await app.openTourMap();
    await app.fix(inside.lat, inside.lon);
    // Leaving the page forgets the held fix and outdates the read, so its late answer runs
    // nothing. `zoomPin` is still true: the dropped fix has not used up the zoom.
    await app.toMenu();
    await reads.answer();
    expect([fixesHandled(app), state(app), app.modules.state.app.zoomPin]).toEqual([0, 'idle', true]);
  });
});

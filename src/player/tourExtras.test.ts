/*
 * Tests what the player keeps and shows for a stop besides its sound: the heard mark, the place to
 * continue from and the stop's text. `onPlayer` boots the app, sets stop 7 and opens the player;
 * its `play` starts the track and moves its position while time advances. Tests then check both
 * what `tourMarks` reports and what the page shows. The Continue button is refreshed as the page
 * is shown, so a test that alters the kept place calls `openStop` before looking at it.
 */
import { describe, expect, it } from 'vitest';
import { bootApp } from '../test/harness.ts';

const store = { privacy: 'true', tutorial: 'true', cit: 'ROMA', citta: 'Roma', lan: 'ENG' };
const AUDIO = 'fs:/data/ROMA/WALKINGTOUR/AUDIO/7.mp3';

/** The app on the player page with stop 7 set, as the guide list or an audio point leaves it. */
async function onPlayer(options: { storeFails?: boolean; windowHeight?: number } = {}) {
  // 640 is under the 700 of `TEXT_BELOW_MIN_HEIGHT`, so by default the text waits behind its
  // button.
  const app = await bootApp({ store, windowHeight: options.windowHeight ?? 640 });
  await app.advance(20);
  // Writes begin to fail only after the boot, so whatever the boot itself stores still goes
  // through.
  if (options.storeFails) {
    app.store.set = () => {
      throw new Error('QuotaExceededError');
    };
  }
  const player = await import('./player.ts');
  const state = await import('../packages/tourMarks.ts');
  const openStop = async () => {
    // The stop is set before the page change, since `playerShown` refreshes the Continue button as
    // the page comes up.
    player.setPlayerStop({ number: '7', title: 'Pantheon', picture: 'http://app.test/files/ROMA/WALKINGTOUR/IMG/7.jpg', location: AUDIO, text: '' });
    app.modules.navigation.changePage('#playerPage');
    await app.advance(20);
  };
  await openStop();
  const continueButton = () => document.getElementById('playContinue')!;
  /** Plays the track for `seconds` of virtual time with a length of `duration` (-1: never known). */
  async function play(duration: number, reachAt: number) {
    await app.touch('#playPause');
    // The touch creates the track, so its length and position can be set only from here on.
    const track = app.media.last!;
    track.duration = duration;
    await app.advance(200);
    track.position = reachAt;
    // Time has to pass for the player to read the new position while the track plays.
    await app.advance(1000);
    return track;
  }
  return { app, player, state, openStop, continueButton, play };
}

describe('a stop is heard', () => {
  // A stop counts as heard from 90 % of its length: 89 of 100 s falls short, 90 of 100 s is
  // enough. With a length of -1 no share can be worked out, so even 500 s do not count.
  it.each([
    ['at 89 % of its length: not yet', 100, 89, false],
    ['at 90 % of its length', 100, 90, true],
    ['a length never known, however far it played', -1, 500, false],
  ])('%s', async (_, duration, position, heard) => {
    const { state, play } = await onPlayer();
    await play(duration, position);
    expect(state.heardStops().has('7')).toBe(heard);
  });

  it('played to its end, even with a length never known; kept across a restart of the app', async () => {
    const { app, state, play } = await onPlayer();
    // At 10 s with no length known the 90 % rule cannot apply, so the mark has to come from
    // `complete`.
    const track = await play(-1, 10);
    track.complete();
    await app.settle();
    expect(state.heardStops()).toEqual(new Set(['7']));
    // The second boot starts from the entries the first one wrote, as a restart on the same device
    // would.
    const stored = Object.fromEntries(app.store.entries);
    const again = await bootApp({ store: stored });
    await again.advance(20);
    expect((await import('../packages/tourMarks.ts')).heardStops()).toEqual(new Set(['7']));
  });
});

describe('the kept place', () => {
  it('a pause keeps the place; opening the stop again offers "Continue 3:12", which plays from 5 s before it', async () => {
    const { app, state, openStop, continueButton, play } = await onPlayer();
    expect(continueButton().hidden).toBe(true);
    await play(600, 190);
    const track = app.media.last!;
    // Moved just before the pause, so that finding 192.4 and not 190 shows that the pause keeps
    // the current position.
    track.position = 192.4;
    await app.touch('#playPause');
    await app.settle();
    expect(state.keptPlace('7')).toBe(192.4);

    app.modules.navigation.changePage('#guideListPage');
    await app.advance(20);
    await openStop();
    expect(continueButton().hidden).toBe(false);
    // 192.4 s is 3 × 60 + 12.4 s, shown in whole seconds.
    expect(continueButton().textContent).toBe('Continue 3:12');
    await app.touch('#playContinue');
    const resumed = app.media.last!;
    expect(resumed).not.toBe(track);
    // 192.4 less 5 s is 187.4 s, passed on as 187400 ms. The seek comes before `play`, so the
    // track does not begin at the top.
    expect(resumed.calls).toEqual(['seekTo 187400', 'play']);
    expect(continueButton().hidden).toBe(true);
  });

  it('a page change in the middle of playing keeps the last position read; the play button still starts at the top', async () => {
    const { app, state, openStop, play } = await onPlayer();
    await play(600, 42);
    // Nothing is paused by hand here: leaving the page keeps the 42 s read during `play`.
    app.modules.navigation.changePage('#guideMapPage');
    await app.advance(20);
    expect(state.keptPlace('7')).toBe(42);
    await openStop();
    await app.touch('#playPause');
    // No `seekTo`, although 42 s are kept: the play button leaves the kept place alone.
    expect(app.media.last!.calls).toEqual(['play']);
  });

  // The start is the kept place less 5 s, but not below 0: 3 gives -2 and so 0, 5 gives exactly 0,
  // and 60 gives 55 s, which is 55000 ms.
  it.each([
    ['3 s in: from the start, never before it', 3, 'seekTo 0'],
    ['5 s in: from the start', 5, 'seekTo 0'],
    ['60 s in: from 55 s', 60, 'seekTo 55000'],
  ])('Continue %s', async (_, kept, seek) => {
    const { app, state, openStop } = await onPlayer();
    state.keepPlace('7', kept);
    await openStop();
    await app.touch('#playContinue');
    expect(app.media.last!.calls[0]).toBe(seek);
  });

  // A kept place counts only as a number from 0 up to a day. 7200 passes and reads 120:00, since
  // minutes are not turned into hours; 86401 is one second more than a day has. A 30 kept as text
  // or in a list is dropped, not converted.
  it.each([
    ['a place of 2 h counts', '{"7": 7200}', 'Continue 120:00'],
    ['a place of 1e308 s is damage', '{"7": 1e308}', null],
    ['a place past a day is damage', '{"7": 86401}', null],
    ['a place below 0 is damage', '{"7": -30}', null],
    ['a place kept as text is damage', '{"7": "30"}', null],
    ['a place kept as a list is damage', '{"7": [30]}', null],
  ])('read back from the store: %s', async (_, kept, shown) => {
    const { app, state, openStop, continueButton } = await onPlayer();
    app.store.set('tour.kept.ROMA.', kept);
    await openStop();
    expect(continueButton().hidden ? null : continueButton().textContent).toBe(shown);
    expect(state.keptPlace('7')).toBe(shown === null ? null : JSON.parse(kept)['7']);
    await app.touch('#playContinue');
    // For a damaged place, a touch on the hidden button must not create a track either.
    expect(app.media.tracks).toHaveLength(shown === null ? 0 : 1);
  });

  it('a track heard to its end forgets its place', async () => {
    const { app, state, openStop, continueButton, play } = await onPlayer();
    const track = await play(600, 300);
    // The place is there before the end, so the null further down is the work of `complete`.
    expect(state.keptPlace('7')).toBe(300);
    track.complete();
    await app.settle();
    expect(state.keptPlace('7')).toBeNull();
    await openStop();
    expect(continueButton().hidden).toBe(true);
  });

  it('a store that cannot be written loses the marks silently; the player plays on', async () => {
    const { app, state, player, play } = await onPlayer({ storeFails: true });
    // 95 of 100 s is past the 90 % mark, so the heard mark falls due while the store throws, and
    // playing has to go on.
    const track = await play(100, 95);
    expect(player.Player.isPlaying).toBe(true);
    track.complete();
    await app.settle();
    expect(state.heardStops().size).toBe(0);
    // `media` is null again, so the end was handled in spite of the failing writes and the next
    // touch can start the track anew.
    expect(player.Player.media).toBeNull();
    await app.touch('#playPause');
    expect(player.Player.isPlaying).toBe(true);
  });
});

describe('the stop text', () => {
  it('shows the album text as text over the picture; a second touch hides it; a stop without text has no button', async () => {
    const { app, player } = await onPlayer();
    const button = document.getElementById('stopTextButton')!;
    const panel = document.getElementById('stopTextPanel')!;
    expect(button.hidden).toBe(true);
    // The stop changes while the page is open; the button appears without another show because
    // `setStopText` places the text itself.
    player.setPlayerStop({ number: '8', title: 'Navona', picture: '', location: AUDIO, text: '<b>Bernini</b> & <img src=x onerror=alert(1)>' });
    expect(button.hidden).toBe(false);
    await app.touch('#stopTextButton');
    expect(panel.hidden).toBe(false);
    expect(panel.textContent).toBe('<b>Bernini</b> & <img src=x onerror=alert(1)>');
    expect(panel.children).toHaveLength(0);
    await app.touch('#stopTextButton');
    expect(panel.hidden).toBe(true);
    // Spaces and line breaks alone are trimmed to nothing, so this counts as a stop without text.
    player.setPlayerStop({ number: '9', title: 'Trevi', picture: '', location: AUDIO, text: ' \n ' });
    expect(button.hidden).toBe(true);
  });

  it('a window tall enough shows the text below the picture, with no button; a stop without text shows none', async () => {
    // 844 is above the limit of 700, so the panel opens by itself and the button stays hidden
    // although there is a text.
    const { player } = await onPlayer({ windowHeight: 844 });
    const button = document.getElementById('stopTextButton')!;
    const panel = document.getElementById('stopTextPanel')!;
    player.setPlayerStop({ number: '8', title: 'Navona', picture: '', location: AUDIO, text: 'Bernini' });
    expect([panel.hidden, panel.classList.contains('below'), panel.textContent, button.hidden]).toEqual([false, true, 'Bernini', true]);
    player.setPlayerStop({ number: '9', title: 'Trevi', picture: '', location: AUDIO, text: '' });
    // Height alone does not open the panel: without a readable text `below` is false, and the
    // button is hidden too.
    expect([panel.hidden, button.hidden]).toEqual([true, true]);
  });
});

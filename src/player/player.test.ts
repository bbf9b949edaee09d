/*
 * Boots the whole app and drives the player by touches, slider events, lock-screen presses and
 * page changes, then reads back the media tracks, the log and the page's elements. onPlayer does
 * the shared setup: it opens the player page on stop 7 and hands out the state() reader and
 * touchPlay(). The constants after it are the rows that state() results are compared with. Tests
 * move time on with app.advance, which is what makes the position timer and the duration poll run.
 */
import { describe, expect, it } from 'vitest';
import { bootApp } from '../test/harness.ts';

/**
 * The lock screen test expects citta back as the artist, and the popup test expects the English
 * wording.
 */
const store = { privacy: 'true', tutorial: 'true', cit: 'ROMA', citta: 'Roma', lan: 'ENG' };
const AUDIO = 'fs:/data/ROMA/WALKINGTOUR/AUDIO/7.mp3';

/** The app on the player page with stop 7 set, as the guide list or an audio point leaves it. */
async function onPlayer() {
  const app = await bootApp({ store });
  // The service menu the app starts on empties the player's fields.
  await app.advance(20);
  const { Player, setPlayerStop } = await import('./player.ts');
  // This writes into elements that buildPlayerElements assigns, so it cannot run before the boot.
  setPlayerStop({ number: '7', title: 'Pantheon', picture: 'http://app.test/files/ROMA/WALKINGTOUR/IMG/7.jpg', location: AUDIO, text: '' });
  app.modules.navigation.changePage('#playerPage');
  await app.advance(20);
  const slider = document.getElementById('time-slider') as HTMLInputElement;
  // Cuts the picture's path down to its bare name: a source ending in "/pause.png" gives "pause".
  const button = () => document.querySelector('#playPause img')!.getAttribute('src')!.replace(/^.*\/(\w+)\.png$/, '$1');
  /** The columns of the player's state table; the timer is on when a second brings a position read. */
  async function state() {
    // Reads are summed over all tracks, so it does not matter which one is open. Calling state()
    // moves the test on by a second, the timer's own period. The single read that playPause makes
    // on a pause is already in this first sum, so it does not pass for the timer.
    const reads = app.media.tracks.reduce((sum, track) => sum + track.positionReads, 0);
    await app.advance(1000);
    const timer = app.media.tracks.reduce((sum, track) => sum + track.positionReads, 0) > reads;
    return {
      media: Player.media !== null,
      isPlaying: Player.isPlaying,
      timer,
      button: button(),
      slider: slider.disabled ? 'disabled' : 'enabled',
    };
  }
  const touchPlay = () => app.touch('#playPause');
  return { app, Player, slider, state, touchPlay };
}

/**
 * Also the state before the first touch, as the slider is built disabled. Later, resetLayout
 * disables it again whenever a track closes.
 */
const Stopped = { media: false, isPlaying: false, timer: false, button: 'play', slider: 'disabled' };
const Playing = { media: true, isPlaying: true, timer: true, button: 'pause', slider: 'enabled' };
const Paused = { media: true, isPlaying: false, timer: false, button: 'play', slider: 'enabled' };
/**
 * The error callback cancels the timer and clears isPlaying, but keeps Player.media and leaves the
 * slider alone, so a failure ends in the same row as a pause.
 */
const Failed = Paused;

describe('player states', () => {
  it('Stopped → Playing ⇄ Paused → Playing → Failed → Playing → completed: Stopped → a new track from its start', async () => {
    const { app, slider, state, touchPlay } = await onPlayer();
    expect(await state()).toEqual(Stopped);
    expect(slider.value).toBe('0');

    await touchPlay();
    expect(app.media.last!.location).toBe(AUDIO);
    expect(await state()).toEqual(Playing);
    await touchPlay();
    expect(await state()).toEqual(Paused);
    await touchPlay();
    expect(await state()).toEqual(Playing);

    const track = app.media.last!;
    track.fail(4);
    await app.settle();
    expect(document.querySelector('#PopUpMsg .titPop')?.textContent).toBe('Unable to read the media file');
    expect(app.log.lines).toContain('Unable to read the media file (Code): 4');
    expect(await state()).toEqual(Failed);

    document.querySelector<HTMLDialogElement>('#PopUpMsg')!.close();
    await touchPlay();
    // playPause opens a track only when Player.media is null, so the retry plays the failed one
    // again. No "pause" precedes the last "play", because the failure had already cleared
    // isPlaying.
    expect(app.media.tracks).toHaveLength(1);
    expect(track.calls).toEqual(['play', 'pause', 'play', 'play']);
    expect(await state()).toEqual(Playing);

    track.complete();
    await app.settle();
    expect(app.log.lines).toContain('Media file readed succesfully');
    // A track that ends by itself is released without a "stop" call, unlike one that Player.stop
    // closes.
    expect(track.calls.at(-1)).toBe('release');
    expect(await state()).toEqual(Stopped);
    expect([slider.value, document.getElementById('media-played')!.textContent]).toEqual(['0', '00:00']);

    await touchPlay();
    // Completion left Player.media null, so this touch opens a second track. Its lone "play" shows
    // that nothing was sought first.
    expect(app.media.tracks).toHaveLength(2);
    expect(app.media.last!.calls).toEqual(['play']);
    expect(await state()).toEqual(Playing);
  });

  it('a failure after a retry shows the popup again', async () => {
    const { app, touchPlay } = await onPlayer();
    await touchPlay();
    app.media.last!.fail(1);
    await app.settle();
    document.querySelector<HTMLDialogElement>('#PopUpMsg')!.close();
    await touchPlay();
    app.media.last!.fail(1);
    await app.settle();
    expect(document.querySelector('#PopUpMsg')).not.toBeNull();
    // Two equal lines show that the error callback ran for each failure of the same track.
    expect(app.log.lines.filter((line) => line === 'Unable to read the media file (Code): 1')).toHaveLength(2);
  });

  it('any page shown stops the track; the player page shown again plays the same stop from its start', async () => {
    const { app, state, touchPlay } = await onPlayer();
    await touchPlay();
    const track = app.media.last!;
    app.modules.navigation.changePage('#msgPage');
    await app.advance(20);
    // The order matters: Player.stop stops the track while it is still held, and releases it
    // after.
    expect(track.calls.slice(-2)).toEqual(['stop', 'release']);
    app.platform.pages.back();
    await app.advance(20);
    expect(app.page()).toBe('playerPage');
    expect(await state()).toEqual(Stopped);
    // Closing a track resets the label, button and slider, but not the stop's number, title or
    // location, so the page can play the stop again.
    expect(document.getElementById('playerText')!.textContent).toBe('Pantheon');
    await touchPlay();
    // Only continueTouched seeks to a kept place. The play button opens the location anew, hence a
    // second track with no "seekTo".
    expect([app.media.tracks.length, app.media.last!.location, app.media.last!.calls]).toEqual([2, AUDIO, ['play']]);
  });
});

describe('position and duration', () => {
  it('every second the label and the slider follow the position; a failed read shows 00:00', async () => {
    const { app, slider, touchPlay } = await onPlayer();
    await touchPlay();
    const track = app.media.last!;
    // Set after the touch, yet in time: the duration poll comes round every 100 ms, the position
    // timer only after 1000 ms. The position 61.4 then shows as 01:01 and rounds to 61 on the
    // slider.
    track.duration = 200;
    track.position = 61.4;
    await app.advance(1000);
    expect([document.getElementById('media-played')!.textContent, slider.value, slider.max]).toEqual(['01:01', '61', '200']);
    // A failed read resets the label only; the timer goes on and asks again a second later.
    track.positionError = 3;
    await app.advance(1000);
    expect(app.log.lines).toContain('Unable to retrieve media position: 3');
    expect(document.getElementById('media-played')!.textContent).toBe('00:00');
  });

  // The poll gives up after 21 reads. A length set after 20 reads is found by the last one, and
  // 183.5 rounds to 184; set after 21 reads it comes too late, and the slider keeps its built
  // maximum of 100.
  it.each([
    [21, '184'],
    [22, '100'],
  ])('a duration first known at read %i gives the slider the maximum %s', async (knownAt, max) => {
    const { app, slider, touchPlay } = await onPlayer();
    await touchPlay();
    const track = app.media.last!;
    await app.advance((knownAt - 1) * 100);
    expect(track.durationReads).toBe(Math.min(knownAt - 1, 21));
    track.duration = 183.5;
    await app.advance(1000);
    // Both cases end at 21 reads, as the poll is cancelled by a found length as well as by its
    // limit.
    expect(track.durationReads).toBe(21);
    expect(slider.max).toBe(max);
  });

  it('seeking with no track changes nothing; with one, moves the slider and the track in ms', async () => {
    const { app, Player, slider, touchPlay } = await onPlayer();
    Player.seekPosition(30);
    expect([slider.value, app.media.tracks.length]).toEqual(['0', 0]);
    await touchPlay();
    // Only the slider is rounded, to 43; the track gets the exact 42.6 s as 42600 ms.
    Player.seekPosition(42.6);
    expect([slider.value, app.media.last!.calls.at(-1)]).toEqual(['43', 'seekTo 42600']);
  });

  it('releasing the slider seeks there', async () => {
    const { app, slider, touchPlay } = await onPlayer();
    await touchPlay();
    slider.value = '25';
    // Setting a value from script fires no event, so the test sends the change itself. The handler
    // posts the seek to the loop, and settle lets it run.
    slider.dispatchEvent(new Event('change'));
    await app.settle();
    expect(app.media.last!.calls.at(-1)).toBe('seekTo 25000');
  });

  // The handle is moved to 25 s where the gesture says so; the track is at 61 s meanwhile.
  it.each([
    ['a tap on the handle, with no change: the slider follows again', ['pointerdown', 'pointerup'], '62', 'play'],
    ['a drag the browser cancels: the slider follows again', ['pointerdown', 'move', 'pointercancel'], '62', 'play'],
    ['a finger still on the handle: it stays where the finger is', ['pointerdown', 'move'], '25', 'play'],
    ['a drag let go: the track seeks there, and the slider follows from there', ['pointerdown', 'move', 'pointerup', 'change'], '62', 'seekTo 25000'],
  ])('%s', async (_case, gesture, after, lastCall) => {
    const { app, slider, touchPlay } = await onPlayer();
    await touchPlay();
    const track = app.media.last!;
    track.duration = 200;
    track.position = 61;
    await app.advance(1000);
    for (const step of gesture) {
      // "move" is no browser event: it stands for the handle moved to 25 and the input event that
      // follows. The other steps bubble because pointerup and pointercancel are heard on the
      // document, not on the slider.
      if (step === 'move') {
        slider.value = '25';
        slider.dispatchEvent(new Event('input'));
      } else slider.dispatchEvent(new Event(step, { bubbles: true }));
    }
    await app.settle();
    expect(track.calls.at(-1)).toBe(lastCall);
    // The next read brings 62, which reaches the slider unless sliderHeld is still set. Only the
    // gesture without an ending leaves it set, so there the handle stays at 25.
    track.position = 62;
    await app.advance(1000);
    expect(slider.value).toBe(after);
  });
});

describe('lock screen', () => {
  it('shows the stop while it plays, its controls go through the player, and it clears on stop', async () => {
    const { app, Player, touchPlay } = await onPlayer();
    await touchPlay();
    const session = app.platform.mediaSession as import('../platform/media/fake.ts').FakeMediaSession;
    expect([session.item, session.state]).toEqual([
      { title: '7. Pantheon', artist: 'Roma', artwork: 'http://app.test/files/ROMA/WALKINGTOUR/IMG/7.jpg' },
      'playing',
    ]);
    session.press('pause');
    await app.settle();
    expect([Player.isPlaying, session.state]).toEqual([false, 'paused']);
    session.press('seekTo', 30);
    // A skip counts from the slider's value, which the press before set to 30, so 30 - 10 gives 20
    // s. The track is paused here, so no timer read moves the slider in between.
    session.press('seekBy', -10);
    await app.settle();
    expect(app.media.last!.calls.slice(-2)).toEqual(['seekTo 30000', 'seekTo 20000']);
    session.press('play');
    await app.settle();
    expect(Player.isPlaying).toBe(true);
    Player.stop();
    // trackClosed clears the session, so a stopped player leaves no item behind.
    expect([session.item, session.state]).toEqual([null, 'none']);
  });
});

describe('player page', () => {
  it('makes a picture view from zoom 1 to 10, destroying the last one, and refreshes it 500 ms later', async () => {
    const { app } = await onPlayer();
    const { madeViews } = await import('../platform/pages/fakeScrollView.ts');
    const first = madeViews.at(-1)!;
    expect([first.wrapper.id, first.options.zoomMin, first.options.zoomMax, first.scale, first.x, first.y]).toEqual(['imagePlayerDiv', 1, 10, 1, 0, 0]);
    await app.advance(500);
    expect(first.calls).toContainEqual({ op: 'refresh' });
    app.modules.navigation.changePage('#msgPage');
    await app.advance(20);
    app.platform.pages.back();
    await app.advance(20);
    // "destroy" is the first view's last call, so nothing touches it once the page has a new one.
    expect(first.calls.at(-1)).toEqual({ op: 'destroy' });
    expect(madeViews.at(-1)).not.toBe(first);
  });
});

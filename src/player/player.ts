import { h } from '../core/dom.ts';
import { assetPaths } from '../facts/assets.ts';
import { named, popText, PopUpMsg } from '../core/pages.ts';
import { app } from '../core/state.ts';
import { text } from '../core/text.ts';
import { log, platform } from '../platform/index.ts';
import type { Timer } from '../platform/loop.ts';
import type { MediaTrack } from '../platform/media/media.ts';
import type { PlayerFields } from '../core/notices.ts';
import { isHeard } from './heard.ts';
import { setStopText } from './stopText.ts';
import { continueFrom } from './keptPlace.ts';
import { keepPlace, keptPlace, markHeard } from '../packages/tourMarks.ts';
import { minutesSeconds, roundSeconds, Utility } from './utility.ts';

const POSITION_EVERY_MS = 1000;
const DURATION_EVERY_MS = 100;
/** The duration poll reads this many times at most. */
const DURATION_READS = 21;
const SLIDER_MAX = 100;

function makeElements() {
  return {
    picture: h('img', { id: 'imagePlayer', alt: '' }),
    number: h('span', { id: 'playerNumb' }),
    title: h('span', { id: 'playerText' }),
    // Lazy, set before the source: built with the page, long before it shows.
    buttonPicture: h('img', { loading: 'lazy', src: assetPaths.playerButton('play'), alt: '' }),
    button: null as unknown as HTMLButtonElement,
    slider: h('input', {
      id: 'time-slider',
      type: 'range',
      min: 0,
      max: SLIDER_MAX,
      value: 0,
      step: 1,
      disabled: true,
    }),
    played: h('span', { id: 'media-played' }, '00:00'),
    /** The track's length once it is known, beside the elapsed time. */
    duration: h('span', { id: 'media-duration' }),
    back: h('button', { id: 'playBack15', class: 'skipButton iconButton', type: 'button' }, '−15'),
    forward: h('button', { id: 'playForward15', class: 'skipButton iconButton', type: 'button' }, '+15'),
    /** "Continue 3:12": shown for a stop whose track was left midway, while no track is open. */
    continueButton: h('button', { id: 'playContinue', class: 'continueButton', type: 'button', hidden: true }),
  };
}

// The player page's elements: the page module lays them out, this module alone writes them.
export const playerElements = {} as ReturnType<typeof makeElements>;
let picture: HTMLImageElement;
let number: HTMLElement;
let title: HTMLElement;
let button: HTMLButtonElement;
let slider: HTMLInputElement;
let played: HTMLElement;
let duration: HTMLElement;

/** Makes the player's elements for the player page that the app builds. */
export function buildPlayerElements(): typeof playerElements {
  Object.assign(playerElements, makeElements());
  playerElements.button = h('button', { id: 'playPause', class: 'iconButton', type: 'button' }, playerElements.buttonPicture);
  named(playerElements.slider, 'namePosition');
  named(playerElements.button, 'namePlay');
  named(playerElements.back, 'nameBack15');
  named(playerElements.forward, 'nameForward15');
  ({ picture, number, title, button, slider, played, duration } = playerElements);
  listenToSlider();
  return playerElements;
}
/** The skip buttons move the track by this much. */
export const SKIP_S = 15;

/** Fills the player page with a stop, its number and title shown as text. */
export function setPlayerStop(stop: PlayerFields): void {
  if (stop.location !== playLocation()) duration.textContent = '';
  setStopText(stop.text);
  number.textContent = stop.number;
  title.textContent = stop.title;
  platform.files.show(picture, stop.picture || null);
  button.dataset.location = stop.location;
  refreshContinue();
}

/** The file location the play button carries. */
export function playLocation(): string {
  return button.dataset.location ?? '';
}

/** The user holds the slider's handle: the position timer leaves the handle to them. */
let sliderHeld = false;
/** The open track's length as the duration poll read it, for the lock screen; -1 until then. */
let knownDuration = -1;
/** The stop whose track is open, and the last position read of it (seconds; -1 for none). */
let trackStop = '';
let lastPosition = -1;

/** The position timer's read of a playing track: its place is kept, and 90 % heard marks the stop. */
function noteProgress(position: number): void {
  lastPosition = position;
  if (!Player.isPlaying) return;
  keepPlace(trackStop, position);
  if (isHeard(position, knownDuration)) markHeard(trackStop);
}

/** No track is open any more: the player is Stopped, and the lock screen forgets it. */
function trackClosed(): void {
  platform.loop.cancel(Player.mediaTimer);
  Player.media = null;
  Player.isPlaying = false;
  Player.resetLayout();
  platform.mediaSession.clear();
  refreshContinue();
}

let trackEnded: (stop: string) => void = () => {};

/** Hears the stop whose track has played to its end (the next-stop card). */
export function onTrackEnded(heard: (stop: string) => void): void {
  trackEnded = heard;
}

export const Player = {
  media: null as MediaTrack | null,
  mediaTimer: null as Timer | null,
  isPlaying: false,

  /** Empties the stop number, title and picture. */
  clear(): void {
    continueOnShow = false;
    number.textContent = '';
    title.textContent = '';
    platform.files.show(picture, null);
    setStopText(undefined);
    refreshContinue();
  },

  initMedia(path: string): void {
    knownDuration = -1;
    trackStop = number.textContent ?? '';
    lastPosition = -1;
    Player.media = platform.media.open(
      path,
      () => {
        log('Media file readed succesfully');
        // Heard to its end: the stop is heard and its place forgotten.
        markHeard(trackStop);
        keepPlace(trackStop, 0);
        Player.media?.release();
        trackClosed();
        trackEnded(trackStop);
      },
      (code) => {
        PopUpMsg(popText(text('noMediaFile')));
        Player.changePlayButton('play');
        log(`Unable to read the media file (Code): ${code}`);
        platform.loop.cancel(Player.mediaTimer);
        Player.isPlaying = false;
        // The track stays open: the next touch of the play button tries it again.
        platform.mediaSession.clear();
      },
    );
  },

  playPause(path: string): void {
    if (!Player.media) Player.initMedia(path);
    const media = Player.media!;
    if (!Player.isPlaying) {
      media.play();
      startPositionTimer();
      startDurationPoll();
      Player.changePlayButton('pause');
      showOnLockScreen();
      platform.mediaSession.setState('playing');
    } else {
      media.pause();
      const stop = trackStop;
      media.getCurrentPosition(
        (position) => {
          if (!(position > 0)) return;
          if (stop === trackStop) lastPosition = position;
          keepPlace(stop, position);
        },
        () => {},
      );
      platform.loop.cancel(Player.mediaTimer);
      Player.changePlayButton('play');
      platform.mediaSession.setState('paused');
    }
    Player.isPlaying = !Player.isPlaying;
    refreshContinue();
  },

  stop(): void {
    // Left by a page change or the back key: the place is kept as last read.
    if (Player.media && lastPosition > 0) keepPlace(trackStop, lastPosition);
    if (Player.media) {
      Player.media.stop();
      Player.media.release();
    }
    trackClosed();
  },

  resetLayout(): void {
    played.textContent = '00:00';
    Player.changePlayButton('play');
    Player.updateSliderPosition(0);
    slider.disabled = true;
  },

  updateSliderPosition(seconds: number): void {
    slider.value = String(roundSeconds(seconds));
    refreshSlider();
  },

  seekPosition(seconds: number): void {
    if (!Player.media) return;
    Player.updateSliderPosition(seconds);
    Player.media.seekTo(seconds * 1000);
  },

  changePlayButton(imageName: 'play' | 'pause'): void {
    playerElements.buttonPicture.src = assetPaths.playerButton(imageName);
    // The button is named for what a touch does now.
    named(playerElements.button, imageName === 'play' ? 'namePlay' : 'namePause');
  },
};

function startPositionTimer(): void {
  const loop = platform.loop;
  loop.cancel(Player.mediaTimer);
  Player.mediaTimer = loop.setRepeat(POSITION_EVERY_MS, () => {
    Player.media?.getCurrentPosition(
      (position) => {
        if (!(position > -1)) return;
        noteProgress(position);
        played.textContent = Utility.formatTime(position);
        if (!sliderHeld) Player.updateSliderPosition(position);
        if (knownDuration > 0) platform.mediaSession.setPosition(knownDuration, position);
      },
      (code) => {
        log(`Unable to retrieve media position: ${code}`);
        played.textContent = '00:00';
      },
    );
  });
}

/**
 * Not cancelled by pause or stop: a pause and a play within two seconds run two polls, and
 * each sets the maximum when it reads a duration.
 */
function startDurationPoll(): void {
  const loop = platform.loop;
  let reads = 0;
  const poll = loop.setRepeat(DURATION_EVERY_MS, () => {
    if (++reads >= DURATION_READS) loop.cancel(poll);
    const media = Player.media;
    if (!media) return;
    const duration = media.getDuration();
    if (duration > -1) {
      loop.cancel(poll);
      knownDuration = duration;
      slider.max = String(roundSeconds(duration));
      playerElements.duration.textContent = Utility.formatTime(duration);
      refreshSlider();
    }
  });
}

/** The part left of the handle is drawn from this fraction, enabled or not. */
function refreshSlider(): void {
  const max = Number(slider.max) || 0;
  const share = max > 0 ? Math.min(1, Number(slider.value) / max) : 0;
  slider.style.setProperty('--played', `${share * 100}%`);
}

/** Shows "Continue" with the stop's kept place while no track is open, hides it otherwise. */
export function refreshContinue(): void {
  const { continueButton } = playerElements;
  const kept = Player.media ? null : keptPlace(number.textContent ?? '');
  continueButton.hidden = kept === null;
  continueButton.textContent = kept === null ? '' : `${text('tourContinue')} ${minutesSeconds(kept)}`;
}

/** The guide list asked for the stop to continue as soon as the player shows it. */
let continueOnShow = false;

export function continueWhenShown(): void {
  continueOnShow = true;
}

/** The player page has been shown: continues the stop when the guide list asked for it. */
export function continueIfAsked(): void {
  if (!continueOnShow) return;
  continueOnShow = false;
  continueTouched();
}

/** Plays the stop's track from 5 s before its kept place. */
export function continueTouched(): void {
  const kept = keptPlace(number.textContent ?? '');
  if (kept === null || Player.media) return;
  Player.initMedia(playLocation());
  const from = continueFrom(kept);
  Player.media!.seekTo(from * 1000);
  playButtonTouched();
  Player.updateSliderPosition(from);
  played.textContent = Utility.formatTime(from);
}

/** The play button touch; the slider is enabled by every touch, one that pauses too. */
export function playButtonTouched(): void {
  Player.playPause(playLocation());
  slider.disabled = false;
}

function showOnLockScreen(): void {
  const stopNumber = number.textContent ?? '';
  const stopTitle = title.textContent ?? '';
  platform.mediaSession.show(
    {
      title: stopNumber && stopTitle ? `${stopNumber}. ${stopTitle}` : stopTitle || stopNumber,
      artist: app.citta ?? '',
      artwork: picture.getAttribute('src') ? picture.src : null,
    },
    {
      play: () => {
        if (Player.media && !Player.isPlaying) playButtonTouched();
      },
      pause: () => {
        if (Player.isPlaying) playButtonTouched();
      },
      seekTo: (seconds) => Player.seekPosition(seconds),
      seekBy: (seconds) => skipTouched(seconds),
    },
  );
}

/** A seek by the slider or a skip: the elapsed time follows it at once, also while paused. */
function seekShown(seconds: number): void {
  if (!Player.media) return;
  Player.seekPosition(seconds);
  played.textContent = Utility.formatTime(seconds);
}

/** The user let go of the slider at `seconds`: play from there. */
function sliderReleased(seconds: number): void {
  sliderHeld = false;
  seekShown(seconds);
}

/** 15 s back or forward, within the track. */
export function skipTouched(seconds: number): void {
  if (!Player.media) return;
  const target = Math.max(0, Number(slider.value) + seconds);
  seekShown(knownDuration > 0 ? Math.min(target, Math.floor(knownDuration)) : target);
}

function listenToSlider(): void {
  slider.addEventListener('pointerdown', () => (sliderHeld = true));
  slider.addEventListener('input', () => {
    refreshSlider();
    // The thumb under the finger says where the track will go.
    if (Player.media) played.textContent = Utility.formatTime(Number(slider.value));
  });
  // Read at the release: a position read queued before the seek would move the handle back.
  slider.addEventListener('change', () => {
    const seconds = Number(slider.value);
    platform.loop.post(() => sliderReleased(seconds));
  });
  // A tap that leaves the handle where it was ends with no change: the finger going up, anywhere
  // (a drag may end off the slider), gives the handle back to the position timer.
  for (const end of ['pointerup', 'pointercancel']) document.addEventListener(end, () => (sliderHeld = false));
}

/** As a fresh document has it, for a boot that follows another in one document. */
export function resetPlayer(): void {
  Object.assign(Player, { media: null, mediaTimer: null, isPlaying: false });
  sliderHeld = false;
  knownDuration = -1;
  trackStop = '';
  lastPosition = -1;
  continueOnShow = false;
  trackEnded = () => {};
}

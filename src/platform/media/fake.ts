/*
 * Test doubles for playback and for the system's media controls, driven by hand from a test.
 * Notices, position answers and presses go through the `post` function handed in, so callbacks run
 * as tasks rather than inside the call that causes them. The fake media keeps the tracks it opens,
 * which lets a test reach one, set its length and position, then end or fail it. The session holds
 * the last values shown and passes a press to the actions that came with them.
 */
import type { Media, MediaTrack } from './media.ts';
import type { MediaSessionControl, NowPlaying, NowPlayingActions } from './mediaSession.ts';

/** A track the test drives: it completes, fails, and knows its length and position when told. */
export class FakeTrack implements MediaTrack {
  readonly calls: string[] = [];
  /** Seconds; -1 until the test sets it. */
  duration = -1;
  /**
   * Starts at -1, the value for a position not yet known. Time does not move it: a test sets it,
   * or `play` and `seekTo` do.
   */
  position = -1;
  /** Answer position requests with this error code instead. */
  positionError: number | null = null;
  durationReads = 0;
  positionReads = 0;
  released = false;

  constructor(
    readonly location: string,
    private completed: () => void,
    private failed: (code: number) => void,
    private post: (task: () => void) => void,
  ) {}

  play(): void {
    this.calls.push('play');
    // Only an unknown position becomes 0; a track paused at 12 seconds plays on from 12.
    if (this.position < 0) this.position = 0;
  }

  pause(): void {
    this.calls.push('pause');
  }

  stop(): void {
    this.calls.push('stop');
  }

  release(): void {
    this.calls.push('release');
    this.released = true;
  }

  seekTo(ms: number): void {
    this.calls.push(`seekTo ${ms}`);
    // The log keeps milliseconds and the position seconds: `seekTo(1500)` logs "seekTo 1500" and
    // leaves 1.5.
    this.position = ms / 1000;
  }

  getCurrentPosition(ok: (seconds: number) => void, fail: (code: number) => void): void {
    this.positionReads++;
    // Read now, not when the task runs, so the answer is the state at the moment of asking,
    // whatever the test changes before the queue gets to it.
    const { position, positionError } = this;
    this.post(() => (positionError === null ? ok(position) : fail(positionError)));
  }

  getDuration(): number {
    this.durationReads++;
    return this.duration;
  }

  /** The track has played to its end. */
  complete(): void {
    if (!this.released) this.post(this.completed);
  }

  fail(code: number): void {
    if (!this.released) this.post(() => this.failed(code));
  }
}

export class FakeMedia implements Media {
  readonly tracks: FakeTrack[] = [];

  constructor(private post: (task: () => void) => void) {}

  open(location: string, completed: () => void, failed: (code: number) => void): FakeTrack {
    const track = new FakeTrack(location, completed, failed, this.post);
    // Kept in order of opening; a release does not take a track out, so its calls can still be
    // checked.
    this.tracks.push(track);
    return track;
  }

  /** The track opened last. */
  get last(): FakeTrack | undefined {
    return this.tracks[this.tracks.length - 1];
  }
}

/** Records what the lock screen would show; `press` acts as the system's controls. */
export class FakeMediaSession implements MediaSessionControl {
  item: NowPlaying | null = null;
  state: 'playing' | 'paused' | 'none' = 'none';
  position: { duration: number; position: number } | null = null;
  private actions: NowPlayingActions | null = null;

  constructor(private post: (task: () => void) => void) {}

  show(item: NowPlaying, actions: NowPlayingActions): void {
    this.item = item;
    this.actions = actions;
  }

  setState(state: 'playing' | 'paused'): void {
    this.state = state;
  }

  setPosition(duration: number, position: number): void {
    this.position = { duration, position };
  }

  clear(): void {
    this.item = null;
    this.actions = null;
    this.state = 'none';
    this.position = null;
  }

  press(action: 'play' | 'pause'): void;
  press(action: 'seekTo' | 'seekBy', seconds: number): void;
  press(action: keyof NowPlayingActions, seconds = 0): void {
    // Before `show` and after `clear` there are no actions, and a press posts nothing.
    const actions = this.actions;
    if (actions) this.post(() => actions[action](seconds));
  }
}

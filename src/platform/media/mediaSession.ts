/** What the lock screen and the system's media controls show of the track that plays. */
export interface NowPlaying {
  title: string;
  artist: string;
  /** A picture URL, or null for none. */
  artwork: string | null;
}

/** The system controls' requests, each run as a task of the queue. Times in seconds. */
export interface NowPlayingActions {
  play(): void;
  pause(): void;
  seekTo(seconds: number): void;
  /** Moves by `seconds`, backwards when negative. */
  seekBy(seconds: number): void;
}

export interface MediaSessionControl {
  show(item: NowPlaying, actions: NowPlayingActions): void;
  setState(state: 'playing' | 'paused'): void;
  /** Lets the system draw its own position bar; both in seconds. */
  setPosition(duration: number, position: number): void;
  /** Nothing plays any more: the controls go away. */
  clear(): void;
}

/** How far the system's skip buttons move when they do not say. */
export const DEFAULT_SKIP_SECONDS = 10;

const ACTIONS: MediaSessionAction[] = ['play', 'pause', 'seekto', 'seekbackward', 'seekforward'];

/** `navigator.mediaSession` where the browser has it; elsewhere it does nothing. */
export class BrowserMediaSession implements MediaSessionControl {
  constructor(
    private nav: Navigator,
    private post: (task: () => void) => void,
    private Metadata: typeof MediaMetadata | undefined = globalThis.MediaMetadata,
  ) {}

  private get session(): MediaSession | null {
    return 'mediaSession' in this.nav && this.Metadata ? this.nav.mediaSession : null;
  }

  show(item: NowPlaying, actions: NowPlayingActions): void {
    const session = this.session;
    if (!session) return;
    session.metadata = new this.Metadata!({
      title: item.title,
      artist: item.artist,
      artwork: item.artwork ? [{ src: item.artwork }] : [],
    });
    this.handle(session, 'play', () => actions.play());
    this.handle(session, 'pause', () => actions.pause());
    this.handle(session, 'seekto', (details) => {
      if (details.seekTime !== undefined) actions.seekTo(details.seekTime);
    });
    this.handle(session, 'seekbackward', (details) => actions.seekBy(-(details.seekOffset ?? DEFAULT_SKIP_SECONDS)));
    this.handle(session, 'seekforward', (details) => actions.seekBy(details.seekOffset ?? DEFAULT_SKIP_SECONDS));
  }

  setState(state: 'playing' | 'paused'): void {
    const session = this.session;
    if (session) session.playbackState = state;
  }

  setPosition(duration: number, position: number): void {
    const session = this.session;
    if (!session?.setPositionState || !(duration > 0)) return;
    try {
      session.setPositionState({ duration, position: Math.min(Math.max(0, position), duration), playbackRate: 1 });
    } catch {
      // A browser that rejects the state still plays; its bar just stays as it was.
    }
  }

  clear(): void {
    const session = this.session;
    if (!session) return;
    session.metadata = null;
    session.playbackState = 'none';
    for (const action of ACTIONS) this.handle(session, action, null);
    session.setPositionState?.();
  }

  private handle(session: MediaSession, action: MediaSessionAction, handler: ((details: MediaSessionActionDetails) => void) | null): void {
    try {
      session.setActionHandler(action, handler && ((details) => this.post(() => handler(details))));
    } catch {
      // Actions the browser does not know are refused; the others still work.
    }
  }
}

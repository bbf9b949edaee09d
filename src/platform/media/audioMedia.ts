import type { FileSystem } from '../files/files.ts';
import { MediaErrorCode, type Media, type MediaTrack } from './media.ts';

/** The element's readyState once it knows the length and can seek. */
const HAVE_METADATA = 1;

/**
 * Tracks on an `HTMLAudioElement` that plays the file's URL: the service worker serves the
 * data directory there with byte ranges, or, on a page it does not control, the file itself
 * stands behind an object URL; either way seeking works and nothing needs the network.
 */
export class AudioMedia implements Media {
  constructor(
    private files: FileSystem,
    private post: (task: () => void) => void,
    private makeAudio: () => HTMLAudioElement = () => new Audio(),
  ) {}

  open(location: string, completed: () => void, failed: (code: number) => void): MediaTrack {
    return new AudioTrack(this.makeAudio(), location, this.files, this.post, completed, failed);
  }
}

class AudioTrack implements MediaTrack {
  private url: string | null = null;
  private resolving = false;
  /** Play was asked for before the URL was known. */
  private wanted = false;
  private pendingSeek: number | null = null;
  private released = false;

  constructor(
    private audio: HTMLAudioElement,
    private location: string,
    private files: FileSystem,
    private post: (task: () => void) => void,
    private completed: () => void,
    private failed: (code: number) => void,
  ) {
    audio.preload = 'metadata';
    audio.addEventListener('ended', this.onEnded);
    audio.addEventListener('error', this.onError);
    audio.addEventListener('loadedmetadata', this.onMetadata);
    this.findUrl();
  }

  play(): void {
    if (this.released) return;
    if (this.url === null) {
      this.wanted = true;
      if (!this.resolving) this.findUrl();
      return;
    }
    // After a failure the element keeps its error until its source is selected again.
    if (this.audio.error) this.audio.load();
    this.start();
  }

  pause(): void {
    this.wanted = false;
    this.audio.pause();
  }

  stop(): void {
    this.wanted = false;
    this.pendingSeek = null;
    this.audio.pause();
    if (this.audio.readyState >= HAVE_METADATA) this.audio.currentTime = 0;
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.wanted = false;
    this.audio.removeEventListener('ended', this.onEnded);
    this.audio.removeEventListener('error', this.onError);
    this.audio.removeEventListener('loadedmetadata', this.onMetadata);
    this.audio.pause();
    // Dropping the source lets the browser close the file and its decoder now.
    this.files.show(this.audio, null);
    this.audio.load();
  }

  seekTo(ms: number): void {
    if (this.released) return;
    const seconds = Math.max(0, ms / 1000);
    if (this.audio.readyState >= HAVE_METADATA) this.audio.currentTime = seconds;
    else this.pendingSeek = seconds;
  }

  getCurrentPosition(ok: (seconds: number) => void, fail: (code: number) => void): void {
    const error = this.audio.error;
    const known = !this.released && this.audio.readyState >= HAVE_METADATA;
    const position = known ? this.audio.currentTime : -1;
    this.post(() => (error ? fail(error.code) : ok(position)));
  }

  getDuration(): number {
    const duration = this.audio.duration;
    return !this.released && Number.isFinite(duration) && duration >= 0 ? duration : -1;
  }

  private findUrl(): void {
    this.resolving = true;
    this.files.resolve(
      this.location,
      (entry) => {
        if (this.released || entry.isDirectory) {
          this.resolving = false;
          return this.missing();
        }
        // Still resolving until the element has its source: a play asked for meanwhile waits for it.
        this.files.show(this.audio, entry.url, () => {
          this.resolving = false;
          this.url = entry.url;
          if (this.wanted) this.start();
        });
      },
      () => {
        this.resolving = false;
        this.missing();
      },
    );
  }

  /** Reported when playing is asked for, as the element reports a source it cannot play; the next play looks again. */
  private missing(): void {
    if (this.wanted) this.fail(MediaErrorCode.SRC_NOT_SUPPORTED);
  }

  private start(): void {
    this.wanted = false;
    this.audio.play().catch((error: unknown) => {
      // A pause or stop interrupting the start, or a source error the error event reports.
      if (this.released || this.audio.error || (error instanceof Error && error.name === 'AbortError')) return;
      this.post(() => this.fail(MediaErrorCode.ABORTED));
    });
  }

  private fail(code: number): void {
    this.wanted = false;
    if (!this.released) this.failed(code);
  }

  private onEnded = (): void => {
    this.post(() => {
      if (!this.released) this.completed();
    });
  };

  private onError = (): void => {
    const code = this.audio.error?.code ?? MediaErrorCode.ABORTED;
    this.post(() => this.fail(code));
  };

  private onMetadata = (): void => {
    if (this.pendingSeek === null) return;
    this.audio.currentTime = this.pendingSeek;
    this.pendingSeek = null;
  };
}

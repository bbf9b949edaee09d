/**
 * Playback of one audio file of the data directory. A track is opened from a file
 * location (as in `urlMobile + "ROMA/WALKINGTOUR/AUDIO/1.mp3"`); its notices and answers
 * arrive as tasks of the queue. Times are seconds, except `seekTo`, which takes
 * milliseconds.
 */
export interface MediaTrack {
  play(): void;
  pause(): void;
  /** Stops and rewinds to the start; the track stays open. */
  stop(): void;
  /** Frees the track; it sends no notice after this. */
  release(): void;
  seekTo(ms: number): void;
  /** The position in seconds, -1 until the track knows it. */
  getCurrentPosition(ok: (seconds: number) => void, fail: (code: number) => void): void;
  /** The length in seconds, -1 until it is known. */
  getDuration(): number;
}

export interface Media {
  /**
   * Opens the track at `location`. `completed` follows a play to the end; `failed` carries
   * one of the codes of `MediaErrorCode`, and a later `play` tries the file again.
   */
  open(location: string, completed: () => void, failed: (code: number) => void): MediaTrack;
}

/** The codes of the browser's MediaError, which the app logs as they stand. */
export const MediaErrorCode = {
  ABORTED: 1,
  NETWORK: 2,
  DECODE: 3,
  SRC_NOT_SUPPORTED: 4,
} as const;

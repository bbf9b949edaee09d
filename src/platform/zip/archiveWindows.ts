import type { ArrivingArchive } from './stream.ts';

/** How much of the archive one request takes in, so that headers and small entries cost no request of their own. */
export const WINDOW_BYTES = 4 << 20;

interface Window {
  at: number;
  bytes: Uint8Array;
}

/**
 * The arrived archive as another thread hands out its pieces on request. The staging reads
 * in two places at once, the entry it copies and the headers a few entries ahead: each keeps
 * a window of its own, or every header would throw away the window the copy is reading.
 */
export class ArchiveWindows implements ArrivingArchive {
  private windows: Window[] = [];

  constructor(
    /** The bytes from `at` to `end` at least, and on as far as they have arrived, up to a window. */
    private readonly fetch: (at: number, end: number) => Promise<Uint8Array>,
  ) {}

  async read(into: Uint8Array, at: number): Promise<void> {
    const end = at + into.length;
    let window = this.windows.find((w) => at >= w.at && end <= w.at + w.bytes.length);
    if (!window) {
      window = { at, bytes: await this.fetch(at, end) };
      if (window.bytes.length < end - at) throw new DOMException(`the archive reads short at ${at}`, 'InvalidStateError');
    }
    // The window read last stays, the other one goes next.
    this.windows = [window, ...this.windows.filter((w) => w !== window)].slice(0, 2);
    into.set(window.bytes.subarray(at - window.at, end - window.at));
  }
}

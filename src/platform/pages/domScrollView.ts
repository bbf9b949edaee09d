import { mouseDrag, pointerDrag } from './gestures/drag.ts';
import type { Gesture, GestureTarget } from './gestures/gesture.ts';
import { pinchZoom } from './gestures/pinchZoom.ts';
import { touchPan } from './gestures/touchPan.ts';
import { wheel } from './gestures/wheel.ts';
import type { Easing, ScrollView, ScrollViewFactory, ScrollViewOptions } from './scrollview.ts';

/** Where animation steps come from: the display's frames in the browser, loop timers in tests. */
export interface FrameSource {
  /** Calls `step` once, at the next frame, with that frame's time. */
  next(step: (time: number) => void): unknown;
  cancel(handle: unknown): void;
  /** The clock the frame times are read on. */
  now(): number;
}

export const animationFrames: FrameSource = {
  next: (step) => requestAnimationFrame(step),
  cancel: (handle) => cancelAnimationFrame(handle as number),
  now: () => performance.now(),
};

export interface ScrollViewEnv {
  /** Posts the end-of-translation notice to the app's queue. */
  post: (task: () => void) => void;
  frames: FrameSource;
}

type Curve = (t: number) => number;

export const easings: Record<Easing, Curve> = {
  default: (t) => 1 - (1 - t) * (1 - t),
  // Overshoots by about a tenth of the way, then settles.
  back: (t) => {
    const k = t - 1;
    return 1 + 2.70158 * k * k * k + 1.70158 * k * k;
  },
};

const DEFAULT_ZOOM_MS = 300;

interface ScaleTrack {
  from: number;
  to: number;
  start: number;
  ms: number;
  /** The zoom keeps this view point fixed on the content while no scroll owns the offsets. */
  anchor: { x: number; y: number; x0: number; y0: number } | null;
}

interface OffsetTrack {
  from: [number, number];
  to: [number, number];
  start: number;
  ms: number;
  curve: Curve;
}

/**
 * Zoom and pan of the wrapper's first child by one CSS transform (origin top-left). The
 * state moves in animation frames, so the notice follows every step of an animation and
 * whatever is drawn over the content (the position pin) moves with it. A zoom and a scroll
 * may run together: the scale keeps its own animation, the offsets follow the scroll.
 */
export class DomScrollView implements ScrollView, GestureTarget {
  readonly options: Readonly<ScrollViewOptions>;
  private s: number;
  private px = 0;
  private py = 0;
  private content: HTMLElement | null = null;
  private wrapperW = 0;
  private wrapperH = 0;
  private contentW = 0;
  private contentH = 0;
  private scaleTrack: ScaleTrack | null = null;
  private offsetTrack: OffsetTrack | null = null;
  private frame: unknown = null;
  private handlers: (() => void)[] = [];
  private noticePending = false;
  private gestures: Gesture[] = [];
  private destroyed = false;
  private readonly onResize = () => this.refresh();
  private readonly onContentLoad = () => this.refresh();

  constructor(
    readonly wrapper: HTMLElement,
    options: ScrollViewOptions,
    private env: ScrollViewEnv,
  ) {
    this.options = { ...options };
    this.s = options.zoomMin;
    this.refresh();
    this.apply();
    if (options.touch) this.gestures.push(touchPan(this));
    if (options.touch && options.zoom) this.gestures.push(pinchZoom(this));
    if (options.mouseWheel) this.gestures.push(wheel(this));
    if (options.mouse) this.gestures.push(mouseDrag(this));
    if (options.pointer) this.gestures.push(pointerDrag(this));
    wrapper.ownerDocument.defaultView?.addEventListener('resize', this.onResize);
  }

  get scale(): number {
    return this.s;
  }

  get x(): number {
    return this.px;
  }

  get y(): number {
    return this.py;
  }

  zoom(scale: number, x?: number, y?: number, ms = DEFAULT_ZOOM_MS): void {
    const to = this.clampScale(scale);
    const ax = x ?? this.wrapperW / 2;
    const ay = y ?? this.wrapperH / 2;
    if (ms <= 0) {
      this.stop();
      this.zoomAround(to, ax, ay);
      return;
    }
    this.offsetTrack = null;
    this.scaleTrack = {
      from: this.s,
      to,
      start: this.env.frames.now(),
      ms,
      anchor: { x: ax, y: ay, x0: this.px, y0: this.py },
    };
    this.animate();
  }

  scrollTo(x: number, y: number, ms = 0, easing: Easing = 'default'): void {
    if (this.scaleTrack) this.scaleTrack.anchor = null;
    if (ms <= 0) {
      this.offsetTrack = null;
      this.setView(this.s, x, y);
      return;
    }
    this.offsetTrack = {
      from: [this.px, this.py],
      to: [x, y],
      start: this.env.frames.now(),
      ms,
      curve: easings[easing],
    };
    this.animate();
  }

  refresh(): void {
    if (this.destroyed) return;
    const first = this.wrapper.firstElementChild as HTMLElement | null;
    if (first !== this.content) {
      this.content?.removeEventListener('load', this.onContentLoad);
      this.content = first;
      if (first) {
        first.style.transformOrigin = '0 0';
        // A picture measures nothing until it has loaded.
        first.addEventListener('load', this.onContentLoad);
      }
    }
    this.wrapperW = this.wrapper.clientWidth;
    this.wrapperH = this.wrapper.clientHeight;
    this.contentW = this.content?.offsetWidth ?? 0;
    this.contentH = this.content?.offsetHeight ?? 0;
    this.setView(this.s, this.px, this.py);
  }

  onTranslate(handler: () => void): void {
    this.handlers.push(handler);
  }

  destroy(): void {
    this.stop();
    this.destroyed = true;
    this.handlers = [];
    for (const gesture of this.gestures) gesture.destroy();
    this.gestures = [];
    this.content?.removeEventListener('load', this.onContentLoad);
    this.wrapper.ownerDocument.defaultView?.removeEventListener('resize', this.onResize);
  }

  /** Ends every animation where it stands: a touch takes the view over. */
  stop(): void {
    this.scaleTrack = null;
    this.offsetTrack = null;
    if (this.frame !== null) this.env.frames.cancel(this.frame);
    this.frame = null;
  }

  /** Sets scale and offsets at once, within the zoom limits and the scrolling range. */
  setView(scale: number, x: number, y: number): void {
    if (this.destroyed) return;
    const s = this.clampScale(scale);
    const [cx, cy] = this.clampOffsets(s, x, y);
    if (s === this.s && cx === this.px && cy === this.py) return;
    this.s = s;
    this.px = cx;
    this.py = cy;
    this.apply();
    this.notify();
  }

  /** Zooms keeping the content under the view point (ax, ay) where it is. */
  zoomAround(scale: number, ax: number, ay: number): void {
    const s = this.clampScale(scale);
    const ratio = s / this.s;
    this.setView(s, ax - (ax - this.px) * ratio, ay - (ay - this.py) * ratio);
  }

  /** A client point as a point of the view. */
  point(clientX: number, clientY: number): { x: number; y: number } {
    const box = this.wrapper.getBoundingClientRect();
    return { x: clientX - box.left, y: clientY - box.top };
  }

  private clampScale(scale: number): number {
    return Math.min(this.options.zoomMax, Math.max(this.options.zoomMin, scale));
  }

  private clampOffsets(scale: number, x: number, y: number): [number, number] {
    const minX = Math.min(0, this.wrapperW - this.contentW * scale);
    const minY = Math.min(0, this.wrapperH - this.contentH * scale);
    return [
      this.options.scrollX ? Math.min(0, Math.max(minX, x)) : 0,
      this.options.scrollY ? Math.min(0, Math.max(minY, y)) : 0,
    ];
  }

  private animate(): void {
    if (this.frame === null && !this.destroyed) this.frame = this.env.frames.next(this.step);
  }

  private readonly step = (time: number): void => {
    this.frame = null;
    let s = this.s;
    let x = this.px;
    let y = this.py;
    const zoom = this.scaleTrack;
    if (zoom) {
      const k = progress(time, zoom.start, zoom.ms);
      s = zoom.from + (zoom.to - zoom.from) * easings.default(k);
      if (zoom.anchor) {
        const ratio = s / zoom.from;
        x = zoom.anchor.x - (zoom.anchor.x - zoom.anchor.x0) * ratio;
        y = zoom.anchor.y - (zoom.anchor.y - zoom.anchor.y0) * ratio;
      }
      if (k >= 1) this.scaleTrack = null;
    }
    const scroll = this.offsetTrack;
    if (scroll) {
      const k = progress(time, scroll.start, scroll.ms);
      const e = scroll.curve(k);
      x = scroll.from[0] + (scroll.to[0] - scroll.from[0]) * e;
      y = scroll.from[1] + (scroll.to[1] - scroll.from[1]) * e;
      if (k >= 1) this.offsetTrack = null;
    }
    this.setView(s, x, y);
    if (this.scaleTrack || this.offsetTrack) this.animate();
  };

  private apply(): void {
    if (this.content) this.content.style.transform = `translate3d(${this.px}px, ${this.py}px, 0) scale(${this.s})`;
  }

  private notify(): void {
    if (this.noticePending || this.handlers.length === 0) return;
    this.noticePending = true;
    this.env.post(() => {
      this.noticePending = false;
      for (const handler of this.handlers) handler();
    });
  }
}

function progress(time: number, start: number, ms: number): number {
  return Math.min(1, Math.max(0, (time - start) / ms));
}

/** The browser's scroll views: display frames, notices on the app's queue. */
export function domScrollViews(post: (task: () => void) => void, frames: FrameSource = animationFrames): ScrollViewFactory {
  return (wrapper, options) => new DomScrollView(wrapper, options, { post, frames });
}

import type { ScrollViewOptions } from '../scrollview.ts';

/** What a gesture may do to the view it is installed on. */
export interface GestureTarget {
  readonly wrapper: HTMLElement;
  readonly options: Readonly<ScrollViewOptions>;
  readonly scale: number;
  readonly x: number;
  readonly y: number;
  /** Ends any animation: the user's hand takes the view over. */
  stop(): void;
  /** Sets scale and offsets at once, clamped to the zoom limits and the scrolling range. */
  setView(scale: number, x: number, y: number): void;
  zoomAround(scale: number, ax: number, ay: number): void;
  /** A client point as a point of the view. */
  point(clientX: number, clientY: number): { x: number; y: number };
}

export interface Gesture {
  destroy(): void;
}

/** Adds listeners and gives back the one thing that removes them all. */
export function listen(
  target: EventTarget,
  listeners: [string, (event: Event) => void][],
  options: AddEventListenerOptions,
): Gesture {
  for (const [type, listener] of listeners) target.addEventListener(type, listener, options);
  return {
    destroy() {
      for (const [type, listener] of listeners) target.removeEventListener(type, listener, options);
    },
  };
}

/** Listener options for the handled events: passive unless the view cancels their default. */
export function listenerOptions(view: GestureTarget): AddEventListenerOptions {
  return { passive: !view.options.preventDefault };
}

/**
 * The touch events of a finger gesture: `fingers` runs whenever the number of fingers
 * changes, `move` whenever they move.
 */
export function listenTouches(view: GestureTarget, fingers: (event: Event) => void, move: (event: Event) => void): Gesture {
  return listen(
    view.wrapper,
    [
      ['touchstart', fingers],
      ['touchmove', move],
      ['touchend', fingers],
      ['touchcancel', fingers],
    ],
    listenerOptions(view),
  );
}

export function cancelDefault(view: GestureTarget, event: Event): void {
  if (view.options.preventDefault && event.cancelable) event.preventDefault();
}

/**
 * Without free scrolling a drag moves along the axis it started on; the lock is taken once
 * the hand has moved this far.
 */
export const AXIS_LOCK_PX = 10;

/** Keeps a drag on one axis when the view scrolls one axis at a time. */
export class AxisLock {
  private axis: 'x' | 'y' | 'both' | null = null;

  constructor(private view: GestureTarget) {}

  reset(): void {
    this.axis = null;
  }

  /** The movement the view takes from a drag of (dx, dy) since its start. */
  filter(dx: number, dy: number): [number, number] {
    const { freeScroll, scrollX, scrollY } = this.view.options;
    if (freeScroll || !scrollX || !scrollY) return [dx, dy];
    if (this.axis === null) {
      if (Math.abs(dx) < AXIS_LOCK_PX && Math.abs(dy) < AXIS_LOCK_PX) return [0, 0];
      this.axis = Math.abs(dx) >= Math.abs(dy) ? 'x' : 'y';
    }
    return this.axis === 'x' ? [dx, 0] : [0, dy];
  }
}

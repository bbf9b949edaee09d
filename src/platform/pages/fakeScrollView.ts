import { DomScrollView, type FrameSource } from './domScrollView.ts';
import type { Loop, Timer } from '../loop.ts';
import type { Easing, ScrollView, ScrollViewFactory, ScrollViewOptions } from './scrollview.ts';

export const FRAME_MS = 16;

/** Frames as loop timers, so animations run on virtual time. */
export function loopFrames(loop: Loop, frameMs = FRAME_MS): FrameSource {
  return {
    next: (step) => loop.setTimer(frameMs, () => step(loop.now())),
    cancel: (handle) => loop.cancel(handle as Timer),
    now: () => loop.now(),
  };
}

export type ViewCall =
  | { op: 'zoom'; scale: number; x?: number; y?: number; ms?: number }
  | { op: 'scrollTo'; x: number; y: number; ms?: number; easing?: Easing }
  | { op: 'refresh' }
  | { op: 'destroy' };

/** The real view on virtual time, with a record of what the app asked of it. */
export class FakeScrollView extends DomScrollView {
  readonly calls: ViewCall[] = [];

  override zoom(scale: number, x?: number, y?: number, ms?: number): void {
    this.calls.push({ op: 'zoom', scale, x, y, ms });
    super.zoom(scale, x, y, ms);
  }

  override scrollTo(x: number, y: number, ms?: number, easing?: Easing): void {
    this.calls.push({ op: 'scrollTo', x, y, ms, easing });
    super.scrollTo(x, y, ms, easing);
  }

  override refresh(): void {
    // The constructor refreshes before the record exists.
    this.calls?.push({ op: 'refresh' });
    super.refresh();
  }

  override destroy(): void {
    this.calls.push({ op: 'destroy' });
    super.destroy();
  }
}

/** Every view made in this app instance, oldest first. */
export const madeViews: FakeScrollView[] = [];

/** Views whose frames and notices run on `loop`. */
export function fakeScrollViews(loop: Loop): ScrollViewFactory {
  return (wrapper: HTMLElement, options: ScrollViewOptions): ScrollView => {
    const view = new FakeScrollView(wrapper, options, { post: (task) => loop.post(task), frames: loopFrames(loop) });
    madeViews.push(view);
    return view;
  };
}

export interface ScrollViewOptions {
  bounce: boolean;
  freeScroll: boolean;
  scrollX: boolean;
  scrollY: boolean;
  zoom: boolean;
  zoomMin: number;
  zoomMax: number;
  mouseWheel: boolean;
  /** What the wheel does: zoom the picture, or scroll it. */
  wheelAction: 'zoom' | 'scroll';
  touch: boolean;
  pointer: boolean;
  mouse: boolean;
  preventDefault: boolean;
}

export type Easing = 'default' | 'back';

/**
 * A zoomable, pannable view of the first child of its wrapper. `x` and `y` are where the
 * content's top-left corner lies in the view (0 or negative once panned); `scale` is the
 * zoom factor.
 */
export interface ScrollView {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
  readonly options: Readonly<ScrollViewOptions>;
  /** Zooms to `scale` around the view point (x, y) (default: the middle) over `ms`. */
  zoom(scale: number, x?: number, y?: number, ms?: number): void;
  scrollTo(x: number, y: number, ms?: number, easing?: Easing): void;
  /** Re-reads the sizes of the wrapper and its content. */
  refresh(): void;
  /** Called after every change of offsets or scale, every step of an animation included. */
  onTranslate(handler: () => void): void;
  destroy(): void;
}

export type ScrollViewFactory = (wrapper: HTMLElement, options: ScrollViewOptions) => ScrollView;

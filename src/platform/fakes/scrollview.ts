import type { ScrollView, ScrollViewOptions } from '../scrollview.ts';

/** Placeholder until the map view arrives: a view that never moves. */
export function fakeScrollView(_wrapper: HTMLElement, options: ScrollViewOptions): ScrollView {
  return {
    scale: options.zoomMin,
    x: 0,
    y: 0,
    options,
    zoom() {},
    scrollTo() {},
    refresh() {},
    onTranslate() {},
    destroy() {},
  };
}

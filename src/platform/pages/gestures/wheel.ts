import { cancelDefault, listen, listenerOptions, type Gesture, type GestureTarget } from './gesture.ts';

/** One notch of a mouse wheel (100 px of delta) zooms by this factor. */
const NOTCH_FACTOR = 1.2;
const LINE_PX = 16;

/** The wheel zooms around the cursor, or scrolls, as the view's options say. */
export function wheel(view: GestureTarget): Gesture {
  const turn = (event: Event) => {
    const wheelEvent = event as WheelEvent;
    cancelDefault(view, event);
    const unit = wheelEvent.deltaMode === 1 ? LINE_PX : wheelEvent.deltaMode === 2 ? view.wrapper.clientHeight : 1;
    const dx = wheelEvent.deltaX * unit;
    const dy = wheelEvent.deltaY * unit;
    view.stop();
    if (view.options.wheelAction === 'zoom') {
      if (dy === 0) return;
      const at = view.point(wheelEvent.clientX, wheelEvent.clientY);
      view.zoomAround(view.scale * NOTCH_FACTOR ** (-dy / 100), at.x, at.y);
    } else {
      view.setView(view.scale, view.x - dx, view.y - dy);
    }
  };
  return listen(view.wrapper, [['wheel', turn]], listenerOptions(view));
}

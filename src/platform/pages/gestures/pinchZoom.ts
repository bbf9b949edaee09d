/*
 * Turns two-finger touches into `setView` calls. A change in the number of fingers records a fresh
 * start state or clears it, and a move is computed from that state rather than from the move
 * before, so rounding does not add up.
 */
import { cancelDefault, listenTouches, type Gesture, type GestureTarget } from './gesture.ts';

/**
 * Two fingers zoom and move together: the content point that started under the middle of
 * the two fingers stays under it, and the scale follows their distance.
 */
export function pinchZoom(view: GestureTarget): Gesture {
  let start: { distance: number; scale: number; contentX: number; contentY: number } | null = null;

  const measure = (touches: TouchList) => {
    const a = touches[0]!;
    const b = touches[1]!;
    const middle = view.point((a.clientX + b.clientX) / 2, (a.clientY + b.clientY) / 2);
    return { middle, distance: Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY) };
  };

  const fingers = (event: Event) => {
    const touches = (event as TouchEvent).touches;
    if (touches.length < 2) {
      start = null;
      return;
    }
    view.stop();
    const { middle, distance } = measure(touches);
    // A distance of at least 1 keeps the division in `move` finite when both fingers report the
    // same point.
    start = {
      distance: Math.max(1, distance),
      scale: view.scale,
      contentX: (middle.x - view.x) / view.scale,
      contentY: (middle.y - view.y) / view.scale,
    };
  };

  const move = (event: Event) => {
    const touches = (event as TouchEvent).touches;
    if (!start || touches.length < 2) return;
    cancelDefault(view, event);
    const { middle, distance } = measure(touches);
    const scale = Math.min(view.options.zoomMax, Math.max(view.options.zoomMin, (start.scale * distance) / start.distance));
    // The offsets use the clamped scale. From scale 1, x 0, middle 50 and distance 100, moving to
    // middle 60 and distance 200 gives scale 2 and x = 60 - 50 * 2 = -40.
    view.setView(scale, middle.x - start.contentX * scale, middle.y - start.contentY * scale);
  };

  return listenTouches(view, fingers, move);
}

import { AxisLock, cancelDefault, listenTouches, type Gesture, type GestureTarget } from './gesture.ts';

/**
 * One finger moves the content. When a pinch lets go of one finger the pan goes on from the
 * finger that stays.
 */
export function touchPan(view: GestureTarget): Gesture {
  let start: { id: number; cx: number; cy: number; x: number; y: number } | null = null;
  const lock = new AxisLock(view);

  const begin = (touch: Touch) => {
    view.stop();
    lock.reset();
    start = { id: touch.identifier, cx: touch.clientX, cy: touch.clientY, x: view.x, y: view.y };
  };

  const fingers = (event: Event) => {
    const touches = (event as TouchEvent).touches;
    if (touches.length === 1) begin(touches[0]!);
    else start = null;
  };

  const move = (event: Event) => {
    const touches = (event as TouchEvent).touches;
    if (!start || touches.length !== 1 || touches[0]!.identifier !== start.id) return;
    cancelDefault(view, event);
    const touch = touches[0]!;
    const [dx, dy] = lock.filter(touch.clientX - start.cx, touch.clientY - start.cy);
    view.setView(view.scale, start.x + dx, start.y + dy);
  };

  return listenTouches(view, fingers, move);
}

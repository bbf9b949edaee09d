/*
 * Turns a button press on the wrapper into a pan through setView(), for mouse or pointer events.
 * The press listener lasts as long as the gesture, while move and release listeners are on the
 * window only during a drag.
 */
import { AxisLock, cancelDefault, listen, listenerOptions, type Gesture, type GestureTarget } from './gesture.ts';

interface DragEvents {
  down: string;
  move: string;
  up: string[];
  /** Which presses start a drag. */
  accepts(event: MouseEvent): boolean;
}

/** A pressed button drags the content; moves and the release are followed on the whole window. */
function drag(view: GestureTarget, events: DragEvents): Gesture {
  const win = view.wrapper.ownerDocument.defaultView ?? window;
  const lock = new AxisLock(view);
  let start: { cx: number; cy: number; x: number; y: number } | null = null;
  const options = listenerOptions(view);

  const move = (event: Event) => {
    if (!start) return;
    cancelDefault(view, event);
    const { clientX, clientY } = event as MouseEvent;
    const [dx, dy] = lock.filter(clientX - start.cx, clientY - start.cy);
    // Offsets are counted from the press, not the previous move: pressed at 100 with x at 0, a
    // move to 60 gives -40. Clamping at an edge therefore builds up no drift.
    view.setView(view.scale, start.x + dx, start.y + dy);
  };
  // Also runs from destroy() with no drag under way; removing listeners that are not there does
  // nothing.
  const end = () => {
    start = null;
    win.removeEventListener(events.move, move);
    for (const type of events.up) win.removeEventListener(type, end);
  };
  const down = (event: Event) => {
    const press = event as MouseEvent;
    if (press.button !== 0 || !events.accepts(press)) return;
    cancelDefault(view, event);
    // Must come before the offsets are saved, or a running animation would go on moving them
    // against the drag.
    view.stop();
    lock.reset();
    start = { cx: press.clientX, cy: press.clientY, x: view.x, y: view.y };
    win.addEventListener(events.move, move, options);
    for (const type of events.up) win.addEventListener(type, end);
  };

  const pressed = listen(view.wrapper, [[events.down, down]], options);
  return {
    destroy() {
      end();
      pressed.destroy();
    },
  };
}

export function mouseDrag(view: GestureTarget): Gesture {
  return drag(view, { down: 'mousedown', move: 'mousemove', up: ['mouseup'], accepts: () => true });
}

/** Pointer drag leaves touch pointers to the touch gestures when those are on. */
export function pointerDrag(view: GestureTarget): Gesture {
  return drag(view, {
    down: 'pointerdown',
    move: 'pointermove',
    up: ['pointerup', 'pointercancel'],
    accepts: (event) => !(view.options.touch && (event as PointerEvent).pointerType === 'touch'),
  });
}

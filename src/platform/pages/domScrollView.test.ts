/*
 * Drives a DomScrollView over faked element sizes and checks its scale, offsets, transform and
 * notices. setup() builds a fresh page and view whose tasks and frames share one fake loop, so
 * advance() moves animations along on virtual time. A zoom or scroll without duration can be read
 * at once, while notices are posted tasks and need the loop to run. Many expected numbers come
 * from zoom 5: the picture is then 1000 × 500 in a 300 × 400 view, so x runs from -700 to 0 and y
 * from -100 to 0.
 */
import { describe, expect, it } from 'vitest';
import { fakeLayout } from '../../test/harness.ts';
import { DomScrollView, easings } from './domScrollView.ts';
import { fakePlatform } from '../fake.ts';
import { FRAME_MS, loopFrames } from './fakeScrollView.ts';
import type { ScrollViewOptions } from './scrollview.ts';

/**
 * Touch and wheel are the only inputs on by default; a test of the mouse or of another wheel
 * action passes its own options to setup().
 */
const mapOptions: ScrollViewOptions = {
  bounce: false,
  freeScroll: true,
  scrollX: true,
  scrollY: true,
  zoom: true,
  zoomMin: 1.5,
  zoomMax: 10,
  mouseWheel: true,
  wheelAction: 'zoom',
  touch: true,
  pointer: false,
  mouse: false,
  preventDefault: false,
};

/** A 300 × 400 view of a 200 × 100 picture (300 × 150 at the opening zoom of 1.5). */
function setup(options: Partial<ScrollViewOptions> = {}) {
  document.body.innerHTML = '<div id="wrap"><img id="content"></div>';
  // The sizes must be in place before the view is made, because its constructor measures both
  // elements in refresh().
  fakeLayout([
    ['#wrap', { width: 300, height: 400 }],
    ['#content', { width: 200, height: 100 }],
  ]);
  const fake = fakePlatform();
  const wrapper = document.getElementById('wrap')!;
  const view = new DomScrollView(wrapper, { ...mapOptions, ...options }, {
    post: (task) => fake.loop.post(task),
    frames: loopFrames(fake.loop),
  });
  const notices: { scale: number; x: number; y: number; at: number }[] = [];
  // The notice is a posted task, so it records the view as it stands when the task runs; changes
  // made before that share a single notice.
  view.onTranslate(() => notices.push({ scale: view.scale, x: view.x, y: view.y, at: fake.clock.now() }));
  return { ...fake, view, wrapper, notices, content: document.getElementById('content')! };
}

function touch(id: number, x: number, y: number, target: Element): Touch {
  return new Touch({ identifier: id, target, clientX: x, clientY: y });
}

/**
 * A finger is known by its place in `points`: the first gets identifier 1 in every call, so
 * consecutive calls continue the same touches. For a touchend, `points` holds the fingers still
 * down, and an empty list means the last one has lifted.
 */
function fingers(target: Element, type: string, points: [number, number][]): void {
  const touches = points.map(([x, y], i) => touch(i + 1, x, y, target));
  target.dispatchEvent(new TouchEvent(type, { touches, changedTouches: touches, bubbles: true }));
}

describe('the transform-based scroll view', () => {
  it('opens at its minimum zoom with both offsets 0 and draws that as one transform', () => {
    const { view, content } = setup();
    // The constructor's refresh changes neither scale nor offsets, so setView() returns early; the
    // transform is there because the constructor draws it explicitly.
    expect([view.scale, view.x, view.y]).toEqual([1.5, 0, 0]);
    expect(content.style.transform).toBe('translate3d(0px, 0px, 0) scale(1.5)');
    expect(content.style.transformOrigin).toBe('0 0');
  });

  // The lowest offset is the view size minus the scaled content size, but never above 0. At zoom 3
  // the picture is 600 wide, so x may go down to 300 - 600 = -300 and -100 stays. At zoom 1.5 it
  // is 300 × 150, which leaves nothing to scroll on either axis.
  it.each([
    ['inside the range', 3, [-100, 0], [-100, 0]],
    ['past the left edge', 1.5, [50, 0], [0, 0]],
    ['past the right edge', 1.5, [-500, 0], [0, 0]],
    ['shorter than the view: no vertical scroll', 1.5, [0, -50], [0, 0]],
    ['at zoom 5 past the bottom-right corner', 5, [-5000, -5000], [-700, -100]],
    ['at zoom 5 past the top-left corner', 5, [10, 10], [0, 0]],
  ] as const)('clamps a scroll %s', async (_case, scale, [x, y], expected) => {
    const { view, settle } = setup();
    view.zoom(scale, 0, 0, 0);
    view.scrollTo(x, y);
    await settle();
    expect([view.x, view.y]).toEqual(expected);
  });

  it('keeps the scale within its limits', () => {
    const { view } = setup();
    view.zoom(20, 0, 0, 0);
    expect(view.scale).toBe(10);
    view.zoom(0.5, 0, 0, 0);
    expect(view.scale).toBe(1.5);
  });

  it('zooms around a view point, which keeps its content where it is', () => {
    const { view } = setup();
    view.zoom(3, 0, 0, 0);
    // At zoom 3 the picture is 300 high in a view of 400, so y is clamped to 0 and the starting
    // offsets are really (-100, 0).
    view.scrollTo(-100, -50);
    const before = { x: (150 - view.x) / view.scale, y: (100 - view.y) / view.scale };
    // The scale doubles, so x becomes 150 - 250 * 2 = -350 and y becomes 100 - 100 * 2 = -100.
    // Both lie inside the range at zoom 6; a clamped offset would shift the point.
    view.zoom(6, 150, 100, 0);
    expect((150 - view.x) / view.scale).toBeCloseTo(before.x, 9);
    expect((100 - view.y) / view.scale).toBeCloseTo(before.y, 9);
  });

  it('notifies after every animation step and ends exactly on the zoom it was asked for', async () => {
    const { view, notices, advance } = setup();
    view.zoom(5, undefined, undefined, 1000);
    await advance(1100);
    // 1000 / 16 is 62.5, so the 63rd frame, at 1008 ms, is the first past the end. Progress is
    // capped at 1 there, which lands the scale on exactly 5.
    const steps = Math.ceil(1000 / FRAME_MS);
    expect(notices.length).toBe(steps);
    expect(new Set(notices.map((n) => n.at)).size).toBe(steps);
    expect(notices.map((n) => n.scale)).toEqual([...notices.map((n) => n.scale)].sort((a, b) => a - b));
    expect(view.scale).toBe(5);
    // Zoomed around the middle of the view (150, 200), clamped to the range at zoom 5.
    expect(view.x).toBeCloseTo(150 - 150 * (5 / 1.5), 9);
    // Unclamped, y would be 200 - 200 * (5 / 1.5), about -467; the range at zoom 5 stops it at
    // -100.
    expect(view.y).toBe(-100);
  });

  it('a back-out scroll passes its target slightly and settles on it; the default one does not', async () => {
    for (const [easing, overshoots] of [
      ['back', true],
      ['default', false],
    ] as const) {
      const { view, notices, advance } = setup();
      view.zoom(5, 0, 0, 0);
      // Lets the notice of the immediate zoom arrive first, so that the emptied list holds only
      // steps of the scroll.
      await advance(0);
      notices.length = 0;
      view.scrollTo(-400, -50, 1000, easing);
      await advance(1100);
      const xs = notices.map((n) => n.x);
      expect(Math.min(...xs) < -400).toBe(overshoots);
      // The overshoot is about a tenth of the 400 travelled, so x reaches about -440. That is well
      // inside the limit of -700, so clamping does not hide it.
      expect(Math.min(...xs)).toBeGreaterThan(-460);
      expect([view.x, view.y]).toEqual([-400, -50]);
    }
  });

  it.each([
    ['back', 0.5],
    ['default', 0.5],
  ] as const)('the %s easing starts at 0 and ends at 1', (easing, middle) => {
    expect(easings[easing](0)).toBeCloseTo(0, 12);
    expect(easings[easing](1)).toBeCloseTo(1, 12);
    // Both curves are ahead of linear halfway: the default gives 0.75 and the back-out one about
    // 1.09.
    expect(easings[easing](middle)).toBeGreaterThan(0.5);
  });

  it('a scroll started during a zoom takes the offsets while the scale goes on', async () => {
    const { view, advance, notices } = setup();
    view.zoom(5, undefined, undefined, 1000);
    await advance(100);
    // This drops the zoom's anchor, so from here the zoom animates only the scale and the two
    // tracks no longer compete for the offsets.
    view.scrollTo(-300, -80, 1000, 'back');
    // The scroll starts at 100 ms and ends at 1100, between the frames at 1088 and 1104. Without
    // the extra frame it would stop just short of its target.
    await advance(1000 + FRAME_MS);
    expect([view.scale, view.x, view.y]).toEqual([5, -300, -80]);
    expect(notices.every((n) => n.x <= 0 && n.y <= 0)).toBe(true);
  });

  it('refresh re-reads the sizes and pulls the content back into the new range', async () => {
    const { view, settle } = setup();
    view.zoom(5, 0, 0, 0);
    view.scrollTo(-700, -100);
    fakeLayout([
      ['#wrap', { width: 600, height: 400 }],
      ['#content', { width: 200, height: 100 }],
    ]);
    view.refresh();
    await settle();
    // The wider view shows 600 of the 1000 pixels, so the lowest x rises from -700 to -400; y was
    // already at its unchanged limit.
    expect([view.x, view.y]).toEqual([-400, -100]);
  });

  it('a picture added after the view was made becomes its content at the next refresh', () => {
    document.body.innerHTML = '<div id="wrap"></div>';
    const fake = fakePlatform();
    const wrapper = document.getElementById('wrap')!;
    const view = new DomScrollView(wrapper, mapOptions, { post: fake.loop.post.bind(fake.loop), frames: loopFrames(fake.loop) });
    const picture = wrapper.appendChild(document.createElement('img'));
    view.refresh();
    view.zoom(2, 0, 0, 0);
    // Zooming around (0, 0) from zero offsets leaves them at zero, whatever the picture measures.
    expect(picture.style.transform).toBe('translate3d(0px, 0px, 0) scale(2)');
  });

  describe('gestures', () => {
    it('one finger pans, within the range and without bounce', async () => {
      const { view, wrapper, settle } = setup();
      view.zoom(5, 0, 0, 0);
      fingers(wrapper, 'touchstart', [[200, 200]]);
      fingers(wrapper, 'touchmove', [[150, 170]]);
      expect([view.x, view.y]).toEqual([-50, -30]);
      // 200 right of and below the start would give positive offsets, which the range cuts to 0.
      fingers(wrapper, 'touchmove', [[400, 400]]);
      expect([view.x, view.y]).toEqual([0, 0]);
      fingers(wrapper, 'touchend', []);
      await settle();
    });

    it('a touch stops a running animation where it stands', async () => {
      const { view, wrapper, advance } = setup();
      view.zoom(5, 0, 0, 0);
      view.scrollTo(-600, 0, 1000);
      await advance(200);
      fingers(wrapper, 'touchstart', [[100, 100]]);
      // The last frame ran at 192 ms, where the default easing has covered about 35% of the way,
      // so x is near -208.
      const stoppedAt = view.x;
      await advance(1000);
      expect(view.x).toBe(stoppedAt);
      expect(stoppedAt).toBeGreaterThan(-600);
    });

    it('two fingers zoom with their distance around their middle, within the zoom limits', () => {
      const { view, wrapper } = setup();
      view.zoom(2, 0, 0, 0);
      fingers(wrapper, 'touchstart', [
        [100, 100],
        [140, 100],
      ]);
      const contentX = (120 - view.x) / view.scale;
      // The distance grows from 40 to 80, so the scale doubles from 2 to 4 around the same middle,
      // x = 120. Only x is compared, since at zoom 4 the picture is just as high as the view and y
      // stays 0.
      fingers(wrapper, 'touchmove', [
        [80, 100],
        [160, 100],
      ]);
      expect(view.scale).toBe(4);
      expect((120 - view.x) / view.scale).toBeCloseTo(contentX, 9);
      // 400 is ten times the starting distance and would give a scale of 20, hence the upper
      // limit.
      fingers(wrapper, 'touchmove', [
        [0, 100],
        [400, 100],
      ]);
      expect(view.scale).toBe(10);
    });

    it('a pinch that lets one finger go goes on as a pan from the finger that stays', () => {
      const { view, wrapper } = setup();
      view.zoom(5, 0, 0, 0);
      fingers(wrapper, 'touchstart', [
        [100, 100],
        [140, 100],
      ]);
      fingers(wrapper, 'touchend', [[100, 100]]);
      const x = view.x;
      fingers(wrapper, 'touchmove', [[80, 100]]);
      expect(view.x).toBe(x - 20);
    });

    it('the wheel zooms around the cursor, a notch at a time', () => {
      const { view, wrapper } = setup();
      view.zoom(2, 0, 0, 0);
      const event = new WheelEvent('wheel', { deltaY: -100 });
      // Own properties shadow the event's inherited coordinates, so the cursor reads as (60, 40).
      Object.defineProperty(event, 'clientX', { value: 60 });
      Object.defineProperty(event, 'clientY', { value: 40 });
      const contentX = (60 - view.x) / view.scale;
      wrapper.dispatchEvent(event);
      expect(view.scale).toBeCloseTo(2.4, 9);
      expect((60 - view.x) / view.scale).toBeCloseTo(contentX, 9);
    });

    it('no wheel without the wheel option; a scrolling wheel scrolls', () => {
      const off = setup({ mouseWheel: false });
      off.wrapper.dispatchEvent(new WheelEvent('wheel', { deltaY: -100 }));
      expect(off.view.scale).toBe(1.5);
      const scrolling = setup({ wheelAction: 'scroll' });
      scrolling.view.zoom(5, 0, 0, 0);
      scrolling.wrapper.dispatchEvent(new WheelEvent('wheel', { deltaY: 30, deltaX: 20 }));
      expect([scrolling.view.scale, scrolling.view.x, scrolling.view.y]).toEqual([5, -20, -30]);
    });

    it('the mouse drags only when mouse input is on', () => {
      for (const [mouse, moved] of [
        [false, 0],
        [true, -40],
      ] as const) {
        const { view, wrapper } = setup({ mouse });
        view.zoom(5, 0, 0, 0);
        wrapper.dispatchEvent(new MouseEvent('mousedown', { clientX: 100, clientY: 100, button: 0 }));
        window.dispatchEvent(new MouseEvent('mousemove', { clientX: 60, clientY: 100 }));
        window.dispatchEvent(new MouseEvent('mouseup', { clientX: 60, clientY: 100 }));
        // A move after the release: if the drag were still on, x would end at -100 instead of -40.
        window.dispatchEvent(new MouseEvent('mousemove', { clientX: 0, clientY: 100 }));
        expect(view.x).toBe(moved);
        // The window outlives the page that setup() rebuilds, so the view takes its listeners off
        // it before the next round.
        view.destroy();
      }
    });

    it('without free scrolling a drag keeps to the axis it started on', () => {
      const { view, wrapper } = setup({ freeScroll: false });
      view.zoom(5, 0, 0, 0);
      fingers(wrapper, 'touchstart', [[200, 200]]);
      // 30 across against 5 down settles the axis as horizontal; the later 40 upwards is then
      // ignored.
      fingers(wrapper, 'touchmove', [[170, 195]]);
      fingers(wrapper, 'touchmove', [[150, 160]]);
      expect([view.x, view.y]).toEqual([-50, 0]);
    });

    it('a destroyed view neither moves nor notifies', async () => {
      const { view, wrapper, notices, advance } = setup();
      view.zoom(5, 0, 0, 0);
      view.scrollTo(-300, 0, 1000);
      await advance(100);
      view.destroy();
      // Counted after destroy(), which cancels the pending frame and empties the handlers, so a
      // notice already posted reaches nobody.
      const count = notices.length;
      const x = view.x;
      fingers(wrapper, 'touchstart', [[200, 200]]);
      fingers(wrapper, 'touchmove', [[100, 200]]);
      await advance(1000);
      expect([notices.length, view.x]).toEqual([count, x]);
    });
  });
});

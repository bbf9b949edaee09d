/*
 * Builds SVG markup as strings for callers to join into a scene; nothing here adds an svg element
 * around them. The y axis points down, so shapes stand on a base line and subtract their heights
 * from it. Most shapes work out coordinates and end in rect or path, with n trimming the numbers
 * on the way. Shapes that take a seed draw from rng in a fixed order, so an extra or reordered
 * draw changes what comes after it.
 */
import { C, mix, rng } from './kit.ts';

/** Shapes for the city skylines: silhouettes standing on a ground line, in a 600 × 200 scene. */

export const GROUND = 160;
export const FRONT = C.navy;
export const DETAIL = mix(C.navy, C.sky, 0.38);
export const MID = mix(C.sky, C.navy, 0.48);
export const FAR = mix(mix(C.sky, C.cream, 0.25), C.navy, 0.2);
export const WATER = mix(C.sky, C.navy, 0.32);

/**
 * toFixed gives a string, and the unary plus makes it a number again so that a trailing .0 drops:
 * 12.04 becomes 12, not 12.0.
 */
const n = (v: number) => +v.toFixed(1);

export const rect = (x: number, y: number, w: number, h: number, fill: string, rx = 0) =>
  `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}"${rx ? ` rx="${rx}"` : ''} fill="${fill}"/>`;

export const path = (d: string, fill: string, extra = '') => `<path d="${d}" fill="${fill}"${extra ? ' ' + extra : ''}/>`;

/** A round dome: half an ellipse w wide and h high on the line y = base. */
export const dome = (cx: number, base: number, w: number, h: number, fill: string) =>
  path(`M${n(cx - w / 2)},${base} A${n(w / 2)},${h} 0 0 1 ${n(cx + w / 2)},${base} Z`, fill);

/** A pointed dome, like a ribbed Renaissance cupola. */
export const ogive = (cx: number, base: number, w: number, h: number, fill: string) =>
  path(
    `M${n(cx - w / 2)},${base} C${n(cx - w / 2)},${n(base - h * 0.72)} ${n(cx - w * 0.14)},${n(base - h)} ${cx},${n(base - h)} ` +
      `C${n(cx + w * 0.14)},${n(base - h)} ${n(cx + w / 2)},${n(base - h * 0.72)} ${n(cx + w / 2)},${base} Z`,
    fill,
  );

/** A row of n round-headed openings between x0 and x1, from yTop down h. */
export function arches(x0: number, x1: number, yTop: number, h: number, count: number, fill: string, ratio = 0.56): string {
  // With x0 = 0, x1 = 100 and count = 5, step is 20, w 11.2 and r 5.6, so the first opening starts
  // at 4.4.
  const step = (x1 - x0) / count;
  const w = step * ratio;
  const r = w / 2;
  let d = '';
  for (let i = 0; i < count; i++) {
    const a = x0 + step * i + (step - w) / 2;
    // The sides stop r below yTop and the arc rises that last r, so h must be at least r.
    d += `M${n(a)},${n(yTop + h)} V${n(yTop + r)} A${n(r)},${n(r)} 0 0 1 ${n(a + w)},${n(yTop + r)} V${n(yTop + h)} Z `;
  }
  return path(d.trim(), fill);
}

/** Square windows in a row. */
export function windows(x0: number, x1: number, y: number, size: number, count: number, fill: string, h = size): string {
  const step = (x1 - x0) / count;
  let out = '';
  for (let i = 0; i < count; i++) out += rect(x0 + step * i + (step - size) / 2, y, size, h, fill);
  return out;
}

/** Merlons along the top edge y of a wall. */
export function crenels(x0: number, x1: number, y: number, h: number, count: number, fill: string): string {
  // count merlons need count - 1 gaps of the same width: 5 merlons over 90 units give step 10, and
  // the last one ends exactly at x1.
  const step = (x1 - x0) / (count * 2 - 1);
  let out = '';
  // The extra 0.5 sinks each merlon into the wall, so no hairline shows along y.
  for (let i = 0; i < count; i++) out += rect(x0 + i * step * 2, y - h, step, h + 0.5, fill);
  return out;
}

export function cypress(x: number, base: number, h: number, w: number, fill: string): string {
  // The control points reach 0.7 w sideways, but the curve itself bulges only about half of w on
  // each side, so the tree ends up roughly w wide.
  return path(
    `M${x},${n(base - h)} C${n(x + w * 0.7)},${n(base - h * 0.7)} ${n(x + w * 0.6)},${n(base - h * 0.15)} ${n(x + w * 0.12)},${base} ` +
      `H${n(x - w * 0.12)} C${n(x - w * 0.6)},${n(base - h * 0.15)} ${n(x - w * 0.7)},${n(base - h * 0.7)} ${x},${n(base - h)} Z`,
    fill,
  );
}

/** An umbrella pine: a bare trunk carrying a flat, wide crown. */
export function pine(x: number, base: number, h: number, w: number, fill: string): string {
  const top = base - h;
  const crown = h * 0.3;
  // The trunk ends at 0.6 to 0.7 of the crown's depth and the crown's flat underside lies at 0.85,
  // so the joint is hidden. The trunk's sideways offsets are fixed units and don't grow with h or
  // w.
  return (
    path(`M${n(x - 2.5)},${base} Q${n(x - 1)},${n(base - h * 0.5)} ${n(x + 4)},${n(top + crown * 0.6)} L${n(x + 7)},${n(top + crown * 0.7)} Q${n(x + 3)},${n(base - h * 0.5)} ${n(x + 2.5)},${base} Z`, fill) +
    path(
      `M${n(x - w / 2)},${n(top + crown * 0.85)} Q${n(x - w / 2 - 4)},${n(top + crown * 0.35)} ${n(x - w * 0.3)},${n(top + crown * 0.3)} ` +
        `Q${n(x - w * 0.15)},${n(top - crown * 0.05)} ${n(x + w * 0.05)},${n(top + crown * 0.1)} Q${n(x + w * 0.3)},${n(top - crown * 0.1)} ${n(x + w * 0.42)},${n(top + crown * 0.32)} ` +
        `Q${n(x + w / 2 + 6)},${n(top + crown * 0.5)} ${n(x + w / 2)},${n(top + crown * 0.85)} Z`,
      fill,
    )
  );
}

/** A date palm; lean bends the trunk sideways. */
export function palm(x: number, base: number, h: number, lean: number, fill: string): string {
  const tx = x + lean;
  const ty = base - h;
  const trunk = `<path d="M${x},${base} Q${n(x + lean * 0.2)},${n(base - h * 0.55)} ${n(tx)},${n(ty)}" fill="none" stroke="${fill}" stroke-width="${n(h * 0.07)}" stroke-linecap="round"/>`;
  const leaves = [
    [-1, 0.2],
    [-0.8, -0.35],
    [-0.3, -0.6],
    [0.3, -0.6],
    [0.8, -0.35],
    [1, 0.2],
    [0.05, -0.75],
  ]
    .map(([dx, dy]) => {
      // The tip sits 0.144 h lower than the leaf's control height, which makes the leaf droop. For
      // h = 100, the pair [1, 0.2] ends 42 right of the trunk top and 20.8 below it.
      const ex = tx + dx * h * 0.42;
      const ey = ty + (dy + 0.45) * h * 0.32;
      const cx = tx + dx * h * 0.22;
      const cy = ty + dy * h * 0.32;
      return `<path d="M${n(tx)},${n(ty)} Q${n(cx)},${n(cy - 6)} ${n(ex)},${n(ey)} Q${n(cx)},${n(cy + 3)} ${n(tx)},${n(ty + 2)} Z" fill="${fill}"/>`;
    })
    .join('');
  return trunk + leaves;
}

export function roundTree(x: number, base: number, r: number, fill: string): string {
  return rect(x - 1.5, base - r, 3, r, fill) + `<circle cx="${x}" cy="${n(base - r * 1.5)}" r="${r}" fill="${fill}"/>`;
}

/** A town's ordinary roofline between x0 and x1: flat and pitched roofs, now and then a small tower. */
export function houses(seed: number, x0: number, x1: number, minH: number, maxH: number, fill: string, base = GROUND): string {
  const r = rng(seed);
  let d = '';
  let x = x0;
  // Only the left edge is tested, so the last building may run past x1.
  while (x < x1) {
    const w = 14 + r() * 26;
    const h = minH + r() * (maxH - minH);
    const top = base - h;
    const kind = r();
    if (kind < 0.45) {
      d += `M${n(x)},${base} V${n(top)} H${n(x + w)} V${base} Z `;
    } else if (kind < 0.85) {
      d += `M${n(x)},${base} V${n(top + 5)} L${n(x + w / 2)},${n(top - 4)} L${n(x + w)},${n(top + 5)} V${base} Z `;
    } else {
      d += `M${n(x)},${base} V${n(top + 6)} H${n(x + w * 0.3)} V${n(top - 14)} L${n(x + w * 0.42)},${n(top - 20)} L${n(x + w * 0.54)},${n(top - 14)} V${n(top + 6)} H${n(x + w)} V${base} Z `;
    }
    // Neighbours overlap by 1 so that rounding leaves no gap; all outlines run the same way round,
    // so the overlap stays filled.
    x += w - 1;
  }
  return path(d.trim(), fill);
}

/** Soft rolling hills along the horizon. */
export function hills(seed: number, top: number, amp: number, fill: string, base = GROUND): string {
  const r = rng(seed);
  let d = `M0,${base} V${n(top + r() * amp)}`;
  // Six humps of 100 cover the scene's fixed width. Lifting the control point by 0.6 amp tends to
  // make them bulge upwards.
  for (let x = 0; x < 600; x += 100) {
    const y1 = top + r() * amp;
    const y2 = top + r() * amp;
    d += ` Q${x + 50},${n(y1 - amp * 0.6)} ${x + 100},${n(y2)}`;
  }
  return path(d + ` V${base} Z`, fill);
}

/** A cloud made of overlapping circles. */
export function cloud(x: number, y: number, s: number, opacity = 0.85): string {
  // Opacity sits on the group, so the places where the shapes overlap don't show up denser.
  return (
    `<g fill="${C.white}" opacity="${opacity}">` +
    `<rect x="${n(x - 26 * s)}" y="${n(y - 8 * s)}" width="${n(56 * s)}" height="${n(14 * s)}" rx="${n(7 * s)}"/>` +
    `<circle cx="${n(x - 8 * s)}" cy="${n(y - 8 * s)}" r="${n(11 * s)}"/>` +
    `<circle cx="${n(x + 9 * s)}" cy="${n(y - 11 * s)}" r="${n(14 * s)}"/>` +
    `</g>`
  );
}

/** Short light strokes that make a flat band read as water. */
export function ripples(seed: number, y0: number, y1: number, x0 = 0, x1 = 600): string {
  const r = rng(seed);
  let out = '';
  for (let i = 0; i < 14; i++) {
    const x = x0 + r() * (x1 - x0 - 30);
    const y = y0 + 4 + r() * (y1 - y0 - 8);
    // rect has no opacity argument, so the attribute is slipped in before the closing mark of its
    // markup.
    out += rect(x, y, 10 + r() * 22, 2.5, C.white, 1.25).replace('/>', ' opacity="0.35"/>');
  }
  return out;
}

/*
 * Turns one city's map data into an SVG picture: the bus tour's map or, when a walk is given, a
 * walking guide map in the tour's language. Coordinates are projected to pixels and shapes pushed
 * in paint order, from ground through water and streets to the route. One Placer is shared by the
 * overlays, stops, dots and the labels that avoid each other; fixed items claim their boxes first,
 * then labels look for free space in a set sequence. The pieces are finally joined in a different
 * order from the one they were computed in, so placement priority and stacking are separate
 * matters.
 */
import { C, mix } from '../pictures/kit.ts';
import { edges, mapSize, metresPerPixel, project } from './projection.ts';
import type { Area, Corner, LatLon, TourMapData } from './types.ts';

const FONT = "'Liberation Sans', 'DejaVu Sans', sans-serif";
const NARROW = "'Liberation Sans Narrow', 'Liberation Sans', sans-serif";

const INK = C.navy;
const SEA = mix(C.sky, C.white, 0.68);
/**
 * Shared by ponds, rivers and the legend's water swatch, so a change here keeps map and legend in
 * step.
 */
const WATER = mix(C.sky, C.white, 0.5);
const SHORE = mix(C.sky, C.navy, 0.15);
const PARK = mix(C.teal, C.white, 0.72);
const PARK_EDGE = mix(C.teal, C.white, 0.4);
const PARK_TEXT = mix(C.teal, C.navy, 0.35);
const WATER_TEXT = mix(C.sky, C.navy, 0.45);
const CASING = mix(C.navy, C.cream, 0.72);
const PRIMARY = mix(C.sun, C.white, 0.45);
const LAND = C.cream;
const PLACE = mix(C.navy, C.cream, 0.55);

/**
 * Pixels as x, y with y growing downwards. LatLon has the opposite order, latitude first, so
 * points must go through the projection before they are used as this type.
 */
type Pt = [number, number];

/**
 * Axis-aligned rectangle in picture pixels. The overlap and cost sums rely on x0 ≤ x1 and y0 ≤ y1.
 */
interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** Arial-metric advance widths in em, close enough to keep labels from colliding. */
function textWidth(s: string, size: number, bold = false, narrow = false): number {
  let em = 0;
  for (const ch of s) {
    // The first matching group wins, so narrow 'I' and wide 'M' and 'W' must be tested before the
    // general capitals. Characters in no group, accented letters included, count as 0.54. Bold
    // "Po" at size 20 comes to (0.7 + 0.54) × 20 × 1.08, about 26.8 px.
    if (' '.includes(ch)) em += 0.278;
    else if ("iljI.,:;!|'’".includes(ch)) em += 0.26;
    else if ('frt()-'.includes(ch)) em += 0.34;
    else if ('mwMW'.includes(ch)) em += 0.86;
    else if (/[A-Z]/.test(ch)) em += 0.7;
    else if (/[0-9]/.test(ch)) em += 0.556;
    else em += 0.54;
  }
  return em * size * (bold ? 1.08 : 1) * (narrow ? 0.82 : 1);
}

function esc(s: string): string {
  // The ampersand goes first, or the ones in the other entities would be escaped again. Quotes are
  // left alone, so use the result as element text, not inside an attribute.
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

const r1 = (v: number) => Math.round(v * 10) / 10;

/** Catmull-Rom through the points, written as cubic Béziers so curves pass through every point. */
function bezierSegments(pts: Pt[], closed: boolean): Array<[Pt, Pt, Pt, Pt]> {
  const n = pts.length;
  // Neighbour lookup past the ends: a closed ring wraps around, an open line repeats its end
  // point, which gives the first and last curve a tangent without invented points.
  const at = (i: number): Pt => (closed ? pts[(i + n) % n] : pts[Math.max(0, Math.min(n - 1, i))]);
  const segs: Array<[Pt, Pt, Pt, Pt]> = [];
  // A ring has one segment more than an open line, the one from the last point back to the first.
  const last = closed ? n : n - 1;
  for (let i = 0; i < last; i++) {
    const p0 = at(i - 1);
    const p1 = at(i);
    const p2 = at(i + 1);
    const p3 = at(i + 2);
    // The control point follows the direction between the two neighbours, a sixth of their
    // difference away. With p0 (0, 0), p1 (60, 0) and p2 (120, 60) it lands on (80, 10).
    const c1: Pt = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2: Pt = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    segs.push([p1, c1, c2, p2]);
  }
  return segs;
}

function smoothPath(pts: Pt[], closed: boolean): string {
  // Below three points there is nothing to curve, and an empty list must not reach the code below,
  // which reads the first point.
  if (pts.length < 3) return straightPath(pts, closed);
  const segs = bezierSegments(pts, closed);
  let d = `M${r1(pts[0][0])},${r1(pts[0][1])}`;
  // The start of each segment is skipped because the pen already stands there after the previous
  // curve.
  for (const [, c1, c2, p2] of segs) {
    d += `C${r1(c1[0])},${r1(c1[1])} ${r1(c2[0])},${r1(c2[1])} ${r1(p2[0])},${r1(p2[1])}`;
  }
  return closed ? d + 'Z' : d;
}

function straightPath(pts: Pt[], closed: boolean): string {
  return pts.map((p, i) => `${i ? 'L' : 'M'}${r1(p[0])},${r1(p[1])}`).join('') + (closed ? 'Z' : '');
}

function overlaps(a: Box, b: Box): boolean {
  // Strict comparisons: boxes that merely share an edge do not overlap.
  return a.x0 < b.x1 && b.x0 < a.x1 && a.y0 < b.y1 && b.y0 < a.y1;
}

/** Greedy label placement: the first candidate that hits nothing already placed wins. */
class Placer {
  /**
   * Claimed boxes in pixels, only ever added to, so whatever is placed first restricts everything
   * after it.
   */
  boxes: Box[] = [];
  constructor(private width: number, private height: number, private margin: number) {}
  /**
   * Yes-or-no test for labels that may be dropped: the box must stay inside the margin and touch
   * no claimed area.
   */
  fits(b: Box): boolean {
    const m = this.margin;
    if (b.x0 < m || b.y0 < m || b.x1 > this.width - m || b.y1 > this.height - m) return false;
    return !this.boxes.some((o) => overlaps(o, b));
  }
  /**
   * Graded test for labels that must appear somewhere: the summed overlap area in square pixels,
   * so a 30 × 10 overlap costs 300. Crossing the margin adds a million, which makes it a last
   * resort.
   */
  cost(b: Box): number {
    let c = 0;
    for (const o of this.boxes) {
      if (overlaps(o, b)) c += (Math.min(o.x1, b.x1) - Math.max(o.x0, b.x0)) * (Math.min(o.y1, b.y1) - Math.max(o.y0, b.y0));
    }
    const m = this.margin;
    if (b.x0 < m || b.y0 < m || b.x1 > this.width - m || b.y1 > this.height - m) c += 1e6;
    return c;
  }
  /**
   * Stores the box without checking it, since fixed items such as overlays and stops claim their
   * place regardless of what is there.
   */
  add(b: Box): void {
    this.boxes.push(b);
  }
}

function halo(width: number, colour: string = C.white): string {
  // With paint-order set to stroke the outline is drawn beneath the fill, so it widens the
  // contrast around letters without eating into them.
  return `stroke="${colour}" stroke-width="${width}" stroke-linejoin="round" paint-order="stroke"`;
}

interface Drawn {
  width: number;
  height: number;
  svg: string;
}

/** The words a map prints in its title and legend. */
export interface MapWords {
  subtitle: string;
  route: string;
  stop: string;
  landmark: string;
  park: string;
  water: string;
}

const BUS_WORDS: MapWords = { subtitle: 'Hop-on hop-off bus tour', route: 'Bus route', stop: 'Bus stop', landmark: 'Landmark', park: 'Park', water: 'Water' };

/**
 * What turns a tour map into a walking tour's guide map: the walk in place of the bus loop and
 * its stops, and the tour's own language. The stops get no marks of their own, since the app
 * draws their numbered markers over the picture.
 */
export interface Walk {
  /** The stops in walking order. */
  path: LatLon[];
  /** The tour's name for a landmark, by the map's name. */
  names: ReadonlyMap<string, string>;
  /**
   * The stop word is left out because a walking map draws no stops and has no legend row for them.
   */
  words: Omit<MapWords, 'stop'>;
}

export function drawTourMap(m: TourMapData, walk?: Walk): Drawn {
  const size = mapSize(m.bounds);
  const { width: W, height: H } = size;
  const P = (p: LatLon): Pt => project(m.bounds, size, p);
  const mpp = metresPerPixel(m.bounds);
  // Position in this list is stacking order on the map: later pushes cover earlier ones.
  const out: string[] = [];
  const placer = new Placer(W, H, 34);

  // Small rings are blocks, piers and squares: straight sides read better than curves there.
  const ring = (a: Area) => (a.sharp || a.ring.length <= 5 ? straightPath(a.ring.map(P), true) : smoothPath(a.ring.map(P), true));

  // Ground: land, or lagoon for island cities.
  out.push(`<rect width="${W}" height="${H}" fill="${m.base === 'water' ? SEA : LAND}"/>`);
  for (const s of m.sea ?? []) {
    out.push(`<path d="${ring(s)}" fill="${SEA}" stroke="${SHORE}" stroke-width="2.5" stroke-linejoin="round"/>`);
  }
  // Each mole is stroked twice, 9 px in shore colour and 5 px in land colour on top, which leaves
  // a 2 px edge on both sides.
  for (const mole of m.moles ?? []) {
    const d = straightPath(mole.map(P), false);
    out.push(`<path d="${d}" fill="none" stroke="${SHORE}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>`);
    out.push(`<path d="${d}" fill="none" stroke="${LAND}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`);
  }
  // Painted after the sea so that islands and quays lie on top of the water.
  for (const l of m.land ?? []) {
    out.push(`<path d="${ring(l)}" fill="${LAND}" stroke="${SHORE}" stroke-width="2.5" stroke-linejoin="round"/>`);
  }
  for (const p of m.parks ?? []) {
    out.push(`<path d="${ring(p)}" fill="${PARK}" stroke="${PARK_EDGE}" stroke-width="2" stroke-linejoin="round"/>`);
  }
  for (const p of m.ponds ?? []) {
    out.push(`<path d="${ring(p)}" fill="${WATER}" stroke="${SHORE}" stroke-width="2" stroke-linejoin="round"/>`);
  }

  // Rivers and canals: embankment roads first, then the water over them.
  const rivers = (m.rivers ?? []).map((r) => ({ r, d: smoothPath(r.path.map(P), false), w: Math.max(5, r.widthM / mpp) }));
  // The road is a wide stroke whose middle the water later covers. A river 30 px wide gets a
  // casing of 54, white of 50, shore of 33 and water of 30, so 8.5 px of white stay visible along
  // each bank.
  for (const { r, d, w } of rivers) {
    if (!r.banks) continue;
    out.push(`<path d="${d}" fill="none" stroke="${CASING}" stroke-width="${r1(w + 24)}" stroke-linecap="round" stroke-linejoin="round"/>`);
    out.push(`<path d="${d}" fill="none" stroke="${C.white}" stroke-width="${r1(w + 20)}" stroke-linecap="round" stroke-linejoin="round"/>`);
  }
  // All shorelines are drawn before any water, so where two rivers meet the water joins without an
  // edge line across it.
  for (const { d, w } of rivers) {
    out.push(`<path d="${d}" fill="none" stroke="${SHORE}" stroke-width="${r1(w + 3)}" stroke-linecap="round" stroke-linejoin="round"/>`);
  }
  for (const { d, w } of rivers) {
    out.push(`<path d="${d}" fill="none" stroke="${WATER}" stroke-width="${r1(w)}" stroke-linecap="round" stroke-linejoin="round"/>`);
  }

  // Railways.
  for (const rail of m.rail ?? []) {
    const d = smoothPath(rail.map(P), false);
    out.push(`<path d="${d}" fill="none" stroke="#8C95A0" stroke-width="6" stroke-linejoin="round"/>`);
    out.push(`<path d="${d}" fill="none" stroke="${C.white}" stroke-width="3" stroke-dasharray="14 14" stroke-linejoin="round"/>`);
  }

  // Streets: every casing under every fill, so crossings merge instead of stacking.
  const width = { primary: 10, secondary: 6.5, walk: 4 } as const;
  const streets = m.streets.map((s) => ({ s, d: smoothPath(s.path.map(P), false) }));
  // Lesser streets come first in both passes, which leaves the primary ones on top at crossings.
  const order = ['walk', 'secondary', 'primary'] as const;
  for (const kind of order) {
    for (const { s, d } of streets) {
      if (s.kind !== kind) continue;
      out.push(`<path d="${d}" fill="none" stroke="${CASING}" stroke-width="${width[kind] + 3}" stroke-linecap="round" stroke-linejoin="round"/>`);
    }
  }
  for (const kind of order) {
    for (const { s, d } of streets) {
      if (s.kind !== kind) continue;
      const fill = kind === 'primary' ? PRIMARY : C.white;
      out.push(`<path d="${d}" fill="none" stroke="${fill}" stroke-width="${width[kind]}" stroke-linecap="round" stroke-linejoin="round"/>`);
    }
  }

  if (walk) {
    // A dotted line, as walking paths are drawn, so it reads apart from any road.
    const d = straightPath(walk.path.map(P), false);
    out.push(`<path d="${d}" fill="none" stroke="${C.white}" stroke-width="15" stroke-linecap="round" stroke-linejoin="round" opacity="0.95"/>`);
    // Each 0.1 px dash grows into an 8 px dot through its round caps, and the 15 px gap sets the
    // spacing. With other caps the line would almost vanish.
    out.push(`<path d="${d}" fill="none" stroke="${INK}" stroke-width="8" stroke-dasharray="0.1 15" stroke-linecap="round" stroke-linejoin="round"/>`);
  } else {
    drawBusRoute(m, P, out);
  }

  // Overlays claim their corners before anything is labelled.
  const overlays: string[] = [];
  // The corner code is read as vertical letter, then horizontal. For a box 300 wide in a 2000 px
  // picture, a right-hand corner gives x0 = 2000 − 44 − 300 = 1656.
  const cornerBox = (corner: Corner, w: number, h: number, margin = 44): Box => {
    const x0 = corner.endsWith('l') ? margin : W - margin - w;
    const y0 = corner.startsWith('t') ? margin : H - margin - h;
    return { x0, y0, x1: x0 + w, y1: y0 + h };
  };
  // The empty stop word makes the legend leave it out when it measures its widest label.
  const words = walk ? { ...walk.words, stop: '' } : BUS_WORDS;
  // These four calls both return SVG and claim boxes, so they must run before any label is placed,
  // though their SVG is added last.
  overlays.push(...drawTitle(m, words.subtitle, cornerBox, placer));
  overlays.push(...drawCompass(m.layout.compass, cornerBox, placer));
  overlays.push(...drawLegend(m.layout.legend, cornerBox, placer, mpp, words, !!walk));
  overlays.push(...drawFrame(m, W, H, placer));

  // Stops and landmark dots are obstacles for every label.
  const stopSvg: string[] = [];
  (walk ? [] : m.stops).forEach((s, i) => {
    const [x, y] = P(s);
    stopSvg.push(`<circle cx="${r1(x)}" cy="${r1(y)}" r="16" fill="${C.coral}" stroke="${C.white}" stroke-width="4"/>`);
    stopSvg.push(`<text x="${r1(x)}" y="${r1(y + 6)}" font-family="${FONT}" font-size="17" font-weight="bold" fill="${C.white}" text-anchor="middle">${i + 1}</text>`);
    // The circle reaches 18 px from its centre, 16 of radius plus half its 4 px stroke, and one
    // more pixel is kept clear.
    placer.add({ x0: x - 19, y0: y - 19, x1: x + 19, y1: y + 19 });
  });
  const dots = m.landmarks.map((l) => P(l.at));
  // All dots are claimed before the first label is tried, so an early label avoids landmarks that
  // come later in the list too.
  for (const [x, y] of dots) placer.add({ x0: x - 11, y0: y - 11, x1: x + 11, y1: y + 11 });

  // Landmark labels, nearest free spot first, with a leader line once they move away.
  const labelSvg: string[] = [];
  const leaderSvg: string[] = [];
  const LS = 20;
  m.landmarks.forEach((l, i) => {
    const [x, y] = dots[i];
    // Falls back to the map's own name when the tour has none for this landmark.
    const name = walk?.names.get(l.name) ?? l.name;
    const w = textWidth(name, LS, true) + 8;
    const h = LS * 1.25;
    let best: { b: Box; tx: number; ty: number; anchor: string; lead: boolean; cost: number } | undefined;
    // Four rings of candidates, with offsets of 14, 26.6, 40.6 and 56 px from the dot.
    for (const radius of [1, 1.9, 2.9, 4]) {
      const g = 14 * radius;
      const cands: Array<[number, number, string]> = [
        [x + g, y, 'start'],
        [x - g, y, 'end'],
        [x, y - g - 4, 'middle'],
        [x, y + g + 4, 'middle'],
        [x + g * 0.8, y - g * 0.8, 'start'],
        [x + g * 0.8, y + g * 0.8, 'start'],
        [x - g * 0.8, y - g * 0.8, 'end'],
        [x - g * 0.8, y + g * 0.8, 'end'],
      ];
      for (const [cx, cy, anchor] of cands) {
        const x0 = anchor === 'start' ? cx : anchor === 'end' ? cx - w : cx - w / 2;
        const b = { x0, y0: cy - h / 2, x1: x0 + w, y1: cy + h / 2 };
        // Ten points per ring step make nearer spots win among free ones. The label's own dot
        // counts as well: directly above it on the first ring, a label of 25 px height reaches 5.5
        // px into the 22 px wide dot box, and those 121 points send the search elsewhere.
        const cost = placer.cost(b) + radius * 10;
        // Only a strictly cheaper spot replaces the current one, so on a tie the earlier candidate
        // stays: right, left, above, below, then the diagonals. The 0.36 shifts the baseline down
        // so the text is centred on cy.
        if (!best || cost < best.cost) best = { b, tx: cx, ty: cy + LS * 0.36, anchor, lead: radius > 1, cost };
      }
      // A free spot costs at most 40, so under 100 the search stops and accepts at most a sliver
      // of overlap. If no ring gets there, the cheapest of all candidates is used, which means a
      // landmark is never left without its label.
      if (best && best.cost < 100) break;
    }
    if (!best) return;
    placer.add(best.b);
    if (best.lead) {
      // Clamping the dot's position to the label's box gives the nearest point of the box, where
      // the leader line ends.
      const bx = Math.max(best.b.x0, Math.min(best.b.x1, x));
      const by = Math.max(best.b.y0, Math.min(best.b.y1, y));
      leaderSvg.push(`<path d="M${r1(x)},${r1(y)}L${r1(bx)},${r1(by)}" stroke="${INK}" stroke-width="1.6" opacity="0.7"/>`);
    }
    labelSvg.push(
      `<text x="${r1(best.tx)}" y="${r1(best.ty)}" font-family="${FONT}" font-size="${LS}" font-weight="bold" fill="${INK}" text-anchor="${best.anchor}" ${halo(5)}>${esc(name)}</text>`,
    );
  });

  // Street names along the longest straight piece that has room.
  const streetLabels: string[] = [];
  const SS = 15;
  // Streets are served in data order, so an earlier one takes the space when two names compete for
  // it.
  for (const { s } of streets) {
    if (!s.name) continue;
    const pts = s.path.map(P);
    const w = textWidth(s.name, SS, false, true) + 30;
    const tries: Array<{ a: Pt; b: Pt; len: number }> = [];
    for (let i = 0; i + 1 < pts.length; i++) {
      const len = Math.hypot(pts[i + 1][0] - pts[i][0], pts[i + 1][1] - pts[i][1]);
      // Only single segments long enough for the name plus 30 px qualify, because the text is set
      // straight and cannot follow a bend.
      if (len >= w) tries.push({ a: pts[i], b: pts[i + 1], len });
    }
    tries.sort((p, q) => q.len - p.len);
    for (const t of tries) {
      let ang = (Math.atan2(t.b[1] - t.a[1], t.b[0] - t.a[0]) * 180) / Math.PI;
      // Keeps the text from standing on its head: a street running at 150° is labelled at −30°.
      if (ang > 90) ang -= 180;
      if (ang < -90) ang += 180;
      const rad = (ang * Math.PI) / 180;
      let placed = false;
      // The middle of the piece is tried first, then a point to either side of it, before moving
      // on to the next shorter piece.
      for (const f of [0.5, 0.35, 0.65]) {
        const cx = t.a[0] + (t.b[0] - t.a[0]) * f;
        const cy = t.a[1] + (t.b[1] - t.a[1]) * f;
        const hw = (w - 20) / 2;
        const hh = SS * 0.6;
        // Half extents of the upright box around the rotated text. With hw 60 and hh 9, a vertical
        // street gives ex 9 and ey 60; a slanted one claims more than the letters cover.
        const ex = Math.abs(Math.cos(rad)) * hw + Math.abs(Math.sin(rad)) * hh;
        const ey = Math.abs(Math.sin(rad)) * hw + Math.abs(Math.cos(rad)) * hh;
        const b = { x0: cx - ex, y0: cy - ey, x1: cx + ex, y1: cy + ey };
        if (!placer.fits(b)) continue;
        placer.add(b);
        streetLabels.push(
          `<text transform="translate(${r1(cx)},${r1(cy)}) rotate(${r1(ang)})" y="${r1(SS * 0.35)}" font-family="${NARROW}" font-size="${SS}" font-style="italic" fill="${INK}" text-anchor="middle" ${halo(3.5)}>${esc(s.name)}</text>`,
        );
        placed = true;
        break;
      }
      if (placed) break;
    }
  }

  // Park names at their middle, only where they fit.
  const parkLabels: string[] = [];
  for (const p of m.parks ?? []) {
    if (!p.name) continue;
    const pts = p.ring.map(P);
    // The mean of the corner points, not the centre of the area, so a side with many points pulls
    // the name towards it.
    const cx = pts.reduce((a, q) => a + q[0], 0) / pts.length;
    const cy = pts.reduce((a, q) => a + q[1], 0) / pts.length;
    const w = textWidth(p.name, 16, false) + 8;
    const b = { x0: cx - w / 2, y0: cy - 11, x1: cx + w / 2, y1: cy + 11 };
    if (!placer.fits(b)) continue;
    placer.add(b);
    parkLabels.push(
      `<text x="${r1(cx)}" y="${r1(cy + 5)}" font-family="${FONT}" font-size="16" font-style="italic" fill="${PARK_TEXT}" text-anchor="middle" ${halo(3.5, PARK)}>${esc(p.name)}</text>`,
    );
  }

  // Water names are set by hand where the water is wide enough.
  const waterLabels: string[] = [];
  // Neither tested against the placer nor recorded in it, so the positions in the data have to
  // keep these names clear of the others.
  for (const wl of m.waterLabels ?? []) {
    const [x, y] = P(wl.at);
    const sz = wl.size ?? 18;
    waterLabels.push(
      `<text transform="translate(${r1(x)},${r1(y)}) rotate(${wl.angle ?? 0})" y="${r1(sz * 0.35)}" font-family="${FONT}" font-size="${sz}" font-style="italic" letter-spacing="${r1(sz * 0.12)}" fill="${WATER_TEXT}" text-anchor="middle">${esc(wl.text)}</text>`,
    );
  }

  // Quarter names fill the quiet parts of the map and are dropped where they would crowd it.
  const placeLabels: string[] = [];
  const PS = 19;
  for (const pl of m.places ?? []) {
    const [x, y] = P(pl.at);
    // The factor 1.25 makes up for the letter spacing, which textWidth does not know about.
    const w = textWidth(pl.text, PS, true) * 1.25 + 8;
    const b = { x0: x - w / 2, y0: y - 13, x1: x + w / 2, y1: y + 13 };
    if (!placer.fits(b)) continue;
    placer.add(b);
    placeLabels.push(
      `<text x="${r1(x)}" y="${r1(y + 7)}" font-family="${FONT}" font-size="${PS}" font-weight="bold" letter-spacing="${r1(PS * 0.22)}" fill="${PLACE}" text-anchor="middle" ${halo(4, LAND)}>${esc(pl.text)}</text>`,
    );
  }

  // Final stacking, bottom to top. Leader lines lie under the dots they start from, and the
  // overlays cover everything else.
  const body = [
    ...out,
    ...placeLabels,
    ...waterLabels,
    ...parkLabels,
    ...streetLabels,
    ...leaderSvg,
    ...dots.map(([x, y]) => `<circle cx="${r1(x)}" cy="${r1(y)}" r="9" fill="${C.sun}" stroke="${INK}" stroke-width="3"/>`),
    ...stopSvg,
    ...labelSvg,
    ...overlays,
  ].join('\n');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">\n${body}\n</svg>`;
  return { width: W, height: H, svg };
}

/** The bus loop with direction chevrons on the curve itself. */
function drawBusRoute(m: TourMapData, P: (p: LatLon) => Pt, out: string[]): void {
  // Pushes straight into the caller's list, so the route lands above the streets drawn so far.
  const routePts = m.route.map(P);
  const routeD = smoothPath(routePts, !m.routeOpen);
  out.push(`<path d="${routeD}" fill="none" stroke="${C.white}" stroke-width="17" stroke-linecap="round" stroke-linejoin="round" opacity="0.95"/>`);
  out.push(`<path d="${routeD}" fill="none" stroke="${C.coral}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>`);
  const segs = bezierSegments(routePts, !m.routeOpen);
  // Distance since the last chevron, measured along straight chords between the points.
  let run = 0;
  for (const [p0, c1, c2, p3] of segs) {
    const len = Math.hypot(p3[0] - p0[0], p3[1] - p0[1]);
    run += len;
    // Short pieces get no chevron but still add to the distance. With pieces of 100, 60 and 100 px
    // the sum reaches 100, 160 and 260, so only the third carries one.
    if (len < 90 || run < 180) continue;
    run = 0;
    // The curve's point at its halfway parameter, where the four Bézier points weigh 1, 3, 3 and 1
    // eighths.
    const mx = (p0[0] + 3 * c1[0] + 3 * c2[0] + p3[0]) / 8;
    const my = (p0[1] + 3 * c1[1] + 3 * c2[1] + p3[1]) / 8;
    // Direction of the curve at that same point. Its constant factor is dropped because only the
    // angle is needed.
    const dx = p3[0] + c2[0] - c1[0] - p0[0];
    const dy = p3[1] + c2[1] - c1[1] - p0[1];
    const a = (Math.atan2(dy, dx) * 180) / Math.PI;
    out.push(`<path d="M-4,-4L2,0L-4,4" transform="translate(${r1(mx)},${r1(my)}) rotate(${r1(a)})" fill="none" stroke="${C.white}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`);
  }

}

type CornerBox = (corner: Corner, w: number, h: number, margin?: number) => Box;

function drawTitle(m: TourMapData, sub: string, cornerBox: CornerBox, placer: Placer): string[] {
  // The wider of the two lines decides. The subtitle's 96 is its text offset from the left edge,
  // past the coral bar.
  const w = Math.max(textWidth(m.title, 50, true) + 20, textWidth(sub, 19, true) + 96) + 56;
  const h = 124;
  const b = cornerBox(m.layout.title, w, h);
  // Claims 8 px more than the panel on each side, so labels do not stick to its border.
  placer.add({ x0: b.x0 - 8, y0: b.y0 - 8, x1: b.x1 + 8, y1: b.y1 + 8 });
  return [
    `<rect x="${r1(b.x0 + 5)}" y="${r1(b.y0 + 6)}" width="${r1(w)}" height="${h}" rx="18" fill="${INK}" opacity="0.25"/>`,
    `<rect x="${r1(b.x0)}" y="${r1(b.y0)}" width="${r1(w)}" height="${h}" rx="18" fill="${INK}" stroke="${C.white}" stroke-width="3"/>`,
    `<text x="${r1(b.x0 + 28)}" y="${r1(b.y0 + 62)}" font-family="${FONT}" font-size="50" font-weight="bold" letter-spacing="2" fill="${C.white}">${esc(m.title)}</text>`,
    `<rect x="${r1(b.x0 + 30)}" y="${r1(b.y0 + 89)}" width="54" height="6" rx="3" fill="${C.coral}"/>`,
    `<text x="${r1(b.x0 + 96)}" y="${r1(b.y0 + 99)}" font-family="${FONT}" font-size="19" font-weight="bold" fill="${C.sun}">${esc(sub)}</text>`,
  ];
}

function drawCompass(corner: Corner, cornerBox: CornerBox, placer: Placer): string[] {
  // The box is 10 px taller than wide and the rose sits 10 px lower in it, which makes room for
  // the N above the circle.
  const s = 120;
  const b = cornerBox(corner, s, s + 10);
  placer.add(b);
  const cx = b.x0 + s / 2;
  const cy = b.y0 + s / 2 + 10;
  const R = 44;
  return [
    `<g transform="translate(${r1(cx)},${r1(cy)})">`,
    `<circle r="${R + 6}" fill="${C.white}" opacity="0.92" stroke="${INK}" stroke-width="2.5"/>`,
    `<circle r="${R - 10}" fill="none" stroke="${INK}" stroke-width="1.2" opacity="0.5"/>`,
    `<path d="M0,${-R}L9,0L0,${R}L-9,0Z" fill="${INK}"/>`,
    `<path d="M${-R},0L0,-9L${R},0L0,9Z" fill="${mix(C.navy, C.white, 0.55)}"/>`,
    `<path d="M0,${-R}L9,0L-9,0Z" fill="${C.coral}"/>`,
    `<circle r="4" fill="${C.white}" stroke="${INK}" stroke-width="1.5"/>`,
    `<text y="${-R - 13}" font-family="${FONT}" font-size="22" font-weight="bold" fill="${INK}" text-anchor="middle" ${halo(5)}>N</text>`,
    `</g>`,
  ];
}

function niceScale(mpp: number): { metres: number; px: number } {
  // Picks the longest round distance that fits in 160 px. At 3 m per pixel, 500 m would need 167
  // px, so 250 m is chosen at about 83 px. When even 100 m is too long, it is used anyway.
  for (const metres of [2000, 1000, 500, 250, 200, 100]) {
    const px = metres / mpp;
    if (px <= 160) return { metres, px };
  }
  return { metres: 100, px: 100 / mpp };
}

function drawLegend(corner: Corner, cornerBox: CornerBox, placer: Placer, mpp: number, words: MapWords, walking: boolean): string[] {
  const row = 40;
  const labels = [words.route, words.stop, words.landmark, words.park, words.water].filter((s) => s);
  // 88 px is the text's offset from the panel's left edge and 20 px the space after it, so longer
  // words in a tour's language widen the panel.
  const w = Math.max(268, ...labels.map((s) => textWidth(s, 18, true) + 88 + 20));
  // A walking legend has no stop row, so it is one row shorter: 222 px instead of 262.
  const h = 262 - (walking ? row : 0);
  const b = cornerBox(corner, w, h);
  placer.add({ x0: b.x0 - 8, y0: b.y0 - 8, x1: b.x1 + 8, y1: b.y1 + 8 });
  const x = b.x0 + 24;
  const tx = b.x0 + 88;
  // Centre line of the current row, moved on after each entry. Adding or removing a row also means
  // adjusting the panel's height above.
  let y = b.y0 + 42;
  const label = (s: string, yy: number) =>
    `<text x="${tx}" y="${r1(yy + 6)}" font-family="${FONT}" font-size="18" font-weight="bold" fill="${INK}">${esc(s)}</text>`;
  const o: string[] = [
    `<rect x="${r1(b.x0)}" y="${r1(b.y0)}" width="${w}" height="${h}" rx="14" fill="${C.white}" opacity="0.94" stroke="${INK}" stroke-width="2.5"/>`,
  ];
  if (walking) {
    // The samples repeat the strokes used on the map, so a change of line style there has to be
    // made here as well.
    o.push(`<path d="M${x},${y}L${x + 48},${y}" stroke="${C.white}" stroke-width="15" stroke-linecap="round"/>`);
    o.push(`<path d="M${x + 4},${y}L${x + 48},${y}" stroke="${INK}" stroke-width="8" stroke-dasharray="0.1 15" stroke-linecap="round"/>`);
  } else {
    o.push(`<path d="M${x},${y}L${x + 48},${y}" stroke="${C.white}" stroke-width="17" stroke-linecap="round"/>`);
    o.push(`<path d="M${x},${y}L${x + 48},${y}" stroke="${C.coral}" stroke-width="9" stroke-linecap="round"/>`);
  }
  o.push(label(words.route, y));
  y += row;
  if (!walking) {
    o.push(`<circle cx="${x + 24}" cy="${y}" r="16" fill="${C.coral}" stroke="${C.white}" stroke-width="4"/>`);
    o.push(`<text x="${x + 24}" y="${y + 6}" font-family="${FONT}" font-size="17" font-weight="bold" fill="${C.white}" text-anchor="middle">1</text>`);
    o.push(label(words.stop, y));
    y += row;
  }
  o.push(`<circle cx="${x + 24}" cy="${y}" r="9" fill="${C.sun}" stroke="${INK}" stroke-width="3"/>`);
  o.push(label(words.landmark, y));
  y += row;
  o.push(`<rect x="${x + 4}" y="${y - 12}" width="40" height="24" rx="4" fill="${PARK}" stroke="${PARK_EDGE}" stroke-width="2"/>`);
  o.push(label(words.park, y));
  y += row;
  o.push(`<rect x="${x + 4}" y="${y - 12}" width="40" height="24" rx="4" fill="${WATER}" stroke="${SHORE}" stroke-width="2"/>`);
  o.push(label(words.water, y));
  y += row - 4;
  const sc = niceScale(mpp);
  const text = sc.metres >= 1000 ? `${sc.metres / 1000} km` : `${sc.metres} m`;
  o.push(`<path d="M${x},${y}L${x},${y + 10}L${r1(x + sc.px)},${y + 10}L${r1(x + sc.px)},${y}" fill="none" stroke="${INK}" stroke-width="3"/>`);
  o.push(`<rect x="${x}" y="${y + 6}" width="${r1(sc.px / 2)}" height="4" fill="${C.coral}"/>`);
  o.push(`<text x="${r1(x + sc.px + 10)}" y="${y + 13}" font-family="${FONT}" font-size="16" font-weight="bold" fill="${INK}">${text}</text>`);
  return o;
}

/** Degree ticks along all four edges, labelled every other tick. */
function drawFrame(m: TourMapData, W: number, H: number, placer: Placer): string[] {
  const e = edges(m.bounds);
  const span = Math.max(e.east - e.west, e.north - e.south);
  // Rome spans about 0.073° of longitude and gets ticks every 0.01°. Smaller areas get a finer
  // step.
  const step = span > 0.06 ? 0.01 : span > 0.03 ? 0.005 : 0.0025;
  // Only every second tick is labelled, so even with a step of 0.0025 the printed values are
  // multiples of 0.005 and need three decimals.
  const decimals = step >= 0.01 ? 2 : 3;
  const o: string[] = [`<rect x="1.5" y="1.5" width="${W - 3}" height="${H - 3}" fill="none" stroke="${INK}" stroke-width="3"/>`];
  const tickText = (x: number, y: number, s: string, anchor: string, rot = 0) =>
    `<text transform="translate(${r1(x)},${r1(y)}) rotate(${rot})" font-family="${FONT}" font-size="14" font-weight="bold" fill="${INK}" text-anchor="${anchor}" ${halo(4)}>${s}</text>`;
  // First multiple of the step at or above the edge. Rome's west edge 12.44698 gives 12.45; the
  // tiny subtraction keeps an edge that is itself a multiple from being rounded up past it.
  const first = (lo: number) => Math.ceil(lo / step - 1e-9) * step;
  for (let lon = first(e.west); lon < e.east; lon += step) {
    const x = ((lon - e.west) / (e.east - e.west)) * W;
    if (x < 12 || x > W - 12) continue;
    // Whether a tick is major depends on its absolute degree value, not on its count from the
    // edge: 12.46 is major, 12.45 is not. Rounding absorbs the error that repeated adding builds
    // up.
    const major = Math.round(lon / step) % 2 === 0;
    const len = major ? 16 : 9;
    o.push(`<path d="M${r1(x)},0V${len}M${r1(x)},${H}V${H - len}" stroke="${INK}" stroke-width="2"/>`);
    // Labels stay 60 px away from the corners, where those of the horizontal and vertical edges
    // would meet.
    if (major && x > 60 && x < W - 60) {
      const s = `${lon.toFixed(decimals)}° E`;
      o.push(tickText(x, 33, s, 'middle'));
      o.push(tickText(x, H - 22, s, 'middle'));
      const hw = textWidth(s, 14, true) / 2 + 4;
      placer.add({ x0: x - hw, y0: 18, x1: x + hw, y1: 38 });
      placer.add({ x0: x - hw, y0: H - 38, x1: x + hw, y1: H - 18 });
    }
  }
  for (let lat = first(e.south); lat < e.north; lat += step) {
    // Latitude grows upwards and pixels downwards, so the distance is taken from the north edge.
    const y = ((e.north - lat) / (e.north - e.south)) * H;
    if (y < 12 || y > H - 12) continue;
    const major = Math.round(lat / step) % 2 === 0;
    const len = major ? 16 : 9;
    o.push(`<path d="M0,${r1(y)}H${len}M${W},${r1(y)}H${W - len}" stroke="${INK}" stroke-width="2"/>`);
    if (major && y > 60 && y < H - 60) {
      const s = `${lat.toFixed(decimals)}° N`;
      o.push(tickText(30, y, s, 'middle', -90));
      o.push(tickText(W - 24, y, s, 'middle', -90));
      const hw = textWidth(s, 14, true) / 2 + 4;
      // The text is turned by 90°, so its width runs along y in the claimed box.
      placer.add({ x0: 14, y0: y - hw, x1: 36, y1: y + hw });
      placer.add({ x0: W - 38, y0: y - hw, x1: W - 16, y1: y + hw });
    }
  }
  return o;
}

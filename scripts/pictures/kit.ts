/** Shared palette, fonts and SVG building blocks for every built-in picture. */

export const C = {
  navy: '#14324B',
  coral: '#E4572E',
  sun: '#F2B134',
  teal: '#1F8A70',
  sky: '#4BA3C3',
  cream: '#FFF8EC',
  white: '#FFFFFF',
} as const;

/** Only the two fonts that ship on the build machine, named explicitly so output never drifts. */
export const SANS = "'DejaVu Sans', 'Liberation Sans', sans-serif";
export const NARROW = "'Liberation Sans', 'DejaVu Sans', sans-serif";

export interface Picture {
  /** Path under public/. */
  out: string;
  width: number;
  height: number;
  svg: string;
}

/** Defs and body of one picture, so the same art can also be nested inside another picture. */
export interface Art {
  defs: string;
  body: string;
}

/** Blends two #rrggbb colours; t = 0 gives a, t = 1 gives b. Tints stay inside the palette's family. */
export function mix(a: string, b: string, t: number): string {
  const pa = parseInt(a.slice(1), 16);
  const pb = parseInt(b.slice(1), 16);
  const ch = (p: number, s: number) => (p >> s) & 255;
  const out = [16, 8, 0].map((s) => Math.round(ch(pa, s) + (ch(pb, s) - ch(pa, s)) * t));
  return '#' + out.map((v) => v.toString(16).padStart(2, '0')).join('');
}

export function doc(width: number, height: number, body: string, defs = ''): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    '</svg>'
  );
}

export function pic(out: string, width: number, height: number, body: string, defs = ''): Picture {
  return { out, width, height, svg: doc(width, height, body, defs) };
}

export function esc(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export interface TextOpts {
  size: number;
  fill?: string;
  weight?: 'bold' | 'normal';
  anchor?: 'start' | 'middle' | 'end';
  family?: string;
  spacing?: number;
  extra?: string;
}

export function text(x: number, y: number, s: string, o: TextOpts): string {
  const attrs = [
    `x="${x}"`,
    `y="${y}"`,
    `font-family="${o.family ?? SANS}"`,
    `font-size="${o.size}"`,
    `font-weight="${o.weight ?? 'normal'}"`,
    `fill="${o.fill ?? C.navy}"`,
    `text-anchor="${o.anchor ?? 'start'}"`,
  ];
  if (o.spacing) attrs.push(`letter-spacing="${o.spacing}"`);
  if (o.extra) attrs.push(o.extra);
  return `<text ${attrs.join(' ')}>${esc(s)}</text>`;
}

/** Deterministic pseudo-random numbers, so regenerating a picture gives the same bytes. */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const f = (n: number) => +n.toFixed(2);

/**
 * A map-pin outline: a head circle (cx, cy, r) whose tangents meet below it, with the tip rounded by
 * tipR and its lowest point exactly at y = bottom.
 */
export function pinPath(cx: number, cy: number, r: number, bottom: number, tipR = 0): string {
  // The virtual sharp tip sits below the rounded one by tipR / sin(a) - tipR; a depends on the tip.
  let tip = bottom;
  for (let i = 0; i < 30; i++) {
    const sinA = r / (tip - cy);
    tip = bottom + tipR / sinA - tipR;
  }
  const d = tip - cy;
  const sinA = r / d;
  const cosT = r / d;
  const sinT = Math.sqrt(1 - cosT * cosT);
  const pl = { x: cx - r * sinT, y: cy + r * cosT };
  const pr = { x: cx + r * sinT, y: cy + r * cosT };
  if (tipR <= 0) {
    return `M${f(cx)},${f(tip)} L${f(pl.x)},${f(pl.y)} A${r},${r} 0 1 1 ${f(pr.x)},${f(pr.y)} Z`;
  }
  const tanA = sinA / Math.sqrt(1 - sinA * sinA);
  const along = tipR / tanA;
  const toward = (p: { x: number; y: number }) => {
    const len = Math.hypot(p.x - cx, p.y - tip);
    return { x: cx + ((p.x - cx) / len) * along, y: tip + ((p.y - tip) / len) * along };
  };
  const ql = toward(pl);
  const qr = toward(pr);
  return (
    `M${f(ql.x)},${f(ql.y)} L${f(pl.x)},${f(pl.y)} A${r},${r} 0 1 1 ${f(pr.x)},${f(pr.y)} ` +
    `L${f(qr.x)},${f(qr.y)} A${tipR},${tipR} 0 0 1 ${f(ql.x)},${f(ql.y)} Z`
  );
}

/** Front of a double-decker bus in a 30 × 42 box whose top-left corner is (0, 0). */
export function busFront(body: string, glass: string, lights: string): string {
  return (
    `<rect x="0" y="0" width="30" height="38" rx="6" fill="${body}"/>` +
    `<rect x="3.5" y="4" width="23" height="11" rx="2.5" fill="${glass}"/>` +
    `<rect x="3.5" y="18.5" width="23" height="10" rx="2.5" fill="${glass}"/>` +
    `<circle cx="7" cy="33" r="2.2" fill="${lights}"/><circle cx="23" cy="33" r="2.2" fill="${lights}"/>` +
    `<rect x="2.5" y="36" width="6" height="6" rx="2" fill="${glass}"/>` +
    `<rect x="21.5" y="36" width="6" height="6" rx="2" fill="${glass}"/>`
  );
}

/**
 * The app's mark in a 100 × 100 box: a coral pin carrying the front of a white double-decker bus.
 * `badge` puts it on a white rounded square so it reads on dark and light grounds alike.
 */
export function mark(x: number, y: number, size: number, badge: boolean): string {
  const s = size / 100;
  const parts: string[] = [];
  if (badge) {
    parts.push(`<rect x="0" y="0" width="100" height="100" rx="26" fill="${C.white}"/>`);
    parts.push(
      `<rect x="1.5" y="1.5" width="97" height="97" rx="24.5" fill="none" stroke="${C.navy}" stroke-opacity="0.12" stroke-width="3"/>`,
    );
  }
  parts.push(`<ellipse cx="50" cy="92" rx="14" ry="3.2" fill="${C.navy}" opacity="0.18"/>`);
  parts.push(`<path d="${pinPath(50, 40, 32, 91, 3)}" fill="${C.coral}"/>`);
  parts.push(`<g transform="translate(35 18)">${busFront(C.white, C.navy, C.sun)}</g>`);
  return `<g transform="translate(${x} ${y}) scale(${s})">${parts.join('')}</g>`;
}

/** Side view of the operator's double-decker bus in a 120 × 72 box (wheels included). */
export function busSide(
  body: string = C.coral,
  glass: string = mix(C.navy, C.sky, 0.25),
  stripe: string = C.sun,
  tyre: string = C.navy,
  hub: string = C.cream,
): string {
  const up = [0, 1, 2, 3, 4]
    .map((i) => `<rect x="${8 + i * 21}" y="8" width="17" height="16" rx="3.5" fill="${glass}"/>`)
    .join('');
  const low = [0, 1, 2]
    .map((i) => `<rect x="${8 + i * 21}" y="38" width="17" height="13" rx="3" fill="${glass}"/>`)
    .join('');
  return (
    `<path d="M10,0 H106 Q120,0 120,14 V58 Q120,62 116,62 H4 Q0,62 0,58 V10 Q0,0 10,0 Z" fill="${body}"/>` +
    `<rect x="0" y="29" width="120" height="5" fill="${stripe}"/>` +
    up +
    low +
    `<rect x="73" y="38" width="13" height="22" rx="2.5" fill="${glass}"/>` +
    `<path d="M92,38 H112 Q117,38 117,43 V51 H92 Z" fill="${glass}"/>` +
    `<circle cx="115" cy="56" r="2.4" fill="${stripe}"/>` +
    `<circle cx="27" cy="62" r="9.5" fill="${tyre}"/><circle cx="27" cy="62" r="3.6" fill="${hub}"/>` +
    `<circle cx="95" cy="62" r="9.5" fill="${tyre}"/><circle cx="95" cy="62" r="3.6" fill="${hub}"/>`
  );
}

/** Headphones in a 100 × 90 box. */
export function headphones(band: string, cups: string, pads: string): string {
  return (
    `<path d="M12,58 V46 A38,38 0 0 1 88,46 V58" fill="none" stroke="${band}" stroke-width="9" stroke-linecap="round"/>` +
    `<rect x="4" y="50" width="24" height="38" rx="10" fill="${cups}"/>` +
    `<rect x="72" y="50" width="24" height="38" rx="10" fill="${cups}"/>` +
    `<rect x="20" y="55" width="10" height="28" rx="5" fill="${pads}"/>` +
    `<rect x="70" y="55" width="10" height="28" rx="5" fill="${pads}"/>`
  );
}

/** A ticket in a 160 × 80 box with a tear-off stub on the right. */
export function ticket(paper: string, stub: string, ink: string, label = ''): string {
  const notch = 'M0,10 Q0,0 10,0 H118 A8,8 0 0 0 134,0 H150 Q160,0 160,10 V70 Q160,80 150,80 H134 A8,8 0 0 0 118,80 H10 Q0,80 0,70 Z';
  const perf = [0, 1, 2, 3, 4, 5, 6]
    .map((i) => `<circle cx="126" cy="${14 + i * 8.7}" r="1.8" fill="${ink}" opacity="0.35"/>`)
    .join('');
  return (
    `<path d="${notch}" fill="${paper}"/>` +
    `<path d="M126,8 A8,8 0 0 0 134,0 H150 Q160,0 160,10 V70 Q160,80 150,80 H134 A8,8 0 0 0 126,72 Z" fill="${stub}"/>` +
    perf +
    `<rect x="14" y="16" width="60" height="9" rx="4.5" fill="${ink}"/>` +
    `<rect x="14" y="33" width="92" height="6" rx="3" fill="${ink}" opacity="0.35"/>` +
    `<rect x="14" y="45" width="74" height="6" rx="3" fill="${ink}" opacity="0.35"/>` +
    [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]
      .map((i) => `<rect x="${14 + i * 5 + (i % 3)}" y="58" width="${i % 2 ? 2 : 3}" height="12" fill="${ink}"/>`)
      .join('') +
    (label ? text(142, 46, label, { size: 13, weight: 'bold', fill: C.white, anchor: 'middle', extra: 'transform="rotate(-90 142 46)"' }) : '')
  );
}

/** An envelope in a 120 × 80 box. */
export function envelope(paper: string, flap: string, line: string): string {
  return (
    `<rect x="0" y="0" width="120" height="80" rx="10" fill="${paper}"/>` +
    `<path d="M4,6 L60,46 L116,6" fill="none" stroke="${line}" stroke-width="5" stroke-linejoin="round" stroke-linecap="round"/>` +
    `<path d="M6,76 L44,36 M114,76 L76,36" fill="none" stroke="${flap}" stroke-width="4" stroke-linecap="round"/>`
  );
}

/** A play triangle centred on (cx, cy) with the given half height, its corners softened. */
export function playGlyph(cx: number, cy: number, h: number, fill: string): string {
  const w = h * 1.7;
  const x0 = cx - w * 0.4;
  return `<path d="M${f(x0)},${f(cy - h)} L${f(x0 + w)},${f(cy)} L${f(x0)},${f(cy + h)} Z" fill="${fill}" stroke="${fill}" stroke-width="${f(h * 0.28)}" stroke-linejoin="round"/>`;
}

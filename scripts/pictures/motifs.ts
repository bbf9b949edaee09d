import { busSide, C, envelope, headphones, mix, pinPath, rng, ticket } from './kit.ts';

/**
 * One-colour motifs for the soft page patterns, each in a 100 × 100 box. Holes are painted in the
 * ground colour, which is flat wherever these are used.
 */
export type Motif = (ink: string, ground: string) => string;

type MotifName = 'pin' | 'bus' | 'ticket' | 'phones' | 'note' | 'envelope' | 'info' | 'star' | 'wave' | 'dot';

export const motifs: Record<MotifName, Motif> = {
  pin: (ink, ground) =>
    `<path d="${pinPath(50, 38, 30, 96, 3)}" fill="${ink}"/><circle cx="50" cy="38" r="11" fill="${ground}"/>`,
  bus: (ink, ground) => `<g transform="translate(2 22) scale(0.8)">${busSide(ink, ground, ground, ink, ground)}</g>`,
  ticket: (ink, ground) => `<g transform="translate(0 25) scale(0.625)">${ticket(ink, ink, ground)}</g>`,
  phones: (ink, ground) => `<g transform="translate(5 5) scale(0.9)">${headphones(ink, ink, ground)}</g>`,
  note: (ink) =>
    `<path d="M38,18 L84,8 V68" fill="none" stroke="${ink}" stroke-width="8" stroke-linejoin="round"/>` +
    `<path d="M38,18 V78" stroke="${ink}" stroke-width="8"/>` +
    `<ellipse cx="27" cy="80" rx="14" ry="11" fill="${ink}"/><ellipse cx="73" cy="70" rx="14" ry="11" fill="${ink}"/>`,
  envelope: (ink, ground) => `<g transform="translate(8 22) scale(0.7)">${envelope(ink, ground, ground)}</g>`,
  info: (ink, ground) =>
    `<circle cx="50" cy="50" r="40" fill="${ink}"/><circle cx="50" cy="30" r="6" fill="${ground}"/>` +
    `<rect x="44" y="42" width="12" height="34" rx="5" fill="${ground}"/>`,
  star: (ink) =>
    `<path d="M50,10 Q56,44 90,50 Q56,56 50,90 Q44,56 10,50 Q44,44 50,10 Z" fill="${ink}"/>`,
  wave: (ink) =>
    `<path d="M30,30 A28,28 0 0 1 30,70 M48,16 A46,46 0 0 1 48,84 M66,4 A62,62 0 0 1 66,96" fill="none" stroke="${ink}" stroke-width="8" stroke-linecap="round"/>` +
    `<circle cx="16" cy="50" r="10" fill="${ink}"/>`,
  dot: (ink) => `<circle cx="50" cy="50" r="16" fill="${ink}"/>`,
};

export interface ScatterOpts {
  width: number;
  height: number;
  cell: number;
  seed: number;
  ground: string;
  /** Motifs with their ink, picked in turn with some shuffling. */
  set: [Motif, string][];
  size: [number, number];
  /** Cells left empty, so the pattern breathes. */
  skip?: number;
}

/** Scatters motifs over a jittered grid, rotated a little, for a calm wallpaper. */
export function scatter(o: ScatterOpts): string {
  const r = rng(o.seed);
  const out: string[] = [];
  let i = 0;
  for (let y = -o.cell / 2; y < o.height + o.cell / 2; y += o.cell) {
    const row = Math.round(y / o.cell);
    for (let x = (row % 2 ? o.cell / 2 : 0) - o.cell / 4; x < o.width + o.cell / 2; x += o.cell) {
      if (r() < (o.skip ?? 0)) continue;
      const [m, ink] = o.set[(i + Math.floor(r() * 2)) % o.set.length];
      i++;
      const size = o.size[0] + r() * (o.size[1] - o.size[0]);
      const cx = x + (r() - 0.5) * o.cell * 0.45;
      const cy = y + (r() - 0.5) * o.cell * 0.45;
      const rot = (r() - 0.5) * 50;
      const s = size / 100;
      out.push(
        `<g transform="translate(${cx.toFixed(1)} ${cy.toFixed(1)}) rotate(${rot.toFixed(1)}) scale(${s.toFixed(3)}) translate(-50 -50)">${m(ink, o.ground)}</g>`,
      );
    }
  }
  return out.join('');
}

/** Pale ink for a pattern on cream: a hint of the colour, never competing with page text. */
export const faint = (colour: string, t = 0.09) => mix(C.cream, colour, t);

export function sparkle(x: number, y: number, size: number, fill: string): string {
  return `<g transform="translate(${x} ${y}) scale(${size / 100}) translate(-50 -50)">${motifs.star(fill, fill)}</g>`;
}

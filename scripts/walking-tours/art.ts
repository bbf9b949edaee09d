/*
 * Builds the SVG pictures of tour stops by joining strings of flat shapes. A motif name selects a
 * function that returns loose SVG elements in a shared 400 × 300 box, with small helpers supplying
 * repeated parts such as arches, windows and columns. The two exported picture functions paint a
 * background, then place the same motif on it at their own scale and pass the result to doc. SVG
 * paints in document order, so the order in which strings are joined decides what covers what. The
 * colours are computed once at load and shared, and nothing is changed afterwards.
 */
import { C, doc, mix } from '../pictures/kit.ts';

/**
 * Landmark motifs for the stop pictures, each drawn in a 400 × 300 box standing on y = 300.
 * Flat shapes in the app's palette: they read at thumbnail size and keep the files small.
 */
export type Motif =
  | 'arena'
  | 'ruins'
  | 'temple'
  | 'dome'
  | 'church'
  | 'gothic'
  | 'tower'
  | 'palace'
  | 'castle'
  | 'fountain'
  | 'obelisk'
  | 'steps'
  | 'bridge'
  | 'harbour'
  | 'market'
  | 'view'
  | 'house'
  | 'arch';

/**
 * Tints are mixed from the palette rather than written out, so a change to the palette carries
 * through to the motifs.
 */
const stone = mix(C.cream, C.sun, 0.55);
const shade = mix(C.sun, C.coral, 0.45);
const wall = mix(C.cream, C.coral, 0.3);
const dark = C.navy;
const glass = mix(C.navy, C.sky, 0.35);
const sea = mix(C.sky, C.navy, 0.2);
const leaf = C.teal;

/**
 * One decimal is enough at these sizes and keeps the markup short. The unary plus turns the text
 * back into a number, which drops a trailing zero: 12.04 becomes 12, not 12.0.
 */
const r1 = (n: number) => +n.toFixed(1);

/** A row of n round-headed openings across [x, x + w], from y down to y + h. */
function arches(x: number, y: number, w: number, h: number, n: number, fill: string, gap = 0.35): string {
  // The gap is the share of each step left solid, split evenly on both sides of an opening. With w
  // = 340 and n = 9 a step is 37.8, an opening 24.6 and the radius 12.3. The crown touches y, so
  // the straight sides begin one radius lower, and h must be at least that radius.
  const step = w / n;
  const ow = step * (1 - gap);
  const r = ow / 2;
  let out = '';
  for (let i = 0; i < n; i++) {
    const ax = x + i * step + (step - ow) / 2;
    out += `<path d="M${r1(ax)},${r1(y + h)} V${r1(y + r)} A${r1(r)},${r1(r)} 0 0 1 ${r1(ax + ow)},${r1(y + r)} V${r1(y + h)} Z" fill="${fill}"/>`;
  }
  return out;
}

/** A grid of rectangular windows. */
function windows(x: number, y: number, cols: number, rows: number, w: number, h: number, dx: number, dy: number, fill: string): string {
  // The steps dx and dy run from one left or top edge to the next, so the space between windows is
  // dx - w. In the palace, ten columns from x = 36 at 34.5 end at 364.5, inside a wall that ends
  // at 380.
  let out = '';
  for (let j = 0; j < rows; j++)
    for (let i = 0; i < cols; i++) out += `<rect x="${r1(x + i * dx)}" y="${r1(y + j * dy)}" width="${w}" height="${h}" rx="2" fill="${fill}"/>`;
  return out;
}

/**
 * Here x and x + w are the centre lines of the outer columns, not their edges, so the row sticks
 * out 7 on both sides. In the ruins 56 and 128 give edges at 49 and 191, under a beam from 40 to
 * 200. It needs n of at least 2, because the step divides by n - 1.
 */
function columns(x: number, y: number, w: number, h: number, n: number, fill: string): string {
  const step = w / (n - 1);
  let out = '';
  for (let i = 0; i < n; i++) out += `<rect x="${r1(x + i * step - 7)}" y="${y}" width="14" height="${h}" fill="${fill}"/>`;
  return out;
}

/**
 * The point given is the foot of the trunk and s scales the whole tree, which stands 50 × s high.
 * The crown reaches down over the top of the trunk, so the two join without a gap.
 */
const tree = (x: number, y: number, s: number) =>
  `<rect x="${r1(x - 3 * s)}" y="${r1(y - 18 * s)}" width="${r1(6 * s)}" height="${r1(18 * s)}" fill="${dark}"/>` +
  `<circle cx="${x}" cy="${r1(y - 30 * s)}" r="${r1(20 * s)}" fill="${leaf}"/>`;

/**
 * Stands on (x, y) with a foot 12 wide. The control points at 14 only pull the curve, which swells
 * to about 9 on each side of the axis.
 */
const cypress = (x: number, y: number, h: number) =>
  `<path d="M${x},${y - h} Q${x + 14},${y - h * 0.45} ${x + 6},${y} H${x - 6} Q${x - 14},${y - h * 0.45} ${x},${y - h} Z" fill="${leaf}"/>`;

/**
 * Each pass draws a crest and its mirrored trough, 40 long, from its own start point. Only the
 * start is tested against the end, so the line can overshoot: from 10 to 390 the last piece starts
 * at 370 and ends at 410.
 */
const waves = (y: number, from: number, to: number) => {
  let d = '';
  for (let x = from; x < to; x += 40) d += `M${x},${y} q10,-6 20,0 t20,0 `;
  return `<path d="${d}" fill="none" stroke="${C.white}" stroke-width="3" stroke-linecap="round" opacity="0.7"/>`;
};

/**
 * The record type demands a drawing for every Motif name, so extending the union without one fails
 * the type check. Feet belong on y = 300, since the callers place the box by that line.
 */
export const motifs: Record<Motif, () => string> = {
  // The three rows share x, width and count, which lines their piers up. The curved top peaks at y
  // = 94, halfway between its ends at 118 and its control point at 70.
  arena: () =>
    `<path d="M20,300 V118 Q200,70 380,118 V300 Z" fill="${stone}"/>` +
    `<path d="M20,118 Q200,70 380,118 V134 Q200,86 20,134 Z" fill="${shade}"/>` +
    arches(30, 146, 340, 42, 9, shade) +
    arches(30, 200, 340, 42, 9, shade) +
    arches(30, 252, 340, 48, 9, dark),
  // The standing pieces end at y = 282, the top of the ground slab: 142 + 140 for the row, 150 +
  // 132 for the tallest single shaft. Changing a top means changing its height too.
  ruins: () =>
    `<rect x="10" y="282" width="380" height="18" fill="${shade}"/>` +
    `<rect x="40" y="120" width="160" height="22" fill="${stone}"/>` +
    columns(56, 142, 128, 140, 4, stone) +
    `<rect x="250" y="190" width="14" height="92" fill="${stone}"/><rect x="290" y="150" width="14" height="132" fill="${stone}"/>` +
    `<rect x="330" y="222" width="14" height="60" fill="${stone}"/>` +
    `<path d="M284,150 h26 l-4,-10 h-18 Z" fill="${shade}"/>` +
    `<rect x="210" y="268" width="40" height="14" rx="3" fill="${shade}"/>`,
  // Painted from back to front, so the pediment hides the lower middle of the dome. The columns
  // end at 152 + 122 = 274, on the upper step.
  temple: () =>
    `<rect x="60" y="286" width="280" height="14" fill="${shade}"/><rect x="70" y="274" width="260" height="12" fill="${stone}"/>` +
    `<path d="M96,134 A104,66 0 0 1 304,134 Z" fill="${shade}"/>` +
    `<path d="M60,134 L200,74 L340,134 Z" fill="${stone}"/><path d="M92,126 L200,84 L308,126 Z" fill="${shade}"/>` +
    `<rect x="64" y="134" width="272" height="18" fill="${stone}"/>` +
    columns(84, 152, 232, 122, 8, stone),
  // The radii 88 and 96 make the cap exactly half an ellipse over its 176 width, with its top at
  // 142 - 96 = 46, where the middle rib starts. The lantern reaches down to 50 and covers that
  // joint.
  dome: () =>
    `<rect x="40" y="190" width="320" height="110" fill="${wall}"/>` +
    arches(56, 222, 288, 78, 7, dark) +
    `<rect x="120" y="140" width="160" height="50" fill="${stone}"/>` +
    windows(134, 152, 6, 1, 12, 26, 24, 0, glass) +
    `<path d="M112,142 A88,96 0 0 1 288,142 Z" fill="${C.coral}"/>` +
    `<path d="M200,46 V142 M160,60 Q150,100 150,142 M240,60 Q250,100 250,142" stroke="${C.white}" stroke-width="4" fill="none" opacity="0.75"/>` +
    `<rect x="186" y="22" width="28" height="28" fill="${C.cream}"/><path d="M184,22 L200,4 L216,22 Z" fill="${dark}"/>`,
  // With a count of 1, arches draws a single opening centred in the given width; a gap of 0.05
  // makes the door 57 wide out of 60.
  church: () =>
    `<rect x="70" y="150" width="200" height="150" fill="${C.cream}"/>` +
    `<path d="M60,154 L170,84 L280,154 Z" fill="${stone}"/>` +
    `<circle cx="170" cy="190" r="26" fill="${glass}"/><circle cx="170" cy="190" r="14" fill="${C.sun}"/>` +
    arches(140, 236, 60, 64, 1, dark, 0.05) +
    arches(84, 240, 40, 40, 1, glass, 0.2) + arches(216, 240, 40, 40, 1, glass, 0.2) +
    `<rect x="288" y="70" width="64" height="230" fill="${wall}"/>` +
    arches(298, 92, 44, 44, 1, dark, 0.2) + arches(298, 160, 44, 36, 1, glass, 0.3) +
    `<path d="M284,72 L320,26 L356,72 Z" fill="${C.coral}"/>`,
  gothic: () => {
    let spires = '';
    for (let i = 0; i < 9; i++) {
      const x = 40 + i * 40;
      // The middle spire is tested first because 4 is even and would otherwise get 96. The others
      // alternate, starting with 96 at both ends.
      const h = i === 4 ? 150 : i % 2 ? 70 : 96;
      spires += `<path d="M${x - 8},${200 - 40} V${200 - h} L${x},${200 - h - 26} L${x + 8},${200 - h} V160 Z" fill="${C.cream}"/>`;
    }
    // Spires and front share one colour, so the roof line has to be stroked after both to show
    // where the front begins.
    return (
      spires +
      `<path d="M30,300 V170 L200,120 L370,170 V300 Z" fill="${C.cream}"/>` +
      `<path d="M30,170 L200,120 L370,170" stroke="${stone}" stroke-width="6" fill="none"/>` +
      arches(70, 186, 260, 58, 5, glass) +
      arches(160, 244, 80, 56, 1, dark, 0.1) + arches(80, 254, 60, 46, 1, dark, 0.2) + arches(260, 254, 60, 46, 1, dark, 0.2)
    );
  },
  // The ball at the tip is centred on y = 0 and rises 5 above the box. Nothing clips the box, so
  // it shows as long as the caller leaves room above.
  tower: () =>
    `<rect x="40" y="210" width="320" height="90" fill="${wall}"/>` +
    windows(58, 228, 8, 2, 18, 22, 38, 34, glass) +
    `<rect x="160" y="96" width="80" height="114" fill="${stone}"/>` +
    windows(176, 112, 3, 3, 10, 20, 19, 32, glass) +
    `<path d="M150,100 L200,60 L250,100 Z" fill="${shade}"/>` +
    `<path d="M188,62 L200,0 L212,62 Z" fill="${stone}"/><circle cx="200" cy="0" r="5" fill="${C.sun}"/>`,
  // The second window row ends at 150 + 54 + 32 = 236, and the ledge from 232 to 238 is painted
  // last, over its lower edge.
  palace: () =>
    `<rect x="20" y="130" width="360" height="170" fill="${stone}"/>` +
    `<rect x="12" y="118" width="376" height="16" fill="${shade}"/>` +
    `<path d="M150,118 L200,90 L250,118 Z" fill="${shade}"/>` +
    windows(36, 150, 10, 2, 18, 32, 34.5, 54, glass) +
    arches(160, 248, 80, 52, 1, dark, 0.15) +
    `<rect x="20" y="232" width="360" height="6" fill="${shade}"/>`,
  // Eight battlement steps of 40 span the wall's 320 exactly, and five of 14 span a tower's 70.
  // The towers follow the wall so that they cover its ends.
  castle: () =>
    `<rect x="40" y="170" width="320" height="130" fill="${wall}"/>` +
    `<path d="M40,170 ${Array.from({ length: 8 }, () => `h20 v-16 h20 v16`).join(' ')}" fill="${wall}"/>` +
    `<rect x="20" y="110" width="70" height="190" fill="${shade}"/><rect x="310" y="110" width="70" height="190" fill="${shade}"/>` +
    `<path d="M20,110 h14 v-14 h14 v14 h14 v-14 h14 v14" fill="${shade}"/><path d="M310,110 h14 v-14 h14 v14 h14 v-14 h14 v14" fill="${shade}"/>` +
    arches(170, 222, 60, 78, 1, dark, 0.05) +
    windows(44, 150, 1, 2, 22, 30, 0, 60, dark) + windows(334, 150, 1, 2, 22, 30, 0, 60, dark) +
    `<path d="M200,170 V130" stroke="${dark}" stroke-width="4"/><path d="M200,130 h30 l-8,9 8,9 h-30 Z" fill="${C.coral}"/>`,
  // The jets end at y = 256, below the rim of the basin. Painting the basin after them hides their
  // tips, so the water seems to fall into it.
  fountain: () =>
    `<rect x="60" y="80" width="280" height="150" fill="${stone}"/>` +
    windows(80, 98, 6, 2, 22, 34, 42.5, 60, glass) +
    `<path d="M170,230 V150 A30,30 0 0 1 230,150 V230 Z" fill="${shade}"/>` +
    `<circle cx="200" cy="170" r="14" fill="${C.cream}"/>` +
    `<path d="M200,200 Q140,200 120,256 M200,200 Q260,200 280,256 M200,200 Q186,230 172,256 M200,200 Q214,230 228,256" stroke="${C.sky}" stroke-width="6" fill="none" stroke-linecap="round"/>` +
    `<ellipse cx="200" cy="272" rx="180" ry="26" fill="${sea}"/><ellipse cx="200" cy="266" rx="170" ry="16" fill="${C.sky}"/>` +
    waves(268, 70, 320),
  // The right-hand building is the left one moved by 270, windows included, so the two must be
  // changed together. The pedestal is painted over the foot of the shaft.
  obelisk: () =>
    `<rect x="10" y="200" width="110" height="100" fill="${wall}"/><rect x="280" y="200" width="110" height="100" fill="${wall}"/>` +
    windows(24, 216, 3, 2, 18, 24, 32, 40, glass) + windows(294, 216, 3, 2, 18, 24, 32, 40, glass) +
    `<path d="M186,280 L192,60 L200,40 L208,60 L214,280 Z" fill="${C.cream}"/>` +
    `<rect x="176" y="270" width="48" height="20" fill="${shade}"/>` +
    `<ellipse cx="200" cy="294" rx="80" ry="8" fill="${C.sky}"/>`,
  steps: () =>
    `<rect x="110" y="70" width="180" height="90" fill="${C.cream}"/>` +
    `<rect x="110" y="30" width="40" height="60" fill="${C.cream}"/><rect x="250" y="30" width="40" height="60" fill="${C.cream}"/>` +
    `<path d="M106,32 L130,8 L154,32 Z M246,32 L270,8 L294,32 Z" fill="${shade}"/>` +
    arches(176, 100, 48, 60, 1, dark, 0.1) +
    Array.from({ length: 7 }, (_, i) => `<rect x="${100 - i * 14}" y="${160 + i * 20}" width="${200 + i * 28}" height="20" fill="${i % 2 ? stone : shade}"/>`).join(''),
  // The two arcs cut half ellipses 124 wide out of the lower edge, so the water painted earlier
  // shows through. Above, the translucent wall tints the yellow panes, and the smaller glass panes
  // go on last, leaving a rim of 4 at the sides.
  bridge: () =>
    `<rect x="0" y="210" width="400" height="90" fill="${sea}"/>` +
    waves(262, 10, 390) +
    `<rect x="0" y="150" width="400" height="30" fill="${stone}"/>` +
    `<path d="M0,180 H400 V212 H352 A62,34 0 0 0 228,212 H172 A62,34 0 0 0 48,212 H0 Z" fill="${stone}"/>` +
    windows(30, 104, 9, 1, 30, 46, 40, 0, C.sun) +
    `<rect x="20" y="96" width="360" height="54" fill="${shade}" opacity="0.55"/>` +
    windows(34, 110, 9, 1, 22, 26, 40, 0, glass),
  harbour: () =>
    `<rect x="0" y="200" width="400" height="100" fill="${sea}"/>` +
    waves(236, 10, 390) + waves(276, 30, 370) +
    `<rect x="300" y="60" width="34" height="150" fill="${C.cream}"/><rect x="300" y="100" width="34" height="18" fill="${C.coral}"/>` +
    `<rect x="296" y="44" width="42" height="18" fill="${dark}"/><path d="M296,44 L317,24 L338,44 Z" fill="${C.coral}"/>` +
    `<path d="M60,226 H200 L180,252 H80 Z" fill="${C.coral}"/>` +
    `<path d="M126,222 V120 L186,214 Z" fill="${C.white}"/><path d="M120,222 V130 L84,214 Z" fill="${C.cream}"/>`,
  market: () =>
    [0, 1, 2]
      .map((i) => {
        // Stalls repeat every 126, so the third starts at 272 and its awning ends at 392, still
        // inside the box.
        const x = 20 + i * 126;
        const col = [C.coral, C.teal, C.sun][i];
        const stripes = [0, 1, 2, 3].map((k) => `<rect x="${x + k * 30}" y="150" width="15" height="40" fill="${C.white}" opacity="0.6"/>`).join('');
        // The stripes follow the awning, which would otherwise hide them. Adding i to the fruit
        // index moves the colours on by one per stall, so the first fruit is coral, then yellow,
        // then teal.
        return (
          `<rect x="${x + 6}" y="150" width="8" height="150" fill="${dark}"/><rect x="${x + 100}" y="150" width="8" height="150" fill="${dark}"/>` +
          `<path d="M${x - 6},190 L${x + 6},130 H${x + 108} L${x + 120},190 Z" fill="${col}"/>` +
          stripes +
          `<rect x="${x}" y="236" width="114" height="64" fill="${stone}"/>` +
          [0, 1, 2, 3, 4].map((k) => `<circle cx="${x + 14 + k * 22}" cy="232" r="11" fill="${[C.coral, C.sun, leaf, C.coral, C.sun][(k + i) % 5]}"/>`).join('')
        );
      })
      .join(''),
  // Layers run from the far hill to the railing in front. Eleven posts at steps of 38 from x = 8
  // end at 394, just inside the 400 box.
  view: () =>
    `<path d="M0,220 Q100,150 200,190 T400,170 V300 H0 Z" fill="${mix(C.teal, C.cream, 0.35)}"/>` +
    `<path d="M0,260 Q120,220 240,250 T400,240 V300 H0 Z" fill="${leaf}"/>` +
    cypress(70, 250, 110) + cypress(100, 246, 80) + cypress(330, 240, 100) + tree(270, 256, 1.2) +
    `<rect x="150" y="150" width="46" height="56" fill="${C.cream}"/><path d="M146,152 L173,120 L200,152 Z" fill="${C.coral}"/>` +
    `<rect x="0" y="282" width="400" height="6" fill="${dark}"/>` +
    Array.from({ length: 11 }, (_, i) => `<rect x="${8 + i * 38}" y="266" width="6" height="34" fill="${dark}"/>`).join(''),
  // The balcony goes over the glazed door. Its bars run from 222 to 248 and overlap both the rail,
  // which ends at 224, and the slab, which starts at 246, so no gap shows.
  house: () =>
    `<rect x="90" y="80" width="220" height="220" fill="${wall}"/>` +
    `<path d="M80,84 L200,30 L320,84 Z" fill="${C.coral}"/>` +
    windows(116, 110, 3, 1, 34, 50, 66, 0, glass) +
    arches(170, 190, 60, 60, 1, glass, 0.05) +
    `<rect x="150" y="246" width="100" height="12" fill="${stone}"/>` +
    Array.from({ length: 6 }, (_, i) => `<rect x="${156 + i * 17}" y="222" width="5" height="26" fill="${stone}"/>`).join('') +
    `<rect x="150" y="216" width="100" height="8" fill="${stone}"/>` +
    arches(116, 262, 34, 38, 1, dark, 0.05) + arches(250, 262, 34, 38, 1, dark, 0.05),
  // The block is solid, so the three passages are painted on it in a pale tint rather than cut
  // out, and what lies behind the motif does not show through.
  arch: () =>
    `<rect x="60" y="90" width="280" height="210" fill="${C.cream}"/>` +
    `<rect x="50" y="80" width="300" height="26" fill="${stone}"/>` +
    `<path d="M150,300 V200 A50,50 0 0 1 250,200 V300 Z" fill="${mix(C.sky, C.cream, 0.3)}"/>` +
    arches(74, 220, 56, 80, 1, mix(C.sky, C.cream, 0.3), 0.1) + arches(270, 220, 56, 80, 1, mix(C.sky, C.cream, 0.3), 0.1) +
    columns(90, 106, 220, 90, 5, stone) +
    `<path d="M150,80 L170,40 H230 L250,80 Z" fill="${shade}"/><rect x="188" y="20" width="24" height="24" fill="${C.sun}"/>`,
};

/**
 * The sun scales with the picture, while ground is an absolute y that the caller must match to the
 * size. For 800 × 600 the sun sits at (656, 120) with radius 54, and ground 470 leaves a strip 130
 * high.
 */
function scene(width: number, height: number, ground: number): string {
  return (
    `<rect width="${width}" height="${height}" fill="${mix(C.cream, C.sky, 0.35)}"/>` +
    `<circle cx="${width * 0.82}" cy="${height * 0.2}" r="${height * 0.09}" fill="${C.sun}" opacity="0.85"/>` +
    `<rect y="${ground}" width="${width}" height="${height - ground}" fill="${mix(C.cream, C.teal, 0.22)}"/>`
  );
}

/**
 * The stop's picture for the player, 800 × 600: the landmark alone. The player prints the
 * stop's number and its title in the tour's language beside it, so the picture carries no
 * words of its own, which would be in one language only.
 */
export function stopPicture(motif: Motif): string {
  // Scaling by 1.2 makes the box 480 × 360, and a shift of 160 centres it in 800. Its base lands
  // at 150 + 360 = 510, which is 40 below the ground line, so the landmark stands on the ground
  // rather than on its edge.
  return doc(800, 600, scene(800, 600, 470) + `<g transform="translate(160 150) scale(1.2)">${motifs[motif]()}</g>`);
}

/** The square list picture, 160 × 160: the landmark alone, since the list prints number and title beside it. */
export function stopThumbnail(motif: Motif): string {
  // At 0.35 the box is 140 × 105, centred with 10 on each side, and its base lands at 22 + 105 =
  // 127, right by the ground line at 128. A new scale needs new offsets to keep both.
  return doc(160, 160, scene(160, 160, 128) + `<g transform="translate(10 22) scale(0.35)">${motifs[motif]()}</g>`);
}

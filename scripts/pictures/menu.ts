/*
 * Composes the menu's artwork as SVG: wide service items, tall page backgrounds and a news
 * placeholder. Item builders draw their own illustration and pass it to a common frame, while
 * several backgrounds pass colours, motifs and a seed to a common wallpaper page. Everything is
 * painted back to front, so the order in which strings are joined decides what covers what. Random
 * placement comes from fixed seeds, which keeps the output repeatable, and the last function gives
 * each drawing its path and size.
 */
import { busSide, C, headphones, mix, pic, pinPath, rng, ticket, type Art, type Picture } from './kit.ts';
import { faint, motifs, scatter, sparkle, type ScatterOpts } from './motifs.ts';

/* ---------- service items, 600 × 176 ---------- */

/**
 * The app writes the item's title and description in white over the left part, so that part is a
 * dark flat ground; the illustration sits on a disc of the service's colour at the right.
 */
function itemFrame(base: string, disc: string, art: string): string {
  // The seed is fixed, so every item gets the same dots. Each dot draws x first and then y;
  // swapping or adding a draw moves the dots after it.
  const r = rng(7);
  const dots = Array.from({ length: 16 }, (_, i) => {
    // Eight columns 40 apart with up to 8 of jitter keep the dots between x = 20 and 308, left of
    // the disc, whose edge is at 540 - 178 = 362.
    const x = 20 + (i % 8) * 40 + r() * 8;
    // Two rows of eight: i = 0 to 7 starts at y = 24, i = 8 to 15 at y = 144, leaving the middle
    // free for the text.
    const y = 24 + Math.floor(i / 8) * 120 + r() * 10;
    return `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="2" fill="${C.white}" opacity="0.06"/>`;
  }).join('');
  return (
    `<rect width="600" height="176" fill="${base}"/>` +
    dots +
    `<circle cx="540" cy="88" r="212" fill="${C.white}" opacity="0.07"/>` +
    `<circle cx="540" cy="88" r="178" fill="${disc}"/>` +
    `<circle cx="600" cy="20" r="70" fill="${C.white}" opacity="0.08"/>` +
    art
  );
}

/**
 * The id prefixes the clip path's name, so that nesting this art beside other art doesn't make ids
 * collide. The body refers to that clip path, so defs must go into the same document.
 */
export function orientationItem(id: string): Art {
  // Neighbouring panels share an edge, and the top edge alternates between y = 38 and 28, which
  // makes the sheet look folded. The same points serve as fill and as clip.
  const panels = [
    '385,38 452,28 452,140 385,150',
    '452,28 519,38 519,150 452,140',
    '519,38 585,28 585,140 519,150',
  ];
  const defs = `<clipPath id="${id}m">${panels.map((p) => `<polygon points="${p}"/>`).join('')}</clipPath>`;
  // The river, streets and route run past the sheet on purpose; the clip group trims them to the
  // panels. A dash of 0.1 with round caps turns the route into a row of dots.
  const map =
    `<polygon points="${panels[0]}" fill="${C.cream}"/>` +
    `<polygon points="${panels[1]}" fill="${mix(C.cream, C.navy, 0.1)}"/>` +
    `<polygon points="${panels[2]}" fill="${C.cream}"/>` +
    `<g clip-path="url(#${id}m)">` +
    `<ellipse cx="418" cy="66" rx="28" ry="18" fill="${mix(C.cream, C.teal, 0.45)}"/>` +
    `<path d="M380,124 C430,100 470,138 520,112 S570,82 592,92" fill="none" stroke="${C.sky}" stroke-width="12"/>` +
    `<path d="M380,92 L592,70 M468,20 L488,160 M545,20 L532,160 M380,40 L440,160" fill="none" stroke="${mix(C.cream, C.sun, 0.55)}" stroke-width="5"/>` +
    `<path d="M398,142 Q450,60 505,96 T578,48" fill="none" stroke="${C.coral}" stroke-width="3.5" stroke-dasharray="0.1 8" stroke-linecap="round"/>` +
    `</g>`;
  // The pin's lowest point and its shadow share y = 99, so move them together.
  const pin =
    `<ellipse cx="505" cy="99" rx="11" ry="3.5" fill="${C.navy}" opacity="0.35"/>` +
    `<path d="${pinPath(505, 60, 18, 99, 2)}" fill="${C.coral}" stroke="${C.white}" stroke-width="3"/>` +
    `<circle cx="505" cy="60" r="6.5" fill="${C.white}"/>`;
  return { defs, body: itemFrame(mix(C.navy, C.teal, 0.3), C.teal, map + pin) };
}

export function movingItem(): Art {
  // One path is stroked twice, first as a wide band and then as a dashed centre line, so both
  // copies must change together. It ends at x = 610, beyond the 600 frame.
  const road =
    `<path d="M330,150 C420,140 520,146 610,138" fill="none" stroke="${mix(C.coral, C.navy, 0.3)}" stroke-width="24"/>` +
    `<path d="M330,150 C420,140 520,146 610,138" fill="none" stroke="${C.cream}" stroke-width="3" stroke-dasharray="14 12"/>`;
  // Each streak starts 8 further left and is 6 shorter than the one above: they end at x = 396,
  // 382 and 368, clear of the bus at 405.
  const speed = [0, 1, 2]
    .map((i) => `<rect x="${362 - i * 8}" y="${70 + i * 16}" width="${34 - i * 6}" height="5" rx="2.5" fill="${C.cream}" opacity="0.7"/>`)
    .join('');
  const stop =
    `<rect x="584" y="58" width="5" height="84" rx="2.5" fill="${C.navy}"/>` +
    `<circle cx="586.5" cy="54" r="13" fill="${C.sun}" stroke="${C.navy}" stroke-width="3"/>` +
    `<rect x="579" y="49" width="15" height="10" rx="3" fill="${C.navy}"/>`;
  // At scale 1.25 the 120 × 72 bus covers x = 405 to 555 and y = 54 to 144, which puts its wheels
  // on the road and leaves the stop post at 584 uncovered.
  const bus = `<g transform="translate(405 54) scale(1.25)">${busSide(C.white, mix(C.navy, C.sky, 0.25), C.sun)}</g>`;
  return { defs: '', body: itemFrame(C.navy, C.coral, road + stop + speed + bus) };
}

export function visitingItem(): Art {
  // Each ticket turns about its own top left corner, because the rotation is applied before the
  // move. The second ticket overlaps the first.
  const art =
    `<g transform="translate(388 26) rotate(-10)">${ticket(C.white, C.coral, C.navy)}</g>` +
    `<g transform="translate(420 72) rotate(6)">${ticket(C.cream, C.teal, C.navy)}</g>` +
    sparkle(400, 140, 26, C.white) +
    sparkle(582, 34, 20, C.white) +
    sparkle(372, 54, 14, C.cream);
  return { defs: '', body: itemFrame(mix(C.navy, C.sky, 0.08), C.sun, art) };
}

export function learningItem(): Art {
  // Each wave is a half circle from (x, 88 - r) down to (x, 88 + r). The sweep flag picks the side
  // it bulges to: right for dir = 1, left for -1.
  const waves = (x: number, dir: 1 | -1) =>
    [12, 23]
      .map(
        (r) =>
          `<path d="M${x},${88 - r} A${r},${r} 0 0 ${dir === 1 ? 1 : 0} ${x},${88 + r}" fill="none" stroke="${C.cream}" stroke-width="5" stroke-linecap="round"/>`,
      )
      .join('');
  const art =
    waves(574, 1) +
    waves(436, -1) +
    `<g transform="translate(440 22) scale(1.32)">${headphones(C.navy, C.coral, C.cream)}</g>` +
    `<g transform="translate(490 74) scale(0.34)">${motifs.note(C.white, C.white)}</g>` +
    sparkle(392, 40, 18, C.white);
  return { defs: '', body: itemFrame(mix(C.navy, C.sky, 0.22), C.sky, art) };
}

/* ---------- page backgrounds, 800 × 1200 ---------- */

const W = 800;
/**
 * The page backgrounds below are drawn for this size, with many coordinates written as plain
 * numbers, so changing W or H alone won't rescale them.
 */
const H = 1200;

function orientationBackground(): string {
  const r = rng(11);
  const blocks: string[] = [];
  // A slightly turned street grid; blocks are tinted, streets are the cream between them.
  for (let gy = -2; gy < 16; gy++) {
    // The grid starts two cells before the page and ends well past it, so that turning it by 8
    // degrees leaves no bare corners.
    for (let gx = -2; gx < 11; gx++) {
      // Every block takes five draws in a fixed order: width, height, x, y, park. Changing that
      // order reshuffles the whole map.
      const w = 70 + r() * 40;
      const h = 60 + r() * 40;
      const x = gx * 110 + r() * 10;
      const y = gy * 100 + r() * 10;
      const park = r() < 0.08;
      blocks.push(
        `<rect x="${x.toFixed(0)}" y="${y.toFixed(0)}" width="${w.toFixed(0)}" height="${h.toFixed(0)}" rx="10" fill="${park ? faint(C.teal, 0.12) : faint(C.navy, 0.05)}"/>`,
      );
    }
  }
  const river = `<path d="M-50,820 C150,700 260,900 430,760 S700,560 860,640" fill="none" stroke="${faint(C.sky, 0.2)}" stroke-width="70"/>`;
  const route = `<path d="M60,1150 C120,900 380,1000 420,760 S300,420 560,300 S720,80 760,-20" fill="none" stroke="${faint(C.coral, 0.16)}" stroke-width="10" stroke-dasharray="0.1 26" stroke-linecap="round"/>`;
  // The first two points are joints of the route's curve, so they must follow it if it moves. The
  // offset puts the motif's point (50, 96.7) on the coordinate, since 50 × 0.6 = 30 and 96.7 × 0.6
  // = 58.
  const pins = [
    [420, 760],
    [560, 300],
    [150, 960],
  ]
    .map(([x, y]) => `<g transform="translate(${x - 30} ${y - 58}) scale(0.6)">${motifs.pin(faint(C.coral, 0.2), C.cream)}</g>`)
    .join('');
  return (
    `<rect width="${W}" height="${H}" fill="${C.cream}"/>` +
    `<g transform="rotate(-8 400 600)">${blocks.join('')}</g>` +
    river +
    route +
    pins
  );
}

function movingBackground(): string {
  // The lines start at x = -40 and end at 860, which keeps their round caps off the page.
  const routes = [
    { d: 'M-40,260 C200,180 300,420 520,330 S760,180 860,240', c: faint(C.coral, 0.13) },
    { d: 'M-40,700 C160,600 360,820 560,700 S780,520 860,600', c: faint(C.sky, 0.18) },
    { d: 'M-40,1060 C220,980 380,1140 600,1040 S780,930 860,980', c: faint(C.teal, 0.12) },
  ];
  const lines = routes
    .map((rt) => `<path d="${rt.d}" fill="none" stroke="${rt.c}" stroke-width="18" stroke-linecap="round"/>`)
    .join('');
  // The third number is an index into routes and gives the stop its line's colour, so reordering
  // the routes recolours the stops.
  const stops = [
    [90, 232, 0],
    [410, 371, 0],
    [700, 218, 0],
    [250, 690, 1],
    [560, 700, 1],
    [120, 1010, 2],
    [470, 1080, 2],
  ]
    .map(
      ([x, y, i]) =>
        `<circle cx="${x}" cy="${y}" r="16" fill="${C.cream}" stroke="${routes[i].c}" stroke-width="8"/>`,
    )
    .join('');
  const buses = [
    [230, 270, -6],
    [640, 620, 4],
    [330, 960, -3],
    [600, 460, 0],
    [120, 520, 5],
  ]
    .map(
      ([x, y, a]) =>
        `<g transform="translate(${x} ${y}) rotate(${a}) scale(0.9) translate(-50 -50)">${motifs.bus(faint(C.navy, 0.07), C.cream)}</g>`,
    )
    .join('');
  return `<rect width="${W}" height="${H}" fill="${C.cream}"/>` + lines + stops + buses;
}

/** The cream page with a wallpaper of faint motifs; `under` lies beneath the motifs, `over` on top. */
function motifPage(under: string, wallpaper: Omit<ScatterOpts, 'width' | 'height' | 'ground'>, over = ''): string {
  // The wallpaper options can't carry width, height or ground, so the page size and cream ground
  // stay fixed here.
  return `<rect width="${W}" height="${H}" fill="${C.cream}"/>` + under + scatter({ width: W, height: H, ground: C.cream, ...wallpaper }) + over;
}

function visitingBackground(): string {
  return motifPage(
    `<circle cx="760" cy="80" r="260" fill="${faint(C.sun, 0.12)}"/>` +
      `<circle cx="40" cy="1140" r="300" fill="${faint(C.coral, 0.07)}"/>`,
    {
      cell: 190,
      seed: 21,
      set: [
        [motifs.ticket, faint(C.sun, 0.22)],
        [motifs.star, faint(C.coral, 0.12)],
        [motifs.ticket, faint(C.teal, 0.1)],
        [motifs.dot, faint(C.sky, 0.15)],
      ],
      size: [70, 110],
      skip: 0.12,
    },
  );
}

function learningBackground(): string {
  // The dotted path and its stops are passed as the top layer, so motifs can't hide them. The
  // stops' cream centres cover the dots beneath; their coordinates are typed by hand and won't
  // follow a changed path.
  const path = `<path d="M80,1240 C60,1000 380,1040 360,820 S120,560 330,420 S720,380 640,140 S520,-40 560,-80" fill="none" stroke="${faint(C.sky, 0.22)}" stroke-width="10" stroke-dasharray="0.1 24" stroke-linecap="round"/>`;
  const stops = [
    [120, 1060],
    [352, 860],
    [220, 560],
    [520, 392],
    [650, 150],
  ]
    .map(
      ([x, y]) =>
        `<circle cx="${x}" cy="${y}" r="30" fill="${faint(C.coral, 0.12)}"/><circle cx="${x}" cy="${y}" r="12" fill="${C.cream}"/>`,
    )
    .join('');
  return motifPage(
    '',
    {
      cell: 210,
      seed: 33,
      set: [
        [motifs.phones, faint(C.navy, 0.06)],
        [motifs.note, faint(C.sky, 0.16)],
        [motifs.wave, faint(C.teal, 0.1)],
        [motifs.note, faint(C.coral, 0.1)],
      ],
      size: [60, 100],
      skip: 0.2,
    },
    path + stops,
  );
}

function infoBackground(): string {
  return motifPage(
    `<circle cx="780" cy="40" r="280" fill="${faint(C.sky, 0.12)}"/>` +
      `<circle cx="0" cy="1180" r="320" fill="${faint(C.sun, 0.1)}"/>`,
    {
      cell: 200,
      seed: 5,
      set: [
        [motifs.info, faint(C.sky, 0.14)],
        [motifs.envelope, faint(C.navy, 0.06)],
        [motifs.star, faint(C.sun, 0.2)],
        [motifs.bus, faint(C.coral, 0.1)],
        [motifs.pin, faint(C.teal, 0.1)],
      ],
      size: [60, 95],
      skip: 0.15,
    },
  );
}

/* ---------- news message placeholder, 400 × 300 ---------- */

export function newsArt(): Art {
  const ground = mix(C.sky, C.white, 0.2);
  // The order makes the letter stick out of the envelope: back and flap, then the tilted letter,
  // then the front pocket over its lower part. The letter's header is a rounded bar with a square
  // strip over its bottom, so only the top corners look round.
  const body =
    `<rect width="400" height="300" fill="${ground}"/>` +
    `<circle cx="60" cy="250" r="120" fill="${C.white}" opacity="0.12"/>` +
    `<circle cx="360" cy="30" r="90" fill="${C.white}" opacity="0.12"/>` +
    `<ellipse cx="200" cy="258" rx="110" ry="10" fill="${C.navy}" opacity="0.15"/>` +
    // back of the envelope and its open flap
    `<rect x="110" y="122" width="180" height="128" rx="14" fill="${mix(C.white, C.navy, 0.14)}"/>` +
    `<path d="M112,128 L200,66 L288,128 Z" fill="${mix(C.white, C.navy, 0.2)}" stroke="${mix(C.white, C.navy, 0.2)}" stroke-width="8" stroke-linejoin="round"/>` +
    // the letter coming out
    `<g transform="rotate(-4 200 140)">` +
    `<rect x="132" y="58" width="136" height="150" rx="10" fill="${C.cream}"/>` +
    `<rect x="132" y="58" width="136" height="26" rx="10" fill="${C.coral}"/>` +
    `<rect x="132" y="74" width="136" height="10" fill="${C.coral}"/>` +
    `<circle cx="152" cy="70" r="7" fill="${C.white}"/>` +
    `<rect x="166" y="66" width="64" height="8" rx="4" fill="${C.white}"/>` +
    [100, 116, 132].map((y, i) => `<rect x="148" y="${y}" width="${[104, 88, 96][i]}" height="8" rx="4" fill="${C.navy}" opacity="0.28"/>`).join('') +
    `</g>` +
    // front pocket
    `<path d="M110,136 L200,196 L290,136 V236 Q290,250 276,250 H124 Q110,250 110,236 Z" fill="${C.white}"/>` +
    `<path d="M116,244 L176,182 M284,244 L224,182" stroke="${mix(C.white, C.navy, 0.12)}" stroke-width="4" stroke-linecap="round"/>` +
    // the news badge
    `<circle cx="292" cy="118" r="24" fill="${C.coral}" stroke="${C.white}" stroke-width="5"/>` +
    `<rect x="288.5" y="104" width="7" height="18" rx="3.5" fill="${C.white}"/>` +
    `<circle cx="292" cy="129" r="4" fill="${C.white}"/>` +
    sparkle(86, 92, 34, C.sun) +
    sparkle(326, 200, 24, C.white) +
    sparkle(118, 46, 18, C.white);
  // The caller takes only the body, so a clip path or gradient added to defs would also have to be
  // passed on there.
  return { defs: '', body };
}

export function menuPictures(): Picture[] {
  const items: [string, Art][] = [
    ['orientamento', orientationItem('o')],
    ['muoversi', movingItem()],
    ['visitare', visitingItem()],
    ['imparare', learningItem()],
  ];
  // Art lists defs before body, but pic takes the body first, so the two must not be swapped here.
  return [
    ...items.map(([name, a]) => pic(`img/sfondi/menu/${name}_600x176.png`, 600, 176, a.body, a.defs)),
    pic('img/sfondi/menu/info_800x1200.png', W, H, infoBackground()),
    pic('img/sfondi/menu/orientamento_800x1200.png', W, H, orientationBackground()),
    pic('img/sfondi/menu/muoversi_800x1200.png', W, H, movingBackground()),
    pic('img/sfondi/menu/visitare_800x1200.png', W, H, visitingBackground()),
    pic('img/sfondi/menu/imparare_800x1200.png', W, H, learningBackground()),
    pic('img/sfondi/menu/info.png', 400, 300, newsArt().body),
  ];
}

/*
 * Composes city skylines as SVG on a canvas 600 wide and 200 high. A city function only returns
 * positions and ready SVG fragments; scene() stacks them in a fixed order, and as SVG paints later
 * elements over earlier ones, that order is the only depth there is. cityArt builds one scene by
 * its key, and cityPictures goes through the same table to describe a JPEG per city. The landmarks
 * are placed by hand, mostly standing on y 160, with y growing downwards. Nothing here reads the
 * clock or Math.random; scattered details come from generators given fixed numbers.
 */
import { C, mix, pic, rng, type Art, type Picture } from './kit.ts';
import {
  arches,
  cloud,
  crenels,
  cypress,
  DETAIL,
  dome,
  FAR,
  FRONT,
  GROUND,
  hills,
  houses,
  MID,
  ogive,
  palm,
  path,
  pine,
  rect,
  ripples,
  roundTree,
  WATER,
  windows,
} from './skyline.ts';

/**
 * Every city is the same kind of scene: sky, sun, a far layer, optional water, the ordinary
 * roofline, the landmarks in navy, and a plain band along the bottom where the app writes the name.
 */
interface Scene {
  /**
   * Centre of the sun. Its pale ring has radius 37, so a y below 37 would cut it off at the top
   * edge.
   */
  sun: [number, number];
  /**
   * x, y and the third argument of cloud(), for each cloud.
   */
  clouds: [number, number, number][];
  /**
   * Painted before the water, so the water covers whatever reaches below its surface.
   */
  far: string;
  /**
   * The surface lies at top and the water fills down to GROUND. Leave out x0 and x1 for water
   * across the full width; give them where land takes part of it.
   */
  water?: { top: number; x0?: number; x1?: number; seed: number };
  /**
   * May be empty: the layers are simply joined as text.
   */
  mid: string;
  /**
   * Painted over the other layers, so water or houses show only where these shapes leave room.
   */
  front: string;
}

/**
 * The id prefixes the gradient's name. Scenes placed in one document need different ids, since
 * url(#...) would otherwise find another scene's sky.
 */
function scene(id: string, s: Scene): Art {
  // The gradient is measured in canvas units and ends at GROUND, so the sky has its palest tone at
  // the horizon instead of at the picture's bottom edge, which the band hides.
  const defs =
    `<linearGradient id="${id}sky" x1="0" y1="0" x2="0" y2="${GROUND}" gradientUnits="userSpaceOnUse">` +
    `<stop offset="0" stop-color="${C.sky}"/><stop offset="1" stop-color="${mix(C.sky, C.cream, 0.72)}"/></linearGradient>`;
  const [sx, sy] = s.sun;
  // With x0 200, x1 520 and top 136 the rectangle starts at 200 and is 320 wide. ripples() gets
  // the edges unfilled, so a missing one is left to that function.
  const water = s.water
    ? rect(s.water.x0 ?? 0, s.water.top, (s.water.x1 ?? 600) - (s.water.x0 ?? 0), GROUND - s.water.top, WATER) +
      ripples(s.water.seed, s.water.top, GROUND, s.water.x0, s.water.x1)
    : '';
  // Back to front. The band comes last and covers anything that hangs below GROUND, such as the
  // foot of a landmark.
  const body =
    `<rect width="600" height="200" fill="url(#${id}sky)"/>` +
    `<circle cx="${sx}" cy="${sy}" r="37" fill="${C.white}" opacity="0.3"/>` +
    `<circle cx="${sx}" cy="${sy}" r="25" fill="${C.sun}"/>` +
    s.clouds.map(([x, y, k]) => cloud(x, y, k)).join('') +
    s.far +
    water +
    s.mid +
    s.front +
    rect(0, GROUND, 600, 200 - GROUND, FRONT);
  return { defs, body };
}

/**
 * x is the middle of the hull and y its upper edge; the hull reaches 7 below. boat(420, 148) spans
 * 400 to 440 on top and 406 to 434 at y 155. Without a sail it gets a low cabin on deck.
 */
const boat = (x: number, y: number, sail = true) =>
  path(`M${x - 20},${y} H${x + 20} L${x + 14},${y + 7} H${x - 14} Z`, FRONT) +
  (sail
    ? rect(x - 1, y - 30, 2, 30, FRONT) + path(`M${x + 1},${y - 28} L${x + 1},${y - 3} L${x + 19},${y - 3} Z`, C.cream)
    : rect(x - 6, y - 6, 12, 6, FRONT));

/**
 * Takes the summit itself, so the cap's tip falls exactly on the mountain's. The lower edge
 * zigzags between 11 and 16 units below it.
 */
const snowPeak = (px: number, py: number) =>
  path(`M${px - 11},${py + 14} L${px},${py} L${px + 11},${py + 14} L${px + 5},${py + 11} L${px},${py + 16} L${px - 5},${py + 11} Z`, C.white, 'opacity="0.9"');

/**
 * Ten corners, 36 degrees apart, beginning straight up. Even ones lie on the radius, odd ones at
 * 0.45 of it, which makes five points. star(330, 9, 5) starts at 330.0,4.0 and goes on to
 * 331.3,7.2.
 */
const star = (cx: number, cy: number, r: number, fill: string) => {
  const pts = Array.from({ length: 10 }, (_, i) => {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 ? r * 0.45 : r;
    return `${(cx + rr * Math.cos(a)).toFixed(1)},${(cy + rr * Math.sin(a)).toFixed(1)}`;
  });
  return `<polygon points="${pts.join(' ')}" fill="${fill}"/>`;
};

function roma(): Scene {
  // The outline steps down to the right like a broken wall. The upper rows of openings therefore
  // stop at 200, 206 and 222, where the wall still stands above them; a changed outline needs
  // these limits changed as well.
  const colosseum =
    path('M48,160 L52,80 Q126,68 204,72 L208,86 L216,86 L222,100 L232,100 L238,110 Q270,108 294,114 L298,160 Z', FRONT) +
    windows(60, 200, 78, 4, 10, DETAIL, 4) +
    arches(56, 206, 88, 16, 10, DETAIL) +
    arches(56, 222, 110, 18, 11, DETAIL) +
    arches(232, 292, 118, 12, 4, DETAIL) +
    arches(54, 294, 134, 22, 16, DETAIL);
  // Mirrored about x 460: the columns run from 402 to 518 and the small turrets sit at 412 and
  // 508. Shift the parts together or the front goes lopsided.
  const stPeter =
    rect(392, 118, 136, 5, FRONT) +
    rect(395, 122, 130, 38, FRONT) +
    path('M436,118 L460,104 L484,118 Z', FRONT) +
    Array.from({ length: 8 }, (_, i) => rect(402 + i * 16, 128, 4, 28, DETAIL)).join('') +
    rect(406, 110, 12, 10, FRONT) +
    dome(412, 110, 12, 8, FRONT) +
    rect(502, 110, 12, 10, FRONT) +
    dome(508, 110, 12, 8, FRONT) +
    rect(432, 90, 56, 30, FRONT) +
    windows(436, 484, 98, 5, 5, DETAIL, 12) +
    ogive(460, 91, 66, 40, FRONT) +
    `<path d="M444,90 Q447,64 458,53 M476,90 Q473,64 462,53" fill="none" stroke="${DETAIL}" stroke-width="2"/>` +
    rect(454, 42, 12, 12, FRONT) +
    dome(460, 42, 12, 6, FRONT) +
    rect(459, 24, 2, 14, FRONT) +
    rect(455.5, 28, 9, 2, FRONT);
  return {
    sun: [372, 50],
    clouds: [
      [150, 36, 1],
      [545, 30, 0.8],
    ],
    far: hills(1, 126, 14, FAR),
    mid: houses(2, 0, 600, 14, 34, MID),
    front: colosseum + pine(338, 160, 74, 58, FRONT) + stPeter + pine(556, 160, 62, 50, FRONT),
  };
}

function firenze(): Scene {
  const farCypress = [36, 50, 548, 562, 580].map((x) => cypress(x, 124, 24, 6, FAR)).join('');
  // Built around x 230. The curved ribs follow the big dome in the string because they are drawn
  // on its surface.
  const duomo =
    rect(110, 124, 240, 36, FRONT) +
    path('M110,124 L124,114 H336 L350,124 Z', FRONT) +
    arches(118, 346, 132, 16, 10, DETAIL, 0.35) +
    dome(160, 126, 40, 18, FRONT) +
    dome(300, 126, 40, 18, FRONT) +
    rect(186, 98, 88, 28, FRONT) +
    [206, 230, 254].map((x) => `<circle cx="${x}" cy="${112}" r="5" fill="${DETAIL}"/>`).join('') +
    ogive(230, 100, 90, 60, FRONT) +
    `<path d="M210,99 Q213,62 227,44 M250,99 Q247,62 233,44" fill="none" stroke="${DETAIL}" stroke-width="2.5"/>` +
    rect(224, 30, 12, 12, FRONT) +
    path('M222,31 L230,18 L238,31 Z', FRONT) +
    `<circle cx="230" cy="16" r="2.5" fill="${FRONT}"/>`;
  // Three rows of paired openings that grow shorter downwards: 24, 18 and 14 high.
  const campanile =
    rect(362, 40, 24, 120, FRONT) +
    rect(359, 36, 30, 6, FRONT) +
    arches(364, 384, 50, 24, 2, DETAIL, 0.6) +
    arches(364, 384, 84, 18, 2, DETAIL, 0.5) +
    arches(364, 384, 112, 14, 2, DETAIL, 0.4);
  // The tower is centred on 487, slightly left of the block's middle at 490. It ends at y 110, two
  // units inside the block that begins at 108, so no gap can show at the joint.
  const palazzo =
    rect(440, 108, 100, 52, FRONT) +
    crenels(440, 540, 108, 6, 9, FRONT) +
    arches(446, 534, 120, 12, 5, DETAIL, 0.4) +
    arches(446, 534, 140, 12, 5, DETAIL, 0.4) +
    rect(478, 52, 18, 58, FRONT) +
    rect(472, 44, 30, 10, FRONT) +
    crenels(472, 502, 44, 4, 5, FRONT) +
    rect(480, 26, 14, 18, FRONT) +
    arches(481, 493, 28, 11, 1, DETAIL, 0.7) +
    dome(487, 26, 14, 8, FRONT) +
    rect(486, 8, 2, 12, FRONT);
  return {
    sun: [90, 50],
    clouds: [
      [300, 30, 0.7],
      [570, 56, 0.6],
    ],
    far: hills(3, 110, 20, FAR) + farCypress,
    mid: houses(4, 0, 600, 12, 32, MID),
    front: duomo + campanile + palazzo,
  };
}

function milano(): Scene {
  const far =
    rect(36, 88, 22, 72, FAR) +
    rect(62, 102, 16, 58, FAR) +
    rect(512, 94, 22, 66, FAR) +
    path('M548,160 V72 Q556,62 568,60 V160 Z', FAR) +
    rect(565, 28, 2, 34, FAR);
  // Facade buttresses end in pinnacles above the gable line.
  const buttress = (x: number, top: number) =>
    rect(x - 4, top, 8, 160 - top, FRONT) + path(`M${x - 4},${top} L${x},${top - 14} L${x + 4},${top} Z`, FRONT);
  // Placed in pairs about x 240, the axis of the cathedral below.
  const spires = [150, 170, 190, 290, 310, 330]
    .map((x) => path(`M${x - 2.5},100 V76 L${x},66 L${x + 2.5},76 V100 Z`, FRONT))
    .join('');
  // The buttress tops follow the gable: 12 above the eaves line of 112 at the outer walls, rising
  // by up to 28 more towards x 240. At x 130 the top is 100; at x 204 it is 112 - 0.673 * 28 - 12,
  // about 81, where the gable lies near 92.
  const duomo =
    spires +
    rect(230, 60, 20, 30, FRONT) +
    path('M230,60 L240,22 L250,60 Z', FRONT) +
    `<circle cx="240" cy="17" r="3" fill="${C.sun}"/>` +
    path('M237.5,28 L240,19 L242.5,28 Z', C.sun) +
    path('M130,160 V112 L240,82 L350,112 V160 Z', FRONT) +
    [130, 166, 204, 276, 314, 350].map((x) => buttress(x, 112 - (1 - Math.abs(x - 240) / 110) * 28 - 12)).join('') +
    arches(146, 334, 130, 30, 5, DETAIL, 0.45) +
    arches(228, 252, 98, 20, 1, DETAIL, 0.9) +
    arches(170, 310, 112, 12, 6, DETAIL, 0.3);
  // Mirrored about x 490, with the tall arch from 462 to 518 between two matching wings.
  const galleria =
    dome(490, 94, 76, 32, FRONT) +
    `<path d="M460,93 Q468,70 490,62 M520,93 Q512,70 490,62 M490,62 V93" fill="none" stroke="${DETAIL}" stroke-width="2"/>` +
    rect(406, 92, 168, 6, FRONT) +
    rect(410, 96, 160, 64, FRONT) +
    arches(462, 518, 106, 54, 1, DETAIL, 1) +
    arches(416, 458, 108, 18, 2, DETAIL, 0.5) +
    arches(522, 564, 108, 18, 2, DETAIL, 0.5) +
    arches(416, 458, 134, 26, 2, DETAIL, 0.5) +
    arches(522, 564, 134, 26, 2, DETAIL, 0.5);
  return {
    sun: [100, 46],
    clouds: [
      [372, 36, 0.9],
      [180, 24, 0.6],
    ],
    far,
    mid: houses(5, 0, 600, 14, 36, MID),
    front: duomo + galleria,
  };
}

function napoli(): Scene {
  // The mountain ends at y 136, the same height as the water's top, so it seems to rise from the
  // sea. Move both together.
  const far =
    path('M220,136 L312,74 Q326,64 340,70 L356,84 L374,60 Q386,52 398,60 L520,136 Z', mix(FAR, MID, 0.35)) +
    path('M0,136 H600 V140 H0 Z', FAR);
  // At x 200, where the water begins, this slope is already at about y 135, just above the
  // surface, and so hides the water's straight left edge.
  const mid =
    path('M0,160 V96 Q60,84 120,96 Q170,108 214,146 V160 Z', MID) +
    rect(40, 84, 52, 12, MID) +
    houses(6, 0, 200, 14, 30, mix(MID, FRONT, 0.35), 160);
  // Left edge and top of each tower; all are 32 wide and reach down to 160, with the slit in the
  // middle.
  const towers = [
    [40, 96],
    [88, 96],
    [150, 100],
  ]
    .map(
      ([x, top]) =>
        rect(x, top, 32, 160 - top, FRONT, 3) +
        crenels(x, x + 32, top, 5, 4, FRONT) +
        rect(x + 14, top + 18, 4, 10, DETAIL),
    )
    .join('');
  // The pale gate is 14 wide and fits the 16 units between the first two towers, which end at 72
  // and begin at 88. Its dark opening is painted last and ends at the gate's foot, y 150.
  const castle =
    rect(0, 150, 216, 10, FRONT) +
    rect(52, 112, 126, 48, FRONT) +
    crenels(72, 150, 112, 4, 8, FRONT) +
    towers +
    rect(73, 104, 14, 46, mix(C.cream, C.sky, 0.3)) +
    arches(75, 85, 120, 30, 1, FRONT, 0.9);
  const coast = path('M496,160 Q526,134 600,128 V160 Z', FRONT) + pine(566, 132, 70, 56, FRONT);
  return {
    sun: [480, 44],
    clouds: [
      [250, 34, 0.8],
      [590, 70, 0.55],
    ],
    far,
    water: { top: 136, seed: 61, x0: 200, x1: 520 },
    mid,
    front: castle + coast + boat(420, 148) + boat(300, 152, false),
  };
}

function palermo(): Scene {
  const far = path('M380,160 V118 Q420,72 480,66 Q540,64 600,96 V160 Z', FAR) + hills(7, 124, 10, FAR);
  // Sizes follow from the left edge, width and top. cornerTower(108, 18, 74) gives a shaft from
  // 108 to 126, a dome centred on 117 and 12.6 wide, and a finial from y 54 to 66.
  const cornerTower = (x: number, w: number, top: number) =>
    rect(x, top, w, 160 - top, FRONT) +
    crenels(x, x + w, top, 3, 3, FRONT) +
    dome(x + w / 2, top - 3, w * 0.7, 8, FRONT) +
    rect(x + w / 2 - 1, top - 20, 2, 12, FRONT);
  // Two axes: the four corner towers mirror about x 260, while the drum and its three domes are
  // centred on 270.
  const cathedral =
    rect(110, 112, 300, 48, FRONT) +
    crenels(110, 410, 112, 5, 24, FRONT) +
    cornerTower(108, 18, 74) +
    cornerTower(394, 18, 74) +
    cornerTower(150, 14, 88) +
    cornerTower(356, 14, 88) +
    rect(244, 90, 52, 22, FRONT) +
    dome(270, 91, 52, 28, FRONT) +
    rect(266, 54, 8, 10, FRONT) +
    dome(270, 54, 8, 5, FRONT) +
    dome(206, 110, 26, 14, FRONT) +
    dome(334, 110, 26, 14, FRONT) +
    arches(170, 370, 128, 32, 8, DETAIL, 0.55) +
    arches(128, 404, 116, 8, 14, DETAIL, 0.35) +
    windows(250, 290, 98, 4, 4, DETAIL, 8);
  // The passage from 70 to 110 joins the tower's right side to the cathedral's left wall. The arch
  // beneath it is painted in a sky tone, not cut out, so it hides the houses behind.
  const belfry =
    rect(40, 62, 30, 98, FRONT) +
    crenels(40, 70, 62, 4, 4, FRONT) +
    dome(55, 58, 18, 12, FRONT) +
    rect(54, 36, 2, 14, FRONT) +
    arches(44, 66, 74, 20, 2, DETAIL, 0.55) +
    rect(70, 98, 40, 14, FRONT) +
    arches(72, 108, 112, 14, 1, mix(C.sky, C.cream, 0.5), 0) +
    arches(44, 66, 110, 16, 2, DETAIL, 0.55);
  const chapel =
    rect(500, 130, 62, 30, FRONT) +
    dome(516, 131, 24, 18, C.coral) +
    dome(544, 131, 22, 16, C.coral) +
    rect(552, 110, 14, 20, FRONT) +
    dome(559, 111, 14, 10, C.coral) +
    arches(504, 558, 140, 14, 3, DETAIL, 0.45);
  return {
    sun: [196, 44],
    clouds: [
      [330, 30, 0.8],
      [80, 22, 0.6],
    ],
    far,
    mid: houses(8, 0, 600, 12, 30, MID),
    front: cathedral + belfry + chapel + palm(460, 160, 96, 12, FRONT) + palm(588, 160, 78, -10, FRONT),
  };
}

function torino(): Scene {
  // Summits from left to right; the ridge is drawn in this order, so an entry out of order would
  // fold it back on itself.
  const peaks: [number, number][] = [
    [40, 96],
    [110, 72],
    [190, 88],
    [260, 80],
    [370, 74],
    [450, 92],
    [530, 70],
  ];
  let d = 'M0,160 V128';
  // Between two summits the ridge dips to the midpoint, 22 below the lower one; Math.max finds the
  // lower because y grows downwards. From 40,96 to 110,72 the dip is at 75,118. The last summit
  // has no neighbour and runs straight to the right edge.
  peaks.forEach(([x, y], i) => {
    const next = peaks[i + 1];
    d += ` L${x},${y}`;
    if (next) d += ` L${(x + next[0]) / 2},${Math.max(y, next[1]) + 22}`;
  });
  d += ' L600,118 V160 Z';
  // The caps reuse the same list, so they stay on the summits when one is moved.
  const alps = path(d, mix(FAR, C.cream, 0.15)) + peaks.map(([x, y]) => snowPeak(x, y)).join('');
  // Everything is centred on x 330, up to the star, whose tip at y 4 leaves little room for a
  // taller spire.
  const mole =
    rect(288, 116, 84, 44, FRONT) +
    rect(284, 112, 92, 5, FRONT) +
    arches(292, 368, 122, 14, 9, DETAIL, 0.5) +
    windows(292, 368, 144, 4, 9, DETAIL, 12) +
    path('M292,112 C296,92 318,70 322,60 H338 C342,70 364,92 368,112 Z', FRONT) +
    windows(306, 354, 96, 3, 4, DETAIL, 6) +
    rect(317, 57, 26, 3, FRONT) +
    rect(320, 44, 20, 14, FRONT) +
    windows(321, 339, 46, 2, 4, DETAIL, 10) +
    rect(318, 42, 24, 3, FRONT) +
    path('M325.5,42 L329,14 H331 L334.5,42 Z', FRONT) +
    rect(329.3, 10, 1.4, 6, FRONT) +
    star(330, 9, 5, C.sun);
  // The porch is a DETAIL strip with six columns painted over it in FRONT, so the strip must come
  // first. Columns are 7 wide, 19 apart, from 70 to 172.
  const granMadre =
    rect(96, 80, 48, 16, FRONT) +
    dome(120, 81, 48, 26, FRONT) +
    rect(117, 46, 6, 10, FRONT) +
    dome(120, 47, 8, 4, FRONT) +
    rect(56, 136, 128, 24, FRONT) +
    rect(66, 96, 108, 40, FRONT) +
    path('M64,112 L120,94 L176,112 Z', FRONT) +
    rect(66, 118, 108, 18, DETAIL) +
    Array.from({ length: 6 }, (_, i) => rect(70 + i * 19, 118, 7, 18, FRONT)).join('') +
    rect(64, 112, 112, 6, FRONT);
  return {
    sun: [490, 42],
    clouds: [
      [200, 32, 0.8],
      [410, 22, 0.6],
    ],
    far: alps,
    mid: houses(9, 0, 600, 14, 34, MID),
    front: granMadre + mole,
  };
}

function verona(): Scene {
  const farCypress = [470, 484, 520, 560, 574].map((x) => cypress(x, 106, 26, 6, FAR)).join('');
  const far = hills(10, 100, 16, FAR) + farCypress + rect(494, 90, 46, 16, FAR) + crenels(494, 540, 90, 3, 6, FAR);
  const arena =
    path('M30,160 L34,118 Q150,110 266,118 L270,160 Z', FRONT) +
    rect(150, 80, 44, 40, FRONT) +
    arches(152, 192, 86, 12, 3, DETAIL, 0.6) +
    arches(152, 192, 102, 12, 3, DETAIL, 0.6) +
    arches(38, 262, 122, 14, 16, DETAIL, 0.6) +
    arches(36, 264, 140, 18, 16, DETAIL, 0.6);
  const lamberti =
    rect(281, 44, 18, 116, FRONT) +
    rect(281, 80, 18, 2, DETAIL) +
    rect(281, 104, 18, 2, DETAIL) +
    arches(283, 297, 50, 12, 1, DETAIL, 0.7) +
    rect(284, 28, 12, 16, FRONT) +
    dome(290, 28, 12, 8, FRONT) +
    rect(289.3, 14, 1.4, 8, FRONT);
  let holes = '';
  // Adds an arch of radius 21 to the outline: for 352 it spans 331 to 373, with its crown at y
  // 111, just under the deck. Centres 58 apart leave piers 16 wide.
  for (const c of [352, 410, 468, 526, 584]) holes += ` M${c - 21},160 V132 A21,21 0 0 1 ${c + 21},132 V160 Z`;
  // The even-odd rule turns the arches into real holes through which the water shows. Beyond x 600
  // the last arch lies outside the outline and would be filled instead, but that part is off the
  // canvas.
  const bridge =
    rect(312, 102, 288, 6, FRONT) +
    path(`M316,106 H600 V160 H316 Z${holes}`, FRONT, 'fill-rule="evenodd"');
  // The houses stop at 320, before the first arch opens at 331, so that only water is seen through
  // the bridge.
  return {
    sun: [410, 44],
    clouds: [
      [120, 34, 0.9],
      [560, 30, 0.6],
    ],
    far,
    water: { top: 138, seed: 71, x0: 300, x1: 600 },
    mid: houses(11, 0, 320, 14, 30, MID),
    front: arena + lamberti + bridge,
  };
}

function sorrento(): Scene {
  const far = path('M0,124 L40,106 L80,84 Q92,78 104,84 L150,110 L210,124 Z', FAR);
  // A tone apart from FRONT, so the town stays distinct from the rock it stands on.
  const cliffTone = mix(C.navy, C.sky, 0.2);
  const cliff =
    path('M244,160 L250,142 L258,128 L254,110 L262,94 L272,84 H600 V160 Z', cliffTone) +
    `<path d="M262,104 Q340,98 420,108 T600,104 M256,126 Q330,120 430,130 T600,128 M252,146 Q360,140 600,148" fill="none" stroke="${DETAIL}" stroke-width="2.5" opacity="0.8"/>`;
  // Two draws per light, x before y. Another draw in between would move the lights that follow.
  const r = rng(13);
  let lights = '';
  for (let i = 0; i < 26; i++) {
    const x = 280 + r() * 310;
    const y = 58 + r() * 18;
    lights += rect(x, y, 3.5, 5, DETAIL);
  }
  // The houses and the tower go down to y 86, two units into the cliff top at 84, so they never
  // float. The tower comes after the lights and covers those behind it.
  const town =
    houses(13, 268, 600, 14, 34, FRONT, 86) +
    lights +
    rect(424, 30, 16, 56, FRONT) +
    `<circle cx="432" cy="44" r="4" fill="${DETAIL}"/>` +
    arches(426, 438, 56, 10, 1, DETAIL, 0.6) +
    dome(432, 31, 16, 10, FRONT) +
    rect(431.3, 14, 1.4, 10, FRONT);
  const lemon =
    roundTree(292, 86, 10, FRONT) +
    [
      [287, 68],
      [296, 66],
      [292, 75],
      [299, 73],
    ]
      .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="2.2" fill="${C.sun}"/>`)
      .join('');
  // The cliff in front fills the right side, so there is no middle layer.
  return {
    sun: [130, 44],
    clouds: [
      [300, 28, 0.8],
      [520, 26, 0.6],
    ],
    far,
    water: { top: 124, seed: 81, x0: 0, x1: 250 },
    mid: '',
    front: cliff + town + lemon + boat(120, 146) + boat(210, 151, false),
  };
}

function genova(): Scene {
  const mid = path('M150,160 Q330,104 600,84 V160 Z', MID) + houses(15, 180, 600, 20, 56, mix(MID, FRONT, 0.25));
  // Stacked storeys, all centred on x 114. The lamp is painted over the dark lantern room and must
  // follow it.
  const lanterna =
    path('M62,160 Q70,140 92,136 H132 Q150,138 160,160 Z', FRONT) +
    path('M98,136 L101,82 H127 L130,136 Z', FRONT) +
    rect(96, 76, 36, 6, FRONT) +
    crenels(96, 132, 76, 4, 6, FRONT) +
    path('M103,76 L105,42 H123 L125,76 Z', FRONT) +
    rect(101, 37, 26, 5, FRONT) +
    crenels(101, 127, 37, 3, 5, FRONT) +
    rect(107, 22, 14, 15, FRONT) +
    rect(109.5, 25, 9, 9, C.sun) +
    dome(114, 22, 16, 8, FRONT) +
    rect(113.2, 6, 1.6, 9, FRONT) +
    rect(111, 96, 6, 10, DETAIL) +
    rect(111, 54, 6, 10, DETAIL);
  // Ten colours for two rows of five; the position in the list is the place on deck. Number 7,
  // counted from 0, lands at x 296, y 114. An eleventh would cover the first box of the upper row.
  const boxes = [C.coral, C.teal, C.sun, C.sky, C.coral, C.sun, C.teal, C.coral, C.sky, C.teal];
  const ship =
    path('M234,134 H404 L394,152 H246 Z', FRONT) +
    boxes.map((c, i) => rect(252 + (i % 5) * 22, i < 5 ? 124 : 114, 20, 10, c)).join('') +
    rect(364, 104, 26, 30, FRONT) +
    windows(366, 388, 110, 4, 4, DETAIL, 4) +
    rect(372, 94, 8, 10, FRONT);
  // x is the left leg; the boom reaches from x - 36 to x + 44, with a box hanging at its seaward
  // end. The cranes at 468 and 548 are 80 apart, so their booms just meet at 512. The legs end two
  // units inside the quay.
  const crane = (x: number) =>
    rect(x, 96, 4, 56, FRONT) +
    rect(x + 24, 96, 4, 56, FRONT) +
    `<path d="M${x + 2},150 L${x + 26},104 M${x + 26},150 L${x + 2},104" stroke="${FRONT}" stroke-width="2"/>` +
    rect(x - 36, 90, 80, 6, FRONT) +
    rect(x + 30, 84, 14, 12, FRONT) +
    rect(x - 27, 96, 1.5, 26, FRONT) +
    rect(x - 36, 122, 20, 10, C.coral);
  return {
    sun: [322, 44],
    clouds: [
      [200, 24, 0.7],
      [540, 36, 0.6],
    ],
    far: hills(14, 88, 20, FAR),
    water: { top: 136, seed: 91 },
    mid,
    front: rect(420, 150, 180, 10, FRONT) + lanterna + ship + crane(468) + crane(548),
  };
}

function padova(): Scene {
  const far =
    hills(16, 128, 8, FAR) +
    rect(60, 108, 120, 26, FAR) +
    dome(80, 109, 22, 16, FAR) +
    dome(120, 109, 30, 24, FAR) +
    dome(160, 109, 22, 16, FAR) +
    rect(188, 84, 10, 50, FAR);
  // x is the middle of the tower; it is used for the pair beside the domes.
  const tower = (x: number) =>
    rect(x - 5, 54, 10, 60, FRONT) + dome(x, 55, 12, 9, FRONT) + rect(x - 0.7, 36, 1.4, 12, FRONT) + rect(x - 2, 62, 4, 8, DETAIL);
  // The triples are centre, width and height of a dome. The drum is 2 narrower on both sides, and
  // the finial dips one unit into the dome: for 374, 40, 26 the drum spans 356 to 392 and the
  // finial y 71 to 80.
  const santo =
    rect(250, 112, 230, 48, FRONT) +
    path('M250,160 V110 L280,90 L310,110 V160 Z', FRONT) +
    rect(358, 88, 32, 12, FRONT) +
    path('M360,90 L374,54 L388,90 Z', FRONT) +
    rect(373.3, 42, 1.4, 14, FRONT) +
    [
      [330, 34, 22],
      [374, 40, 26],
      [420, 34, 22],
    ]
      .map(([x, w, h]) => rect(x - w / 2 + 2, 104, w - 4, 9, FRONT) + dome(x, 105, w, h, FRONT) + rect(x - 0.7, 105 - h - 8, 1.4, 9, FRONT))
      .join('') +
    tower(312) +
    tower(448) +
    arches(258, 302, 126, 18, 3, DETAIL, 0.5) +
    arches(320, 470, 130, 20, 6, DETAIL, 0.4) +
    `<circle cx="280" cy="104" r="4" fill="${DETAIL}"/>`;
  let prato = rect(0, 150, 240, 6, WATER);
  // Ten statues from x 14 to 212, their bases ending at y 150 where the strip of water begins.
  for (let x = 14; x < 232; x += 22) {
    prato +=
      rect(x - 4, 138, 8, 12, FRONT) +
      path(`M${x - 3},138 L${x - 2},126 H${x + 2} L${x + 3},138 Z`, FRONT) +
      `<circle cx="${x}" cy="123" r="2.8" fill="${FRONT}"/>`;
  }
  prato += path('M96,160 V152 Q110,142 124,152 V160 Z', FRONT);
  // Fills the middle layer left of x 200, where the houses start.
  const trees = [34, 84, 140, 196].map((x) => roundTree(x, 146, 11, mix(MID, FRONT, 0.3))).join('');
  return {
    sun: [540, 46],
    clouds: [
      [180, 30, 0.8],
      [420, 22, 0.6],
    ],
    far,
    mid: houses(17, 200, 600, 12, 28, MID) + trees,
    front: santo + prato,
  };
}

function livorno(): Scene {
  const far = hills(18, 114, 10, FAR) + rect(556, 82, 10, 42, FAR) + rect(553, 76, 16, 8, FAR) + dome(561, 76, 12, 6, FAR);
  // The keep and its turret stand inside the wall's outline: the keep reaches y 120, six units
  // below the wall top, to leave no gap.
  const fortress =
    path('M60,160 L70,114 H340 L350,160 Z', FRONT) +
    crenels(70, 340, 114, 4, 22, FRONT) +
    `<path d="M66,130 H344 M63,146 H347" stroke="${DETAIL}" stroke-width="2"/>` +
    rect(130, 64, 40, 56, FRONT, 4) +
    crenels(130, 170, 64, 5, 5, FRONT) +
    rect(140, 50, 20, 14, FRONT) +
    crenels(140, 160, 50, 3, 3, FRONT) +
    rect(148, 80, 4, 10, DETAIL) +
    rect(270, 80, 34, 36, FRONT) +
    crenels(270, 304, 80, 4, 4, FRONT) +
    rect(285, 92, 4, 9, DETAIL) +
    arches(200, 224, 124, 36, 1, DETAIL, 0.9);
  const r = rng(20);
  let win = '';
  // Fourteen columns of two windows; one is lit when its draw exceeds 0.2. A draw is used up for
  // dark windows too, so changing the grid changes the pattern.
  for (let x = 402; x < 596; x += 14) for (const y of [100, 116]) if (r() > 0.2) win += rect(x, y, 5, 8, DETAIL);
  // The last path is a bridge from the fortress to the houses. Its arch is part of the outline: 34
  // wide, with the crown 15 above the ground line at y 145. Windows follow the houses so that they
  // lie on top.
  const quarter =
    houses(20, 396, 600, 56, 70, FRONT) + win + arches(396, 600, 134, 26, 10, DETAIL, 0.55) + path('M348,160 V138 H398 V160 H390 A17,15 0 0 0 356,160 Z', FRONT);
  return {
    sun: [452, 48],
    clouds: [
      [250, 30, 0.8],
      [60, 40, 0.6],
    ],
    far,
    water: { top: 142, seed: 21 },
    mid: houses(19, 340, 600, 24, 46, MID),
    front: fortress + quarter + boat(250, 150, false) + boat(40, 148),
  };
}

/**
 * A key serves both as the lookup name and as part of the picture's file name, so renaming one
 * moves its output. The values are functions, so a scene is built only when asked for.
 */
export const cityScenes: Record<string, () => Scene> = {
  roma,
  firenze,
  milano,
  napoli,
  palermo,
  torino,
  verona,
  sorrento,
  genova,
  padova,
  livorno,
};

/**
 * A city missing from the table throws here, as there is nothing to call; the string type does not
 * catch it earlier.
 */
export function cityArt(city: string, id: string): Art {
  return scene(id, cityScenes[city]());
}

/**
 * Sharing the id 'c' does no harm because each scene goes into a picture of its own. The order of
 * the table is the order of the result.
 */
export function cityPictures(): Picture[] {
  return Object.keys(cityScenes).map((city) => {
    const a = cityArt(city, 'c');
    return pic(`img/sfondi/city/${city}_600x200.jpg`, 600, 200, a.body, a.defs);
  });
}

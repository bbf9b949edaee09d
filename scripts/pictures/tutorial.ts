/*
 * Draws the onboarding slides as SVG and returns them as pictures. Each entry in slides holds a
 * colour, a heading, text lines and an art function; tutorialPictures hands the entries in order
 * to slide, which calls the art, clips it to the coloured panel and sets the text below. Art comes
 * back as defs and body, because slide passes the two to pic separately. Helpers and art work in
 * whole-slide coordinates, not panel ones, and later strings paint over earlier ones. Ids carry a
 * prefix such as s2 or s4m to keep clip paths within one picture apart.
 */
import { cityArt } from './cities.ts';
import { roundFlag, type FlagCode } from './flags.ts';
import {
  busFront,
  C,
  envelope,
  esc,
  headphones,
  mark,
  mix,
  NARROW,
  pic,
  pinPath,
  rng,
  SANS,
  text,
  ticket,
  type Art,
  type Picture,
} from './kit.ts';
import { learningItem, movingItem, newsArt, orientationItem, visitingItem } from './menu.ts';
import { sparkle } from './motifs.ts';

/*
 * Onboarding slides, 600 × 900. They are shown at about 45 % of their size in the tutorial popup,
 * so text is large and each slide says one thing.
 */

const W = 600;
/**
 * The right edge is at 570 and the bottom at 550. phone and slide read these numbers, but the art
 * functions use fixed positions that fit them, so moving the panel means shifting the art too.
 */
const PANEL = { x: 30, y: 30, w: 540, h: 520 };
const INK = C.navy;
const SOFT = mix(C.navy, C.cream, 0.22);

/** Places another picture's art inside this one, scaled into the box. */
function nest(a: Art, vw: number, vh: number, x: number, y: number, w: number, h: number): string {
  // The nested svg gives the art its own coordinate system. By default it keeps proportions and
  // centres the result, so a box of another shape leaves margins; 600 × 200 fits 420 × 140
  // exactly, at 0.7. The defs travel along, but their ids still count for the whole document.
  return `<svg x="${x}" y="${y}" width="${w}" height="${h}" viewBox="0 0 ${vw} ${vh}">${a.defs ? `<defs>${a.defs}</defs>` : ''}${a.body}</svg>`;
}

/** A touch: rings around the point of contact. */
function tap(x: number, y: number, colour: string = C.coral): string {
  return (
    `<circle cx="${x}" cy="${y}" r="34" fill="none" stroke="${colour}" stroke-width="4" opacity="0.45"/>` +
    `<circle cx="${x}" cy="${y}" r="22" fill="none" stroke="${colour}" stroke-width="5" opacity="0.8"/>` +
    `<circle cx="${x}" cy="${y}" r="11" fill="${colour}"/>`
  );
}

/** A phone rising from the bottom of the panel; the screen starts at (x + 14, y + 14). */
function phone(x: number, y: number, w: number, screen: string): string {
  // The phone runs 40 past the panel's bottom edge, where the panel's clip cuts off its rounded
  // lower corners. For y = 110 the height is 480, so it ends at 590 against the panel's 550.
  const h = PANEL.y + PANEL.h - y + 40;
  return (
    `<rect x="${x + 8}" y="${y + 10}" width="${w}" height="${h}" rx="34" fill="${C.navy}" opacity="0.22"/>` +
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="34" fill="${C.navy}"/>` +
    `<rect x="${x + 14}" y="${y + 14}" width="${w - 28}" height="${h}" rx="22" fill="${C.cream}"/>` +
    screen
  );
}

/**
 * A title bar 52 high. Its corner radius of 22 matches the phone's screen, and callers pass the
 * phone's x + 14, y + 14 and w - 28 so that the two line up: a phone at 180, 110 and 240 wide
 * takes a header at 194, 124 and 212 wide.
 */
function header(x: number, y: number, w: number, title: string): string {
  return (
    `<path d="M${x},${y + 52} V${y + 22} Q${x},${y} ${x + 22},${y} H${x + w - 22} Q${x + w},${y} ${x + w},${y + 22} V${y + 52} Z" fill="${C.navy}"/>` +
    text(x + w / 2, y + 35, title, { size: 20, weight: 'bold', fill: C.white, anchor: 'middle' })
  );
}

function card(x: number, y: number, w: number, h: number, fill: string = C.cream): string {
  return (
    `<rect x="${x + 6}" y="${y + 8}" width="${w}" height="${h}" rx="26" fill="${C.navy}" opacity="0.18"/>` +
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="26" fill="${fill}"/>`
  );
}

function bubble(x: number, y: number, word: string): string {
  // Nothing measures the text, so the width is estimated at 13.5 per character plus 30 of padding:
  // Bonjour! has 8 characters and gets 138. Placed at x = 432 it ends at 570, the panel's edge, so
  // a longer word there would be cut.
  const w = word.length * 13.5 + 30;
  return (
    `<rect x="${x}" y="${y}" width="${w}" height="44" rx="22" fill="${C.white}"/>` +
    `<path d="M${x + 18},${y + 40} L${x + 12},${y + 56} L${x + 34},${y + 42} Z" fill="${C.white}"/>` +
    text(x + w / 2, y + 30, word, { size: 22, weight: 'bold', fill: C.navy, anchor: 'middle' })
  );
}

/** A cream map with blocks, a river and a park, clipped to a rounded card. */
function mapCard(id: string, x: number, y: number, w: number, h: number, seed: number, extra: string): { defs: string; body: string } {
  const r = rng(seed);
  let blocks = '';
  // The grid starts 20 outside the card; blocks that stick out are clipped below.
  for (let gy = y - 20; gy < y + h; gy += 62) {
    for (let gx = x - 20; gx < x + w; gx += 74) {
      const park = r() < 0.1;
      // Each block takes five draws, park first, and their order fixes the map for a seed. A block
      // starts at most 8 into its cell and is at most 64 × 52, so it stays within the 74 × 62
      // pitch and streets remain between blocks.
      blocks += `<rect x="${(gx + r() * 8).toFixed(0)}" y="${(gy + r() * 8).toFixed(0)}" width="${(50 + r() * 14).toFixed(0)}" height="${(40 + r() * 12).toFixed(0)}" rx="8" fill="${park ? mix(C.cream, C.teal, 0.35) : mix(C.cream, C.navy, 0.08)}"/>`;
    }
  }
  const defs = `<clipPath id="${id}"><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="26"/></clipPath>`;
  // card is drawn outside the clipped group, since the clip would cut off its shadow. Only the
  // blocks are rotated; the river and extra are not, so callers can give extra in plain slide
  // coordinates.
  const body =
    card(x, y, w, h) +
    `<g clip-path="url(#${id})">` +
    `<g transform="rotate(-12 ${x + w / 2} ${y + h / 2})">${blocks}</g>` +
    `<path d="M${x - 20},${y + h * 0.72} C${x + w * 0.3},${y + h * 0.55} ${x + w * 0.55},${y + h * 0.95} ${x + w + 20},${y + h * 0.7}" fill="none" stroke="${mix(C.sky, C.cream, 0.2)}" stroke-width="34"/>` +
    extra +
    `</g>`;
  return { defs, body };
}

/**
 * The point of contact is (x, tipY), and the head's centre lies 46 s above it: with s = 1.5 and
 * tipY = 330 it is at 261.
 */
function bigPin(x: number, tipY: number, s: number): string {
  return (
    `<ellipse cx="${x}" cy="${tipY}" rx="${16 * s}" ry="${5 * s}" fill="${C.navy}" opacity="0.3"/>` +
    `<path d="${pinPath(x, tipY - 46 * s, 26 * s, tipY, 3 * s)}" fill="${C.coral}" stroke="${C.navy}" stroke-width="${3 * s}"/>` +
    `<circle cx="${x}" cy="${tipY - 46 * s}" r="${10 * s}" fill="${C.white}"/>`
  );
}

function busMarker(x: number, y: number): string {
  return (
    `<circle cx="${x}" cy="${y + 3}" r="29" fill="${C.navy}" opacity="0.25"/>` +
    `<circle cx="${x}" cy="${y}" r="29" fill="${C.coral}" stroke="${C.white}" stroke-width="4"/>` +
    `<g transform="translate(${x - 12} ${y - 17}) scale(0.8)">${busFront(C.white, C.navy, C.sun)}</g>`
  );
}

function numberBadge(x: number, y: number, nmb: number, r = 20): string {
  return (
    `<circle cx="${x}" cy="${y}" r="${r}" fill="${C.coral}" stroke="${C.white}" stroke-width="3.5"/>` +
    text(x, y + r * 0.38, String(nmb), { size: r * 1.05, weight: 'bold', fill: C.white, anchor: 'middle' })
  );
}

/* ---------- the slides ---------- */

interface Slide {
  colour: string;
  heading: string;
  /**
   * Each entry becomes one line; nothing wraps them. With 40 between lines, a third sits at 756,
   * while a fourth at 796 would crowd the dots at 812 and fall under the last slide's button.
   */
  lines: string[];
  art: () => { defs: string; body: string };
}

/**
 * Order matters: the position gives the slide number and the file name, and the last entry gets
 * the start button in place of the dots and the hint.
 */
const slides: Slide[] = [
  {
    colour: C.sky,
    heading: 'Welcome to Ambleo',
    lines: ['Your guide on the hop-on/hop-off bus.', 'First, tap your language.'],
    art: () => {
      const flags: [FlagCode, number, number][] = [
        ['ITA', 252, 236],
        ['FRA', 348, 236],
        ['ESP', 252, 336],
        ['ENG', 348, 336],
        ['DEU', 252, 436],
      ];
      // The title is empty because the mark and the name are laid over the bar from the left. The
      // tap comes last so that it lies over the first flag.
      const screen =
        header(194, 124, 212, '') +
        mark(208, 132, 36, true) +
        text(252, 159, 'Ambleo', { size: 22, weight: 'bold', fill: C.white }) +
        flags.map(([code, x, y], i) => roundFlag(code, x, y, 38, `s1f${i}`, 4)).join('') +
        tap(282, 262);
      return {
        defs: '',
        body:
          phone(180, 110, 240, screen) +
          bubble(58, 136, 'Ciao!') +
          bubble(438, 196, 'Hello!') +
          bubble(52, 300, 'Hola!') +
          bubble(432, 352, 'Bonjour!') +
          bubble(62, 446, 'Hallo!'),
      };
    },
  },
  {
    colour: C.teal,
    heading: 'Choose your city',
    lines: ['Eleven Italian cities, one app.', 'Tap the city you are visiting.'],
    art: () => {
      const cities: [string, string][] = [
        ['roma', 'ROMA'],
        ['firenze', 'FIRENZE'],
        ['napoli', 'NAPOLI'],
      ];
      let defs = '';
      let body = '';
      cities.forEach(([c, name], i) => {
        // Bands 140 high with gaps of 10 start at 84, 234 and 384, and the last ends at 524,
        // inside the panel.
        const y = 84 + i * 150;
        const a = cityArt(c, `s2${c}`);
        defs += `<clipPath id="s2k${i}"><rect x="90" y="${y}" width="420" height="140" rx="20"/></clipPath>`;
        // Shadow and highlight stay outside the clipped group, where the band's edge would cut
        // them off. The highlight marks the second band, the one the tap below lands on.
        body +=
          `<rect x="96" y="${y + 8}" width="420" height="140" rx="20" fill="${C.navy}" opacity="0.22"/>` +
          `<g clip-path="url(#s2k${i})">` +
          nest(a, 600, 200, 90, y, 420, 140) +
          `<rect x="90" y="${y + 108}" width="420" height="32" fill="${C.navy}" opacity="0.85"/>` +
          text(300, y + 131, name, { size: 20, weight: 'bold', fill: C.white, anchor: 'middle', spacing: 2 }) +
          `</g>` +
          (i === 1 ? `<rect x="88" y="${y - 2}" width="424" height="144" rx="22" fill="none" stroke="${C.sun}" stroke-width="5"/>` : '');
      });
      body += tap(448, 296) + sparkle(60, 120, 34, C.white) + sparkle(546, 470, 28, C.white);
      return { defs, body };
    },
  },
  {
    colour: C.sun,
    heading: 'Your service menu',
    lines: ['Four services for every city: Orientation,', 'Moving, Visiting and Learning.'],
    art: () => {
      const items: [Art, string][] = [
        [orientationItem('s3o'), 'Orientation'],
        [movingItem(), 'Moving'],
        [visitingItem(), 'Visiting'],
        [learningItem(), 'Learning'],
      ];
      let defs = '';
      // These numbers follow from the phone at 150, 100 and 300 wide below: change one and the
      // other must change too.
      let screen = header(164, 114, 272, 'ROMA');
      items.forEach(([a, title], i) => {
        const y = 178 + i * 86;
        defs += `<clipPath id="s3k${i}"><rect x="172" y="${y}" width="256" height="75" rx="10"/></clipPath>`;
        // paint-order puts the navy outline behind the white letters, so it sets them off from the
        // picture without eating into their shapes.
        screen +=
          `<g clip-path="url(#s3k${i})">${nest(a, 600, 176, 172, y, 256, 75)}</g>` +
          text(184, y + 44, title, {
            size: 21,
            weight: 'bold',
            fill: C.white,
            extra: `paint-order="stroke" stroke="${C.navy}" stroke-width="3" stroke-opacity="0.6"`,
          });
      });
      return {
        defs,
        body:
          phone(150, 100, 300, screen) +
          sparkle(90, 160, 40, C.white) +
          sparkle(512, 250, 30, C.white) +
          sparkle(100, 420, 26, C.white),
      };
    },
  },
  {
    colour: C.teal,
    heading: 'Orientation',
    lines: ['The city map works offline and', 'shows where you are with a GPS pin.'],
    art: () => {
      // Roads may run beyond the card, since mapCard clips extra. The circles share their centre
      // (300, 330) with the tip of the pin below, so move them together.
      const extra =
        `<path d="M60,520 C160,420 250,380 300,330 S420,180 560,120" fill="none" stroke="${C.sun}" stroke-width="14" stroke-linecap="round"/>` +
        `<path d="M40,200 L560,320" fill="none" stroke="${C.white}" stroke-width="16"/>` +
        `<circle cx="300" cy="330" r="92" fill="${C.sky}" opacity="0.22"/>` +
        `<circle cx="300" cy="330" r="92" fill="none" stroke="${C.sky}" stroke-width="3" opacity="0.7"/>`;
      const m = mapCard('s4m', 80, 80, 440, 440, 4, extra);
      const badge =
        `<rect x="334" y="104" width="166" height="46" rx="23" fill="${C.navy}"/>` +
        `<g transform="translate(350 113)"><path d="M6,20 Q0,20 0,14 Q0,8 7,8 Q9,1 17,1 Q25,1 27,8 Q34,8 34,14 Q34,20 28,20 Z" fill="${C.white}"/><path d="M4,26 L30,-4" stroke="${C.navy}" stroke-width="6"/><path d="M4,26 L30,-4" stroke="${C.sun}" stroke-width="3"/></g>` +
        text(396, 135, 'OFFLINE', { size: 18, weight: 'bold', fill: C.white });
      const gps =
        `<g transform="translate(112 108)"><circle cx="26" cy="26" r="26" fill="${C.white}"/>` +
        `<circle cx="26" cy="26" r="11" fill="none" stroke="${C.teal}" stroke-width="4"/>` +
        `<path d="M26,4 V14 M26,38 V48 M4,26 H14 M38,26 H48" stroke="${C.teal}" stroke-width="4" stroke-linecap="round"/></g>`;
      return { defs: m.defs, body: m.body + badge + gps + bigPin(300, 330, 1.5) };
    },
  },
  {
    colour: C.coral,
    heading: 'Moving',
    lines: ['Follow the tour buses live on the', 'map and catch the next one.'],
    art: () => {
      // Stroked twice in extra, 22 wide and then 10, which leaves a white border of 6 on each
      // side. The stops below are the end points of the curve's segments, so they lie on the line;
      // change both together.
      const route = 'M130,470 C120,360 200,330 250,280 S260,150 360,140 S480,220 470,330 S380,470 300,460 S170,480 130,470 Z';
      const extra =
        `<path d="${route}" fill="none" stroke="${C.white}" stroke-width="22" stroke-linejoin="round"/>` +
        `<path d="${route}" fill="none" stroke="${C.coral}" stroke-width="10" stroke-linejoin="round"/>` +
        [
          [130, 470],
          [250, 280],
          [360, 140],
          [470, 330],
          [300, 460],
        ]
          .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="12" fill="${C.white}" stroke="${C.navy}" stroke-width="5"/>`)
          .join('');
      const m = mapCard('s5m', 80, 80, 440, 440, 5, extra);
      const live =
        `<rect x="104" y="104" width="116" height="46" rx="23" fill="${C.navy}"/>` +
        `<circle cx="130" cy="127" r="8" fill="${C.coral}"/><circle cx="130" cy="127" r="14" fill="none" stroke="${C.coral}" stroke-width="3" opacity="0.6"/>` +
        text(150, 135, 'LIVE', { size: 20, weight: 'bold', fill: C.white });
      // The buses have fixed positions that are not worked out from route, so a new route means
      // new positions here.
      return { defs: m.defs, body: m.body + live + busMarker(186, 318) + busMarker(452, 232) + busMarker(398, 430) };
    },
  },
  {
    colour: C.sun,
    heading: 'Visiting',
    lines: ['Buy tickets for the bus and the sights', 'in the app, ready on your phone.'],
    art: () => {
      const check =
        `<circle cx="440" cy="430" r="46" fill="${C.teal}" stroke="${C.white}" stroke-width="6"/>` +
        `<path d="M418,430 L434,446 L464,414" fill="none" stroke="${C.white}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`;
      // The 48H ticket is drawn first and the 24H one comes over it. Transforms apply from right
      // to left: each ticket is scaled, turned about its own origin, and only then moved to its
      // place.
      return {
        defs: '',
        body:
          `<g transform="translate(112 250) rotate(8) scale(2.1)">${ticket(C.cream, C.teal, C.navy, '48H')}</g>` +
          `<g transform="translate(84 120) rotate(-8) scale(2.1)">${ticket(C.white, C.coral, C.navy, '24H')}</g>` +
          check +
          sparkle(520, 120, 50, C.white) +
          sparkle(80, 460, 34, C.white) +
          sparkle(300, 90, 24, C.cream),
      };
    },
  },
  {
    colour: C.sky,
    heading: 'Learning',
    lines: ['Download an audio walking tour once,', 'then play it offline, stop by stop,', 'from the map or from the list.'],
    art: () => {
      const download =
        `<circle cx="170" cy="130" r="62" fill="${C.white}"/>` +
        `<path d="M170,92 V144 M148,124 L170,146 L192,124" fill="none" stroke="${C.navy}" stroke-width="11" stroke-linecap="round" stroke-linejoin="round"/>` +
        `<path d="M140,158 H200" stroke="${C.coral}" stroke-width="10" stroke-linecap="round"/>`;
      const arrow = `<path d="M252,130 H336" fill="none" stroke="${C.white}" stroke-width="8" stroke-dasharray="2 14" stroke-linecap="round"/><path d="M334,114 L352,130 L334,146" fill="none" stroke="${C.white}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`;
      const phones = `<circle cx="430" cy="130" r="62" fill="${C.white}"/><g transform="translate(386 84) scale(0.88)">${headphones(C.navy, C.coral, C.cream)}</g>`;
      // The segments end at (100, 470), (190, 350) and (210, 258), where the numbered badges sit.
      const walk = 'M100,470 C120,400 200,420 190,350 S120,270 210,258';
      const extra =
        `<path d="${walk}" fill="none" stroke="${C.coral}" stroke-width="6" stroke-dasharray="2 12" stroke-linecap="round"/>` +
        numberBadge(100, 470, 1) +
        numberBadge(190, 350, 2) +
        numberBadge(210, 258, 3);
      const m = mapCard('s7m', 60, 214, 230, 300, 7, extra);
      let list = card(310, 214, 230, 300, C.white);
      // The colour and width arrays below are indexed by row, so they need an entry for each i. A
      // fifth row would print undefined, and its tile would start at 512, with the card ending at
      // 514.
      for (let i = 0; i < 4; i++) {
        const y = 240 + i * 68;
        list +=
          `<rect x="326" y="${y}" width="52" height="52" rx="10" fill="${[C.teal, C.sun, C.coral, C.sky][i]}" opacity="0.55"/>` +
          numberBadge(352, y + 26, i + 1, 17) +
          `<rect x="390" y="${y + 12}" width="${[120, 96, 110, 84][i]}" height="10" rx="5" fill="${C.navy}" opacity="0.7"/>` +
          `<rect x="390" y="${y + 32}" width="${[80, 100, 70, 92][i]}" height="8" rx="4" fill="${C.navy}" opacity="0.25"/>`;
      }
      return { defs: m.defs, body: download + arrow + phones + m.body + list };
    },
  },
  {
    colour: C.coral,
    heading: 'News for you',
    lines: ['When the envelope blinks, there are', 'new messages for your city.'],
    art: () => {
      const bar =
        `<rect x="76" y="98" width="460" height="80" rx="24" fill="${C.navy}" opacity="0.25"/>` +
        `<rect x="70" y="90" width="460" height="80" rx="24" fill="${C.navy}"/>` +
        `<path d="M118,130 H96 M106,118 L94,130 L106,142" fill="none" stroke="${C.white}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>` +
        text(300, 140, 'ROMA', { size: 28, weight: 'bold', fill: C.white, anchor: 'middle' });
      // Rays stand 35 degrees apart. With y pointing down, 90 is straight down, and the one wide
      // gap, from 225 round to 300, is at the top.
      const rays = [-60, -25, 10, 45, 80, 115, 150, 190, 225]
        .map((a) => {
          const rad = (a * Math.PI) / 180;
          // Each ray runs from 40 to 58 out from the icon's centre, leaving 8 free around the disc
          // of radius 32. At 45 degrees it goes from (494.3, 158.3) to (507.0, 171.0).
          const x1 = 466 + Math.cos(rad) * 40;
          const y1 = 130 + Math.sin(rad) * 40;
          const x2 = 466 + Math.cos(rad) * 58;
          const y2 = 130 + Math.sin(rad) * 58;
          return `<path d="M${x1.toFixed(1)},${y1.toFixed(1)} L${x2.toFixed(1)},${y2.toFixed(1)}" stroke="${C.sun}" stroke-width="6" stroke-linecap="round"/>`;
        })
        .join('');
      const envelopeIcon =
        `<circle cx="466" cy="130" r="32" fill="${C.sun}"/>` +
        `<g transform="translate(445 116) scale(0.35)">${envelope(C.white, C.navy, C.navy)}</g>`;
      const news = newsArt();
      // The clip path sits in the body here and not in defs; SVG doesn't paint a clipPath itself,
      // so it can stand among the shapes.
      const msg =
        card(90, 220, 420, 280, C.white) +
        `<clipPath id="s8k"><rect x="110" y="240" width="180" height="135" rx="14"/></clipPath>` +
        `<g clip-path="url(#s8k)">${nest(news, 400, 300, 110, 240, 180, 135)}</g>` +
        `<rect x="306" y="250" width="180" height="14" rx="7" fill="${C.navy}"/>` +
        `<rect x="306" y="280" width="150" height="10" rx="5" fill="${C.navy}" opacity="0.3"/>` +
        `<rect x="306" y="302" width="170" height="10" rx="5" fill="${C.navy}" opacity="0.3"/>` +
        `<rect x="306" y="324" width="120" height="10" rx="5" fill="${C.navy}" opacity="0.3"/>` +
        `<rect x="110" y="400" width="360" height="10" rx="5" fill="${C.navy}" opacity="0.2"/>` +
        `<rect x="110" y="424" width="300" height="10" rx="5" fill="${C.navy}" opacity="0.2"/>` +
        `<rect x="110" y="448" width="330" height="10" rx="5" fill="${C.navy}" opacity="0.2"/>`;
      return { defs: '', body: bar + rays + envelopeIcon + msg + sparkle(64, 232, 36, C.sun) + sparkle(540, 470, 30, C.white) };
    },
  },
];

function slide(i: number, s: Slide): Picture {
  const n = i + 1;
  const last = n === slides.length;
  const art = s.art();
  const p = PANEL;
  // The art shares a document with this clip path, so it must not use the id panel for one of its
  // own.
  const panelDefs = `<clipPath id="panel"><rect x="${p.x}" y="${p.y}" width="${p.w}" height="${p.h}" rx="40"/></clipPath>`;
  const decor =
    `<circle cx="${p.x + p.w}" cy="${p.y}" r="170" fill="${C.white}" opacity="0.1"/>` +
    `<circle cx="${p.x}" cy="${p.y + p.h}" r="140" fill="${C.white}" opacity="0.08"/>`;
  // Setting x on each tspan brings the line back to the centre; dy alone would go on from where
  // the last one ended. The text is escaped here because this element is put together by hand.
  const lines = s.lines
    .map((l, k) => `<tspan x="${W / 2}" dy="${k === 0 ? 0 : 40}">${esc(l)}</tspan>`)
    .join('');
  const bodyTop = 676;
  const body = `<text x="${W / 2}" y="${bodyTop}" font-family="${NARROW}" font-size="30" fill="${SOFT}" text-anchor="middle">${lines}</text>`;
  // The current slide is a wider pill; the dots after it make room for it.
  const start = W / 2 - ((slides.length - 1) * 24 + 22) / 2;
  // Eight slides take 7 × 24 + 22 = 190, so start is 205. With i = 2 the dots sit at 205 and 229,
  // the pill runs from 247 to 281, and the next dot moves 22 right to 299, which keeps the gaps at
  // 12.
  const dots = Array.from({ length: slides.length }, (_, k) =>
    k === i
      ? `<rect x="${start + k * 24 - 6}" y="812" width="34" height="12" rx="6" fill="${C.coral}"/>`
      : `<circle cx="${start + k * 24 + (k > i ? 22 : 0)}" cy="818" r="6" fill="${mix(C.navy, C.cream, 0.72)}"/>`,
  ).join('');
  const counter =
    `<rect x="${p.x + 22}" y="${p.y + 22}" width="92" height="40" rx="20" fill="${C.white}"/>` +
    text(p.x + 68, p.y + 50, `${n} / ${slides.length}`, { size: 22, weight: 'bold', fill: C.navy, anchor: 'middle' });
  // The button is two pills, one 6 lower than the other, which shows as an edge below. It starts
  // at 782 and takes the space where the dots otherwise are.
  const hint = last
    ? `<rect x="150" y="${bodyTop + 112}" width="300" height="72" rx="36" fill="${mix(C.coral, C.navy, 0.35)}"/>` +
      `<rect x="150" y="${bodyTop + 106}" width="300" height="72" rx="36" fill="${C.coral}"/>` +
      text(W / 2, bodyTop + 154, 'Tap to start', { size: 32, weight: 'bold', fill: C.white, anchor: 'middle' })
    : dots +
      `<g transform="translate(${W / 2 - 178} 846)"><circle cx="12" cy="12" r="11" fill="none" stroke="${C.coral}" stroke-width="3"/><circle cx="12" cy="12" r="5" fill="${C.coral}"/></g>` +
      text(W / 2 + 18, 866, 'Tap the picture to continue', { size: 24, fill: SOFT, anchor: 'middle', family: SANS });
  // Only the decor and the art are clipped to the panel; the counter is drawn over them and left
  // out on the last slide. padStart gives 01.png, 02.png and so on, so that names sort in slide
  // order up to 99.
  return pic(
    `img/sfondi/tutorial/${String(n).padStart(2, '0')}.png`,
    600,
    900,
    `<rect width="600" height="900" fill="${C.cream}"/>` +
      `<rect x="${p.x}" y="${p.y}" width="${p.w}" height="${p.h}" rx="40" fill="${s.colour}"/>` +
      `<g clip-path="url(#panel)">${decor}${art.body}</g>` +
      (last ? '' : counter) +
      text(W / 2, 626, s.heading, { size: 44, weight: 'bold', fill: INK, anchor: 'middle' }) +
      body +
      hint,
    panelDefs + art.defs,
  );
}

export function tutorialPictures(): Picture[] {
  return slides.map((s, i) => slide(i, s));
}

// The fixed pictures of "assets/svgs/others/": tab icons, stars, lightning, play buttons,
// check marks, medals, crowns, ranking badges and a few symbols. Flat shapes with a darker
// rim of the same hue, so they stay readable on both the dark and the light background.
import { P } from './palette.ts';
import { bolt, digits, gearPath, n, polygon, sparklePath, star, starPath, svgDoc } from './svg.ts';

type Theme = 'dark' | 'light';
const THEMES: readonly Theme[] = ['dark', 'light'];

/**
 * The extra text lands straight after a closing quote, so it must bring its own leading space. The
 * same holds for rect and soft.
 */
const circle = (cx: number, cy: number, r: number, fill: string, extra = '') =>
  `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${fill}"${extra}/>`;
const rect = (x: number, y: number, w: number, h: number, rx: number, fill: string, extra = '') =>
  `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" rx="${n(rx)}" fill="${fill}"${extra}/>`;
const line = (d: string, color: string, width: number) =>
  `<path d="${d}" fill="none" stroke="${color}" stroke-width="${n(width)}" stroke-linecap="round" stroke-linejoin="round"/>`;
/** Filled path whose same-colour stroke rounds its corners. */
const soft = (d: string, fill: string, width: number, extra = '') =>
  `<path d="${d}" fill="${fill}" stroke="${fill}" stroke-width="${n(width)}" stroke-linejoin="round"${extra}/>`;

/** Rimmed star: a darker star under a lighter one. */
function rimStar(cx: number, cy: number, r: number, face: string, rim: string): string {
  // The face is smaller and sits slightly higher, so more rim shows below, like a raised edge.
  // With cy 33 and r 30 the rim star is centred at 34.2 and the face, with radius 24, at 32.4.
  return star(cx, cy + r * 0.04, r, rim) + star(cx, cy - r * 0.02, r * 0.8, face);
}

function rimBolt(cx: number, cy: number, size: number, face: string, rim: string): string {
  // Same idea as rimStar: at size 60 the face is 46.8 and moves up by 0.6.
  return bolt(cx, cy, size, rim) + bolt(cx, cy - size * 0.01, size * 0.78, face);
}

/**
 * All parts scale with h. For cy 30 and h 30 the bar is 6 wide and runs from 15 to 34.8, with a
 * dot of radius 3.6 at 43.5.
 */
function exclamation(cx: number, cy: number, h: number, color: string): string {
  const w = h * 0.2;
  return line(`M${n(cx)} ${n(cy - h / 2)}V${n(cy + h * 0.16)}`, color, w) + circle(cx, cy + h * 0.45, w * 0.6, color);
}

function questionMark(cx: number, cy: number, h: number, color: string): string {
  // The glyph is laid out 32 units high around its centre; s scales the coordinates, the stroke
  // and the dot together, so its proportions hold at any h.
  const s = h / 32;
  const d = `M${n(cx - 7 * s)} ${n(cy - 8 * s)}C${n(cx - 7 * s)} ${n(cy - 14 * s)} ${n(cx - 3 * s)} ${n(cy - 16 * s)} ${n(cx)} ${n(cy - 16 * s)}C${n(cx + 4 * s)} ${n(cy - 16 * s)} ${n(cx + 7.5 * s)} ${n(cy - 13 * s)} ${n(cx + 7.5 * s)} ${n(cy - 8.5 * s)}C${n(cx + 7.5 * s)} ${n(cy - 3 * s)} ${n(cx)} ${n(cy - 2.5 * s)} ${n(cx)} ${n(cy + 4 * s)}`;
  return line(d, color, 4.6 * s) + circle(cx, cy + 12.5 * s, 3 * s, color);
}

function checkMark(cx: number, cy: number, size: number, color: string, width: number): string {
  // Only the shape follows size. The stroke width is taken as given, so a caller that scales the
  // mark has to scale width too, as kindSymbol does.
  const s = size / 32;
  return line(`M${n(cx - 12 * s)} ${n(cy + 1 * s)}L${n(cx - 4 * s)} ${n(cy + 9 * s)}L${n(cx + 13 * s)} ${n(cy - 9 * s)}`, color, width);
}

function target(cx: number, cy: number, r: number, outer: string, inner: string): string {
  // Largest disc first, since later ones paint over earlier ones. Outer takes the radii 1 and 0.5,
  // inner takes 0.75 and 0.25, so the bull's eye has the inner colour.
  return [1, 0.75, 0.5, 0.25].map((f, i) => circle(cx, cy, r * f, i % 2 === 0 ? outer : inner)).join('');
}

// ---- tab bar -------------------------------------------------------------------------

interface Tone {
  face: string;
  rim: string;
}
const ACTIVE: Tone = { face: P.yellow, rim: P.yellowRim };
/**
 * Face and rim are equal here, so no outline is seen, yet the stroke still adds the same width and
 * the icon keeps its size when switching between states.
 */
const OFF: Record<Theme, Tone> = {
  dark: { face: P.offDark, rim: P.offDark },
  light: { face: P.offLight, rim: P.offLight },
};

// Shapes are drawn as one colour (details are holes) so the active and inactive states differ
// only in tone; the active tone carries a thin darker outline to hold up on white.
function tabShape(d: string, t: Tone, extra = ''): string {
  // With the even-odd rule a subpath inside another becomes a hole, and so would any overlap. The
  // blocks of 'ranking' therefore only touch, at x 22 and x 42, and its star stays above them.
  return `<path d="${d}" fill="${t.face}" fill-rule="evenodd" stroke="${t.rim}" stroke-width="2.5" stroke-linejoin="round"/>${extra}`;
}

/**
 * Outlines on a 64 by 64 grid, keyed by the stem that tabIcon receives. Those other than the gear
 * stand on a common baseline at y 57.5; keep it when changing one, or the icons will look uneven
 * side by side.
 */
const TAB_SHAPES: Record<string, string> = {
  home: 'M32 7L5 30.5H12.5V53A4.5 4.5 0 0 0 17 57.5H26.5V42A2.5 2.5 0 0 1 29 39.5H35A2.5 2.5 0 0 1 37.5 42V57.5H47A4.5 4.5 0 0 0 51.5 53V30.5H59Z',
  statistics:
    'M8 36.5A3 3 0 0 1 11 33.5H17A3 3 0 0 1 20 36.5V54.5A3 3 0 0 1 17 57.5H11A3 3 0 0 1 8 54.5Z' +
    'M24 24.5A3 3 0 0 1 27 21.5H33A3 3 0 0 1 36 24.5V54.5A3 3 0 0 1 33 57.5H27A3 3 0 0 1 24 54.5Z' +
    'M40 12.5A3 3 0 0 1 43 9.5H49A3 3 0 0 1 52 12.5V54.5A3 3 0 0 1 49 57.5H43A3 3 0 0 1 40 54.5Z',
  ranking:
    'M22 27A3 3 0 0 1 25 24H39A3 3 0 0 1 42 27V57.5H22Z' +
    'M5 40A3 3 0 0 1 8 37H22V57.5H8A3 3 0 0 1 5 54.5Z' +
    'M42 45H56A3 3 0 0 1 59 48V54.5A3 3 0 0 1 56 57.5H42Z' +
    starPath(32, 12.5, 8.5, 3.8),
  shopping: 'M12.5 24H51.5L54.5 53A4.5 4.5 0 0 1 50 57.5H14A4.5 4.5 0 0 1 9.5 53Z',
  settings: gearPath(32, 32, 27, 20.5, 8.5, 8),
};

function tabIcon(stem: string, tone: Tone, alert: boolean): string {
  let body = tabShape(TAB_SHAPES[stem], tone);
  // The bag's handle is an open curve that must be stroked, not filled, so it cannot be part of
  // the outline in TAB_SHAPES.
  if (stem === 'shopping') {
    body += line('M23 23V19A9 9 0 0 1 41 19V23', tone.face, 5);
  }
  // Painted last to lie over the icon. With its border the dot reaches 52 + 9.5 + 1.25 = 62.75,
  // just inside the 64 canvas.
  if (alert) body += circle(52, 12, 9.5, P.red, ` stroke="${P.white}" stroke-width="2.5"`);
  return svgDoc(64, 64, body);
}

// ---- pictures ------------------------------------------------------------------------

function playButton(disc: string, glyph: string, kind: 'play' | 'pause' | 'stop' = 'play'): string {
  let g: string;
  // The triangle spans x 26 to 46, which looks off centre in numbers, but its centre of gravity is
  // (26 + 26 + 46) / 3, about 32.7, so it appears centred on the disc at 32.
  if (kind === 'play')
    g = soft(
      polygon([
        [26, 20],
        [26, 44],
        [46, 32],
      ]),
      glyph,
      5,
    );
  else if (kind === 'pause') g = rect(21, 19, 8, 26, 3, glyph) + rect(35, 19, 8, 26, 3, glyph);
  else g = rect(21, 21, 22, 22, 4.5, glyph);
  return svgDoc(64, 64, circle(32, 32, 30, disc) + g);
}

function lightningLevel(level: number): string {
  let body = '';
  // Only the full level gets the two glowing discs, which have to be painted before the bolt.
  if (level === 3) body += circle(64, 64, 60, P.yellowLight) + circle(64, 64, 52, '#FFF4C2');
  body += rimBolt(64, 52, 88, level === 3 ? P.gold : P.yellow, level === 3 ? P.orangeRim : P.yellowRim);
  const xs = [36, 64, 92];
  // Stars fill from the left: level 2 lights the first two and leaves a smaller grey one, and
  // level 0 leaves all three grey. The middle star sits 4 higher, at 102 instead of 106, which
  // makes a slight arch.
  xs.forEach((x, i) => {
    const y = 106 - (i === 1 ? 4 : 0);
    body += i < level ? rimStar(x, y, 15, P.yellow, P.orangeRim) : rimStar(x, y, 13, P.offLight, P.greyRim);
  });
  return svgDoc(128, 128, body);
}

function snail(): string {
  // Archimedean spiral for the shell, sampled densely enough to look smooth.
  const pts: string[] = [];
  // 61 samples over 4.2π radians, a little more than two turns. The radius grows from 1.2 to about
  // 13.7, which is less than the 15.2 of the shell's face.
  for (let i = 0; i <= 60; i++) {
    const t = (i / 60) * Math.PI * 4.2;
    const r = 1.2 + t * 0.95;
    pts.push(`${n(37 + r * Math.cos(t + Math.PI))} ${n(29 + r * Math.sin(t + Math.PI))}`);
  }
  // Painted back to front: body, head and feelers, then the shell over the body, and the spiral
  // last.
  const body = [
    soft('M8 52C8 46 11 43.5 17 43.5H49C55 43.5 59 47 59 53H11C9 53 8 52.8 8 52Z', P.green, 3),
    circle(13.5, 40.5, 7.5, P.green),
    line('M10.5 35L7 24M16 34.5L17.5 23.5', P.green, 2.8),
    circle(7, 23.5, 2.8, P.greenRim) + circle(17.5, 23, 2.8, P.greenRim),
    circle(37, 29, 17, P.orangeRim),
    circle(37, 28, 15.2, P.orange),
    `<path d="M${pts.join('L')}" fill="none" stroke="${P.orangeRim}" stroke-width="2.6" stroke-linecap="round"/>`,
  ].join('');
  return svgDoc(64, 64, body);
}

function imageNotFound(theme: Theme): string {
  // Five greys per theme. The question mark uses bg, so it looks cut out of its disc.
  const c =
    theme === 'dark'
      ? { bg: '#2B2E36', far: '#3D414C', near: '#4C515E', sun: '#5C6270', mark: '#8A909C' }
      : { bg: '#EEF0F3', far: '#D9DCE1', near: '#C6CAD1', sun: '#D0D4DA', mark: '#9AA0A6' };
  const body = [
    rect(6, 6, 116, 116, 20, c.bg),
    circle(40, 42, 11, c.sun),
    soft('M14 104L46 64L66 88L80 72L114 104Z', c.far, 6),
    soft('M14 104L46 64L78 104Z', c.near, 6),
    circle(96, 36, 17, c.mark),
    questionMark(96, 37, 22, c.bg),
  ].join('');
  return svgDoc(128, 128, body);
}

/**
 * The default tone is the coloured picture; the greyed versions pass their own three colours and
 * share the geometry, so the states line up when swapped.
 */
function goalPicture(tone: { outer: string; inner: string; dart: string } = { outer: P.red, inner: P.white, dart: P.ink }): string {
  // The shaft runs from the bull's eye at 30, 34 to 54, 10, exactly 45 degrees, and the notch of
  // the tail shape lies on that end point. Moving the target means moving the shaft and the last
  // dot with it.
  const body = [
    target(30, 34, 26, tone.outer, tone.inner),
    line('M30 34L54 10', tone.dart, 4),
    soft(
      polygon([
        [50, 6],
        [58, 6],
        [58, 14],
        [54, 10],
      ]),
      tone.dart,
      2.5,
    ),
    circle(30, 34, 3.2, tone.dart),
  ].join('');
  return svgDoc(64, 64, body);
}

function lamp(): string {
  const rays = [-60, -30, 0, 30, 60]
    .map((deg) => {
      // Degrees count from straight up, clockwise; subtracting 90 converts them to the usual angle
      // from the x axis, with y pointing down. For 60 the ray starts at about 50.2, 14.5, up and
      // to the right of the bulb.
      const a = ((deg - 90) * Math.PI) / 180;
      const [x1, y1, x2, y2] = [32 + 21 * Math.cos(a), 25 + 21 * Math.sin(a), 32 + 28 * Math.cos(a), 25 + 28 * Math.sin(a)];
      return line(`M${n(x1)} ${n(y1)}L${n(x2)} ${n(y2)}`, P.yellow, 3.6);
    })
    .join('');
  const body = [
    rays,
    circle(32, 27, 16, P.yellowRim),
    soft('M23.5 37.5C25 40 26 42 26 45.5H38C38 42 39 40 40.5 37.5Z', P.yellowRim, 3),
    circle(32, 26, 14.2, P.yellow),
    line('M27.5 25.5A5 5 0 0 1 32 21', P.white, 3),
    rect(25, 46, 14, 5, 2.5, P.grey),
    rect(26, 52, 12, 5, 2.5, P.greyRim),
  ].join('');
  return svgDoc(64, 64, body);
}

/**
 * The handles come first so that the cup covers their inner ends; the cup itself is a darker shape
 * under a slightly smaller light one.
 */
function trophy(): string {
  const body = [
    line('M17 16H9.5C9.5 27 13 32 21 34M47 16H54.5C54.5 27 51 32 43 34', P.goldRim, 5),
    soft('M16 9H48V22C48 33 41 40 32 40C23 40 16 33 16 22Z', P.goldRim, 3),
    soft('M18.5 9H45.5V21.5C45.5 31 39.5 37.5 32 37.5C24.5 37.5 18.5 31 18.5 21.5Z', P.gold, 2),
    star(32, 21, 8, P.yellowLight),
    rect(28, 39, 8, 9, 1, P.goldRim),
    rect(19, 47, 26, 10, 4, P.goldRim),
    rect(22, 50, 20, 4, 2, P.gold),
  ].join('');
  return svgDoc(64, 64, body);
}

function padlock(): string {
  // The shackle is painted first and its legs run down to y 30, below the top of the body at 27,
  // so no gap shows where they meet.
  const body = [
    line('M20 30V21A12 12 0 0 1 44 21V30', P.grey, 7),
    rect(10, 27, 44, 32, 9, P.yellowRim),
    rect(12, 28.5, 40, 28, 8, P.yellow),
    circle(32, 40, 4.8, P.ink),
    soft(
      polygon([
        [30, 42],
        [34, 42],
        [35, 50],
        [29, 50],
      ]),
      P.ink,
      1.5,
    ),
  ].join('');
  return svgDoc(64, 64, body);
}

/**
 * One unit of the flag is 3 pixels: the white cross starts 6 units in (18) and is 4 wide (12), the
 * blue one starts at 7 (21) and is 2 wide (6), both from the left and from the top.
 */
function norwayFlag(): string {
  // 22:16 proportions on a 66 × 48 box, corners rounded by a clip.
  const body =
    `<defs><clipPath id="others-flag-clip"><rect width="66" height="48" rx="7"/></clipPath></defs>` +
    `<g clip-path="url(#others-flag-clip)"><rect width="66" height="48" fill="#BA0C2F"/>` +
    `<path d="M18 0h12v48H18zM0 18h66v12H0z" fill="#FFFFFF"/>` +
    `<path d="M21 0h6v48h-6zM0 21h66v6H0z" fill="#00205B"/></g>`;
  return svgDoc(66, 48, body);
}

function rateCard(): string {
  // Two cards of nearly the same size, the darker one 4 lower, give the raised edge along the
  // bottom.
  const body = [
    rect(4, 14, 192, 102, 26, P.blueRim),
    rect(4, 10, 192, 100, 26, P.blue),
    ...[0, 1, 2, 3, 4].map((i) => {
      // Five stars 34 apart, from 32 to 168, are centred on x 100, the middle of the card. Each
      // step away from the middle lowers a star by 6, so the heights are 70, 64, 58, 64, 70.
      const x = 32 + i * 34;
      const y = 58 + Math.abs(i - 2) * 6;
      return rimStar(x, y, 20, P.yellow, P.yellowRim);
    }),
    `<path d="${sparklePath(22, 30, 7)}" fill="${P.white}"/>`,
    `<path d="${sparklePath(178, 28, 6)}" fill="${P.white}"/>`,
    `<path d="${sparklePath(170, 94, 5)}" fill="${P.white}" opacity="0.8"/>`,
  ].join('');
  return svgDoc(200, 120, body);
}

// ---- medals, crowns, ranking ---------------------------------------------------------

type Kind = 'stars' | 'activities' | 'daily' | 'lightning';
const KIND: Record<Kind, { face: string; rim: string }> = {
  stars: { face: P.purple, rim: P.purpleRim },
  activities: { face: P.green, rim: P.greenRim },
  daily: { face: P.red, rim: P.redRim },
  lightning: { face: P.blue, rim: P.blueRim },
};
/**
 * Ordered from lowest to highest, because medal picks by level - 1: level 1 is bronze and level 3
 * gold.
 */
const METALS = [
  { face: P.bronze, rim: P.bronzeRim },
  { face: P.silver, rim: P.silverRim },
  { face: P.gold, rim: P.goldRim },
];

/**
 * r is the room the symbol may use, and each case scales its own drawing to it so that the four
 * look about equally large. The switch covers every Kind; a new kind needs a case here and an
 * entry in KIND.
 */
function kindSymbol(kind: Kind, cx: number, cy: number, r: number): string {
  switch (kind) {
    case 'stars':
      return star(cx, cy + r * 0.05, r * 0.9, P.white);
    case 'activities':
      return checkMark(cx, cy, r * 1.5, P.white, r * 0.3);
    case 'daily':
      // The inner rings repeat the colour of the disc this symbol is drawn on, so they read as
      // gaps between white rings.
      return target(cx, cy, r * 0.9, P.white, KIND.daily.face);
    case 'lightning':
      return bolt(cx, cy, r * 1.7, P.white);
  }
}

/**
 * Two crossing straps, the right one painted over the darker left one, with a translucent stripe
 * on top. Their lower ends are meant to disappear behind a medal disc centred at 64, 84 with
 * radius 40, so call this before drawing the disc.
 */
function ribbon(face: string, rim: string): string {
  return (
    soft(
      polygon([
        [34, 4],
        [58, 4],
        [72, 52],
        [50, 58],
      ]),
      rim,
      4,
    ) +
    soft(
      polygon([
        [94, 4],
        [70, 4],
        [56, 52],
        [78, 58],
      ]),
      face,
      4,
    ) +
    soft(
      polygon([
        [75, 4],
        [85, 4],
        [68, 54],
        [63, 44],
      ]),
      P.white,
      2,
      ' opacity="0.55"',
    )
  );
}

/**
 * Levels start at 1 and may not exceed the length of METALS. The discs shrink from 40 to 35 to 24,
 * leaving a metal ring around the coloured centre that holds the symbol.
 */
function medal(kind: Kind, level: number): string {
  const metal = METALS[level - 1];
  const k = KIND[kind];
  const body = [
    ribbon(k.face, k.rim),
    circle(64, 84, 40, metal.rim),
    circle(64, 82, 35, metal.face),
    circle(64, 82, 24, k.face),
    kindSymbol(kind, 64, 82, 15),
  ].join('');
  return svgDoc(128, 128, body);
}

function crown(kind: Kind): string {
  const k = KIND[kind];
  // These points are repeated in the outline below and carry the small balls; change both together
  // or the balls will float off the spikes.
  const tips: [number, number][] = [
    [12, 40],
    [40, 60],
    [64, 24],
    [88, 60],
    [116, 40],
  ];
  // Stroked at width 8, the outline grows by 4 on every side, so the crown really starts at x 8
  // rather than 12.
  const outline = polygon([
    [18, 104],
    [12, 40],
    [40, 60],
    [64, 24],
    [88, 60],
    [116, 40],
    [110, 104],
  ]);
  // Layers from back to front: rim, gold face, band, balls, and then the coloured disc with the
  // symbol of the kind, which overlaps the middle spike.
  const body = [
    soft(outline, P.goldRim, 8),
    soft(
      polygon([
        [22, 98],
        [17, 48],
        [40, 65],
        [64, 32],
        [88, 65],
        [111, 48],
        [106, 98],
      ]),
      P.gold,
      4,
    ),
    rect(16, 96, 96, 16, 7, P.goldRim),
    rect(19, 98.5, 90, 10, 5, P.yellow),
    ...tips.map(([x, y]) => circle(x, y - 4, 7, P.goldRim) + circle(x, y - 5, 5, P.yellowLight)),
    circle(64, 76, 20, k.rim),
    circle(64, 75, 17, k.face),
    kindSymbol(kind, 64, 75, 11),
  ].join('');
  return svgDoc(128, 128, body);
}

/**
 * Indexed by place - 1, so gold comes first, the reverse of METALS. The entries are read while the
 * module loads, so this must stay below METALS and KIND.
 */
const PODIUM = [
  { metal: METALS[2], ribbon: KIND.daily },
  { metal: METALS[1], ribbon: KIND.lightning },
  { metal: METALS[0], ribbon: KIND.activities },
];

/**
 * Same build as medal, but with the place as a number on a faintly darkened disc instead of a
 * symbol.
 */
function podiumMedal(place: 1 | 2 | 3): string {
  const { metal, ribbon: r } = PODIUM[place - 1];
  const body = [
    ribbon(r.face, r.rim),
    circle(64, 84, 40, metal.rim),
    circle(64, 82, 35, metal.face),
    circle(64, 82, 27, metal.rim, ' opacity="0.35"'),
    digits(String(place), 64, 82, 30, P.ink, 3),
  ].join('');
  return svgDoc(128, 128, body);
}

function rosettePath(cx: number, cy: number, r: number, bumps: number): string {
  const pts: [number, number][] = [];
  // Eight points per bump are enough to look round: 12 bumps make a polygon of 96 points.
  const steps = bumps * 8;
  for (let i = 0; i < steps; i++) {
    const a = (i / steps) * Math.PI * 2;
    // The cosine swings the radius between 0.84 and 1 times r, so 42 to 50 for r 50. Since it is 1
    // at angle 0, a bump sits exactly at the top.
    const rr = r * (0.92 + 0.08 * Math.cos(a * bumps));
    pts.push([cx + rr * Math.sin(a), cy - rr * Math.cos(a)]);
  }
  return polygon(pts);
}

/**
 * The two tails are painted first, so the scalloped discs hide where they begin. Labels longer
 * than two characters are set smaller to fit the white disc: '11+' at 22, '10' at 26. The crest
 * adds a star over the upper edge.
 */
function rosette(label: string, face: string, rim: string, crest = false): string {
  const body = [
    soft(
      polygon([
        [42, 80],
        [62, 88],
        [50, 124],
        [40, 112],
        [28, 116],
      ]),
      rim,
      4,
    ),
    soft(
      polygon([
        [86, 80],
        [66, 88],
        [78, 124],
        [88, 112],
        [100, 116],
      ]),
      rim,
      4,
    ),
    `<path d="${rosettePath(64, 58, 50, 12)}" fill="${rim}"/>`,
    `<path d="${rosettePath(64, 56, 46, 12)}" fill="${face}"/>`,
    circle(64, 56, 33, P.white),
    digits(label, 64, 56, label.length > 2 ? 22 : 26, P.ink, 3.2),
    crest ? rimStar(64, 12, 13, P.yellow, P.yellowRim) : '',
  ].join('');
  return svgDoc(128, 128, body);
}

// ---- letter tables -------------------------------------------------------------------

const CONSONANTS: [string, string][] = [
  ['ㄱ', 'g'],
  ['ㄲ', 'kk'],
  ['ㄴ', 'n'],
  ['ㄷ', 'd'],
  ['ㄸ', 'tt'],
  ['ㄹ', 'r'],
  ['ㅁ', 'm'],
  ['ㅂ', 'b'],
  ['ㅃ', 'pp'],
  ['ㅅ', 's'],
  ['ㅆ', 'ss'],
  ['ㅇ', 'ng'],
  ['ㅈ', 'j'],
  ['ㅉ', 'jj'],
  ['ㅊ', 'ch'],
  ['ㅋ', 'k'],
  ['ㅌ', 't'],
  ['ㅍ', 'p'],
  ['ㅎ', 'h'],
];
/**
 * The order matters in both letter lists, as the tables are cut from them in sequence.
 */
const VOWELS: [string, string][] = [
  ['ㅏ', 'a'],
  ['ㅐ', 'ae'],
  ['ㅑ', 'ya'],
  ['ㅒ', 'yae'],
  ['ㅓ', 'eo'],
  ['ㅔ', 'e'],
  ['ㅕ', 'yeo'],
  ['ㅖ', 'ye'],
  ['ㅗ', 'o'],
  ['ㅘ', 'wa'],
  ['ㅙ', 'wae'],
  ['ㅚ', 'oe'],
  ['ㅛ', 'yo'],
  ['ㅜ', 'u'],
  ['ㅝ', 'wo'],
  ['ㅞ', 'we'],
  ['ㅟ', 'wi'],
  ['ㅠ', 'yu'],
  ['ㅡ', 'eu'],
  ['ㅢ', 'ui'],
  ['ㅣ', 'i'],
];
// Nine tables: consonants over the first five, vowels over the last four.
const JAMO_SPLIT = [4, 4, 4, 4, 3, 6, 5, 5, 5];

/**
 * Draws each table as a card of letters with the romanised form underneath, consonants in red and
 * vowels in teal.
 */
function jamoTables(): string[] {
  // The colour is attached to each letter before the lists are joined, so the cutting below need
  // not know where the vowels start.
  const all = [...CONSONANTS.map((e) => [...e, P.red] as const), ...VOWELS.map((e) => [...e, P.teal] as const)];
  const out: string[] = [];
  let at = 0;
  for (const count of JAMO_SPLIT) {
    // The counts must add up to the number of letters, 19 + 21 = 40; a letter past that sum would
    // be left out without an error.
    const cells = all.slice(at, at + count);
    at += count;
    // Four letters make a 2 by 2 square; other counts use three columns, so 5 becomes rows of
    // three and two.
    const cols = count === 4 ? 2 : 3;
    const rowCount = Math.ceil(count / cols);
    const body = [rect(2, 2, 236, 156, 18, P.white, ` stroke="#E3E5E8" stroke-width="2"`)];
    cells.forEach(([ch, roman, color], i) => {
      const row = Math.floor(i / cols);
      // Letters in this row, which may be fewer than cols; used to centre a short last row.
      const inRow = Math.min(cols, count - row * cols);
      // Offsets count from the middle of the row. In a table of 5, the second row holds two
      // letters at columns 0 and 1, so they land at 120 - 38 = 82 and 120 + 38 = 158.
      const cx = 120 + ((i % cols) - (inRow - 1) / 2) * (cols === 2 ? 100 : 76);
      // Two rows sit at 43 and 117, and a single row at 80, the middle of the card.
      const cy = 80 + (row - (rowCount - 1) / 2) * 74;
      body.push(
        `<text x="${n(cx)}" y="${n(cy + 8)}" text-anchor="middle" font-family="'Noto Sans KR','Noto Sans CJK KR','Apple SD Gothic Neo','Malgun Gothic',sans-serif" font-size="50" font-weight="700" fill="${color}">${ch}</text>`,
        `<text x="${n(cx)}" y="${n(cy + 30)}" text-anchor="middle" font-family="Roboto,'Helvetica Neue',Arial,sans-serif" font-size="17" font-weight="700" fill="${P.ink}">${roman}</text>`,
      );
    });
    out.push(svgDoc(240, 160, body.join('')));
  }
  return out;
}

// ---- registry ------------------------------------------------------------------------

export function buildOthers(): Map<string, string> {
  const out = new Map<string, string>();
  // Many names are put together in loops, and a Map would silently replace an earlier picture, so
  // a repeated name stops the build instead.
  const put = (name: string, svg: string) => {
    if (out.has(name)) throw new Error(`duplicate picture ${name}`);
    out.set(name, svg);
  };

  // Only 'statistics' has a second version with the red dot.
  for (const stem of ['home', 'statistics', 'ranking', 'shopping', 'settings']) {
    const stems =
      stem === 'statistics'
        ? ([
            ['statistics', false],
            ['statistics_alert', true],
          ] as const)
        : ([[stem, false]] as const);
    for (const [name, alert] of stems) {
      put(name, tabIcon(stem, ACTIVE, alert));
      // Every name gives three pictures, for example statistics_alert, statistics_alert_off_dark
      // and statistics_alert_off_light.
      for (const t of THEMES) put(`${name}_off_${t}`, tabIcon(stem, OFF[t], alert));
    }
  }

  // The lit and the unlit star share position and size, so one can replace the other without a
  // jump.
  put('star', svgDoc(64, 64, rimStar(32, 33, 30, P.yellow, P.yellowRim)));
  put('star_off', svgDoc(64, 64, rimStar(32, 33, 30, P.offLight, P.greyRim)));
  // The star shrinks from 30 to 22 to leave room for the ring; the two themes differ only in the
  // colour of the disc.
  put(
    'star_progress_dark',
    svgDoc(64, 64, circle(32, 32, 30, '#2B2E36', ` stroke="${P.yellowRim}" stroke-width="3"`) + rimStar(32, 33, 22, P.yellow, P.yellowRim)),
  );
  put(
    'star_progress_light',
    svgDoc(64, 64, circle(32, 32, 30, P.white, ` stroke="${P.yellowRim}" stroke-width="3"`) + rimStar(32, 33, 22, P.yellow, P.yellowRim)),
  );

  put('lightning', svgDoc(64, 64, rimBolt(32, 32, 60, P.yellow, P.yellowRim)));
  put('lightning_off', svgDoc(64, 64, rimBolt(32, 32, 60, P.offLight, P.greyRim)));
  for (const level of [0, 1, 2, 3]) put(`lightning_${level}`, lightningLevel(level));

  put('play', playButton(P.yellow, P.ink));
  put('pause', playButton(P.yellow, P.ink, 'pause'));
  put('stop', playButton(P.yellow, P.ink, 'stop'));
  // The colours of the match rows whose sound they select (their word buttons' borders).
  put('play_purple', playButton('#CE93D8', P.white));
  put('play_green', playButton('#10A4A7', P.white));
  put('play_orange', playButton('#DE7231', P.white));
  put('play_theme_dark', playButton('#3B3F4C', '#E8EAED'));
  put('play_theme_light', playButton('#E4E6EA', '#5F6570'));

  // The empty box is stroked 5 wide around 8 to 56, so its outer edge runs from 5.5 to 58.5,
  // exactly where the filled box lies. Change the two together.
  put('checkempty', svgDoc(64, 64, rect(8, 8, 48, 48, 13, 'none', ` stroke="${P.grey}" stroke-width="5"`)));
  put('checkfull', svgDoc(64, 64, rect(5.5, 5.5, 53, 53, 15, P.green) + checkMark(32, 32, 34, P.white, 6.5)));
  put('slug', snail());
  for (const t of THEMES) put(`image_not_found_${t}`, imageNotFound(t));

  put('question', svgDoc(64, 64, circle(32, 32, 29, P.blue) + questionMark(32, 30, 34, P.white)));
  put('arrow_down', svgDoc(64, 64, line('M16 24L32 40L48 24', P.blue, 7.5)));
  // Colour, height on the left and height on the right. Each of 14, 32 and 50 occurs once per
  // side, so the three curves cross and every end has its own dot.
  const rows: [string, number, number][] = [
    [P.purple, 14, 50],
    [P.green, 32, 14],
    [P.orange, 50, 32],
  ];
  put(
    'match',
    svgDoc(
      64,
      64,
      rows.map(([c, y1, y2]) => line(`M12 ${y1}C32 ${y1} 32 ${y2} 52 ${y2}`, c, 4) + circle(10, y1, 7, c) + circle(54, y2, 7, c)).join(''),
    ),
  );

  put('lamp_review', lamp());
  put('goal', goalPicture());
  put('goal_off_dark', goalPicture({ outer: '#5C616B', inner: '#3A3E46', dart: '#7C818A' }));
  put('goal_off_light', goalPicture({ outer: '#C4C8CE', inner: '#E8EAED', dart: '#A9ADB4' }));

  put('alert', svgDoc(64, 64, circle(32, 32, 29, P.red) + exclamation(32, 30, 30, P.white)));
  // The mark is centred at 36, below the middle of the canvas, because the triangle is too narrow
  // further up.
  put(
    'warning',
    svgDoc(
      64,
      64,
      soft(
        polygon([
          [32, 8],
          [58, 54],
          [6, 54],
        ]),
        P.orange,
        9,
      ) + exclamation(32, 36, 24, P.ink),
    ),
  );
  put('flag', norwayFlag());
  put('rate', rateCard());
  put('trophy', trophy());
  put('padlock', padlock());

  // Stars have three levels and the other kinds two, so gold is reached by the star medals alone.
  for (const level of [1, 2, 3]) put(`medal_stars_${level}`, medal('stars', level));
  for (const kind of ['activities', 'daily', 'lightning'] as const) {
    for (const level of [1, 2]) put(`medal_${kind}_${level}`, medal(kind, level));
  }
  for (const kind of ['stars', 'activities', 'daily', 'lightning'] as const) put(`crown_${kind}`, crown(kind));

  put('ranking_1st', podiumMedal(1));
  put('ranking_2nd', podiumMedal(2));
  put('ranking_3rd', podiumMedal(3));
  // Starts at 4 because the first three places have their own medals; all numbers up to 10 take
  // the ending 'th'.
  for (let place = 4; place <= 10; place++) put(`ranking_${place}th`, rosette(String(place), P.blue, P.blueRim));
  put('ranking_11th_or_more', rosette('11+', P.slate, P.slateRim));
  // Carries the same number as ranking_10th; the purple colour and the star on top tell them
  // apart.
  put('ranking_top10', rosette('10', P.purple, P.purpleRim, true));

  // Names count from 1, jamo_1 to jamo_9, in the order of JAMO_SPLIT.
  jamoTables().forEach((svg, i) => put(`jamo_${i + 1}`, svg));
  return out;
}

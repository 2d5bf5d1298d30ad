// Animations of "assets/animations/": 200 × 200 shape-layer Lottie files at 30 fps. Every one
// ends on the pose it starts with, so it loops cleanly whether the player repeats it or not.
import {
  type Doc,
  type Frame,
  type Shape,
  animation,
  circlePath,
  color,
  ellipse,
  fill,
  fillAnimated,
  group,
  keys,
  layerFactory,
  poly,
  rectangle,
  starShape,
  stroke,
} from './lottie.ts';
import { P } from './palette.ts';
import { BOLT_POINTS } from './svg.ts';

type Layer = Record<string, unknown>;
/**
 * At 30 frames a second the usual 60-frame loop lasts 2 seconds, and the 75 frames of reflex last
 * 2.5.
 */
const FR = 30;
const SIZE = 200;

/**
 * Every animation goes through here. The build callback receives a layer function already bound to
 * this doc, and the layers it returns are handed to animation() in the same order. That order
 * matters for stacking: backgrounds such as the glow or the target come first in the lists, and
 * whatever should cover them comes later. op is the last frame, so the keyframes of a layer should
 * end there.
 */
function make(nm: string, op: number, build: (layer: ReturnType<typeof layerFactory>, doc: Doc) => Layer[]) {
  const doc: Doc = { nm, fr: FR, op, w: SIZE, h: SIZE };
  return animation(doc, build(layerFactory(doc), doc));
}

// ---- reusable drawings (local coordinates around 0, 0) -------------------------------

/** Star with rounded tips: a same-colour stroke over the polygon, rim under face. */
function rimStar(r: number, face: string, rim: string, points = 5): Shape[] {
  // The strokes add half their width to the polygons, so the rim reaches about 0.97 r (0.86 +
  // 0.11) and the face about 0.78 r (0.69 + 0.09). With r = 72 that is roughly 70 and 56. The rim
  // is also pushed down and the face up, which leaves a thicker edge at the bottom.
  return [
    group('rim', [starShape(r * 0.86, r * 0.4, points), stroke(rim, r * 0.22), fill(rim)], { p: [0, r * 0.04] }),
    group('face', [starShape(r * 0.69, r * 0.32, points), stroke(face, r * 0.18), fill(face)], { p: [0, -r * 0.02] }),
  ];
}

function sparkle(r: number, hex: string): Shape[] {
  // The small inner radius makes thin, pointed arms. The outline never gets thinner than 1.5: r =
  // 8 would give 1.12 and is raised, while r = 16 gives 2.24.
  return [group('sparkle', [starShape(r, r * 0.22, 4), stroke(P.yellowRim, Math.max(1.5, r * 0.14)), fill(hex)])];
}

/** Ring that grows and fades: reads as a glow on both dark and light backgrounds. */
function burst(
  layer: ReturnType<typeof layerFactory>,
  nm: string,
  r: number,
  at: number,
  len: number,
  op: number,
  p: number[] = [100, 100, 0],
): Layer {
  // The ring waits invisibly at 60 % until frame at, jumps to 90 % opacity, then fades while
  // growing to 120 %. Its size drops back to 60 % only by op, when the opacity is already 0, so
  // the reset isn't seen. With r = 74, at = 6 and len = 30 the radius goes from 44.4 to 88.8
  // between frames 6 and 36. at + len must not go past op, or the keyframes would be out of order.
  return layer(nm, [group('ring', [ellipse(r * 2, r * 2), stroke(P.yellow, 5)])], {
    p,
    s: keys([0, [60, 60, 100], 'hold'], [at, [60, 60, 100], 'out'], [at + len, [120, 120, 100], 'hold'], [op, [60, 60, 100]]),
    o: keys([0, 0, 'hold'], [at, 90], [at + len, 0, 'hold'], [op, 0]),
  });
}

/**
 * Moves the bolt from its 64-unit box to one centred on the origin, so layers can scale and turn
 * it around its middle. With size 140 the factor is 2.1875 and the point (32, 32) lands on (0, 0).
 * dx and dy are added after scaling, so they are in output units.
 */
function boltPoints(size: number, dx = 0, dy = 0): number[][] {
  const s = size / 64;
  return BOLT_POINTS.map(([x, y]) => [(x - 32) * s + dx, (y - 32) * s + dy]);
}

/**
 * The face is the same outline at 78 % size, lifted by 1 % of the size. Strokes are proportional
 * to size as well, so the 140 and 118 bolts keep the same look.
 */
function rimBolt(size: number, face: string, rim: string): Shape[] {
  return [
    group('rim', [poly(boltPoints(size)), stroke(rim, size * 0.06), fill(rim)]),
    group('face', [poly(boltPoints(size * 0.78, 0, -size * 0.01)), stroke(face, size * 0.047), fill(face)]),
  ];
}

/**
 * ellipse takes full width and height, hence the doubled radius.
 */
const circle = (r: number, hex: string, x = 0, y = 0): Shape => group('circle', [ellipse(r * 2, r * 2, x, y), fill(hex)]);

/** Twinkle: scale 0 → 100 → 0 over `len` frames starting at `at`, wrapping around the loop end. */
function twinkle(at: number, len: number, op: number, peak = 100): { s: ReturnType<typeof keys>; r: ReturnType<typeof keys> } {
  // Brings a start frame beyond the loop back into it.
  const start = at % op;
  const frames: Frame[] = [];
  const rot: Frame[] = [];
  const pose = (t: number) => {
    // Frames elapsed since the twinkle started, counted around the loop. The second modulo is
    // needed because % keeps the sign in JavaScript: with start 50 and op 60, frame 0 gives -50,
    // then 10. Frame 60 gives 10 too, so both ends of the loop show the same size.
    const u = (((t - start) % op) + op) % op;
    return u <= len ? Math.sin((u / len) * Math.PI) * peak : 0;
  };
  // The set removes repeated frames, for example when start is 0. Peak and end are capped at op
  // here; the part that runs past op is added below.
  const ts = new Set([0, op, start, Math.min(op, start + len / 2), Math.min(op, start + len)]);
  // With start 40, len 24 and op 60 the twinkle ends at 64, so frame 4 is added for its tail. Its
  // peak at 52 wraps to -8, which the filter below drops. The frames become 0, 4, 40, 52 and 60,
  // with sizes of about 50, 0, 0, 100 and 50.
  if (start + len > op) {
    ts.add(start + len / 2 - op);
    ts.add(start + len - op);
  }
  for (const t of [...ts].filter((x) => x >= 0 && x <= op).sort((a, b) => a - b)) {
    const v = pose(t);
    frames.push([t, [v, v, 100]]);
    // A quarter turn per loop is enough: a four-pointed sparkle looks the same after 90 degrees,
    // so the jump back to 0 can't be seen.
    rot.push([t, (t / op) * 90, 'linear']);
  }
  return { s: keys(...frames), r: keys(...rot) };
}

function sparkleLayers(
  layer: ReturnType<typeof layerFactory>,
  op: number,
  spots: [x: number, y: number, r: number, at: number][],
  hex: string,
): Layer[] {
  return spots.map(([x, y, r, at], i) => {
    // Each sparkle is visible for 24 frames of a 60-frame loop. The fourth number of a spot is its
    // start frame and may lie so late that the twinkle wraps.
    const tw = twinkle(at, Math.round(op / 2.5), op);
    return layer(`sparkle ${i + 1}`, sparkle(r, hex), { p: [x, y, 0], s: tw.s, r: tw.r });
  });
}

/**
 * The first and last keys are equal, which closes the loop; hi is reached exactly halfway.
 */
const pulse = (op: number, lo: number, hi: number): ReturnType<typeof keys> =>
  keys([0, [lo, lo, 100]], [op / 2, [hi, hi, 100]], [op, [lo, lo, 100]]);

// ---- the animations ------------------------------------------------------------------

function starAnim() {
  // The scale has a strong beat at frame 15 and a weaker one at 45, while the tilt swings once
  // from -5 to 5 and back. Both return to their first value at 60, so a change to a first key
  // needs the same change to the last.
  return make('star', 60, (layer, { op }) => [
    burst(layer, 'glow', 74, 6, 30, op),
    layer('star', rimStar(72, P.yellow, P.yellowRim), {
      p: [100, 104, 0],
      s: keys([0, [100, 100, 100]], [15, [112, 112, 100]], [30, [100, 100, 100]], [45, [106, 106, 100]], [60, [100, 100, 100]]),
      r: keys([0, -5], [30, 5], [60, -5]),
    }),
    ...sparkleLayers(
      layer,
      op,
      [
        [38, 42, 13, 0],
        [166, 54, 11, 20],
        [160, 160, 12, 40],
        [40, 150, 9, 30],
      ],
      P.yellow,
    ),
  ]);
}

function lightningAnim() {
  // The flashes run over frames 2 to 26 and 30 to 54, so one has faded before the next begins. The
  // bolt jumps and shakes only in the first 16 frames and then rests until the loop restarts.
  return make('lightning', 60, (layer, { op }) => [
    burst(layer, 'flash', 70, 2, 24, op),
    burst(layer, 'flash 2', 70, 30, 24, op),
    layer('bolt', rimBolt(140, P.yellow, P.yellowRim), {
      s: keys([0, [100, 100, 100], 'out'], [6, [116, 116, 100]], [16, [100, 100, 100]], [60, [100, 100, 100]]),
      r: keys([0, 0], [4, -6], [8, 6], [12, -3], [16, 0], [60, 0]),
    }),
    ...sparkleLayers(
      layer,
      op,
      [
        [44, 60, 10, 4],
        [158, 70, 12, 12],
        [150, 156, 9, 20],
      ],
      P.yellow,
    ),
  ]);
}

/** Bolt with `level` stars popping in one after another (end of a lightning run). */
function lightningLevelAnim(level: number) {
  return make(`lightning_${level}`, 60, (layer) => {
    const layers: Layer[] = [
      layer('bolt', rimBolt(118, level === 3 ? P.gold : P.yellow, level === 3 ? P.orangeRim : P.yellowRim), {
        p: [100, 82, 0],
        s: keys([0, [100, 100, 100]], [8, [112, 112, 100]], [16, [100, 100, 100]], [60, [100, 100, 100]]),
      }),
    ];
    // unshift puts the halo at the front of the list, behind the bolt; a push would place it over
    // the bolt.
    if (level === 3) {
      layers.unshift(layer('halo', [circle(76, P.yellowLight), circle(66, '#FFF4C2')], { p: [100, 94, 0], s: pulse(60, 96, 104) }));
    }
    // All three grey slots are drawn whatever the level is, and only the first level slots get a
    // star. Each star is pushed right after its slot and is a little larger (24 against 20), so it
    // covers the grey one. The middle pair sits 6 units higher.
    [56, 100, 144].forEach((x, i) => {
      const y = i === 1 ? 160 : 166;
      layers.push(layer(`slot ${i + 1}`, rimStar(20, P.offLight, P.greyRim), { p: [x, y, 0] }));
      if (i < level) {
        // Stars pop in at frames 12, 20 and 28. The last one settles at 39, well before all of
        // them shrink away from 52 to 59, which brings back the empty slots of frame 0.
        const at = 12 + i * 8;
        layers.push(
          layer(`star ${i + 1}`, rimStar(24, P.yellow, P.orangeRim), {
            p: [x, y, 0],
            s: keys(
              [0, [0, 0, 100], 'hold'],
              [at, [0, 0, 100], 'out'],
              [at + 6, [125, 125, 100]],
              [at + 11, [100, 100, 100]],
              [52, [100, 100, 100], 'in'],
              [59, [0, 0, 100]],
              [60, [0, 0, 100]],
            ),
          }),
        );
      }
    });
    return layers;
  });
}

function lightningFailAnim() {
  // The bolt split along a zigzag; both halves share it so they close up exactly.
  const zig = [
    [15.8, 31],
    [24, 28],
    [32, 34],
    [40, 29],
    [48, 31],
  ];
  const top = [[37, 3], ...zig, [52, 26], [35, 26], [42, 3]];
  // The outline starts at the left end of the crack, goes around the lower part to the right end
  // at (48, 31), then follows the crack backwards. slice drops both end points because they are
  // already in the list. A change to zig therefore reaches both halves, but its two ends are
  // repeated here by hand.
  const bottom = [[15.8, 31], [12, 36], [29, 36], [24, 61], [48, 31], ...zig.slice(1, -1).reverse()];
  // The same mapping as boltPoints with size 140, so the broken bolt matches the size of the whole
  // one in the lightning animation.
  const s = 140 / 64;
  const scale = (pts: number[][]) => pts.map(([x, y]) => [(x - 32) * s, (y - 32) * s]);
  const half = (pts: number[][]) => [poly(scale(pts)), stroke(P.greyRim, 6), fill(P.grey)];
  // The top half shakes until frame 16, then the halves drift and tilt apart until 30, stay apart
  // until 50 and are back together at 58. The smoke puffs start at 18, just after the split, and
  // grow to 140, 160 and 180 %. Their opacity reaches 0 at 38, so the drop to zero size one frame
  // later isn't noticed.
  return make('lightning_fail', 60, (layer) => [
    ...[
      [-40, 10],
      [36, -6],
      [0, 22],
    ].map(([x, y], i) =>
      layer(`smoke ${i + 1}`, [circle(16, P.silver)], {
        p: [100 + x, 100 + y, 0],
        s: keys(
          [0, [0, 0, 100], 'hold'],
          [18, [0, 0, 100], 'out'],
          [38, [140 + i * 20, 140 + i * 20, 100]],
          [39, [0, 0, 100], 'hold'],
          [60, [0, 0, 100]],
        ),
        o: keys([0, 0, 'hold'], [18, 70], [38, 0], [60, 0]),
      }),
    ),
    layer('bottom half', half(bottom), {
      p: keys(
        [0, [100, 100, 0], 'hold'],
        [16, [100, 100, 0], 'out'],
        [30, [112, 116, 0]],
        [50, [112, 116, 0], 'smooth'],
        [58, [100, 100, 0]],
        [60, [100, 100, 0]],
      ),
      r: keys([0, 0, 'hold'], [16, 0, 'out'], [30, 12], [50, 12], [58, 0], [60, 0]),
    }),
    layer('top half', half(top), {
      p: keys(
        [0, [100, 100, 0]],
        [3, [94, 100, 0]],
        [6, [106, 100, 0]],
        [9, [95, 100, 0]],
        [12, [104, 100, 0]],
        [16, [100, 100, 0], 'out'],
        [30, [88, 86, 0]],
        [50, [88, 86, 0], 'smooth'],
        [58, [100, 100, 0]],
        [60, [100, 100, 0]],
      ),
      r: keys([0, 0, 'hold'], [16, 0, 'out'], [30, -14], [50, -14], [58, 0], [60, 0]),
    }),
  ]);
}

function goalAnim() {
  // Largest ring first, so that each smaller one is painted on top of it. The casts are needed
  // because the pairs are inferred as arrays of string or number.
  const rings: Shape[] = [
    [72, P.red],
    [54, P.white],
    [36, P.red],
    [18, P.white],
    [7, P.red],
  ].map(([r, c]) => circle(r as number, c as string));
  // Dart drawn pointing left with its tip at the origin, then turned to come from the upper right.
  const dart: Shape[] = [
    group('shaft', [rectangle(62, 7, 3.5, 31, 0), fill(P.ink)]),
    group('feathers', [
      poly([
        [56, 0],
        [76, -14],
        [84, -14],
        [70, 0],
        [84, 14],
        [76, 14],
      ]),
      stroke(P.blueRim, 3),
      fill(P.blue),
    ]),
    group('tip', [
      poly([
        [0, 0],
        [12, -6],
        [12, 6],
      ]),
      stroke(P.ink, 3),
      fill(P.ink),
    ]),
  ];
  // The tip is the dart's origin, so the layer position is where the tip is and the wobble after
  // the hit turns around it. It flies from (240, -40) to the target centre (92, 108), 148 units on
  // both axes, which is the 45 degrees of its rotation. The target starts to recoil at 12, the
  // frame of the hit. By 57 the dart has faded out, so its jump back to the start, outside the
  // 200-unit canvas, stays hidden.
  return make('goal', 60, (layer) => [
    layer('target', rings, {
      p: [92, 108, 0],
      s: keys(
        [0, [100, 100, 100], 'hold'],
        [12, [100, 100, 100]],
        [16, [92, 92, 100]],
        [22, [104, 104, 100]],
        [28, [100, 100, 100]],
        [60, [100, 100, 100]],
      ),
    }),
    layer('dart', dart, {
      p: keys([0, [240, -40, 0], 'in'], [12, [92, 108, 0], 'hold'], [60, [92, 108, 0]]),
      r: keys([0, -45, 'hold'], [12, -45], [15, -39], [19, -49], [23, -45], [60, -45]),
      o: keys([0, 100, 'hold'], [50, 100], [57, 0], [60, 0]),
      s: keys([0, [100, 100, 100], 'hold'], [50, [100, 100, 100]], [57, [80, 80, 100]], [60, [80, 80, 100]]),
    }),
    ...sparkleLayers(
      layer,
      60,
      [
        [36, 44, 10, 14],
        [166, 150, 12, 18],
        [160, 60, 8, 22],
      ],
      P.yellow,
    ),
  ]);
}

/**
 * The handles are open lines with a stroke and no fill, and they come first so that the cup covers
 * their inner ends. The cup repeats the rim outline a few units smaller, which leaves the darker
 * gold as an edge.
 */
function trophyShapes(): Shape[] {
  return [
    group('handles', [
      poly(
        [
          [-34, -44],
          [-58, -44],
          [-56, -14],
          [-30, 0],
        ],
        false,
      ),
      poly(
        [
          [34, -44],
          [58, -44],
          [56, -14],
          [30, 0],
        ],
        false,
      ),
      stroke(P.goldRim, 11),
    ]),
    group('cup rim', [
      poly([
        [-40, -58],
        [40, -58],
        [38, -20],
        [20, 8],
        [-20, 8],
        [-38, -20],
      ]),
      stroke(P.goldRim, 10),
      fill(P.goldRim),
    ]),
    group('cup', [
      poly([
        [-35, -55],
        [35, -55],
        [33, -21],
        [17, 3],
        [-17, 3],
        [-33, -21],
      ]),
      stroke(P.gold, 8),
      fill(P.gold),
    ]),
    group('emblem', [starShape(16, 7, 5, 0, 0, -26), stroke(P.yellowLight, 4), fill(P.yellowLight)]),
    group('stem', [rectangle(18, 26, 2, 0, 20), fill(P.goldRim)]),
    group('base', [rectangle(64, 20, 8, 0, 42), fill(P.goldRim)]),
    group('plate', [rectangle(44, 8, 4, 0, 42), fill(P.gold)]),
  ];
}

function trophyAnim() {
  // The band crosses from x = 40 to 160 between frames 20 and 34, and its opacity peaks halfway at
  // 27. It is fully transparent at both ends, so the band can jump back unseen when the loop
  // restarts. The mask circle stays in place while the trophy bobs and tilts beneath it.
  return make('trophy', 60, (layer, { op }) => [
    burst(layer, 'glow', 80, 14, 30, op),
    layer('trophy', trophyShapes(), {
      p: keys([0, [100, 110, 0]], [15, [100, 100, 0]], [30, [100, 110, 0]], [45, [100, 104, 0]], [60, [100, 110, 0]]),
      r: keys([0, -3], [30, 3], [60, -3]),
    }),
    layer(
      'shine',
      [
        group('band', [rectangle(14, 120, 7), fill(P.white)], {
          r: 20,
          p: keys([0, [40, 80], 'hold'], [20, [40, 80]], [34, [160, 80], 'hold'], [60, [160, 80]]),
        }),
      ],
      {
        // The mask lives in layer space, so the layer stays put and the band moves inside it.
        p: [0, 0, 0],
        o: keys([0, 0, 'hold'], [20, 0], [27, 55], [34, 0], [60, 0]),
        mask: circlePath(100, 64, 34),
      },
    ),
    ...sparkleLayers(
      layer,
      op,
      [
        [34, 40, 12, 0],
        [170, 36, 10, 16],
        [176, 132, 12, 32],
        [26, 140, 9, 44],
      ],
      P.yellow,
    ),
  ]);
}

function hiAnim() {
  const skin = '#FFC84A';
  const rim = P.yellowRim;
  // The rectangle is shifted up by half its height, so its lower end lies on the group origin and
  // r tilts the finger around its base. The bases end up inside the palm, which is drawn last and
  // hides them.
  const finger = (x: number, y: number, h: number, r = 0) =>
    group('finger', [rectangle(19, h, 9.5, 0, -h / 2), stroke(rim, 4), fill(skin)], { p: [x, y], r });
  // Drawn around the wrist at the origin, so the layer rotates the hand from there.
  const hand: Shape[] = [
    finger(-30, -58, 50, -8),
    finger(-10, -66, 62, -2),
    finger(10, -64, 60, 3),
    finger(28, -56, 48, 9),
    group('thumb', [rectangle(20, 46, 10, 0, -23), stroke(rim, 4), fill(skin)], { p: [-34, -24], r: -50 }),
    group('palm', [rectangle(70, 64, 26, 0, -34), stroke(rim, 4), fill(skin)]),
  ];
  // side mirrors the chevron: 1 gives one that points right, -1 one that points left.
  const wave = (side: 1 | -1) => [
    group('wave', [
      poly(
        [
          [0, -14],
          [10 * side, 0],
          [0, 14],
        ],
        false,
      ),
      stroke(P.blue, 6),
    ]),
  ];
  // The waves follow the hand: the right one peaks at frames 10 and 30, when the hand leans 18
  // degrees that way, and the left one at 20 and 40, at -12 degrees. Changes to the swing need the
  // same timing in both.
  return make('hi', 60, (layer) => [
    layer('hand', hand, {
      p: [104, 168, 0],
      r: keys([0, 0], [10, 18], [20, -12], [30, 18], [40, -12], [50, 8], [60, 0]),
    }),
    layer('wave right', wave(1), { p: [178, 64, 0], o: keys([0, 0], [10, 100], [20, 0], [30, 100], [40, 0], [60, 0]) }),
    layer('wave left', wave(-1), { p: [30, 64, 0], o: keys([0, 0], [20, 100], [30, 0], [40, 100], [50, 0], [60, 0]) }),
  ]);
}

function heartPath(size: number): Shape {
  // The side points lie at x = -16 and 16, so size is the distance between them.
  const s = size / 32;
  const v = [
    [0, 10],
    [-16, -4],
    [-8, -14],
    [0, -8],
    [8, -14],
    [16, -4],
  ].map(([x, y]) => [x * s, y * s]);
  // In and out tangents are offsets from the vertex with the same index, not absolute points. The
  // three lists must keep the same length and order.
  const i = [
    [6, 6],
    [0, 6],
    [-5, 0],
    [-2, -3],
    [-3, 0],
    [0, -6],
  ].map(([x, y]) => [x * s, y * s]);
  // The heart is symmetric, so the out tangent of a point is the in tangent of its mirror point
  // with x negated: (3, 0) at the left lobe goes with (-3, 0) at the right one.
  const o = [
    [-6, 6],
    [0, -6],
    [3, 0],
    [2, -3],
    [5, 0],
    [0, 6],
  ].map(([x, y]) => [x * s, y * s]);
  // Written directly as a Lottie path: a: 0 marks it as not animated, and c: true closes the
  // outline.
  return { ty: 'sh', d: 1, ks: { a: 0, k: { v, i, o, c: true } }, nm: 'Heart' };
}

function instagramAnim() {
  const pink = '#EE3F7A';
  const camera: Shape[] = [
    group('body', [rectangle(112, 112, 32), fill(pink)]),
    group('frame', [rectangle(86, 86, 24), stroke(P.white, 9)]),
    group('lens', [ellipse(40, 40), stroke(P.white, 9)]),
    group('dot', [ellipse(12, 12, 25, -25), fill(P.white)]),
  ];
  const heart = (size: number) => [group('heart', [heartPath(size), fill(P.red)])];
  // The camera squashes to 108 by 92 %, stretches to 96 by 104 % and is still from frame 24. The
  // hearts start at 0, 20 and 40 and each takes 20 frames, so they rise one after another. The
  // second one waits at y = 130, pops in from frame 20 and reaches y = 70 at 40, already faded
  // out.
  return make('instagram', 60, (layer) => [
    layer('camera', camera, {
      p: [96, 112, 0],
      s: keys([0, [100, 100, 100]], [8, [108, 92, 100]], [16, [96, 104, 100]], [24, [100, 100, 100]], [60, [100, 100, 100]]),
    }),
    ...[
      [150, 70, 0, 30],
      [166, 100, 20, 24],
      [134, 56, 40, 22],
    ].map(([x, y, at, size], i) =>
      layer(`heart ${i + 1}`, heart(size), {
        p: keys([0, [x, y + 30, 0], 'hold'], [at, [x, y + 30, 0], 'out'], [at + 20, [x + 6, y - 30, 0], 'hold'], [60, [x + 6, y - 30, 0]]),
        s: keys(
          [0, [0, 0, 100], 'hold'],
          [at, [0, 0, 100], 'out'],
          [at + 8, [110, 110, 100]],
          [at + 20, [90, 90, 100], 'hold'],
          [60, [0, 0, 100]],
        ),
        o: keys([0, 0, 'hold'], [at, 100], [at + 14, 100], [at + 20, 0, 'hold'], [60, 0]),
      }),
    ),
  ]);
}

function lampAnim() {
  // Each ray is drawn 70 units above the origin and its group is then turned, which fans the five
  // out at 30-degree steps around the bulb.
  const rays = [-60, -30, 0, 30, 60].map((deg) => group('ray', [rectangle(8, 22, 4, 0, -70), fill(P.yellow)], { r: deg }));
  // The two glows run back to back, 0 to 30 and 30 to 60. Rays and lamp share the position (100,
  // 86), so the fan stays centred on the bulb. Rays and bulb colour are both at their brightest at
  // frame 30; move one and the other has to follow.
  return make('lamp_review', 60, (layer, { op }) => [
    burst(layer, 'glow', 56, 0, 30, op, [100, 84, 0]),
    burst(layer, 'glow 2', 56, 30, 30, op, [100, 84, 0]),
    layer('rays', rays, {
      p: [100, 86, 0],
      s: keys([0, [88, 88, 100]], [30, [106, 106, 100]], [60, [88, 88, 100]]),
      o: keys([0, 40], [30, 100], [60, 40]),
    }),
    layer(
      'lamp',
      [
        group('neck', [
          poly([
            [-18, 28],
            [18, 28],
            [14, 48],
            [-14, 48],
          ]),
          stroke(P.yellowRim, 6),
          fill(P.yellowRim),
        ]),
        group('bulb rim', [ellipse(88, 88), fill(P.yellowRim)]),
        group('bulb', [
          ellipse(78, 78, 0, -3),
          fillAnimated(keys([0, color(P.yellow)], [30, color(P.yellowLight)], [60, color(P.yellow)])),
        ]),
        group('shine', [
          poly(
            [
              [-22, -4],
              [-20, -18],
              [-8, -26],
            ],
            false,
          ),
          stroke(P.white, 7),
        ]),
        group('base', [rectangle(36, 12, 6, 0, 56), fill(P.grey)]),
        group('base low', [rectangle(28, 12, 6, 0, 70), fill(P.greyRim)]),
      ],
      { p: [100, 86, 0], r: keys([0, -4], [30, 4], [60, -4]) },
    ),
  ]);
}

function padlockAnim() {
  // The shackle is listed before the body, so the body hides its lower ends. The anchor (0, 20) is
  // the point placed at (100, 110), which makes the lock shake around its keyhole area instead of
  // the shackle's base. The swings shrink from 12 to 4 degrees and stop at 24, leaving the rest of
  // the loop still.
  return make('padlock', 60, (layer) => [
    layer(
      'padlock',
      [
        group(
          'shackle',
          [
            poly(
              [
                [-30, 0],
                [-30, -28],
                [-22, -46],
                [0, -54],
                [22, -46],
                [30, -28],
                [30, 0],
              ],
              false,
            ),
            stroke(P.grey, 16),
          ],
          {
            p: keys([0, [0, -10], 'hold'], [4, [0, -10], 'out'], [8, [0, -20]], [14, [0, -10]], [60, [0, -10]]),
          },
        ),
        group('body rim', [rectangle(104, 80, 20, 0, 26), fill(P.yellowRim)]),
        group('body', [rectangle(94, 68, 17, 0, 22), fill(P.yellow)]),
        group('keyhole', [
          ellipse(18, 18, 0, 18),
          poly([
            [-5, 20],
            [5, 20],
            [7, 40],
            [-7, 40],
          ]),
          fill(P.ink),
        ]),
      ],
      {
        p: [100, 110, 0],
        a: [0, 20, 0],
        r: keys([0, 0], [4, -12], [8, 12], [12, -9], [16, 9], [20, -4], [24, 0], [60, 0]),
      },
    ),
  ]);
}

/**
 * The band crosses in 30 frames and then waits for 45, so a pass comes every 2.5 seconds. Its
 * start at x = -90 and its end at 300 both lie outside the mask circle, which hides the jump at
 * the loop end. It is 320 units long so that, tilted by 25 degrees, it still spans the whole tile.
 */
function reflexAnim() {
  // A soft diagonal shine that crosses a round tile, then rests off-tile until the next pass.
  return make('reflex', 75, (layer) => [
    layer(
      'shine',
      [
        group(
          'band',
          [group('wide', [rectangle(46, 320, 0), fill(P.white, 50)]), group('thin', [rectangle(14, 320, 0, 40, 0), fill(P.white, 40)])],
          { r: 25, p: keys([0, [-90, 100], 'smooth'], [30, [300, 100], 'hold'], [75, [300, 100]]) },
        ),
      ],
      {
        // The mask lives in layer space, so the layer stays put and the band moves inside it.
        p: [0, 0, 0],
        mask: circlePath(100, 100, 96),
      },
    ),
  ]);
}

function sparklesAnim() {
  // The white sparkles start 10 frames apart and last 24 each, so they overlap and the picture is
  // never empty. The one starting at 50 wraps and ends at frame 14. The second call exists because
  // a call takes a single colour.
  return make('sparkles', 60, (layer, { op }) =>
    sparkleLayers(
      layer,
      op,
      [
        [44, 40, 16, 0],
        [158, 34, 12, 10],
        [172, 120, 15, 20],
        [120, 172, 11, 30],
        [30, 140, 13, 40],
        [98, 96, 9, 50],
      ],
      P.white,
    ).concat(
      sparkleLayers(
        layer,
        op,
        [
          [70, 150, 8, 15],
          [140, 70, 8, 45],
        ],
        P.yellowLight,
      ),
    ),
  );
}

/** Deterministic pseudo-random numbers so the confetti is the same on every build. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The addition wraps at 32 bits, so the state stays an unsigned integer.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; an ordinary multiplication would round large
    // products and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power of 32 gives a number from 0 up to, but not including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function confettiAnim() {
  // All pieces draw from this one sequence, so the order and number of rand() calls are part of
  // the result. An extra call changes every piece after it.
  const rand = seeded(20240601);
  const colours = [P.yellow, P.red, P.blue, P.green, P.purple, P.orange, P.teal];
  return make('confetti', 60, (layer) =>
    Array.from({ length: 28 }, (_, i) => {
      // Straight up is -90 degrees because y grows downwards. The spread is 108 degrees to either
      // side, so a few pieces may start slightly downwards.
      const angle = -Math.PI / 2 + (rand() - 0.5) * Math.PI * 1.2;
      const speed = 3.2 + rand() * 2.6;
      const vx = Math.cos(angle) * speed;
      const vy = Math.sin(angle) * speed;
      const g = 0.22;
      const spin = (rand() - 0.5) * 1400;
      const hex = colours[i % colours.length];
      // Every third piece is round and uses no random numbers for its shape, while a rectangle
      // uses two.
      const shape = i % 3 === 0 ? ellipse(10, 10) : rectangle(8 + rand() * 6, 6 + rand() * 4, 1.5);
      const pos: Frame[] = [];
      for (let t = 0; t <= 60; t += 6) {
        // The path is sampled every 6 frames and joined by straight lines. Time stops at 54, so
        // the last two keys share a position. A piece going straight up at speed 5 is then at 124
        // - 270 + 320.76 = 174.76, back below its start.
        const time = Math.min(t, 54);
        pos.push([t, [100 + vx * time, 124 + vy * time + 0.5 * g * time * time, 0], 'linear']);
      }
      // A piece doesn't return to its first position or rotation. That stays hidden because its
      // size is 0 at frame 0 and its opacity is 0 from frame 56.
      return layer(`piece ${i + 1}`, [group('piece', [shape, fill(hex)])], {
        p: keys(...pos),
        r: keys([0, 0, 'linear'], [60, spin]),
        s: keys([0, [0, 0, 100], 'out'], [6, [100, 100, 100]], [60, [100, 100, 100]]),
        o: keys([0, 100, 'hold'], [42, 100], [56, 0], [60, 0]),
      });
    }),
  );
}

/**
 * Each key equals the name given to make, and the two have to be changed together. An animation
 * not listed here isn't part of the result. Everything is built anew on each call, and the
 * confetti reseeds its numbers, so repeated calls give the same pieces.
 */
export function buildAnimations(): Map<string, object> {
  return new Map<string, object>([
    ['confetti', confettiAnim()],
    ['goal', goalAnim()],
    ['hi', hiAnim()],
    ['instagram', instagramAnim()],
    ['lamp_review', lampAnim()],
    ['lightning', lightningAnim()],
    ['lightning_1', lightningLevelAnim(1)],
    ['lightning_2', lightningLevelAnim(2)],
    ['lightning_3', lightningLevelAnim(3)],
    ['lightning_fail', lightningFailAnim()],
    ['padlock', padlockAnim()],
    ['reflex', reflexAnim()],
    ['sparkles', sparklesAnim()],
    ['star', starAnim()],
    ['trophy', trophyAnim()],
  ]);
}

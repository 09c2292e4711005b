// Flat illustrations for portal content, drawn from a name so that a name always gives the same
// picture. Every coordinate is a fraction of the picture, so a scene keeps its look at any size.
import type { Raster } from './png';

/**
 * Each channel is a whole number from 0 to 255. Nothing clamps it before it is stored, and a
 * Uint8Array would turn 256 into 0.
 */
type Rgb = readonly [number, number, number];
type Curve = (t: number) => number;
/**
 * Each call moves the sequence on, so adding, dropping or reordering a draw shifts the ones after
 * it and changes the pictures that existing names give.
 */
type Random = () => number;

export const pictureSizes = {
  banner: { width: 750, height: 420 },
  thumb: { width: 300, height: 200 },
  avatar: { width: 200, height: 200 },
} as const;

export type PictureKind = keyof typeof pictureSizes;

/**
 * Order matters twice: illustrate takes the first entry the name starts with, and otherwise
 * indexes by the hash modulo the length, so adding or moving an entry can give a name another
 * scene.
 */
const scenes = ['skyline', 'mountains', 'river', 'building', 'fields'] as const;
type Scene = (typeof scenes)[number];

/**
 * 32-bit FNV-1a over the UTF-8 bytes: XOR first, then multiply. Math.imul keeps the exact low 32
 * bits, which a plain product could lose to rounding.
 */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (const byte of Buffer.from(text, 'utf8')) h = Math.imul(h ^ byte, 0x01000193);
  // Makes the signed result of imul unsigned, so that seed % scenes.length cannot be a negative
  // index.
  return h >>> 0;
}

/**
 * A mulberry32 generator: its whole state is one 32-bit number, so equal seeds give equal
 * sequences. Results run from 0 up to but not including 1, which pick relies on to stay inside its
 * list.
 */
function seededRandom(seed: number): Random {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const between = (random: Random, low: number, high: number): number =>
  low + (high - low) * random();

function pick<T>(random: Random, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)] as T;
}

const channel = (a: number, b: number, t: number): number => Math.round(a + (b - a) * t);

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  channel(a[0], b[0], t),
  channel(a[1], b[1], t),
  channel(a[2], b[2], t),
];

const WHITE: Rgb = [255, 255, 255];

class Canvas {
  /**
   * Three bytes per pixel, row by row from the top left, all black at first.
   */
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
  }

  /**
   * Clips only the start. Callers must keep the end and the fixed index inside the picture, since
   * a pixel past the right edge would land at the start of the next row.
   */
  private span(fixed: number, from: number, to: number, vertical: boolean, color: Rgb): void {
    for (let i = Math.max(0, from); i < to; i++) {
      const [x, y] = vertical ? [fixed, i] : [i, fixed];
      this.pixels.set(color, (y * this.width + x) * 3);
    }
  }

  /** Paints, for each column in [u0, u1), from top(u) down to bottom(u). */
  columns(u0: number, u1: number, top: Curve, bottom: Curve, color: Rgb): void {
    const { width: w, height: h } = this;
    // Shapes that share an edge round it alike and meet with no gap or overlap: at width 300, 0.2
    // to 0.8 is columns 60 to 239.
    for (let x = Math.max(0, Math.round(u0 * w)); x < Math.min(w, Math.round(u1 * w)); x++) {
      const u = (x + 0.5) / w;
      // Where the top is not above the bottom the column stays as it was; the snow in mountains
      // relies on this.
      this.span(x, Math.round(top(u) * h), Math.min(h, Math.round(bottom(u) * h)), true, color);
    }
  }

  /** Paints, for each row in [v0, v1), from left(v) across to right(v). */
  rows(v0: number, v1: number, left: Curve, right: Curve, color: Rgb): void {
    const { width: w, height: h } = this;
    for (let y = Math.max(0, Math.round(v0 * h)); y < Math.min(h, Math.round(v1 * h)); y++) {
      const v = (y + 0.5) / h;
      this.span(y, Math.round(left(v) * w), Math.min(w, Math.round(right(v) * w)), false, color);
    }
  }

  rect(u0: number, v0: number, u1: number, v1: number, color: Rgb): void {
    this.columns(
      u0,
      u1,
      () => v0,
      () => v1,
      color,
    );
  }

  /** `r` is a fraction of the height, so discs stay round whatever the aspect ratio. */
  disc(cu: number, cv: number, r: number, color: Rgb): void {
    // Turns a length in heights into a fraction of the width. On a 750 by 420 banner k is 0.56, so
    // r = 0.1 reaches 42 pixels both down and across.
    const k = this.height / this.width;
    // Half the chord at height v. Rounding can bring in a row whose centre lies just outside the
    // circle, and Math.max makes its chord zero instead of the root of a negative.
    const half = (v: number): number => Math.sqrt(Math.max(0, r * r - (v - cv) ** 2)) * k;
    this.rows(
      cv - r,
      cv + r,
      (v) => cu - half(v),
      (v) => cu + half(v),
      color,
    );
  }

  gradient(v0: number, v1: number, from: Rgb, to: Rgb): void {
    const { width: w, height: h } = this;
    for (let y = Math.max(0, Math.round(v0 * h)); y < Math.min(h, Math.round(v1 * h)); y++) {
      // Rounding can start the band slightly before v0 and make t negative, hence the clamp below.
      // With v0 equal to v1 the loop has no rows, so this never divides by zero.
      const t = (y / h - v0) / (v1 - v0);
      this.span(y, 0, w, false, mix(from, to, Math.min(1, Math.max(0, t))));
    }
  }
}

interface Palette {
  skyTop: Rgb;
  skyBottom: Rgb;
  sun: Rgb;
  clouds: boolean;
  lit: Rgb;
}

const palettes: readonly Palette[] = [
  {
    skyTop: [66, 140, 222],
    skyBottom: [196, 230, 250],
    sun: [255, 238, 176],
    clouds: true,
    lit: [214, 234, 248],
  },
  {
    skyTop: [118, 184, 232],
    skyBottom: [252, 234, 204],
    sun: [255, 250, 232],
    clouds: true,
    lit: [232, 240, 246],
  },
  {
    skyTop: [64, 70, 138],
    skyBottom: [247, 170, 122],
    sun: [255, 214, 146],
    clouds: false,
    lit: [255, 214, 130],
  },
];

const GREENS: readonly Rgb[] = [
  [104, 168, 82],
  [142, 190, 90],
  [86, 146, 92],
];

function sky(c: Canvas, p: Palette, random: Random, horizon: number): void {
  c.gradient(0, horizon, p.skyTop, p.skyBottom);
  // The sun's upper limit, horizon - 0.2, has to exceed 0.12; the lowest horizon passed is 0.45,
  // which leaves 0.25.
  c.disc(between(random, 0.15, 0.85), between(random, 0.12, horizon - 0.2), 0.07, p.sun);
  if (!p.clouds) return;
  const k = c.height / c.width;
  for (let n = 0; n < 3; n++) {
    const u = between(random, 0.05, 0.95);
    const v = between(random, 0.1, horizon * 0.55);
    const r = between(random, 0.035, 0.055);
    // Three puffs on a flat base.
    c.disc(u - r * k, v, r * 0.8, WHITE);
    c.disc(u, v - r * 0.3, r, WHITE);
    c.disc(u + r * k, v, r * 0.8, WHITE);
    // Ends level with the side puffs, 0.8 r below v, and reaches their outer edges: an offset of r
    // plus a radius of 0.8 r makes 1.8 r.
    c.rect(u - r * 1.8 * k, v, u + r * 1.8 * k, v + r * 0.8, WHITE);
  }
}

/** Straight-sided peaks rising from rolling ground; the curve is the top at u. */
function ridge(random: Random, base: number, count: number, steep: number): Curve {
  // All draws happen while the ridge is built and the returned curve only computes, so mountains
  // can use one ridge for both rock and snow.
  const ground = rollingHills(random, base, 0.04);
  const peaks = Array.from({ length: count }, () => ({
    u: random(),
    v: base - between(random, 0.1, 0.24),
    slope: steep * between(random, 0.7, 1.3),
  }));
  // v grows downwards, so the smallest value is the outline. A peak at 0.3 with slope 1.1 has
  // dropped to 0.41 a tenth of the width away.
  return (u) => Math.min(ground(u), ...peaks.map((p) => p.v + Math.abs(u - p.u) * p.slope));
}

function rollingHills(random: Random, base: number, height: number): Curve {
  const phase = random() * Math.PI * 2;
  const waves = between(random, 1, 2.5);
  // The bracket runs from 0.2 to 1, so the hills stay above base: base 0.9 with height 0.05 gives
  // 0.85 to 0.89.
  return (u) => base - height * (0.6 + 0.4 * Math.sin(phase + u * waves * Math.PI * 2));
}

/**
 * v is the foot of the trunk and size a fraction of the height. The crown reaches 1.8 sizes above
 * v, so size 0.07 makes a tree 0.126 high.
 */
function tree(c: Canvas, u: number, v: number, size: number, green: Rgb): void {
  const k = c.height / c.width;
  c.rect(u - size * 0.12 * k, v - size * 0.9, u + size * 0.12 * k, v, [110, 80, 56]);
  c.disc(u, v - size * 1.2, size * 0.6, green);
}

function windows(c: Canvas, u0: number, v0: number, u1: number, v1: number, color: Rgb): void {
  // At least one column and one row, so a narrow wall still gets a window and nothing below
  // divides by zero. A wall 0.17 by 0.19 gets floor(6.8) = 6 columns and floor(4.18) = 4 rows.
  const cols = Math.max(1, Math.floor((u1 - u0) * 40));
  const rows = Math.max(1, Math.floor((v1 - v0) * 22));
  const du = (u1 - u0) / cols;
  const dv = (v1 - v0) / rows;
  for (let i = 0; i < cols; i++) {
    for (let j = 0; j < rows; j++) {
      const u = u0 + i * du;
      const v = v0 + j * dv;
      c.rect(u + du * 0.3, v + dv * 0.3, u + du * 0.7, v + dv * 0.7, color);
    }
  }
}

/**
 * Scenes paint from back to front and later shapes simply overwrite earlier ones, so the order of
 * the calls decides what hides what.
 */
const draw: Record<Scene, (c: Canvas, p: Palette, random: Random) => void> = {
  skyline(c, p, random) {
    const ground = 0.82;
    sky(c, p, random, ground);
    const tone: Rgb = [70, 92, 128];
    for (let u = -0.02; u < 1; u += between(random, 0.05, 0.09)) {
      c.rect(
        u,
        between(random, 0.32, 0.55),
        u + between(random, 0.06, 0.1),
        ground,
        mix(tone, p.skyBottom, 0.55),
      );
    }
    // Painted between the far and the near blocks, so that a near one can hide its foot.
    const tower = between(random, 0.2, 0.8);
    c.rect(tower - 0.006, 0.14, tower + 0.006, ground, mix(tone, p.skyBottom, 0.3));
    c.disc(tower, 0.3, 0.035, mix(tone, p.skyBottom, 0.3));
    for (let u = -0.03; u < 1; u += between(random, 0.07, 0.12)) {
      const w = between(random, 0.06, 0.1);
      const top = between(random, 0.45, 0.68);
      c.rect(u, top, u + w, ground, mix(tone, [30, 40, 60], random() * 0.4));
      windows(c, u + 0.008, top + 0.03, u + w - 0.008, ground - 0.03, p.lit);
    }
    c.rect(0, ground, 1, 1, [92, 96, 104]);
    for (let u = 0.02; u < 1; u += 0.1) c.rect(u, 0.905, u + 0.05, 0.915, [230, 230, 220]);
  },

  mountains(c, p, random) {
    sky(c, p, random, 0.7);
    const rock: Rgb = [78, 104, 132];
    // Each layer is filled to the bottom and the next, nearer one covers its foot. The share of
    // sky colour falls from 0.6 to 0.35 to 0.1, which makes far ridges paler.
    [0.5, 0.62, 0.74].forEach((base, layer) => {
      const top = ridge(random, base, 5, 1.1 + layer * 0.3);
      c.columns(0, 1, top, () => 1, mix(rock, p.skyBottom, 0.6 - layer * 0.25));
      if (layer === 0) {
        // Snow is at most 0.045 deep and stops at 0.37. Where the ridge itself lies lower than
        // that, the band is empty.
        const snowline = base - 0.13;
        c.columns(0, 1, top, (u) => Math.min(top(u) + 0.045, snowline), [244, 248, 252]);
      }
    });
    c.columns(0, 1, rollingHills(random, 0.9, 0.05), () => 1, pick(random, GREENS));
  },

  river(c, p, random) {
    const horizon = 0.5;
    sky(c, p, random, horizon);
    c.columns(
      0,
      1,
      rollingHills(random, horizon, 0.08),
      () => 1,
      mix(GREENS[2]!, p.skyBottom, 0.45),
    );
    c.gradient(horizon, 1, [150, 196, 100], [96, 160, 78]);
    const phase = random() * Math.PI * 2;
    // 0 at the horizon and 1 at the bottom edge. River width and tree size grow with it, while the
    // sway shrinks from 0.2 to 0.1.
    const depth = (v: number): number => (v - horizon) / (1 - horizon);
    const centre = (v: number): number =>
      0.5 + 0.2 * Math.sin(phase + depth(v) * 4) * (1 - 0.5 * depth(v));
    // From 0.006 at the horizon to 0.206 at the bottom; halfway down it is about 0.077.
    const half = (v: number): number => 0.006 + 0.2 * depth(v) ** 1.5;
    c.rows(
      horizon,
      1,
      (v) => centre(v) - half(v),
      (v) => centre(v) + half(v),
      [84, 150, 206],
    );
    for (let n = 0; n < 6; n++) {
      const v = between(random, horizon + 0.1, 0.98);
      c.rows(
        v,
        v + 0.008,
        (t) => centre(t) - half(t) * 0.4,
        (t) => centre(t) + half(t) * 0.1,
        [180, 220, 244],
      );
    }
    for (let n = 0; n < 5; n++) {
      const v = between(random, horizon + 0.05, 0.95);
      const side = random() < 0.5 ? -1 : 1;
      tree(
        c,
        centre(v) + side * (half(v) + between(random, 0.04, 0.12)),
        v,
        0.04 + depth(v) * 0.12,
        pick(random, GREENS),
      );
    }
  },

  building(c, p, random) {
    sky(c, p, random, 0.74);
    c.gradient(0.74, 1, [120, 178, 96], [86, 146, 80]);
    const stone: Rgb = [236, 226, 204];
    const shade: Rgb = [196, 184, 160];
    c.rect(0.04, 0.5, 0.96, 0.74, mix(stone, shade, 0.5));
    windows(c, 0.05, 0.53, 0.22, 0.72, [120, 140, 160]);
    windows(c, 0.78, 0.53, 0.95, 0.72, [120, 140, 160]);
    if (random() < 0.5) c.disc(0.5, 0.36, 0.1, [120, 168, 170]);
    c.columns(
      0.2,
      0.8,
      (u) => 0.29 + Math.abs(u - 0.5) * 0.4,
      () => 0.42,
      stone,
    );
    c.rect(0.2, 0.41, 0.8, 0.45, shade);
    c.rect(0.22, 0.45, 0.78, 0.74, stone);
    const pillars = 6 + Math.floor(random() * 3);
    for (let i = 0; i < pillars; i++) {
      // Spreads 6 to 8 pillars evenly from 0.25 to 0.75; with 6 the spacing is 0.1.
      const u = 0.25 + (i * 0.5) / (pillars - 1);
      c.rect(u - 0.012, 0.47, u + 0.012, 0.72, WHITE);
      c.rect(u + 0.006, 0.47, u + 0.012, 0.72, shade);
    }
    [0.74, 0.76, 0.78].forEach((v, i) =>
      c.rect(0.18 - i * 0.02, v, 0.82 + i * 0.02, v + 0.02, mix(shade, WHITE, i * 0.3)),
    );
    c.rect(0.497, 0.1, 0.503, 0.29, [90, 90, 90]);
    c.rect(0.503, 0.1, 0.56, 0.16, [214, 40, 40]);
    for (const u of [0.08, 0.16, 0.84, 0.92]) tree(c, u, 0.86, 0.07, pick(random, GREENS));
  },

  fields(c, p, random) {
    const horizon = between(random, 0.45, 0.55);
    sky(c, p, random, horizon);
    // Filled to the bottom because the parcels do not reach the sides near the horizon: a tenth of
    // the way down they span 0.3 to 0.7, and this colour shows beside them.
    c.columns(
      0,
      1,
      rollingHills(random, horizon, 0.06),
      () => 1,
      mix(GREENS[0]!, p.skyBottom, 0.5),
    );
    const crops: readonly Rgb[] = [
      [128, 180, 80],
      [176, 204, 96],
      [222, 196, 96],
      [98, 150, 72],
      [200, 170, 80],
    ];
    const bands = 7;
    // The power makes far bands thin and near ones deep: the first takes about 4% of the ground,
    // the last about 23%.
    const edge = (k: number): number => horizon + (1 - horizon) * (k / bands) ** 1.7;
    // Parcel borders run to a vanishing point on the horizon.
    const borders = [-1.5, -0.4, 0.25, 0.75, 1.4, 2.5];
    const toward = (bottom: number) => (v: number) =>
      0.5 + (bottom - 0.5) * ((v - horizon) / (1 - horizon));
    for (let k = 0; k < bands; k++) {
      for (let j = 0; j + 1 < borders.length; j++) {
        c.rows(
          edge(k),
          edge(k + 1),
          toward(borders[j]!),
          toward(borders[j + 1]!),
          pick(random, crops),
        );
      }
    }
    c.rows(horizon, 1, toward(0.44), toward(0.56), [170, 150, 120]);
  },
};

/**
 * Background, shoulders, neck, hair, face and eyes go on in that order. The hair is a larger disc
 * set higher than the face, so a cap of it stays visible once the face is painted.
 */
function portrait(c: Canvas, random: Random): void {
  const backgrounds: readonly Rgb[] = [
    [120, 170, 220],
    [240, 170, 120],
    [150, 200, 160],
    [190, 160, 220],
    [236, 200, 110],
  ];
  const back = pick(random, backgrounds);
  const skin = pick(random, [
    [250, 220, 190],
    [236, 196, 160],
    [210, 170, 130],
  ] as const);
  c.gradient(0, 1, mix(back, WHITE, 0.3), back);
  c.disc(
    0.5,
    1.1,
    0.45,
    pick(random, [
      [60, 90, 140],
      [180, 60, 60],
      [70, 120, 90],
      [90, 90, 100],
    ] as const),
  );
  c.rect(0.45, 0.55, 0.55, 0.7, skin);
  c.disc(
    0.5,
    0.37,
    0.21,
    pick(random, [
      [40, 30, 26],
      [80, 56, 40],
      [30, 30, 34],
    ] as const),
  );
  c.disc(0.5, 0.43, 0.17, skin);
  for (const u of [0.44, 0.56]) c.disc(u, 0.43, 0.016, [40, 40, 40]);
}

/**
 * An avatar is a portrait; anything else a landscape: the scene the name starts with
 * ("river-news-2"), or else one chosen by the name.
 */
export function illustrate(name: string, kind: PictureKind): Raster {
  const { width, height } = pictureSizes[kind];
  const canvas = new Canvas(width, height);
  const seed = hash(name);
  const random = seededRandom(seed);
  if (kind === 'avatar') {
    portrait(canvas, random);
  } else {
    // Neither way of choosing uses a draw, and no draw depends on the size, so the banner and the
    // thumb of one name show the same scene.
    const scene = scenes.find((s) => name.startsWith(s)) ?? scenes[seed % scenes.length]!;
    draw[scene](canvas, pick(random, palettes), random);
  }
  return canvas;
}

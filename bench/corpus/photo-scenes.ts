/**
 * Harder phone photos than the plain sheet on dark wood: tables of other textures and colours (slate,
 * light laminate, cloth, a sheet lying on other paper), a white page on a light table, a hand's shadow,
 * colour casts, a corner out of the frame and folded pages. Each scene is drawn from its own seed, so a
 * recipe and a seed always give the same picture.
 */
import { seededRandom } from '../../src/features/ai/extractors/random-texts.test-helper';
import type { PhotoScene, Point } from './phone-photo';

export const SCENE_RECIPES = [
  'slate',
  'laminate',
  'white_on_light',
  'cloth',
  'paper_on_paper',
  'hand_shadow',
  'colour_cast',
  'corner_out',
  'folded',
  'folded_cast_on_cloth',
] as const;

export type SceneRecipe = (typeof SCENE_RECIPES)[number];

type Random = () => number;
type Background = PhotoScene['background'];
type Light = (x: number, y: number, onSheet: boolean) => readonly [number, number, number] | number;

/** The scene of `recipe` for a frame of `width` × `height` pixels. */
export function photoScene(recipe: SceneRecipe, seed: number, width: number, height: number): PhotoScene {
  const random = seededRandom(seed ^ 0x5ce4e);
  const between = (low: number, high: number) => low + (high - low) * random();
  const lights: Light[] = [];
  let background: Background;
  let place: PhotoScene['place'];
  switch (recipe) {
    case 'slate':
      background = mottled(random, width, height, [between(32, 55), between(34, 58), between(38, 62)], 14);
      break;
    case 'laminate':
      background = streaked(random, width, height, [between(170, 200), between(160, 185), between(135, 160)]);
      break;
    case 'white_on_light': {
      const base = between(196, 218);
      background = streaked(random, width, height, [base, base - between(0, 6), base - between(2, 10)]);
      break;
    }
    case 'cloth':
      background = gingham(random, width);
      break;
    case 'paper_on_paper':
      background = paperUnder(random, width, height, mottled(random, width, height, [95, 70, 50], 10));
      break;
    case 'hand_shadow':
      background = streaked(random, width, height, [between(120, 170), between(105, 150), between(85, 120)]);
      lights.push(handShadow(random, width, height));
      break;
    case 'colour_cast':
      background = mottled(random, width, height, [between(90, 140), between(80, 120), between(60, 100)], 10);
      lights.push(colourCast(random));
      break;
    case 'corner_out':
      background = mottled(random, width, height, [between(50, 110), between(45, 90), between(35, 80)], 10);
      place = cornerOut(random, height);
      break;
    case 'folded':
      background = mottled(random, width, height, [between(40, 90), between(40, 80), between(40, 70)], 8);
      lights.push(fold(random, width, height));
      break;
    case 'folded_cast_on_cloth':
      background = gingham(random, width);
      lights.push(fold(random, width, height), colourCast(random), handShadow(random, width, height));
      break;
  }
  return {
    background,
    ...(place && { place }),
    light(x, y, onSheet, out) {
      out[0] = 1;
      out[1] = 1;
      out[2] = 1;
      for (const light of lights) {
        const gain = light(x, y, onSheet);
        for (let c = 0; c < 3; c++) out[c]! *= typeof gain === 'number' ? gain : gain[c]!;
      }
    },
  };
}

/** A smooth random field in about -1..1: a coarse grid of draws, bilinearly interpolated. */
function valueNoise(
  random: Random,
  width: number,
  height: number,
  cell: number,
): (x: number, y: number) => number {
  const columns = Math.ceil(width / cell) + 2;
  const rows = Math.ceil(height / cell) + 2;
  const grid = Float32Array.from({ length: columns * rows }, () => random() * 2 - 1);
  return (x, y) => {
    const gx = x / cell;
    const gy = y / cell;
    const x0 = Math.floor(gx);
    const y0 = Math.floor(gy);
    const fx = gx - x0;
    const fy = gy - y0;
    const at = (cx: number, cy: number) => grid[cy * columns + cx]!;
    const top = at(x0, y0) * (1 - fx) + at(x0 + 1, y0) * fx;
    const bottom = at(x0, y0 + 1) * (1 - fx) + at(x0 + 1, y0 + 1) * fx;
    return top * (1 - fy) + bottom * fy;
  };
}

/** Stone or a worn desk: a base colour with blotches at two scales. */
function mottled(
  random: Random,
  width: number,
  height: number,
  rgb: readonly [number, number, number],
  depth: number,
): Background {
  const coarse = valueNoise(random, width, height, width / 6);
  const fine = valueNoise(random, width, height, width / 60);
  return (x, y, out) => {
    const shade = coarse(x, y) * depth + fine(x, y) * depth * 0.5;
    for (let c = 0; c < 3; c++) out[c] = rgb[c]! + shade;
  };
}

/** Laminate: a light surface with long faint streaks along one direction. */
function streaked(
  random: Random,
  width: number,
  height: number,
  rgb: readonly [number, number, number],
): Background {
  const along = valueNoise(random, width, height, width / 3);
  const streaks = valueNoise(random, width * 40, height, width / 25);
  return (x, y, out) => {
    const shade = along(x, y) * 6 + streaks(x * 40, y / 40) * 5;
    for (let c = 0; c < 3; c++) out[c] = rgb[c]! + shade;
  };
}

/** A checked tablecloth: white and a colour in squares, with the weave's fine threads. */
function gingham(random: Random, width: number): Background {
  const palette: readonly (readonly [number, number, number])[] = [
    [170, 40, 45],
    [40, 70, 150],
    [60, 120, 70],
    [200, 170, 60],
  ];
  const colour = palette[Math.floor(random() * palette.length)]!;
  const light: readonly [number, number, number] = [225, 222, 215];
  const period = width * (0.02 + random() * 0.025);
  return (x, y, out) => {
    const a = Math.floor(x / period) % 2 === 0;
    const b = Math.floor(y / period) % 2 === 0;
    const share = (a ? 0.5 : 0) + (b ? 0.5 : 0);
    const thread = Math.sin(x * 1.7) * Math.sin(y * 1.7) * 8;
    for (let c = 0; c < 3; c++) out[c] = light[c]! * (1 - share) + colour[c]! * share + thread;
  };
}

/** The sheet lies on a larger off-white sheet turned a little, itself on a table. */
function paperUnder(random: Random, width: number, height: number, table: Background): Background {
  const turn = ((6 + random() * 10) * Math.PI * (random() < 0.5 ? -1 : 1)) / 180;
  const cx = width * (0.45 + random() * 0.1);
  const cy = height * (0.45 + random() * 0.1);
  const halfWidth = width * 0.5;
  const halfHeight = height * 0.48;
  const tone = 205 + random() * 20;
  const cos = Math.cos(turn);
  const sin = Math.sin(turn);
  return (x, y, out) => {
    const dx = x - cx;
    const dy = y - cy;
    const u = dx * cos + dy * sin;
    const v = -dx * sin + dy * cos;
    if (Math.abs(u) < halfWidth && Math.abs(v) < halfHeight) {
      out[0] = tone;
      out[1] = tone - 3;
      out[2] = tone - 8;
    } else table(x, y, out);
  };
}

/** The shadow of a hand or the phone: a deep soft-edged blob reaching in from one side. */
function handShadow(random: Random, width: number, height: number): Light {
  const side = Math.floor(random() * 4);
  const along = 0.2 + random() * 0.6;
  const [cx, cy] = [
    [along * width, -height * 0.05],
    [width * 1.05, along * height],
    [along * width, height * 1.05],
    [-width * 0.05, along * height],
  ][side]!;
  const rx = width * (0.15 + random() * 0.12);
  const ry = height * (0.12 + random() * 0.12);
  const depth = 0.35 + random() * 0.2;
  const softness = 0.08 + random() * 0.12;
  return (x, y) => {
    const d = Math.hypot((x - cx!) / rx, (y - cy!) / ry);
    return 1 - depth / (1 + Math.exp((d - 1) / softness));
  };
}

/** A warm lamp or a cool window: the channels' gains apart. */
function colourCast(random: Random): Light {
  const warm = random() < 0.5;
  const strength = 0.08 + random() * 0.12;
  const gains: readonly [number, number, number] = warm
    ? [1 + strength * 0.4, 1, 1 - strength * 1.5]
    : [1 - strength * 1.2, 1 - strength * 0.2, 1 + strength * 0.3];
  return () => gains;
}

/** The sheet folded once across: one half a little darker, a thin crease line between. */
function fold(random: Random, width: number, height: number): Light {
  const horizontal = random() < 0.7;
  const at = (horizontal ? height : width) * (0.35 + random() * 0.3);
  const slope = (random() - 0.5) * 0.06;
  const darker = 0.84 + random() * 0.1;
  const crease = 0.7 + random() * 0.15;
  return (x, y, onSheet) => {
    if (!onSheet) return 1;
    const distance = horizontal ? y - (at + slope * x) : x - (at + slope * y);
    if (Math.abs(distance) < 2.5) return crease;
    return distance > 0 ? darker : 1;
  };
}

/**
 * The sheet turned further (6–10°) and moved towards the nearest edge until one corner lies outside the
 * frame by a few per cent; the turn keeps the corner beside it on that edge in view.
 */
function cornerOut(random: Random, height: number): (corners: readonly Point[]) => Point[] {
  const corner = Math.floor(random() * 4);
  const out = 0.02 + random() * 0.04;
  const turn = ((6 + random() * 4) * Math.PI) / 180;
  return (corners) => {
    const cx = corners.reduce((sum, [x]) => sum + x, 0) / 4;
    const cy = corners.reduce((sum, [, y]) => sum + y, 0) / 4;
    // Turned the way that pushes the chosen corner furthest out towards its horizontal edge.
    const sign = corner === 0 || corner === 2 ? 1 : -1;
    const cos = Math.cos(turn * sign);
    const sin = Math.sin(turn * sign);
    const turned = corners.map(
      ([x, y]) => [cx + (x - cx) * cos - (y - cy) * sin, cy + (x - cx) * sin + (y - cy) * cos] as const,
    );
    const [, y] = turned[corner]!;
    const dy = corner < 2 ? -y - out * height : height - y + out * height;
    return turned.map(([tx, ty]) => [tx, ty + dy] as const);
  };
}

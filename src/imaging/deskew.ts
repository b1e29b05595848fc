/**
 * Small skews of a scanned page: a sheet fed a little askew by a scanner or a copier leaves its text lines
 * sloping by a degree or so, enough for a line at the right of a wide table to drift into the next row.
 * The slope is found from the lines themselves (their ink's row profile is sharpest along them) and the
 * page is turned back about its middle.
 */
import type { GreyImage } from './adaptive-threshold';
import type { InkMap } from './text-orientation';

/** Slopes searched, in degrees either way: a scanner's skew, not a photo's. */
const MAX_SKEW = 2;
const COARSE_STEP = 0.1;
const FINE_STEP = 0.01;
/** A page turned by less is left as it is: the engine reads it as well. */
const MIN_SKEW = 0.1;
/** Below this many ink pixels there are too few lines to judge. */
const MIN_INK = 2_000;
/** At most this many ink pixels are profiled; more only refine what is already clear. */
const MAX_SAMPLES = 60_000;
/** The best slope's profile must be this much sharper than the level one's to be believed. */
const MIN_GAIN = 1.02;

/**
 * The page's skew in degrees, clockwise positive (lines running down to the right), judged on the ink of
 * a small map of it; 0 when it is level, undecided or has too little text.
 */
export function skewDegrees(map: InkMap): number {
  const { ink } = map;
  const points: number[] = [];
  for (let i = 0; i < ink.length; i++) if (ink[i]) points.push(i);
  if (points.length < MIN_INK) return 0;
  const step = Math.max(1, Math.floor(points.length / MAX_SAMPLES));
  const xs = new Float64Array(Math.ceil(points.length / step));
  const ys = new Float64Array(xs.length);
  for (let p = 0, n = 0; p < points.length; p += step, n++) {
    xs[n] = (points[p]! % map.width) - map.width / 2;
    ys[n] = Math.floor(points[p]! / map.width);
  }
  const bins = new Float64Array(map.height + map.width);
  const sharpness = (degrees: number): number => {
    const slope = Math.tan((degrees * Math.PI) / 180);
    bins.fill(0);
    const offset = map.width / 2;
    for (let n = 0; n < xs.length; n++) bins[Math.round(ys[n]! - xs[n]! * slope + offset)]!++;
    let energy = 0;
    for (let b = 0; b < bins.length; b++) energy += bins[b]! * bins[b]!;
    return energy;
  };
  let best = 0;
  let bestEnergy = sharpness(0);
  const level = bestEnergy;
  for (let degrees = -MAX_SKEW; degrees <= MAX_SKEW + 1e-9; degrees += COARSE_STEP) {
    const energy = sharpness(degrees);
    if (energy > bestEnergy) [best, bestEnergy] = [degrees, energy];
  }
  const coarse = best;
  for (let degrees = coarse - COARSE_STEP; degrees <= coarse + COARSE_STEP + 1e-9; degrees += FINE_STEP) {
    const energy = sharpness(degrees);
    if (energy > bestEnergy) [best, bestEnergy] = [degrees, energy];
  }
  if (Math.abs(best) < MIN_SKEW || bestEnergy < level * MIN_GAIN) return 0;
  return best;
}

/**
 * The image turned about its middle so that lines sloping by `degrees` (clockwise positive) come out
 * level, sampled bilinearly; the corners it uncovers take `fill`.
 */
export function levelled(image: GreyImage, degrees: number, fill: number): GreyImage {
  const { width, height, data } = image;
  const radians = (degrees * Math.PI) / 180;
  const cos = Math.cos(radians);
  const sin = Math.sin(radians);
  const cx = width / 2;
  const cy = height / 2;
  const out = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const dy = y + 0.5 - cy;
    // Along a row the source point moves by (cos, sin) per pixel.
    let sx = cx + cos * (0.5 - cx) - sin * dy - 0.5;
    let sy = cy + sin * (0.5 - cx) + cos * dy - 0.5;
    for (let x = 0, o = y * width; x < width; x++, o++, sx += cos, sy += sin) {
      const x0 = Math.floor(sx);
      const y0 = Math.floor(sy);
      if (x0 < 0 || y0 < 0 || x0 >= width - 1 || y0 >= height - 1) {
        out[o] = fill;
        continue;
      }
      const fx = sx - x0;
      const fy = sy - y0;
      const i = y0 * width + x0;
      const top = data[i]! + (data[i + 1]! - data[i]!) * fx;
      const bottom = data[i + width]! + (data[i + width + 1]! - data[i + width]!) * fx;
      out[o] = Math.round(top + (bottom - top) * fy);
    }
  }
  return { width, height, data: out };
}

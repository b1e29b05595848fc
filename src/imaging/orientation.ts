import type { RgbaImage } from '../platform/ports/image-codec';
import { pixelWords } from './rgba';

export type QuarterTurns = 0 | 1 | 2 | 3;

const TILE = 64;

/** A symmetry of the pixel grid: an optional left-right mirror, then clockwise quarter turns. */
export interface PixelTransform {
  readonly mirror: boolean;
  readonly turns: QuarterTurns;
}

const EXIF_TRANSFORMS: Readonly<Record<number, PixelTransform>> = {
  1: { mirror: false, turns: 0 },
  2: { mirror: true, turns: 0 },
  3: { mirror: false, turns: 2 },
  4: { mirror: true, turns: 2 },
  5: { mirror: true, turns: 3 },
  6: { mirror: false, turns: 1 },
  7: { mirror: true, turns: 1 },
  8: { mirror: false, turns: 3 },
};

/** What displaying a photo with this EXIF orientation does to its stored pixels. */
export function exifTransform(orientation: number): PixelTransform {
  return EXIF_TRANSFORMS[orientation] ?? { mirror: false, turns: 0 };
}

/** The plain rotation that an EXIF tag carries; mirrored orientations count as none. */
export function exifRotationTurns(orientation: number): QuarterTurns {
  if (orientation === 3) return 2;
  if (orientation === 6) return 1;
  if (orientation === 8) return 3;
  return 0;
}

/**
 * Turns that undo a phone held upright while the camera stored a landscape bitmap without saying so
 * in EXIF.
 */
export function deviceTurns(
  exifOrientation: number,
  storedWidth: number,
  storedHeight: number,
  deviceWasPortrait: boolean,
): QuarterTurns {
  if (exifRotationTurns(exifOrientation) !== 0 || !deviceWasPortrait) return 0;
  return storedHeight < storedWidth ? 1 : 0;
}

export function thenTurn(transform: PixelTransform, turns: number): PixelTransform {
  return { mirror: transform.mirror, turns: ((((transform.turns + turns) % 4) + 4) % 4) as QuarterTurns };
}

/** The transformed image; the same object when the transform is the identity. */
export function applyTransform(image: RgbaImage, transform: PixelTransform): RgbaImage {
  if (!transform.mirror && transform.turns === 0) return image;
  const { width: w, height: h } = image;
  const swaps = transform.turns % 2 === 1;
  const outWidth = swaps ? h : w;
  const outHeight = swaps ? w : h;
  // The target index is affine in (x, y): find its origin and steps once, then walk.
  const target = (x: number, y: number): number => targetIndex(transform, w, h, x, y);
  const origin = target(0, 0);
  const stepX = w > 1 ? target(1, 0) - origin : 0;
  const stepY = h > 1 ? target(0, 1) - origin : 0;
  const source = pixelWords(image.data);
  const out = new Uint8ClampedArray(w * h * 4);
  const outWords = new Uint32Array(out.buffer);
  // Square tiles keep both the reads and the scattered writes within the cache.
  for (let tileY = 0; tileY < h; tileY += TILE) {
    const endY = Math.min(tileY + TILE, h);
    for (let tileX = 0; tileX < w; tileX += TILE) {
      const endX = Math.min(tileX + TILE, w);
      for (let y = tileY; y < endY; y++) {
        let t = origin + y * stepY + tileX * stepX;
        for (let s = y * w + tileX, end = y * w + endX; s < end; s++, t += stepX) outWords[t] = source[s]!;
      }
    }
  }
  return { width: outWidth, height: outHeight, data: out };
}

/** The transform that undoes this one; a mirrored transform is its own inverse. */
export function inverseOf(transform: PixelTransform): PixelTransform {
  if (transform.mirror) return transform;
  return { mirror: false, turns: ((4 - transform.turns) % 4) as QuarterTurns };
}

/** Where pixel (x, y) of a w × h image lands in the transformed image. */
export function mapPoint(
  transform: PixelTransform,
  w: number,
  h: number,
  x: number,
  y: number,
): [number, number] {
  const mx = transform.mirror ? w - 1 - x : x;
  switch (transform.turns) {
    case 0:
      return [mx, y];
    case 1:
      return [h - 1 - y, mx];
    case 2:
      return [w - 1 - mx, h - 1 - y];
    case 3:
      return [y, w - 1 - mx];
  }
}

function targetIndex(transform: PixelTransform, w: number, h: number, x: number, y: number): number {
  const [tx, ty] = mapPoint(transform, w, h, x, y);
  return ty * (transform.turns % 2 === 1 ? h : w) + tx;
}

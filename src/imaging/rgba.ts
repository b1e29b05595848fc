import type { RgbaImage } from '../platform/ports/image-codec';

/** A new image filled with one colour. */
export function filledImage(
  width: number,
  height: number,
  rgb: readonly [number, number, number],
): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  const pixels = pixelWords(data);
  pixels.fill(packPixel(rgb[0], rgb[1], rgb[2], 255));
  return { width, height, data };
}

/** One 32-bit word per pixel over the same memory, for moving whole pixels at once. */
export function pixelWords(data: Uint8ClampedArray): Uint32Array {
  return new Uint32Array(data.buffer, data.byteOffset, data.length / 4);
}

function packPixel(r: number, g: number, b: number, a: number): number {
  // Word layout follows the platform's byte order; every platform we run on is little-endian.
  return ((a << 24) | (b << 16) | (g << 8) | r) >>> 0;
}

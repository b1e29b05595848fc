/**
 * Netpbm images, the simplest formats the engine reads: a short text header, then the pixels as they are.
 * Nothing to compress or decode, so handing a page over costs neither side any time.
 */
import type { GreyImage, InkMask } from './adaptive-threshold';

const ascii = (text: string) => new TextEncoder().encode(text);

/** A binary PBM (P4): one bit per pixel, 1 for ink, each row padded to whole bytes. */
export function encodePbm(mask: InkMask): Uint8Array {
  const { width, height, ink } = mask;
  const header = ascii(`P4\n${width} ${height}\n`);
  const rowBytes = Math.ceil(width / 8);
  const out = new Uint8Array(header.length + rowBytes * height);
  out.set(header);
  for (let y = 0; y < height; y++) {
    const row = header.length + y * rowBytes;
    for (let x = 0, i = y * width; x < width; x++, i++) {
      if (ink[i]) out[row + (x >> 3)]! |= 0x80 >> (x & 7);
    }
  }
  return out;
}

/** A binary PGM (P5): one byte of grey per pixel. */
export function encodePgm(image: GreyImage): Uint8Array {
  const header = ascii(`P5\n${image.width} ${image.height}\n255\n`);
  const out = new Uint8Array(header.length + image.data.length);
  out.set(header);
  out.set(image.data, header.length);
  return out;
}

import sharp, { type Sharp } from 'sharp';
import { sniffImageFormat } from '../../imaging/image-format';
import type {
  DecodedImage,
  DecodeOptions,
  ImageCodec,
  ImageInfo,
  RgbaImage,
  TextPlacement,
} from '../ports/image-codec';

/** Arial's ascent in ems (Liberation Sans shares its metrics): from the top of the text box to the baseline. */
const ASCENT = 0.905;

/** sharp's own default `limitInputPixels`: larger pictures are refused by the decoder. */
export const SHARP_PIXEL_LIMIT = 0x3fff * 0x3fff;

/** The Node codec: libvips through sharp, native and fast enough for 12-megapixel photos. */
export class SharpImageCodec implements ImageCodec {
  async decode(bytes: Uint8Array, options: DecodeOptions = {}): Promise<DecodedImage | undefined> {
    if (!sniffImageFormat(bytes)) return undefined;
    // No auto-orientation: the services apply the EXIF tag themselves, the same way on every platform.
    const input = sharp(bytes);
    const { orientation } = await input.metadata();
    if (options.maxSide !== undefined) {
      const side = options.maxSide;
      // Two lobes rather than sharp's default three: a 300-dpi page comes down to 2,000 pixels in about
      // two thirds of the time, and the engine reads it as well.
      input.resize({
        width: side,
        height: side,
        fit: 'inside',
        withoutEnlargement: true,
        kernel: 'lanczos2',
      });
    }
    const { data, info } = await input
      .flatten({ background: '#ffffff' })
      .toColourspace('srgb')
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    return { image: rgba(info.width, info.height, data), exifOrientation: orientation ?? 1 };
  }

  async probe(bytes: Uint8Array): Promise<ImageInfo | undefined> {
    if (!sniffImageFormat(bytes)) return undefined;
    const { width, height, orientation } = await sharp(bytes).metadata();
    return { width, height, exifOrientation: orientation ?? 1 };
  }

  async encodeJpeg(image: RgbaImage, quality: number): Promise<Uint8Array> {
    const jpeg = await rawInput(image).removeAlpha().jpeg({ quality }).toBuffer();
    return new Uint8Array(jpeg.buffer, jpeg.byteOffset, jpeg.length);
  }

  async drawText(image: RgbaImage, text: string, placement: TextPlacement): Promise<RgbaImage> {
    const baseline = placement.y + placement.sizePx * ASCENT;
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="${image.width}" height="${image.height}">` +
      `<text x="${placement.x}" y="${baseline}" font-family="Arial, sans-serif" font-size="${placement.sizePx}"` +
      ` fill="#000">${escapeXml(text)}</text></svg>`;
    const { data, info } = await rawInput(image)
      .composite([{ input: Buffer.from(svg) }])
      .raw()
      .toBuffer({ resolveWithObject: true });
    return rgba(info.width, info.height, data);
  }
}

/** Over the buffer's own memory when it is word-aligned, as large buffers are; a copy otherwise. */
function rgba(width: number, height: number, pixels: Buffer): RgbaImage {
  const data =
    pixels.byteOffset % 4 === 0
      ? new Uint8ClampedArray(pixels.buffer, pixels.byteOffset, pixels.length)
      : new Uint8ClampedArray(pixels);
  return { width, height, data };
}

function rawInput(image: RgbaImage): Sharp {
  const pixels = Buffer.from(image.data.buffer, image.data.byteOffset, image.data.length);
  return sharp(pixels, { raw: { width: image.width, height: image.height, channels: 4 } });
}

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

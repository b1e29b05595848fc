import { type ImageFormat, jpegSize, sniffImageFormat } from '../../imaging/image-format';
import type {
  DecodedImage,
  DecodeOptions,
  ImageCodec,
  ImageInfo,
  RgbaImage,
  TextPlacement,
} from '../ports/image-codec';
import { readExifOrientation, withNeutralOrientation } from './image-exif';

const MIME: Readonly<Record<ImageFormat, string>> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

/**
 * The browser's own decoders and JPEG encoder through `createImageBitmap` and `OffscreenCanvas`; meant to
 * run inside the image worker, where a 12-megapixel photo keeps the UI thread free.
 */
export class CanvasImageCodec implements ImageCodec {
  async decode(bytes: Uint8Array, options: DecodeOptions = {}): Promise<DecodedImage | undefined> {
    const stored = await this.storedBitmap(bytes, scaledSize(bytes, options.maxSide));
    if (!stored) return undefined;
    const { bitmap, exifOrientation } = stored;
    try {
      const scale = Math.min(1, (options.maxSide ?? Infinity) / Math.max(bitmap.width, bitmap.height));
      const width = Math.max(1, Math.round(bitmap.width * scale));
      const height = Math.max(1, Math.round(bitmap.height * scale));
      const context = canvas2d(width, height);
      context.imageSmoothingQuality = 'high';
      // Drawn over white, translucent pixels come out composed as the port promises.
      context.fillStyle = '#fff';
      context.fillRect(0, 0, width, height);
      context.drawImage(bitmap, 0, 0, width, height);
      // The full-size pixels go before the canvas's are copied out: while the three pages of a scan are
      // decoded side by side, this is the height of each preparation worker's memory.
      bitmap.close();
      return { image: { width, height, data: pixelsOf(context) }, exifOrientation };
    } finally {
      bitmap.close();
    }
  }

  async probe(bytes: Uint8Array): Promise<ImageInfo | undefined> {
    const stored = await this.storedBitmap(bytes);
    if (!stored) return undefined;
    const { bitmap, exifOrientation } = stored;
    bitmap.close();
    return { width: bitmap.width, height: bitmap.height, exifOrientation };
  }

  async encodeJpeg(image: RgbaImage, quality: number): Promise<Uint8Array> {
    const context = canvas2d(image.width, image.height);
    context.putImageData(imageData(image), 0, 0);
    const blob = await context.canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
    release(context.canvas);
    return new Uint8Array(await blob.arrayBuffer());
  }

  drawText(image: RgbaImage, text: string, placement: TextPlacement): Promise<RgbaImage> {
    const context = canvas2d(image.width, image.height);
    context.putImageData(imageData(image), 0, 0);
    context.font = `${placement.sizePx}px Arial, "Liberation Sans", sans-serif`;
    context.textBaseline = 'top';
    context.fillStyle = '#000';
    context.fillText(text, placement.x, placement.y);
    return Promise.resolve({ width: image.width, height: image.height, data: pixelsOf(context) });
  }

  /**
   * The pixels as stored: browsers apply an EXIF orientation while decoding, whatever `imageOrientation`
   * asks, so they get a copy whose tag says upright and the real tag is reported beside the pixels.
   */
  private async storedBitmap(
    bytes: Uint8Array,
    size?: { readonly width: number; readonly height: number },
  ): Promise<{ bitmap: ImageBitmap; exifOrientation: number } | undefined> {
    const format = sniffImageFormat(bytes);
    if (!format) return undefined;
    const orientation = readExifOrientation(bytes);
    const neutral = withNeutralOrientation(bytes, orientation) as Uint8Array<ArrayBuffer>;
    const bitmap = await createImageBitmap(new Blob([neutral], { type: MIME[format] }), {
      imageOrientation: 'none' as ImageOrientation,
      premultiplyAlpha: 'none',
      ...(size && { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' }),
    });
    return { bitmap, exifOrientation: orientation.value };
  }
}

/**
 * The size a JPEG larger than `maxSide` is decoded at, read from its header: decoded at that size, its
 * full-size pixels (35 MB for a 300-dpi page) never exist at once. Other images are decoded whole first.
 */
function scaledSize(
  bytes: Uint8Array,
  maxSide: number | undefined,
): { width: number; height: number } | undefined {
  const stored = maxSide === undefined ? undefined : jpegSize(bytes);
  if (!stored || maxSide === undefined) return undefined;
  const scale = maxSide / Math.max(stored.width, stored.height);
  if (scale >= 1) return undefined;
  return {
    width: Math.max(1, Math.round(stored.width * scale)),
    height: Math.max(1, Math.round(stored.height * scale)),
  };
}

function canvas2d(width: number, height: number): OffscreenCanvasRenderingContext2D {
  const context = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2d canvas');
  return context;
}

/** The canvas's pixels; its own buffer (as large again) goes at once instead of waiting for the collector. */
function pixelsOf(context: OffscreenCanvasRenderingContext2D): Uint8ClampedArray {
  const { canvas } = context;
  const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
  release(canvas);
  return data;
}

function release(canvas: OffscreenCanvas): void {
  canvas.width = 0;
  canvas.height = 0;
}

function imageData(image: RgbaImage): ImageData {
  return new ImageData(image.data as Uint8ClampedArray<ArrayBuffer>, image.width, image.height);
}

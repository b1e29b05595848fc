import { MarlunLogger } from '../../core/logger';
import type { ImageCodec, ImageFileAccess, RgbaImage } from '../../platform/ports/image-codec';
import type { OcrPagePreparation } from '../../platform/ports/image-processing';
import { sauvolaInk } from './adaptive-threshold';
import { joinPath, stampedFileName } from './file-names';
import { encodePbm, encodePgm } from './netpbm';
import { materialize } from './oriented-image';
import { exifTransform, thenTurn } from './orientation';
import { type LuminanceMap, uprightTurns } from './text-orientation';
import { greyImage, luminanceMap, stretchContrastInPlace } from './tone';

const MAX_OCR_SIDE = 2000;
/** The text-line analysis runs on a map at most this long, whatever the page's resolution. */
const ORIENTATION_MAP_SIDE = 1200;
/**
 * The threshold's window: a third of an inch on an A4 page (the engine's own choice), a few letters
 * wide and a few lines high.
 */
const WINDOW_PER_LONG_SIDE = 1 / 36;

export interface OcrPageImagesDeps {
  readonly codec: ImageCodec;
  readonly files: ImageFileAccess;
}

/**
 * Page images as the recognizer reads them best: turned upright (by the EXIF tag and by the direction of
 * the text lines), bounded to 2000 pixels, and already black and white, handed over as an uncompressed
 * bitmap so that the engine neither decodes nor thresholds.
 */
export class OcrPageImages implements OcrPagePreparation {
  constructor(private readonly deps: OcrPageImagesDeps) {}

  async prepareForOcr(path: string): Promise<string> {
    try {
      const page = await this.uprightPage(path);
      if (!page) return path;
      const grey = greyImage(page);
      const window = Math.max(page.width, page.height) * WINDOW_PER_LONG_SIDE;
      return await this.writeTemp('ocr-', '.pbm', encodePbm(sauvolaInk(grey, window)));
    } catch (error) {
      MarlunLogger.error('ocr_downscale', error);
      return path;
    }
  }

  async enhanceForOcr(path: string): Promise<string> {
    try {
      const page = await this.uprightPage(path);
      if (!page) return path;
      stretchContrastInPlace(page, 0, 255);
      return await this.writeTemp('ocr-enh-', '.pgm', encodePgm(greyImage(page)));
    } catch (error) {
      MarlunLogger.error('ocr_enhance', error);
      return path;
    }
  }

  /** The decoded page bounded to 2000 pixels and turned upright; `undefined` when it is no image. */
  private async uprightPage(path: string): Promise<RgbaImage | undefined> {
    const bytes = await this.deps.files.read(path);
    if (!bytes || bytes.length === 0) return undefined;
    // Both sizes come from the platform's native resampler while decoding, side by side: the full-size
    // pixels never reach this code, and the orientation map costs no resampling of ours.
    const [decoded, small] = await Promise.all([
      this.deps.codec.decode(bytes, { maxSide: MAX_OCR_SIDE }),
      this.deps.codec.decode(bytes, { maxSide: ORIENTATION_MAP_SIDE }),
    ]);
    if (!decoded || !small) return undefined;
    const transform = exifTransform(decoded.exifOrientation);
    const turns = uprightTurns(luminanceOf(materialize({ stored: small.image, transform })));
    return materialize({ stored: decoded.image, transform: thenTurn(transform, turns) });
  }

  private async writeTemp(prefix: string, extension: string, bytes: Uint8Array): Promise<string> {
    const target = joinPath(await this.deps.files.tempDirectory(), stampedFileName(prefix, extension));
    await this.deps.files.write(target, bytes);
    return target;
  }
}

function luminanceOf(image: RgbaImage): LuminanceMap {
  return { luminance: luminanceMap(image), width: image.width, height: image.height };
}

import { MarlunLogger } from '../../core/logger';
import type { ImageCodec, ImageFileAccess, RgbaImage } from '../../platform/ports/image-codec';
import type { OcrPagePreparation } from '../../platform/ports/image-processing';
import { type GreyImage, sauvolaInk } from './adaptive-threshold';
import { joinPath, stampedFileName } from './file-names';
import { encodePbm, encodePgm } from './netpbm';
import { materialize } from './oriented-image';
import { applyTransform, exifTransform } from './orientation';
import { type LuminanceMap, uprightTurns } from './text-orientation';
import { greyImage, stretchContrastInPlace } from './tone';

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
      const { grey } = page;
      const window = Math.max(grey.width, grey.height) * WINDOW_PER_LONG_SIDE;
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
      stretchContrastInPlace(page.colour, 0, 255);
      return await this.writeTemp('ocr-enh-', '.pgm', encodePgm(greyImage(page.colour)));
    } catch (error) {
      MarlunLogger.error('ocr_enhance', error);
      return path;
    }
  }

  /**
   * The decoded page bounded to 2000 pixels and turned upright, in colour and in grey; `undefined` when
   * it is no image.
   */
  private async uprightPage(path: string): Promise<UprightPage | undefined> {
    const bytes = await this.deps.files.read(path);
    if (!bytes || bytes.length === 0) return undefined;
    // One decode, resampled by the platform while decoding, so the full-size pixels never reach this
    // code. The orientation map is averaged down from the page's grey rather than decoded a second
    // time: the pages of a scan are prepared side by side, and their decodes share a few native threads.
    const decoded = await this.deps.codec.decode(bytes, { maxSide: MAX_OCR_SIDE });
    if (!decoded) return undefined;
    const shown = materialize({ stored: decoded.image, transform: exifTransform(decoded.exifOrientation) });
    const grey = greyImage(shown);
    const turns = uprightTurns(orientationMap(grey));
    if (turns === 0) return { colour: shown, grey };
    const colour = applyTransform(shown, { mirror: false, turns });
    return { colour, grey: greyImage(colour) };
  }

  private async writeTemp(prefix: string, extension: string, bytes: Uint8Array): Promise<string> {
    const target = joinPath(await this.deps.files.tempDirectory(), stampedFileName(prefix, extension));
    await this.deps.files.write(target, bytes);
    return target;
  }
}

interface UprightPage {
  readonly colour: RgbaImage;
  readonly grey: GreyImage;
}

/**
 * The page's luminance averaged down to at most the orientation analysis's size: each target pixel is
 * the mean of the whole source pixels that fall in it.
 */
function orientationMap(image: GreyImage): LuminanceMap {
  const { width, height, data } = image;
  const scale = Math.min(1, ORIENTATION_MAP_SIDE / Math.max(width, height));
  const mapWidth = Math.max(1, Math.round(width * scale));
  const mapHeight = Math.max(1, Math.round(height * scale));
  const column = new Int32Array(width);
  for (let x = 0; x < width; x++) column[x] = Math.min(mapWidth - 1, Math.floor((x * mapWidth) / width));
  const sums = new Float64Array(mapWidth * mapHeight);
  const counts = new Int32Array(mapWidth * mapHeight);
  for (let y = 0, i = 0; y < height; y++) {
    const row = Math.min(mapHeight - 1, Math.floor((y * mapHeight) / height)) * mapWidth;
    for (let x = 0; x < width; x++, i++) {
      const target = row + column[x]!;
      sums[target]! += data[i]!;
      counts[target]!++;
    }
  }
  const luminance = new Float32Array(sums.length);
  for (let p = 0; p < sums.length; p++) luminance[p] = sums[p]! / (255 * counts[p]!);
  return { luminance, width: mapWidth, height: mapHeight };
}

import { MarlunLogger } from '../core/logger';
import type { ImageCodec, ImageFileAccess, RgbaImage } from '../platform/ports/image-codec';
import type { OcrPagePreparation } from '../platform/ports/image-processing';
import { type GreyImage, sauvolaInk } from './adaptive-threshold';
import { joinPath, stampedFileName } from './file-names';
import { encodePbm, encodePgm } from './netpbm';
import { materialize } from './oriented-image';
import { applyTransform, exifTransform } from './orientation';
import { type LuminanceMap, uprightTurns } from './text-orientation';
import { greyImage, isEvenlyLit, stretchContrastInPlace } from './tone';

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
 * the text lines), bounded to 2000 pixels, and handed over as an uncompressed bitmap so that the engine
 * does not decode. Pages of the working size come already black and white, so that the engine does not
 * threshold either; smaller pages evenly lit (a 150-dpi scan) come in grey, since a stroke there is too few
 * pixels wide for the local threshold and the engine's own global one keeps more of the letters.
 */
export class OcrPageImages implements OcrPagePreparation {
  constructor(private readonly deps: OcrPageImagesDeps) {}

  prepareForOcr(path: string): Promise<string> {
    return this.copyForOcr(path, 'ocr_downscale', (page) =>
      readsBestInGrey(page) ? this.writeStretchedGrey(page) : this.writeInk(page),
    );
  }

  enhanceForOcr(path: string): Promise<string> {
    return this.copyForOcr(path, 'ocr_enhance', (page) =>
      readsBestInGrey(page) ? this.writeInk(page) : this.writeStretchedGrey(page),
    );
  }

  /** The upright page written by `write`; the path itself when it is no image or anything fails. */
  private async copyForOcr(
    path: string,
    failureEvent: string,
    write: (page: UprightPage) => Promise<string>,
  ): Promise<string> {
    try {
      const page = await this.uprightPage(path);
      return page ? await write(page) : path;
    } catch (error) {
      MarlunLogger.error(failureEvent, error);
      return path;
    }
  }

  private writeInk({ grey }: UprightPage): Promise<string> {
    const window = Math.max(grey.width, grey.height) * WINDOW_PER_LONG_SIDE;
    return this.writeTemp('ocr-', '.pbm', encodePbm(sauvolaInk(grey, window)));
  }

  private writeStretchedGrey({ colour }: UprightPage): Promise<string> {
    stretchContrastInPlace(colour, 0, 255);
    return this.writeTemp('ocr-grey-', '.pgm', encodePgm(greyImage(colour)));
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
 * Read best by the engine's own threshold, in grey: an evenly lit page smaller than the working size (the
 * decode had nothing to bring down).
 */
function readsBestInGrey({ grey }: UprightPage): boolean {
  return Math.max(grey.width, grey.height) < MAX_OCR_SIDE && isEvenlyLit(grey);
}

/**
 * The page's luminance averaged down to at most the orientation analysis's size: each target pixel is
 * the mean of the source area it covers, source pixels on its edges weighted by their share (whole
 * pixels alone would alternate blocks of one and two, enough to tip the upside-down judgement).
 */
function orientationMap(image: GreyImage): LuminanceMap {
  const { width, height, data } = image;
  const scale = Math.min(1, ORIENTATION_MAP_SIDE / Math.max(width, height));
  const mapWidth = Math.max(1, Math.round(width * scale));
  const mapHeight = Math.max(1, Math.round(height * scale));
  const columns = shares(width, mapWidth);
  const rows = shares(height, mapHeight);
  const sums = new Float64Array(mapWidth * mapHeight);
  const row = new Float64Array(mapWidth + 1);
  for (let y = 0, i = 0; y < height; y++) {
    row.fill(0);
    for (let x = 0; x < width; x++, i++) {
      const value = data[i]!;
      const target = columns.first[x]!;
      row[target]! += value * columns.share[x]!;
      row[target + 1]! += value * columns.rest[x]!;
    }
    const top = rows.first[y]! * mapWidth;
    const share = rows.share[y]!;
    const rest = rows.rest[y]!;
    for (let x = 0; x < mapWidth; x++) {
      sums[top + x]! += row[x]! * share;
      if (rest > 0) sums[top + mapWidth + x]! += row[x]! * rest;
    }
  }
  const luminance = new Float32Array(sums.length);
  for (let p = 0; p < sums.length; p++) luminance[p] = Math.min(1, sums[p]! / 255);
  return { luminance, width: mapWidth, height: mapHeight };
}

/**
 * For each source index, the target index it starts in, its share of that target's area and its share
 * of the next one's (a source pixel is never wider than a target pixel): together each target's shares
 * sum to 1.
 */
function shares(sourceLength: number, targetLength: number) {
  const first = new Int32Array(sourceLength);
  const share = new Float64Array(sourceLength);
  const rest = new Float64Array(sourceLength);
  const step = targetLength / sourceLength;
  for (let s = 0; s < sourceLength; s++) {
    const start = s * step;
    const end = Math.min(targetLength, (s + 1) * step);
    const target = Math.min(targetLength - 1, Math.floor(start));
    first[s] = target;
    share[s] = Math.min(end, target + 1) - start;
    rest[s] = target + 1 < targetLength ? Math.max(0, end - (target + 1)) : 0;
  }
  return { first, share, rest };
}

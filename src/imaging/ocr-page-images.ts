import { MarlunLogger } from '../core/logger';
import type { ImageCodec, ImageFileAccess } from '../platform/ports/image-codec';
import type { OcrCopyPlacement, OcrPageCopy, OcrPagePreparation } from '../platform/ports/image-processing';
import { type GreyImage, sauvolaInk } from './adaptive-threshold';
import { flattenedBackground } from './background';
import { levelled, skewDegrees } from './deskew';
import { joinPath, stampedFileName } from './file-names';
import { encodePbm, encodePgm } from './netpbm';
import { materialize } from './oriented-image';
import { applyTransform, exifTransform, thenTurn } from './orientation';
import { withoutSpecks } from './specks';
import { type LuminanceMap, textInk, uprightTurns } from './text-orientation';
import { greyImage, isEvenlyLit } from './tone';

const MAX_OCR_SIDE = 2000;
/** The text-line analysis runs on a map at most this long, whatever the page's resolution. */
const ORIENTATION_MAP_SIDE = 1200;
/**
 * The threshold's window: a third of an inch on an A4 page (the engine's own choice), a few letters
 * wide and a few lines high.
 */
const WINDOW_PER_LONG_SIDE = 1 / 36;
/**
 * The background's window: wider than a bold letter's stroke at any size a document prints in its
 * body (a 15-pixel square on a 2000-pixel A4 page), narrower than a table's row.
 */
const BACKGROUND_PER_LONG_SIDE = 15 / 2000;
/** Specks: blobs of up to about a 2-pixel disc on a 2000-pixel page, with nothing else 8 pixels around. */
const SPECK_AREA_PER_SIDE_SQUARED = 12 / 2000 ** 2;
const SPECK_CLEARANCE_PER_SIDE = 8 / 2000;

export interface OcrPageImagesDeps {
  readonly codec: ImageCodec;
  readonly files: ImageFileAccess;
}

/**
 * Page images as the recognizer reads them best: turned upright (by the EXIF tag and by the direction of
 * the text lines), levelled when the sheet was scanned a little askew, bounded to 2000 pixels, and handed
 * over as an uncompressed bitmap so that the engine does not decode. Pages of the working size come
 * already black and white, specks of dust taken off, so that the engine does not threshold either;
 * smaller pages evenly lit (a 150-dpi scan) come in grey, the paper and shaded cells brought to white,
 * since a stroke there is too few pixels wide for the local threshold and the engine's own global one
 * keeps more of the letters. Each copy says how it lies over the page, so that the words read on it can
 * be put back where the page shows them.
 */
export class OcrPageImages implements OcrPagePreparation {
  constructor(private readonly deps: OcrPageImagesDeps) {}

  prepareForOcr(path: string): Promise<OcrPageCopy> {
    return this.copyForOcr(path, 'ocr_downscale', (page) =>
      readsBestInGrey(page) ? this.writeGrey(page) : this.writeInk(page),
    );
  }

  enhanceForOcr(path: string): Promise<OcrPageCopy> {
    return this.copyForOcr(path, 'ocr_enhance', (page) =>
      readsBestInGrey(page) ? this.writeInk(page) : this.writeGrey(page),
    );
  }

  /** The upright page written by `write`; the path itself when it is no image or anything fails. */
  private async copyForOcr(
    path: string,
    failureEvent: string,
    write: (page: UprightPage) => Promise<string>,
  ): Promise<OcrPageCopy> {
    try {
      const page = await this.uprightPage(path);
      return page ? { path: await write(page), placement: page.placement } : { path };
    } catch (error) {
      MarlunLogger.error(failureEvent, error);
      return { path };
    }
  }

  private writeInk({ level }: UprightPage): Promise<string> {
    const side = Math.max(level.width, level.height);
    const ink = withoutSpecks(sauvolaInk(level, side * WINDOW_PER_LONG_SIDE), {
      maxArea: Math.round(side * side * SPECK_AREA_PER_SIDE_SQUARED),
      clearance: Math.round(side * SPECK_CLEARANCE_PER_SIDE),
    });
    return this.writeTemp('ocr-', '.pbm', encodePbm(ink));
  }

  /** The engine's global threshold would take a grey cell for ink: the paper and the cells go white first. */
  private writeGrey({ level }: UprightPage): Promise<string> {
    const side = Math.max(level.width, level.height);
    const window = Math.max(3, Math.round(side * BACKGROUND_PER_LONG_SIDE));
    return this.writeTemp('ocr-grey-', '.pgm', encodePgm(flattenedBackground(level, window)));
  }

  /**
   * The decoded page bounded to 2000 pixels, turned upright and levelled, over a white background;
   * `undefined` when it is no image.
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
    let grey = greyImage(shown);
    let ink = textInk(orientationMap(grey));
    const turns = uprightTurns(ink);
    if (turns !== 0) {
      grey = greyImage(applyTransform(shown, { mirror: false, turns }));
      ink = textInk(orientationMap(grey));
    }
    const evenlyLit = isEvenlyLit(grey);
    const skew = skewDegrees(ink);
    return {
      level: skew === 0 ? grey : levelled(grey, skew, 255),
      evenlyLit,
      placement: { ...thenTurn(exifTransform(decoded.exifOrientation), turns), skewDegrees: skew },
    };
  }

  private async writeTemp(prefix: string, extension: string, bytes: Uint8Array): Promise<string> {
    const target = joinPath(await this.deps.files.tempDirectory(), stampedFileName(prefix, extension));
    await this.deps.files.write(target, bytes);
    return target;
  }
}

interface UprightPage {
  /** Upright and level, in grey. */
  readonly level: GreyImage;
  readonly evenlyLit: boolean;
  readonly placement: OcrCopyPlacement;
}

/**
 * Read best by the engine's own threshold, in grey: an evenly lit page smaller than the working size (the
 * decode had nothing to bring down).
 */
function readsBestInGrey({ level, evenlyLit }: UprightPage): boolean {
  return Math.max(level.width, level.height) < MAX_OCR_SIDE && evenlyLit;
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

import { StorageReadException } from '../core/errors';
import { MarlunLogger } from '../core/logger';
import type { DecodedImage, ImageCodec, ImageFileAccess, RgbaImage } from '../platform/ports/image-codec';
import type { ImageProcessing, PageCorners } from '../platform/ports/image-processing';
import { detectDocumentBounds } from './bounds-detection';
import type { DocumentBounds, PageRect } from './document-bounds';
import { directoryOf, joinPath, stampedFileName } from './file-names';
import {
  cropOriented,
  materialize,
  type OrientedImage,
  orientedSize,
  resizeOriented,
} from './oriented-image';
import { deviceTurns, exifTransform, thenTurn } from './orientation';
import { PageAnalysis } from './page-analysis';
import { PageFilter } from './page-filter';
import { type Quad, straightenedSize, warpQuad } from './perspective';
import type { PixelRegion } from './resample';
import { luminanceMap, stretchContrastInPlace, thresholdInPlace, toGreyInPlace } from './tone';

const MIN_CROP_FRACTION = 0.02;
const MIN_CROP_PIXELS = 5;
const MAX_PAGE_SIDE = 2400;
const STRETCH_LOW = 6;
const STRETCH_HIGH = 248;
const BLACK_AND_WHITE_LEVEL = 150;
const PAGE_QUALITY = 90;
const ROTATE_QUALITY = 92;
/** `autoProcessPage` crops to a sheet found at least this surely; below, it keeps the whole photo. */
export const AUTO_CROP_CONFIDENCE = 0.45;

/** What a render keeps of the photo: a rectangle, or the sheet's outline to straighten. */
type PageCrop = PageRect | PageCorners;

export interface ImageProcessingServiceDeps {
  readonly codec: ImageCodec;
  readonly files: ImageFileAccess;
}

/**
 * Turns a raw photo of a paper page into a clean page image. Stateless; every operation reads a file and
 * writes its result as a new JPEG, leaving the source untouched. Failures never reach the caller: each
 * operation logs and hands back a usable path (or no analysis).
 */
export class ImageProcessingService implements ImageProcessing {
  constructor(private readonly deps: ImageProcessingServiceDeps) {}

  async analyzePage(path: string, deviceWasPortrait = false): Promise<PageAnalysis | undefined> {
    try {
      const page = await this.loadOriented(path, deviceWasPortrait);
      return page && analyze(page);
    } catch (error) {
      MarlunLogger.error('imgproc_analyze', error);
      return undefined;
    }
  }

  detectBoundsDetailed(analysis: PageAnalysis): Promise<DocumentBounds> {
    return Promise.resolve(detectDocumentBounds(analysis));
  }

  async detectBounds(analysis: PageAnalysis): Promise<PageRect> {
    return (await this.detectBoundsDetailed(analysis)).rect;
  }

  async renderPage(
    path: string,
    crop: PageRect | undefined,
    outputDirectory: string,
    deviceWasPortrait = false,
    filter: PageFilter = PageFilter.defaultValue,
  ): Promise<string> {
    try {
      const page = await this.loadOriented(path, deviceWasPortrait);
      if (!page) return path;
      return await this.render(page, crop, outputDirectory, filter);
    } catch (error) {
      MarlunLogger.error('imgproc_render', error);
      return path;
    }
  }

  /**
   * `analyzePage`, `detectBoundsDetailed` and `renderPage` in one go, over one decoded photo: the crop is
   * used only when the detection is sure enough.
   */
  async autoProcessPage(path: string, deviceWasPortrait: boolean, outputDirectory: string): Promise<string> {
    let page: OrientedImage | undefined;
    try {
      page = await this.loadOriented(path, deviceWasPortrait);
    } catch (error) {
      MarlunLogger.error('imgproc_analyze', error);
      return this.renderPage(path, undefined, outputDirectory, deviceWasPortrait, 'color');
    }
    if (!page) return path;
    let crop: PageCrop | undefined;
    try {
      const bounds = detectDocumentBounds(analyze(page));
      if (bounds.confidence >= AUTO_CROP_CONFIDENCE) crop = bounds.corners ?? bounds.rect;
    } catch (error) {
      MarlunLogger.error('imgproc_analyze', error);
    }
    try {
      return await this.render(page, crop, outputDirectory, 'color');
    } catch (error) {
      MarlunLogger.error('imgproc_render', error);
      return path;
    }
  }

  /** A quarter turn clockwise (after the EXIF orientation), written next to the source. */
  async rotateFile(path: string): Promise<string> {
    try {
      const decoded = await this.decodeFile(path);
      if (!decoded) return path;
      const turned = materialize({
        stored: decoded.image,
        transform: thenTurn(exifTransform(decoded.exifOrientation), 1),
      });
      return await this.writeJpeg(turned, ROTATE_QUALITY, directoryOf(path), 'rot-');
    } catch (error) {
      MarlunLogger.error('imgproc_rotate', error);
      return path;
    }
  }

  private async decodeFile(path: string): Promise<DecodedImage | undefined> {
    const bytes = await this.deps.files.read(path);
    if (!bytes) throw new StorageReadException();
    return this.deps.codec.decode(bytes);
  }

  /** Decoded, to be seen with the EXIF orientation and then the device turns; `undefined` for a non-image. */
  private async loadOriented(path: string, deviceWasPortrait: boolean): Promise<OrientedImage | undefined> {
    const decoded = await this.decodeFile(path);
    if (!decoded) return undefined;
    const { image, exifOrientation } = decoded;
    const turns = deviceTurns(exifOrientation, image.width, image.height, deviceWasPortrait);
    return { stored: image, transform: thenTurn(exifTransform(exifOrientation), turns) };
  }

  /** Crop (or straighten), bound, stretch, filter, encode. */
  private async render(
    page: OrientedImage,
    crop: PageCrop | undefined,
    outputDirectory: string,
    filter: PageFilter,
  ): Promise<string> {
    const image = crop && 'length' in crop ? straightened(page, crop) : bounded(page, cropRegion(page, crop));
    stretchContrastInPlace(image, STRETCH_LOW, STRETCH_HIGH);
    if (filter !== 'color') toGreyInPlace(image);
    if (filter === 'blackAndWhite') thresholdInPlace(image, BLACK_AND_WHITE_LEVEL);
    return this.writeJpeg(image, PAGE_QUALITY, outputDirectory, 'page-');
  }

  private async writeJpeg(
    image: RgbaImage,
    quality: number,
    directory: string,
    prefix: string,
  ): Promise<string> {
    const bytes = await this.deps.codec.encodeJpeg(image, quality);
    const target = joinPath(directory, stampedFileName(prefix, '.jpg'));
    await this.deps.files.write(target, bytes);
    return target;
  }
}

function analyze(page: OrientedImage): PageAnalysis {
  const size = orientedSize(page);
  const width = PageAnalysis.mapWidth;
  const height = Math.min(
    PageAnalysis.maxHeight,
    Math.max(1, Math.round((width / size.width) * size.height)),
  );
  const map = resizeOriented(page, width, height);
  return { luminance: luminanceMap(map), width, height };
}

/**
 * The sheet within `corners` as an upright page at most 2400 pixels on its long side: the area around it
 * averaged down to the page's scale first, then sampled through the perspective map.
 */
function straightened(image: OrientedImage, corners: PageCorners): RgbaImage {
  const { width: w, height: h } = orientedSize(image);
  const points = corners.map(({ x, y }) => ({ x: x * w, y: y * h })) as unknown as Quad;
  const x0 = clamp(Math.floor(Math.min(...points.map((p) => p.x))), 0, w - 1);
  const y0 = clamp(Math.floor(Math.min(...points.map((p) => p.y))), 0, h - 1);
  const x1 = clamp(Math.ceil(Math.max(...points.map((p) => p.x))), x0 + 1, w);
  const y1 = clamp(Math.ceil(Math.max(...points.map((p) => p.y))), y0 + 1, h);
  const region = { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
  const size = straightenedSize(points);
  const scale = Math.min(1, MAX_PAGE_SIDE / Math.max(size.width, size.height));
  const around =
    scale < 1
      ? resizeOriented(
          image,
          Math.max(1, Math.round(region.width * scale)),
          Math.max(1, Math.round(region.height * scale)),
          region,
        )
      : cropOriented(image, region);
  const sx = around.width / region.width;
  const sy = around.height / region.height;
  const local = points.map((p) => ({ x: (p.x - x0) * sx, y: (p.y - y0) * sy })) as unknown as Quad;
  return warpQuad(
    around,
    local,
    Math.max(1, Math.round(size.width * scale)),
    Math.max(1, Math.round(size.height * scale)),
  );
}

/** The pixels a crop rectangle selects, or the whole image when the rectangle is too small to mean it. */
function cropRegion(image: OrientedImage, crop: PageRect | undefined): PixelRegion {
  const { width: w, height: h } = orientedSize(image);
  const whole = { x: 0, y: 0, width: w, height: h };
  if (!crop || crop.right - crop.left <= MIN_CROP_FRACTION || crop.bottom - crop.top <= MIN_CROP_FRACTION)
    return whole;
  const x = clamp(Math.round(crop.left * w), 0, w - 1);
  const y = clamp(Math.round(crop.top * h), 0, h - 1);
  const width = clamp(Math.round((crop.right - crop.left) * w), 1, w - x);
  const height = clamp(Math.round((crop.bottom - crop.top) * h), 1, h - y);
  if (width < MIN_CROP_PIXELS || height < MIN_CROP_PIXELS) return whole;
  return { x, y, width, height };
}

/** The region at most 2400 pixels on its long side, never enlarged; a new image in display orientation. */
function bounded(image: OrientedImage, region: PixelRegion): RgbaImage {
  const longer = Math.max(region.width, region.height);
  if (longer > MAX_PAGE_SIDE) {
    const scale = MAX_PAGE_SIDE / longer;
    const width = Math.max(1, Math.round(region.width * scale));
    const height = Math.max(1, Math.round(region.height * scale));
    return resizeOriented(image, width, height, region);
  }
  return cropOriented(image, region);
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

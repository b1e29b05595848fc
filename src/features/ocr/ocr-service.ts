import { OcrException, StorageReadException, TimeoutException } from '../../core/errors';
import { MarlunLogger } from '../../core/logger';
import type { ImageCodec, ImageFileAccess } from '../../platform/ports/image-codec';
import type {
  OcrLanguage,
  RecognizedText,
  TextRecognizer,
  TextRecognizerFactory,
} from '../../platform/ports/text-recognizer';
import { joinPath, stampedFileName } from './file-names';
import { OcrLanguages } from './ocr-languages';
import { OcrPageResult } from './ocr-page-result';
import { materialize, type OrientedImage, orientedSize, resizeOriented } from './oriented-image';
import { exifTransform, thenTurn } from './orientation';
import { RecognizerPool } from './recognizer-pool';
import { type LuminanceMap, uprightTurns } from './text-orientation';
import { luminanceMap, stretchContrastInPlace, thresholdInPlace, toGreyInPlace } from './tone';

const MAX_OCR_SIDE = 2000;
const PREPARED_QUALITY = 90;
const ENHANCED_QUALITY = 92;
const ENHANCE_LEVEL = 160;
const ACCEPTED_CONFIDENCE = 0.5;
const UNKNOWN_CONFIDENCE = 0.5;
const DEFAULT_TIME_LIMIT_MS = 25_000;
/** Enough for a three-page scan at once; each more recognizer costs its memory for little gain. */
const MAX_POOL = 3;
/** The text-line analysis runs on a map about this long, whatever the page's resolution. */
const ORIENTATION_MAP_SIDE = 1200;

/** One core stays with the UI and the image work; at most three recognizers. */
function poolSize(parallelism: number | undefined): number {
  return Math.max(1, Math.min(MAX_POOL, (parallelism ?? 1) - 1));
}

/** The page's luminance at about 1200 pixels on its long side, never enlarged. */
function orientationMap(image: OrientedImage): LuminanceMap {
  const { width, height } = orientedSize(image);
  const scale = Math.min(1, ORIENTATION_MAP_SIDE / Math.max(width, height));
  const mapWidth = Math.max(1, Math.round(width * scale));
  const mapHeight = Math.max(1, Math.round(height * scale));
  return {
    luminance: luminanceMap(resizeOriented(image, mapWidth, mapHeight)),
    width: mapWidth,
    height: mapHeight,
  };
}

export interface OcrServiceDeps {
  readonly codec: ImageCodec;
  readonly files: ImageFileAccess;
  readonly recognizers: TextRecognizerFactory;
  /** Asked each time a recognizer is created; Switzerland's set by default. */
  readonly languages?: () => readonly OcrLanguage[];
  /** How long one recognition attempt may take; 25 s by default. */
  readonly timeLimitMs?: number;
}

/**
 * Reads the text of page images on the device with a small pool of recognizers that live until
 * `dispose`: the pages of a document are read side by side, each turned upright first. A weak first pass
 * gets one more try on an enhanced copy with a fresh recognizer.
 */
export class OcrService {
  private readonly pool: RecognizerPool;
  private readonly timeLimitMs: number;

  constructor(private readonly deps: OcrServiceDeps) {
    this.timeLimitMs = deps.timeLimitMs ?? DEFAULT_TIME_LIMIT_MS;
    this.pool = new RecognizerPool(
      deps.recognizers,
      deps.languages ?? (() => OcrLanguages.forCountry('ch')),
      poolSize(deps.recognizers.parallelism),
    );
  }

  /** How many pages are read at once. */
  get poolSize(): number {
    return this.pool.size;
  }

  /**
   * One result per path, in order. Pages are read in parallel, one per recognizer of the pool; when a
   * page fails, no further page is started and the list fails with the failure of the earliest failing
   * page.
   */
  async recognizePages(pagePaths: readonly string[]): Promise<OcrPageResult[]> {
    const results: OcrPageResult[] = [];
    const failures: { index: number; error: unknown }[] = [];
    let next = 0;
    const lane = async () => {
      while (failures.length === 0 && next < pagePaths.length) {
        const index = next++;
        try {
          results[index] = await this.recognizePage(pagePaths[index]!);
        } catch (error) {
          failures.push({ index, error });
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(this.pool.size, pagePaths.length) }, lane));
    if (failures.length > 0) throw failures.reduce((a, b) => (b.index < a.index ? b : a)).error;
    return results;
  }

  /**
   * Starts the recognizers now, so that the first page does not wait for them: the camera and import
   * screens call this when they open. Never fails; a recognizer that cannot start is tried again by the
   * first page.
   */
  async warmUp(): Promise<void> {
    await this.pool.warmUp();
  }

  /**
   * The path itself, or an upright copy (by its EXIF tag and by the direction of its text lines)
   * bounded to 2000 pixels on its long side, in the temporary directory.
   */
  async prepareForOcr(path: string): Promise<string> {
    try {
      const bytes = await this.deps.files.read(path);
      if (!bytes || bytes.length === 0) return path;
      const decoded = await this.deps.codec.decode(bytes);
      if (!decoded) return path;
      const stored = { stored: decoded.image, transform: exifTransform(decoded.exifOrientation) };
      const turns = uprightTurns(orientationMap(stored));
      const size = orientedSize(stored);
      const scale = Math.min(1, MAX_OCR_SIDE / Math.max(size.width, size.height));
      // An EXIF turn goes into the pixels too: Tesseract honours only big-endian EXIF tags.
      if (scale === 1 && turns === 0 && decoded.exifOrientation === 1) return path;
      const upright = { stored: decoded.image, transform: thenTurn(stored.transform, turns) };
      const target = orientedSize(upright);
      const width = Math.max(1, Math.round(target.width * scale));
      const height = Math.max(1, Math.round(target.height * scale));
      const resized = resizeOriented(upright, width, height);
      const bytesOut = await this.deps.codec.encodeJpeg(resized, PREPARED_QUALITY);
      return await this.writeTemp('ocr-', bytesOut);
    } catch (error) {
      MarlunLogger.error('ocr_downscale', error);
      return path;
    }
  }

  /** A black-and-white copy in the temporary directory, or the path itself when that fails. */
  async enhanceForOcr(path: string): Promise<string> {
    try {
      const bytes = await this.deps.files.read(path);
      if (!bytes) throw new StorageReadException();
      const decoded = await this.deps.codec.decode(bytes);
      if (!decoded) return path;
      // The copy carries no EXIF tag, so the orientation goes into its pixels.
      const image = materialize({
        stored: decoded.image,
        transform: exifTransform(decoded.exifOrientation),
      });
      toGreyInPlace(image);
      stretchContrastInPlace(image, 0, 255);
      thresholdInPlace(image, ENHANCE_LEVEL);
      return await this.writeTemp('ocr-enh-', await this.deps.codec.encodeJpeg(image, ENHANCED_QUALITY));
    } catch (error) {
      MarlunLogger.error('ocr_enhance', error);
      return path;
    }
  }

  /** Closes the recognizers, ignoring errors; the next recognition starts new ones. */
  async dispose(): Promise<void> {
    await this.pool.dispose();
  }

  private async recognizePage(path: string): Promise<OcrPageResult> {
    const copies: string[] = [];
    try {
      const prepared = await this.prepareForOcr(path);
      if (prepared !== path) copies.push(prepared);
      const first = await this.tryRecognize(prepared);
      if (OcrPageResult.hasText(first.page) && first.page.confidence >= ACCEPTED_CONFIDENCE)
        return first.page;

      MarlunLogger.error('ocr_retry', 'weak_first_pass');
      if (first.recognizer) this.pool.retire(first.recognizer);
      const enhanced = await this.enhanceForOcr(prepared);
      if (enhanced !== prepared) copies.push(enhanced);
      const second = await this.tryRecognize(enhanced);
      return chooseResult(first.page, second.page);
    } finally {
      for (const copy of copies) await this.deps.files.delete(copy).catch(() => undefined);
    }
  }

  /** One attempt, and the recognizer that made it. */
  private async tryRecognize(path: string): Promise<{ page: OcrPageResult; recognizer?: TextRecognizer }> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeLimit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new TimeoutException()), this.timeLimitMs);
    });
    try {
      const recognition = this.pool.use(async (recognizer) => ({
        result: await recognizer.processImage(path),
        recognizer,
      }));
      const { result, recognizer } = await Promise.race([recognition, timeLimit]);
      return { page: { text: result.text, confidence: pageConfidence(result) }, recognizer };
    } catch (error) {
      MarlunLogger.error(error instanceof TimeoutException ? 'ocr_timeout' : 'ocr_page', error);
      throw new OcrException(error);
    } finally {
      clearTimeout(timer);
    }
  }

  private async writeTemp(prefix: string, bytes: Uint8Array): Promise<string> {
    const target = joinPath(await this.deps.files.tempDirectory(), stampedFileName(prefix, '.jpg'));
    await this.deps.files.write(target, bytes);
    return target;
  }
}

/** The mean of the line confidences that are present and above 0; 0.5 when there are none. */
function pageConfidence(result: RecognizedText): number {
  let sum = 0;
  let count = 0;
  for (const block of result.blocks) {
    for (const line of block.lines) {
      if (line.confidence !== undefined && line.confidence > 0) {
        sum += line.confidence;
        count++;
      }
    }
  }
  return count === 0 ? UNKNOWN_CONFIDENCE : Math.min(1, Math.max(0, sum / count));
}

/** Text beats no text; otherwise the higher confidence wins, the enhanced pass on a tie. */
function chooseResult(first: OcrPageResult, second: OcrPageResult): OcrPageResult {
  const firstHasText = OcrPageResult.hasText(first);
  const secondHasText = OcrPageResult.hasText(second);
  if (firstHasText && !secondHasText) return first;
  if (!firstHasText && secondHasText) return second;
  return second.confidence >= first.confidence ? second : first;
}

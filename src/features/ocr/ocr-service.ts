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
import { materialize, orientedSize, resizeOriented } from './oriented-image';
import { exifTransform } from './orientation';
import { stretchContrastInPlace, thresholdInPlace, toGreyInPlace } from './tone';

const MAX_OCR_SIDE = 2000;
const PREPARED_QUALITY = 90;
const ENHANCED_QUALITY = 92;
const ENHANCE_LEVEL = 160;
const ACCEPTED_CONFIDENCE = 0.5;
const UNKNOWN_CONFIDENCE = 0.5;
const DEFAULT_TIME_LIMIT_MS = 25_000;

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
 * Reads the text of page images on the device, page after page, with one recognizer that lives until
 * `dispose`. A weak first pass gets one more try on an enhanced copy with a fresh recognizer.
 */
export class OcrService {
  private recognizer: { readonly pending: Promise<TextRecognizer>; ready?: TextRecognizer } | undefined;
  private readonly timeLimitMs: number;
  private readonly languages: () => readonly OcrLanguage[];

  constructor(private readonly deps: OcrServiceDeps) {
    this.timeLimitMs = deps.timeLimitMs ?? DEFAULT_TIME_LIMIT_MS;
    this.languages = deps.languages ?? (() => OcrLanguages.forCountry('ch'));
  }

  /** One result per path, in order; the first failing page fails the whole list. */
  async recognizePages(pagePaths: readonly string[]): Promise<OcrPageResult[]> {
    const results: OcrPageResult[] = [];
    for (const path of pagePaths) results.push(await this.recognizePage(path));
    return results;
  }

  /**
   * The path itself, or an upright copy bounded to 2000 pixels on its long side in the temporary
   * directory.
   */
  async prepareForOcr(path: string): Promise<string> {
    try {
      const bytes = await this.deps.files.read(path);
      if (!bytes || bytes.length === 0) return path;
      const info = await this.deps.codec.probe(bytes);
      if (!info) return path;
      // An EXIF turn goes into the pixels too: Tesseract honours only big-endian EXIF tags.
      if (Math.max(info.width, info.height) <= MAX_OCR_SIDE && info.exifOrientation === 1) return path;
      const decoded = await this.deps.codec.decode(bytes);
      if (!decoded) return path;
      const oriented = {
        stored: decoded.image,
        transform: exifTransform(decoded.exifOrientation),
      };
      const size = orientedSize(oriented);
      const scale = Math.min(1, MAX_OCR_SIDE / Math.max(size.width, size.height));
      const width = Math.max(1, Math.round(size.width * scale));
      const height = Math.max(1, Math.round(size.height * scale));
      const resized = resizeOriented(oriented, width, height);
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

  /** Closes the recognizer, ignoring errors; the next recognition creates a new one. */
  async dispose(): Promise<void> {
    const current = this.recognizer;
    this.recognizer = undefined;
    if (!current) return;
    if (!current.ready) {
      // Still starting: close it once it is up, without holding the caller.
      current.pending.then((r) => r.close()).catch(() => undefined);
      return;
    }
    try {
      await current.ready.close();
    } catch {
      // A recognizer that fails to close is gone all the same.
    }
  }

  private async recognizePage(path: string): Promise<OcrPageResult> {
    const copies: string[] = [];
    try {
      const prepared = await this.prepareForOcr(path);
      if (prepared !== path) copies.push(prepared);
      const first = await this.tryRecognize(prepared);
      if (OcrPageResult.hasText(first) && first.confidence >= ACCEPTED_CONFIDENCE) return first;

      MarlunLogger.error('ocr_retry', 'weak_first_pass');
      await this.dispose();
      const enhanced = await this.enhanceForOcr(prepared);
      if (enhanced !== prepared) copies.push(enhanced);
      const second = await this.tryRecognize(enhanced);
      return chooseResult(first, second);
    } finally {
      for (const copy of copies) await this.deps.files.delete(copy).catch(() => undefined);
    }
  }

  private async tryRecognize(path: string): Promise<OcrPageResult> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeLimit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new TimeoutException()), this.timeLimitMs);
    });
    try {
      const recognition = this.recognizerInstance().then((recognizer) => recognizer.processImage(path));
      const result = await Promise.race([recognition, timeLimit]);
      return { text: result.text, confidence: pageConfidence(result) };
    } catch (error) {
      MarlunLogger.error(error instanceof TimeoutException ? 'ocr_timeout' : 'ocr_page', error);
      throw new OcrException(error);
    } finally {
      clearTimeout(timer);
    }
  }

  private recognizerInstance(): Promise<TextRecognizer> {
    if (this.recognizer) return this.recognizer.pending;
    const entry: { pending: Promise<TextRecognizer>; ready?: TextRecognizer } = {
      pending: this.deps.recognizers.create(this.languages()),
    };
    this.recognizer = entry;
    entry.pending.then(
      (recognizer) => {
        entry.ready = recognizer;
      },
      () => {
        // A recognizer that failed to start is not kept: the next page tries again.
        if (this.recognizer === entry) this.recognizer = undefined;
      },
    );
    return entry.pending;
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

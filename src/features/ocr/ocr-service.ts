import { OcrException, TimeoutException } from '../../core/errors';
import { MarlunLogger } from '../../core/logger';
import type { PageWords } from '../../domain/entities/page-words';
import type { ImageCodec, ImageFileAccess } from '../../platform/ports/image-codec';
import type { OcrPagePreparation } from '../../platform/ports/image-processing';
import type {
  OcrLanguage,
  RecognizedText,
  TextRecognizer,
  TextRecognizerFactory,
} from '../../platform/ports/text-recognizer';
import { repairDigitGroupMarks } from './digit-group-marks';
import { OcrLanguages } from './ocr-languages';
import { OcrPageImages } from '../../imaging/ocr-page-images';
import { OcrPageResult } from './ocr-page-result';
import { RecognizerPool } from './recognizer-pool';

const ACCEPTED_CONFIDENCE = 0.5;
const UNKNOWN_CONFIDENCE = 0.5;
const DEFAULT_TIME_LIMIT_MS = 25_000;
/** Enough for a three-page scan at once; each more recognizer costs its memory for little gain. */
const MAX_POOL = 3;

/** One core stays with the UI and the image work; at most three recognizers. */
function poolSize(parallelism: number | undefined): number {
  return Math.max(1, Math.min(MAX_POOL, (parallelism ?? 1) - 1));
}

export interface OcrServiceDeps {
  readonly codec: ImageCodec;
  readonly files: ImageFileAccess;
  readonly recognizers: TextRecognizerFactory;
  /** Asked each time a recognizer is created; Switzerland's set by default. */
  readonly languages?: () => readonly OcrLanguage[];
  /**
   * Where pages are made ready for the engine: the browser's image worker; by default here, with `codec`
   * and `files`.
   */
  readonly pageImages?: OcrPagePreparation;
  /** How long one recognition attempt may take; 25 s by default. */
  readonly timeLimitMs?: number;
}

/**
 * Reads the text of page images on the device with a small pool of recognizers that live until
 * `dispose`: the pages of a document are read side by side, each from an upright copy made ready for the
 * engine. A weak first pass gets one more try on the page's other copy with a fresh recognizer.
 */
export class OcrService {
  private readonly pool: RecognizerPool;
  private readonly timeLimitMs: number;
  private readonly pageImages: OcrPagePreparation;

  constructor(private readonly deps: OcrServiceDeps) {
    this.timeLimitMs = deps.timeLimitMs ?? DEFAULT_TIME_LIMIT_MS;
    this.pageImages = deps.pageImages ?? new OcrPageImages(deps);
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
   * page. `onPageRead` hears how many pages are read each time one more is.
   */
  async recognizePages(
    pagePaths: readonly string[],
    onPageRead?: (read: number, total: number) => void,
  ): Promise<OcrPageResult[]> {
    const results: OcrPageResult[] = [];
    const failures: { index: number; error: unknown }[] = [];
    let next = 0;
    let read = 0;
    const lane = async () => {
      while (failures.length === 0 && next < pagePaths.length) {
        const index = next++;
        try {
          results[index] = await this.recognizePage(pagePaths[index]!);
          onPageRead?.(++read, pagePaths.length);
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

  /** The page's upright copy for the first attempt, in the temporary directory, or the path itself. */
  prepareForOcr(path: string): Promise<string> {
    return this.pageImages.prepareForOcr(path);
  }

  /** The page's upright copy for a second attempt, in the temporary directory, or the path itself. */
  enhanceForOcr(path: string): Promise<string> {
    return this.pageImages.enhanceForOcr(path);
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
      const enhanced = await this.enhanceForOcr(path);
      if (enhanced !== path) copies.push(enhanced);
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
      const page: OcrPageResult = {
        text: repairDigitGroupMarks(result.text),
        confidence: pageConfidence(result),
        ...(result.words && { words: repairedWords(result.words) }),
      };
      return { page, recognizer };
    } catch (error) {
      MarlunLogger.error(error instanceof TimeoutException ? 'ocr_timeout' : 'ocr_page', error);
      throw new OcrException(error);
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The words as the text reads them: a misread thousands mark inside an amount repaired alike. */
function repairedWords(words: PageWords): PageWords {
  return {
    ...words,
    words: words.words.map((word) => ({ ...word, text: repairDigitGroupMarks(word.text) })),
  };
}

/**
 * The recognizer's confidence for the page when it gives one, else the mean of the line confidences that
 * are present and above 0; 0.5 when there are none.
 */
function pageConfidence(result: RecognizedText): number {
  if (result.confidence !== undefined && result.confidence > 0) return Math.min(1, result.confidence);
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

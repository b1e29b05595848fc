import { createWorker, OEM } from 'tesseract.js';
import type Tesseract from 'tesseract.js';
import type { ImageFileAccess } from '../ports/image-codec';
import type {
  OcrLanguage,
  RecognizedText,
  TextRecognizer,
  TextRecognizerFactory,
} from '../ports/text-recognizer';
import {
  RECOGNIZE_OUTPUT,
  RECOGNIZER_PARAMETERS,
  TESSERACT_ASSET_DIRS,
  type TesseractCoreFile,
  toRecognizedText,
} from '../shared/tesseract-shared';
import { webRecognizerParallelism } from './recognizer-parallelism';
import { chooseTesseractCore } from './tesseract-core-choice';

/** Tesseract in its own web worker; the page image is read from the app's files and handed over as bytes. */
export class WebTesseractRecognizer implements TextRecognizer {
  constructor(
    private readonly worker: Tesseract.Worker,
    private readonly files: ImageFileAccess,
  ) {}

  async processImage(path: string): Promise<RecognizedText> {
    const bytes = await this.files.read(path);
    if (!bytes) throw new Error(`no page image at the given path`);
    const image = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' });
    const { data } = await this.worker.recognize(image, {}, RECOGNIZE_OUTPUT);
    return toRecognizedText(data);
  }

  /**
   * Reads one drawn line of text: a fresh engine reads its first pages slower (its WebAssembly is not yet
   * compiled by the optimising tier), about 0.2 s on the first page. Skipped where there is no canvas.
   */
  async warmUp(): Promise<void> {
    if (typeof OffscreenCanvas === 'undefined') return;
    const canvas = new OffscreenCanvas(WARM_UP_LINE.width, WARM_UP_LINE.height);
    const context = canvas.getContext('2d');
    if (!context) return;
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.fillStyle = '#000';
    context.font = `${WARM_UP_LINE.fontPx}px sans-serif`;
    context.fillText(WARM_UP_LINE.text, 16, WARM_UP_LINE.height * 0.7);
    await this.worker.recognize(await canvas.convertToBlob({ type: 'image/png' }), {}, RECOGNIZE_OUTPUT);
  }

  async close(): Promise<void> {
    await this.worker.terminate();
  }
}

/**
 * Browser recognizers whose worker script, core and traineddata all come from the app's own origin (the
 * build copies them under `tesseract/`; the service worker keeps them for offline use), never a CDN.
 */
export class WebTesseractRecognizerFactory implements TextRecognizerFactory {
  readonly parallelism = webRecognizerParallelism();

  /**
   * `appBase`: the absolute URL the app is served under, e.g. `new URL(import.meta.env.BASE_URL, location.href)`;
   * `core`: the engine build, the fastest this device runs by default (benchmarks compare the others).
   */
  constructor(
    private readonly files: ImageFileAccess,
    private readonly appBase: URL,
    private readonly core: TesseractCoreFile = chooseTesseractCore(),
  ) {}

  async create(languages: readonly OcrLanguage[]): Promise<TextRecognizer> {
    const url = (path: string) => new URL(path, this.appBase).href;
    const worker = await createWorker([...languages], OEM.LSTM_ONLY, {
      // Without a handler the library rethrows a failed job outside any promise (an uncaught error that ends
      // a Node process); the job's own promise already rejects with the failure.
      errorHandler: () => undefined,
      workerPath: url(TESSERACT_ASSET_DIRS.worker),
      // The exact build, so that the one the service worker keeps is the one loaded.
      corePath: url(`${TESSERACT_ASSET_DIRS.core}/${this.core}`),
      langPath: url(TESSERACT_ASSET_DIRS.lang),
      workerBlobURL: false,
      // The service worker already keeps the files; a second copy in IndexedDB would only cost space.
      cacheMethod: 'none',
      gzip: true,
    });
    try {
      await worker.setParameters(RECOGNIZER_PARAMETERS);
      await dropLanguageFiles(worker, languages);
    } catch (error) {
      await worker.terminate();
      throw error;
    }
    return new WebTesseractRecognizer(worker, this.files);
  }
}

/**
 * The engine has read its language files into its own memory at start; their copies in its file system
 * (12 MB for the four Swiss languages) would stay for the worker's life. Were the library to keep them
 * under other names, they would merely stay.
 */
async function dropLanguageFiles(worker: Tesseract.Worker, languages: readonly OcrLanguage[]): Promise<void> {
  for (const language of languages)
    await worker.FS('unlink', [`${language}.traineddata`]).catch(() => undefined);
}

/** The warm-up sample: words and figures of the kinds the pages hold, in the engine's languages. */
const WARM_UP_LINE = {
  text: 'Rechnung Nr. 2026-041 Facture CHF 1’250.50 Fattura Invoice',
  width: 900,
  height: 60,
  fontPx: 30,
} as const;

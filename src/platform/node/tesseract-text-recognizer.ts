import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { availableParallelism, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createWorker, OEM } from 'tesseract.js';
import type Tesseract from 'tesseract.js';
import type {
  OcrLanguage,
  RecognizedText,
  TextRecognizer,
  TextRecognizerFactory,
} from '../ports/text-recognizer';
import {
  RECOGNIZE_OUTPUT,
  RECOGNIZER_PARAMETERS,
  TESSERACT_LANGUAGES,
  toRecognizedText,
  TRAINEDDATA_VARIANT,
} from '../web/tesseract-shared';

/** One Tesseract worker thread (WebAssembly, single-threaded) for one set of languages. */
export class TesseractTextRecognizer implements TextRecognizer {
  constructor(private readonly worker: Tesseract.Worker) {}

  async processImage(path: string): Promise<RecognizedText> {
    const { data } = await this.worker.recognize(path, {}, RECOGNIZE_OUTPUT);
    return toRecognizedText(data);
  }

  async close(): Promise<void> {
    await this.worker.terminate();
  }
}

/** Node recognizers over the npm-installed engine and traineddata; nothing is fetched or cached. */
export class TesseractTextRecognizerFactory implements TextRecognizerFactory {
  readonly parallelism = availableParallelism();

  async create(languages: readonly OcrLanguage[]): Promise<TextRecognizer> {
    const worker = await createWorker([...languages], OEM.LSTM_ONLY, {
      // Without a handler the library rethrows a failed job outside any promise (an uncaught error that ends
      // a Node process); the job's own promise already rejects with the failure.
      errorHandler: () => undefined,
      langPath: languageDirectory(),
      cacheMethod: 'none',
      gzip: true,
    });
    try {
      await worker.setParameters(RECOGNIZER_PARAMETERS);
    } catch (error) {
      await worker.terminate();
      throw error;
    }
    return new TesseractTextRecognizer(worker);
  }
}

let linkedDirectory: string | undefined;

/**
 * The engine reads every language from one folder while npm ships each in its own package, so the
 * process links them side by side in a temporary folder once.
 */
function languageDirectory(): string {
  if (linkedDirectory) return linkedDirectory;
  const require = createRequire(import.meta.url);
  const directory = mkdtempSync(join(tmpdir(), 'marlun-tessdata-'));
  for (const language of TESSERACT_LANGUAGES) {
    const packageDir = dirname(require.resolve(`@tesseract.js-data/${language}/package.json`));
    const file = `${language}.traineddata.gz`;
    symlinkSync(join(packageDir, TRAINEDDATA_VARIANT, file), join(directory, file));
  }
  process.once('exit', () => rmSync(directory, { recursive: true, force: true }));
  linkedDirectory = directory;
  return directory;
}

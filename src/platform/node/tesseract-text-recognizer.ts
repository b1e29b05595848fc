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
} from '../shared/tesseract-shared';

/**
 * The Italian data names a user-words file that no package ships, and the engine warns on stderr at every
 * start. The setting is an initialisation parameter that the library's types leave out.
 */
const USER_WORDS_OFF = { user_words_suffix: '' } as Partial<Tesseract.InitOptions>;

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
    const langPath = linkedLanguageDirectory();
    try {
      const worker = await createWorker(
        [...languages],
        OEM.LSTM_ONLY,
        {
          // Without a handler the library rethrows a failed job outside any promise (an uncaught error that
          // ends a Node process); the job's own promise already rejects with the failure.
          errorHandler: () => undefined,
          langPath,
          cacheMethod: 'none',
          gzip: true,
        },
        USER_WORDS_OFF,
      );
      try {
        await worker.setParameters(RECOGNIZER_PARAMETERS);
      } catch (error) {
        await worker.terminate();
        throw error;
      }
      return new TesseractTextRecognizer(worker);
    } finally {
      // The languages are loaded once the worker is up: the links need not outlive its start.
      rmSync(langPath, { recursive: true, force: true });
    }
  }
}

/**
 * The engine reads every language from one folder while npm ships each in its own package, so each start
 * links them side by side in a temporary folder of its own, removed as soon as the worker is up.
 */
function linkedLanguageDirectory(): string {
  const require = createRequire(import.meta.url);
  const directory = mkdtempSync(join(tmpdir(), 'marlun-tessdata-'));
  for (const language of TESSERACT_LANGUAGES) {
    const packageDir = dirname(require.resolve(`@tesseract.js-data/${language}/package.json`));
    const file = `${language}.traineddata.gz`;
    symlinkSync(join(packageDir, TRAINEDDATA_VARIANT, file), join(directory, file));
  }
  return directory;
}

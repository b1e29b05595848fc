/**
 * What the browser and the Node Tesseract adapters share: where the app serves the engine's files, how a
 * recognition is asked for, and how its result becomes the recognizer port's. Plain code, no platform API.
 */
import type Tesseract from 'tesseract.js';
import type { OcrLanguage, RecognizedText } from '../ports/text-recognizer';

/** Paths of the engine's files under the app's base URL, as the build copies them. */
export const TESSERACT_ASSET_DIRS = {
  root: 'tesseract',
  // Beside the core: its loader fetches the WebAssembly module relative to the worker script.
  worker: 'tesseract/core/worker.min.js',
  core: 'tesseract/core',
  lang: 'tesseract/lang',
} as const;

/**
 * The LSTM builds of the core, one per WebAssembly feature level, by their loader script; the worker picks
 * one at start. Each loader fetches its `.wasm` module (about a quarter smaller, gzipped, than the builds
 * that embed it as base64), which is also what the engine loads under Node.
 */
export const TESSERACT_CORE_FILES = [
  'tesseract-core-lstm.js',
  'tesseract-core-simd-lstm.js',
  'tesseract-core-relaxedsimd-lstm.js',
] as const;

export type TesseractCoreFile = (typeof TESSERACT_CORE_FILES)[number];

/** The WebAssembly module a core's loader fetches. */
export function coreModuleOf(core: TesseractCoreFile): string {
  return core.replace(/\.js$/, '.wasm');
}

export const TESSERACT_LANGUAGES: readonly OcrLanguage[] = ['fra', 'deu', 'ita', 'eng'];

/** The traineddata variant: integer-quantised "best" LSTM models, faster and as accurate here. */
export const TRAINEDDATA_VARIANT = '4.0.0_best_int';

/**
 * Set on every recognizer at start. Automatic page segmentation (the engine's own default, which
 * tesseract.js replaces by "single block"): as many words recalled on letters and photos, a quarter to a
 * third faster, and a QR code or logo is left out instead of being read as a line of letters. The pages
 * mostly come already black and white (the app's own local threshold), so the engine's threshold stays its
 * cheapest (Otsu), used on the grey copies of small pages and of second attempts.
 */
export const RECOGNIZER_PARAMETERS = {
  tessedit_pageseg_mode: '3' as Tesseract.PSM, // PSM.AUTO
  // The engine's own notes ("Estimating resolution as …" for pages without a DPI) would reach the
  // console as errors; they are not.
  debug_file: '/dev/null',
} as Partial<Tesseract.WorkerParams>;

/**
 * The full text alone: the engine gives the page's mean word confidence with any output, and the page's
 * tree of blocks, lines, words and letters (which only its line confidences were read from) cost 20–35 ms
 * a page to build and pass on.
 */
export const RECOGNIZE_OUTPUT = { text: true } as const;

/** Tesseract's page result in the port's shape, 0–100 → 0–1; a page given 0 (no words) has no confidence. */
export function toRecognizedText(page: Tesseract.Page): RecognizedText {
  const confidence = page.confidence;
  return {
    text: page.text ?? '',
    blocks: [],
    confidence: Number.isFinite(confidence) && confidence > 0 ? confidence / 100 : undefined,
  };
}

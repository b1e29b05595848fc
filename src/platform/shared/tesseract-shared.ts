/**
 * What the browser and the Node Tesseract adapters share: where the app serves the engine's files, how a
 * recognition is asked for, and how its result becomes the recognizer port's. Plain code, no platform API.
 */
import type Tesseract from 'tesseract.js';
import type { PageWord, PageWords } from '../../domain/entities/page-words';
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
 * The full text and the words with their boxes as the engine's own tab-separated table: the page's tree of
 * blocks, lines, words and letters cost 20–35 ms a page to build and pass on, the table nothing measurable.
 */
export const RECOGNIZE_OUTPUT = { text: true, tsv: true } as const;

/** Tesseract's page result in the port's shape, 0–100 → 0–1; a page given 0 (no words) has no confidence. */
export function toRecognizedText(page: Tesseract.Page): RecognizedText {
  const confidence = page.confidence;
  const words = page.tsv ? wordsOfTsv(page.tsv) : undefined;
  return {
    text: page.text ?? '',
    blocks: [],
    confidence: Number.isFinite(confidence) && confidence > 0 ? confidence / 100 : undefined,
    ...(words && { words }),
  };
}

/** The table's levels: 1 page, 2 block, 3 paragraph, 4 line, 5 word. */
const PAGE_LEVEL = '1';
const BLOCK_LEVEL = '2';
const LINE_LEVEL = '4';
const WORD_LEVEL = '5';

/**
 * The words of the engine's table (level, page, block, paragraph, line, word, left, top, width, height,
 * confidence, text), with lines and blocks numbered down the page; none without the page's row.
 */
export function wordsOfTsv(tsv: string): PageWords | undefined {
  let size: { width: number; height: number } | undefined;
  const words: PageWord[] = [];
  let line = -1;
  let block = -1;
  for (const row of tsv.split('\n')) {
    const cells = row.split('\t');
    if (cells.length < 12) continue;
    const [level, , , , , , left, top, width, height, conf, ...text] = cells;
    if (level === PAGE_LEVEL) size = { width: Number(width), height: Number(height) };
    else if (level === BLOCK_LEVEL) block++;
    else if (level === LINE_LEVEL) line++;
    else if (level === WORD_LEVEL) {
      const word = text.join('\t').trim();
      if (word === '') continue;
      const x = Number(left);
      const y = Number(top);
      const confidence = Number(conf);
      words.push({
        text: word,
        box: { left: x, top: y, right: x + Number(width), bottom: y + Number(height) },
        confidence: Number.isFinite(confidence) && confidence >= 0 ? confidence / 100 : undefined,
        line: Math.max(0, line),
        block: Math.max(0, block),
      });
    }
  }
  return size && { ...size, words };
}

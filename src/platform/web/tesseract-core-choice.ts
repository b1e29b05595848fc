import type { OcrLanguage } from '../ports/text-recognizer';
import { coreModuleOf, TESSERACT_ASSET_DIRS, type TesseractCoreFile } from '../shared/tesseract-shared';

// The smallest module using a SIMD instruction: it validates only where the engine supports SIMD (the
// same probe as tesseract.js's own choice).
const SIMD_PROBE = [
  0, 97, 115, 109, 1, 0, 0, 0, 1, 5, 1, 96, 0, 1, 123, 3, 2, 1, 0, 10, 10, 1, 8, 0, 65, 0, 253, 15, 253, 98,
  11,
];

/**
 * The one core build this device runs: SIMD where supported. The relaxed-SIMD build starts a little faster
 * but reads a page 1.14–1.26× slower in Chromium, and reading is what the user waits for.
 */
export function chooseTesseractCore(): TesseractCoreFile {
  return WebAssembly.validate(new Uint8Array(SIMD_PROBE))
    ? 'tesseract-core-simd-lstm.js'
    : 'tesseract-core-lstm.js';
}

/** Paths (under the app's base) of everything recognition in these languages needs on this device. */
export function ocrAssetPaths(languages: readonly OcrLanguage[]): string[] {
  const core = chooseTesseractCore();
  return [
    TESSERACT_ASSET_DIRS.worker,
    `${TESSERACT_ASSET_DIRS.core}/${core}`,
    `${TESSERACT_ASSET_DIRS.core}/${coreModuleOf(core)}`,
    ...languages.map((language) => `${TESSERACT_ASSET_DIRS.lang}/${language}.traineddata.gz`),
  ];
}

/** The page's request to the service worker: keep these OCR files for offline use. */
export interface CacheOcrAssetsMessage {
  readonly type: 'marlun-cache-ocr-assets';
  readonly paths: readonly string[];
}

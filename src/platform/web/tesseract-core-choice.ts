import type { OcrLanguage } from '../ports/text-recognizer';
import { coreModuleOf, TESSERACT_ASSET_DIRS, type TesseractCoreFile } from '../shared/tesseract-shared';

// The smallest modules using a SIMD and a relaxed-SIMD instruction: they validate only where the engine
// supports the feature (the same probes as tesseract.js's own choice).
const SIMD_PROBE = [
  0, 97, 115, 109, 1, 0, 0, 0, 1, 5, 1, 96, 0, 1, 123, 3, 2, 1, 0, 10, 10, 1, 8, 0, 65, 0, 253, 15, 253, 98,
  11,
];
const RELAXED_SIMD_PROBE = [
  0, 97, 115, 109, 1, 0, 0, 0, 1, 5, 1, 96, 0, 1, 123, 3, 2, 1, 0, 10, 15, 1, 13, 0, 65, 1, 253, 15, 65, 2,
  253, 15, 253, 128, 2, 11,
];

/** The one core build this device runs: the fastest its WebAssembly engine can execute. */
export function chooseTesseractCore(): TesseractCoreFile {
  const supports = (probe: readonly number[]) => WebAssembly.validate(new Uint8Array(probe));
  if (supports(RELAXED_SIMD_PROBE)) return 'tesseract-core-relaxedsimd-lstm.js';
  if (supports(SIMD_PROBE)) return 'tesseract-core-simd-lstm.js';
  return 'tesseract-core-lstm.js';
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

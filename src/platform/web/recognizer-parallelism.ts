/**
 * How many recognizers this browser can run side by side: as many as the cores allow, but one per 2 GB of
 * device memory at most, since each holds its own engine and language models (about 90 MB in Chromium
 * with the Swiss languages) and each page read beside it adds its decoding and preparation. Known without
 * loading the engine, so that the OCR service sizes its pool before the engine's module arrives.
 */
export function webRecognizerParallelism(): number {
  const memoryGb = (navigator as Navigator & { readonly deviceMemory?: number }).deviceMemory ?? 8;
  return Math.max(1, Math.min(navigator.hardwareConcurrency || 1, Math.floor(memoryGb / 2)));
}

/*
 * Checks how a build's precache list is split three ways, and that a cache built from one part
 * answers only for that part's files. The first test feeds the OCR part of the split straight into
 * the cache, so both are checked on the same entries. The guard for messages from the page is
 * tested apart, on plain data. Only synchronous code runs here: no Cache Storage and no network.
 */
import { describe, expect, it } from 'vitest';
import { isCacheOcrAssetsMessage, KeptAssetCache, partitionManifest } from './kept-asset-cache';

describe('KeptAssetCache', () => {
  it('takes the OCR files and those kept on first use out of the install-time precache, with their revisions', () => {
    const manifest = [
      { url: 'index.html', revision: 'a1' },
      'assets/main-123.js',
      { url: 'tesseract/core/worker.min.js', revision: 'w1' },
      { url: 'tesseract/core/tesseract-core-simd-lstm.js', revision: 'c1' },
      { url: 'tesseract/lang/fra.traineddata.gz', revision: 'f1' },
      'assets/zxing-reader-BU9N_3b0.js',
      'assets/zxing_reader-Dp_hU.wasm',
      'assets/pdfjs-BRP90c66.js',
      'assets/pdf.worker.min-FHbmGBN0.mjs',
      { url: 'pdfjs/standard_fonts/FoxitDingbats.pfb', revision: 'p1' },
      // Only pdfjs's own chunk: other names that start alike stay precached.
      'assets/pdf-service-D6a.js',
    ];
    // Bare strings and objects are mixed because both forms occur: precached entries come back in
    // the form they had, while the other two parts wrap a string as `{ url }`.
    const { precached, ocr, onFirstUse } = partitionManifest(manifest);
    expect(precached).toEqual([
      { url: 'index.html', revision: 'a1' },
      'assets/main-123.js',
      'assets/pdf-service-D6a.js',
    ]);
    expect(ocr.map((entry) => entry.revision)).toEqual(['w1', 'c1', 'f1']);
    expect(onFirstUse.map((entry) => entry.url)).toEqual([
      'assets/zxing-reader-BU9N_3b0.js',
      'assets/zxing_reader-Dp_hU.wasm',
      'assets/pdfjs-BRP90c66.js',
      'assets/pdf.worker.min-FHbmGBN0.mjs',
      'pdfjs/standard_fonts/FoxitDingbats.pfb',
    ]);
    const cache = new KeptAssetCache('marlun-ocr', ocr, 'http://localhost:4173/');
    expect(cache.handles(new URL('http://localhost:4173/tesseract/lang/fra.traineddata.gz'))).toBe(true);
    // Same directory as the French file but not in the manifest, so this shows that the lookup
    // goes by exact path, not by prefix.
    expect(cache.handles(new URL('http://localhost:4173/tesseract/lang/deu.traineddata.gz'))).toBe(false);
    expect(cache.handles(new URL('http://localhost:4173/index.html'))).toBe(false);
  });

  it.each([
    [{ type: 'marlun-cache-ocr-assets', paths: ['tesseract/core/worker.min.js'] }, true],
    [{ type: 'marlun-cache-ocr-assets', paths: [7] }, false],
    [{ type: 'marlun-cache-ocr-assets' }, false],
    [{ type: 'other', paths: [] }, false],
    ['marlun-cache-ocr-assets', false],
    [null, false],
  ])('recognises only a well-formed request to keep files (%j)', (data, expected) => {
    // `[7]` gets past the array check and fails on the element type; `null` needs its own check
    // because `typeof null` is also 'object'.
    expect(isCacheOcrAssetsMessage(data)).toBe(expected);
  });
});

/*
 * Checks that the precache list is split in two, the OCR files and the rest, and that a cache
 * built from the OCR half answers for exactly those files. The message guard is tested on its own
 * with plain values.
 */
import { describe, expect, it } from 'vitest';
import { isCacheOcrAssetsMessage, OcrAssetCache } from './ocr-asset-cache';

describe('OcrAssetCache', () => {
  it('takes the OCR files out of the install-time precache and keeps their revisions', () => {
    const manifest = [
      { url: 'index.html', revision: 'a1' },
      'assets/main-123.js',
      { url: 'tesseract/core/worker.min.js', revision: 'w1' },
      { url: 'tesseract/core/tesseract-core-simd-lstm.js', revision: 'c1' },
      { url: 'tesseract/lang/fra.traineddata.gz', revision: 'f1' },
    ];
    const { ocr, rest } = OcrAssetCache.partition(manifest);
    // The rest keeps its order and each entry's form: the bare string is not turned into an
    // object.
    expect(rest).toEqual([{ url: 'index.html', revision: 'a1' }, 'assets/main-123.js']);
    expect(ocr.map((entry) => entry.revision)).toEqual(['w1', 'c1', 'f1']);
    // Entry URLs are resolved against this base, so `tesseract/lang/fra.traineddata.gz` is looked
    // up as `/tesseract/lang/fra.traineddata.gz`.
    const cache = new OcrAssetCache(ocr, 'http://localhost:4173/');
    expect(cache.handles(new URL('http://localhost:4173/tesseract/lang/fra.traineddata.gz'))).toBe(true);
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
    // The bare string row carries the right type name but is no object, so it is refused.
    expect(isCacheOcrAssetsMessage(data)).toBe(expected);
  });
});

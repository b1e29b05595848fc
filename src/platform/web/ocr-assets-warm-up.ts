import { MarlunLogger } from '../../core/logger';
import type { OcrLanguage } from '../ports/text-recognizer';
import { ocrAssetPaths, type CacheOcrAssetsMessage } from './tesseract-core-choice';

/** Asks the service worker to keep, for offline use, the OCR files for these languages on this device. */
export async function keepOcrAssetsFor(languages: readonly OcrLanguage[]): Promise<void> {
  if (!('serviceWorker' in navigator)) return;
  try {
    const registration = await navigator.serviceWorker.ready;
    const message: CacheOcrAssetsMessage = {
      type: 'marlun-cache-ocr-assets',
      paths: ocrAssetPaths(languages),
    };
    registration.active?.postMessage(message);
  } catch (error) {
    MarlunLogger.error('ocr_asset_warm_up', error);
  }
}

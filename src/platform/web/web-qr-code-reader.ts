/// <reference lib="webworker" />
import readerWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type * as ZxingReaderModule from 'zxing-wasm/reader';
import type { ImageFileAccess } from '../ports/image-codec';
import type { QrCodeReader } from '../ports/qr-code-reader';

/** The part of the Shape Detection API used here; TypeScript's DOM library does not declare it yet. */
interface DetectedBarcode {
  readonly rawValue: string;
}
interface BarcodeDetectorInstance {
  detect(image: ImageBitmapSource): Promise<DetectedBarcode[]>;
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorInstance;
  getSupportedFormats(): Promise<string[]>;
}

type ZxingReader = typeof ZxingReaderModule;
let zxing: Promise<ZxingReader> | undefined;

/** The decoder loads with the first page that needs it, its binary from the app's own files. */
function loadZxing(): Promise<ZxingReader> {
  zxing ??= import('zxing-wasm/reader').then((module) => {
    module.prepareZXingModule({ overrides: { locateFile: () => readerWasmUrl } });
    return module;
  });
  return zxing;
}

/**
 * QR codes in the image worker: the browser's own BarcodeDetector where it reads QR codes (Chrome on
 * Android), else zxing-wasm, whose binary is one of the app's own files.
 */
export class WebQrCodeReader implements QrCodeReader {
  private detector: Promise<BarcodeDetectorInstance | undefined> | undefined;

  constructor(private readonly files: Pick<ImageFileAccess, 'read'>) {}

  async readQrCodes(path: string): Promise<readonly string[]> {
    const bytes = await this.files.read(path);
    if (bytes === undefined) throw new Error('no image at that path');
    const detector = await (this.detector ??= nativeDetector());
    if (detector) {
      const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
      try {
        return (await detector.detect(bitmap)).map((code) => code.rawValue);
      } finally {
        bitmap.close();
      }
    }
    const { readBarcodes } = await loadZxing();
    const found = await readBarcodes(bytes, { formats: ['QRCode'], tryHarder: true, maxNumberOfSymbols: 4 });
    return found.filter((code) => code.isValid).map((code) => code.text);
  }
}

async function nativeDetector(): Promise<BarcodeDetectorInstance | undefined> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (!Detector) return undefined;
  try {
    const formats = await Detector.getSupportedFormats();
    return formats.includes('qr_code') ? new Detector({ formats: ['qr_code'] }) : undefined;
  } catch {
    return undefined;
  }
}

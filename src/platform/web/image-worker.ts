/// <reference lib="webworker" />
/**
 * The image worker: decodes, processes and encodes page images away from the UI thread, reading and
 * writing the app's files in OPFS directly.
 */
import { MarlunLogger, typeNameOf } from '../../core/logger';
import { fileStoreImageAccess } from '../../imaging/file-store-image-access';
import { ImageProcessingService } from '../../imaging/image-processing-service';
import { OcrPageImages } from '../../imaging/ocr-page-images';
import { CanvasImageCodec } from './image-canvas-codec';
import type { CallMessage, RemoteOperations, WorkerMessage } from './image-worker-protocol';
import { OpfsFileStore } from './opfs-file-store';
import { WebQrCodeReader } from './web-qr-code-reader';

declare const self: DedicatedWorkerGlobalScope;

const codec = new CanvasImageCodec();
const files = fileStoreImageAccess(new OpfsFileStore(navigator.storage));
const service = new ImageProcessingService({ codec, files });
const qrCodes = new WebQrCodeReader(files);
const ocrPages = new OcrPageImages({ codec, files });

/**
 * Typed as RemoteOperations, so an operation added to the protocol without an entry here fails to
 * compile. The arrows call through the instances, so `this` survives when the handler below takes
 * a function out of the table.
 */
const operations: RemoteOperations = {
  decode: (bytes) => codec.decode(bytes),
  probe: (bytes) => codec.probe(bytes),
  encodeJpeg: (image, quality) => codec.encodeJpeg(image, quality),
  drawText: (image, text, placement) => codec.drawText(image, text, placement),
  analyzePage: (path, portrait) => service.analyzePage(path, portrait),
  detectBoundsDetailed: (analysis) => service.detectBoundsDetailed(analysis),
  detectBounds: (analysis) => service.detectBounds(analysis),
  renderPage: (path, crop, outputDirectory, portrait, filter) =>
    service.renderPage(path, crop, outputDirectory, portrait, filter),
  autoProcessPage: (path, portrait, outputDirectory) =>
    service.autoProcessPage(path, portrait, outputDirectory),
  rotateFile: (path) => service.rotateFile(path),
  prepareForOcr: (path) => ocrPages.prepareForOcr(path),
  enhanceForOcr: (path) => ocrPages.enhanceForOcr(path),
  readQrCodes: (path) => qrCodes.readQrCodes(path),
};

MarlunLogger.forwardTo((tag, typeName) => post({ kind: 'journal', tag, typeName }));

// Calls can overlap at each await, so replies may leave in another order than the calls came; the
// echoed id lets the client find the right promise.
self.onmessage = async (event: MessageEvent<CallMessage>) => {
  const { id, operation, args } = event.data;
  try {
    // The cast drops argument checks, which the client's typed `call` has already made at compile
    // time.
    const run = operations[operation] as (...a: readonly unknown[]) => Promise<unknown>;
    const value = await run(...args);
    // Posting inside the try means a value that cannot be cloned also ends as a failure reply
    // instead of leaving the caller's promise pending.
    post({ kind: 'result', id, value }, transferablesOf(value));
  } catch (error) {
    // Anything can be thrown, so a non-Error is wrapped to give it a message; only name and
    // message cross, and the client rebuilds an Error from them.
    const failure = error instanceof Error ? error : new Error(String(error));
    post({ kind: 'failure', id, name: typeNameOf(error), message: failure.message });
  }
};

function post(message: WorkerMessage, transfer: Transferable[] = []): void {
  self.postMessage(message, transfer);
}

/** Pixel buffers and encoded bytes go back without a copy; the worker keeps none of them. */
function transferablesOf(value: unknown): Transferable[] {
  if (value instanceof Uint8Array) return [value.buffer as ArrayBuffer];
  if (typeof value !== 'object' || value === null) return [];
  const buffers: Transferable[] = [];
  // Pixels sit on the value itself (drawText) or under `image` (decode): a decoded 100 by 50
  // picture yields one buffer of 20000 bytes from `image.data`.
  for (const part of [value, (value as { image?: unknown }).image]) {
    const data =
      (part as { data?: unknown; luminance?: unknown } | undefined)?.data ??
      (part as { luminance?: unknown } | undefined)?.luminance;
    // Plain results such as probe's have no view here and are simply cloned.
    if (ArrayBuffer.isView(data)) buffers.push(data.buffer as ArrayBuffer);
  }
  return buffers;
}

import { MarlunLogger } from '../../core/logger';
import type { ImageProcessing, OcrPagePreparation } from '../ports/image-processing';
import type { ImageCodec } from '../ports/image-codec';
import type { QrCodeReader } from '../ports/qr-code-reader';
import type { CallMessage, OperationName, RemoteOperations, WorkerMessage } from './image-worker-protocol';

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/**
 * The UI thread's side of the image worker: an `ImageCodec`, the image service and the OCR page
 * preparation, all answered by the worker. Bounds detection works on a 320-pixel map and stays on this thread.
 */
export class ImageWorkerClient {
  readonly codec: ImageCodec;
  readonly imageProcessing: ImageProcessing;
  readonly ocrPages: OcrPagePreparation;
  readonly qrCodes: QrCodeReader;
  private readonly pending = new Map<number, Pending>();
  /**
   * Keeps counting across a restart of the worker, so an id from an earlier worker is not given
   * out again.
   */
  private nextId = 1;

  private started: Worker | undefined;

  /** The worker starts with the first call, so that an app that handles no image never loads it. */
  constructor(
    private readonly startWorker: () => Worker = () =>
      new Worker(new URL('./image-worker.ts', import.meta.url), { type: 'module', name: 'marlun-image' }),
  ) {
    const call = this.call.bind(this);
    this.codec = {
      decode: (...args) => call('decode', args),
      probe: (...args) => call('probe', args),
      encodeJpeg: (...args) => call('encodeJpeg', args),
      drawText: (...args) => call('drawText', args),
    };
    this.imageProcessing = {
      analyzePage: (...args) => call('analyzePage', args),
      renderPage: (...args) => call('renderPage', args),
      autoProcessPage: (...args) => call('autoProcessPage', args),
      rotateFile: (...args) => call('rotateFile', args),
      // In the worker: page finding is kept out of the first screen's code.
      detectBoundsDetailed: (...args) => call('detectBoundsDetailed', args),
      detectBounds: (...args) => call('detectBounds', args),
    };
    this.ocrPages = {
      prepareForOcr: (...args) => call('prepareForOcr', args),
      enhanceForOcr: (...args) => call('enhanceForOcr', args),
    };
    this.qrCodes = { readQrCodes: (...args) => call('readQrCodes', args) };
  }

  private get worker(): Worker {
    if (!this.started) {
      const worker = this.startWorker();
      worker.onmessage = (event: MessageEvent<WorkerMessage>) => this.receive(event.data);
      worker.onerror = () => this.failAll('ImageWorkerError');
      this.started = worker;
    }
    return this.started;
  }

  /**
   * Clearing `started` lets the next call start a fresh worker; the waiting calls are rejected
   * because a terminated worker will not answer them.
   */
  terminate(): void {
    this.started?.terminate();
    this.started = undefined;
    this.failAll('ImageWorkerTerminated');
  }

  private call<K extends OperationName>(
    operation: K,
    args: Parameters<RemoteOperations[K]>,
  ): Promise<Awaited<ReturnType<RemoteOperations[K]>>> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      // Arguments are copied, not transferred: callers may keep using their pixels.
      this.worker.postMessage({ id, operation, args } satisfies CallMessage);
    });
  }

  private receive(message: WorkerMessage): void {
    // Journal messages carry no id and settle nothing, so they are handled before the lookup.
    if (message.kind === 'journal') {
      MarlunLogger.errorOfType(message.tag, message.typeName);
      return;
    }
    const pending = this.pending.get(message.id);
    // After `failAll` has emptied the map, a late answer finds no entry and is dropped.
    if (!pending) return;
    this.pending.delete(message.id);
    if (message.kind === 'result') pending.resolve(message.value);
    else pending.reject(namedError(message.name, message.message));
  }

  private failAll(name: string): void {
    for (const pending of this.pending.values()) pending.reject(namedError(name, name));
    this.pending.clear();
  }
}

/**
 * Only name and message cross the thread boundary, so callers have to tell failures apart by
 * `name`, not by `instanceof`.
 */
function namedError(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

/** Messages between the UI thread and the image worker. */
import type { ImageCodec } from '../ports/image-codec';
import type { ImageProcessing } from '../../features/ocr/image-processing-service';

/** The worker's remote operations: the codec's and the image service's that touch pixels or files. */
export type RemoteOperations = Pick<ImageCodec, 'decode' | 'probe' | 'encodeJpeg' | 'drawText'> &
  Pick<ImageProcessing, 'analyzePage' | 'renderPage' | 'autoProcessPage' | 'rotateFile'>;

export type OperationName = keyof RemoteOperations;

export interface CallMessage {
  readonly id: number;
  readonly operation: OperationName;
  readonly args: readonly unknown[];
}

export type WorkerMessage =
  | { readonly kind: 'result'; readonly id: number; readonly value: unknown }
  | { readonly kind: 'failure'; readonly id: number; readonly name: string; readonly message: string }
  /** A journal line written inside the worker, forwarded to the UI thread's journal. */
  | { readonly kind: 'journal'; readonly tag: string; readonly typeName: string };

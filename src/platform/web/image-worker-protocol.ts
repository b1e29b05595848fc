/** Messages between the UI thread and the image worker. */
import type { ImageCodec } from '../ports/image-codec';
import type { QrCodeReader } from '../ports/qr-code-reader';
import type { ImageProcessing, OcrPagePreparation } from '../ports/image-processing';

/** The worker's remote operations: the codec's, the image service's, the OCR preparation's and the QR reader's. */
export type RemoteOperations = Pick<ImageCodec, 'decode' | 'probe' | 'encodeJpeg' | 'drawText'> &
  Pick<
    ImageProcessing,
    'analyzePage' | 'detectBoundsDetailed' | 'detectBounds' | 'renderPage' | 'autoProcessPage' | 'rotateFile'
  > & {
    readonly prepareForOcr: (path: string) => ReturnType<OcrPagePreparation['prepareForOcr']>;
    readonly enhanceForOcr: (path: string) => ReturnType<OcrPagePreparation['enhanceForOcr']>;
    readonly readQrCodes: (
      ...args: Parameters<QrCodeReader['readQrCodes']>
    ) => ReturnType<QrCodeReader['readQrCodes']>;
  };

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

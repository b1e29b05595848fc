/**
 * A worker thread that makes page images ready for the recognizer, so that the pages of a document are
 * prepared side by side rather than one after the other on the host's thread.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { MarlunLogger, typeNameOf } from '../../core/logger';
import { OcrPageImages } from '../../features/ocr/ocr-page-images';
import { NodeImageFileAccess } from './node-image-file-access';
import { SharpImageCodec } from './sharp-image-codec';

export interface PreparationWorkerData {
  /** The module to load: this one. */
  readonly entry: string;
  /** Where the copies are written. */
  readonly temporary: string;
}

export interface PreparationCall {
  readonly id: number;
  readonly copy: 'best' | 'other';
  readonly path: string;
}

export type PreparationReply =
  | { readonly kind: 'prepared'; readonly id: number; readonly path: string }
  /** A journal line written in the worker, for the host's journal. */
  | { readonly kind: 'journal'; readonly tag: string; readonly typeName: string };

const port = parentPort!;
const { temporary } = workerData as PreparationWorkerData;
const pages = new OcrPageImages({ codec: new SharpImageCodec(), files: new NodeImageFileAccess(temporary) });
const post = (reply: PreparationReply) => port.postMessage(reply);

const journal = MarlunLogger.error.bind(MarlunLogger);
MarlunLogger.error = (tag: string, error: unknown) => {
  journal(tag, error);
  post({ kind: 'journal', tag, typeName: typeNameOf(error) });
};

// Preparing never fails: a page that cannot be prepared comes back as its own path.
port.on('message', ({ id, copy, path }: PreparationCall) => {
  void (copy === 'best' ? pages.prepareForOcr(path) : pages.enhanceForOcr(path)).then((prepared) =>
    post({ kind: 'prepared', id, path: prepared }),
  );
});

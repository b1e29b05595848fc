/**
 * A worker thread that makes page images ready for the recognizer, so that the pages of a document are
 * prepared side by side rather than one after the other on the host's thread.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { MarlunLogger } from '../../core/logger';
import { fileStoreImageAccess } from '../../imaging/file-store-image-access';
import { OcrPageImages } from '../../imaging/ocr-page-images';
import type { FileStoreRoots } from '../ports/file-store';
import type { OcrPageCopy } from '../ports/image-processing';
import { NodeFileStore } from './node-file-store';
import { NodeImageFileAccess } from './node-image-file-access';
import { SharpImageCodec } from './sharp-image-codec';

/**
 * The files the worker reads and writes: the app's file store over its roots (its temporary root takes
 * the copies), or any file, with the copies in `temporary`.
 */
export type PreparationFiles = { readonly roots: FileStoreRoots } | { readonly temporary: string };

export interface PreparationWorkerData {
  /** The module to load: this one. */
  readonly entry: string;
  /** The TypeScript loader's API, registered before `entry` loads. */
  readonly loader: string;
  readonly files: PreparationFiles;
}

export interface PreparationCall {
  readonly id: number;
  readonly copy: 'best' | 'other';
  readonly path: string;
}

export type PreparationReply =
  | { readonly kind: 'prepared'; readonly id: number; readonly copy: OcrPageCopy }
  /** A journal line written in the worker, for the host's journal. */
  | { readonly kind: 'journal'; readonly tag: string; readonly typeName: string };

const port = parentPort!;
const { files } = workerData as PreparationWorkerData;
const pages = new OcrPageImages({
  codec: new SharpImageCodec(),
  files:
    'roots' in files
      ? fileStoreImageAccess(new NodeFileStore(files.roots))
      : new NodeImageFileAccess(files.temporary),
});
const post = (reply: PreparationReply) => port.postMessage(reply);

MarlunLogger.forwardTo((tag, typeName) => post({ kind: 'journal', tag, typeName }));

// Preparing never fails: a page that cannot be prepared comes back as its own path.
port.on('message', ({ id, copy, path }: PreparationCall) => {
  void (copy === 'best' ? pages.prepareForOcr(path) : pages.enhanceForOcr(path)).then((prepared) =>
    post({ kind: 'prepared', id, copy: prepared }),
  );
});

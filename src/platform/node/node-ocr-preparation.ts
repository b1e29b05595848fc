import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { MarlunLogger } from '../../core/logger';
import type { OcrPageCopy } from '../ports/image-processing';
import { type PreparationWorker, type SpreadPreparation, spreadOver } from '../shared/spread-preparation';
import type {
  PreparationCall,
  PreparationFiles,
  PreparationReply,
  PreparationWorkerData,
} from './ocr-preparation-worker';
// Loaded here first: the native image library must be loaded on the main thread before any worker loads it.
import './sharp-image-codec';

/**
 * This host runs from its TypeScript sources under tsx, whose loader a worker thread does not inherit:
 * the worker registers it before it loads its module.
 */
const BOOTSTRAP = `
const { workerData } = require('node:worker_threads');
import(workerData.loader).then(({ register }) => { register(); return import(workerData.entry); });
`;

/**
 * OCR page preparation on up to three worker threads over `files`. The workers start as pages need them
 * and stay for the next pages (a start costs a few hundred milliseconds); they never keep the process
 * alive while idle, and `close` ends them.
 */
export function nodeOcrPreparation(
  files: PreparationFiles,
  cores = availableParallelism(),
): SpreadPreparation {
  return spreadOver(() => startPreparationWorker(files), cores, { keepIdle: true });
}

function startPreparationWorker(files: PreparationFiles): PreparationWorker {
  const data: PreparationWorkerData = {
    entry: new URL('./ocr-preparation-worker.ts', import.meta.url).href,
    loader: import.meta.resolve('tsx/esm/api'),
    files,
  };
  const worker = new Worker(BOOTSTRAP, { eval: true, workerData: data });
  worker.unref();
  const pending = new Map<number, { resolve(copy: OcrPageCopy): void; reject(error: Error): void }>();
  let nextId = 1;
  let stopped: Error | undefined;
  const failAll = (error: Error) => {
    stopped ??= error;
    for (const call of pending.values()) call.reject(error);
    pending.clear();
    worker.unref();
  };
  worker.on('message', (reply: PreparationReply) => {
    if (reply.kind === 'journal') return MarlunLogger.errorOfType(reply.tag, reply.typeName);
    pending.get(reply.id)?.resolve(reply.copy);
    pending.delete(reply.id);
    if (pending.size === 0) worker.unref();
  });
  worker.on('error', failAll);
  worker.on('exit', () => failAll(new Error('The OCR preparation worker stopped')));
  const call = (copy: PreparationCall['copy'], path: string) =>
    new Promise<OcrPageCopy>((resolve, reject) => {
      if (stopped) return reject(stopped);
      // A page being prepared keeps the process alive until it is done.
      if (pending.size === 0) worker.ref();
      const id = nextId++;
      pending.set(id, { resolve, reject });
      worker.postMessage({ id, copy, path } satisfies PreparationCall);
    });
  return {
    pages: { prepareForOcr: (path) => call('best', path), enhanceForOcr: (path) => call('other', path) },
    close: () => void worker.terminate(),
  };
}

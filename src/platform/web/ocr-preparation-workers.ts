import type { OcrPageCopy, OcrPagePreparation } from '../ports/image-processing';
import { ImageWorkerClient } from './image-worker-client';

/** A worker that prepares pages, and ends it. */
export interface PreparationWorker {
  readonly pages: OcrPagePreparation;
  close(): void;
}

/** Page preparation in a worker of its own. */
export interface WorkerPreparation extends OcrPagePreparation {
  /** Ends an idle worker now; a busy one ends once the pages waiting for it are done. */
  close(): void;
}

/**
 * OCR page preparation in an image worker of its own, one page at a time in the order the pages were asked
 * for: a page's decode is the worker's height of memory, and one worker keeps ahead of the recognizer. The
 * worker ends as soon as it has nothing to do, since a page leaves 70 MB or more of buffers that an idle
 * worker's collector never frees; a worker whose page failed ends too (preparing never fails by itself, so
 * the worker did), and the next page gets a fresh one.
 */
export function ocrPreparationWorker(
  start: () => PreparationWorker = () => {
    const client = new ImageWorkerClient();
    return { pages: client.ocrPages, close: () => client.terminate() };
  },
): WorkerPreparation {
  let worker: PreparationWorker | undefined;
  let busy = false;
  const waiting: (() => void)[] = [];
  const end = () => {
    worker?.close();
    worker = undefined;
  };
  const run = async (job: (pages: OcrPagePreparation) => Promise<OcrPageCopy>) => {
    if (busy) await new Promise<void>((resolve) => waiting.push(resolve));
    busy = true;
    worker ??= start();
    try {
      return await job(worker.pages);
    } catch (error) {
      end();
      throw error;
    } finally {
      busy = false;
      const next = waiting.shift();
      if (next) next();
      else end();
    }
  };
  return {
    prepareForOcr: (path) => run((pages) => pages.prepareForOcr(path)),
    enhanceForOcr: (path) => run((pages) => pages.enhanceForOcr(path)),
    close: () => {
      if (!busy) end();
    },
  };
}

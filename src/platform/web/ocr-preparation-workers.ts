import type { OcrPagePreparation } from '../ports/image-processing';
import { ImageWorkerClient } from './image-worker-client';

/** As many as the recognizer pool reads at once. */
const MAX_WORKERS = 3;

/** A worker that prepares pages, and ends it. */
export interface PreparationWorker {
  readonly pages: OcrPagePreparation;
  close(): void;
}

/**
 * OCR page preparation spread over up to three image workers of its own (one core stays with the UI):
 * each page goes to the least busy one, so the pages of a document are prepared side by side as the
 * recognizers read them side by side. A further worker starts only when every one is busy, and a worker
 * ends as soon as it has nothing to do: a page leaves 70 MB or more of buffers a worker would otherwise
 * keep until its collector runs, which an idle worker's never does.
 */
export function spreadOcrPreparation(cores = navigator.hardwareConcurrency || 1): OcrPagePreparation {
  return spreadOver(() => {
    const client = new ImageWorkerClient();
    return { pages: client.ocrPages, close: () => client.terminate() };
  }, cores);
}

/** Workers from `start`, by the same rule. */
export function spreadOver(start: () => PreparationWorker, cores: number): OcrPagePreparation {
  const limit = Math.max(1, Math.min(MAX_WORKERS, cores - 1));
  let workers: { readonly worker: PreparationWorker; busy: number }[] = [];
  const leastBusy = () => {
    const idle = workers.reduce<(typeof workers)[number] | undefined>(
      (a, b) => (a === undefined || b.busy < a.busy ? b : a),
      undefined,
    );
    if (idle && (idle.busy === 0 || workers.length >= limit)) return idle;
    const added = { worker: start(), busy: 0 };
    workers.push(added);
    return added;
  };
  const run = async (job: (pages: OcrPagePreparation) => Promise<string>) => {
    const entry = leastBusy();
    entry.busy++;
    try {
      return await job(entry.worker.pages);
    } finally {
      if (--entry.busy === 0) {
        workers = workers.filter((w) => w !== entry);
        entry.worker.close();
      }
    }
  };
  return {
    prepareForOcr: (path) => run((pages) => pages.prepareForOcr(path)),
    enhanceForOcr: (path) => run((pages) => pages.enhanceForOcr(path)),
  };
}

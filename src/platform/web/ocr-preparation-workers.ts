import type { OcrPagePreparation } from '../ports/image-processing';
import { ImageWorkerClient } from './image-worker-client';

/** As many as the recognizer pool reads at once. */
const MAX_WORKERS = 3;

/**
 * OCR page preparation spread over up to three image workers (one core stays with the UI), the app's own
 * image worker first: each page goes to the least busy one, so the pages of a document are prepared side
 * by side as the recognizers read them side by side. A further worker starts only when every one is busy.
 */
export function spreadOcrPreparation(
  first: ImageWorkerClient,
  cores = navigator.hardwareConcurrency || 1,
): OcrPagePreparation {
  return spreadOver(first.ocrPages, () => new ImageWorkerClient().ocrPages, cores);
}

/** `first`, and up to two more from `another`, by the same rule. */
export function spreadOver(
  first: OcrPagePreparation,
  another: () => OcrPagePreparation,
  cores: number,
): OcrPagePreparation {
  const limit = Math.max(1, Math.min(MAX_WORKERS, cores - 1));
  const workers = [{ pages: first, busy: 0 }];
  const leastBusy = () => {
    const idle = workers.reduce((a, b) => (b.busy < a.busy ? b : a));
    if (idle.busy === 0 || workers.length >= limit) return idle;
    const added = { pages: another(), busy: 0 };
    workers.push(added);
    return added;
  };
  const run = async (job: (pages: OcrPagePreparation) => Promise<string>) => {
    const worker = leastBusy();
    worker.busy++;
    try {
      return await job(worker.pages);
    } finally {
      worker.busy--;
    }
  };
  return {
    prepareForOcr: (path) => run((pages) => pages.prepareForOcr(path)),
    enhanceForOcr: (path) => run((pages) => pages.enhanceForOcr(path)),
  };
}

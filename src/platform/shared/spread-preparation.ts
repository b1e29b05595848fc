import type { OcrPageCopy, OcrPagePreparation } from '../ports/image-processing';

/** As many as the recognizer pool reads at once. */
const MAX_WORKERS = 3;

/** A worker that prepares pages, and ends it. */
export interface PreparationWorker {
  readonly pages: OcrPagePreparation;
  close(): void;
}

/** Page preparation over workers of its own. */
export interface SpreadPreparation extends OcrPagePreparation {
  /** Ends the idle workers now and the busy ones when their pages are done. */
  close(): void;
}

export interface SpreadOptions {
  /**
   * Keep a worker that has nothing left to do for the next page, where starting one costs more than the
   * memory it holds; by default it ends.
   */
  readonly keepIdle?: boolean;
}

/**
 * OCR page preparation spread over up to three workers from `start` (one core stays with the UI): each
 * page goes to the least busy one, so the pages of a document are prepared side by side as the
 * recognizers read them side by side. A further worker starts only when every one is busy. A worker
 * whose page failed is ended once its other pages are done: preparing never fails by itself, so the
 * worker did.
 */
export function spreadOver(
  start: () => PreparationWorker,
  cores: number,
  { keepIdle = false }: SpreadOptions = {},
): SpreadPreparation {
  const limit = Math.max(1, Math.min(MAX_WORKERS, cores - 1));
  interface Entry {
    readonly worker: PreparationWorker;
    busy: number;
  }
  /** The workers that take pages; a retired one is left out and ends once its pages are done. */
  let workers: Entry[] = [];
  const leastBusy = () => {
    const idle = workers.reduce<Entry | undefined>(
      (a, b) => (a === undefined || b.busy < a.busy ? b : a),
      undefined,
    );
    if (idle && (idle.busy === 0 || workers.length >= limit)) return idle;
    const added: Entry = { worker: start(), busy: 0 };
    workers.push(added);
    return added;
  };
  const retire = (entry: Entry) => {
    workers = workers.filter((w) => w !== entry);
    if (entry.busy === 0) entry.worker.close();
  };
  const run = async (job: (pages: OcrPagePreparation) => Promise<OcrPageCopy>) => {
    const entry = leastBusy();
    entry.busy++;
    try {
      return await job(entry.worker.pages);
    } catch (error) {
      retire(entry);
      throw error;
    } finally {
      entry.busy--;
      if (!workers.includes(entry)) {
        if (entry.busy === 0) entry.worker.close();
      } else if (entry.busy === 0 && !keepIdle) retire(entry);
    }
  };
  return {
    prepareForOcr: (path) => run((pages) => pages.prepareForOcr(path)),
    enhanceForOcr: (path) => run((pages) => pages.enhanceForOcr(path)),
    close: () => workers.forEach(retire),
  };
}

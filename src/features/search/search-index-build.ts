import { isProgrammingError } from '../../core/errors';
import { MarlunLogger } from '../../core/logger';
import { ObservableState } from '../../core/observable-state';
import type { DocumentSearchIndex } from '../../data/repositories/document-search-index';

export type SearchIndexState =
  | { readonly phase: 'unknown' }
  | { readonly phase: 'building'; readonly indexed: number; readonly total: number }
  | { readonly phase: 'ready' }
  /** The next start tries again; search reads the table meanwhile. */
  | { readonly phase: 'failed' };

export const SearchIndexState = {
  /** Whole percent done while building, for the progress shown. */
  percent(state: SearchIndexState): number | undefined {
    if (state.phase !== 'building') return undefined;
    return state.total === 0 ? 0 : Math.floor((100 * state.indexed) / state.total);
  },
};

/**
 * Each step holds the database a moment: other statements get their turn between steps. Each step is a
 * transaction of its own, with a fixed cost on the device's storage: in Chromium, 10,000 documents took
 * 19 s in steps of 120 and 7 s in steps of 250 (at most half a second each).
 */
const FIRST_STEP = 250;
const STEP_TARGET_MS = 250;
const MIN_STEP = 20;
const MAX_STEP = 2000;

/**
 * Indexes the documents stored before the search index existed, a step at a time, and tells how far it is.
 * Documents filed, changed or deleted meanwhile keep the index right by themselves.
 */
export class SearchIndexBuild extends ObservableState<SearchIndexState> {
  private running: Promise<void> | undefined;

  constructor(
    private readonly index: Pick<DocumentSearchIndex, 'buildProgress' | 'buildNext'>,
    private readonly now: () => number = () => performance.now(),
  ) {
    super({ phase: 'unknown' });
  }

  /** Builds what is missing; a call while a build runs joins it. Failures end in `failed`, journaled. */
  run(): Promise<void> {
    this.running ??= this.build().finally(() => (this.running = undefined));
    return this.running;
  }

  private async build(): Promise<void> {
    try {
      const progress = await this.index.buildProgress();
      if (!progress) {
        this.publish({ phase: 'ready' });
        return;
      }
      let { indexed, total } = progress;
      this.publish({ phase: 'building', indexed, total });
      let step = FIRST_STEP;
      for (;;) {
        const started = this.now();
        const done = await this.index.buildNext(step);
        if (done === 0) break;
        indexed += done;
        // Documents filed during the build are counted as the steps reach them.
        total = Math.max(total, indexed);
        this.publish({ phase: 'building', indexed, total });
        const elapsed = Math.max(1, this.now() - started);
        step = Math.min(MAX_STEP, Math.max(MIN_STEP, Math.round((step * STEP_TARGET_MS) / elapsed)));
      }
      this.publish({ phase: 'ready' });
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      MarlunLogger.error('search_index_build', error);
      this.publish({ phase: 'failed' });
    }
  }
}

import { errorCodeOf, type MarlunErrorCode } from '../../core/errors';
import type { MarlunDocument } from '../../domain/entities/document';
import type { DocumentRepository } from '../../domain/repositories/document-repository';
import { ObservableState } from '../../core/observable-state';

/** How long typing must pause before the typed text is searched. */
export const SEARCH_DEBOUNCE_MS = 300;

export interface SearchState {
  /** The field's text. */
  readonly query: string;
  readonly results: readonly MarlunDocument[];
  /** A search has answered for the current text, so an empty result means "No document found". */
  readonly searched: boolean;
  /** A search is waiting for its debounce or its answer. */
  readonly searching: boolean;
  /** Why the last search failed; the previous results stay. Cleared by the next search. */
  readonly error: MarlunErrorCode | undefined;
}

const initial: SearchState = { query: '', results: [], searched: false, searching: false, error: undefined };

/**
 * The search screen's logic: debounced searching as the user types, an immediate search on the search
 * action, and only the answer to the latest search shown. An earlier search that answers late is
 * dropped, so a slow first query can never replace the results of the text now in the field.
 */
export class SearchController extends ObservableState<SearchState> {
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Numbers each search; an answer counts only while its number is the latest. */
  private generation = 0;
  private disposed = false;

  constructor(
    private readonly repository: Pick<DocumentRepository, 'search'>,
    private readonly debounceMs = SEARCH_DEBOUNCE_MS,
  ) {
    super(initial);
  }

  /** The field changed: searched after the debounce, or cleared at once when blank. */
  type(query: string): void {
    this.cancelTimer();
    this.generation++;
    if (query.trim() === '') {
      this.publish({ ...initial, query });
      return;
    }
    this.publish({ ...this.getState(), query, searched: false, searching: true, error: undefined });
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.search(query);
    }, this.debounceMs);
  }

  /** The keyboard's search action or the search button: the field's text, now. */
  submit(): void {
    this.cancelTimer();
    const { query } = this.getState();
    if (query.trim() === '') return;
    void this.search(query);
  }

  /** The screen closed: the pending timer goes and late answers are dropped. */
  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
  }

  private async search(query: string): Promise<void> {
    const mine = ++this.generation;
    this.publish({ ...this.getState(), searching: true, error: undefined });
    let results: MarlunDocument[];
    try {
      results = await this.repository.search(query);
    } catch (error) {
      if (this.isCurrent(mine)) {
        this.publish({ ...this.getState(), searching: false, error: errorCodeOf(error) });
      }
      return;
    }
    if (this.isCurrent(mine)) this.publish({ ...this.getState(), results, searched: true, searching: false });
  }

  private isCurrent(generation: number): boolean {
    return !this.disposed && generation === this.generation;
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

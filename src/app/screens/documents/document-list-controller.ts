import { errorCodeOf, isProgrammingError, type MarlunErrorCode } from '../../../core/errors';
import { ObservableState } from '../../../core/observable-state';
import type { MarlunDocument } from '../../../domain/entities/document';
import type { DocumentRepository } from '../../../domain/repositories/document-repository';

export interface DocumentListState {
  /** Every document without its OCR text, most recently updated first; for display only. */
  readonly documents: readonly MarlunDocument[];
  readonly loading: boolean;
  /** Why the last refresh failed; the previous list stays. */
  readonly error: MarlunErrorCode | undefined;
}

/** Enough rows to fill a phone's screen a few times over. */
const FIRST_PAGE = 60;

/**
 * The document list's data. Measured with 10,000 letters in the browser, the listing without the OCR text
 * loads about four times faster than the full records, so the list reads its own listing. On a first load
 * the first page comes before the whole listing: on a database just opened, the whole listing of a large
 * archive takes seconds while its first rows take milliseconds.
 */
export class DocumentListController extends ObservableState<DocumentListState> {
  constructor(private readonly repository: Pick<DocumentRepository, 'getAllListed'>) {
    super({ documents: [], loading: false, error: undefined });
  }

  async refresh(): Promise<void> {
    this.publish({ ...this.getState(), loading: true });
    try {
      if (this.getState().documents.length === 0) {
        const first = await this.repository.getAllListed(FIRST_PAGE);
        if (first.length < FIRST_PAGE) {
          this.publish({ documents: first, loading: false, error: undefined });
          return;
        }
        this.publish({ ...this.getState(), documents: first });
      }
      this.publish({ documents: await this.repository.getAllListed(), loading: false, error: undefined });
    } catch (error) {
      this.publish({ ...this.getState(), loading: false, error: errorCodeOf(error) });
      if (isProgrammingError(error)) throw error;
    }
  }
}

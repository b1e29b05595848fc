import { errorCodeOf, isProgrammingError, type MarlunErrorCode } from '../../../core/errors';
import { ObservableState } from '../../../core/observable-state';
import type { DocumentListing } from '../../../domain/entities/document-listing';
import type { DocumentRepository } from '../../../domain/repositories/document-repository';

export interface DocumentListState {
  /** Every document's listing, most recently updated first. */
  readonly documents: readonly DocumentListing[];
  readonly loading: boolean;
  /** Why the last refresh failed; the previous list stays. */
  readonly error: MarlunErrorCode | undefined;
}

/** Enough rows to fill a phone's screen a few times over. */
const FIRST_PAGE = 60;

/**
 * The document list's data. On a first load the first page comes before the whole listing, so the screen
 * paints before a large archive is read. A refresh asked for while one is under way shows that one's answer
 * first (the rows on screen stay until then), then reads once more, since the running read may have started
 * before a write the caller has seen; however many ask meanwhile, that second read happens once.
 */
export class DocumentListController extends ObservableState<DocumentListState> {
  private running: Promise<void> | undefined;
  private rerun: Promise<void> | undefined;
  /** The listing as last read, before the documents awaiting deletion are left out. */
  private read: readonly DocumentListing[] = [];
  private hidden: ReadonlySet<string> = new Set();

  constructor(private readonly repository: Pick<DocumentRepository, 'getAllListed'>) {
    super({ documents: [], loading: false, error: undefined });
  }

  /** Leaves these documents out of the list (deleted, with the deletion still undoable). */
  hide(ids: ReadonlySet<string>): void {
    this.hidden = ids;
    this.publish({ ...this.getState(), documents: this.shown(this.read) });
  }

  refresh(): Promise<void> {
    if (this.running) {
      this.rerun ??= this.running
        .catch(() => undefined)
        .then(() => {
          this.rerun = undefined;
          return this.refresh();
        });
      return this.rerun;
    }
    this.running = this.load().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async load(): Promise<void> {
    this.publish({ ...this.getState(), loading: true });
    try {
      if (this.read.length === 0) {
        const first = await this.repository.getAllListed(FIRST_PAGE);
        if (first.length < FIRST_PAGE) {
          this.publish({ documents: this.shown(first), loading: false, error: undefined });
          return;
        }
        this.publish({ ...this.getState(), documents: this.shown(first) });
      }
      const all = await this.repository.getAllListed();
      this.publish({ documents: this.shown(all), loading: false, error: undefined });
    } catch (error) {
      this.publish({ ...this.getState(), loading: false, error: errorCodeOf(error) });
      if (isProgrammingError(error)) throw error;
    }
  }

  private shown(read: readonly DocumentListing[]): readonly DocumentListing[] {
    this.read = read;
    return this.hidden.size === 0 ? read : read.filter((document) => !this.hidden.has(document.id));
  }
}

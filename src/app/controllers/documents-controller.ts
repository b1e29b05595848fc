import { errorCodeOf, isProgrammingError, type MarlunErrorCode } from '../../core/errors';
import { ObservableState } from '../../core/observable-state';
import type { MarlunDocument } from '../../domain/entities/document';
import type { DocumentRepository } from '../../domain/repositories/document-repository';

const RECENT_COUNT = 20;

/** The document lists the home and list screens show. */
export interface DocumentsState {
  /** The most recently updated documents. */
  readonly recent: readonly MarlunDocument[];
  /** Every document, most recently updated first; loaded by `refreshAll` only. */
  readonly all: readonly MarlunDocument[];
  /** How many documents there are, as of the last refresh of either kind. */
  readonly total: number;
  /** A refresh is under way. */
  readonly loading: boolean;
  /** Why the last refresh failed; cleared by the next refresh. */
  readonly error: MarlunErrorCode | undefined;
}

const initial: DocumentsState = { recent: [], all: [], total: 0, loading: false, error: undefined };

export const DocumentsState = { initial };

export class DocumentsController extends ObservableState<DocumentsState> {
  /** The lists as last read, before the documents awaiting deletion are left out. */
  private read: Pick<DocumentsState, 'recent' | 'all' | 'total'> = DocumentsState.initial;
  private hidden: ReadonlySet<string> = new Set();

  constructor(private readonly repository: DocumentRepository) {
    super(DocumentsState.initial);
  }

  /** Leaves these documents out of the lists (deleted, with the deletion still undoable). */
  hide(ids: ReadonlySet<string>): void {
    this.hidden = ids;
    this.publish({ ...this.getState(), ...this.shown() });
  }

  /**
   * Reloads the recent documents and the count, keeping `all` as it was: what the home screen and the
   * reload after filing, changing or deleting a document need. Reading every full record of a large
   * archive there held the database worker for seconds.
   */
  refresh(): Promise<void> {
    return this.load(async () => ({
      recent: await this.repository.getAll(RECENT_COUNT),
      total: await this.repository.count(),
    }));
  }

  /** Reloads both lists: every full record, for the screens that read their text. */
  refreshAll(): Promise<void> {
    return this.load(async () => {
      const all = await this.repository.getAll();
      return { recent: all.slice(0, RECENT_COUNT), all, total: all.length };
    });
  }

  /**
   * A failed read keeps the previous lists and publishes its code in `error`; the screen shows it from the
   * state, so the promise resolves. A programming error still rejects.
   */
  private async load(
    read: () => Promise<Partial<Pick<DocumentsState, 'recent' | 'all' | 'total'>>>,
  ): Promise<void> {
    this.publish({ ...this.getState(), loading: true, error: undefined });
    try {
      this.read = { ...this.read, ...(await read()) };
      this.publish({ ...this.getState(), ...this.shown(), loading: false, error: undefined });
    } catch (error) {
      this.publish({ ...this.getState(), loading: false, error: errorCodeOf(error) });
      if (isProgrammingError(error)) throw error;
    }
  }

  private shown(): Pick<DocumentsState, 'recent' | 'all' | 'total'> {
    const { recent, all, total } = this.read;
    if (this.hidden.size === 0) return this.read;
    const kept = (document: MarlunDocument) => !this.hidden.has(document.id);
    // A hidden document is still stored until its deletion is done, so the count still holds it.
    return {
      recent: recent.filter(kept),
      all: all.filter(kept),
      total: Math.max(0, total - this.hidden.size),
    };
  }
}

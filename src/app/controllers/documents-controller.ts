import type { MarlunDocument } from '../../domain/entities/document';
import type { DocumentRepository } from '../../domain/repositories/document-repository';
import { ObservableState } from './observable-state';

const RECENT_COUNT = 20;

/** The document lists the home and list screens show. */
export interface DocumentsState {
  /** The most recently updated documents. */
  readonly recent: readonly MarlunDocument[];
  /** Every document, most recently updated first. */
  readonly all: readonly MarlunDocument[];
  /** A refresh is under way. */
  readonly loading: boolean;
}

const initial: DocumentsState = { recent: [], all: [], loading: false };

export const DocumentsState = {
  initial,

  copyWith(
    state: DocumentsState,
    changes: {
      readonly recent?: readonly MarlunDocument[];
      readonly all?: readonly MarlunDocument[];
      readonly loading: boolean;
    },
  ): DocumentsState {
    return {
      recent: changes.recent ?? state.recent,
      all: changes.all ?? state.all,
      loading: changes.loading,
    };
  },
};

/** What deleting needs from the document pipeline: files, record, reminders and remote copy. */
export interface DocumentDeleter {
  deleteDocument(document: MarlunDocument, storageProviderId: string): Promise<void>;
}

export class DocumentsController extends ObservableState<DocumentsState> {
  constructor(private readonly repository: DocumentRepository) {
    super(DocumentsState.initial);
  }

  /** A failed read leaves `loading` set and the previous lists in place, and rejects. */
  async refresh(): Promise<void> {
    this.publish(DocumentsState.copyWith(this.getState(), { loading: true }));
    const recent = await this.repository.getAll(RECENT_COUNT);
    const all = await this.repository.getAll();
    this.publish(DocumentsState.copyWith(this.getState(), { recent, all, loading: false }));
  }

  async deleteDocument(
    document: MarlunDocument,
    pipeline: DocumentDeleter,
    storageProviderId: string,
  ): Promise<void> {
    await pipeline.deleteDocument(document, storageProviderId);
    await this.refresh();
  }
}

import { errorCodeOf, isProgrammingError, type MarlunErrorCode } from '../../core/errors';
import { ObservableState } from '../../core/observable-state';
import type { TagRepository } from '../../domain/repositories/tag-repository';

export interface TagIdsState {
  /** The tag ids of each document, by document id. */
  readonly byDocument: ReadonlyMap<string, readonly number[]>;
  /** Why the last refresh failed; cleared by the next one. */
  readonly error: MarlunErrorCode | undefined;
}

/** Which tags each document carries; it changes only on `refresh`. A failed refresh keeps the last map. */
export class TagIdsController extends ObservableState<TagIdsState> {
  constructor(private readonly repository: TagRepository) {
    super({ byDocument: new Map(), error: undefined });
  }

  async refresh(): Promise<void> {
    try {
      this.publish({ byDocument: await this.repository.allDocumentTagIds(), error: undefined });
    } catch (error) {
      this.publish({ ...this.getState(), error: errorCodeOf(error) });
      if (isProgrammingError(error)) throw error;
    }
  }
}

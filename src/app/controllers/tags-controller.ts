import { errorCodeOf, isProgrammingError, type MarlunErrorCode } from '../../core/errors';
import { ObservableState } from '../../core/observable-state';
import type { MarlunTag } from '../../domain/entities/tag';
import type { TagService } from '../../features/tags/tag-service';

export interface TagsState {
  /** In display order. */
  readonly tags: readonly MarlunTag[];
  /** Why the last operation failed; cleared by the next one. */
  readonly error: MarlunErrorCode | undefined;
}

export const TagsState = {
  initial: { tags: [], error: undefined } as TagsState,
};

/**
 * The tag list; it changes only on `refresh`, which every operation ends with. A failed operation keeps the
 * list and publishes its code in `error` (the promise resolves); a programming error still rejects.
 */
export class TagsController extends ObservableState<TagsState> {
  constructor(private readonly service: TagService) {
    super(TagsState.initial);
  }

  refresh(): Promise<void> {
    return this.run(async () => {});
  }

  create(name: string): Promise<void> {
    return this.run(async () => {
      await this.service.create(name);
    });
  }

  rename(id: number, name: string): Promise<void> {
    return this.run(() => this.service.rename(id, name));
  }

  delete(id: number): Promise<void> {
    return this.run(() => this.service.delete(id));
  }

  private async run(operation: () => Promise<void>): Promise<void> {
    try {
      await operation();
      this.publish({ tags: await this.service.getAll(), error: undefined });
    } catch (error) {
      this.publish({ ...this.getState(), error: errorCodeOf(error) });
      if (isProgrammingError(error)) throw error;
    }
  }
}

import type { TagRepository } from '../../domain/repositories/tag-repository';
import { ObservableState } from './observable-state';

/** Which tags each document carries, by document id; it changes only on `refresh`. */
export class TagIdsController extends ObservableState<ReadonlyMap<string, readonly number[]>> {
  constructor(private readonly repository: TagRepository) {
    super(new Map());
  }

  async refresh(): Promise<void> {
    this.publish(await this.repository.allDocumentTagIds());
  }
}

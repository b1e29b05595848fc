import type { MarlunTag } from '../../domain/entities/tag';
import type { TagService } from '../../features/tags/tag-service';
import { ObservableState } from './observable-state';

/** The tag list in display order; it changes only on `refresh`. */
export class TagsController extends ObservableState<readonly MarlunTag[]> {
  constructor(private readonly service: TagService) {
    super([]);
  }

  async refresh(): Promise<void> {
    this.publish(await this.service.getAll());
  }

  async create(name: string): Promise<void> {
    await this.service.create(name);
    await this.refresh();
  }

  async rename(id: number, name: string): Promise<void> {
    await this.service.rename(id, name);
    await this.refresh();
  }

  async delete(id: number): Promise<void> {
    await this.service.delete(id);
    await this.refresh();
  }
}

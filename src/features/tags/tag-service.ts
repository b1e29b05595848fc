import { DEFAULT_TAG_ICON, type MarlunTag } from '../../domain/entities/tag';
import type { TagRepository } from '../../domain/repositories/tag-repository';
import { DEFAULT_TAG_SEEDS } from './default-tags';

/** Tag operations for screens and the pipeline, over the tag repository. */
export class TagService {
  constructor(private readonly repository: TagRepository) {}

  getAll(): Promise<MarlunTag[]> {
    return this.repository.getAll();
  }

  /** A tag of the user's own: label icon, no key. */
  create(name: string): Promise<MarlunTag> {
    return this.repository.create(name, DEFAULT_TAG_ICON);
  }

  rename(id: number, name: string): Promise<void> {
    return this.repository.rename(id, name);
  }

  delete(id: number): Promise<void> {
    return this.repository.delete(id);
  }

  setDocumentTags(documentId: string, tagIds: readonly number[]): Promise<void> {
    return this.repository.setDocumentTags(documentId, tagIds);
  }

  tagsForDocument(documentId: string): Promise<MarlunTag[]> {
    return this.repository.tagsForDocument(documentId);
  }

  /** The tag of the date's (local) year, created when missing; none without a date. */
  async yearTagFor(date: Date | undefined): Promise<MarlunTag | undefined> {
    if (!date) return undefined;
    const year = date.getFullYear();
    return (await this.repository.findYearTag(year)) ?? this.repository.createYearTag(year);
  }

  /**
   * Creates every default tag whose key no tag carries, named in the current language (the name key itself
   * when the map has no text for it). Existing tags are never touched, whatever their name, so this runs at
   * every start.
   */
  async seedDefaults(localizedNames: ReadonlyMap<string, string>): Promise<void> {
    const present = new Set<string>();
    for (const tag of await this.repository.getAll()) if (tag.key) present.add(tag.key);
    for (const seed of DEFAULT_TAG_SEEDS) {
      if (present.has(seed.key)) continue;
      await this.repository.create(localizedNames.get(seed.nameKey) ?? seed.nameKey, seed.icon, seed.key);
    }
  }
}

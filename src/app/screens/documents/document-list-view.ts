import type { DocumentListing } from '../../../domain/entities/document-listing';
import { DocumentSort } from '../../../domain/entities/document-sort';
import type { MarlunTag } from '../../../domain/entities/tag';

export interface DocumentListView {
  /** The documents shown: those of the selected tag (all without one), in the chosen order. */
  readonly documents: readonly DocumentListing[];
  /** The chips: every tag linked to at least one document, in the tag list's order. */
  readonly chipTags: readonly MarlunTag[];
  /** The selected tag, when it still exists. */
  readonly selectedTag: MarlunTag | undefined;
}

/** What the document list shows, from the controllers' lists and the screen's choices. */
export function documentListView(
  all: readonly DocumentListing[],
  tagIdsByDocument: ReadonlyMap<string, readonly number[]>,
  tags: readonly MarlunTag[],
  selectedTagId: number | undefined,
  sort: DocumentSort,
): DocumentListView {
  const linked = new Set<number>();
  for (const ids of tagIdsByDocument.values()) for (const id of ids) linked.add(id);
  const filtered =
    selectedTagId === undefined
      ? all
      : all.filter((document) => tagIdsByDocument.get(document.id)?.includes(selectedTagId) ?? false);
  return {
    documents: DocumentSort.sorted(filtered, sort),
    chipTags: tags.filter((tag) => linked.has(tag.id)),
    selectedTag: tags.find((tag) => tag.id === selectedTagId),
  };
}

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

const SPARE_SLOTS = 4;

/** What decides how many rows a virtual list shows at most: its viewport, its rows and those it adds. */
export interface RowWindow {
  readonly viewportPx: number;
  readonly rowPx: number;
  /** Rows rendered beyond each end of the viewport. */
  readonly overscan: number;
  /** The rows rendered now. */
  readonly shownRows: number;
}

/**
 * The slot a row of the list fills: more slots than rows ever show at once, so no two rows shown share one,
 * and the row that leaves at one end hands its slot to one that comes in at the other. Keyed by slot, React
 * changes a row's texts instead of building its elements anew: a fast fling's frames stay short. The few
 * spare slots keep the count the same while the rows shown vary by one or two (a changed count gives every
 * row a new slot, and builds them all again).
 */
export function rowSlot(index: number, { viewportPx, rowPx, overscan, shownRows }: RowWindow): number {
  const slots = Math.max(Math.ceil(viewportPx / Math.max(rowPx, 1)) + 2 * overscan + SPARE_SLOTS, shownRows);
  return index % slots;
}

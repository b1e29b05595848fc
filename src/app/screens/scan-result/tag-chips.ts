import type { MarlunTag } from '../../../domain/entities/tag';
import { TagSynonyms } from '../../../features/tags/tag-synonyms';

/** More tags than this are collapsed behind a "+n" chip until the user unfolds them. */
export const COLLAPSED_TAG_COUNT = 5;

export interface TagChipsInput {
  readonly tags: readonly MarlunTag[];
  readonly selectedIds: readonly number[];
  /** The analysis's proposals, in their order. */
  readonly suggestedIds: readonly number[];
  /** Tags that fit the document besides the proposals, best first. */
  readonly relatedIds: readonly number[];
  /** The search field's text. */
  readonly search: string;
  readonly expanded: boolean;
  /** The name a tag shows in the current language. */
  readonly displayName: (tag: MarlunTag) => string;
  readonly languageCode: string;
}

/** What the tag chooser shows for one input. */
export interface TagChipsView {
  readonly shown: readonly MarlunTag[];
  /** Tags behind the "+n" chip; 0 when there is no such chip. */
  readonly hiddenCount: number;
  /** The default tag a synonym of the search stands for ("Did you mean…"). */
  readonly suggestion: MarlunTag | undefined;
  /** The trimmed search, offered as a new tag's name. */
  readonly createName: string | undefined;
}

/**
 * Filter by the search, rank (proposals first in their order, then other selected tags, then the tags that
 * fit the document best first, then the rest by name), collapse to five, and offer a synonym's tag or a new
 * tag when no name matches exactly.
 */
export function tagChipsView(input: TagChipsInput): TagChipsView {
  const query = input.search.trim().toLowerCase();
  const nameOf = (tag: MarlunTag) => input.displayName(tag).toLowerCase();
  const filtered =
    query === ''
      ? [...input.tags]
      : input.tags.filter((tag) => nameOf(tag).includes(query) || tag.icon.includes(query));
  const rank = (tag: MarlunTag) => {
    const suggested = input.suggestedIds.indexOf(tag.id);
    if (suggested >= 0) return suggested - 3000;
    if (input.selectedIds.includes(tag.id)) return -2000;
    const related = input.relatedIds.indexOf(tag.id);
    return related >= 0 ? related - 1000 : 0;
  };
  const ordered = filtered
    .map((tag) => ({ tag, rank: rank(tag), name: nameOf(tag) }))
    .sort((a, b) => a.rank - b.rank || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
    .map(({ tag }) => tag);
  const collapse = !input.expanded && ordered.length > COLLAPSED_TAG_COUNT;
  const shown = collapse ? ordered.slice(0, COLLAPSED_TAG_COUNT) : ordered;

  const exact = query !== '' && input.tags.some((tag) => nameOf(tag) === query);
  let suggestion: MarlunTag | undefined;
  if (query !== '' && !exact) {
    const key = TagSynonyms.canonicalKey(input.languageCode, query);
    suggestion = key === undefined ? undefined : input.tags.find((tag) => tag.key === key);
  }
  return {
    shown,
    hiddenCount: collapse ? ordered.length - COLLAPSED_TAG_COUNT : 0,
    suggestion,
    createName: query !== '' && !exact ? input.search.trim() : undefined,
  };
}

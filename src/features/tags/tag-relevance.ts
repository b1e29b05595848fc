import type { MarlunTag } from '../../domain/entities/tag';
import { CATEGORY_KEY_BY_TYPE, SUBCATEGORY_KEY_BY_TYPE, TYPE_BY_TAG_KEY } from '../ai/classification-mapper';

/** What is known of the document being filed, beyond the tags the analysis proposed. */
export interface TagRelevanceInput {
  /** Every tag, in the tag list's order (ties keep it). */
  readonly tags: readonly MarlunTag[];
  /** The analysis's type code (a cloud model may give one outside the table). */
  readonly documentType: string | undefined;
  /** The keys of the tags the analysis proposed. */
  readonly proposedKeys: readonly string[];
  /** How often each tag was chosen for earlier documents of the same issuer, by tag id. */
  readonly issuerHistory: ReadonlyMap<number, number>;
}

// An issuer's own history says most about the tags its next document takes; the type's categories come
// next, and the relatives of the proposed tags (same parent) after them.
const ISSUER_WEIGHT = 8;
const TYPE_WEIGHT = 4;
const SIBLING_WEIGHT = 2;
/** Beyond this many earlier documents a tag's history weighs no more. */
const HISTORY_CAP = 5;

const YEAR_NAME = /^\d{4}$/;
const CATEGORY_BY_TYPE: ReadonlyMap<string, string> = CATEGORY_KEY_BY_TYPE;

/**
 * The tags that fit a document besides the proposed ones, best first: those its issuer's earlier documents
 * carry (the more often, the higher), those its type files under, and those beside a proposed tag under
 * the same parent. Year tags are left out: filing adds the document's own. Tags that fit in none of
 * these ways are not listed.
 */
export function relatedTagIds(input: TagRelevanceInput): number[] {
  const type = input.documentType;
  const typeKeys = new Set<string>();
  if (type !== undefined) {
    for (const key of [CATEGORY_BY_TYPE.get(type), SUBCATEGORY_KEY_BY_TYPE.get(type)]) {
      if (key !== undefined) typeKeys.add(key);
    }
  }
  const families = new Set(input.proposedKeys.map(familyOf));
  const proposed = new Set(input.proposedKeys);

  const scored = input.tags.map((tag, order) => {
    if (tag.key === undefined && YEAR_NAME.test(tag.name)) return { tag, order, score: 0 };
    const uses = Math.min(input.issuerHistory.get(tag.id) ?? 0, HISTORY_CAP);
    let score = uses > 0 ? ISSUER_WEIGHT + uses : 0;
    const key = tag.key;
    if (key !== undefined) {
      const typed = type !== undefined && TYPE_BY_TAG_KEY.get(key) === type;
      if (typeKeys.has(key) || typed) score += TYPE_WEIGHT;
      if (!proposed.has(key) && families.has(familyOf(key))) score += SIBLING_WEIGHT;
    }
    return { tag, order, score };
  });
  return scored
    .filter((entry) => entry.score > 0)
    .sort((a, b) => b.score - a.score || a.order - b.order)
    .map((entry) => entry.tag.id);
}

/** "housing" of "housing.telecom" and of "housing" itself. */
function familyOf(key: string): string {
  const dot = key.indexOf('.');
  return dot < 0 ? key : key.slice(0, dot);
}

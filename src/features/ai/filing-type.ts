import type { DocumentTypeKey } from '../../domain/entities/analysis';
import { ClassificationMapper, SUBCATEGORY_KEY_BY_TYPE } from './classification-mapper';

const mapper = new ClassificationMapper();
/** Keys that name one type of their category (work.salary, auto.fines…), not a branch of it. */
const TYPE_SPECIFIC_KEYS: ReadonlySet<string> = new Set(SUBCATEGORY_KEY_BY_TYPE.values());

/** The selected tag key that gives the type: dotted keys first, then any key, in selection order. */
function typingKey(selectedTagKeys: readonly (string | undefined)[]): string | undefined {
  const keys = selectedTagKeys.filter((key): key is string => key !== undefined);
  const maps = (key: string) => mapper.typeForTagKey(key) !== undefined;
  return keys.find((key) => key.includes('.') && maps(key)) ?? keys.find(maps);
}

/** The document type the selected tags give (dotted keys first), none when no tag maps to one. */
export function typeFromTagKeys(
  selectedTagKeys: readonly (string | undefined)[],
): DocumentTypeKey | undefined {
  return mapper.typeForTagKey(typingKey(selectedTagKeys));
}

/**
 * The type a document is filed under. Tags that only name the category of the analysis's type (the tag
 * "tax" for a tax assessment, "health" for a medical report, a branch such as "insurance.health" for any
 * insurance paper) keep the analysis's more specific type; a tag that names another type, as the user picks
 * by choosing it, gives that type.
 */
export function filedDocumentType(
  analysisType: string,
  selectedTagKeys: readonly (string | undefined)[],
): string | undefined {
  const key = typingKey(selectedTagKeys);
  if (key === undefined) return undefined;
  const category = key.split('.')[0];
  if (category === mapper.categoryKeyFor(analysisType) && !TYPE_SPECIFIC_KEYS.has(key)) return analysisType;
  return mapper.typeForTagKey(key);
}

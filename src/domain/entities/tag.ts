import type { SqlRow } from '../../platform/ports/sql-database';
import { optionalText, requiredInteger, requiredText } from './row-values';

/** The label emoji that tags without an icon of their own carry. */
export const DEFAULT_TAG_ICON = '🏷️';

/** A tag: a default tag (with a key), a year tag, or one the user made. */
export interface MarlunTag {
  readonly id: number;
  /** For default tags, the name in the language active when the tag was created. */
  readonly name: string;
  /** One emoji. */
  readonly icon: string;
  /** Stable dotted key of a default tag, such as "housing.telecom"; none for year and user tags. */
  readonly key?: string;
}

/** One default tag definition. */
export interface TagSeed {
  readonly key: string;
  /** The catalogue key of its name. */
  readonly nameKey: string;
  readonly icon: string;
}

export const MarlunTag = {
  fromRow(row: SqlRow): MarlunTag {
    return {
      id: requiredInteger(row, 'id'),
      name: requiredText(row, 'name'),
      icon: optionalText(row, 'icon') ?? DEFAULT_TAG_ICON,
      key: optionalText(row, 'key'),
    };
  },

  /** "auto.fines" is a child of "auto"; tags without a dotted key have no parent. */
  parentKey(tag: MarlunTag): string | undefined {
    const dot = tag.key?.lastIndexOf('.') ?? -1;
    return dot > 0 ? tag.key?.slice(0, dot) : undefined;
  },
};

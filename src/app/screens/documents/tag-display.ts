import type { MarlunTag } from '../../../domain/entities/tag';
import { DEFAULT_TAG_SEEDS } from '../../../features/tags/default-tags';
import type { AppLocalizations } from '../../../l10n/app-localizations';

const NAME_KEY_BY_TAG_KEY: ReadonlyMap<string, string> = new Map(
  DEFAULT_TAG_SEEDS.map((seed) => [seed.key, seed.nameKey]),
);

/** Built-in tags show under their catalogue name in the UI language; the user's own under theirs. */
export function tagDisplayName(tag: MarlunTag, l10n: AppLocalizations): string {
  const nameKey = tag.key === undefined ? undefined : NAME_KEY_BY_TAG_KEY.get(tag.key);
  const text = nameKey === undefined ? undefined : (l10n as Readonly<Record<string, unknown>>)[nameKey];
  return typeof text === 'string' ? text : tag.name;
}

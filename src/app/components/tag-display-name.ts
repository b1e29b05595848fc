import type { MarlunTag } from '../../domain/entities/tag';
import { DEFAULT_TAG_SEEDS } from '../../features/tags/default-tags';
import type { AppLocalizations, AppLocalizationTextKey } from '../../l10n/app-localizations';

const NAME_KEY_BY_TAG_KEY: ReadonlyMap<string, AppLocalizationTextKey> = new Map<
  string,
  AppLocalizationTextKey
>([...DEFAULT_TAG_SEEDS.map((seed) => [seed.key, seed.nameKey] as const), ['insurance.car', 'categoryCar']]);

/** A default tag shows in the current language; year and user tags show their stored name. */
export function tagDisplayName(l10n: AppLocalizations, tag: MarlunTag): string {
  const nameKey = tag.key === undefined ? undefined : NAME_KEY_BY_TAG_KEY.get(tag.key);
  return nameKey === undefined ? tag.name : l10n[nameKey];
}

import type { MarlunTag } from '../domain/entities/tag';
import { DEFAULT_TAG_SEEDS, type DefaultTagNameKey } from '../features/tags/default-tags';
import type { AppLocalizations, AppLocalizationTextKey } from '../l10n/app-localizations';
import { documentTypeVisual } from './visual-tables';

const NONE = '—';
const DEFAULT_CURRENCY = 'CHF';

/** The catalogue name of each default tag key, and of the retired "insurance.car" that old data may hold. */
const TAG_NAME_KEYS: ReadonlyMap<string, DefaultTagNameKey> = new Map([
  ...DEFAULT_TAG_SEEDS.map((seed) => [seed.key, seed.nameKey] as const),
  ['insurance.car', 'categoryCar'],
]);

const SYNC_STATE_KEYS: ReadonlyMap<string, AppLocalizationTextKey> = new Map([
  ['synced', 'syncSynced'],
  ['pending', 'syncPending'],
  ['conflict', 'syncConflict'],
]);

const pad2 = (value: number) => String(value).padStart(2, '0');

/** How the screens write values: pure functions of the current catalogue and the values. */
export const UiFormats = {
  /** "dd.MM.yyyy" in local time; an em dash for none. */
  date: (date: Date | undefined): string => {
    if (date === undefined) return NONE;
    return `${pad2(date.getDate())}.${pad2(date.getMonth() + 1)}.${String(date.getFullYear()).padStart(4, '0')}`;
  },

  /** "1234.50 CHF", "120 EUR": two decimals only with a fractional part, no grouping; an em dash for none. */
  money: (amount: number | undefined, currency?: string): string => {
    if (amount === undefined) return NONE;
    const number = Number.isInteger(amount) ? String(amount) : amount.toFixed(2);
    return `${number} ${currency || DEFAULT_CURRENCY}`;
  },

  localizedType: (l10n: AppLocalizations, type: string | undefined): string => {
    return l10n[documentTypeVisual(type).nameKey];
  },

  /** Default tags always show in the current language, whatever name they were stored with. */
  localizedTagName: (l10n: AppLocalizations, tag: Pick<MarlunTag, 'name' | 'key'>): string => {
    const nameKey = tag.key === undefined ? undefined : TAG_NAME_KEYS.get(tag.key);
    return nameKey === undefined ? tag.name : l10n[nameKey];
  },

  /** The title proposed for a new document. */
  defaultTitle: (
    l10n: AppLocalizations,
    type: string | undefined,
    issuer: string | undefined,
    date: Date | undefined,
  ): string => {
    const typeName = UiFormats.localizedType(l10n, type);
    if (type === 'salary_certificate')
      return date === undefined ? typeName : `${typeName} ${date.getFullYear()}`;
    const head = issuer !== undefined && issuer !== '' ? issuer : typeName;
    return date === undefined ? head : `${head} ${UiFormats.date(date)}`;
  },

  syncStateLabel: (l10n: AppLocalizations, state: string | undefined): string => {
    return l10n[(state === undefined ? undefined : SYNC_STATE_KEYS.get(state)) ?? 'syncLocalOnly'];
  },
};

const GROUP_KEYS: ReadonlyMap<string, AppLocalizationTextKey> = new Map([
  ['energy', 'groupEnergy'],
  ['telecom', 'groupTelecom'],
  ['insurance', 'groupInsurance'],
  ['health', 'groupHealth'],
  ['bank', 'groupBank'],
  ['tax', 'groupTax'],
  ['retirement', 'groupRetirement'],
  ['housing', 'groupHousing'],
]);

const COUNTRY_NAME_KEYS = ['countrySwitzerland', 'countryFrance', 'countryGermany', 'countryItaly'] as const;

/** Display names of issuer groups and countries. */
export const CountryGroupLabel = {
  groupLabel(l10n: AppLocalizations, group: string): string {
    return l10n[GROUP_KEYS.get(group) ?? 'groupOther'];
  },

  /** A country's catalogue key gives its name; any other value is shown as it is. */
  countryName(l10n: AppLocalizations, nameKey: string): string {
    const key = COUNTRY_NAME_KEYS.find((candidate) => candidate === nameKey);
    return key === undefined ? nameKey : l10n[key];
  },
};

export interface TagNameParts {
  readonly main: string;
  /** The text in parentheses at the end, such as "LPP" of "Pillar 2 (LPP)". */
  readonly detail?: string;
}

const WITH_DETAIL = /^(.*?)\s*\(([^)]+)\)\s*$/;

export const TagNameParts = {
  of(name: string): TagNameParts {
    const trimmed = name.trim();
    const match = WITH_DETAIL.exec(trimmed);
    if (match === null) return { main: trimmed };
    const main = (match[1] ?? '').trim();
    const detail = (match[2] ?? '').trim();
    return detail === '' ? { main } : { main, detail };
  },
};

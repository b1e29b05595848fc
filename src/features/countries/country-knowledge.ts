import { TermIndex } from '../ai/extractors/term-index';
import { CH_ISSUERS, CH_MORE_ISSUERS, DE_ISSUERS, FR_ISSUERS, IT_ISSUERS } from './country-issuers';
import type { IssuerDefinition } from './issuer-definition';

export type { IssuerCategory, IssuerDefinition } from './issuer-definition';

/** One supported country. */
export interface CountryProfile {
  /** Two-letter lower-case code: "ch", "fr", "de", "it". */
  readonly code: string;
  /** Key of the country's name in the text catalogue. */
  readonly nameKey: string;
  readonly flag: string;
  /** Currency of amounts written without a currency sign. */
  readonly currency: string;
  /** Words that mark a tax document in this country. */
  readonly taxTerms: readonly string[];
  /** The main issuers, offered in the picker without searching. */
  readonly issuers: readonly IssuerDefinition[];
  /** Further issuers, offered only in answer to a search. */
  readonly moreIssuers: readonly IssuerDefinition[];
}

export const SWISS_PROFILE: CountryProfile = {
  code: 'ch',
  nameKey: 'countrySwitzerland',
  flag: '🇨🇭',
  currency: 'CHF',
  taxTerms: ['impôt', 'steuer', 'imposta'],
  issuers: CH_ISSUERS,
  moreIssuers: CH_MORE_ISSUERS,
};

export const COUNTRY_PROFILES: readonly CountryProfile[] = [
  SWISS_PROFILE,
  {
    code: 'fr',
    nameKey: 'countryFrance',
    flag: '🇫🇷',
    currency: 'EUR',
    taxTerms: ['impôt', 'impôts', 'dgfip', 'fisc'],
    issuers: FR_ISSUERS,
    moreIssuers: [],
  },
  {
    code: 'de',
    nameKey: 'countryGermany',
    flag: '🇩🇪',
    currency: 'EUR',
    taxTerms: ['steuer', 'steuern', 'finanzamt'],
    issuers: DE_ISSUERS,
    moreIssuers: [],
  },
  {
    code: 'it',
    nameKey: 'countryItaly',
    flag: '🇮🇹',
    currency: 'EUR',
    taxTerms: ['imposta', 'imposte', 'agenzia delle entrate'],
    issuers: IT_ISSUERS,
    moreIssuers: [],
  },
];

interface SearchableIssuer {
  readonly definition: IssuerDefinition;
  /** The aliases trimmed and lower-cased once. */
  readonly terms: readonly string[];
}

const SEARCHABLE: ReadonlyMap<string, readonly SearchableIssuer[]> = new Map(
  COUNTRY_PROFILES.map((profile) => [
    profile.code,
    [...profile.issuers, ...profile.moreIssuers].map((definition) => ({
      definition,
      terms: definition.aliases.map((alias) => alias.trim().toLowerCase()),
    })),
  ]),
);

/** The four countries, their tax words and their well-known issuers. */
export class CountryKnowledge {
  /** The profile with exactly this code; any other code, absent included, gives the Swiss profile. */
  profileFor(countryCode: string | undefined): CountryProfile {
    return COUNTRY_PROFILES.find((profile) => profile.code === countryCode) ?? SWISS_PROFILE;
  }

  allIssuers(countryCode: string | undefined): readonly IssuerDefinition[] {
    const profile = this.profileFor(countryCode);
    return [...profile.issuers, ...profile.moreIssuers];
  }

  /** The first issuer of the country's lists one of whose aliases the text names as a whole term. */
  detect(text: string, countryCode: string | undefined): IssuerDefinition | undefined {
    const terms = TermIndex.of(text);
    const issuers = SEARCHABLE.get(this.profileFor(countryCode).code) ?? [];
    return issuers.find((issuer) => issuer.terms.some((term) => terms.has(term)))?.definition;
  }
}

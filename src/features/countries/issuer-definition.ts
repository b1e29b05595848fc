/** Group of an issuer in the issuer picker. */
export type IssuerCategory =
  'telecom' | 'energy' | 'insurance' | 'health' | 'bank' | 'retirement' | 'housing' | 'tax' | 'other';

/** A well-known company or office that sends documents. */
export interface IssuerDefinition {
  /** The name stored on documents and shown to the user. */
  readonly name: string;
  /** Lower-case forms of the name searched for in a text, stored as written (the matching trims them). */
  readonly aliases: readonly string[];
  readonly category: IssuerCategory;
  /** Key of the default tag that the issuer's documents belong to. */
  readonly tagKey: string;
  /**
   * A kind of office that every town or district runs under its own name (‹Betreibungsamt Winterthur›):
   * its name files the kind, and a letterhead's own name for the office stands over it.
   */
  readonly generic: boolean;
}

/** The tag key that an issuer's category gives unless the issuer states its own. */
export const CATEGORY_TAG_KEYS: Readonly<Record<IssuerCategory, string>> = {
  telecom: 'housing.telecom',
  energy: 'housing.electricity',
  insurance: 'insurance',
  health: 'insurance.health',
  bank: 'bank',
  retirement: 'retirement.pillar3',
  housing: 'housing.charges',
  tax: 'tax',
  other: 'invoices',
};

export const IssuerDefinition = {
  of(
    name: string,
    aliases: readonly string[],
    category: IssuerCategory,
    tagKey?: string,
    generic = false,
  ): IssuerDefinition {
    return { name, aliases, category, tagKey: tagKey ?? CATEGORY_TAG_KEYS[category], generic };
  },
};

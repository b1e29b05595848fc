/**
 * The sections of each country's tax return that documents prove, in the order the return asks for them,
 * and which documents belong to each: by type, by default tag, or by words in the document. A document goes
 * into the first section it matches.
 */
import type { DocumentTypeKey } from '../../domain/entities/analysis';
import type { AppLocalizationTextKey } from '../../l10n/app-localizations';

export interface TaxReturnGroup {
  readonly label: AppLocalizationTextKey;
  readonly types?: readonly DocumentTypeKey[];
  /** Default tag keys; their child tags count too. */
  readonly tagKeys?: readonly string[];
  /** Whole words looked for in the title, issuer and text, compared without case and accents. */
  readonly words?: readonly string[];
  /** Only what stands at the year's end: the statements of December and those after it for the year. */
  readonly yearEnd?: boolean;
}

const SALARY: TaxReturnGroup = { label: 'taxGroupSalary', types: ['salary_certificate'] };
const CHILDCARE: TaxReturnGroup = {
  label: 'taxGroupChildcare',
  words: [
    'crèche',
    'garderie',
    'accueil de jour',
    'maman de jour',
    'assistante maternelle',
    'frais de garde',
    'kita',
    'kindertagesstätte',
    'kinderkrippe',
    'krippe',
    'tagesmutter',
    'kinderbetreuung',
    'asilo nido',
    "nido d'infanzia",
    "scuola dell'infanzia",
    'childcare',
    'daycare',
    'nursery',
  ],
};
const DONATIONS: TaxReturnGroup = {
  label: 'taxGroupDonations',
  words: [
    'attestation de don',
    'reçu fiscal',
    'don',
    'dons',
    'donation',
    'spende',
    'spenden',
    'spendenbescheinigung',
    'zuwendungsbestätigung',
    'donazione',
    'erogazione liberale',
    'erogazioni liberali',
    'donation receipt',
  ],
};
const HEALTH: TaxReturnGroup = {
  label: 'taxGroupHealth',
  types: ['medical_report'],
  tagKeys: ['insurance.health', 'health'],
};
/** Statements at the year's end: what the accounts and securities held. */
const BANK: TaxReturnGroup = {
  label: 'taxGroupBank',
  types: ['bank_statement'],
  tagKeys: ['bank'],
  words: [
    'relevé fiscal',
    'état des titres',
    'steuerauszug',
    'steuerausweis',
    'jahressteuerbescheinigung',
    'imprimé fiscal unique',
    'estratto fiscale',
  ],
  yearEnd: true,
};
const RETIREMENT_SAVINGS: TaxReturnGroup = {
  label: 'taxGroupRetirementSavings',
  types: ['pension_3a', 'pension_2a'],
  tagKeys: ['retirement'],
};
const INSURANCE: TaxReturnGroup = {
  label: 'taxGroupInsurance',
  types: ['insurance_policy'],
  tagKeys: ['insurance'],
};
const HOME_SERVICES: TaxReturnGroup = {
  label: 'taxGroupHomeServices',
  types: ['rental_statement'],
  words: [
    'cesu',
    'aide à domicile',
    'service à la personne',
    'services à la personne',
    'garde à domicile',
    'haushaltsnahe',
    'handwerker',
    'hausmeister',
    'gartenpflege',
    'nebenkostenabrechnung',
  ],
};

export const TAX_RETURN_GROUPS: Readonly<Record<string, readonly TaxReturnGroup[]>> = {
  ch: [
    SALARY,
    { label: 'taxGroupPillar3a', types: ['pension_3a'], tagKeys: ['retirement.pillar3'] },
    { label: 'taxGroupPillar2', types: ['pension_2a'], tagKeys: ['retirement.pillar2'] },
    HEALTH,
    BANK,
    CHILDCARE,
    DONATIONS,
  ],
  fr: [SALARY, RETIREMENT_SAVINGS, CHILDCARE, HOME_SERVICES, DONATIONS, BANK],
  // Health insurance premiums go with the other insurances: the return asks for them together.
  de: [SALARY, RETIREMENT_SAVINGS, INSURANCE, HEALTH, CHILDCARE, HOME_SERVICES, DONATIONS, BANK],
  it: [
    SALARY,
    HEALTH,
    RETIREMENT_SAVINGS,
    INSURANCE,
    CHILDCARE,
    { label: 'taxGroupMortgage', words: ['mutuo', 'interessi passivi'] },
    DONATIONS,
    BANK,
  ],
};

/** The sections of the country's return; the Swiss ones for any other country. */
export function taxReturnGroups(countryCode: string): readonly TaxReturnGroup[] {
  return TAX_RETURN_GROUPS[countryCode] ?? TAX_RETURN_GROUPS['ch'] ?? [];
}

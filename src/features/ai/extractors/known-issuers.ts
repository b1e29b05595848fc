import { TermIndex } from './term-index';

export interface KnownIssuer {
  /** The issuer string stored on documents. */
  readonly name: string;
  /** Lower-case forms searched for as whole terms, as written (spaces included). */
  readonly aliases: readonly string[];
}

export const KNOWN_ISSUERS: readonly KnownIssuer[] = [
  { name: 'Sunrise', aliases: ['sunrise'] },
  { name: 'Swisscom', aliases: ['swisscom'] },
  { name: 'Salt', aliases: ['salt', ' salt ', 'salt mobile'] },
  { name: 'Romande Energie', aliases: ['romande energie'] },
  { name: 'Groupe E', aliases: ['groupe e'] },
  { name: 'SIG', aliases: ['services industriels de genève', 'sig genève'] },
  { name: 'EWZ', aliases: ['ewz', 'elektrizitätswerk zürich'] },
  { name: 'Axa', aliases: ['axa'] },
  { name: 'Zurich', aliases: ['zurich versicherung', 'zurich insurance', 'zurich assurance'] },
  { name: 'Helvetia', aliases: ['helvetia'] },
  { name: 'La Mobilière', aliases: ['mobilière', 'schweizerische mobiliar'] },
  { name: 'Baloise', aliases: ['baloise', 'bâloise'] },
  { name: 'Allianz', aliases: ['allianz'] },
  { name: 'Generali', aliases: ['generali'] },
  { name: 'Vaudoise', aliases: ['vaudoise assurances', 'vaudoise versicherungen'] },
  { name: 'CSS', aliases: ['css krankenversicherung', 'css assurance'] },
  { name: 'Helsana', aliases: ['helsana'] },
  { name: 'Swica', aliases: ['swica'] },
  { name: 'Groupe Mutuel', aliases: ['groupe mutuel'] },
  { name: 'Assura', aliases: ['assura'] },
  { name: 'Visana', aliases: ['visana'] },
  { name: 'La Poste', aliases: ['la poste', 'die post', 'die schweizerische post'] },
  { name: 'PostFinance', aliases: ['postfinance'] },
  { name: 'UBS', aliases: ['ubs'] },
  { name: 'Raiffeisen', aliases: ['raiffeisen'] },
  { name: 'BCV', aliases: ['bcv', 'banque cantonale vaudoise'] },
  { name: 'ZKB', aliases: ['zkb', 'zürcher kantonalbank'] },
  { name: 'Migros Bank', aliases: ['migros bank'] },
  { name: 'Coop', aliases: ['coop supercard', 'coopérative'] },
  { name: 'Migros', aliases: ['migros'] },
  { name: 'SBB', aliases: ['sbb', 'cff', 'ffs', 'schweizerische bundesbahnen'] },
  { name: 'VIAC', aliases: ['viac'] },
  { name: 'Finpension', aliases: ['finpension'] },
  { name: 'Frankly', aliases: ['frankly'] },
  { name: 'VZ', aliases: ['vermoegenszentrum', 'vermögenszentrum', 'vz vermögens'] },
  { name: 'Swiss Life', aliases: ['swiss life'] },
  { name: 'Pax', aliases: ['pax'] },
  { name: 'État de Vaud', aliases: ['etat de vaud', 'état de vaud', 'staat waadt'] },
  { name: 'Livit', aliases: ['livit'] },
  { name: 'Wincasa', aliases: ['wincasa'] },
];

/** Mail services whose domain names no issuer. */
export const MAIL_SERVICES: ReadonlySet<string> = new Set([
  'gmail',
  'hotmail',
  'outlook',
  'yahoo',
  'icloud',
  'bluewin',
  'proton',
  'protonmail',
  'gmx',
  'mail',
]);

/**
 * A sender address: "[a-zA-Z0-9_.+-]+@([a-zA-Z0-9-]{3,30})\.(?:ch|com|fr|de|it|org|net)" (CI), group 1 being
 * its domain label. Matches are ordered by their "@" and an address part can only end at one, so the search
 * starts at each "@" and asks for one address character before it: the same first match, without retrying
 * every start of a long run of address characters.
 */
const ADDRESS_DOMAIN = /@([a-zA-Z0-9-]{3,30})\.(?:ch|com|fr|de|it|org|net)/gi;
const ADDRESS_CHAR = /[a-zA-Z0-9_.+-]/;

function senderDomain(text: string): string | undefined {
  ADDRESS_DOMAIN.lastIndex = 0;
  for (let match = ADDRESS_DOMAIN.exec(text); match; match = ADDRESS_DOMAIN.exec(text)) {
    if (ADDRESS_CHAR.test(text.charAt(match.index - 1))) return match[1];
  }
  return undefined;
}

/** The first table issuer named in the text, else the domain label of a sender address that is no mail service. */
export function extractKnownIssuer(text: string): string | undefined {
  const terms = TermIndex.of(text);
  const known = KNOWN_ISSUERS.find((issuer) => issuer.aliases.some((alias) => terms.has(alias)));
  if (known) return known.name;
  const domain = senderDomain(text);
  if (domain === undefined || MAIL_SERVICES.has(domain.toLowerCase())) return undefined;
  return domain.charAt(0).toUpperCase() + domain.slice(1);
}

import { CountryKnowledge } from '../../countries/country-knowledge';
import { KNOWN_ISSUERS } from '../extractors/known-issuers';
import { TermIndex } from '../extractors/term-index';
import type { Refinement } from './refinement';

const countries = new CountryKnowledge();

interface NamedIssuer {
  readonly name: string;
  /** Its place in the lookup order: the country's lists, then the known issuers table. */
  readonly rank: number;
  /** Lower-case aliases, trimmed. */
  readonly terms: readonly string[];
}

const WORD_BREAK = /[^a-z0-9à-öø-ÿ]+/;
const firstWord = (term: string) => term.split(WORD_BREAK).find((word) => word !== '') ?? term;

/** Per country, the issuers by the first word of each alias, so that a letterhead's few words find them. */
const ISSUERS_BY_WORD = new Map<string, ReadonlyMap<string, readonly NamedIssuer[]>>();
function issuersByWord(countryCode: string): ReadonlyMap<string, readonly NamedIssuer[]> {
  let byWord = ISSUERS_BY_WORD.get(countryCode);
  if (!byWord) {
    const map = new Map<string, NamedIssuer[]>();
    [...countries.allIssuers(countryCode), ...KNOWN_ISSUERS].forEach((issuer, rank) => {
      const named = {
        name: issuer.name,
        rank,
        terms: issuer.aliases.map((alias) => alias.trim().toLowerCase()),
      };
      for (const word of new Set(named.terms.map(firstWord)))
        map.set(word, [...(map.get(word) ?? []), named]);
    });
    byWord = map;
    ISSUERS_BY_WORD.set(countryCode, byWord);
  }
  return byWord;
}

/** The known issuer, first in lookup order, that the letterhead names as a whole term. */
function knownIssuerIn(head: string, countryCode: string): string | undefined {
  const byWord = issuersByWord(countryCode);
  const candidates = head
    .toLowerCase()
    .split(WORD_BREAK)
    .flatMap((word) => byWord.get(word) ?? [])
    .sort((a, b) => a.rank - b.rank);
  if (candidates.length === 0) return undefined;
  const terms = TermIndex.of(head);
  return candidates.find((issuer) => issuer.terms.some((term) => terms.has(term)))?.name;
}

/** Company identifiers printed beside a sender's name: CHE-UID, SIRET/SIREN, USt-IdNr., partita IVA. */
const COMPANY_ID =
  /\bCHE-\d{3}\.\d{3}\.\d{3}\b|\bSIRE[NT]\b|\bUSt-?Id(?:Nr)?\.?|\bpartita iva\b|\bP\.\s?IVA\b/i;
/** Lines that name the recipient, not the sender. */
const SALUTATION =
  /^(?:monsieur|madame|mesdames|messieurs|m\.|mme|herrn?|frau|familie|sig\.?(?:ra)?|signora?|gentile|mr|mrs|ms)\b/i;
/** A postcode and town, or a street and number, or a post-office box: an address line. */
const ADDRESS = /\b\d{4,5}\s+[A-ZÀ-Ý]|\b(?:case postale|postfach|casella postale|cs|tsa|bp)\s+\d/i;
/** How far down the page a letterhead reaches, in non-empty lines, and how many lines it has at most. */
const HEAD_LINES = 12;
const LETTERHEAD_LINES = 4;

/** A line that can be an organisation's name: mostly letters, no address, no salutation. */
function nameLike(line: string): boolean {
  const text = line.trim();
  const letters = text.match(/[A-Za-zÀ-ÿ]/g)?.length ?? 0;
  return letters >= 3 && letters >= text.length * 0.6 && !SALUTATION.test(text) && !ADDRESS.test(text);
}

/**
 * The letterhead's lines: those up to a company identifier near the top, else the page's first lines
 * until the recipient's address starts. Recognised text may put blank lines anywhere, so they count for
 * nothing here.
 */
function letterhead(lines: readonly string[]): string[] {
  const top: string[] = [];
  for (const line of lines) {
    if (line.trim() !== '') top.push(line);
    if (top.length === HEAD_LINES) break;
  }
  const idLine = top.findIndex((line) => COMPANY_ID.test(line));
  if (idLine >= 0) return top.slice(Math.max(0, idLine - LETTERHEAD_LINES + 1), idLine + 1);
  const recipient = top.findIndex((line) => SALUTATION.test(line.trim()));
  return top.slice(0, Math.min(LETTERHEAD_LINES, recipient < 0 ? LETTERHEAD_LINES : recipient));
}

/**
 * The sender is whoever the letterhead names: a known issuer when its alias stands there, else the
 * letterhead's organisation, over a known issuer merely mentioned further down (a health insurer on a
 * salary slip, a telecom operator on a bank statement).
 */
export const letterheadSender: Refinement = (analysis, { lines, countryCode }) => {
  const head = letterhead(lines);
  const known = knownIssuerIn(head.join('\n'), countryCode);
  if (known !== undefined) return { ...analysis, issuer: known };
  const organisation = head.find(nameLike)?.trim();
  return organisation === undefined ? analysis : { ...analysis, issuer: organisation };
};

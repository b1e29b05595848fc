import { CountryKnowledge } from '../../countries/country-knowledge';
import { KNOWN_ISSUERS } from '../extractors/known-issuers';
import { TermIndex } from '../extractors/term-index';
import type { DocumentRows, ReadingRow } from '../layout/reading-rows';
import { typeNamedByTitle } from './document-title';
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

/** Whether two words differ by at most one letter put in, left out or changed. */
function nearlySame(a: string, b: string): boolean {
  if (Math.abs(a.length - b.length) > 1) return false;
  let i = 0;
  while (i < a.length && i < b.length && a[i] === b[i]) i++;
  if (a.length === b.length) return a.slice(i + 1) === b.slice(i + 1);
  return a.length > b.length ? a.slice(i + 1) === b.slice(i) : a.slice(i) === b.slice(i + 1);
}

/** Words of known aliases long enough that one misread letter cannot make another name of them. */
const MIN_FUZZY_LENGTH = 6;

/**
 * The head's words with a misread letter mended where the word is one letter off an alias's first word
 * (‹Swisscorn›), so that a letterhead's known issuer is found as it is printed.
 */
function mendedWords(head: string, countryCode: string): string {
  const byWord = issuersByWord(countryCode);
  const byLength = aliasWordsByLength(countryCode);
  return head.toLowerCase().replace(/[a-zà-öø-ÿ]{6,}/g, (word) => {
    if (byWord.has(word)) return word;
    // A recognizer's likeliest misreadings of a letter: ‹rn› for ‹m›, ‹vv› for ‹w›.
    const reread = word.replace(/rn/g, 'm').replace(/vv/g, 'w');
    if (byWord.has(reread)) return reread;
    for (const length of [word.length - 1, word.length, word.length + 1])
      for (const known of byLength.get(length) ?? []) if (nearlySame(word, known)) return known;
    return word;
  });
}

/** Per country, the aliases' first words long enough to mend, by their length. */
const ALIAS_WORDS_BY_LENGTH = new Map<string, ReadonlyMap<number, readonly string[]>>();
function aliasWordsByLength(countryCode: string): ReadonlyMap<number, readonly string[]> {
  let byLength = ALIAS_WORDS_BY_LENGTH.get(countryCode);
  if (!byLength) {
    const map = new Map<number, string[]>();
    for (const word of issuersByWord(countryCode).keys())
      if (word.length >= MIN_FUZZY_LENGTH) map.set(word.length, [...(map.get(word.length) ?? []), word]);
    byLength = map;
    ALIAS_WORDS_BY_LENGTH.set(countryCode, byLength);
  }
  return byLength;
}

/** The known issuer, first in lookup order, that the letterhead names as a whole term. */
function knownIssuerIn(head: string, countryCode: string): string | undefined {
  const byWord = issuersByWord(countryCode);
  const mended = mendedWords(head, countryCode);
  const candidates = mended
    .split(WORD_BREAK)
    .flatMap((word) => byWord.get(word) ?? [])
    .sort((a, b) => a.rank - b.rank);
  if (candidates.length === 0) return undefined;
  const terms = TermIndex.of(mended);
  return candidates.find((issuer) => issuer.terms.some((term) => terms.has(term)))?.name;
}

/** Company identifiers printed beside a sender's name: CHE-UID, SIRET/SIREN, USt-IdNr., partita IVA. */
const COMPANY_ID =
  /\bCHE-\d{3}\.\d{3}\.\d{3}\b|\bSIRE[NT]\b|\bUSt-?Id(?:Nr)?\.?|\bpartita iva\b|\bP\.\s?IVA\b/i;
/** Lines that name the recipient, not the sender. */
const SALUTATION =
  /^(?:monsieur|madame|mesdames|messieurs|m\.|mme|herrn?|herm|frau|familie|famiglia|sig\.?(?:ra)?|signora?|gentile|egregi\w*|mr|mrs|ms|dear|sehr geehrte\w*|chère?s?)\b/i;
/** A postcode and town, a street and number, a post-office box, a phone number, a web or mail address. */
const ADDRESS =
  /\b\d{4,5}\s+[A-ZÀ-Ý]|\b(?:case postale|postfach|casella postale|cs|tsa|bp)\s+\d|^\d+[a-z]?,?\s+\S|\s\d+[a-z]?$|www\.|^w{3}\w|@|https?:|\+\d{2}\s?\d|\b0\d{2}\s\d{3}\s\d{2}/i;
/** The legal forms that end a company's name. */
const LEGAL_FORM =
  /(?:^|\s)(?:SA|AG|GmbH|Sàrl|Sarl|SAS|SARL|S\.A\.|S\.p\.A\.|S\.r\.l\.|Sagl|S\.n\.c\.|eG|e\.K\.|KG|Genossenschaft|coopérative|Ltd|Inc|LLC|Fondation|Stiftung)(?=$|[\s,.·])/;
/** How far down the page a letterhead reaches, in non-empty lines, and how many lines it has at most. */
const HEAD_LINES = 12;
const LETTERHEAD_LINES = 4;
/** A line set this much larger than the first name-like one is the letterhead's name, the first a tagline over it. */
const CLEARLY_LARGER = 1.3;
/** What parts the items of a footer's legal line: its bullets, else dashes, colons, wide gaps or commas. */
const FOOTER_BULLETS = /\s+[·•|]\s+/;
const FOOTER_PARTS = /\s+[:–-]\s+|\s{2,}|,\s+(?=\D)/;

/** Names shorter than this are a known issuer's or a recognizer's stray letters. */
const MIN_NAME_LETTERS = 4;

/** A line that can be an organisation's name: mostly letters, no address, no salutation, no title. */
function nameLike(line: string): boolean {
  const text = line.trim();
  const letters = text.match(/[A-Za-zÀ-ÿ]/g)?.length ?? 0;
  return (
    letters >= MIN_NAME_LETTERS &&
    letters >= text.length * 0.6 &&
    !SALUTATION.test(text) &&
    !ADDRESS.test(text) &&
    typeNamedByTitle(text) === undefined
  );
}

/** Stray marks and letters a recognizer puts before a name (‹ii Swisscom›, ‹“ Garage›) go. */
function cleanName(name: string): string {
  return name
    .trim()
    .replace(/^[^A-Za-zÀ-ÿ0-9]+/, '')
    .replace(/^(?:(?!(?:la|le|de|di|da|du|il|lo|l’|l')\b)[a-zà-ÿ]{1,2}\s+)+(?=[A-ZÀ-Ý])/, '')
    .replace(/[\s·•|:,;–-]+$/, '');
}

/**
 * The letterhead's lines in text without a layout: those up to a company identifier near the top, else
 * the page's first lines until the recipient's address starts. Recognised text may put blank lines
 * anywhere, so they count for nothing here.
 */
function textLetterhead(rows: readonly ReadingRow[]): string[] {
  const top = rows.slice(0, HEAD_LINES).map((row) => row.text);
  const idLine = top.findIndex((line) => COMPANY_ID.test(line));
  if (idLine >= 0) return top.slice(Math.max(0, idLine - LETTERHEAD_LINES + 1), idLine + 1);
  const recipient = top.findIndex((line) => SALUTATION.test(line.trim()));
  return top.slice(0, Math.min(LETTERHEAD_LINES, recipient < 0 ? LETTERHEAD_LINES : recipient));
}

/** Where a letterhead stands above the recipient's window, as a share of the first page's height. */
const ABOVE_WINDOW = 0.16;

/**
 * The letterhead's name by its place and size: above the recipient's window, the first name-like text,
 * or one set clearly larger.
 */
function letterheadName(rows: DocumentRows): string | undefined {
  const page = rows.pages?.[0];
  if (!page) return undefined;
  let first: { text: string; size: number } | undefined;
  let largest: { text: string; size: number } | undefined;
  for (const row of rows.rows) {
    if (row.page !== 0 || row.top >= page.height * ABOVE_WINDOW) continue;
    for (const { text, size } of row.segments) {
      if (!nameLike(text)) continue;
      first ??= { text, size };
      if (!largest || size > largest.size) largest = { text, size };
    }
  }
  return largest && first && largest.size >= first.size * CLEARLY_LARGER ? largest.text : first?.text;
}

/** The company a footer's legal line names: the item with its legal form, else its first name-like item. */
function footerCompany(rows: readonly ReadingRow[]): string | undefined {
  const foot = rows.filter((row) => row.region === 'foot');
  const ordered = [...foot.filter((row) => row.page === 0), ...foot.filter((row) => row.page !== 0)];
  const parts = ordered.flatMap((row) =>
    row.segments.flatMap((segment) => {
      const items = segment.text.split(FOOTER_BULLETS);
      return items.length > 1 ? items : segment.text.split(FOOTER_PARTS);
    }),
  );
  return parts.find((part) => LEGAL_FORM.test(part) && nameLike(part)) ?? parts.find(nameLike);
}

/**
 * The sender as the page shows it: a known issuer its letterhead names; else the letterhead's name (by
 * its size and place where the page was read with its layout, else its first name-like line); else the
 * company the footer names (a letter whose name stands only in its legal lines).
 */
export function senderOf(rows: DocumentRows, countryCode: string): string | undefined {
  const head = rows.pages
    ? rows.rows.filter((row) => row.page === 0 && row.region === 'head').map((row) => row.text)
    : textLetterhead(rows.rows);
  const known = knownIssuerIn(head.join('\n'), countryCode);
  if (known !== undefined) return known;
  const named = rows.pages ? letterheadName(rows) : head.find(nameLike);
  if (named !== undefined) return cleanName(named);
  const company = rows.pages ? footerCompany(rows.rows) : undefined;
  return company === undefined ? undefined : cleanName(company);
}

/**
 * The sender is whoever the letterhead (or, without one, the footer) names, over a known issuer merely
 * mentioned further down (a health insurer on a salary slip, a telecom operator on a bank statement).
 */
export const letterheadSender: Refinement = (analysis, { rows, countryCode }) => {
  const issuer = senderOf(rows, countryCode);
  return issuer === undefined ? analysis : { ...analysis, issuer };
};

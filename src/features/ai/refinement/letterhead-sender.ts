import { CountryKnowledge } from '../../countries/country-knowledge';
import { extractKnownIssuer } from '../extractors/known-issuers';
import type { Refinement } from './refinement';

const countries = new CountryKnowledge();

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
  const top = lines.filter((line) => line.trim() !== '').slice(0, HEAD_LINES);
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
  const headText = head.join('\n');
  const known = countries.detect(headText, countryCode)?.name ?? extractKnownIssuer(headText);
  if (known !== undefined) return { ...analysis, issuer: known };
  const organisation = head.find(nameLike)?.trim();
  return organisation === undefined ? analysis : { ...analysis, issuer: organisation };
};

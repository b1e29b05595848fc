import type { Refinement, RefinementContext } from './refinement';

const Q = `['’]`;
/**
 * A reference as printed: letters, digits, dashes, slashes and dots, then digit groups after single spaces
 * and perhaps a closing letter (‹4412987 H›).
 */
const VALUE = String.raw`([A-Za-z0-9][A-Za-z0-9\-/.]*\d[A-Za-z0-9\-/]*|\d[A-Za-z0-9\-/.]*)((?: \d{1,7}(?![\w.,]))*(?: [A-Z](?!\w))?)`;

/** A reference label and the value after it. Case-insensitive. */
const LABELLED = new RegExp(
  String.raw`(?:référence|referenz|riferimento|aktenzeichen|protocollo|dossier)(?: d[eu]s?(?: l${Q})?\s*[a-zà-ÿ]+| [a-zà-ÿ]+)?\s*(?:n[°º.]\s*)?:?\s*${VALUE}`,
  'i',
);
/**
 * Where else a letter prints its own number: after "n°", "Nr.", "numéro" and the like, or right after the
 * name of the document (‹Facture FA-2026-031›). Case-insensitive.
 */
const REFERENCE_FORMS: readonly RegExp[] = [
  new RegExp(
    String.raw`(?:(?:^|[\s-])(?:n[°º.]|nr\.?|numéro|numero)|nummer)(?: d${Q}\w+)?\s*:?\s*${VALUE}`,
    'i',
  ),
  new RegExp(String.raw`(?:facture|rechnung|fattura)\s+([A-Z]{1,4}-?\d[A-Za-z0-9\-/]*)()`, 'i'),
];

/** A word every form starts with, on the lower-cased line: most lines hold none, and one test rules them out. */
const ANY_LABEL =
  /r[ée]f[ée]ren|referenz|riferimento|aktenzeichen|protocollo|dossier|n[°º.]|nr|num[ée]ro|nummer|facture|rechnung|fattura/;

/** An amount on the line: the number is a sum, not a reference (‹Revenu fiscal de référence : 52 418 EUR›). */
const AMOUNT = /\d\s*(?:EUR|CHF|€)|(?:EUR|CHF)\s*\d/;

/** Numbers that identify the customer, the taxpayer, an account or a company, not this letter. */
const OTHER_NUMBERS =
  /client|kunde|cliente|contribuable|steuernummer|assuré|versicherten|personal|matricola|fiscal|iban|compte|konto|conto|ust-?id|tva|iva\b|uid|siret|siren|che-/i;

/** The first number a line prints as the letter's own reference, spaces dropped; none of 3 characters or fewer. */
export function documentReference({
  lines,
  lowerLines,
}: Pick<RefinementContext, 'lines' | 'lowerLines'>): string | undefined {
  const valueOf = (match: RegExpExecArray | null) =>
    match && `${match[1] ?? ''}${match[2] ?? ''}`.replace(/ /g, '').replace(/\.$/, '');
  for (let index = 0; index < lines.length; index++) {
    const line = lines[index] ?? '';
    if (!ANY_LABEL.test(lowerLines[index] ?? '') || AMOUNT.test(line)) continue;
    // A line labelled as a reference is one, whoever it names (‹Référence client›).
    const forms = OTHER_NUMBERS.test(line) ? [LABELLED] : [LABELLED, ...REFERENCE_FORMS];
    for (const form of forms) {
      const value = valueOf(form.exec(line));
      if (value && value.length > 3) return value;
    }
  }
  return undefined;
}

/** The letter's own number (invoice, policy, file, notice) over what the described pattern took. */
export const documentReferenceRefinement: Refinement = (analysis, context) => {
  const referenceNumber = documentReference(context);
  return referenceNumber === undefined ? analysis : { ...analysis, referenceNumber };
};

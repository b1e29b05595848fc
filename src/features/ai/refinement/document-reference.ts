import { labelledValues } from '../layout/labelled-values';
import type { ReadingRow } from '../layout/reading-rows';
import type { Refinement } from './refinement';

const Q = `['’]`;

/** What a document calls by a number of its own: the words before "n°", "Nr.", "numéro" and the like. */
const NUMBERED = [
  'facture',
  'rechnung',
  'rechnungs',
  'fattura',
  'invoice',
  'police',
  'polizza',
  'policy',
  'versicherungsschein',
  'ticket',
  'beleg',
  'bon',
  'quittung',
  'scontrino',
  'transaction',
  'transazione',
  'amende',
  'bussen',
  'multa',
  'verbale',
  'rapport',
  'dossier',
  'documento',
  'protocollo',
  'bolletta',
  'avis',
  'betreibung',
  'poursuite',
].join('|');
/** On a policy, its contract's number is the policy's own. */
const CONTRACT = 'contrat|vertrag|contratto|contract';

/**
 * Labels of a document's own number: its invoice, policy, receipt, transaction, notice or file number,
 * or its reference. On lower-cased segments.
 */
const REFERENCE_LABEL = new RegExp(
  `(?:${[
    `(?:n[°º]|no\\.?|nr\\.?|n\\.|num[ée]ro|nummer)\\s*(?:de (?:la |l${Q})?|du |des |d${Q}|di |della |del )?(?:${NUMBERED})`,
    `(?:${NUMBERED}|${CONTRACT})(?:-|\\s)?(?:n[°º]|no\\.?|nr\\.?|n\\.|num[ée]ro|nummer|#)`,
    // Words between the document's name and its number: ‹Bolletta della luce n.›, ‹Polizza RC Auto n.›.
    `(?:${NUMBERED})[a-zà-ÿ'’ ]{1,30}?\\s(?:n[°º]|no\\.|nr\\.?|n\\.)`,
    'rechnungsnummer',
    'policennummer',
    `n[°º] de référence`,
    'n\\. di riferimento',
    'referenz-nr\\.?',
    'référence',
    'referenz',
    'riferimento',
    'reference',
    'aktenzeichen',
    'transaktion',
    'transazione',
    'transaction',
    '(?:caisse|kasse|cassa) \\d+ (?:ticket|beleg|scontrino)',
    // A bill named with its number in a sentence: ‹la facture 2026-0412 du …›, ‹die Rechnung 8705-3217 vom …›.
    '(?:facture|rechnung|fattura|invoice)(?=\\s+(?:[a-z]{1,4}[-/]?)?\\d)',
  ].join('|')})(?![a-zà-ÿ])`,
  'g',
);

/** Numbers that name the customer, the taxpayer, a person or an account: not this document. */
const OTHER_NUMBER =
  /client|kunde|cliente|customer|contribuable|steuernummer|contribuente|assuré|versicherten|personal|avs|ahv|iban|compte|konto|conto|account|anschluss|pod\b|objet|objekt|oggetto|tva|mwst|iva\b|uid|siret|siren|che-/;
/** A contract's number, which only a policy files by. */
const CONTRACT_NUMBER = new RegExp(CONTRACT);
/** A label that says "reference" names the document's reference, whoever else it names. */
const REFERENCE_WORD = /^[^a-zà-ÿ]*(?:référence|referenz|riferimento|reference)/;
const POLICY_TYPES: ReadonlySet<string> = new Set(['insurance_policy', 'insurance_correspondence']);

/**
 * A reference as printed at the start of a text: letters, digits, dashes, slashes and dots with a digit
 * among them, then digit groups after single spaces (‹46 9561 7203›, a QR reference's groups).
 */
const VALUE =
  /^[\s:#.]*((?:[A-Z]{1,4}[-/]?)?\d[\dA-Za-z\-/.]*(?: \d{1,7}(?![\d.,:]))*(?: [A-Z](?![\wÀ-ÿ]))?)(?![\wÀ-ÿ])/;
/** A date or a year, not a number of the document's own. */
const DATE_LIKE = /^\d{1,2}[./-]\d{1,2}[./-]\d{2,4}$|^20\d{2}-\d{2}-\d{2}$|^(?:19|20)\d{2}$/;
/** A postcode and its town. */
const POSTCODE_AND_TOWN = /^\d{4,5}\s+[A-ZÀ-Ý][a-zà-ÿ]/;
/** An amount of money, not a number. */
const AMOUNT = /^\s*(?:CHF|EUR|€|Fr\.)|\d(?:[.,]\d{2})?\s*(?:CHF|EUR|€)/;

/** The document's own number read from the start of a label's value text, spaces left out. */
function readReference(text: string): string | undefined {
  // A few words may stand between the label and its value's colon: ‹Référence de l’avis : 25 69 …›.
  const value = /^[^:\d]{0,20}:/.test(text) ? text.slice(text.indexOf(':') + 1) : text;
  if (AMOUNT.test(value) || POSTCODE_AND_TOWN.test(value.trim())) return undefined;
  const written = VALUE.exec(value)?.[1];
  if (!written || DATE_LIKE.test(written)) return undefined;
  const compact = written.replace(/ /g, '').replace(/[.\-/]+$/, '');
  return compact.length > 3 ? compact : undefined;
}

/** A Swiss QR reference or an ISO creditor reference: a payment reference, the one to file a bill by. */
const PAYMENT_REFERENCE = /^(?:\d{27}|RF\d{2}[0-9A-Z]{1,21})$/;

/** Documents that carry no number of their own to file them by. */
const UNNUMBERED: ReadonlySet<string> = new Set([
  'bank_statement',
  'salary_slip',
  'salary_certificate',
  'lease',
]);

/**
 * The document's own number: a payment reference where a payment part prints one, else the first number
 * labelled as its own (first page first), never a customer's, taxpayer's or account's number.
 */
export function documentReference(rows: readonly ReadingRow[], type: string): string | undefined {
  const policy = POLICY_TYPES.has(type);
  const found = labelledValues(rows, REFERENCE_LABEL, readReference, (row) => row.region === 'foot').filter(
    ({ label, context }) =>
      REFERENCE_WORD.test(label) ||
      (!OTHER_NUMBER.test(context) && (policy || !CONTRACT_NUMBER.test(context))),
  );
  return (found.find((labelled) => PAYMENT_REFERENCE.test(labelled.value)) ?? found[0])?.value;
}

/** The letter's own number (invoice, policy, receipt, notice) over what the described pattern took. */
export const documentReferenceRefinement: Refinement = (analysis, { rows }) => {
  // The described pattern takes any words after "référence" or "Nr.", a customer's number among them: the
  // labels read here hold its own and more.
  const referenceNumber = UNNUMBERED.has(analysis.documentType)
    ? undefined
    : documentReference(rows.rows, analysis.documentType);
  return { ...analysis, referenceNumber };
};

import { localDateTime } from '../../../core/dates';
import { extractDates, MONTH_NAMES } from '../extractors/date-extraction';
import { labelledValues } from '../layout/labelled-values';
import type { ReadingRow } from '../layout/reading-rows';
import type { Refinement } from './refinement';

const Q = `['’]`;

/**
 * Labels printed beside or above the letter's own date, and the dates a payslip is paid on. Never a due
 * date, an offence's or a period's. On lower-cased segments.
 */
const DATE_LABEL = new RegExp(
  `(?:${[
    'date de (?:la )?factur(?:e|ation)',
    `date d${Q}(?:établissement|émission|envoi)`,
    'date du (?:document|relevé)',
    'date de paiement',
    'émise? le',
    'établi le',
    'versé le',
    'rechnungsdatum',
    'ausstellungsdatum',
    'belegdatum',
    'auszugsdatum',
    'datum der rechnung',
    'erstellt am',
    'ausbezahlt am',
    'zahltag',
    'valuta',
    'datum',
    'data (?:fattura|documento|estratto)',
    'data di (?:emissione|pagamento)',
    'emess[ao] il',
    'versato il',
    'data',
    'invoice date',
    'issue date',
    'date of issue',
    'date',
  ].join(
    '|',
  )})(?![a-zà-ÿ])(?!\\s*(?:d${Q}|de l${Q}|de la |dell${Q}|del |della |di |der |des |of )?(?:échéance|limite|infraction|violazione|scadenza|infrazione|offence|naissance|nascita|entrée|début|inizio|fälligkeit|tat|übertretung|verstoss|verstoß|widerhandlung))`,
  'g',
);

/** A place and a date alone on a row, perhaps after a label: ‹Zürich, 15.01.2026›, ‹Fait à Nyon, le 9 mars 2026›. */
const PLACE_AND_DATE =
  /^\s*(?:[^:]{0,30}:\s*)?(?:fait à |fatto a )?[A-ZÀ-Ý][A-Za-zÀ-ÿ' .-]{1,40},\s*(?:le |den |am |il |lì )?(\d{1,2}(?:[./-]\d{1,2}[./-]\d{2,4}|\.? [A-Za-zÀ-ÿ]+ 20\d{2})|20\d{2}-\d{2}-\d{2})\.?\s*$/;

/** A period's span: its end is a statement's date where none is printed. */
const PERIOD = /(?:période|periode|periodo|zeitraum|period|^du |^vom |^dal )/;

/** A month and its year, as a payslip names its period: ‹septembre 2026›, ‹März 2026›. */
const MONTH_AND_YEAR = /(?:^|[^a-zà-ÿ])([a-zà-ÿ]+)\s+(20\d{2})(?!\d)/;

const firstDate = (text: string) => extractDates(text)[0];
const lastDate = (text: string) => extractDates(text).at(-1);

/** A document's name with its date: ‹Facture du 5 février 2026›, ‹Relevé n° 2 du 28 février 2026›. */
const NAMED_WITH_DATE =
  /(?:facture|rechnung|fattura|bolletta|invoice|relevé|extrait|auszug|estratto)(?: n[°º.]?\s*\S+)? (?:du|vom|del|dated|of)(?![a-zà-ÿ])/g;

/**
 * The letter's date as it is labelled (first page first), else as a place-and-date row, else as its name
 * gives it (after the place-and-date row: a reminder names the bill it recalls that way).
 */
export function printedDate(rows: readonly ReadingRow[]): Date | undefined {
  const outsideFooter = (row: ReadingRow) => row.region === 'foot';
  const labelled = labelledValues(rows, DATE_LABEL, firstDate, outsideFooter)[0];
  if (labelled) return labelled.value;
  for (const row of rows) {
    for (const segment of row.segments) {
      const written = segment.text.includes(',') ? PLACE_AND_DATE.exec(segment.text)?.[1] : undefined;
      const date = written === undefined ? undefined : firstDate(written);
      if (date) return date;
    }
  }
  return labelledValues(rows, NAMED_WITH_DATE, firstDate, outsideFooter)[0]?.value;
}

/** A statement's closing balance, with the day it was struck: ‹Nouveau solde au 28.02.2026›. */
const CLOSING =
  /nouveau solde|solde final|solde de clôture|schlusssaldo|neuer saldo|neuer kontostand|endsaldo|saldo finale|nuovo saldo|closing balance/;

/** The last day of the period a statement covers: its closing balance's date, else its period's end. */
function periodEnd(rows: readonly ReadingRow[]): Date | undefined {
  const dated = (pattern: RegExp) =>
    rows
      .filter((row) => row.region !== 'foot' && pattern.test(row.lower))
      .map((row) => lastDate(row.text))
      .find(Boolean);
  return dated(CLOSING) ?? dated(PERIOD);
}

/** The last day of the month a payslip is for, where it names a month and no day. */
function monthEnd(rows: readonly ReadingRow[]): Date | undefined {
  for (const row of rows) {
    const match = MONTH_AND_YEAR.exec(row.lower);
    const month = match && MONTH_NAMES.get(match[1] ?? '');
    if (month) return localDateTime(Number(match[2]), month + 1, 0);
  }
  return undefined;
}

/**
 * The letter's own date: as it is labelled or placed, over the date the described rules vote for; a
 * statement without one is dated at the end of its period, a payslip at the end of its month, a till's
 * receipt by the first date it prints.
 */
export const documentDate: Refinement = (analysis, { rows }) => {
  const all = rows.rows;
  const found =
    printedDate(all) ??
    (analysis.documentType === 'bank_statement' ? periodEnd(all) : undefined) ??
    (analysis.documentType === 'salary_slip' ? monthEnd(all) : undefined) ??
    (analysis.documentType === 'receipt' ? all.map((row) => firstDate(row.text)).find(Boolean) : undefined);
  return found === undefined ? analysis : { ...analysis, documentDate: found };
};

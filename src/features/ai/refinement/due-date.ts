import { localDateTime } from '../../../core/dates';
import { extractDates, MONTH_NAMES } from '../extractors/date-extraction';
import { labelledValues } from '../layout/labelled-values';
import type { ReadingRow } from '../layout/reading-rows';
import type { Refinement, RefinementContext } from './refinement';

const Q = `['’]`;

/** When a contract or its cover ends: an expiration, never a date to pay by. On lower-cased text. */
const COVER_END = new RegExp(
  [
    'fin du contrat',
    `échéance (?:du contrat|de la police|de l${Q}assurance)`,
    'expiration',
    'durée jusqu',
    'fin de (?:la )?couverture',
    `valable jusqu${Q}`,
    'ablauf',
    'vertragsende',
    'vertragsablauf',
    'versicherungsende',
    'gültig bis',
    'scadenza del(?:la)? (?:contratto|copertura|polizza)',
    'fine contratto',
    'valida fino al',
    'valid until',
    'end of cover',
  ].join('|'),
);

/** Labels set beside or above the date to pay by. On lower-cased segments. */
const DUE_LABEL = new RegExp(
  `(?:${[
    'nouveau délai de paiement',
    'délai de paiement',
    `date d${Q}échéance`,
    `(?<!avis d${Q})échéance(?: de la prime)?`,
    `payable jusqu${Q}au`,
    `à payer jusqu${Q}au`,
    'neue zahlungsfrist',
    'zahlungsfrist',
    'fälligkeitsdatum',
    'fälligkeit',
    'prämienfälligkeit',
    'fällig am',
    'zahlbar bis',
    'nuovo termine di pagamento',
    'termine di pagamento',
    'data di scadenza',
    'scadenza(?: del (?:pagamento|premio))?',
    'da pagare entro',
    'due date',
    'payment due',
    'payable by',
  ].join('|')})(?![a-zà-ÿ])`,
  'g',
);
/** The same, stepping through a segment's matches. */
const COVER_END_LABEL = new RegExp(COVER_END.source, 'g');

/**
 * How letters say by when to pay, or when they will debit the amount, in the four languages and English;
 * the date follows within a few words. Tried in order, on the text with its lines run together.
 */
export const DUE_PHRASES: readonly RegExp[] = [
  new RegExp(`payable (?:d${Q}avance )?(?:jusqu${Q}\\s*au|d${Q}ici (?:au|le))`, 'i'),
  new RegExp(
    `(?:payer|régler|réglé|payé|paiement|effectuer le paiement)[^.]{0,60}?(?:jusqu${Q}\\s*au|d${Q}ici (?:au|le)|avant le)`,
    'i',
  ),
  new RegExp(`(?<!valable )jusqu${Q}\\s*au`, 'i'),
  new RegExp(`(?:soit )?d${Q}ici (?:au|le)`, 'i'),
  /au plus tard le/i,
  /date limite de paiement/i,
  /débitée? (?:de votre compte |sur votre compte |par lsv )?(?:le ou après le|à partir du|dès le|le)/i,
  /prélevée? (?:[a-zé]+ ){0,4}(?:à partir du|dès le|le)/i,
  /prélèvement sera effectué le/i,
  /zahlbar (?:bis|innert \d+ tagen, d\.\s?h\. bis|innerhalb)/i,
  /(?:bezahlen|begleichen|überweisen|zahlen|zahlung)[^.]{0,50}?(?:bis (?:zum |spätestens )?|spätestens (?:bis )?(?:zum |am )?)/i,
  /(?:den |diesen |der )?(?:betrag|rechnungsbetrag|rechnung) (?:bitte )?(?:bis|spätestens)(?: zum| am| spätestens)?/i,
  /spätestens (?:bis )?(?:zum|am)/i,
  /fällig am/i,
  /bis zum/i,
  /am oder nach dem/i,
  /ab dem(?=[^\n]{0,40}(?:abgebucht|eingezogen|belastet|lastschrift))/i,
  /(?:belastung|abbuchung)[^.]{0,40}?erfolgt am/i,
  /wird am(?=[^\n]{0,40}(?:abgebucht|eingezogen|belastet))/i,
  /buchen den betrag am/i,
  /entro e non oltre il/i,
  /da pagar(?:e|si) entro(?: il)?/i,
  /(?:pagabile|pagamento|pagare|saldare|provvedere al pagamento)[^.]{0,60}?entro(?: e non oltre)? il/i,
  /entro il/i,
  /addebitat[oa] (?:sul suo conto )?(?:il|a partire dal)/i,
  /addebito diretto previsto il/i,
  /termine di pagamento/i,
  /(?:debited|charged)(?: from your account)? on(?: or after)?/i,
  /(?:due|pay|payable|settle)[^.]{0,40}? (?:by|on|no later than)/i,
];

/** The phrases for stepping through every place each stands, compiled once. */
const GLOBAL_PHRASES = DUE_PHRASES.map((phrase) => new RegExp(phrase.source, 'gi'));

const WINDOW = 40;
/** How far back a phrase's sentence reaches at most, in characters. */
const SENTENCE = 80;
/** A word every phrase holds: a text with none needs no look at each of them. */
const ANY_PHRASE =
  /betrag|rechnung|jusqu|d['’]ici|avant le|plus tard|limite|débit|prélev|zahlbar|bezahl|begleich|überweis|zahl|spätestens|fällig|bis zum|nach dem|ab dem|erfolgt|wird am|buchen|entro|addebit|termine|debit|charged|due|pay|settle/i;

/**
 * The lines that may hold a phrase, each with the lines before and after it (a sentence wraps), run
 * together; lines apart from each other are set apart as sentences. Most lines hold none.
 */
function phrasedLines(text: string): string {
  const lines = text.split('\n');
  const kept = new Set<number>();
  lines.forEach((line, index) => {
    if (ANY_PHRASE.test(line)) for (const near of [index - 1, index, index + 1]) kept.add(near);
  });
  let flat = '';
  let previous = -2;
  for (const index of [...kept].sort((a, b) => a - b)) {
    const line = lines[index]?.trim();
    if (!line) continue;
    flat += flat === '' ? line : `${index === previous + 1 ? ' ' : '. '}${line}`;
    previous = index;
  }
  return flat;
}

/** The first date in the few words after a due-date phrase, phrases tried in order; never a cover's end. */
export function dueDateByPhrase(text: string): Date | undefined {
  const flat = phrasedLines(text);
  if (flat === '') return undefined;
  const lower = flat.toLowerCase();
  for (const phrase of GLOBAL_PHRASES) {
    phrase.lastIndex = 0;
    for (let match = phrase.exec(flat); match; match = phrase.exec(flat)) {
      const from = match.index + match[0].length;
      // The phrase's own sentence, up to it: a cover's end there is no date to pay by.
      const sentenceStart = Math.max(lower.lastIndexOf('. ', match.index), match.index - SENTENCE, 0);
      if (COVER_END.test(lower.slice(sentenceStart, from))) continue;
      const date = extractDates(flat.slice(from, from + WINDOW))[0];
      if (date) return date;
    }
  }
  return undefined;
}

/** Where a cover starts: the end named next to it is the cover's too. */
const COVER_START = /début|entrée en vigueur|valable dès|beginn|gültig ab|decorrenza|inizio/;

/** The date labelled as the one to pay by, first page first; a cover's end never. */
function labelledDueDate(rows: readonly ReadingRow[]): Date | undefined {
  const dates = labelledValues(
    rows,
    DUE_LABEL,
    (text) => extractDates(text)[0],
    (row) => row.region === 'foot',
  );
  return dates.find(
    (found) => !COVER_END.test(rows[found.row]?.lower ?? '') && !COVER_START.test(nearRows(rows, found.row)),
  )?.value;
}

/** The end of a month named without its day: ‹bis Ende Februar›, ‹d’ici fin mars›, ‹entro fine aprile›. */
const END_OF_MONTH = new RegExp(
  `(?:bis ende|ende|d${Q}ici (?:la )?fin|avant la fin|jusqu${Q}à (?:la )?fin|entro (?:la )?fine(?: di)?|by the end of) (${[...MONTH_NAMES.keys()].join('|')})(?![a-zà-ÿ])`,
  'i',
);

/** The last day of the month a due phrase names, in the year the letter was written or the next. */
function endOfNamedMonth(text: string, written: Date | undefined): Date | undefined {
  const month = MONTH_NAMES.get(END_OF_MONTH.exec(text)?.[1]?.toLowerCase() ?? '');
  if (month === undefined || written === undefined) return undefined;
  const year = written.getFullYear() + (month < written.getMonth() + 1 ? 1 : 0);
  return localDateTime(year, month + 1, 0);
}

/** The date a contract's cover ends, as labelled; a bare "Scadenza" or "Échéance" beside its start too. */
function coverEnd(rows: readonly ReadingRow[]): Date | undefined {
  const date = (text: string) => extractDates(text)[0];
  const beside = (index: number) => COVER_START.test(nearRows(rows, index));
  return (
    labelledValues(rows, COVER_END_LABEL, date)[0]?.value ??
    labelledValues(rows, DUE_LABEL, date).find((found) => beside(found.row))?.value
  );
}

/** A row with the rows above and below it, lower-cased. */
const nearRows = (rows: readonly ReadingRow[], index: number) =>
  [index - 1, index, index + 1].map((i) => rows[i]?.lower ?? '').join(' ');

const POLICY_TYPES: ReadonlySet<string> = new Set(['insurance_policy', 'insurance_correspondence']);

/** Documents that ask for no payment: whatever date a keyword stands beside is none to pay by. */
const NOTHING_TO_PAY: ReadonlySet<string> = new Set([
  'bank_statement',
  'salary_slip',
  'salary_certificate',
  'lease',
  'receipt',
]);

/**
 * The date to pay by, as labelled or phrased (debit notices included), over the described keywords' date;
 * a policy's end of cover is its expiration, never its due date, and documents that ask for no payment
 * have none.
 */
export const dueDate: Refinement = (analysis, { rows, text }: RefinementContext) => {
  const expirationDate = coverEnd(rows.rows) ?? analysis.expirationDate;
  if (NOTHING_TO_PAY.has(analysis.documentType)) return { ...analysis, dueDate: undefined, expirationDate };
  // A policy's bare "échéance" or "Scadenza" is as often its cover's end: its premium's phrasing comes first.
  const found = POLICY_TYPES.has(analysis.documentType)
    ? (dueDateByPhrase(text) ?? labelledDueDate(rows.rows))
    : (labelledDueDate(rows.rows) ?? dueDateByPhrase(text) ?? endOfNamedMonth(text, analysis.documentDate));
  // The described keywords' date stands where nothing better was found, unless it is the cover's end.
  const kept =
    analysis.dueDate !== undefined && expirationDate?.getTime() !== analysis.dueDate.getTime()
      ? analysis.dueDate
      : undefined;
  return { ...analysis, dueDate: found ?? kept, expirationDate };
};

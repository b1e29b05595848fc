import { extractDates } from '../extractors/date-extraction';
import type { Refinement, RefinementContext } from './refinement';

const Q = `['’]`;

/** Labels printed right before the letter's own date. Case-insensitive. */
const DATE_LABELS = new RegExp(
  [
    'date de (?:la )?factur(?:e|ation)',
    `date d${Q}(?:établissement|émission|envoi)`,
    'émise? le',
    'rechnungsdatum',
    'datum',
    'data di emissione',
    'data',
    'date',
    'invoice date',
  ]
    .map((label) => `(?:^|[^a-zà-ÿ])(?:${label})\\s*:?\\s*(?=\\d)`)
    .join('|'),
  'i',
);

/** A word every label holds: most lines hold none, and one quick test rules them out. */
const MAY_HAVE_LABEL = /dat|émis/;

/** A place and a date alone on a line: ‹Zürich, 15.01.2026›, ‹Lausanne, le 9 mars 2026›. */
const PLACE_AND_DATE =
  /^\s*[A-ZÀ-Ý][A-Za-zÀ-ÿ' .-]{1,40},\s*(?:le |den |il |am )?(\d{1,2}(?:[./-]\d{1,2}[./-]\d{2,4}|\.? [A-Za-zÀ-ÿ]+ 20\d{2}))\.?\s*$/;

/** The date after a label, else the date of a place-and-date line, top to bottom. */
export function documentDateByPhrase({
  lines,
  lowerLines,
}: Pick<RefinementContext, 'lines' | 'lowerLines'>): Date | undefined {
  for (let index = 0; index < lines.length; index++) {
    const line = lines[index] ?? '';
    const label = MAY_HAVE_LABEL.test(lowerLines[index] ?? '') ? DATE_LABELS.exec(line) : null;
    if (!label) continue;
    const date = extractDates(line.slice(label.index + label[0].length))[0];
    if (date) return date;
  }
  for (const line of lines) {
    const written = line.includes(',') ? PLACE_AND_DATE.exec(line)?.[1] : undefined;
    const date = written === undefined ? undefined : extractDates(written)[0];
    if (date) return date;
  }
  return undefined;
}

/** The letter's own date as it is labelled or placed, over the date the described rules vote for. */
export const documentDatePhrasing: Refinement = (analysis, context) => {
  const documentDate = documentDateByPhrase(context);
  return documentDate === undefined ? analysis : { ...analysis, documentDate };
};

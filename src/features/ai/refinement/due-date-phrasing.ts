import { extractDates } from '../extractors/date-extraction';
import type { Refinement } from './refinement';

const Q = `['’]`;

/**
 * How letters say by when to pay, in the four languages and English, beyond the described keywords; the
 * date follows within a few words. Case-insensitive.
 */
export const DUE_PHRASES: readonly RegExp[] = [
  new RegExp(`payable jusqu${Q}\\s*au`, 'i'),
  new RegExp(`(?<!valable )jusqu${Q}\\s*au`, 'i'),
  /(?:à régler|à payer|payer|régler|réglé|payé) avant le/i,
  /au plus tard le/i,
  /date limite de paiement/i,
  /prélevée? (?:[a-zé]+ ){0,3}le/i,
  /zahlbar (?:bis|innerhalb)/i,
  /spätestens (?:bis )?(?:zum|am)/i,
  /fällig am/i,
  /bis zum/i,
  /wird am(?=[^\n]*(?:abgebucht|eingezogen))/i,
  /entro e non oltre il/i,
  /da pagar(?:e|si) entro/i,
  /entro il/i,
  /termine di pagamento/i,
  /(?:due|pay|payable) (?:by|on)/i,
];

const WINDOW = 40;
/** Any of the phrases: most lines hold none, and one test rules them out. */
const ANY_PHRASE = new RegExp(DUE_PHRASES.map((phrase) => phrase.source).join('|'), 'i');

/** The first date in the few words after a due-date phrase, phrases tried in order. */
export function dueDateByPhrase(lines: readonly string[]): Date | undefined {
  const phrased = lines.filter((line) => ANY_PHRASE.test(line));
  for (const phrase of DUE_PHRASES) {
    for (const line of phrased) {
      const match = phrase.exec(line);
      if (!match) continue;
      const from = match.index + match[0].length;
      const date = extractDates(line.slice(from, from + WINDOW))[0];
      if (date) return date;
    }
  }
  return undefined;
}

/** Completes the due date from real-world phrasings; a due date the described keywords found stands. */
export const dueDatePhrasing: Refinement = (analysis, { lines }) => {
  if (analysis.dueDate !== undefined) return analysis;
  const dueDate = dueDateByPhrase(lines);
  return dueDate === undefined ? analysis : { ...analysis, dueDate };
};

import { extractDates } from '../extractors/date-extraction';
import type { Refinement, RefinementContext } from './refinement';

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
/** A word every phrase holds: most lines hold none, and one quick test rules them out. */
const ANY_PHRASE =
  /jusqu|avant le|plus tard|limite|prélev|zahlbar|spätestens|fällig|bis zum|wird am|entro|termine|due |pay/;

/** The first date in the few words after a due-date phrase, phrases tried in order. */
export function dueDateByPhrase({
  lines,
  lowerLines,
}: Pick<RefinementContext, 'lines' | 'lowerLines'>): Date | undefined {
  const phrased = lines.filter((_, index) => ANY_PHRASE.test(lowerLines[index] ?? ''));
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
export const dueDatePhrasing: Refinement = (analysis, context) => {
  if (analysis.dueDate !== undefined) return analysis;
  const dueDate = dueDateByPhrase(context);
  return dueDate === undefined ? analysis : { ...analysis, dueDate };
};

import type { AmountCandidate } from '../extractors/amounts';
import { normalizeNumber } from '../extractors/amounts';

/**
 * A number as letters print amounts: grouped by apostrophe, right quotation mark, dot or space, or not
 * grouped, with two decimals or none. It may not start right after a digit, dot, comma or apostrophe, nor
 * run on into a date or another number.
 */
const NUMBER = /(?<![\d.,'’])-?(?:\d{1,3}(?:['’. \u00a0]\d{3})+|\d+)(?:[.,]\d{2})?(?!\d|[.,/-]\d|\s*%)/g;
const CURRENCY_BEFORE = /(CHF|EUR|€|Fr\.)\s*$/i;
const CURRENCY_AFTER = /^\s*(CHF|EUR|€|Fr\.)/i;
const HAS_DECIMALS = /[.,]\d{2}$/;

const currencyCode = (token: string) => {
  const upper = token.toUpperCase();
  if (upper === '€') return 'EUR';
  if (upper === 'FR.') return 'CHF';
  return upper;
};

/**
 * The amounts of one line, left to right: numbers with a currency beside them, or with two decimals.
 * Unlike the described extractors it also reads whole amounts (‹Reste à payer : 316 EUR›, ‹CHF 84’500›).
 */
export function amountsInLine(line: string): AmountCandidate[] {
  const found: AmountCandidate[] = [];
  for (const match of line.matchAll(NUMBER)) {
    const written = match[0];
    const before = CURRENCY_BEFORE.exec(line.slice(0, match.index))?.[1];
    const after = CURRENCY_AFTER.exec(line.slice(match.index + written.length))?.[1];
    const currency = before ?? after;
    if (currency === undefined && !HAS_DECIMALS.test(written)) continue;
    const value = normalizeNumber(written.replace(/[\s\u00a0]/g, ''));
    if (value !== undefined) found.push({ value, currency: currency && currencyCode(currency) });
  }
  return found;
}

import type { AmountCandidate } from '../extractors/amounts';

/**
 * The marks that group thousands in amounts as letters print them and recognizers read them: apostrophe,
 * right and left quotation marks, acute and grave accents (Swiss printers and fonts), dot, comma and the
 * spaces (plain, no-break, thin, narrow no-break).
 */
const GROUP = `'’‘´\`., \u00a0\u2009\u202f`;
/** The marks that touch a number's digits: a number never starts right after one (spaces aside). */
const TOUCHING = `'’‘´\`.,`;

/**
 * A number as letters print amounts: grouped by any of those marks or not grouped, with two decimals, a
 * dash for none (‹45.–›) or no decimals at all. It may not start right after a digit or a mark, nor run on
 * into a date, another number or a percentage.
 */
const NUMBER = new RegExp(
  String.raw`(?<![\d${TOUCHING}])-?(?:\d{1,3}(?:(?: ?[${TOUCHING}] ?|[${GROUP}])\d{3})+|\d+)(?:[.,](?:\d{2}|[–-](?![\d–-])))?(?![\d]|[.,/-]\d|\s*%)`,
  'g',
);
/** A recognizer reads a leading 1 of a grouped amount as a letter now and then: ‹CHF l'182.32›. */
const LETTER_FOR_ONE = /(?<![A-Za-zÀ-ÿ])[lI|](?=['’‘´`]\s?\d{3}(?!\d))/g;
const CURRENCY_BEFORE = /(CHF|SFr\.|Fr\.|EUR|€|USD)\s*$/i;
const CURRENCY_AFTER = /^\s*(CHF|Fr\.|EUR|€|euro)/i;
const HAS_DECIMALS = /[.,](?:\d{2}|[–-])$/;
const DECIMALS = /[.,](\d{2}|[–-])$/;

const currencyCode = (token: string) => {
  const upper = token.toUpperCase();
  if (upper === '€' || upper === 'EURO') return 'EUR';
  if (upper === 'FR.' || upper === 'SFR.') return 'CHF';
  return upper;
};

/** The value of a number as written: every mark but the decimal one dropped. */
export function amountValue(written: string): number | undefined {
  const decimals = DECIMALS.exec(written);
  const whole = (decimals ? written.slice(0, decimals.index) : written).replace(/[^\d-]/g, '');
  const cents = decimals?.[1] && /\d/.test(decimals[1]) ? decimals[1] : '00';
  const value = Number(`${whole}.${cents}`);
  return whole === '' || whole === '-' || !Number.isFinite(value) ? undefined : value;
}

/**
 * The amounts of one line, left to right: numbers with a currency beside them, or with decimals. Unlike
 * the described extractors it also reads whole amounts (‹Reste à payer : 316 EUR›, ‹CHF 84’500›) and
 * every thousands mark.
 */
export function amountsInLine(written: string): AmountCandidate[] {
  const found: AmountCandidate[] = [];
  const line = written.replace(LETTER_FOR_ONE, '1');
  for (const match of line.matchAll(NUMBER)) {
    const written = match[0];
    const before = CURRENCY_BEFORE.exec(line.slice(0, match.index))?.[1];
    const after = CURRENCY_AFTER.exec(line.slice(match.index + written.length))?.[1];
    const currency = before ?? after;
    if (currency === undefined && !HAS_DECIMALS.test(written)) continue;
    const value = amountValue(written);
    if (value !== undefined) found.push({ value, currency: currency && currencyCode(currency) });
  }
  return found;
}

/** Most texts hold none of those marks: one quick test leaves them as they are. */
const ANY_PLAIN_MARK_NEEDED = /[‘´`\u2009\u202f]|\d[.,][–-]/;

/**
 * The text with every Swiss thousands mark between digit groups written as the apostrophe, and a dash
 * for no cents as two zeros, so that the described rules read these amounts whole too.
 */
export function withPlainGroupMarks(text: string): string {
  if (!ANY_PLAIN_MARK_NEEDED.test(text)) return text;
  return text
    .replace(/(?<=\d)[‘´`\u2009\u202f](?=\d{3}(?!\d))/g, "'")
    .replace(/(?<=\d[.,])[–-](?![\d–-])/g, '00');
}

import { allMatches } from './all-matches';
import { LowerTextSketch } from './lower-text-sketch';

const IBAN = /\bCH\d{2}(?:\s?\d{4}){4}\s?\d\b/gi;
const IBAN_SHAPE = /^CH\d{2}[0-9A-Z]{17}$/;
const AVS_NEW = /\b756\.\d{4}\.\d{4}\.\d{2}\b/;
const AVS_OLD = /\b\d{3}\.\d{2}\.\d{3}\.\d{3}\b/;

export const QR_BILL_MARKERS = [
  'qr-iban',
  'qr iban',
  'qriban',
  'swiss qr',
  'zahlteil',
  'section à payer',
  'compte / payable à',
  'empfangsschein',
] as const;

export const SWISS_MARKERS = [
  'chf',
  'fr.',
  'suisse',
  'schweiz',
  'svizzera',
  'switzerland',
  'ch-',
  'helvetia',
  'avs',
  'ahv',
  'lpp',
  'bvg',
  'ola',
  'prévoyance',
  'vorsorge',
  'canton de',
  'kanton',
  'cantone',
  'swiss',
] as const;

/**
 * ISO 7064 MOD 97-10 over upper-case letters and digits, letters counting A = 10 … Z = 35, after moving the
 * first four characters to the end: 1 for a valid IBAN (ISO 13616) or creditor reference (ISO 11649).
 */
export function mod97OfRearranged(compact: string): number {
  const rearranged = compact.slice(4) + compact.slice(0, 4);
  let remainder = 0;
  for (const char of rearranged) {
    const code = char.charCodeAt(0);
    const digits = code >= 65 ? String(code - 55) : char;
    for (const digit of digits) remainder = (remainder * 10 + Number(digit)) % 97;
  }
  return remainder;
}

/** ISO 13616 with ISO 7064 MOD 97-10: 21 characters, the first four moved to the end, remainder 1. */
export function isValidSwissIban(candidate: string): boolean {
  const compact = candidate.replace(/ /g, '').toUpperCase();
  if (compact.length !== 21 || !IBAN_SHAPE.test(compact)) return false;
  return mod97OfRearranged(compact) === 1;
}

/** The first IBAN-shaped text that passes the check, as written (with its spaces). */
export function extractSwissIban(text: string): string | undefined {
  return allMatches(IBAN, text)
    .map((match) => match[0])
    .find(isValidSwissIban);
}

/** The new 756 number, else the old eleven-digit form, as written; the check digit is not verified. */
export function extractAvsNumber(text: string): string | undefined {
  return (AVS_NEW.exec(text) ?? AVS_OLD.exec(text))?.[0];
}

export function hasSwissQrBill(text: string): boolean {
  const sketch = LowerTextSketch.of(text);
  return QR_BILL_MARKERS.some((marker) => sketch.contains(marker));
}

/** How many of the Swiss markers the text holds, each counted once. */
export function countSwissMarkers(text: string): number {
  const sketch = LowerTextSketch.of(text);
  return SWISS_MARKERS.filter((marker) => sketch.contains(marker)).length;
}

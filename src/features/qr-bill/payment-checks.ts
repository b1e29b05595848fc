import { mod97OfRearranged } from '../ai/extractors/swiss-identifiers';

const QR_BILL_IBAN = /^(?:CH|LI)\d{2}[0-9A-Z]{17}$/;
const QR_REFERENCE = /^\d{27}$/;
const CREDITOR_REFERENCE = /^RF\d{2}[0-9A-Z]{1,21}$/;
/** Modulo 10 recursive: the carry table of the Swiss payment slips. */
const CARRY = [0, 9, 4, 6, 8, 2, 7, 1, 3, 5] as const;

/** A Swiss or Liechtenstein IBAN, the only accounts a QR-bill may name, with valid check digits. */
export function isValidQrBillIban(iban: string): boolean {
  return QR_BILL_IBAN.test(iban) && mod97OfRearranged(iban) === 1;
}

/** A QR-IBAN: its institution identifier (positions 5 to 9) lies in 30000–31999. */
export function isQrIban(iban: string): boolean {
  const institution = Number(iban.slice(4, 9));
  return institution >= 30000 && institution <= 31999;
}

/** 27 digits whose last is the modulo 10 recursive check digit of the other 26. */
export function isValidQrReference(reference: string): boolean {
  if (!QR_REFERENCE.test(reference)) return false;
  let carry = 0;
  for (const digit of reference.slice(0, 26)) carry = CARRY[(carry + Number(digit)) % 10] ?? 0;
  return (10 - carry) % 10 === Number(reference.charAt(26));
}

/** ISO 11649: "RF", two check digits, up to 21 letters or digits; MOD 97-10 gives 1. */
export function isValidCreditorReference(reference: string): boolean {
  return CREDITOR_REFERENCE.test(reference) && mod97OfRearranged(reference) === 1;
}

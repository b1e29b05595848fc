import { isQrIban, isValidCreditorReference, isValidQrBillIban, isValidQrReference } from './payment-checks';

/** A creditor or ultimate debtor: structured (S) or combined (K) address. */
export interface QrBillAddress {
  readonly name: string;
  readonly addressType: 'S' | 'K';
  /** Street, building number, postcode, town (S) or the two address lines (K), empty ones left out. */
  readonly lines: readonly string[];
  readonly country: string;
}

export type QrBillReference =
  | { readonly type: 'QRR'; readonly value: string }
  | { readonly type: 'SCOR'; readonly value: string }
  | { readonly type: 'NON' };

export type QrBillCurrency = 'CHF' | 'EUR';

/** A Swiss QR-bill payload ("SPC", version 02xx) that passed every check. */
export interface SwissQrBill {
  readonly account: string;
  readonly creditor: QrBillAddress;
  /** None when the debtor fills in the amount. */
  readonly amount: number | undefined;
  readonly currency: QrBillCurrency;
  readonly debtor: QrBillAddress | undefined;
  readonly reference: QrBillReference;
  readonly message: string | undefined;
  readonly billingInformation: string | undefined;
}

const MAX_PAYLOAD = 997;
/** Header, account, creditor, ultimate creditor, amount, debtor, reference, message and trailer. */
const REQUIRED_LINES = 31;
/** The billing information and up to two alternative schemes may follow the trailer. */
const MAX_LINES = 34;
const AMOUNT = /^\d{1,9}(?:\.\d{1,2})?$/;
const COUNTRY = /^[A-Z]{2}$/;

const fits = (value: string, max: number) => value.length <= max;

/** The seven address fields, or none when all are empty; `null` when they break the rules. */
function parseAddress(fields: readonly string[]): QrBillAddress | undefined | null {
  const [type = '', name = '', first = '', second = '', postcode = '', town = '', country = ''] = fields;
  if (fields.every((field) => field === '')) return undefined;
  if (name === '' || !fits(name, 70) || !COUNTRY.test(country)) return null;
  if (type === 'S') {
    if (!fits(first, 70) || !fits(second, 16) || postcode === '' || !fits(postcode, 16)) return null;
    if (town === '' || !fits(town, 35)) return null;
    return { name, addressType: 'S', lines: [first, second, postcode, town].filter(Boolean), country };
  }
  if (type === 'K') {
    if (!fits(first, 70) || second === '' || !fits(second, 70) || postcode !== '' || town !== '') return null;
    return { name, addressType: 'K', lines: [first, second].filter(Boolean), country };
  }
  return null;
}

function parseReference(type: string, value: string, account: string): QrBillReference | undefined {
  const qrAccount = isQrIban(account);
  if (type === 'QRR') return qrAccount && isValidQrReference(value) ? { type, value } : undefined;
  if (qrAccount) return undefined;
  if (type === 'SCOR') return isValidCreditorReference(value) ? { type, value } : undefined;
  if (type === 'NON') return value === '' ? { type } : undefined;
  return undefined;
}

/**
 * Reads the text of a QR code as a Swiss QR-bill. Anything that is not one, or breaks one of its rules
 * (a check digit, a reference that does not suit the account, a field too long), gives nothing: a damaged
 * or foreign code must change no field of the analysis.
 */
export function parseSwissQrBill(payload: string): SwissQrBill | undefined {
  if (payload.length > MAX_PAYLOAD) return undefined;
  const lines = payload.replace(/(?:\r?\n)+$/, '').split(/\r?\n/);
  if (lines.length < REQUIRED_LINES || lines.length > MAX_LINES) return undefined;
  const field = (index: number) => (lines[index] ?? '').trim();
  if (field(0) !== 'SPC' || !/^02\d\d$/.test(field(1)) || field(2) !== '1') return undefined;
  const account = field(3).replace(/ /g, '').toUpperCase();
  if (!isValidQrBillIban(account)) return undefined;

  const creditor = parseAddress(lines.slice(4, 11).map((l) => l.trim()));
  if (!creditor) return undefined;
  // The ultimate creditor is reserved for later use and must stay empty.
  if (lines.slice(11, 18).some((l) => l.trim() !== '')) return undefined;

  const amountText = field(18);
  if (amountText !== '' && !AMOUNT.test(amountText)) return undefined;
  const currency = field(19);
  if (currency !== 'CHF' && currency !== 'EUR') return undefined;
  const debtor = parseAddress(lines.slice(20, 27).map((l) => l.trim()));
  if (debtor === null) return undefined;

  const reference = parseReference(field(27), field(28).replace(/ /g, ''), account);
  if (!reference) return undefined;
  const message = field(29);
  if (field(30) !== 'EPD') return undefined;
  const billing = field(31);
  if (message.length + billing.length > 140) return undefined;

  return {
    account,
    creditor,
    amount: amountText === '' ? undefined : Number(amountText),
    currency,
    debtor,
    reference,
    message: message || undefined,
    billingInformation: billing || undefined,
  };
}

/*
 * Payloads built by a fixture are parsed, and the result is either a bill with its fields or
 * undefined, with no partial bill in between. The refusal cases alter a field or two at a time, so
 * each points to one rule of the parser. The billing information is tested separately, from its
 * raw text to the due date calculated from it.
 */
import { describe, expect, it } from 'vitest';
import { qrBillPayload } from '../../../test/fixtures/qr-bill/qr-bill-payloads';
import { billingDueDate, parseBillingDates } from './billing-information';
import { parseSwissQrBill } from './swiss-qr-bill';

/**
 * The institution identifiers are 31999 and 00762, so only the first account is a QR-IBAN. The
 * parser demands a QRR reference with it and refuses one with the other.
 */
const QR_IBAN = 'CH4431999123000889012';
const IBAN = 'CH9300762011623852957';
const QRR = '210000000003139471430009017';

describe('parseSwissQrBill', () => {
  it('reads a QR-IBAN bill with a QR reference, an amount, a debtor and billing information', () => {
    const bill = parseSwissQrBill(
      qrBillPayload({
        iban: QR_IBAN,
        amount: '1949.75',
        withDebtor: true,
        referenceType: 'QRR',
        reference: QRR,
        message: 'Order of 15 June 2020',
        billing: '//S1/10/10201409/11/200701/20/140.000-53/30/102673831/31/200615/32/7.7/33/7.7:10/40/0:30',
      }),
    );
    // The address lines keep the order street, number, postcode, town, and the amount text has
    // become a number.
    expect(bill).toMatchObject({
      account: QR_IBAN,
      creditor: {
        name: 'Robert Schneider AG',
        addressType: 'S',
        lines: ['Rue du Lac', '1268', '2501', 'Biel'],
      },
      amount: 1949.75,
      currency: 'CHF',
      debtor: { name: 'Pia-Maria Rutschmann-Schnyder' },
      reference: { type: 'QRR', value: QRR },
      message: 'Order of 15 June 2020',
    });
  });

  it('reads an IBAN bill with a creditor reference, and one without reference nor amount', () => {
    expect(
      parseSwissQrBill(
        qrBillPayload({
          iban: IBAN,
          amount: '199.95',
          currency: 'EUR',
          referenceType: 'SCOR',
          reference: 'RF18539007547034',
        }),
      ),
    ).toMatchObject({
      amount: 199.95,
      currency: 'EUR',
      reference: { type: 'SCOR', value: 'RF18539007547034' },
    });
    // An empty amount field becomes undefined, not 0, and seven empty debtor fields count as no
    // debtor, not as a broken address.
    expect(parseSwissQrBill(qrBillPayload({ iban: IBAN, referenceType: 'NON' }))).toMatchObject({
      amount: undefined,
      debtor: undefined,
      reference: { type: 'NON' },
    });
  });

  // The limits are passed narrowly: 71 characters against 70 for the name, and 100 + 48 = 148
  // against 140 for message and billing information together. The two cases that mix account and
  // reference type use numbers that are valid on their own, so only the combination can cause the
  // refusal.
  it.each([
    ['a wrong IBAN check digit', { iban: 'CH4431999123000889013', referenceType: 'QRR', reference: QRR }],
    ['a foreign IBAN', { iban: 'DE89370400440532013000', referenceType: 'NON' }],
    [
      'a wrong QR reference check digit',
      { iban: QR_IBAN, referenceType: 'QRR', reference: '210000000003139471430009018' },
    ],
    ['a QR reference on a plain IBAN', { iban: IBAN, referenceType: 'QRR', reference: QRR }],
    ['no QR reference on a QR-IBAN', { iban: QR_IBAN, referenceType: 'NON' }],
    ['a wrong creditor reference', { iban: IBAN, referenceType: 'SCOR', reference: 'RF19539007547034' }],
    ['a reference with type NON', { iban: IBAN, referenceType: 'NON', reference: 'RF18539007547034' }],
    ['an amount with three decimals', { iban: IBAN, referenceType: 'NON', amount: '12.345' }],
    ['a currency other than CHF and EUR', { iban: IBAN, referenceType: 'NON', currency: 'USD' }],
    ['a creditor name of 71 characters', { iban: IBAN, referenceType: 'NON', creditorName: 'x'.repeat(71) }],
    [
      'message and billing information over 140 characters',
      { iban: IBAN, referenceType: 'NON', message: 'm'.repeat(100), billing: `//S1/10/${'1'.repeat(40)}` },
    ],
  ] as const)('refuses %s', (_case, fields) => {
    expect(parseSwissQrBill(qrBillPayload(fields))).toBeUndefined();
  });

  it('refuses what is not a QR-bill at all', () => {
    // Each variant starts from a payload that parses, as the last expectation confirms. Cutting it
    // to 20 lines falls below the 31 that are required.
    const valid = qrBillPayload({ iban: IBAN, referenceType: 'NON' });
    expect(parseSwissQrBill('https://example.org/pay?id=42')).toBeUndefined();
    expect(parseSwissQrBill(valid.replace('SPC', 'BCD'))).toBeUndefined();
    expect(parseSwissQrBill(valid.replace('0200', '0100'))).toBeUndefined();
    expect(parseSwissQrBill(valid.replace('EPD', 'END'))).toBeUndefined();
    expect(parseSwissQrBill(valid.split('\r\n').slice(0, 20).join('\r\n'))).toBeUndefined();
    // Lines joined by LF alone, and a trailing line break, are read the same.
    expect(parseSwissQrBill(`${valid.replace(/\r\n/g, '\n')}\n`)).toMatchObject({ account: IBAN });
  });
});

describe('billing information', () => {
  it('gives the invoice date and the net term of the Swico S1 syntax', () => {
    // Tag 40 holds two conditions. The one with 0 % discount gives the net term, so 30 is taken
    // and the 10 days of the 2 % discount are passed over.
    const dates = parseBillingDates('//S1/10/10201409/11/260203/30/106017086/40/2:10;0:30');
    expect(dates).toEqual({ invoiceDate: new Date(2026, 1, 3), netDays: 30 });
    expect(billingDueDate(dates)).toEqual(new Date(2026, 2, 5));
  });

  // A due date needs both halves. 260230 would roll over into 2 March and is refused as a date,
  // while "2:10" leaves the net term undefined.
  it.each([
    ['no billing information', undefined],
    ['another syntax', '//XY/11/260203/40/0:30'],
    ['a day that does not exist', '//S1/11/260230/40/0:30'],
    ['only a discount condition', '//S1/11/260203/40/2:10'],
  ])('gives no due date for %s', (_case, billing) => {
    expect(billingDueDate(parseBillingDates(billing))).toBeUndefined();
  });

  it('reads escaped slashes inside a value', () => {
    // The text contains one backslash before the slash. Split there, the parts would be 10, A, 7,
    // 11, 251231, the pairs would shift, and tag 11 would be read as the value of 7.
    expect(parseBillingDates('//S1/10/A\\/7/11/251231').invoiceDate).toEqual(new Date(2025, 11, 31));
  });
});

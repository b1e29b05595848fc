/*
 * Tables of accounts and references pair each valid number with near misses, such as a changed
 * last digit, a wrong length or a foreign country code. The checks are pure functions on strings
 * without spaces.
 */
import { describe, expect, it } from 'vitest';
import { isQrIban, isValidCreditorReference, isValidQrBillIban, isValidQrReference } from './payment-checks';

describe('QR-bill payment checks', () => {
  it.each([
    ['CH4431999123000889012', true],
    ['CH9300762011623852957', true],
    ['LI21088100002324013AA', true],
    ['CH4431999123000889013', false],
    ['DE89370400440532013000', false],
    ['CH44319991230008890', false],
  ])('IBAN %s valid: %s', (iban, valid) => {
    expect(isValidQrBillIban(iban)).toBe(valid);
  });

  // Characters 5 to 9 decide: 31999 and 30000 are the two inclusive bounds, and 00762 reads as
  // 762. The check digits play no part in this test.
  it('tells a QR-IBAN by its institution identifier 30000-31999', () => {
    expect(isQrIban('CH4431999123000889012')).toBe(true);
    expect(isQrIban('CH0430000001234567890')).toBe(true);
    expect(isQrIban('CH9300762011623852957')).toBe(false);
  });

  it.each([
    ['210000000003139471430009017', true],
    ['000000000002026015400000124', true],
    ['210000000003139471430009018', false],
    ['21000000000313947143000901', false],
    ['21000000000313947143000901A', false],
  ])('QR reference %s valid: %s', (reference, valid) => {
    expect(isValidQrReference(reference)).toBe(valid);
  });

  it.each([
    ['RF18539007547034', true],
    ['RF952026FAC0412', true],
    ['RF19539007547034', false],
    ['RF18', false],
    ['XX18539007547034', false],
  ])('creditor reference %s valid: %s', (reference, valid) => {
    expect(isValidCreditorReference(reference)).toBe(valid);
  });
});

/*
 * Pins which identifiers EuNumbers reads out of a text and which it turns away, mostly through
 * tables of text and expected result. A found number comes back without its spaces, and undefined
 * stands both for no match and for a failed check. The partita IVA reader is also compared with a
 * simpler reference reading on many generated texts.
 */
import { describe, expect, it } from 'vitest';
import { tokenTexts } from '../ai/extractors/random-texts.test-helper';
import { EuNumbers } from './eu-numbers';

const numbers = new EuNumbers();

describe('extractSteuerId', () => {
  // The check digit for 8609574271 works out to 9: the product starts at 10, ends at 2, and 11 - 2
  // = 9. So the number ending in 719 passes and the one ending in 718 fails.
  it.each([
    ['Steuer-ID: 86 095 742 719', '86095742719'],
    ['Identifikationsnummer 86095742719', '86095742719'],
    // Published test numbers of the tax administration (ISO 7064 MOD 11,10).
    ['IdNr 65 929 970 489', '65929970489'],
    ['IdNr 47036892816', '47036892816'],
    ['IdNr 57549285017', '57549285017'],
    ['Steuer-ID: 86 095 742 718', undefined],
    ['IdNr 65929970488', undefined],
    ['IdNr 06 095 742 719', undefined],
    ['IdNr 11111111111', undefined],
    // Only the first number of the shape is examined.
    ['Kunde 12 345 678 901, Steuer-ID 86 095 742 719', undefined],
    ['Telefon 0711 123456', undefined],
  ])('%j gives %j', (text, id) => {
    expect(numbers.extractSteuerId(text)).toBe(id);
  });
});

describe('French identifiers', () => {
  it.each([
    ['TVA intracommunautaire FR 12 345 678 901', 'FR12345678901'],
    ['N° TVA FR40303265045', 'FR40303265045'],
    ['tva fr12345678901', undefined],
  ])('French VAT of %j is %j', (text, vat) => {
    expect(numbers.extractFrenchVat(text)).toBe(vat);
  });

  it.each([
    ['SIRET 732 829 320 00074', '73282932000074'],
    ['SIRET: 73282932000074', '73282932000074'],
    ['SIREN 732 829 320', undefined],
  ])('SIRET of %j is %j', (text, siret) => {
    expect(numbers.extractSiret(text)).toBe(siret);
  });
});

describe('extractPartitaIva', () => {
  it.each([
    ['P.IVA 12345678903', '12345678903'],
    ['Partita IVA IT 123 456 789 03', '12345678903'],
    ['P.IVA 00743110157', '00743110157'],
    ['P.IVA 12345678904', undefined],
    ['Conto 123456789031', undefined],
    // Only the first run of eleven digits is examined.
    ['Cliente 12345678904\nP.IVA 12345678903', undefined],
    ['Cliente 1234 5678 9031 2\nP.IVA 12345678903', '12345678903'],
  ])('%j gives %j', (text, vat) => {
    expect(numbers.extractPartitaIva(text)).toBe(vat);
  });

  it('reads runs like the spaces-removed text', () => {
    // For 12345678903 the digits at even indexes add up to 25 and the doubled ones to 4 + 8 + 3 +
    // 7 + 0 = 22; the sum 47 leaves 7, and 10 - 7 = 3 is the last digit.
    const luhn = (digits: string) => {
      const sum = [...digits.slice(0, 10)].reduce((total, char, index) => {
        const doubled = Number(char) * (index % 2 === 1 ? 2 : 1);
        return total + (doubled > 9 ? doubled - 9 : doubled);
      }, 0);
      return (10 - (sum % 10)) % 10 === Number(digits[10]);
    };
    // Removes the spaces from the whole text first. The pattern also matches inside longer runs,
    // so a match with a digit on either side is skipped; the first isolated run decides, even when
    // its check fails.
    const literal = (text: string) => {
      const compact = text.replace(/ /g, '');
      for (const match of compact.matchAll(/\d{11}/g)) {
        const before = compact.charAt(match.index - 1);
        const after = compact.charAt(match.index + 11);
        if (/\d/.test(before) || /\d/.test(after)) continue;
        return luhn(match[0]) ? match[0] : undefined;
      }
      return undefined;
    };
    // 12345 and 678903 join into a valid number, also across spaces, while a newline, a tab or x
    // ends a run.
    const tokens = ['1', '2', '3', '0', '12345', '678903', '123456', ' ', '  ', '\n', '\t', 'x'];
    for (const text of tokenTexts(303, tokens, 20_000, 10))
      expect(numbers.extractPartitaIva(text), text).toBe(literal(text));
  });
});

describe('extractCodiceFiscale', () => {
  // The code followed by X fails because no word boundary comes after its check letter.
  it.each([
    ['codice fiscale rssmra85t10a562s', 'RSSMRA85T10A562S'],
    ['CF: RSSMRA85T10A562S', 'RSSMRA85T10A562S'],
    ['CF: MRTMTT91D08F205J', 'MRTMTT91D08F205J'],
    ['CF: RSSMRA85T10A562T', undefined],
    ['CF: RSSMRA85T10A562SX', undefined],
    ['Nessun codice', undefined],
  ])('%j gives %j', (text, code) => {
    expect(numbers.extractCodiceFiscale(text)).toBe(code);
  });
});

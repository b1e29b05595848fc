/*
 * Checks that issuer lookup prefers the table of known names and falls back to the domain label of
 * a sender address, with mail services refused. Fixed cases pin the outcome for single texts, then
 * 20,000 seeded texts compare the address search with one plain pattern.
 */
import { describe, expect, it } from 'vitest';
import { FieldExtractors } from './field-extractors';
import { KNOWN_ISSUERS, MAIL_SERVICES } from './known-issuers';
import { tokenTexts } from './random-texts.test-helper';

const fields = new FieldExtractors();

describe('extractKnownIssuer', () => {
  // Table order decides, not the position in the text: Swisscom stands before Axa in the table, so
  // it wins although AXA is named first.
  it.each([
    ['Swisscom (Suisse) SA', 'Swisscom'],
    ['Salt Mobile SA', 'Salt'],
    ['saltwater', undefined],
    ['AXA Versicherungen\nRechnung Swisscom', 'Swisscom'],
    ['Die Schweizerische Post', 'La Poste'],
    ['ÉTAT DE VAUD', 'État de Vaud'],
    ['Contact: info@acme-tools.ch', 'Acme-tools'],
    ['Contact: jean.dupont@gmail.com', undefined],
    ['Contact: support@Bluewin.ch', undefined],
    ['@acme.ch', undefined],
    ['Merci de votre commande', undefined],
  ])('%j gives %j', (text, issuer) => {
    expect(fields.extractKnownIssuer(text)).toBe(issuer);
  });

  it('lists the 40 issuers in order', () => {
    expect(KNOWN_ISSUERS).toHaveLength(40);
    expect(KNOWN_ISSUERS[0]?.name).toBe('Sunrise');
    expect(KNOWN_ISSUERS.at(-1)?.name).toBe('Wincasa');
  });

  it('reads sender addresses like the address pattern as written', () => {
    const literal = /[a-zA-Z0-9_.+-]+@([a-zA-Z0-9-]{3,30})\.(?:ch|com|fr|de|it|org|net)/i;
    const expected = (text: string) => {
      const domain = literal.exec(text)?.[1];
      if (domain === undefined || MAIL_SERVICES.has(domain.toLowerCase())) return undefined;
      return domain.charAt(0).toUpperCase() + domain.slice(1);
    };
    // No mix of these tokens spells a table alias, so the result rests on the address search alone
    // and the expected value can leave the table out.
    const tokens = [
      'a',
      'Bc',
      '1',
      '_',
      '.',
      '+',
      '-',
      '@',
      '@@',
      ' ',
      'acme',
      'mail',
      'gmail',
      '.ch',
      '.com',
      '.c',
      'é',
    ];
    for (const text of tokenTexts(31337, tokens, 20_000)) {
      expect(fields.extractKnownIssuer(text), text).toBe(expected(text));
    }
  });
});

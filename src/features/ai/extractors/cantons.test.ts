/*
 * Checks which canton code a text yields, first with hand-picked texts and then by comparing the
 * extractor with a slow, plain version on generated texts. Both must return the first hit in table
 * order, so the order of the codes is checked as well.
 */
import { describe, expect, it } from 'vitest';
import { CANTON_CODES, CANTONS } from './cantons';
import { FieldExtractors } from './field-extractors';
import { tokenTexts } from './random-texts.test-helper';

const fields = new FieldExtractors();

describe('extractCanton', () => {
  // "MyTax" alone is a tax word of UR, SZ, OW and NW, and UR stands first in the table. "mytax LU"
  // gives LU because LU is tried before UR.
  it.each([
    ['Canton de Vaud', 'VD'],
    ['République et canton de Genève', 'GE'],
    ['Kanton Zürich, Steueramt', 'ZH'],
    ['Repubblica e Cantone Ticino', 'TI'],
    ['État de Fribourg', 'FR'],
    ['canton du Jura', 'JU'],
    ['The Canton of Bern', 'BE'],
    ['Canton de\nNeuchâtel', 'NE'],
    ['Steuererklärung mit TaxMe', 'BE'],
    ['Déclaration via MyTax', 'UR'],
    ['Déclaration via mytax LU', 'LU'],
    ['impôts Vaud, case postale', 'VD'],
    // The first pass wins over tax words, whatever the order in the text.
    ['taxme\nKanton Aargau', 'AG'],
    // Mended: on a letterhead the canton's name counts as a whole word only ("uri" is not in "sécurité").
    ['République et canton de Genève\nService de la sécurité', 'GE'],
    ['République et canton\nFormulaire pour le Valais', 'VS'],
  ])('%j gives %s', (text, canton) => {
    expect(fields.extractCanton(text)).toBe(canton);
  });

  // "cantonale" is no canton word, since white space must follow "canton"; "vaud" inside
  // "vaudoise" then counts for nothing.
  it.each(['Police cantonale vaudoise', 'Cantonal Bank', 'Merci de votre visite'])(
    '%j names no canton',
    (text) => {
      expect(fields.extractCanton(text)).toBeUndefined();
    },
  );

  it('keeps the 26 codes in their order', () => {
    expect(CANTONS.map((canton) => canton.code)).toEqual([...CANTON_CODES]);
  });

  it('answers like one pattern per canton name', () => {
    const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    const literal = (text: string) => {
      const lower = text.toLowerCase();
      for (const { code, names } of CANTONS) {
        for (const name of names.map((n) => n.toLowerCase())) {
          const prefix = String.raw`(?:canton\s+(?:de\s+|du\s+|of\s+)?|état\s+de\s+|kanton\s+|cantone\s+)`;
          if (new RegExp(prefix + escape(name)).test(lower)) return code;
          // The class lists accented letters because \b in JavaScript knows only ASCII ones and
          // would see a word border beside "é".
          const wholeName = new RegExp(`(^|[^a-z0-9à-öø-ÿ])${escape(name)}($|[^a-z0-9à-öø-ÿ])`);
          if (lower.includes('république et canton') && wholeName.test(lower)) return code;
        }
      }
      // Reached only when no name of any canton fitted, so a tax word can't beat a name further
      // down the table.
      return CANTONS.find((canton) => canton.taxWords.some((word) => lower.includes(word)))?.code;
    };
    const tokens = [
      'canton',
      'Canton',
      'cantone',
      'kanton',
      'état',
      'ÉTAT',
      ' ',
      '  ',
      '\n',
      'de',
      'du',
      'of',
      'le ',
      'Vaud',
      'genève',
      'Bern',
      'uri',
      'sécurité',
      'République et canton',
      'mytax',
      ' lu',
      'taxme',
      'st. gallen',
      'x',
    ];
    for (const text of tokenTexts(1291, tokens, 5_000))
      expect(fields.extractCanton(text), text).toBe(literal(text));
  });
});

/*
 * Checks the two text lookups against simple reference answers: whole-term search against a
 * regular expression built per call, and substring search against includes. Hand-picked cases fix
 * the boundary rules, and seeded random texts then look for differences in odd mixes of letters,
 * separators and case.
 */
import { describe, expect, it } from 'vitest';
import { LowerTextSketch } from './lower-text-sketch';
import { seededRandom, tokenTexts } from './random-texts.test-helper';
import { SwissKnowledge } from './swiss-knowledge';

/** The whole-term match as a pattern built per call. */
function literalHasTerm(text: string, term: string): boolean {
  // Without the escaping, the dot of ‹e.on› would match any character and the plus of ‹canal+›
  // would act as a quantifier.
  const escaped = term.toLowerCase().replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`(^|[^a-z0-9à-öø-ÿ])${escaped}($|[^a-z0-9à-öø-ÿ])`).test(text.toLowerCase());
}

/** Padding that makes a text long enough for the word index, and names none of the terms. */
const LONG = `\n${'Lorem ipsum dolor sit amet. '.repeat(12)}`;

describe('SwissKnowledge.hasTerm', () => {
  // Letters are a-z, à-ö and ø-ÿ. The ß lies just outside these ranges and counts as a separator,
  // which is why ‹Straße› has the term ‹stra›.
  it.each([
    ['AXA Vorsorge', 'axa', true],
    ['Paxton Ltd', 'pax', false],
    ['saltwater', 'salt', false],
    ['Salt Mobile SA', 'salt mobile', true],
    ['SALT-Mobile', 'salt', true],
    ['Facture Électricité', 'électricité', true],
    ['ÉLECTRICITÉ', 'électricité', true],
    ['Helvétique', 'helv', false],
    ['Groupe Emil', 'groupe e', false],
    ['Groupe E SA', 'groupe e', true],
    ['Straße', 'stra', true],
    ['1&1 Telecom', '1&1', true],
    ['Canal+ abonnement', 'canal+', true],
    ['E.ON Energie', 'e.on', true],
    ['eon', 'e.on', false],
    ['3a Konto', '3a', true],
    ['13a', '3a', false],
    // A term's own spaces count as characters of the term, so they need non-letters around them.
    ['Abo  Salt  Prepaid', ' salt ', true],
    ['Abo Salt Prepaid', ' salt ', false],
    ['Die TK zahlt', 'die tk ', false],
    ['Wetter', '', false],
    ['', '', true],
    ['', 'axa', false],
  ])('%j has %j: %s', (text, term, expected) => {
    expect(SwissKnowledge.hasTerm(text, term)).toBe(expected);
    // The padded text is compared with the literal pattern, not with the table, because padding
    // can change the answer: ‹Wetter› lacks the empty term, but the padding's full stop followed
    // by a space puts two separators side by side, which matches it.
    expect(SwissKnowledge.hasTerm(text + LONG, term)).toBe(literalHasTerm(text + LONG, term));
  });

  it('hasAnyTerm holds when one term does', () => {
    expect(SwissKnowledge.hasAnyTerm('Krankenkasse CSS', ['maladie', 'krankenkasse'])).toBe(true);
    expect(SwissKnowledge.hasAnyTerm('Krankenkassen', ['maladie', 'krankenkasse'])).toBe(false);
    expect(SwissKnowledge.hasAnyTerm('Krankenkasse', [])).toBe(false);
  });

  it('answers like the pattern built per call, on short and long texts', () => {
    // These probe the edges of the letter ranges: ÷ lies between ö and ø but is no letter, and İ
    // becomes two code units when lower-cased, so positions shift against the original text.
    const tokens = [
      'a',
      'b',
      'ab',
      'é',
      'É',
      'ß',
      'ÿ',
      '÷',
      '1',
      ' ',
      '-',
      '.',
      '+',
      '\n',
      'İ',
      'A B',
      'ab ',
    ];
    const random = seededRandom(77);
    const terms = tokenTexts(78, tokens, 300, 3);
    // Texts run from 1 to 200 tokens, so short and long ones both occur, and each is asked for ten
    // terms of at most three tokens.
    for (const text of tokenTexts(79, tokens, 400, 200)) {
      for (let i = 0; i < 10; i++) {
        const term = terms[Math.floor(random() * terms.length)] ?? '';
        expect(SwissKnowledge.hasTerm(text, term), `${text} / ${term}`).toBe(literalHasTerm(text, term));
      }
    }
  });
});

describe('LowerTextSketch.contains', () => {
  it('answers like includes on the lower-cased text', () => {
    const tokens = ['ch', 'f', 'fr.', 'é', 'É', 'suisse', 'sui', 'Sse', ' ', '\n', '€', 'x'];
    // Words are lower-cased because contains expects that; the texts keep É and ‹Sse› so that the
    // sketch has to lower them itself.
    const words = tokenTexts(5, tokens, 200, 3).map((word) => word.toLowerCase());
    for (const text of tokenTexts(6, tokens, 500, 40)) {
      const sketch = LowerTextSketch.of(text);
      for (const word of words)
        expect(sketch.contains(word), `${text} / ${word}`).toBe(text.toLowerCase().includes(word));
    }
  });

  it('stays right for an older sketch once a newer one exists', () => {
    // The second call re-marks the pair ‹er› from ‹merci›, which ‹payer› also needs. Going by the
    // pair table, the older sketch would now answer false, so it has to notice that it is no
    // longer the newest and scan its text.
    const older = LowerTextSketch.of('Section à payer');
    LowerTextSketch.of('Merci');
    expect(older.contains('section à payer')).toBe(true);
  });
});

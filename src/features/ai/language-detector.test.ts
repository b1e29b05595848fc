/*
 * Pins the detector's results on short sentences and at its 3 % threshold, then compares it with a
 * second, simpler implementation. That one splits the text and looks each token up in STOP_WORDS,
 * whereas the detector walks a trie built from the same table, so a slip in the scanning shows up
 * as a disagreement.
 */
import { describe, expect, it } from 'vitest';
import { LanguageDetector, STOP_WORDS } from './language-detector';

const detector = new LanguageDetector();
/**
 * Four-letter tokens that are in no stop-word list: they raise the token count without adding a
 * hit. Repeats after 26 still count, as tokens are not deduplicated.
 */
const filler = (count: number) =>
  Array.from({ length: count }, (_, i) => `zq${String.fromCharCode(97 + (i % 26))}x`);

describe('LanguageDetector', () => {
  it.each([
    ['Facture du mois de mars, montant total', 'fr'],
    ['Sehr geehrte Kundin, die Rechnung für den Monat ist zahlbar', 'de'],
    ['La sua polizza di assicurazione è valida fino al 2026', 'it'],
    ['Your invoice for this period is due', 'en'],
    ['12 34 5 a b c 2026-03-05', undefined],
    ['', undefined],
    // "la" and "le" are French and Italian stop words alike: equal shares go to French.
    ['la le', 'fr'],
    ['RECHNUNG FÜR IHRE BESTELLUNG', 'de'],
  ])('detects %j as %s', (text, expected) => {
    expect(detector.detect(text)).toBe(expected);
  });

  it('needs a share of at least 3 %', () => {
    expect(detector.detect([...filler(98), 'und', 'der'].join(' '))).toBeUndefined();
    // 97 + 3 tokens give a share of 3 / 100, exactly the limit, which is accepted; 2 / 100 above
    // is not.
    expect(detector.detect([...filler(97), 'und', 'der', 'die'].join(' '))).toBe('de');
  });
});

/** The rule in its plain form: split at non-letters, share of stop words per language, first best wins. */
function plainDetect(text: string): string | undefined {
  const tokens = text
    .toLowerCase()
    .split(/[^a-zà-öø-ÿÀ-ÖØ-ßœŒ]+/)
    .filter((token) => token.length >= 2);
  if (tokens.length === 0) return undefined;
  let best: string | undefined;
  let bestShare = 0;
  for (const [code, words] of STOP_WORDS) {
    const share = tokens.filter((token) => words.includes(token)).length / tokens.length;
    if (share > bestShare) [best, bestShare] = [code, share];
  }
  return bestShare < 0.03 ? undefined : best;
}

describe('LanguageDetector against the plain rule', () => {
  // Some pieces change when lower-cased: U+212A becomes a plain "k", and "İ" becomes "i" plus a
  // combining dot that ends the token.
  it('agrees on random mixtures of stop words, near-misses and odd characters', () => {
    let state = 3;
    const random = () => (state = (state * 1_103_515_245 + 12_345) % 2_147_483_648) / 2_147_483_648;
    const words = STOP_WORDS.flatMap(([, list]) => list);
    const pieces = [
      ...words,
      ...words.map((w) => `${w}x`),
      'ÉTÉ',
      'Œuvre',
      'İ',
      'ß',
      '×',
      '7',
      ' ',
      '-',
      '\ud800',
      '\u212a',
    ];
    for (let round = 0; round < 500; round++) {
      const text = Array.from(
        { length: 1 + Math.floor(random() * 30) },
        () => pieces[Math.floor(random() * pieces.length)],
      ).join(random() < 0.5 ? ' ' : '');
      expect(detector.detect(text), text).toBe(plainDetect(text));
    }
  });
});

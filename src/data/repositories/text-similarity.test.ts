/*
 * Checks the hand-written word scanner against a slow, literal model of the same rule. Seeded
 * random texts go through both the model and the real functions, first comparing the token lists,
 * then the yes-or-no decisions. The model must stay independent of the scanner, or a shared
 * mistake would pass.
 */
import { describe, expect, it } from 'vitest';
import { isSimilarText, similarityTokens } from './text-similarity';

/** The check as first defined: split at separators, keep words of 3+, Dice of the two sets. */
function literalTokens(text: string): string[] {
  // Splitting leaves empty strings at the edges, which the length filter drops; the set keeps
  // first-occurrence order.
  return [
    ...new Set(
      text
        .toLowerCase()
        .split(/[^a-z0-9à-öø-ÿ]+/)
        .filter((piece) => piece.length >= 3),
    ),
  ];
}

function literalSimilar(a: string, b: string): boolean {
  const left = new Set(literalTokens(a));
  const right = new Set(literalTokens(b));
  if (left.size < 8 || right.size < 8) return false;
  let common = 0;
  for (const token of left) if (right.has(token)) common++;
  // An exact 18/20 rounds to the same double as the literal 0.9, so this agrees with the integer
  // comparison at the threshold.
  return (2 * common) / (left.size + right.size) >= 0.9;
}

/** Small seeded generator, so a failure can be replayed. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    // `Math.imul` keeps 32 bits and `>>> 0` makes them unsigned, so results stay below 1: seed 1
    // first gives 1103527590 / 4294967296, about 0.257.
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return state / 4294967296;
  };
}

const VOCABULARY = [
  'Facture',
  'électricité',
  'ÉLECTRICITÉ',
  'straße',
  'Zürich',
  'CHF',
  '89.90',
  'ab',
  'l’abonnement',
  'naïve',
  'Ørsted',
  'ÿes',
  'x×y',
  'a÷b',
  'İstanbul',
  'ΑΒΓΔ',
  'emoji😀word',
  'TVA',
  'délai',
  'Säule',
  '3a',
  'mot',
];

function text(next: () => number, words: number, stem: number): string {
  const parts: string[] = [];
  for (let i = 0; i < words; i++) {
    const known = VOCABULARY[Math.floor(next() * VOCABULARY.length)] ?? '';
    // Stem 0 yields w0 to w39 and stem 3 yields w3 to w42; one-digit forms are too short to count
    // as tokens.
    parts.push(next() < 0.5 ? known : `w${stem + Math.floor(next() * 40)}`);
    parts.push(next() < 0.8 ? ' ' : next() < 0.5 ? '\n' : ', ');
  }
  return parts.join('');
}

describe('text similarity', () => {
  it('tokenises like the separator expression, including accents, capitals and non-Latin-1 text', () => {
    const next = random(1);
    for (let i = 0; i < 300; i++) {
      const sample = text(next, 1 + Math.floor(next() * 60), 0);
      expect([...similarityTokens(sample)]).toEqual(literalTokens(sample));
    }
  });

  it('decides exactly like the Dice score of the two word sets, around the threshold', () => {
    const next = random(2);
    let similar = 0;
    for (let i = 0; i < 3000; i++) {
      const a = text(next, 5 + Math.floor(next() * 50), 0);
      // Mostly overlapping vocabularies, so that many pairs fall close to 0.9 on either side.
      const b =
        next() < 0.5
          ? `${a} ${text(next, Math.floor(next() * 6), 1)}`
          : text(next, 5 + Math.floor(next() * 50), 3);
      const expected = literalSimilar(a, b);
      if (expected) similar++;
      expect(isSimilarText(similarityTokens(a), b), `${a} | ${b}`).toBe(expected);
    }
    // Without this, a run with hardly any similar pairs would pass while barely testing the
    // positive answer.
    expect(similar).toBeGreaterThan(100);
  });
});

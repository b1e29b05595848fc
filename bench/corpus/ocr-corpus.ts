/**
 * The pages of the OCR corpus, one per letter of the letter corpus: each with its exact text, its
 * country (which decides the recognition languages) and whether it is kept aside from tuning. Set
 * `OCR_CORPUS_LIMIT` to read only the first tuned and held-out letters of each country while tuning.
 */
import { CORPUS_LETTERS, type CorpusLetter } from './letters';

function limited(letters: readonly CorpusLetter[]): readonly CorpusLetter[] {
  const limit = Number(process.env.OCR_CORPUS_LIMIT ?? Number.POSITIVE_INFINITY);
  if (!Number.isFinite(limit)) return letters;
  const taken = new Map<string, number>();
  return letters.filter((letter) => {
    const key = `${letter.country}-${letter.heldOut}`;
    const count = taken.get(key) ?? 0;
    taken.set(key, count + 1);
    return count < limit;
  });
}

export function ocrCorpus(): readonly CorpusLetter[] {
  return limited(CORPUS_LETTERS);
}

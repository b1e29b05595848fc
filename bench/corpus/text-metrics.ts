/** How close recognised text is to a page's known text: word recall and character error rate. */
import { characterErrorRate, normalizeWhitespace } from '../../test/fixtures/ocr/character-error-rate';

export { characterErrorRate };

/**
 * Words as a reader sees them: split at white space, without the punctuation around them, every
 * apostrophe as the typewriter one (engines read the Swiss thousands mark and the French elision as ').
 */
function words(text: string): string[] {
  return normalizeWhitespace(text.replace(/[’‘`´]/g, "'"))
    .split(' ')
    .map((word) => word.replace(/^[\s.,;:!?()«»"'’“”-]+|[\s.,;:!?()«»"'’“”-]+$/g, ''))
    .filter((word) => word !== '');
}

/**
 * The share of the expected words (counted with repetition, case and accents kept) that the recognised
 * text contains: each recognised word can stand for one expected word only.
 */
export function wordRecall(recognized: string, expected: string): number {
  const wanted = words(expected);
  if (wanted.length === 0) return 1;
  return recallOf(words(recognized), wanted);
}

function recallOf(recognized: readonly string[], wanted: readonly string[]): number {
  const available = new Map<string, number>();
  for (const word of recognized) available.set(word, (available.get(word) ?? 0) + 1);
  let found = 0;
  for (const word of wanted) {
    const left = available.get(word) ?? 0;
    if (left > 0) {
      found++;
      available.set(word, left - 1);
    }
  }
  return found / wanted.length;
}

/** `wordRecall` over the expected words that hold a digit: amounts, dates, references. */
export function digitWordRecall(recognized: string, expected: string): number {
  const wanted = words(expected).filter((word) => /\d/.test(word));
  if (wanted.length === 0) return 1;
  return recallOf(words(recognized), wanted);
}

import { SearchFolds } from '../../data/database/search-folds';

/**
 * Text as the assistant compares it: lower case, accents and other marks dropped (Arabic vowel marks too),
 * and the letters a phone keyboard writes otherwise folded as search folds them ("ß" as "ss").
 */
export function foldText(text: string): string {
  return SearchFolds.fold(text.toLowerCase().normalize('NFD').replace(/\p{M}/gu, '')).normalize('NFC');
}

/**
 * The words of a text, folded: runs of letters and digits. Apostrophes and hyphens separate words, so
 * "l'an", "d'électricité" and "ai-je" give two words each.
 */
export function foldedWords(text: string): string[] {
  return foldText(text).match(/[\p{L}\p{N}]+/gu) ?? [];
}

/** Whether the words contain `phrase` (words too) as consecutive whole words. */
export function containsPhrase(words: readonly string[], phrase: readonly string[]): boolean {
  if (phrase.length === 0) return false;
  for (let start = 0; start + phrase.length <= words.length; start++) {
    if (phrase.every((word, i) => words[start + i] === word)) return true;
  }
  return false;
}

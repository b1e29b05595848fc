/**
 * Letters the index's tokenizer keeps apart though a phone keyboard writes them otherwise: it folds case and
 * drops the marks of accented Latin letters, but "ß", "đ", "œ" or the dotless "ı" are letters of their own,
 * and Arabic writes one alef several ways. The index folds its texts with these before they are tokenized,
 * and the search folds the words typed the same way.
 */
export const SEARCH_FOLDS: readonly (readonly [from: string, to: string])[] = [
  ['ß', 'ss'],
  ['đ', 'dj'],
  ['Đ', 'dj'],
  ['œ', 'oe'],
  ['Œ', 'oe'],
  ['æ', 'ae'],
  ['Æ', 'ae'],
  ['ı', 'i'],
  ['’', "'"],
  ['أ', 'ا'],
  ['إ', 'ا'],
  ['آ', 'ا'],
  ['ى', 'ي'],
  ['ة', 'ه'],
];

export const SearchFolds = {
  /** The text as the index holds it, before the tokenizer folds case and accents. */
  fold(text: string): string {
    return SEARCH_FOLDS.reduce((folded, [from, to]) => folded.replaceAll(from, to), text);
  },
};

/**
 * Similar-text check of the duplicate search. Two texts are similar when their sets of distinct words of
 * three or more letters (a to z, digits, Latin-1 letters à to ö and ø to ÿ, after lower-casing) have a Dice
 * score 2 × common / (size a + size b) of at least 0.9, and both have at least 8 such words.
 */
const MIN_TOKEN_LENGTH = 3;
export const MIN_SIMILARITY_TOKENS = 8;
/** 0.9 as a fraction, so that the comparisons stay in exact integer arithmetic. */
const THRESHOLD_NUMERATOR = 9;
const THRESHOLD_DENOMINATOR = 10;

/** Code units that belong to a word: the complement of the separator class [^a-z0-9à-öø-ÿ]. */
const WORD_UNIT = new Uint8Array(256);
for (const [first, last] of [
  [0x61, 0x7a],
  [0x30, 0x39],
  [0xe0, 0xf6],
  [0xf8, 0xff],
] as const) {
  WORD_UNIT.fill(1, first, last + 1);
}

/**
 * Calls `visit` with every word of the text in order (repeats included) until it returns false. A hand loop
 * over code units: several times faster than splitting with the equivalent regular expression.
 */
function scanWords(text: string, visit: (word: string) => boolean): void {
  const lower = text.toLowerCase();
  let start = -1;
  for (let i = 0; i <= lower.length; i++) {
    const unit = i < lower.length ? lower.charCodeAt(i) : 0;
    if (unit < 256 && WORD_UNIT[unit] === 1) {
      if (start < 0) start = i;
      continue;
    }
    if (start >= 0 && i - start >= MIN_TOKEN_LENGTH && !visit(lower.slice(start, i))) return;
    start = -1;
  }
}

/** The distinct words of a text, in order of first occurrence. */
export function similarityTokens(text: string): ReadonlySet<string> {
  const tokens = new Set<string>();
  scanWords(text, (word) => {
    tokens.add(word);
    return true;
  });
  return tokens;
}

/**
 * Whether a stored text is similar to a new one given by its words. Reading stops as soon as the stored
 * text has too many words of its own to reach the threshold even if it held every new word: with a new
 * words, u words only in the stored text and c ≤ a in common, 2c / (a + c + u) ≥ 9/10 needs 9u ≤ 2a.
 */
export function isSimilarText(newTokens: ReadonlySet<string>, storedText: string): boolean {
  const a = newTokens.size;
  const seen = new Set<string>();
  let common = 0;
  let onlyStored = 0;
  let hopeless = false;
  scanWords(storedText, (word) => {
    if (seen.has(word)) return true;
    seen.add(word);
    if (newTokens.has(word)) {
      common++;
    } else {
      onlyStored++;
      hopeless = THRESHOLD_NUMERATOR * onlyStored > 2 * a * (THRESHOLD_DENOMINATOR - THRESHOLD_NUMERATOR);
    }
    return !hopeless;
  });
  const b = common + onlyStored;
  return (
    !hopeless &&
    a >= MIN_SIMILARITY_TOKENS &&
    b >= MIN_SIMILARITY_TOKENS &&
    2 * common * THRESHOLD_DENOMINATOR >= THRESHOLD_NUMERATOR * (a + b)
  );
}

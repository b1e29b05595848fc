import { lowered } from './text-memo';

/** The letters and digits that may not touch a whole term: a-z, 0-9, à-ö, ø-ÿ (of the lower-cased text). */
function isTermChar(code: number): boolean {
  return (
    (code >= 0x61 && code <= 0x7a) ||
    (code >= 0x30 && code <= 0x39) ||
    (code >= 0xe0 && code <= 0xff && code !== 0xf7)
  );
}

const wordHash = (hash: number, code: number) => (Math.imul(hash, 31) + code) | 0;

interface CompiledTerm {
  readonly lower: string;
  /** Length of the term's leading run of letters and digits, 0 when it starts otherwise (or is empty). */
  readonly firstWordLength: number;
  readonly firstWordHash: number;
}

/** Terms come from constant tables, so their compiled forms are kept; the bound only guards odd callers. */
const COMPILED_LIMIT = 10_000;
const compiledTerms = new Map<string, CompiledTerm>();

function compiled(term: string): CompiledTerm {
  let entry = compiledTerms.get(term);
  if (entry) return entry;
  const lower = term.toLowerCase();
  let firstWordLength = 0;
  let firstWordHash = 0;
  while (firstWordLength < lower.length && isTermChar(lower.charCodeAt(firstWordLength))) {
    firstWordHash = wordHash(firstWordHash, lower.charCodeAt(firstWordLength++));
  }
  entry = { lower, firstWordLength, firstWordHash };
  if (compiledTerms.size >= COMPILED_LIMIT) compiledTerms.clear();
  compiledTerms.set(term, entry);
  return entry;
}

/** Below this length a plain substring scan beats building the word index. */
const INDEX_MIN_LENGTH = 256;

/**
 * Whole-term lookups in one text: a term matches where the lower-cased text holds the lower-cased term with
 * no letter or digit (a-z, 0-9, à-ö, ø-ÿ) right before or right after it.
 *
 * A term that starts with a letter or digit can only match where a word of the text (a maximal run of those
 * characters) starts and equals the term's first word, so a long text is indexed once by its words and each
 * lookup visits only the places where that word stands. Terms that start otherwise fall back to a scan.
 */
export class TermIndex {
  private static last: TermIndex | undefined;
  private words: WordTable | undefined;

  private constructor(
    private readonly source: string,
    readonly lower: string,
  ) {}

  /** The index of a text; the last one is reused, since one analysis asks many terms of the same text. */
  static of(text: string): TermIndex {
    const last = TermIndex.last;
    if (last && last.source === text) return last;
    const index = new TermIndex(text, lowered(text));
    TermIndex.last = index;
    return index;
  }

  has(term: string): boolean {
    const { lower, firstWordLength, firstWordHash } = compiled(term);
    if (firstWordLength === 0 || this.lower.length < INDEX_MIN_LENGTH) return this.scan(lower);
    this.words ??= new WordTable(this.lower);
    // Each start begins a word (a boundary before it); a hash collision fails the comparison.
    for (let start = this.words.lastStart(firstWordHash); start >= 0; start = this.words.previousStart()) {
      if (this.lower.startsWith(lower, start) && this.endsTerm(start + lower.length)) return true;
    }
    return false;
  }

  hasAny(terms: readonly string[]): boolean {
    return terms.some((term) => this.has(term));
  }

  private scan(lowerTerm: string): boolean {
    const text = this.lower;
    for (let at = text.indexOf(lowerTerm); at !== -1; at = text.indexOf(lowerTerm, at + 1)) {
      if ((at === 0 || !isTermChar(text.charCodeAt(at - 1))) && this.endsTerm(at + lowerTerm.length))
        return true;
      if (at >= text.length) break;
    }
    return false;
  }

  private endsTerm(end: number): boolean {
    return end >= this.lower.length || !isTermChar(this.lower.charCodeAt(end));
  }
}

/**
 * Where the words of a text start, by a hash of the word: an open-addressing table over typed arrays, with
 * the starts of words of one hash chained from the last one back.
 */
class WordTable {
  private readonly mask: number;
  private readonly slotHash: Int32Array;
  /** 1 + the number of the slot's last word; 0 for an empty slot. */
  private readonly slotLast: Int32Array;
  private readonly starts: Int32Array;
  /** 1 + the number of the previous word with the same hash; 0 for none. */
  private readonly previous: Int32Array;
  private cursor = 0;

  constructor(text: string) {
    // A word takes at least one character and one separator, so twice as many slots as half the length
    // keep the table at most half full without counting the words first.
    const maxWords = (text.length + 1) >> 1;
    let capacity = 16;
    while (capacity < maxWords * 2) capacity *= 2;
    this.mask = capacity - 1;
    this.slotHash = new Int32Array(capacity);
    this.slotLast = new Int32Array(capacity);
    this.starts = new Int32Array(maxWords);
    this.previous = new Int32Array(maxWords);
    let word = 0;
    let at = 0;
    while (at < text.length) {
      let code = text.charCodeAt(at);
      if (!isTermChar(code)) {
        at++;
        continue;
      }
      const start = at;
      let hash = 0;
      do {
        hash = wordHash(hash, code);
        code = text.charCodeAt(++at);
      } while (at < text.length && isTermChar(code));
      const slot = this.slotOf(hash);
      this.slotHash[slot] = hash;
      this.previous[word] = this.slotLast[slot] ?? 0;
      this.starts[word] = start;
      this.slotLast[slot] = ++word;
    }
  }

  /** The start of the last word with this hash, or -1; `previousStart` then walks back through the others. */
  lastStart(hash: number): number {
    this.cursor = this.slotLast[this.slotOf(hash)] ?? 0;
    return this.cursor === 0 ? -1 : (this.starts[this.cursor - 1] ?? -1);
  }

  previousStart(): number {
    this.cursor = this.previous[this.cursor - 1] ?? 0;
    return this.cursor === 0 ? -1 : (this.starts[this.cursor - 1] ?? -1);
  }

  /** The slot holding this hash, or the empty slot where it would go. */
  private slotOf(hash: number): number {
    let slot = hash & this.mask;
    while ((this.slotLast[slot] ?? 0) !== 0 && this.slotHash[slot] !== hash) slot = (slot + 1) & this.mask;
    return slot;
  }
}

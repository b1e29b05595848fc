import { lowered } from './text-memo';

const PAIR_SLOTS = 1 << 16;
const pairSlot = (first: number, second: number) => (Math.imul(first, 31) + second) & (PAIR_SLOTS - 1);

/** Which slots the current text's pairs fill, marked with the text's generation so nothing is ever cleared. */
const pairStamps = new Uint32Array(PAIR_SLOTS);
let generation = 0;

/**
 * Substring tests ("contains") on the lower-cased form of a text. Most of the words the extractors look
 * for are absent from any given document, so the text's pairs of adjacent characters are noted once and a
 * word with a pair the text lacks is answered without a scan. The answers are those of `includes`.
 */
export class LowerTextSketch {
  private static last: LowerTextSketch | undefined;

  private constructor(
    private readonly source: string,
    readonly lower: string,
    private readonly stamp: number,
  ) {}

  static of(text: string): LowerTextSketch {
    const last = LowerTextSketch.last;
    if (last && last.source === text && last.stamp === generation) return last;
    const lower = lowered(text);
    generation = (generation + 1) >>> 0 || 1;
    for (let at = 1; at < lower.length; at++) {
      pairStamps[pairSlot(lower.charCodeAt(at - 1), lower.charCodeAt(at))] = generation;
    }
    const sketch = new LowerTextSketch(text, lower, generation);
    LowerTextSketch.last = sketch;
    return sketch;
  }

  /** Whether the lower-cased text contains the (lower-case) word. */
  contains(word: string): boolean {
    // The pair table describes only the newest sketch; an older one has to scan.
    if (this.stamp !== generation) return this.lower.includes(word);
    for (let at = 1; at < word.length; at++) {
      if (pairStamps[pairSlot(word.charCodeAt(at - 1), word.charCodeAt(at))] !== this.stamp) return false;
    }
    return this.lower.includes(word);
  }
}

import { TermIndex } from './term-index';

/** The whole-term match behind every keyword test of the analysis. */
export class SwissKnowledge {
  /**
   * True when the lower-cased text holds the lower-cased term neither preceded nor followed by a letter or
   * digit (a-z, 0-9, à-ö, ø-ÿ): "pax" does not match ‹Paxton›, "axa" matches ‹AXA Vorsorge›.
   */
  static hasTerm(text: string, term: string): boolean {
    return TermIndex.of(text).has(term);
  }

  /** True when `hasTerm` holds for at least one of the terms, tried in order. */
  static hasAnyTerm(text: string, terms: readonly string[]): boolean {
    return TermIndex.of(text).hasAny(terms);
  }
}

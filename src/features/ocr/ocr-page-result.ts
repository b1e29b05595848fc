import type { PageWords } from '../../domain/entities/page-words';

/** What the recognizer read on one page. */
export interface OcrPageResult {
  /** The full text as the recognizer returns it; may be empty. */
  readonly text: string;
  /** 0..1. */
  readonly confidence: number;
  /** The same words with their boxes, when the recognizer gives them. */
  readonly words?: PageWords;
}

export const OcrPageResult = {
  hasText(result: OcrPageResult): boolean {
    return result.text.trim() !== '';
  },
} as const;

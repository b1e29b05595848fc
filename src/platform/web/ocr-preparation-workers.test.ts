/*
 * Pins down which worker gets which page, using fake workers whose answers are held back until the
 * test releases them. An unanswered page keeps its worker busy, which is what tells overlapping
 * pages from consecutive ones.
 */
import { describe, expect, it } from 'vitest';
import type { OcrPagePreparation } from '../ports/image-processing';
import { spreadOver } from './ocr-preparation-workers';

/** Workers that answer when told to, each naming itself in its answers. */
function workers() {
  const made: string[] = [];
  const answers: (() => void)[] = [];
  const worker = (name: string): OcrPagePreparation => {
    made.push(name);
    // Both methods share this function, so each call queues one resolver in `answers`, in call
    // order, and page `a` on `w0` yields `w0:a`.
    const answer = (path: string) =>
      new Promise<string>((resolve) => answers.push(() => resolve(`${name}:${path}`)));
    return { prepareForOcr: answer, enhanceForOcr: answer };
  };
  let count = 0;
  // `w0` is in `made` from the start; the increment comes first, so the next workers are `w1` and
  // `w2`.
  return { made, answers, first: worker('w0'), another: () => worker(`w${++count}`) };
}

describe('spreadOver', () => {
  it('prepares pages side by side on up to three workers, a fourth waiting on the least busy', async () => {
    const { made, answers, first, another } = workers();
    const spread = spreadOver(first, another, 8);
    const pages = ['a', 'b', 'c', 'd'].map((page) => spread.prepareForOcr(page));
    // All four calls must have queued their answers by now, since `forEach` does not visit ones
    // added while it runs.
    answers.forEach((answer) => answer());
    expect(await Promise.all(pages)).toEqual(['w0:a', 'w1:b', 'w2:c', 'w0:d']);
    expect(made).toEqual(['w0', 'w1', 'w2']);
  });

  it('keeps to the first worker for pages one after another, and to one worker on two cores', async () => {
    for (const cores of [8, 2]) {
      const { made, answers, first, another } = workers();
      const spread = spreadOver(first, another, cores);
      for (const page of ['a', 'b']) {
        const prepared = spread.enhanceForOcr(page);
        // Answering before the next page is asked for leaves `w0` idle again.
        answers.shift()!();
        expect(await prepared).toBe(`w0:${page}`);
      }
      if (cores === 2) {
        const together = [spread.prepareForOcr('c'), spread.prepareForOcr('d')];
        answers.forEach((answer) => answer());
        expect(await Promise.all(together)).toEqual(['w0:c', 'w0:d']);
      }
      expect(made).toEqual(['w0']);
    }
  });
});

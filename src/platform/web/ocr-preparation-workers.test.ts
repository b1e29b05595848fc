/*
 * Drives the page queue with fake workers whose answers are held back until the test releases
 * them, so order, overlap and worker lifetime can be checked without a real image worker. Each
 * fake logs its start and its close, and puts its name into results and errors, which shows which
 * worker handled which page. One set of counters spans all the workers of a test.
 */
import { describe, expect, it } from 'vitest';
import { ocrPreparationWorker, type PreparationWorker } from './ocr-preparation-workers';

/** Workers that answer when told to, naming themselves in their answers and noting when they are closed. */
function workers(failing: readonly string[] = []) {
  const made: string[] = [];
  const closed: string[] = [];
  const answers: (() => void)[] = [];
  let running = 0;
  let mostAtOnce = 0;
  const start = (): PreparationWorker => {
    const name = `w${made.length}`;
    made.push(name);
    const answer = (path: string) =>
      new Promise<{ path: string }>((resolve, reject) => {
        // Counted when a page is handed over, not when it is answered, so a second page sent
        // before the first is released would raise the peak to 2.
        mostAtOnce = Math.max(mostAtOnce, ++running);
        answers.push(() => {
          running--;
          if (failing.includes(path)) reject(new Error(`${name} failed`));
          else resolve({ path: `${name}:${path}` });
        });
      });
    return { pages: { prepareForOcr: answer, enhanceForOcr: answer }, close: () => closed.push(name) };
  };
  /** Answers the pages one by one as they reach the worker. */
  const answerAll = async () => {
    while (answers.length > 0) {
      answers.shift()!();
      // The queue hands over the next page in promise callbacks, which all run before this timer
      // fires; without the pause `answers` would be empty after the first page and the loop would
      // stop early.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  };
  return { made, closed, start, answerAll, mostAtOnce: () => mostAtOnce };
}

describe('ocrPreparationWorker', () => {
  it('prepares the pages one at a time in the order asked, on one worker that ends once idle', async () => {
    const { made, closed, start, answerAll, mostAtOnce } = workers();
    const preparation = ocrPreparationWorker(start);
    const copies = [
      preparation.prepareForOcr('a'),
      preparation.enhanceForOcr('b'),
      preparation.prepareForOcr('c'),
    ];
    await answerAll();
    expect((await Promise.all(copies)).map((copy) => copy.path)).toEqual(['w0:a', 'w0:b', 'w0:c']);
    expect([made, closed, mostAtOnce()]).toEqual([['w0'], ['w0'], 1]);
    // The next scan's pages start a fresh worker.
    const next = preparation.prepareForOcr('d');
    await answerAll();
    expect((await next).path).toBe('w1:d');
  });

  it('ends a worker whose page failed and gives the next page a fresh one', async () => {
    const { made, closed, start, answerAll } = workers(['a']);
    const preparation = ocrPreparationWorker(start);
    const failed = preparation.prepareForOcr('a');
    const next = preparation.prepareForOcr('b');
    // Attached before any answer is released, so the rejection of 'a' already has a handler when
    // it happens and is not reported as unhandled.
    const settled = Promise.allSettled([failed, next]);
    await answerAll();
    const [first, second] = await settled;
    expect(first).toMatchObject({ status: 'rejected', reason: new Error('w0 failed') });
    expect(second).toMatchObject({ status: 'fulfilled', value: { path: 'w1:b' } });
    expect([made, closed]).toEqual([
      ['w0', 'w1'],
      ['w0', 'w1'],
    ]);
  });
});

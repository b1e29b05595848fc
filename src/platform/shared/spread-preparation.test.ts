/*
 * Checks how pages are dealt out to preparation workers, when a further worker starts and when
 * each one is closed. A page finishes only when the test calls its recorded resolver, so the test
 * decides which workers are still busy as the next page arrives. Every successful answer carries
 * its worker's name, which shows who took which page.
 */
import { describe, expect, it } from 'vitest';
import { type PreparationWorker, spreadOver } from './spread-preparation';

/** Workers that answer when told to, each naming itself in its answers and noting when it is closed. */
function workers() {
  const made: string[] = [];
  const closed: string[] = [];
  const answers: (() => void)[] = [];
  let count = 0;
  const start = (): PreparationWorker => {
    const name = `w${count++}`;
    made.push(name);
    // The resolver is stored rather than called, so the worker counts as busy until the test fires
    // it. Resolvers line up in the order the pages were requested.
    const answer = (path: string) =>
      new Promise<{ path: string }>((resolve) => answers.push(() => resolve({ path: `${name}:${path}` })));
    return { pages: { prepareForOcr: answer, enhanceForOcr: answer }, close: () => closed.push(name) };
  };
  return { made, closed, answers, start };
}

/**
 * Promise.all keeps the order of the requests, so the result tells which worker took each page,
 * whichever finished first.
 */
const paths = async (copies: readonly Promise<{ path: string }>[]) =>
  (await Promise.all(copies)).map((copy) => copy.path);

describe('spreadOver', () => {
  // Eight cores give min(3, 8 - 1) = 3 workers. The fourth page finds one page on each, and a tie
  // goes to the earliest, w0.
  it('prepares pages side by side on up to three workers, a fourth waiting on the least busy', async () => {
    const { made, closed, answers, start } = workers();
    const spread = spreadOver(start, 8);
    const pages = ['a', 'b', 'c', 'd'].map((page) => spread.prepareForOcr(page));
    answers.forEach((answer) => answer());
    expect(await paths(pages)).toEqual(['w0:a', 'w1:b', 'w2:c', 'w0:d']);
    expect(made).toEqual(['w0', 'w1', 'w2']);
    // Each closes once its last page is done, the one with two pages last.
    expect(closed).toEqual(['w1', 'w2', 'w0']);
  });

  it('keeps no worker between pages, and to one at a time on two cores', async () => {
    for (const cores of [8, 2]) {
      const { made, closed, answers, start } = workers();
      const spread = spreadOver(start, cores);
      for (const page of ['a', 'b']) {
        const prepared = spread.enhanceForOcr(page);
        answers.shift()!();
        expect((await prepared).path).toMatch(new RegExp(`:${page}$`));
        // The worker is closed before the page's own promise settles, so no further wait is
        // needed.
        expect(closed).toEqual(made);
      }
      // Two cores leave a limit of 1, so both pages share w2, which closes only after the second.
      if (cores === 2) {
        const together = [spread.prepareForOcr('c'), spread.prepareForOcr('d')];
        answers.forEach((answer) => answer());
        expect(await paths(together)).toEqual(['w2:c', 'w2:d']);
      }
      expect(made).toEqual(cores === 2 ? ['w0', 'w1', 'w2'] : ['w0', 'w1']);
      expect(closed).toEqual(made);
    }
  });

  it('closes a worker whose page failed, and starts a fresh one for the next', async () => {
    // A failed worker goes even where idle ones are kept. It leaves the list while still counted
    // busy and is closed when that count reaches 0, hence once per id.
    for (const keepIdle of [false, true]) {
      const closed: number[] = [];
      let count = 0;
      const spread = spreadOver(
        () => {
          const id = count++;
          const fail = () => Promise.reject(new Error(`worker ${id} failed`));
          return { pages: { prepareForOcr: fail, enhanceForOcr: fail }, close: () => closed.push(id) };
        },
        8,
        { keepIdle },
      );
      await expect(spread.prepareForOcr('a')).rejects.toThrow('worker 0 failed');
      await expect(spread.prepareForOcr('b')).rejects.toThrow('worker 1 failed');
      expect(closed).toEqual([0, 1]);
    }
  });

  it('keeps idle workers for the next pages when asked to, until closed', async () => {
    const { made, closed, answers, start } = workers();
    const spread = spreadOver(start, 8, { keepIdle: true });
    const first = [spread.prepareForOcr('a'), spread.prepareForOcr('b')];
    // Emptying the list lets each round answer its own pages only.
    answers.splice(0).forEach((answer) => answer());
    expect(await paths(first)).toEqual(['w0:a', 'w1:b']);
    // The idle w0 and w1 take c and d; e finds both busy and starts w2.
    const next = [spread.enhanceForOcr('c'), spread.prepareForOcr('d'), spread.prepareForOcr('e')];
    answers.splice(0).forEach((answer) => answer());
    expect(await paths(next)).toEqual(['w0:c', 'w1:d', 'w2:e']);
    expect(closed).toEqual([]);
    // Closing ends the idle workers at once and a busy one when its page is done.
    const last = spread.prepareForOcr('f');
    spread.close();
    expect(closed).toEqual(['w1', 'w2']);
    answers.splice(0).forEach((answer) => answer());
    expect((await last).path).toBe('w0:f');
    expect(closed).toEqual(['w1', 'w2', 'w0']);
    expect(made).toEqual(['w0', 'w1', 'w2']);
  });
});

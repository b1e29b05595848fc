/*
 * Checks how RecognizerPool starts recognizers, using a fake factory that logs reads, warm-ups and
 * closes in one shared event list. The pool is driven through warmUp and use, and the order of the
 * logged events shows which recognizer did what.
 */
import { describe, expect, it } from 'vitest';
import type { TextRecognizer, TextRecognizerFactory } from '../../platform/ports/text-recognizer';
import { RecognizerPool } from './recognizer-pool';

/** Recognizers that note, by number, what happens to them; `warmUpFails` makes their warm-up reject. */
function recognizers(options: { warmUpFails?: boolean } = {}) {
  const events: string[] = [];
  // Ids follow creation order from 0, so a replacement recognizer would show up as a higher
  // number.
  let count = 0;
  const factory: TextRecognizerFactory = {
    parallelism: 1,
    create: () => {
      const id = count++;
      const recognizer: TextRecognizer = {
        processImage: (path) => {
          events.push(`read ${path} on ${id}`);
          return Promise.resolve({ text: path, blocks: [] });
        },
        close: () => {
          events.push(`close ${id}`);
          return Promise.resolve();
        },
        warmUp: () => {
          // Logged before the promise is returned, so a failing warm-up leaves its event too.
          events.push(`warm ${id}`);
          return options.warmUpFails ? Promise.reject(new Error('no canvas')) : Promise.resolve();
        },
      };
      return Promise.resolve(recognizer);
    },
  };
  return { events, factory };
}

describe('RecognizerPool warm-up', () => {
  it('warms every recognizer it starts ahead of the pages before resolving, and none a page started', async () => {
    const warm = recognizers();
    const pool = new RecognizerPool(warm.factory, () => ['eng'], 2);
    await pool.warmUp();
    expect(warm.events).toEqual(['warm 0', 'warm 1']);

    const onDemand = recognizers();
    const cold = new RecognizerPool(onDemand.factory, () => ['eng'], 2);
    // The page starts one recognizer on demand although the pool may hold 2, and no "warm 0" comes
    // before the read.
    await cold.use((recognizer) => recognizer.processImage('a'));
    expect(onDemand.events).toEqual(['read a on 0']);
  });

  it('keeps a recognizer whose warm-up failed and reads pages with it', async () => {
    const { events, factory } = recognizers({ warmUpFails: true });
    const pool = new RecognizerPool(factory, () => ['eng'], 1);
    await expect(pool.warmUp()).resolves.toBeUndefined();
    await expect(pool.use((recognizer) => recognizer.processImage('a'))).resolves.toMatchObject({
      text: 'a',
    });
    // The read lands on id 0 with no close before it, so the failed warm-up neither dropped nor
    // replaced the recognizer.
    expect(events).toEqual(['warm 0', 'read a on 0']);
  });
});

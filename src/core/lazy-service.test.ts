/*
 * Checks that the facade delays loading, shares one loaded service between calls and recovers from
 * a failed load, using a small service that counts its calls through this.
 */
import { describe, expect, it } from 'vitest';
import { lazyService } from './lazy-service';

class Heavy {
  calls = 0;
  async twice(value: number): Promise<number> {
    this.calls += 1;
    return Promise.resolve(value * 2);
  }
}

describe('lazyService', () => {
  it('loads on the first call only, once, and forwards with `this` bound', async () => {
    let loads = 0;
    const heavy = new Heavy();
    const lazy = lazyService(async () => {
      loads += 1;
      return Promise.resolve(heavy);
    }, ['twice']);
    expect(loads).toBe(0);
    // Both calls start before the load settles, so they must share the same pending promise.
    expect(await Promise.all([lazy.twice(1), lazy.twice(2)])).toEqual([2, 4]);
    expect(loads).toBe(1);
    expect(heavy.calls).toBe(2);
  });

  it('tries the load again after a failed one', async () => {
    let attempts = 0;
    const lazy = lazyService(async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('offline');
      return Promise.resolve(new Heavy());
    }, ['twice']);
    await expect(lazy.twice(1)).rejects.toThrow('offline');
    // The rejection cleared the stored promise, so this call loads again.
    expect(await lazy.twice(3)).toBe(6);
  });
});

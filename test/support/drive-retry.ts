import type { DriveRetryPolicy } from '../../src/features/storage/google-sign-in-drive-provider';

/** Drive's retry schedule without the waiting, so tests of throttling run at once; the sleeps are recorded. */
export function noWaitRetry(retries = 4): DriveRetryPolicy & { readonly sleeps: number[] } {
  const sleeps: number[] = [];
  return {
    retries,
    baseDelayMs: 1000,
    maxDelayMs: 16_000,
    random: () => 0.5,
    sleep: (ms) => {
      sleeps.push(ms);
      return Promise.resolve();
    },
    sleeps,
  };
}

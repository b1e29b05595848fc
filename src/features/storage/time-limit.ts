import { TimeoutException } from '../../core/errors';

/**
 * The operation's result, or `TimeoutException` once `ms` have passed. The operation itself is not
 * stopped: a late result is dropped.
 */
export function withTimeLimit<T>(operation: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeoutException()), ms);
  });
  return Promise.race([operation, limit]).finally(() => clearTimeout(timer));
}

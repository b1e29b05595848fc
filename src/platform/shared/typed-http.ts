import { NetworkException } from '../../core/errors';
import type { HttpClient } from '../ports/http-client';

/**
 * The HTTP port as the app sees it: a request that gets no answer (offline, unreachable, dropped) fails
 * with `NetworkException` rather than the platform's own TypeError, which the app reads as a bug of its
 * own. A caller's abort (its time limit) still rejects with the caller's reason.
 */
export function withTypedFailures(http: HttpClient): HttpClient {
  return async (input, init) => {
    try {
      return await http(input, init);
    } catch (error) {
      if (init?.signal?.aborted) throw error;
      throw new NetworkException(error);
    }
  };
}

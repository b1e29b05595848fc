/** Collaborators that fail on purpose, wrapped around the app's own through a registry decoration. */

/**
 * The service as it is, but for `method`, which fails its next `times` calls (every call when not given) with
 * what `error` makes. `failures()` tells how many calls failed so far.
 */
export function failingMethod<T extends object>(
  service: T,
  method: keyof T & string,
  error: () => Error,
  times = Number.POSITIVE_INFINITY,
): T & { readonly failures: () => number } {
  let failed = 0;
  return new Proxy(service, {
    get(target, property, receiver) {
      if (property === 'failures') return () => failed;
      const value: unknown = Reflect.get(target, property, receiver);
      if (typeof value !== 'function') return value;
      const bound = (value as (...args: unknown[]) => unknown).bind(target);
      if (property !== method) return bound;
      return (...args: unknown[]) => {
        if (failed >= times) return bound(...args);
        failed++;
        return Promise.reject(error());
      };
    },
  }) as T & { readonly failures: () => number };
}

/** The service as it is, telling `onCall` of every call of `method`. */
export function watchingMethod<T extends object>(
  service: T,
  method: keyof T & string,
  onCall: () => void,
): T {
  return new Proxy(service, {
    get(target, property, receiver) {
      const value: unknown = Reflect.get(target, property, receiver);
      if (typeof value !== 'function') return value;
      const bound = (value as (...args: unknown[]) => unknown).bind(target);
      if (property !== method) return bound;
      return (...args: unknown[]) => {
        onCall();
        return bound(...args);
      };
    },
  });
}

/** The methods of `T` that return a promise: what a service can offer before its module has loaded. */
export type AsyncMethodKeys<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T];

/**
 * A stand-in for a service whose module is heavy (a PDF writer, an OCR engine): the named methods load and
 * build the real service on their first call, once, and then forward to it. A failed load is retried on the
 * next call rather than kept.
 */
export function lazyService<T, K extends AsyncMethodKeys<T>>(
  load: () => Promise<T>,
  methods: readonly K[],
): Pick<T, K> {
  const instance = loadOnce(load);
  const facade = {} as Pick<T, K>;
  for (const method of methods) {
    const forward = async (...args: unknown[]) => {
      const service = await instance();
      return (service[method] as (...a: unknown[]) => Promise<unknown>).apply(service, args);
    };
    (facade as Record<K, unknown>)[method] = forward;
  }
  return facade;
}

/**
 * `load` on the first call, its result kept for every later one (the same promise while it runs). A failed
 * load is retried on the next call rather than kept.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}

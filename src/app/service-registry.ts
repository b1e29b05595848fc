/**
 * Typed composition root. A token carries the type of its service, so a factory can only ask for what it
 * needs by token and gets that type back. Each entry is built once, on first request, after the entries it
 * asks for (depth first), and lives for the rest of the process.
 */
export class ServiceToken<T> {
  declare private readonly type: T;
  constructor(readonly name: string) {}
}

export type Resolve = <T>(token: ServiceToken<T>) => T;

export interface ServiceDefinition<T> {
  readonly token: ServiceToken<T>;
  readonly create: (get: Resolve) => T;
}

export function define<T>(token: ServiceToken<T>, create: (get: Resolve) => T): ServiceDefinition<T> {
  return { token, create };
}

/** A value handed in at start-up in place of an entry's factory. */
export function supply<T>(token: ServiceToken<T>, value: T): ServiceDefinition<T> {
  return { token, create: () => value };
}

export class ServiceRegistry {
  private readonly factories = new Map<ServiceToken<unknown>, (get: Resolve) => unknown>();
  private readonly instances = new Map<ServiceToken<unknown>, unknown>();
  private readonly creating = new Set<ServiceToken<unknown>>();

  /** Later definitions of the same token replace earlier ones, which is how start-up supplies values. */
  constructor(definitions: readonly ServiceDefinition<unknown>[]) {
    for (const { token, create } of definitions) this.factories.set(token, create);
  }

  get<T>(token: ServiceToken<T>): T {
    if (this.instances.has(token)) return this.instances.get(token) as T;
    const create = this.factories.get(token);
    if (!create) throw new Error(`no service registered for ${token.name}`);
    if (this.creating.has(token)) throw new Error(`dependency cycle through ${token.name}`);
    this.creating.add(token);
    try {
      const instance = create((dependency) => this.get(dependency));
      this.instances.set(token, instance);
      return instance as T;
    } finally {
      this.creating.delete(token);
    }
  }
}

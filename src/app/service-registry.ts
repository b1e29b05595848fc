/**
 * Typed composition root. A token carries the type of its service, so a factory can only ask for what it
 * needs by token and gets that type back. Each entry is built once, on first request, after the entries it
 * asks for (depth first), and lives for the rest of the process. Entries the first screen does not need can
 * sit in a deferred group: their factories arrive with one module, loaded by `load` before their first `get`.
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

/**
 * An entry's factory. The token alone decides the type (`NoInfer`): a factory that builds something short
 * of it, a lazy stand-in missing a method say, fails to type-check instead of failing at run time.
 */
export function define<T>(
  token: ServiceToken<T>,
  create: (get: Resolve) => NoInfer<T>,
): ServiceDefinition<T> {
  return { token, create };
}

/** A value handed in at start-up in place of an entry's factory. */
export function supply<T>(token: ServiceToken<T>, value: NoInfer<T>): ServiceDefinition<T> {
  return { token, create: () => value };
}

/**
 * Wraps an entry as it is built, whichever factory builds it: tests and benchmarks time or fail one
 * collaborator of the app's own wiring this way.
 */
export interface ServiceDecoration<T> {
  readonly token: ServiceToken<T>;
  // A method, so that decorations of any entry fit in one list of overrides.
  wrap(service: T, get: Resolve): T;
}

export function decorate<T>(
  token: ServiceToken<T>,
  wrap: (service: T, get: Resolve) => NoInfer<T>,
): ServiceDecoration<T> {
  return { token, wrap };
}

/** What a host hands to start-up in place of, or around, the app's own entries. */
export type ServiceOverride = ServiceDefinition<unknown> | ServiceDecoration<unknown>;

/**
 * Entries whose factories live in one module that loads on first need. Their factories may ask for each
 * other and for the registry's other entries.
 */
export interface DeferredServices {
  readonly tokens: readonly ServiceToken<unknown>[];
  readonly load: () => Promise<readonly ServiceDefinition<unknown>[]>;
}

interface DeferredGroup {
  readonly services: DeferredServices;
  loading?: Promise<void>;
}

export class ServiceRegistry {
  private readonly factories = new Map<ServiceToken<unknown>, (get: Resolve) => unknown>();
  private readonly instances = new Map<ServiceToken<unknown>, unknown>();
  private readonly creating = new Set<ServiceToken<unknown>>();
  private readonly deferred = new Map<ServiceToken<unknown>, DeferredGroup>();
  private readonly decorations = new Map<
    ServiceToken<unknown>,
    ((service: unknown, get: Resolve) => unknown)[]
  >();

  /**
   * Later definitions of the same token replace earlier ones, which is how start-up supplies values; a token
   * defined here is never deferred. Decorations apply, in order, to whatever factory builds their entry.
   */
  constructor(definitions: readonly ServiceOverride[], deferredGroups: readonly DeferredServices[] = []) {
    for (const definition of definitions) {
      if ('wrap' in definition) {
        const wraps = this.decorations.get(definition.token) ?? [];
        this.decorations.set(definition.token, [...wraps, (service, get) => definition.wrap(service, get)]);
      } else {
        this.factories.set(definition.token, definition.create);
      }
    }
    for (const services of deferredGroups) {
      const group: DeferredGroup = { services };
      for (const token of services.tokens) if (!this.factories.has(token)) this.deferred.set(token, group);
    }
  }

  /** Whether `get(token)` can answer now, without loading a module first. */
  isReady(token: ServiceToken<unknown>): boolean {
    return !this.deferred.has(token);
  }

  /**
   * Loads the module of a deferred entry; the same promise for every call until it settles. A failed load is
   * retried on the next call.
   */
  load(token: ServiceToken<unknown>): Promise<void> {
    const group = this.deferred.get(token);
    if (!group) return Promise.resolve();
    group.loading ??= group.services.load().then(
      (definitions) => this.admit(group, definitions),
      (error: unknown) => {
        group.loading = undefined;
        throw error;
      },
    );
    return group.loading;
  }

  /** Loads every deferred entry: for hosts without a first screen to hurry (the command line, tests). */
  async loadAll(): Promise<void> {
    await Promise.all([...new Set(this.deferred.keys())].map((token) => this.load(token)));
  }

  get<T>(token: ServiceToken<T>): T {
    if (this.instances.has(token)) return this.instances.get(token) as T;
    if (this.deferred.has(token)) throw new Error(`${token.name} is not loaded yet: await load() first`);
    const create = this.factories.get(token);
    if (!create) throw new Error(`no service registered for ${token.name}`);
    if (this.creating.has(token)) throw new Error(`dependency cycle through ${token.name}`);
    this.creating.add(token);
    try {
      const resolve: Resolve = (dependency) => this.get(dependency);
      let instance = create(resolve);
      for (const wrap of this.decorations.get(token) ?? []) instance = wrap(instance, resolve);
      this.instances.set(token, instance);
      return instance as T;
    } finally {
      this.creating.delete(token);
    }
  }

  private admit(group: DeferredGroup, definitions: readonly ServiceDefinition<unknown>[]): void {
    const loaded = new Map(definitions.map(({ token, create }) => [token, create]));
    const declared = new Set(group.services.tokens);
    const mismatched = [
      ...group.services.tokens.filter((token) => !loaded.has(token)),
      ...[...loaded.keys()].filter((token) => !declared.has(token)),
    ];
    if (mismatched.length > 0) {
      throw new Error(`deferred module and its tokens differ on ${mismatched.map((t) => t.name).join(', ')}`);
    }
    for (const [token, create] of loaded) {
      if (this.deferred.get(token) !== group) continue;
      this.factories.set(token, create);
      this.deferred.delete(token);
    }
  }
}

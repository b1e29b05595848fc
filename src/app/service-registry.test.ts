/*
 * Pins down how the service registry builds, replaces, decorates and loads services that are
 * looked up by token. Each test makes its own registry, so no built instance carries over, while
 * the tokens are shared constants. The first group covers services whose factories are known from
 * the start; the nested group covers factories that arrive through an asynchronous load, which
 * must finish before a lookup succeeds. Some expectations concern types alone and are checked by
 * the compiler, not at run time.
 */
import { describe, expect, it } from 'vitest';
import { lazyService } from '../core/lazy-service';
import {
  decorate,
  define,
  ServiceRegistry,
  ServiceToken,
  supply,
  type ServiceDefinition,
} from './service-registry';

const base = new ServiceToken<{ id: number }>('Base');
const derived = new ServiceToken<{ base: { id: number } }>('Derived');

describe('ServiceRegistry', () => {
  it('builds lazily, dependencies first, and once per process', () => {
    const created: string[] = [];
    let nextId = 1;
    // The dependent service is defined before the one it needs, which shows that the order of
    // definitions does not matter here.
    const registry = new ServiceRegistry([
      define(derived, (get) => {
        // The dependency is fetched before the name is recorded, so the log reads Base, then
        // Derived.
        const dependency = get(base);
        created.push('Derived');
        return { base: dependency };
      }),
      define(base, () => {
        created.push('Base');
        return { id: nextId++ };
      }),
    ]);
    // Constructing the registry must not run any factory. After the first lookup both have run,
    // and the repeated lookups below must return the same objects and leave the log at two
    // entries.
    expect(created).toEqual([]);
    const first = registry.get(derived);
    expect(created).toEqual(['Base', 'Derived']);
    expect(registry.get(derived)).toBe(first);
    expect(registry.get(base)).toBe(first.base);
    expect(created).toHaveLength(2);
  });

  it('lets start-up supply a value in place of the factory', () => {
    const registry = new ServiceRegistry([
      define(base, () => {
        // The factory throws if it is ever called, so getting 42 proves that the supplied value
        // replaces it rather than being applied afterwards.
        throw new Error('overridden at bootstrap');
      }),
      supply(base, { id: 42 }),
    ]);
    expect(registry.get(base).id).toBe(42);
  });

  it('wraps an entry as it is built, whichever factory builds it, decorations in order', () => {
    // The first decoration stands before the definition and must still apply. In order, 4 * 10 =
    // 40 and 40 + 1 = 41; the reverse order would give (4 + 1) * 10 = 50.
    const registry = new ServiceRegistry([
      decorate(base, (service) => ({ id: service.id * 10 })),
      define(base, () => ({ id: 4 })),
      decorate(base, (service) => ({ id: service.id + 1 })),
    ]);
    expect(registry.get(base)).toEqual({ id: 41 });
  });

  it('takes the type of an entry from its token alone', async () => {
    interface Reader {
      read(): Promise<string>;
      close(): Promise<void>;
    }
    const reader = new ServiceToken<Reader>('Reader');
    const full = { read: () => Promise.resolve('text'), close: () => Promise.resolve() };
    const registry = new ServiceRegistry([
      define(reader, () => lazyService(() => Promise.resolve(full), ['read', 'close'])),
    ]);
    await expect(registry.get(reader).close()).resolves.toBeUndefined();
    // A stand-in that forgot a method would fail only when that method is called: the type check refuses it.
    // @ts-expect-error `close` is missing
    define(reader, () => lazyService(() => Promise.resolve(full), ['read']));
    // @ts-expect-error the same for a supplied value
    supply(reader, { read: full.read });
  });

  it('fails loudly on unknown tokens and cycles', () => {
    const a = new ServiceToken<number>('A');
    const b = new ServiceToken<number>('B');
    // Each service asks for the other. Building the registry is accepted, and the cycle shows up
    // only on lookup, as a named error instead of endless recursion.
    const registry = new ServiceRegistry([define(a, (get) => get(b)), define(b, (get) => get(a))]);
    expect(() => registry.get(new ServiceToken<number>('Missing'))).toThrow(
      'no service registered for Missing',
    );
    expect(() => registry.get(a)).toThrow('dependency cycle');
  });

  describe('deferred services', () => {
    const later = new ServiceToken<{ base: { id: number } }>('Later');
    const sibling = new ServiceToken<string>('Sibling');
    // The second factory depends on the first, which in turn needs a service available from the
    // start, so these definitions test dependencies both within the group and out of it.
    const definitions: ServiceDefinition<unknown>[] = [
      define(later, (get) => ({ base: get(base) })),
      define(sibling, (get) => `next to ${get(later).base.id}`),
    ];
    const eager = define(base, () => ({ id: 7 }));

    it('answers only once their module has loaded, the whole group with one load', async () => {
      // Counts finished loads. The single load, the repeated one and loadAll must together leave
      // it at 1.
      let loads = 0;
      const registry = new ServiceRegistry(
        [eager],
        [{ tokens: [later, sibling], load: () => Promise.resolve(definitions).finally(() => loads++) }],
      );
      expect(registry.isReady(base)).toBe(true);
      expect(registry.isReady(later)).toBe(false);
      expect(() => registry.get(later)).toThrow('Later is not loaded yet');
      // Asking for either token gives the identical promise, so simultaneous requests share one
      // load of the group.
      expect(registry.load(later)).toBe(registry.load(sibling));
      await registry.load(later);
      expect(registry.get(sibling)).toBe('next to 7');
      // A deferred service receives the same instance of its eager dependency that a direct lookup
      // returns, not a second one.
      expect(registry.get(later).base).toBe(registry.get(base));
      await registry.loadAll();
      expect(loads).toBe(1);
    });

    it('retries a failed load, and keeps a start-up value over the deferred factory', async () => {
      let attempt = 0;
      const registry = new ServiceRegistry(
        [eager, supply(sibling, 'supplied')],
        [
          {
            tokens: [later, sibling],
            // The first call rejects and the second delivers the definitions, so the test passes
            // only if a rejected load is not remembered as final.
            load: () =>
              ++attempt === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(definitions),
          },
        ],
      );
      // The supplied token is ready although its group has not loaded. The later load brings a
      // factory that would give "next to 7", and the supplied value must still win.
      expect(registry.isReady(sibling)).toBe(true);
      await expect(registry.load(later)).rejects.toThrow('offline');
      expect(registry.isReady(later)).toBe(false);
      await registry.load(later);
      expect(registry.get(later).base.id).toBe(7);
      expect(registry.get(sibling)).toBe('supplied');
    });

    it('refuses a module whose definitions differ from the tokens it stands for', async () => {
      const registry = new ServiceRegistry(
        [eager],
        [{ tokens: [later, sibling], load: () => Promise.resolve(definitions.slice(0, 1)) }],
      );
      await expect(registry.loadAll()).rejects.toThrow('differ on Sibling');
      // The definition that did arrive is not accepted either: a mismatched group is refused as a
      // whole.
      expect(registry.isReady(later)).toBe(false);
    });
  });
});

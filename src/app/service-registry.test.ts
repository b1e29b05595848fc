import { describe, expect, it } from 'vitest';
import { define, ServiceRegistry, ServiceToken, supply } from './service-registry';

const base = new ServiceToken<{ id: number }>('Base');
const derived = new ServiceToken<{ base: { id: number } }>('Derived');

describe('ServiceRegistry', () => {
  it('builds lazily, dependencies first, and once per process', () => {
    const created: string[] = [];
    let nextId = 1;
    const registry = new ServiceRegistry([
      define(derived, (get) => {
        const dependency = get(base);
        created.push('Derived');
        return { base: dependency };
      }),
      define(base, () => {
        created.push('Base');
        return { id: nextId++ };
      }),
    ]);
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
        throw new Error('overridden at bootstrap');
      }),
      supply(base, { id: 42 }),
    ]);
    expect(registry.get(base).id).toBe(42);
  });

  it('fails loudly on unknown tokens and cycles', () => {
    const a = new ServiceToken<number>('A');
    const b = new ServiceToken<number>('B');
    const registry = new ServiceRegistry([define(a, (get) => get(b)), define(b, (get) => get(a))]);
    expect(() => registry.get(new ServiceToken<number>('Missing'))).toThrow(
      'no service registered for Missing',
    );
    expect(() => registry.get(a)).toThrow('dependency cycle');
  });
});

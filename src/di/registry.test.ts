import { describe, expect, it } from 'vitest';
import { ServiceRegistry, token } from './registry';

describe('ServiceRegistry', () => {
  it('builds lazily, once, and hands out the same instance', () => {
    const r = new ServiceRegistry();
    let built = 0;
    const t = token<{ n: number }>('X');
    r.registerLazySingleton(t, () => ({ n: ++built }));
    expect(built).toBe(0);
    expect(r.get(t)).toBe(r.get(t));
    expect(built).toBe(1);
  });

  it('fails loudly for an unknown or circular lookup', () => {
    const r = new ServiceRegistry();
    const a = token<unknown>('A');
    // This factory asks for its own key, so the nested lookup finds A still being built and
    // throws.
    r.registerLazySingleton(a, () => r.get(a));
    expect(() => r.get(token('B'))).toThrow(/Nothing registered/);
    expect(() => r.get(a)).toThrow(/Circular/);
  });

  it('a second registration replaces the first, even once built', () => {
    const r = new ServiceRegistry();
    const t = token<string>('X');
    r.registerLazySingleton(t, () => 'real');
    expect(r.get(t)).toBe('real');
    r.registerLazySingleton(t, () => 'fake');
    expect(r.get(t)).toBe('fake');
  });
});

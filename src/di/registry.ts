// Lazy-singleton registry: one factory per key, run on the first lookup; the same instance afterwards.
export type Token<T> = { readonly key: string; readonly __type?: T };

/**
 * Lookups go by the key text, not the token object, so two tokens with equal keys share one entry.
 */
export function token<T>(key: string): Token<T> {
  return { key };
}

export class ServiceRegistry {
  private factories = new Map<string, () => unknown>();
  private instances = new Map<string, unknown>();
  private building = new Set<string>();

  /** A second registration of a key replaces the first, and whatever it built. */
  registerLazySingleton<T>(t: Token<T>, factory: () => T): void {
    this.factories.set(t.key, factory);
    this.instances.delete(t.key);
  }

  isRegistered<T>(t: Token<T>): boolean {
    return this.factories.has(t.key);
  }

  get<T>(t: Token<T>): T {
    // Tested with has, so a factory result of null or undefined also counts as built.
    if (this.instances.has(t.key)) return this.instances.get(t.key) as T;
    const factory = this.factories.get(t.key);
    if (!factory) throw new Error(`Nothing registered for ${t.key}`);
    if (this.building.has(t.key)) throw new Error(`Circular lookup of ${t.key}`);
    this.building.add(t.key);
    try {
      const instance = factory();
      this.instances.set(t.key, instance);
      return instance as T;
    } finally {
      // Cleared even when the factory throws, so a later lookup runs it again instead of reporting
      // a circle.
      this.building.delete(t.key);
    }
  }

  /** Tests only: forget every instance and factory. */
  reset(): void {
    this.factories.clear();
    this.instances.clear();
  }
}

import { createStore } from 'zustand/vanilla';

/**
 * A mutable object's change signal on the app's one state library: a version bumped on every
 * change, read through React's useSyncExternalStore. Immutable states use `Cubit` instead.
 */
export class Observable {
  private readonly changes = createStore<number>()(() => 0);

  subscribe = (listener: () => void): (() => void) => this.changes.subscribe(() => listener());

  getVersion = (): number => this.changes.getState();

  notify(): void {
    this.changes.setState((v) => v + 1, true);
  }
}

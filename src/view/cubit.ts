import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

/** An immutable state value that knows when another one holds the same values. */
export interface CubitState<S> {
  equals(other: S): boolean;
}

/**
 * A per-screen state holder: emits immutable states; an emitted state equal to the current one
 * is no change. Listeners and selectors react only to the fields they select.
 */
export abstract class Cubit<S extends CubitState<S>> {
  readonly store: StoreApi<S>;
  private closed = false;

  constructor(initial: S) {
    this.store = createStore<S>()(() => initial);
  }

  get state(): S {
    return this.store.getState();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  protected emit(next: S): void {
    if (this.closed || next.equals(this.state)) return;
    this.store.setState(next, true);
  }

  /** Calls `listener` when the selected value changes (by `same`, identity by default). */
  listen<T>(
    select: (s: S) => T,
    listener: (state: S, previous: S) => void,
    same: (a: T, b: T) => boolean = Object.is,
  ): () => void {
    return this.store.subscribe((state, previous) => {
      if (!same(select(state), select(previous))) listener(state, previous);
    });
  }

  close(): void {
    this.closed = true;
  }
}

/** Re-renders the calling component when the selected value changes. */
export function useCubitSelector<S extends CubitState<S>, T>(cubit: Cubit<S>, select: (s: S) => T): T {
  return useStore(cubit.store, select);
}

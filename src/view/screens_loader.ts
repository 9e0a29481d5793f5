let loading: Promise<void> | null = null;

/** Every screen but the splash and the sign-in form; the splash starts this at once, the dashboard waits for it. */
export function loadScreens(): Promise<void> {
  loading ??= import('./screens_lazy').then(
    (m) => m.registerLazyScreens(),
    (e: unknown) => {
      // Asked again next time: a chunk that failed to arrive once may arrive later.
      loading = null;
      throw e;
    },
  );
  return loading;
}

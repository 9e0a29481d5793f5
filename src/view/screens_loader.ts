let loading: Promise<void> | null = null;

/** Every screen but the splash; the splash starts this at once and awaits it after its delay. */
export function loadScreens(): Promise<void> {
  loading ??= import('./screens_lazy').then((m) => m.registerLazyScreens());
  return loading;
}

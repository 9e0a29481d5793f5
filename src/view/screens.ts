import { ROUTE_SPLASH, Routes } from './routes';
import { SplashScreenState } from './screen/splash_screen';

/**
 * Only the splash is in the first bundle; every other screen arrives with `loadScreens`, which the
 * splash starts at once and awaits after its 2-second delay.
 */
export function registerScreens(): void {
  Routes[ROUTE_SPLASH] = () => new SplashScreenState();
}

let loading: Promise<void> | null = null;

export function loadScreens(): Promise<void> {
  loading ??= import('./screens_lazy').then((m) => m.registerLazyScreens());
  return loading;
}

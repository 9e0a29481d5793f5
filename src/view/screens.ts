import { ROUTE_SPLASH, Routes } from './routes';
import { SplashScreenState } from './screen/splash_screen';

export { loadScreens } from './screens_loader';

/** Only the splash is in the first bundle; every other screen arrives with `loadScreens`. */
export function registerScreens(): void {
  Routes[ROUTE_SPLASH] = () => new SplashScreenState();
}

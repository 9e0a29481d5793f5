import { LazyScreens, ROUTE_SIGN_IN, ROUTE_SPLASH, Routes } from './routes';
import { SignInScreenState } from './screen/account/sign_in_screen';
import { SplashScreenState } from './screen/splash_screen';
import { loadScreens } from './screens_loader';

export { loadScreens };

/**
 * Only the splash and the sign-in form are in the first bundle, so that the form waits for no other
 * chunk; every other screen arrives with `loadScreens`.
 */
export function registerScreens(): void {
  Routes[ROUTE_SPLASH] = () => new SplashScreenState();
  Routes[ROUTE_SIGN_IN] = () => new SignInScreenState();
  LazyScreens.load = loadScreens;
}

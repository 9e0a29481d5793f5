import { BaseScreenState } from '../base_screen';
import { ROUTE_SIGN_IN, Routes } from '../routes';
import { loadScreens } from '../screens';

export const SPLASH_DELAY_MS = 2000;

export class SplashScreenState extends BaseScreenState {
  private timer: ReturnType<typeof setTimeout> | null = null;

  override onCreate(): void {
    super.onCreate();
    this.visibleNavigationButton = false;
    this.visibleHeader = false;
    const screens = loadScreens();
    this.timer = setTimeout(() => {
      void screens.then(() => this.nextScreen(Routes[ROUTE_SIGN_IN](), { isClearBackStack: true }));
    }, SPLASH_DELAY_MS);
  }

  onCreateView() {
    return (
      <div className="splash">
        <img src="assets/img/logo.png" alt="Nordal Trakkit" className="splash-logo" />
      </div>
    );
  }

  override onBackPressed(): boolean {
    return false;
  }

  override onDestroy(): void {
    if (this.timer) clearTimeout(this.timer);
  }
}

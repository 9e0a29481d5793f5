import { BaseScreenState } from '../base_screen';
import { SignInScreenState } from './account/sign_in_screen';

export const SPLASH_DELAY_MS = 2000;

export class SplashScreenState extends BaseScreenState {
  private timer: ReturnType<typeof setTimeout> | null = null;

  override onCreate(): void {
    super.onCreate();
    this.visibleNavigationButton = false;
    this.visibleHeader = false;
    this.timer = setTimeout(() => void this.nextScreen(new SignInScreenState(), { isClearBackStack: true }), SPLASH_DELAY_MS);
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

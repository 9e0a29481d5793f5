import { AppModule } from '../../di/app_module';
import { AppViewModelToken, BusinessViewModelToken } from '../../di/view_model_module';
import { hasPlatform, platform } from '../../platform';
import { AppLogger } from '../../log/app_logger';
import type { AppViewModel } from '../../view_model/app_view_model';
import type { BusinessViewModel } from '../../view_model/business_view_model';
import { BaseScreenState, TabScreens } from '../base_screen';
import { ROUTE_SIGN_IN, Routes } from '../routes';
import { loadScreens } from '../screens_loader';
import { loadAccountInfo } from './account_info_loader';
import { assetUrl } from '../../utils/assets';
import { LOGO_ASSET } from '../widgets/app_cache_image';

export const SPLASH_DELAY_MS = 2000;

/** The token never reaches the log, not even in part. */
export const TOKEN_MASK = '***';

/** The logo for two seconds, then the stored sign-in is restored, or the sign-in screen opens. */
export class SplashScreenState extends BaseScreenState {
  static override readonly screenId = 'SplashScreenState';
  readonly appViewModel: AppViewModel = AppModule.getIt.get(AppViewModelToken);
  readonly businessViewModel: BusinessViewModel = AppModule.getIt.get(BusinessViewModelToken);
  private timer: ReturnType<typeof setTimeout> | null = null;

  override onCreate(): void {
    super.onCreate();
    this.setFrame({ visibleHeader: false, visibleNavigationButton: false });
    // The portrait lock is best effort: it is skipped without a platform, and a rejected lock is
    // ignored so that start-up goes on.
    if (hasPlatform())
      void platform()
        .orientation.lock('portrait')
        .catch(() => {});
    // Loading starts before the delay, so the two overlap: screens ready after 0.5 s still wait
    // for the full 2 s, while a 3 s load takes 3 s, not 5.
    void this.autoNextScreen(loadScreens());
  }

  onCreateView() {
    return (
      <div
        className="splash"
        style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <img
          src={assetUrl(LOGO_ASSET)}
          alt="Nordal Trakkit"
          width={300}
          height={300}
          style={{ objectFit: 'contain' }}
        />
      </div>
    );
  }

  /**
   * `screens`: the rest of the app, loading while the logo shows. The sign-in form is in the first
   * bundle and waits for none of it; only the dashboard does.
   */
  async autoNextScreen(screens: Promise<void>): Promise<void> {
    await new Promise<void>((resolve) => {
      this.timer = setTimeout(resolve, SPLASH_DELAY_MS);
    });
    if (!this.mounted) return;
    let token: string | undefined;
    let userId: number | undefined;
    try {
      [token, userId] = await Promise.all([
        this.appViewModel.getCurrentToken(),
        this.appViewModel.getCurrentUserID(),
      ]);
    } catch (e) {
      // An unreadable store is no sign-in: the user signs in again.
      AppLogger.e(`read stored sign-in: ${e instanceof Error ? e.name : String(e)}`);
    }
    AppLogger.d(`currentToken: ${token === undefined ? token : TOKEN_MASK}`);
    AppLogger.d(`currentUserId: ${userId}`);
    if (!this.mounted) return;
    if (token === undefined || userId === undefined || !(await this.restore())) {
      void this.nextScreen(Routes[ROUTE_SIGN_IN](), { isClearBackStack: true });
      return;
    }
    await screens;
    if (!this.mounted) return;
    // Tab 0 is the dashboard.
    void this.nextScreen(TabScreens.factories[0](), { isClearBackStack: true });
    void loadAccountInfo(this.businessViewModel, this.appViewModel.authenInfo.userId);
  }

  private async restore(): Promise<boolean> {
    try {
      return await this.appViewModel.restoreSignIn();
    } catch (e) {
      // A raised error becomes false, giving the caller one failure path. For an Error only its
      // name is logged, not its message.
      AppLogger.e(`restoreSignIn: ${e instanceof Error ? e.name : String(e)}`);
      return false;
    }
  }

  override onBackPressed(): boolean {
    return false;
  }

  override onDestroy(): void {
    // Clearing the timer during the delay leaves that wait unresolved, so nothing after it in
    // autoNextScreen runs. Once the timer has fired, clearing it has no effect.
    if (this.timer) clearTimeout(this.timer);
  }
}

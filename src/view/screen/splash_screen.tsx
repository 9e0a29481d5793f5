import { AppModule } from '../../di/app_module';
import { AppViewModelToken, BusinessViewModelToken } from '../../di/view_model_module';
import { hasPlatform, platform } from '../../platform';
import { AppLogger } from '../../utils/app_logger';
import type { AppViewModel } from '../../view_model/app_view_model';
import type { BusinessViewModel } from '../../view_model/business_view_model';
import { BaseScreenState } from '../base_screen';
import { SignInScreenState } from './account/sign_in_screen';
import { loadAccountInfo } from './account_info_loader';
import { DashboardScreenState } from './tracking/dashboard_screen';

export const SPLASH_DELAY_MS = 2000;

/** The token never reaches the log, not even in part. */
export const TOKEN_MASK = '***';

/** The logo for two seconds, then the stored sign-in is restored, or the sign-in screen opens. */
export class SplashScreenState extends BaseScreenState {
  readonly appViewModel: AppViewModel = AppModule.getIt.get(AppViewModelToken);
  readonly businessViewModel: BusinessViewModel = AppModule.getIt.get(BusinessViewModelToken);
  private timer: ReturnType<typeof setTimeout> | null = null;

  override onCreate(): void {
    super.onCreate();
    this.visibleHeader = false;
    this.visibleNavigationButton = false;
    this.visibleFooter = false;
    void this.autoNextScreen();
  }

  onCreateView() {
    if (hasPlatform()) void platform().orientation.lock('portrait').catch(() => {});
    return (
      <div className="splash" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <img src="assets/img/logo.png" alt="Nordal Trakkit" width={300} height={300} style={{ objectFit: 'contain' }} />
      </div>
    );
  }

  async autoNextScreen(): Promise<void> {
    await new Promise<void>((resolve) => {
      this.timer = setTimeout(resolve, SPLASH_DELAY_MS);
    });
    if (!this.mounted) return;
    let token: string | undefined;
    let userId: number | undefined;
    try {
      [token, userId] = await Promise.all([this.appViewModel.getCurrentToken(), this.appViewModel.getCurrentUserID()]);
    } catch (e) {
      // An unreadable store is no sign-in: the user signs in again.
      AppLogger.e(`read stored sign-in: ${e instanceof Error ? e.name : String(e)}`);
    }
    AppLogger.d(`currentToken: ${token === undefined ? token : TOKEN_MASK}`);
    AppLogger.d(`currentUserId: ${userId}`);
    if (!this.mounted) return;
    if (token === undefined || userId === undefined || !(await this.restore())) {
      void this.nextScreen(new SignInScreenState(), { isClearBackStack: true });
      return;
    }
    void this.nextScreen(new DashboardScreenState(), { isClearBackStack: true });
    void loadAccountInfo(this.businessViewModel, this.appViewModel.authenInfo.userId);
  }

  private async restore(): Promise<boolean> {
    try {
      return await this.appViewModel.restoreSignIn();
    } catch (e) {
      AppLogger.e(`restoreSignIn: ${e instanceof Error ? e.name : String(e)}`);
      return false;
    }
  }

  override onBackPressed(): boolean {
    return false;
  }

  override onDestroy(): void {
    if (this.timer) clearTimeout(this.timer);
  }
}

/*
 * Shows the account tab's menu and handles its taps. After the first frame it fetches the account
 * record into the shared business view model, and the two administration rows read the name and
 * permissions from there at the moment of the tap. The other rows open their forms directly.
 * Signing out clears the shared record and replaces the whole route stack with the sign-in screen.
 */
import type { ReactNode } from 'react';
import { AppModule } from '../../../di/app_module';
import { AppViewModelToken, BusinessViewModelToken } from '../../../di/view_model_module';
import { AppLogger } from '../../../log/app_logger';
import type { AppViewModel } from '../../../view_model/app_view_model';
import type { BusinessViewModel } from '../../../view_model/business_view_model';
import { BaseScreenState } from '../../base_screen';
import { awaitGuarded } from '../../guard';
import { IntroCompanyWidget, PrimaryButton } from '../../widgets';
import { AccountInfoScreenState } from './account_info_screen';
import { ChangePassScreenState } from './change_pass_screen';
import { AccountLinks } from './links';
import { SignInScreenState } from './sign_in_screen';
import { PathIcon } from '../../tab_icon';
import './account.css';

/** The account tab: administration links, the two account forms and sign-out. */
export class AccountMenuScreenState extends BaseScreenState {
  static override readonly screenId = 'AccountMenuScreenState';
  readonly appViewModel: AppViewModel = AppModule.getIt.get(AppViewModelToken);
  readonly businessViewModel: BusinessViewModel = AppModule.getIt.get(BusinessViewModelToken);
  static override secureScreen = true;

  override onCreate(): void {
    super.onCreate();
    this.setTabFrame(3, 'TÀI KHOẢN');
    // The menu does not need the record to be drawn, so the request starts only after the first
    // frame and nothing waits for it.
    this.afterFirstFrame(() => void this.loadAccountInfo());
  }

  async loadAccountInfo(): Promise<void> {
    // The request is passed as a function, so awaitGuarded starts it itself and a failure falls
    // under its guard.
    const info = await awaitGuarded(
      () => this.businessViewModel.getAccountInfo(this.appViewModel.authenInfo.userId),
      {
        loading: true,
      },
    );
    // Whatever came back replaces the earlier record, also when it is undefined. It is kept on the
    // view model, not on this screen, so other screens can read it.
    this.businessViewModel.accountInfo = info;
    this.setState();
  }

  openTransportBusinessUnits(): void {
    const info = this.businessViewModel.accountInfo;
    // The record may not have arrived yet, hence the optional reads. When the link gives no
    // screen, the tap does nothing.
    const screen = AccountLinks.transportBusinessUnits(info?.username, info?.rolePermissions);
    if (screen) void this.nextScreen(screen);
  }

  openDriverManagement(): void {
    const info = this.businessViewModel.accountInfo;
    const screen = AccountLinks.driverManagement(info?.username, info?.rolePermissions);
    if (screen) void this.nextScreen(screen);
  }

  /** The server and store steps run on without being waited for; the user lands on sign-in at once. */
  signOut(): void {
    // Neither promise is awaited, so each needs its own catch: a failure is logged, does not
    // surface as an unhandled rejection and does not hold up the steps below.
    this.appViewModel.signOut().catch((e: unknown) => AppLogger.e(`signOut: ${String(e)}`));
    this.appViewModel
      .removeCurrentToken()
      .catch((e: unknown) => AppLogger.e(`removeCurrentToken: ${String(e)}`));
    this.businessViewModel.signOut();
    // The next user must not be shown this user's name or granted this user's permissions.
    this.businessViewModel.accountInfo = undefined;
    // Clearing the back stack removes this tab and everything under it, so going back from sign-in
    // cannot return to the former user's screens.
    void this.nextScreen(new SignInScreenState(), { isClearBackStack: true });
  }

  onCreateView(): ReactNode {
    // The text of a row is also its React key, so two rows must not share one.
    const rows: Array<{ icon: ReactNode; text: string; onTap: () => void }> = [
      {
        icon: <CarRepairIcon />,
        text: 'Quản lý đơn vị KDVT',
        onTap: () => this.openTransportBusinessUnits(),
      },
      { icon: <TilesIcon />, text: 'Quản lý lái xe', onTap: () => this.openDriverManagement() },
      {
        icon: <PersonIcon />,
        text: 'Thông tin tài khoản',
        onTap: () => void this.nextScreen(new AccountInfoScreenState()),
      },
      {
        icon: <PrivacyTipIcon />,
        text: 'Đổi mật khẩu',
        onTap: () => void this.nextScreen(new ChangePassScreenState()),
      },
    ];
    return (
      <div className="account-menu">
        {rows.map((row) => (
          <button key={row.text} type="button" className="account-menu-row" onClick={row.onTap}>
            <span className="account-menu-icon">{row.icon}</span>
            <span className="account-menu-text">{row.text}</span>
            <ChevronIcon />
          </button>
        ))}
        <div className="account-menu-signout">
          <PrimaryButton value="Đăng xuất" width="100%" onPressed={() => this.signOut()} />
        </div>
        <IntroCompanyWidget />
      </div>
    );
  }

  /**
   * Answers true without popping the route, so the tab stays in place, as the sign-in screen does.
   */
  override onBackPressed(): boolean {
    return true;
  }
}

/**
 * These constants are set after the class, which works because onCreateView reads them only when
 * it runs, once the module has been evaluated.
 */
const Icon = PathIcon;
const CarRepairIcon = () => (
  <Icon d="M18.92 6.01C18.72 5.42 18.16 5 17.5 5h-11c-.66 0-1.21.42-1.42 1.01L3 12v8c0 .55.45 1 1 1h1c.55 0 1-.45 1-1v-1h12v1c0 .55.45 1 1 1h1c.55 0 1-.45 1-1v-8l-2.08-5.99zM6.5 16c-.83 0-1.5-.67-1.5-1.5S5.67 13 6.5 13s1.5.67 1.5 1.5S7.33 16 6.5 16zm11 0c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5zM5 11l1.5-4.5h11L19 11H5z" />
);
const TilesIcon = () => <Icon d="M3 3h8v8H3V3zm10 0h8v8h-8V3zM3 13h8v8H3v-8zm10 0h8v8h-8v-8z" />;
const PersonIcon = () => (
  <Icon d="M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z" />
);
const PrivacyTipIcon = () => (
  <Icon d="M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm1 16h-2v-6h2v6zm0-8h-2V7h2v2z" />
);
const ChevronIcon = () => <Icon d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />;

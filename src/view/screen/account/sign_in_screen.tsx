/*
 * Shows the sign-in form, sends the credentials and, on success, replaces the whole screen stack
 * with the first tab. The typed texts live on the screen object, and the form component redraws
 * from them after `setState`. On creation the remembered account name is looked up in the
 * background and, when there is one, filled in and the focus moved to the password. A login opens
 * the loading overlay and passes `callback` to the view model, which reports the outcome through
 * it. After a success the tab's code and the account record load side by side.
 */
import { DialogCloseButton } from '../../widgets/dialog_close_button';
import { useEffect, useRef, type ReactNode } from 'react';
import { AppModule } from '../../../di/app_module';
import { AppViewModelToken, BusinessViewModelToken } from '../../../di/view_model_module';
import { AccountAction } from '../../../enum/account_action';
import { S } from '../../../generated/l10n';
import { AppColor } from '../../../theme/app_color';
import { AppLogger } from '../../../log/app_logger';
import type { AppViewModel } from '../../../view_model/app_view_model';
import type { BusinessViewModel } from '../../../view_model/business_view_model';
import { BaseDialog } from '../../base_dialog';
import { BaseScreenState, TabScreens } from '../../base_screen';
import { awaitGuarded } from '../../guard';
import { LazyScreens } from '../../routes';
import { AppTextFieldWidget, IntroCompanyWidget, PrimaryButton } from '../../widgets';
import { loadAccountInfo } from '../account_info_loader';
import { assetUrl } from '../../../utils/assets';
import { LOGO_ASSET } from '../../widgets/app_cache_image';

/** "[Tài khoản] [Mật khẩu] " for the fields left empty (after trimming), account first. */
export function missingFields(account: string, password: string, s: S = S.current): string {
  // Each label brings its own trailing space, so the parts join without a separator. With account
  // '  ' and password 'x' the result is the account label in brackets plus one space; with both
  // filled it stays '', which the caller reads as nothing missing.
  let missing = '';
  if (account.trim() === '') missing += `[${s.ct011_account_label}] `;
  if (password.trim() === '') missing += `[${s.ct011_password_label}] `;
  return missing;
}

function closeButton(s: S): ReactNode {
  return <DialogCloseButton key="close" value={s.close_button} />;
}

export class SignInScreenState extends BaseScreenState {
  static override readonly screenId = 'SignInScreenState';
  readonly appViewModel: AppViewModel = AppModule.getIt.get(AppViewModelToken);
  readonly businessViewModel: BusinessViewModel = AppModule.getIt.get(BusinessViewModelToken);
  accountController = '';
  passwordController = '';
  /** Bumped to move the input focus to the password field. */
  passwordFocus = 0;

  override onCreate(): void {
    super.onCreate();
    this.setFrame({ visibleHeader: false, visibleNavigationButton: false, title: 'Đăng nhập' });
    // Not awaited, so the form is usable while the name is looked up. A failed lookup is caught
    // inside the method and cannot surface as an unhandled rejection.
    void this.checkCurrentAccount();
  }

  async checkCurrentAccount(): Promise<void> {
    let account: string | undefined;
    // A failed read counts as no remembered name: `account` stays undefined, the method returns
    // below, and the user types the name as on a first visit.
    try {
      account = await this.appViewModel.getCurrentAccount();
    } catch (e) {
      AppLogger.e(`getCurrentAccount: ${e instanceof Error ? e.name : String(e)}`);
    }
    AppLogger.d(`currentAccount: ${account}`);
    // An empty string ends here as well, leaving the field and the focus as they were.
    if (!account) return;
    this.setState(() => {
      // What the user typed meanwhile wins over the remembered name.
      if (this.accountController === '') this.accountController = account.trim();
      // A counter and not a flag, because the form's effect runs when the value changes: 0 to 1
      // moves the focus, and a later bump to 2 would move it again. The focus moves even when the
      // user's own typed name was kept.
      this.passwordFocus++;
    });
  }

  async handleLoginPressed(): Promise<void> {
    const s = S.current;
    // The same trimmed values are checked and sent, so a password of spaces only counts as
    // missing. The controllers keep the raw text, and the fields do not change under the user.
    const account = this.accountController.trim();
    const password = this.passwordController.trim();
    const missing = missingFields(account, password, s);
    if (missing !== '') {
      void BaseDialog.showAppDialog([closeButton(s)], s.ct011_check_empty_message(missing), s.title_error, {
        cancelable: true,
      });
      return;
    }
    // The callback closes the overlay; a failure without a callback (offline, bad answer) is told by the guard.
    void BaseDialog.showLoadingDialog();
    // `signIn` takes the password before the account, the reverse of `missingFields`. Both are
    // strings, so the type checker would not notice a swap.
    await awaitGuarded(() => this.appViewModel.signIn(this.callback, password, account));
  }

  /**
   * An arrow function held in a property, so `this` still points at the screen when the view model
   * calls it as a plain function.
   */
  readonly callback = (action: AccountAction, data?: unknown): void => {
    AppLogger.d(`action: ${action} | data: ${data}`);
    // Done before the action is examined, so an action that no case handles still closes the
    // overlay, and an error dialog opens after the overlay has been dismissed.
    BaseDialog.dismissLoading();
    const s = S.current;
    switch (action) {
      case AccountAction.SIGN_IN_SUCCESS:
        // Tab 0 is the dashboard, whose chunk the splash started loading; a chunk that cannot be
        // fetched is told as a failed connection, and the next sign-in asks for it again.
        void awaitGuarded(
          async () => {
            // Must finish before the tab factory is called, since the factory's screen comes from
            // the chunk being loaded.
            await LazyScreens.load();
            // The screen may have gone while the chunk was loading; a late answer must not then
            // replace the stack the user has moved on to.
            if (this.mounted) void this.nextScreen(TabScreens.factories[0](), { isClearBackStack: true });
          },
          { loading: true },
        );
        // Does not wait for the dashboard, nor the dashboard for it, so `accountInfo` may still be
        // unset when the first tab appears. `loadAccountInfo` catches its own errors, which is why
        // the promise can be dropped. The user id is read here, so the view model must have stored
        // it before reporting success.
        void loadAccountInfo(this.businessViewModel, this.appViewModel.authenInfo.userId);
        return;
      case AccountAction.SIGN_IN_FAILURE:
        void BaseDialog.showAppDialog([closeButton(s)], s.ct011_sign_in_error, s.title_error, {
          cancelable: true,
        });
        return;
      default:
        AppLogger.d(`Not handle action ${action}`);
    }
  };

  onCreateView(): ReactNode {
    return <SignInForm state={this} />;
  }

  override onBackPressed(): boolean {
    return true;
  }
}

function SignInForm({ state }: { state: SignInScreenState }) {
  const s = S.current;
  const passwordBox = useRef<HTMLDivElement>(null);
  // Finds the input through the wrapping div, because the ref sits on that div and not on the text
  // field. If no input is there, nothing happens.
  const focusPassword = () => passwordBox.current?.querySelector('input')?.focus();
  // Runs after the render, when the password input is in the page. The check against 0 keeps the
  // first render from taking the focus when no name is remembered.
  useEffect(() => {
    if (state.passwordFocus > 0) focusPassword();
  }, [state.passwordFocus]);

  return (
    <div
      className="sign-in"
      style={{ background: AppColor.bodyBackground, flex: 1, overflowY: 'auto', maxHeight: '100%' }}
    >
      <div style={{ margin: '0 25px', display: 'flex', justifyContent: 'center' }}>
        <form
          style={{
            width: '100%',
            maxWidth: window.innerWidth > 550 ? 450 : undefined,
            display: 'flex',
            flexDirection: 'column',
          }}
          onSubmit={(e) => e.preventDefault()}
        >
          <div style={{ height: 100 }} />
          <img
            src={assetUrl(LOGO_ASSET)}
            alt="Nordal Trakkit"
            width={150}
            height={150}
            style={{ alignSelf: 'center', objectFit: 'contain' }}
          />
          <div style={{ height: 40 }} />
          <AppTextFieldWidget
            value={state.accountController}
            onChanged={(text) => state.setState(() => (state.accountController = text))}
            labelText={s.ct011_account_label}
            fillColor="transparent"
            textInputAction="next"
            onFieldSubmitted={() => focusPassword()}
          />
          <div style={{ height: 30 }} />
          <div ref={passwordBox}>
            <AppTextFieldWidget
              value={state.passwordController}
              onChanged={(text) => state.setState(() => (state.passwordController = text))}
              labelText={s.ct011_password_label}
              isPassword
              fillColor="transparent"
              textInputAction="done"
              onFieldSubmitted={() => {
                // Takes the focus off the password field before the login starts, so it does not
                // stay there under the overlay or a dialog.
                (document.activeElement as HTMLElement | null)?.blur();
                void state.handleLoginPressed();
              }}
            />
          </div>
          <div style={{ height: 30 }} />
          <PrimaryButton value={s.ct011_login_button} onPressed={() => void state.handleLoginPressed()} />
          <div style={{ height: 16 }} />
          <IntroCompanyWidget />
        </form>
      </div>
    </div>
  );
}

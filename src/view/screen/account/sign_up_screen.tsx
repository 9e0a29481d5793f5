/*
 * Collects the details of a new account, checks them and asks the view model to create it, then
 * reports the outcome in a dialog. The input sits in `fields` on the screen object; each edit
 * replaces that object inside `setState`, and the form redraws from it. Registering needs the
 * policy box ticked and input that passes the rules; only then does the loading overlay open and
 * the request go out. The view model answers through `callback`, which closes the overlay and
 * picks the message. Leaving after a success goes through `onBackPressed`, which also covers a
 * screen with nothing below it.
 */
import type { ReactNode } from 'react';
import { AppModule } from '../../../di/app_module';
import { AppViewModelToken } from '../../../di/view_model_module';
import { AccountAction } from '../../../enum/account_action';
import { S } from '../../../generated/l10n';
import { AppColor } from '../../../theme/app_color';
import { AppTextStyle } from '../../../theme/app_text_style';
import { AppLogger } from '../../../log/app_logger';
import type { AppViewModel } from '../../../view_model/app_view_model';
import { AppManager } from '../../app_manager';
import { BackAction, BackActionObject } from '../../back_action';
import { BaseDialog } from '../../base_dialog';
import { BaseScreenState } from '../../base_screen';
import { awaitGuarded } from '../../guard';
import { AppInputText, AppLinkButton, PrimaryButton, type AppInputTextProps } from '../../widgets';
import { dismissButton } from './account_dialogs';
import { normaliseAccountName, signUpError, trimSignUp, type SignUpInput } from './account_rules';
import { SignInScreenState } from './sign_in_screen';
import './account.css';

const TERMS_OF_USE = 'assets/html/term_of_use.html';
const PRIVACY_POLICY = 'assets/html/privacy_policy.html';

/** "vi_VN" or "vi-VN" gives "VN"; a name without a country gives nothing. */
export function countryOf(localeName: string): string | undefined {
  // Turning the hyphen into an underscore lets one split serve both spellings: "vi-VN" becomes
  // "vi_VN" and then "vi" and "VN". Plain "vi" gives a single part and so undefined, as does an
  // empty name.
  const parts = localeName.replace('-', '_').split('_');
  return parts.length > 1 ? parts[1] : undefined;
}

/** Creates an account; on success the user goes back to sign in with the new name remembered. */
export class SignUpScreenState extends BaseScreenState {
  static override readonly screenId = 'SignUpScreenState';
  readonly appViewModel: AppViewModel = AppModule.getIt.get(AppViewModelToken);
  /**
   * Checked twice: it enables the register button, and `handleRegisterPressed` returns at once
   * while it is false.
   */
  policyAccepted = false;
  fields: SignUpInput = {
    account: '',
    phone: '',
    fullName: '',
    email: '',
    password: '',
    confirmPassword: '',
  };
  /**
   * Stays empty when the browser's language names no country, and is then sent that way with the
   * request.
   */
  countryCode = '';

  override onCreate(): void {
    super.onCreate();
    this.setFrame({ visibleNavigationButton: false, title: this.stringLocalize.ct012_title_screen });
    this.loadDataView();
  }

  private loadDataView(): void {
    // `typeof` is used because naming an undeclared `navigator` directly would throw where there
    // is no browser. The empty name then yields no country, and the method stops at the next line.
    const country = countryOf(typeof navigator === 'undefined' ? '' : navigator.language);
    if (country === undefined) return;
    AppLogger.d(`countryCodeSetting: ${country}`);
    this.setState(() => {
      this.countryCode = country;
    });
  }

  setField(key: keyof SignUpInput, text: string): void {
    this.setState(() => {
      // Copies the other entries into a new object, so an edit to one field leaves the rest as
      // typed and the previous object unchanged.
      this.fields = { ...this.fields, [key]: text };
    });
  }

  handleInputAccountName(text: string): void {
    AppLogger.d(`_handleInputAccountName input: ${text}`);
    // The account name is normalised on every edit, so the field shows the normalised form
    // straight away. The other fields store the text as typed and are trimmed only on registering.
    this.setField('account', normaliseAccountName(text));
  }

  async handleRegisterPressed(): Promise<void> {
    if (!this.policyAccepted) return;
    const s = S.current;
    // The check and the request both use this trimmed input, so what is sent is exactly what was
    // checked. `this.fields` is not reassigned, and the form goes on showing its own text after an
    // error.
    const input = trimSignUp(this.fields);
    const error = signUpError(input, s);
    // One message at a time: `signUpError` answers with a single text or undefined. On an error
    // the method returns before the overlay opens, so there is nothing to close and no request is
    // sent.
    if (error !== undefined) {
      void BaseDialog.showAppDialog([dismissButton(s.close_button)], error, s.title_error, {
        cancelable: true,
      });
      return;
    }
    void BaseDialog.showLoadingDialog();
    // Offline, the view model raises before any callback: the guard closes the overlay and says so.
    await awaitGuarded(() =>
      this.appViewModel.createAccount(
        this.callback,
        input.email,
        input.fullName,
        input.password,
        input.phone,
        input.account,
        this.countryCode,
      ),
    );
  }

  /**
   * A property holding an arrow function, so it can be handed to `createAccount` on its own and
   * still reach this screen through `this`.
   */
  readonly callback = (action: AccountAction, data?: unknown): void => {
    AppLogger.d(`action: ${action} | data: ${String(data)}`);
    // Comes before the switch so that each outcome, including an action without a case, takes the
    // overlay away before any dialog is shown.
    BaseDialog.dismissLoading();
    const s = S.current;
    // The three refusals differ only in their text and share the error title and the close button.
    // None of them touches `fields`, so the user can correct the one entry that was refused.
    const failure = (message: string) =>
      void BaseDialog.showAppDialog([dismissButton(s.close_button)], message, s.title_error, {
        cancelable: true,
      });
    switch (action) {
      case AccountAction.CREATE_ACCOUNT_SUCCESS:
        void BaseDialog.showAppDialog(
          [
            <PrimaryButton
              key="back"
              value={s.ct021_back_to_login}
              onPressed={() => {
                // The dialog is dismissed before the screen is left, so the success notice does
                // not stay over the screen that comes next. The back action runs only from this
                // button; closing the notice another way does not trigger it.
                BaseDialog.dismissDialog();
                this.onBackPressed(new BackActionObject(BackAction.BACK));
              }}
            />,
          ],
          s.ct021_register_success,
          s.title_notification,
          { cancelable: true },
        );
        return;
      case AccountAction.USER_NAME_EXIST:
        failure(s.ct021_user_name_exist_error);
        return;
      case AccountAction.PHONE_NUMBER_EXIST:
        failure(s.ct021_phone_number_exist_error);
        return;
      case AccountAction.CREATE_ACCOUNT_FAILURE:
        failure(s.ct021_register_account_error);
        return;
      default:
        AppLogger.d(`Not handle action ${action}`);
    }
  };

  /** Entered by its address, the screen has nothing below it: going back then means going to sign-in. */
  override onBackPressed(actionObject?: BackActionObject): boolean {
    const stack = AppManager.globalKeyRootMaterial.stack;
    // Both conditions count: this screen must be the only entry and the one on the stack. Opened
    // on top of sign-in, the stack has two entries and the base class handles the step back;
    // opened directly, it has one, and going back has to put a sign-in screen in its place.
    if (stack.length === 1 && stack[0].screen === this) {
      void this.nextScreen(new SignInScreenState(), { isClearBackStack: true });
      // The move to sign-in has already been started here, so the base class's back handling is
      // skipped.
      return false;
    }
    return super.onBackPressed(actionObject);
  }

  onCreateView(): ReactNode {
    return <SignUpForm state={this} />;
  }
}

/** A form field bound to its entry in the screen's typed input. */
function SignUpField({
  state,
  name,
  ...rest
}: { state: SignUpScreenState; name: keyof SignUpInput } & Omit<AppInputTextProps, 'value' | 'onChange'>) {
  // `rest` is spread first, so the bound `value` and `onChange` win over anything passed with the
  // same names.
  return <AppInputText {...rest} value={state.fields[name]} onChange={(t) => state.setField(name, t)} />;
}

function SignUpForm({ state }: { state: SignUpScreenState }) {
  const s = S.current;
  const f = state.fields;
  const closeHtml = [dismissButton(s.close_button)];
  // Rows for the fields that need nothing beyond the standard binding. Account and phone are
  // written out in the markup instead, because the account goes through `handleInputAccountName`
  // and the phone has a note below it. The order here is the order on the page, and `name` doubles
  // as the React key, so it must not repeat.
  const fields: Array<{ name: keyof SignUpInput } & Omit<AppInputTextProps, 'value' | 'onChange'>> = [
    { name: 'fullName', label: s.ct012_full_name_label, hint: s.ct012_full_name_hint },
    { name: 'email', label: s.ct012_email_label, hint: s.ct012_email_hint, keyboardType: 'email' },
    { name: 'password', label: s.ct012_password_label, isSecure: true },
    {
      name: 'confirmPassword',
      label: s.ct012_confirm_password_label,
      isSecure: true,
      textInputAction: 'done',
    },
  ];
  return (
    <form className="sign-up-form" onSubmit={(e) => e.preventDefault()}>
      <AppInputText
        label={s.ct012_account_label}
        value={f.account}
        onChange={(t) => state.handleInputAccountName(t)}
      />
      <div>
        <SignUpField
          label={s.ct012_phone_number_label}
          hint={s.ct012_phone_number_hint}
          keyboardType="phone"
          state={state}
          name="phone"
        />
        <div style={{ height: 5 }} />
        <div style={{ ...AppTextStyle.note, textAlign: 'left', whiteSpace: 'pre' }}>
          {s.ct012_phone_number_note}
        </div>
      </div>
      {fields.map((p) => (
        <SignUpField key={p.name} state={state} {...p} />
      ))}
      <div className="sign-up-policy">
        <input
          type="checkbox"
          aria-label={s.ct012_policy_message}
          checked={state.policyAccepted}
          onChange={() => state.setState(() => (state.policyAccepted = !state.policyAccepted))}
          style={{ accentColor: AppColor.secondPrimary }}
        />
        <div>
          <div style={{ ...AppTextStyle.note, textAlign: 'left' }}>{s.ct012_policy_message}</div>
          <div className="sign-up-links">
            <AppLinkButton
              value={s.ct012_terms_of_use_label}
              textStyle={AppTextStyle.linkUrl}
              onPressed={() => void BaseDialog.showHtmlContentDialog(closeHtml, TERMS_OF_USE)}
            />
            <AppLinkButton
              value={s.ct012_privacy_policy_label}
              textStyle={AppTextStyle.linkUrl}
              onPressed={() => void BaseDialog.showHtmlContentDialog(closeHtml, PRIVACY_POLICY)}
            />
          </div>
        </div>
      </div>
      <PrimaryButton
        value={s.ct012_register_button}
        width="100%"
        enable={state.policyAccepted}
        onPressed={() => void state.handleRegisterPressed()}
      />
    </form>
  );
}

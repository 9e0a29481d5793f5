/*
 * Shows a form with the old password, the new one and its confirmation, and sends the change to
 * the server. Typed text lives in the screen state, and a press checks it locally before any
 * request is made. The server's code is then mapped to a result, which selects the notice and
 * decides whether the inputs are emptied. Changes go through setState so that the form is drawn
 * again.
 */
import type { ReactNode } from 'react';
import { AppModule } from '../../../di/app_module';
import { AppViewModelToken, BusinessViewModelToken } from '../../../di/view_model_module';
import { ChangePassResult, changePassMessages, changePassResultOf } from '../../../model/change_pass_result';
import type { AppViewModel } from '../../../view_model/app_view_model';
import type { BusinessViewModel } from '../../../view_model/business_view_model';
import { BaseScreenState } from '../../base_screen';
import { awaitGuarded } from '../../guard';
import { AccountForm } from './account_form';
import { hideKeyboard, showNotice } from './account_dialogs';
import { changePassErrors, hasErrors, type ChangePassErrors } from './account_rules';
import './account.css';

type PassField = 'oldPassword' | 'newPassword' | 'confirmPassword';

/**
 * The keys double as the names in the texts and errors objects, so a field added here needs an
 * entry in both.
 */
const FIELDS: ReadonlyArray<{ key: PassField; label: string }> = [
  { key: 'oldPassword', label: 'Mật khẩu cũ' },
  { key: 'newPassword', label: 'Mật khẩu mới' },
  { key: 'confirmPassword', label: 'Xác nhận mật khẩu mới' },
];

/**
 * Shared as the starting value and as the reset value, so it must not be changed in place.
 */
const EMPTY: Record<PassField, string> = { oldPassword: '', newPassword: '', confirmPassword: '' };

/** Changes the password and tells the server's answer. */
export class ChangePassScreenState extends BaseScreenState {
  static override readonly screenId = 'ChangePassScreenState';
  readonly appViewModel: AppViewModel = AppModule.getIt.get(AppViewModelToken);
  readonly businessViewModel: BusinessViewModel = AppModule.getIt.get(BusinessViewModelToken);
  static override secureScreen = true;
  texts: Record<PassField, string> = EMPTY;
  /** The messages of the last press; they change only when the button is pressed again. */
  errors: ChangePassErrors = {};

  override onCreate(): void {
    super.onCreate();
    this.setFrame({ visibleNavigationButton: false, title: 'Đổi mật khẩu' });
  }

  /**
   * Builds a new object for each edit. Writing into the current one could alter the shared EMPTY
   * constant, which is what texts points to at first.
   */
  setText(key: PassField, text: string): void {
    this.setState(() => {
      this.texts = { ...this.texts, [key]: text };
    });
  }

  async handleUpdatePressed(): Promise<void> {
    const { oldPassword, newPassword, confirmPassword } = this.texts;
    const errors = changePassErrors(oldPassword, newPassword, confirmPassword);
    // Stored before the early return, so a press that passes the checks also removes the messages
    // of the press before.
    this.setState(() => {
      this.errors = errors;
    });
    if (hasErrors(errors)) return;
    // The code is wrapped in an object so that undefined can only mean that the guard returned
    // nothing, whatever value the server's code has.
    const answer = await awaitGuarded(async () => ({
      code: await this.businessViewModel.changePass(
        newPassword,
        oldPassword,
        this.appViewModel.authenInfo.userId,
      ),
    }));
    if (answer === undefined) return;
    const result = changePassResultOf(answer.code);
    // Only a confirmed change empties the inputs. After any other result the user can correct the
    // text and press again.
    if (result === ChangePassResult.changed) {
      hideKeyboard();
      this.setState(() => {
        this.texts = EMPTY;
      });
    }
    void showNotice(changePassMessages[result]);
  }

  onCreateView(): ReactNode {
    return (
      <AccountForm
        screen={this}
        fields={FIELDS}
        fieldProps={(key) => ({ isPassword: true, showValidation: true, validator: () => this.errors[key] })}
      />
    );
  }
}

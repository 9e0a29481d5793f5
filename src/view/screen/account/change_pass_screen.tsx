import type { ReactNode } from 'react';
import { AppModule } from '../../../di/app_module';
import { AppViewModelToken, BusinessViewModelToken } from '../../../di/view_model_module';
import { ChangePassResult, changePassMessages, changePassResultOf } from '../../../model/change_pass_result';
import { AppColor } from '../../../theme/app_color';
import { AppTextStyle } from '../../../theme/app_text_style';
import type { AppViewModel } from '../../../view_model/app_view_model';
import type { BusinessViewModel } from '../../../view_model/business_view_model';
import { BaseScreenState } from '../../base_screen';
import { awaitGuarded } from '../../guard';
import { AppButton, AppTextFieldWidget } from '../../widgets';
import { hideKeyboard, showNotice } from './account_dialogs';
import { changePassErrors, hasErrors, type ChangePassErrors } from './account_rules';
import './account.css';

type PassField = 'oldPassword' | 'newPassword' | 'confirmPassword';

const FIELDS: ReadonlyArray<{ key: PassField; label: string }> = [
  { key: 'oldPassword', label: 'Mật khẩu cũ' },
  { key: 'newPassword', label: 'Mật khẩu mới' },
  { key: 'confirmPassword', label: 'Xác nhận mật khẩu mới' },
];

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
    this.visibleNavigationButton = false;
    this.title = 'Đổi mật khẩu';
  }

  setText(key: PassField, text: string): void {
    this.setState(() => {
      this.texts = { ...this.texts, [key]: text };
    });
  }

  async handleUpdatePressed(): Promise<void> {
    const { oldPassword, newPassword, confirmPassword } = this.texts;
    const errors = changePassErrors(oldPassword, newPassword, confirmPassword);
    this.setState(() => {
      this.errors = errors;
    });
    if (hasErrors(errors)) return;
    const answer = await awaitGuarded(async () => ({
      code: await this.businessViewModel.changePass(newPassword, oldPassword, this.appViewModel.authenInfo.userId),
    }));
    if (answer === undefined) return;
    const result = changePassResultOf(answer.code);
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
      <form className="account-form" onSubmit={(e) => e.preventDefault()}>
        {FIELDS.map((f, i) => (
          <AppTextFieldWidget
            key={f.key}
            labelText={f.label}
            value={this.texts[f.key]}
            onChanged={(text) => this.setText(f.key, text)}
            isPassword
            textInputAction={i < FIELDS.length - 1 ? 'next' : 'done'}
            showValidation
            validator={() => this.errors[f.key]}
          />
        ))}
        <AppButton
          value="Cập nhật"
          backgroundColor={AppColor.primary}
          labelStyle={AppTextStyle.labelButtonLight}
          width="100%"
          onPressed={() => void this.handleUpdatePressed()}
        />
      </form>
    );
  }
}

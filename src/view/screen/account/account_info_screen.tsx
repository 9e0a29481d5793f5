/*
 * Loads the signed-in user's record, lets five contact fields be edited and sends them back. The
 * loaded record and the edited texts are kept apart: the record is the base for the update, the
 * texts are what the form shows. Server calls run inside awaitGuarded, whose undefined result
 * means that the user has already been told of the failure.
 */
import type { ReactNode } from 'react';
import { AppModule } from '../../../di/app_module';
import { AppViewModelToken, BusinessViewModelToken } from '../../../di/view_model_module';
import { accountInfoCopyWith, type AccountInfoRes } from '../../../service/response/account_info_res';
import type { AppViewModel } from '../../../view_model/app_view_model';
import type { BusinessViewModel } from '../../../view_model/business_view_model';
import { BaseDialog } from '../../base_dialog';
import { BaseScreenState } from '../../base_screen';
import { awaitGuarded } from '../../guard';
import { AccountForm } from './account_form';
import { hideKeyboard, showNotice } from './account_dialogs';
import { fetchWithinAttempts } from './account_rules';
import './account.css';

type ContactField = 'fullname' | 'email' | 'mobile' | 'address' | 'phone';

/** Told when the server answers the account information with a failure. */
export const ACCOUNT_INFO_LOAD_FAILED = 'Không tải được thông tin tài khoản. Vui lòng thử lại.';

/**
 * The order here is the order on the form, and each key is also the property of the texts record
 * that the field edits.
 */
const FIELDS: ReadonlyArray<{ key: ContactField; label: string }> = [
  { key: 'fullname', label: 'Họ tên' },
  { key: 'email', label: 'Email' },
  { key: 'mobile', label: 'Di động' },
  { key: 'address', label: 'Địa chỉ' },
  { key: 'phone', label: 'Điện thoại cố định' },
];

/** The account's five contact fields; no field is checked. */
export class AccountInfoScreenState extends BaseScreenState {
  static override readonly screenId = 'AccountInfoScreenState';
  readonly appViewModel: AppViewModel = AppModule.getIt.get(AppViewModelToken);
  readonly businessViewModel: BusinessViewModel = AppModule.getIt.get(BusinessViewModelToken);
  static override secureScreen = true;
  accountInfo: AccountInfoRes | undefined;
  texts: Record<ContactField, string> = { fullname: '', email: '', mobile: '', address: '', phone: '' };

  override onCreate(): void {
    super.onCreate();
    this.setFrame({ visibleNavigationButton: false, title: 'Thông tin tài khoản' });
    // Loading waits for the first frame, so the form is already on screen when the loading
    // indicator is asked for.
    this.afterFirstFrame(() => void this.loadAccountInfo());
  }

  async loadAccountInfo(): Promise<void> {
    // The record is wrapped in an object so that two outcomes stay distinct: undefined means the
    // guard caught a failure, while { info: undefined } means the call ended without a record.
    const loaded = await awaitGuarded(
      async () => ({ info: await this.businessViewModel.getAccountInfo(this.appViewModel.userId) }),
      { loading: true },
    );
    if (!loaded) return; // the guard has told the user
    const info = loaded.info;
    if (!info) {
      // Empty inputs alone would read as an account without details.
      void showNotice(ACCOUNT_INFO_LOAD_FAILED);
      return;
    }
    this.setState(() => {
      this.accountInfo = info;
      // Missing values become empty strings, because the inputs need a string to show.
      this.texts = {
        fullname: info.fullname ?? '',
        email: info.email ?? '',
        mobile: info.mobile ?? '',
        address: info.address ?? '',
        phone: info.phone ?? '',
      };
    });
  }

  setText(key: ContactField, text: string): void {
    this.setState(() => {
      // Builds a new record with one key replaced, leaving the other four texts as they were.
      this.texts = { ...this.texts, [key]: text };
    });
  }

  async handleUpdatePressed(): Promise<void> {
    let info = this.accountInfo;
    if (!info) {
      // A server that keeps failing is asked a few times only, then the update is reported failed.
      const fetched = await awaitGuarded(() =>
        fetchWithinAttempts(() => {
          // Runs before every attempt, so up to three times with the default limit, and is not
          // awaited since the request must start at once.
          void BaseDialog.showLoadingDialog();
          return this.businessViewModel.getAccountInfo(this.appViewModel.userId);
        }),
      );
      // undefined comes from the guard, which has reported the exception; null comes from
      // fetchWithinAttempts when all attempts ended without a record, and still needs a notice.
      if (fetched === undefined) return;
      if (fetched === null) {
        void showNotice('Cập nhật thông tin không thành công');
        return;
      }
      info = fetched;
      // Kept so that the next press skips the fetch. The texts are not refilled, so what the user
      // has typed stays.
      this.accountInfo = fetched;
    }
    hideKeyboard();
    const t = this.texts;
    const copy = accountInfoCopyWith(info, {
      address: t.address,
      email: t.email,
      fullname: t.fullname,
      mobile: t.mobile,
      phone: t.phone,
    });
    const saved = await awaitGuarded(() =>
      this.businessViewModel.updateUserInfo(copy, this.appViewModel.userId),
    );
    // Again undefined has been reported already; false is an ordinary answer and gets the failure
    // notice below.
    if (saved === undefined) return;
    void showNotice(saved ? 'Cập nhật thông tin thành công' : 'Cập nhật thông tin không thành công');
  }

  onCreateView(): ReactNode {
    // Mobile and landline both get the phone keyboard, email its own, and the full name and
    // address plain text.
    return (
      <AccountForm
        screen={this}
        fields={FIELDS}
        fieldProps={(key) => ({
          keyboardType: key === 'email' ? 'email' : key === 'mobile' || key === 'phone' ? 'phone' : 'text',
        })}
      />
    );
  }
}

import { S } from '../../../generated/l10n';
import { Utils } from '../../../utils/utils';

// Local checks of the account forms; each answers the message to show, or nothing when valid.

/** At least six characters of any kind, one of them an ASCII letter or digit. */
export const CHANGE_PASS_REG = /^(?=.*[a-zA-Z0-9]).{6,}$/;

export const PASSWORD_RULE_MESSAGE = 'Mật khẩu phải ít nhất 6 ký tự';

export interface ChangePassErrors {
  oldPassword?: string;
  newPassword?: string;
  confirmPassword?: string;
}

export function changePassErrors(
  oldPassword: string,
  newPassword: string,
  confirmPassword: string,
): ChangePassErrors {
  const errors: ChangePassErrors = {};
  if (oldPassword.trim() === '') errors.oldPassword = 'Không được để trống';
  if (!CHANGE_PASS_REG.test(newPassword)) errors.newPassword = PASSWORD_RULE_MESSAGE;
  if (!CHANGE_PASS_REG.test(confirmPassword)) errors.confirmPassword = PASSWORD_RULE_MESSAGE;
  else if (confirmPassword !== newPassword)
    errors.confirmPassword = 'Mật khẩu xác thực phải giống với mật khẩu mới';
  return errors;
}

export function hasErrors(errors: ChangePassErrors): boolean {
  return Object.values(errors).some((e) => e !== undefined);
}

/** How often the account form asks for a record it has not got before it gives up. */
export const ACCOUNT_INFO_ATTEMPTS = 3;

/** The first answer that is not none, asking at most `attempts` times; null when every one failed. */
export async function fetchWithinAttempts<T>(
  fetch: () => Promise<T | undefined>,
  attempts: number = ACCOUNT_INFO_ATTEMPTS,
): Promise<T | null> {
  for (let i = 0; i < attempts; i++) {
    const value = await fetch();
    if (value !== undefined) return value;
  }
  return null;
}

export interface SignUpInput {
  account: string;
  phone: string;
  fullName: string;
  email: string;
  password: string;
  confirmPassword: string;
}

export function trimSignUp(input: SignUpInput): SignUpInput {
  return {
    account: input.account.trim(),
    phone: input.phone.trim(),
    fullName: input.fullName.trim(),
    email: input.email.trim(),
    password: input.password.trim(),
    confirmPassword: input.confirmPassword.trim(),
  };
}

/** The message of the first failing sign-up check on trimmed input; nothing when all pass. */
export function signUpError(input: SignUpInput, s: S = S.current): string | undefined {
  const required: Array<[string, string]> = [
    [input.account, s.ct012_account_label],
    [input.phone, s.ct012_phone_number_label],
    [input.fullName, s.ct012_full_name_label],
    [input.password, s.ct012_password_label],
  ];
  const missing = required
    .filter(([value]) => value === '')
    .map(([, label]) => `[${label}] `)
    .join('');
  if (missing !== '') return s.ct012_check_empty_message(missing);
  if (!Utils.checkUserNameFormat(input.account)) return s.ct021_user_name_format_error;
  if (!Utils.checkPhoneNumberFormat(input.phone)) return s.ct021_phone_number_format_error;
  if (input.email !== '' && !Utils.checkEmailFormat(input.email)) return s.ct021_email_format_error;
  if (!Utils.checkPasswordFormat(input.password)) return s.ct021_password_format_error;
  if (input.password !== input.confirmPassword) return s.ct021_confirm_pw_error;
  return undefined;
}

/** What the account field keeps of a typed text: trimmed, lower case. */
export function normaliseAccountName(text: string): string {
  return text.trim().toLowerCase();
}

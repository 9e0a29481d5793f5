/*
 * Checks the account form rules as plain functions, without rendering a screen. The sign-up and
 * password tables name a case, give its input and state the exact message or error object
 * expected, so they fix the order of the checks as well as their limits. The last group counts
 * calls to a mock to pin down when the bounded fetch stops.
 */
import { describe, expect, it, vi } from 'vitest';
import { S } from '../../../generated/l10n';
import {
  changePassErrors,
  fetchWithinAttempts,
  normaliseAccountName,
  signUpError,
  trimSignUp,
  type SignUpInput,
} from './account_rules';

// The language has to be loaded before S.current is read, and both must happen at module level
// because the tables below use the messages while the tests are being collected.
S.load('vi');
const s = S.current;

/**
 * A complete input that passes every check. Each row overrides only the properties it names, so a
 * failure can be traced to that change; the email is empty because it is optional.
 */
const valid: SignUpInput = {
  account: 'tainguyen01',
  phone: '0912345678',
  fullName: 'Nguyễn Văn A',
  email: '',
  password: 'Matkhau@123',
  confirmPassword: 'Matkhau@123',
};

describe('sign-up checks, first failing one wins', () => {
  // Rows with two faults prove the order. Account 'bad name!' with an empty password reports only
  // the missing password, and account 'tai_1' with phone '12' reports only the account format.
  // Password 'Abc@123' has seven characters and fails on format although its confirmation matches.
  it.each<[string, Partial<SignUpInput>, string | undefined]>([
    ['all valid, e-mail left empty', {}, undefined],
    [
      'account and password empty: one message, account first',
      { account: '', password: '' },
      s.ct012_check_empty_message(`[${s.ct012_account_label}] [${s.ct012_password_label}] `),
    ],
    [
      'every required field empty',
      { account: '', phone: '', fullName: '', password: '' },
      s.ct012_check_empty_message(
        `[${s.ct012_account_label}] [${s.ct012_phone_number_label}] [${s.ct012_full_name_label}] [${s.ct012_password_label}] `,
      ),
    ],
    [
      'missing fields beat a bad format',
      { account: 'bad name!', password: '' },
      s.ct012_check_empty_message(`[${s.ct012_password_label}] `),
    ],
    ['account with a special character', { account: 'tai.nguyen' }, s.ct021_user_name_format_error],
    ['account format beats phone format', { account: 'tai_1', phone: '12' }, s.ct021_user_name_format_error],
    ['phone with spaces between groups', { phone: '0912 345 678' }, s.ct021_phone_number_format_error],
    ['phone of nine digits', { phone: '091234567' }, s.ct021_phone_number_format_error],
    ['phone with +0 prefix passes', { phone: '+0912345678' }, undefined],
    ['e-mail checked only when entered', { email: 'not-an-address' }, s.ct021_email_format_error],
    ['phone checked before e-mail', { phone: 'x', email: 'bad' }, s.ct021_phone_number_format_error],
    [
      'password of seven characters',
      { password: 'Abc@123', confirmPassword: 'Abc@123' },
      s.ct021_password_format_error,
    ],
    [
      'password format before confirmation',
      { password: 'short', confirmPassword: '' },
      s.ct021_password_format_error,
    ],
    ['confirmation differs', { confirmPassword: 'Matkhau@124' }, s.ct021_confirm_pw_error],
    ['empty confirmation fails at the confirmation', { confirmPassword: '' }, s.ct021_confirm_pw_error],
  ])('%s', (_name, change, expected) => {
    // toBe also covers the valid rows, where the function returns undefined rather than an empty
    // string.
    expect(signUpError({ ...valid, ...change }, s)).toBe(expected);
  });

  it('checks trimmed texts: surrounding spaces neither fill a field nor break a format', () => {
    // The account becomes empty after trimming and so counts as missing, while phone and password
    // lose only their outer spaces and stay valid.
    const input = trimSignUp({ ...valid, account: '   ', phone: ' 0912345678 ', password: ' Matkhau@123 ' });
    expect(input.phone).toBe('0912345678');
    // Only the account label appears in the message, which shows that the other trimmed fields
    // were accepted as filled.
    expect(signUpError(input, s)).toBe(s.ct012_check_empty_message(`[${s.ct012_account_label}] `));
  });

  it('keeps account names trimmed and in lower case', () => {
    // Both steps show in one value: the outer spaces go and the two capitals become small letters.
    expect(normaliseAccountName('  TaiNguyen ')).toBe('tainguyen');
  });
});

describe('password change checks', () => {
  // Exactly six characters, the shortest length the rule accepts.
  const ok = 'abc123';
  // Unlike sign-up, every field is judged, so one input can give several errors: 'abcde' in both
  // new fields has five characters and marks both. '!@#$%^' is long enough but lacks a letter or
  // digit, and '!@#$%a' passes through its single letter. Confirmation 'abc' is both too short and
  // different from 'abc123', yet only the length rule is reported.
  it.each<[string, [string, string, string], ReturnType<typeof changePassErrors>]>([
    ['all valid', ['old', ok, ok], {}],
    ['old password of spaces only', ['   ', ok, ok], { oldPassword: 'Không được để trống' }],
    ['old password with surrounding spaces is fine', ['  old  ', ok, ok], {}],
    [
      'new password of five letters',
      ['old', 'abcde', 'abcde'],
      { newPassword: 'Mật khẩu phải ít nhất 6 ký tự', confirmPassword: 'Mật khẩu phải ít nhất 6 ký tự' },
    ],
    [
      'six punctuation marks, no letter or digit',
      ['old', '!@#$%^', '!@#$%^'],
      { newPassword: 'Mật khẩu phải ít nhất 6 ký tự', confirmPassword: 'Mật khẩu phải ít nhất 6 ký tự' },
    ],
    ['six characters with one letter', ['old', '!@#$%a', '!@#$%a'], {}],
    [
      'confirmation differs by case',
      ['old', ok, 'ABC123'],
      { confirmPassword: 'Mật khẩu xác thực phải giống với mật khẩu mới' },
    ],
    [
      'short confirmation reports the rule, not the mismatch',
      ['old', ok, 'abc'],
      { confirmPassword: 'Mật khẩu phải ít nhất 6 ký tự' },
    ],
  ])('%s', (_name, [oldPw, newPw, confirm], expected) => {
    // An empty expected object means that no error property may hold a message.
    expect(changePassErrors(oldPw, newPw, confirm)).toEqual(expected);
  });
});

describe('bounded account-information fetch', () => {
  it('stops after the allowed attempts while the server keeps failing', async () => {
    const fetch = vi.fn(async () => undefined);
    // Running out of attempts gives null, not undefined, so callers can tell it from an undefined
    // result of their own guard.
    await expect(fetchWithinAttempts(fetch, 3)).resolves.toBeNull();
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  it('answers the first record that arrives and asks no more', async () => {
    // The first call gives nothing and every later one gives the record. A third call would
    // therefore succeed as well, and only the call count shows that the loop stopped at the
    // second.
    const fetch = vi
      .fn<() => Promise<string | undefined>>()
      .mockResolvedValueOnce(undefined)
      .mockResolvedValue('record');
    await expect(fetchWithinAttempts(fetch, 3)).resolves.toBe('record');
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('lets an exception through at once (no retry while offline)', async () => {
    // Rejects on every call, so a retry would show in the count.
    const fetch = vi.fn(async () => {
      throw new Error('offline');
    });
    // The loop has no catch: only an undefined answer leads to another attempt, and a rejection
    // ends it on the first call even though three are allowed.
    await expect(fetchWithinAttempts(fetch, 3)).rejects.toThrow('offline');
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});

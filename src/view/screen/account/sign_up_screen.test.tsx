/*
 * Checks the sign-up form from typing to the answer of the create request. A shared helper fills
 * valid values, and a test then changes one condition, such as a bad phone number, a lost
 * connection or a refusal by the server. The policy box has to be ticked before the register
 * button can be pressed, so the tests that submit do both in that order. Nobody is signed in
 * beforehand.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppManager } from '../../app_manager';
import { jsonResponse, screenHarness, settle, tearDownScreens } from '../../../test/account_harness';
import { SignInScreenState } from './sign_in_screen';
import { SignUpScreenState } from './sign_up_screen';

/**
 * Used both to register an answer and to find the requests that were sent, so the two cannot drift
 * apart.
 */
const CREATE = 'POST /non-auth/acc/create';
let h: Awaited<ReturnType<typeof screenHarness>>;
beforeEach(async () => {
  h = await screenHarness();
});
afterEach(tearDownScreens);

const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const register = () => screen.getByRole('button', { name: 'Đăng ký' });
/**
 * Leaves the e-mail empty and the policy unticked, as the first is optional and the second is what
 * some tests look at. The account name has spaces and capitals to exercise the normalising.
 */
function fillValid() {
  fireEvent.change(input('Tên tài khoản'), { target: { value: '  TaiNguyen ' } });
  fireEvent.change(input('Số điện thoại'), { target: { value: '0912345678' } });
  fireEvent.change(input('Họ và Tên'), { target: { value: 'Nguyễn Văn A' } });
  fireEvent.change(input('Mật khẩu'), { target: { value: 'Matkhau@123' } });
  fireEvent.change(input('Xác nhận mật khẩu'), { target: { value: 'Matkhau@123' } });
}

describe('sign-up screen', () => {
  it('keeps the register button disabled until the policy is accepted', async () => {
    await h.open(new SignUpScreenState());
    fillValid();
    // "  TaiNguyen " is already "tainguyen" in the input, before anything is submitted.
    expect(input('Tên tài khoản').value).toBe('tainguyen');
    // Valid fields are not enough: only the tick separates this state from the enabled one.
    expect(register()).toBeDisabled();
    fireEvent.click(screen.getByRole('checkbox'));
    expect(register()).toBeEnabled();
  });

  it('takes an e-mail typed into its focused field', async () => {
    await h.open(new SignUpScreenState());
    // Puts the focus in the field first, so the change arrives while it is being edited and must
    // not be lost in a redraw.
    input('Email').focus();
    fireEvent.change(input('Email'), { target: { value: 'a@b.vn' } });
    expect(input('Email').value).toBe('a@b.vn');
  });

  it('shows the first failing check and keeps the fields', async () => {
    await h.open(new SignUpScreenState());
    fillValid();
    // Replaces one valid value, leaving the phone number as the only thing that can fail. The
    // digits are the same; the spaces between them are what the check refuses.
    fireEvent.change(input('Số điện thoại'), { target: { value: '0912 345 678' } });
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(register());
    await settle();
    expect(
      within(screen.getByRole('dialog', { name: 'Có lỗi' })).getByText(
        'Số điện thoại chưa đúng định dạng! Hãy kiểm tra lại.',
      ),
    ).toBeInTheDocument();
    // The check has to stop the press before the network is used.
    expect(h.sent(CREATE)).toHaveLength(0);
    expect(input('Số điện thoại').value).toBe('0912 345 678');
  });

  it('offline: the overlay closes, the user is told, the fields stay', async () => {
    await h.open(new SignUpScreenState());
    fillValid();
    fireEvent.click(screen.getByRole('checkbox'));
    // Cut after the form is filled, so the loss of connection meets the create request and not the
    // opening of the screen.
    h.fake.setConnection('none');
    fireEvent.click(register());
    await settle();
    expect(screen.queryByTestId('dialog-loading')).toBeNull();
    expect(screen.getByTestId('dialog-app')).toBeInTheDocument();
    expect(input('Họ và Tên').value).toBe('Nguyễn Văn A');
  });

  it('entered by its address, "Về đăng nhập" lands on sign-in with the new account remembered', async () => {
    // Status 200 alone does not mean success here: the refusals below use it too, and the error
    // flag and code in the body tell them apart.
    h.on(CREATE, jsonResponse(200, { error: false, errorCode: 0, message: '', data: { Id: 9 } }));
    await h.open(new SignUpScreenState());
    fillValid();
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(register());
    await settle();
    // The normalised name is sent, and the e-mail left blank goes as an empty string instead of
    // being dropped.
    expect(JSON.parse(h.sent(CREATE)[0].body ?? '{}')).toMatchObject({
      username: 'tainguyen',
      email: '',
      phoneNumber: '0912345678',
    });
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Thông báo' })).getByText('Về đăng nhập'));
    // Waits longer than the default, so that the stack is read after the change of screen is over.
    await settle(600);
    const stack = AppManager.globalKeyRootMaterial.stack;
    // The sign-up screen was the only entry, so going back has to put sign-in in its place and not
    // leave an empty stack.
    expect(stack.map((e) => e.screen.constructor)).toEqual([SignInScreenState]);
    expect(await h.appViewModel.getCurrentAccount()).toBe('tainguyen');
  });

  // Codes 2 and 3 have messages of their own, for a taken account name and a taken phone number.
  // Code 9 stands for the rest and gets the general message.
  it.each([
    [9, /Có lỗi xảy ra trong quá trình đăng ký!/],
    [2, /Tên tài khoản này đã được sử dụng!/],
    [3, /Số điện thoại này đã được sử dụng!/],
  ])('a refusal (code %s) is told and the user can try again', async (errorCode, told) => {
    h.on(CREATE, jsonResponse(200, { error: true, errorCode, message: 'refused', data: null }));
    await h.open(new SignUpScreenState());
    fillValid();
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(register());
    await settle();
    expect(screen.getByText(told)).toBeInTheDocument();
    expect(screen.queryByTestId('dialog-loading')).toBeNull();
    // The policy stays accepted after a refusal, so the user can correct a field and press again
    // at once.
    expect(register()).toBeEnabled();
  });
});

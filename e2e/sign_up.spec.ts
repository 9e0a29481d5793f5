/*
 * Takes the sign-up form from its disabled button to a created account, then through a refusal by
 * the server and a lost connection. The first test repairs one field at a time, so each press gets
 * past the check before it and meets the next. Recorded creation requests show that nothing was
 * sent until the form was complete. Both tests build on the same helpers for opening the screen,
 * for one refused press and for fresh account data.
 */
import { expect, test, type Page } from './support/test.ts';
import { expectNoViolations } from './support/sim.ts';
import { accountField, expectScreen, topDialog } from './support/sign_in_ui.ts';
import { expectAccessible } from './support/axe.ts';

/**
 * The exact match matters: a loose one ignores case and accepts part of a label, so "Mật khẩu"
 * would also find "Xác nhận mật khẩu".
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const register = (page: Page) => page.getByRole('button', { name: 'Đăng ký', exact: true });

async function openSignUp(page: Page) {
  await page.goto('/account/sign-up');
  // A cold dev server may reload the page while it optimises the lazily loaded screens; ask again once.
  const shown = () => page.locator('.route').first().getAttribute('data-screen', { timeout: 15_000 });
  if ((await shown()) === 'SplashScreenState') await page.goto('/account/sign-up');
  await expectScreen(page, 'SignUpScreenState');
  await expect(page.getByRole('heading', { name: 'Đăng ký tài khoản' })).toBeVisible();
  await expectAccessible(page, 'sign-up');
}

/** Presses "Đăng ký", expects the error dialog with the message, and closes it. */
async function expectRefused(page: Page, message: string) {
  // The click waits for an enabled button, so the terms checkbox must be ticked before this helper
  // is called.
  await register(page).click();
  const dialog = topDialog(page);
  await expect(dialog).toHaveAccessibleName('Có lỗi');
  await expect(dialog).toContainText(message);
  await dialog.getByRole('button', { name: 'Đóng' }).click();
  // Waiting for the dialog to go keeps the next call from reading this message as its own.
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/**
 * Makes an account name and phone number that are unlikely to repeat between runs. With a clock
 * ending in 12345678 and a random 42, the stamp is 1234567842, the account dk1234567842 and the
 * phone 0934567842, from the last eight digits.
 */
function unique() {
  const stamp = `${Date.now() % 1e8}${Math.floor(Math.random() * 90 + 10)}`;
  return { account: `dk${stamp}`, phone: `09${stamp.slice(-8)}` };
}

test('every check in its order, then a creation that fills in the sign-in screen', async ({ page }) => {
  // Keeps the body of each creation request, so the array shows both that none was sent too early
  // and what was sent in the end.
  const creations: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/non-auth/acc/create') creations.push(r.postData() ?? '');
  });
  const { account, phone } = unique();
  await openSignUp(page);
  await expect(register(page)).toBeDisabled();
  await page.getByRole('checkbox').check();
  await expect(register(page)).toBeEnabled();

  // The terms open in their dialog and close with "Đóng".
  await page.getByRole('button', { name: 'Điều khoản sử dụng' }).click();
  await expect(page.getByTestId('dialog-html').locator('iframe')).toBeVisible();
  await page.getByTestId('dialog-html').getByRole('button', { name: 'Đóng' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The email holds only spaces, yet the expected message does not ask for it: it is optional.
  await field(page, 'Email').fill('  ');
  await expectRefused(
    page,
    'Bạn chưa nhập các trường bắt buộc sau:\n [Tên tài khoản] [Số điện thoại] [Họ và Tên] [Mật khẩu]',
  );

  // The field itself trims and lowercases: "  DK1234567842.X " becomes "dk1234567842.x". The dot
  // survives and is what the account check then refuses.
  await field(page, 'Tên tài khoản').fill(`  ${account.toUpperCase()}.X `);
  await expect(field(page, 'Tên tài khoản')).toHaveValue(`${account}.x`);
  // The space in the phone number and the four-letter password below are wrong as well, but the
  // account message has to come first.
  await field(page, 'Số điện thoại').fill(`${phone.slice(0, 4)} ${phone.slice(4)}`);
  await field(page, 'Họ và Tên').fill('Lê Văn Cường');
  await field(page, 'Mật khẩu').fill('ngan');
  await expectRefused(page, 'Tên tài khoản bao gồm chữ hoa, chữ thường và số.');

  await field(page, 'Tên tài khoản').fill(account);
  await expectRefused(page, 'Số điện thoại chưa đúng định dạng! Hãy kiểm tra lại.');

  await field(page, 'Số điện thoại').fill(phone);
  await field(page, 'Email').fill('cuong@');
  await expectRefused(page, 'Email chưa đúng định dạng! Hãy kiểm tra lại.');

  await field(page, 'Email').fill('cuong@example.vn');
  // The password is still "ngan", which is reported only now that account, phone and email pass.
  await expectRefused(page, 'Mật khẩu phải ít nhất lớn hơn 8 ký tự');

  await field(page, 'Mật khẩu').fill('Dangky@2025');
  await field(page, 'Xác nhận mật khẩu').fill('Dangky@2026');
  await expectRefused(page, 'Xác nhận mật khẩu không trùng khớp!');
  // All the refusals so far came from the page itself, without a creation request.
  expect(creations).toEqual([]);
  await expect(field(page, 'Họ và Tên')).toHaveValue('Lê Văn Cường');

  await field(page, 'Xác nhận mật khẩu').fill('Dangky@2025');
  await register(page).click();
  const done = topDialog(page);
  await expect(done).toHaveAccessibleName('Thông báo');
  await done.getByRole('button', { name: 'Về đăng nhập' }).click();
  await expectScreen(page, 'SignInScreenState');
  await expect(accountField(page)).toHaveValue(account);
  // Only the listed keys are compared, so other keys in the body do not fail the test.
  expect(JSON.parse(creations[0])).toMatchObject({
    username: account,
    phoneNumber: phone,
    email: 'cuong@example.vn',
    fullName: 'Lê Văn Cường',
  });
  await expectNoViolations();
});

test('a taken account name is refused by the server; offline the overlay closes and the user is told', async ({
  page,
  context,
}) => {
  const { phone } = unique();
  await openSignUp(page);
  // This name is taken, while the other fields are valid, so the form's own checks pass and the
  // refusal comes from the server.
  await field(page, 'Tên tài khoản').fill('demo');
  await field(page, 'Số điện thoại').fill(phone);
  await field(page, 'Họ và Tên').fill('Người Thử');
  await field(page, 'Mật khẩu').fill('Dangky@2025');
  await field(page, 'Xác nhận mật khẩu').fill('Dangky@2025');
  await page.getByRole('checkbox').check();
  await expectRefused(page, 'Tên tài khoản này đã được sử dụng!');

  await context.setOffline(true);
  // The refused form is still filled in, so a second press sends it again, this time without a
  // network.
  await register(page).click();
  await expect(page.getByTestId('dialog-loading')).toHaveCount(0);
  await expect(topDialog(page)).toBeVisible();
  await context.setOffline(false);
  await expect(field(page, 'Họ và Tên')).toHaveValue('Người Thử');
  await expectNoViolations();
});

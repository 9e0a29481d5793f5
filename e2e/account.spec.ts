/*
 * Drives the account tab in a browser: its menu, the account details form, the password change and
 * signing out, and also the web view route. Tests that start from the menu sign in through the
 * page, act by visible Vietnamese labels, and wait for a screen's state name or a dialog before
 * going on. Where a result has to outlast the page, it is also checked in the simulator, by query
 * or by a direct token request. Tests that save details or change a password take a fresh account,
 * so the demo account stays usable for the others.
 */
import { expect, test, type Page } from './support/test.ts';
import { freshAccount, signInToAccountTab } from './support/account_ui.ts';
import { demoAccount, expectNoViolations, simQuery } from './support/sim.ts';
import { accountField, expectScreen, passwordField, topDialog } from './support/sign_in_ui.ts';
import { expectAccessible } from './support/axe.ts';

/**
 * During a transition the leaving screen is still in the document. Limiting lookups to the
 * visible, entering route keeps a label that both screens carry from matching twice.
 */
const top = (page: Page) => page.locator('.route:not(.route-leaving)[aria-hidden="false"]');
/**
 * Exact matching matters: by default a label matches on part of its text, ignoring case, so "Mật
 * khẩu mới" would also find "Xác nhận mật khẩu mới".
 */
const field = (page: Page, label: string) => top(page).getByLabel(label, { exact: true });
const back = (page: Page) => top(page).getByRole('button', { name: 'Quay lại' });

test('the four menu entries open their screens; the business units screen acts as the signed-in user', async ({
  page,
}) => {
  await signInToAccountTab(page, demoAccount);
  await expect(page.getByRole('heading', { name: 'TÀI KHOẢN' })).toBeVisible();
  await expectAccessible(page, 'account menu (demo)');

  for (const [entry, screen] of [
    ['Quản lý lái xe', 'DriverCardScreenState'],
    ['Thông tin tài khoản', 'AccountInfoScreenState'],
    ['Đổi mật khẩu', 'ChangePassScreenState'],
  ] as const) {
    await page.getByRole('button', { name: entry }).click();
    await expectScreen(page, screen);
    // The loading dialog has to be gone first, or the accessibility check would judge it instead
    // of the loaded screen.
    await expect(page.getByTestId('dialog-loading')).toHaveCount(0);
    await expectAccessible(page, `${screen} (demo)`);
    await back(page).click();
    await expectScreen(page, 'AccountMenuScreenState');
  }

  // The user name and the permissions reach the screen: creating a unit is allowed and signed "demo".
  await page.getByRole('button', { name: 'Quản lý đơn vị KDVT' }).click();
  await expectScreen(page, 'TransportBusinessUnitScreenState');
  await expectAccessible(page, 'business units (demo)');
  // Taken from the clock so that repeated runs do not look up each other's unit: 1700012345678
  // leaves 12345678 and gives 0812345678.
  const tax = `08${Date.now() % 1e8}`;
  await field(page, 'Mã số thuế').fill(tax);
  await field(page, 'Tên ĐVKDVT').fill('Công ty từ menu tài khoản');
  await field(page, 'Địa chỉ').fill('Số 1 Lý Thái Tổ');
  await field(page, 'Số điện thoại').fill('0243000222');
  await page.getByRole('button', { name: 'Lưu thông tin' }).click();
  await expect(page.getByRole('dialog', { name: 'Thông báo' }).last()).toContainText('Lưu thành công');
  // Asks the simulator rather than the page, since the creator's name is what shows which user the
  // screen acted for.
  const unit = (await simQuery.companies()).find((c) => c.tax_code === tax);
  expect(unit?.user_create).toBe('demo');
  await expectNoViolations();
});

test('account information is saved and shown again after reopening', async ({ page }) => {
  const account = await freshAccount('info');
  await signInToAccountTab(page, account);
  await page.getByRole('button', { name: 'Thông tin tài khoản' }).click();
  await expect(page.getByTestId('dialog-loading')).toHaveCount(0);
  await expect(field(page, 'Họ tên')).toHaveValue('Tài khoản thử');
  await expect(field(page, 'Di động')).toHaveValue(account.phone);

  await field(page, 'Họ tên').fill('Trần Thị Bình');
  await field(page, 'Email').fill('binh@example.vn');
  await field(page, 'Địa chỉ').fill('Số 18 Tam Trinh, Hà Nội');
  await field(page, 'Điện thoại cố định').fill('024 3868 0000');
  await page.getByRole('button', { name: 'Cập nhật' }).click();
  const dialog = topDialog(page);
  await expect(dialog).toHaveAccessibleName('Thông báo');
  await expect(dialog).toContainText('Cập nhật thông tin thành công');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(field(page, 'Họ tên')).toHaveValue('Trần Thị Bình');

  // Leaving and reopening the screen shows that the values were saved and not merely left in the
  // inputs.
  await back(page).click();
  await page.getByRole('button', { name: 'Thông tin tài khoản' }).click();
  await expect(page.getByTestId('dialog-loading')).toHaveCount(0);
  await expect(field(page, 'Họ tên')).toHaveValue('Trần Thị Bình');
  await expect(field(page, 'Email')).toHaveValue('binh@example.vn');
  await expect(field(page, 'Địa chỉ')).toHaveValue('Số 18 Tam Trinh, Hà Nội');
  await expect(field(page, 'Điện thoại cố định')).toHaveValue('024 3868 0000');
  const stored = await simQuery.account(account.username);
  // The stored phone is the landline just typed, while mobile must still be the number the account
  // was created with, which the test object calls phone.
  expect(stored).toMatchObject({ fullname: 'Trần Thị Bình', phone: '024 3868 0000', mobile: account.phone });
  await expectNoViolations();
});

test('password change: codes 3, 2 and a failure keep the inputs, code 1 clears them; the new password signs in', async ({
  page,
}) => {
  const account = await freshAccount('pass');
  await signInToAccountTab(page, account);
  await page.getByRole('button', { name: 'Đổi mật khẩu' }).click();
  await expectScreen(page, 'ChangePassScreenState');
  const inputs = ['Mật khẩu cũ', 'Mật khẩu mới', 'Xác nhận mật khẩu mới'];
  // Values go in by position: old password, new password, confirmation.
  const fill = async (values: string[]) => {
    for (const [i, v] of values.entries()) await field(page, inputs[i]).fill(v);
  };
  // Ends only when no dialog is left, so the next call cannot read the previous message as its
  // own.
  const submit = async (message: string) => {
    await page.getByRole('button', { name: 'Cập nhật' }).click();
    const dialog = topDialog(page);
    await expect(dialog).toContainText(message);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  };
  const expectValues = async (values: string[]) => {
    for (const [i, v] of values.entries()) await expect(field(page, inputs[i])).toHaveValue(v);
  };

  // Spaces alone count as empty, and five characters are one short. The last two values also
  // differ from each other, yet the length message is the one expected. The array asks for exactly
  // three alerts in this order.
  await fill(['  ', 'abcde', 'abcdf']);
  await page.getByRole('button', { name: 'Cập nhật' }).click();
  await expect(page.getByRole('alert')).toHaveText([
    'Không được để trống',
    'Mật khẩu phải ít nhất 6 ký tự',
    'Mật khẩu phải ít nhất 6 ký tự',
  ]);

  await fill(['wrong-old', 'Moi@2025', 'Moi@2025']);
  await submit('Mật khẩu cũ không chính xác');
  await expectValues(['wrong-old', 'Moi@2025', 'Moi@2025']);

  // The right old password repeated as the new one, which must be refused with a message of its
  // own.
  await fill([account.password, account.password, account.password]);
  await submit('Mật khẩu mới phải khác mật khẩu cũ');
  await expectValues([account.password, account.password, account.password]);

  // Only PATCH is answered with a failure; other methods fall through. The change never reaches
  // the simulator, so the old password stays valid for the retry below.
  await page.route('**/api/users/*', (route) =>
    route.request().method() === 'PATCH' ? route.fulfill({ status: 500, body: 'lỗi' }) : route.fallback(),
  );
  await fill([account.password, 'Moi@2025', 'Moi@2025']);
  await submit('Đổi mật khẩu không thành công');
  await expectValues([account.password, 'Moi@2025', 'Moi@2025']);
  await page.unroute('**/api/users/*');

  // No refill here: the inputs kept from the failed attempt are sent again, now with the route
  // removed.
  await submit('Đổi mật khẩu thành công');
  await expectValues(['', '', '']);

  // Signs in from the test process, outside the page, to show that the server itself accepts the
  // new password.
  const token = await fetch(`${process.env.E2E_SIM_URL}/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=UTF-8' },
    body: JSON.stringify({ username: account.username, password: 'Moi@2025', grant_type: 'password' }),
  });
  expect(token.status).toBe(200);
  await expectNoViolations();
});

test('signing out lands on sign-in with the last account filled in, and the back key does not return', async ({
  page,
}) => {
  await signInToAccountTab(page, demoAccount);
  await page.getByRole('button', { name: 'Đăng xuất' }).click();
  await expectScreen(page, 'SignInScreenState');
  await expect(accountField(page)).toHaveValue(demoAccount.username);
  await expect(passwordField(page)).toHaveValue('');
  await page.goBack();
  // Gives a wrong return time to happen; checked at once, the sign-in screen could pass before the
  // back key took effect.
  await page.waitForTimeout(700);
  await expectScreen(page, 'SignInScreenState');
  // Also fails if the menu is still in the document behind the sign-in screen.
  await expect(page.locator('[data-screen="AccountMenuScreenState"]')).toHaveCount(0);

  // The stored token is gone: a restart asks for sign-in again.
  await page.reload();
  await expectScreen(page, 'SignInScreenState');
  await expect(accountField(page)).toHaveValue(demoAccount.username);
  await expectNoViolations();
});

test('the web view route shows the maker home page under "Unknown web-view"', async ({ page }) => {
  // Set before the navigation, so the frame loads this fixed page and the test needs no outside
  // network.
  await page.route('https://nordaltek.vn/**', (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<h1>Trang chủ Nordal</h1>' }),
  );
  await page.goto('/comm/web-view-comm');
  // The address is opened directly, so the wait includes starting the app and gets a longer limit.
  await expectScreen(page, 'WebViewScreenState', 15_000);
  await expect(page.getByRole('heading', { name: 'Unknown web-view' })).toBeVisible();
  await expect(
    page.frameLocator('iframe[title="Unknown web-view"]').getByRole('heading', { name: 'Trang chủ Nordal' }),
  ).toBeVisible();
  await expect(page.getByTestId('dialog-loading')).toHaveCount(0);
  // The pattern matches part of the attribute: scripts must be allowed, and other sandbox tokens
  // are left open.
  await expect(page.locator('iframe')).toHaveAttribute('sandbox', /allow-scripts/);
});

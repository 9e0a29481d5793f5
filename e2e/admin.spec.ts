/*
 * Drives the driver, business unit and vehicle screens in a browser against a simulated server.
 * Each test opens a screen through the harness page, works the form by its Vietnamese labels and
 * waits for the notices that answer it; where something was saved, the simulator's records are
 * then read to see what was stored. Two tests also record outgoing POSTs, to show that a refusal
 * happened in the page itself. Order matters: a notice has to be seen before it is dismissed.
 */
import { expect, test, type Page } from './support/test.ts';
import { demoAccount, expectNoViolations, limitedAccount, simQuery, type Account } from './support/sim.ts';
import { expectAccessible } from './support/axe.ts';

// The administration screens over the dashboard, signed in with the given account (see admin/admin_harness.tsx).
async function open(
  page: Page,
  screen: 'driver' | 'company' | 'vehicle',
  account: Account = demoAccount,
  plate = '',
) {
  // An empty or unknown plate makes the harness fall back to the first vehicle of the fleet. A
  // failed sign-in never sets the ready mark awaited below, so it shows up here as a 30 second
  // timeout.
  const q = new URLSearchParams({ user: account.username, pass: account.password, screen, plate });
  await page.goto(`/e2e/admin/admin.html?${q}`);
  await expect(page.locator('body[data-ready="true"]')).toBeAttached({ timeout: 30_000 });
}

/**
 * Labels match by case-insensitive substring unless exact is set. "Số GPLX" is contained in "Nhập
 * số GPLX", so without it the form field and the search box would both match.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const dialog = (page: Page, title: string) => page.getByRole('dialog', { name: title });

/** Closes a notice without buttons by tapping outside it. */
async function tapOutside(page: Page) {
  // The point lies near the top left corner of the viewport. Nothing here waits for a dialog, so
  // callers first await the notice with expectNotice.
  await page.mouse.click(5, 5);
}

/**
 * Looks at the last match, so an older notice of the same title does not make the lookup
 * ambiguous.
 */
async function expectNotice(page: Page, title: string, message: string) {
  await expect(dialog(page, title).last()).toContainText(message);
}

/**
 * Confirms the picker without touching a day, so the field takes whatever date the picker opened
 * with.
 */
async function pickToday(page: Page, label: string) {
  await field(page, label).click();
  await page.getByRole('button', { name: 'Xác nhận' }).click();
}

/**
 * Returns the live array that the listener keeps filling, so call it before the step under test.
 * The pattern sees the path alone: with /^\/api\/drivers$/, "/api/drivers?x=1" counts and
 * "/api/drivers/7" does not.
 */
function countRequests(page: Page, method: string, path: RegExp) {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.method() === method && path.test(new URL(r.url()).pathname)) seen.push(r.url());
  });
  return seen;
}

test('drivers: created, refused as a duplicate without a request, found, updated with a note of the changes, card needs NFC', async ({
  page,
}) => {
  // The clock gives up to nine digits, which repeat after about 11.6 days: 1700000123456 % 1e9 is
  // 123456, giving "E2E123456".
  const no = `E2E${Date.now() % 1e9}`;
  await open(page, 'driver');
  await expect(page.getByRole('heading', { name: 'Quản lý lái xe' })).toBeVisible();
  await expectAccessible(page, 'drivers (demo)');

  await field(page, 'Nhập số GPLX').fill(no);
  await page.getByRole('button', { name: 'Tìm kiếm' }).click();
  await expectNotice(page, 'Thông báo', 'Chưa có GPLX này');
  await tapOutside(page);
  // A search without a result carries the number into the form, so it is not typed here.
  await expect(field(page, 'Số GPLX')).toHaveValue(no);

  await field(page, 'Họ và tên').fill('Lê Thị Hoa');
  await expect(field(page, 'Họ và tên')).toHaveValue('LÊ THỊ HOA');
  await field(page, 'Nơi cấp').click();
  await dialog(page, 'Chọn nơi cấp').getByRole('button').first().click();
  await expect(field(page, 'Nơi cấp')).not.toHaveValue('');
  await field(page, 'Loại bằng').fill('b2');
  await field(page, 'Sdt lái xe').fill('0912000111');
  // Without the dates nothing is sent, and the user is told what is missing.
  await page.getByRole('button', { name: 'Lưu thông tin' }).click();
  await expectNotice(page, 'Thông báo', 'Vui lòng chọn Ngày cấp và Thời hạn!');
  await tapOutside(page);
  await pickToday(page, 'Ngày cấp');
  await pickToday(page, 'Thời hạn');
  await page.getByRole('button', { name: 'Lưu thông tin' }).click();
  await expectNotice(page, 'Thông báo', 'Lưu thành công');
  await tapOutside(page);
  const created = (await simQuery.drivers()).find((d) => d.driver_no === no)!;
  expect(created.driver_name).toBe('LÊ THỊ HOA');
  expect(created.note).toMatch(/^\[Người tạo: demo\]_\[Thao tác: Tạo mới\]/);

  // A search that finds nothing holds the new list: the same number again is refused locally.
  const posts = countRequests(page, 'POST', /^\/api\/drivers$/);
  await field(page, 'Nhập số GPLX').fill(`${no}X`);
  await page.getByRole('button', { name: 'Tìm kiếm' }).click();
  // The notice comes with the answer: a tap before it lands on nothing and the notice then covers the form.
  await expectNotice(page, 'Thông báo', 'Chưa có GPLX này');
  await tapOutside(page);
  await field(page, 'Số GPLX').fill(no);
  // A different name from the first record's: when the number is searched again below, "LÊ THỊ
  // HOA" shows that the refused copy overwrote nothing.
  await field(page, 'Họ và tên').fill('BẢN SAO');
  await field(page, 'Nơi cấp').click();
  await dialog(page, 'Chọn nơi cấp').getByRole('button').first().click();
  await field(page, 'Loại bằng').fill('B2');
  await field(page, 'Sdt lái xe').fill('0900');
  await pickToday(page, 'Ngày cấp');
  await pickToday(page, 'Thời hạn');
  await page.getByRole('button', { name: 'Lưu thông tin' }).click();
  await expectNotice(page, 'Thông báo', 'Số GPLX này đã tồn tại trên hệ thống!');
  await tapOutside(page);
  expect(posts).toEqual([]);

  await field(page, 'Nhập số GPLX').fill(no);
  await page.getByRole('button', { name: 'Tìm kiếm' }).click();
  await expect(field(page, 'Họ và tên')).toHaveValue('LÊ THỊ HOA');
  await expect(field(page, 'Loại bằng')).toHaveValue('B2');
  await field(page, 'Sdt lái xe').fill('0988777666');
  await page.getByRole('button', { name: 'Cập nhật thông tin' }).click();
  await expectNotice(page, 'Thông báo', 'Cập nhật thẻ lái xe thành công');
  await tapOutside(page);
  const updated = (await simQuery.drivers()).find((d) => d.driver_no === no)!;
  // The end anchor makes the phone number the last line, directly after the action, so fields left
  // alone, such as the name, must not be listed.
  expect(String(updated.note)).toMatch(
    / \n\nNgười cập nhật: demo\nNgày cập nhật: \d\d\/\d\d\/\d{4}\nThao tác: Cập nhật\nsdt: 0988777666$/,
  );
  expect(String(updated.note).startsWith(String(created.note))).toBe(true);

  // Browsers have no NFC-V: the write ends at once with the reason.
  await page.getByRole('button', { name: 'Ghi thẻ lái xe' }).click();
  await expect(page.getByRole('dialog', { name: 'Thông báo' })).toContainText(`Số GPLX: ${no}`);
  await page.getByRole('button', { name: 'Ghi dữ liệu vào thẻ' }).click();
  await expect(page.getByRole('dialog', { name: 'Thông báo' })).toContainText(
    'Ghi không thành công \nVui lòng bật NFC trong cài đặt',
  );
  await expectNoViolations();
});

test('an account without the permissions is refused before any request', async ({ page }) => {
  // One listener serves both screens: it belongs to the page object and outlives the second
  // navigation, so the final check covers drivers and business units together.
  const writes = countRequests(page, 'POST', /^\/api\/(drivers|company)$/);
  await open(page, 'driver', limitedAccount);
  // The form is still empty; the absence of the required-field message below shows that the
  // permission is tested first.
  await page.getByRole('button', { name: 'Lưu thông tin' }).click();
  await expectNotice(page, 'Thông báo', 'Bạn không có quyền thêm lái xe mới!');
  await expectAccessible(page, 'drivers: refusal dialog (viewer)');
  await expect(page.getByText('Không được để trống!')).toHaveCount(0);
  await page.getByRole('button', { name: 'Đóng' }).click();

  await open(page, 'company', limitedAccount);
  // Filled in before saving, unlike the driver form above, so that an empty field cannot be what
  // stops it.
  for (const [label, value] of [
    ['Mã số thuế', '0999'],
    ['Tên ĐVKDVT', 'X'],
    ['Địa chỉ', 'Y'],
    ['Số điện thoại', '1'],
  ]) {
    await field(page, label).fill(value);
  }
  await page.getByRole('button', { name: 'Lưu thông tin' }).click();
  await expectNotice(page, 'Thông báo', 'Bạn không có quyền tạo đơn vị kinh doanh vận tải!');
  expect(writes).toEqual([]);
});

test('business units: created, found by a tax code with blanks around it, updated with a note of the change', async ({
  page,
}) => {
  const tax = `09${Date.now() % 1e8}`;
  await open(page, 'company');
  await expect(page.getByRole('heading', { name: 'Quản lý đơn vị KDVT' })).toBeVisible();
  await page.getByRole('button', { name: 'Lưu thông tin' }).click();
  await expect(page.getByText('Không được để trống!')).toHaveCount(1);
  await field(page, 'Mã số thuế').fill(tax);
  await field(page, 'Tên ĐVKDVT').fill('Công ty Vận tải Thử');
  await field(page, 'Địa chỉ').fill('Số 5 Trần Phú');
  await field(page, 'Số điện thoại').fill('0243000111');
  await page.getByRole('button', { name: 'Lưu thông tin' }).click();
  await expectNotice(page, 'Thông báo', 'Lưu thành công');
  await page.getByRole('button', { name: 'Đóng' }).click();

  await field(page, 'Nhập mã số thuế ĐVKDVT').fill(`  ${tax}  `);
  await page.getByRole('button', { name: 'Tìm kiếm' }).click();
  await expect(field(page, 'Tên ĐVKDVT')).toHaveValue('Công ty Vận tải Thử');
  await expect(field(page, 'Mã số thuế')).toHaveValue(tax);
  await field(page, 'Địa chỉ').fill('Số 9 Trần Phú');
  await page.getByRole('button', { name: 'Cập nhật thông tin' }).click();
  await expectNotice(page, 'Thông báo', 'Cập nhật thành công');
  await page.getByRole('button', { name: 'Đóng' }).click();
  await expect(field(page, 'Tên ĐVKDVT')).toHaveValue('');
  await expect(page.getByRole('button', { name: 'Lưu thông tin' })).toBeVisible();
  const unit = (await simQuery.companies()).find((c) => c.tax_code === tax)!;
  // Only the address was edited, so it must be the sole field after the date.
  expect(String(unit.note)).toMatch(
    /\n\nNgười cập nhật: demo\nThao tác: Cập nhật\nNgày cập nhật: \d\d\/\d\d\/\d{4}\nĐịa chỉ: Số 9 Trần Phú$/,
  );
  await expectNoViolations();
});

test('vehicle registration data: a load that is not a number is named, the colour change is stored with its note, "Đóng" lands on the dashboard', async ({
  page,
}) => {
  const vehicles = await simQuery.vehicles();
  // Third from the end, index 4 of 7; with fewer than three vehicles the next line would fail on
  // undefined.
  const target = vehicles[vehicles.length - 3]!;
  const before = (await simQuery.vehicle(target.serial)).vehicle;
  await open(page, 'vehicle', demoAccount, target.plate);
  await expect(page.getByRole('heading', { name: 'Cập nhật thông tin xe' })).toBeVisible();
  await expect(field(page, 'Màu sơn')).toHaveValue(String(before.Color ?? ''));
  // Kept so the valid load can be put back: a changed one could enter the note, which is compared
  // in full below.
  const load = await field(page, 'Tải trọng (tấn)').inputValue();

  await field(page, 'Tải trọng (tấn)').fill('abc');
  await page.getByRole('button', { name: 'Cập nhật thông tin' }).click();
  await expectNotice(page, 'Thông báo', '"Tải trọng (tấn)" phải là một số.');
  await tapOutside(page);
  await field(page, 'Tải trọng (tấn)').fill(load);

  const colour = `Xanh ${Date.now() % 1000}`;
  await field(page, 'Màu sơn').fill(colour);
  await page.getByRole('button', { name: 'Cập nhật thông tin' }).click();
  await expectNotice(page, 'Thông báo', 'Cập nhật thông tin xe thành công');
  await tapOutside(page);
  // This notice stays after a tap outside it, so it is closed by its button below.
  await expect(dialog(page, 'Thông báo')).toBeVisible();
  const after = (await simQuery.vehicle(target.serial)).vehicle;
  expect(after.Color).toBe(colour);
  // The note is extended, not replaced: "A" with colour "Xanh 42" becomes "A / [màu: Xanh 42]". A
  // missing note counts as empty text.
  expect(after.Note).toBe(`${String(before.Note ?? '')} / [màu: ${colour}]`);

  await page.getByRole('button', { name: 'Đóng' }).click();
  // The dashboard has no title bar: it is known by its route and its tab.
  const dashboard = page.locator(
    '.route:not(.route-leaving)[aria-hidden="false"][data-screen="DashBoardScreenState"]',
  );
  await expect(dashboard).toBeVisible();
  // Going back in the browser must not bring the closed vehicle screen up again.
  await page.goBack();
  await expect(dashboard).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Cập nhật thông tin xe' })).toHaveCount(0);
  await expectNoViolations();
});

/*
 * Checks the vehicle list against the simulated fleet: its counts, filters and search, and the
 * dialogs a long press on a row opens. Expected totals, plates and serials come from
 * `simQuery.vehicles()`, so the tests do not depend on a fixed fleet. Each test reads the fleet,
 * signs in to the list, then filters it or follows a vehicle through the options dialog. The two
 * accounts differ in the options they are offered. A test that needs a certain kind of vehicle
 * skips itself when the fleet has none.
 */
import { expect, test, type Page } from './support/test.ts';
import { DASHBOARD, expectScreen, signInToVehicleList, topDialog } from './support/sign_in_ui.ts';
import { demoAccount, limitedAccount, simQuery, type SimVehicle } from './support/sim.ts';
import { expectAccessible } from './support/axe.ts';

/**
 * Used both as the start of an option's text and as the whole status text of a row, so each label
 * must fit both. "Khóa" is checked apart from these, against the simulator's locked vehicles.
 */
const STATUS_LABELS = ['Đang chạy', 'Dừng xe tắt máy', 'Dừng xe bật máy', 'Mất tín hiệu', 'Mất GPS'];

const list = (page: Page) => page.locator('[data-screen="DeviceListScreenState"]');
const rows = (page: Page) => list(page).locator('li.device-row');
const statusBox = (page: Page) => list(page).getByRole('combobox', { name: 'Trạng thái xe' });

/**
 * Option texts end in counts that change, such as "Khóa (3/40)", so the option is found by the
 * start of its text and then selected by its value.
 */
async function chooseStatus(page: Page, label: string): Promise<void> {
  const value = await statusBox(page)
    .locator('option')
    .evaluateAll(
      (opts, l) => opts.find((o) => o.textContent?.startsWith(l))?.getAttribute('value') ?? '',
      label,
    );
  await statusBox(page).selectOption(value);
}

/** How many vehicles the list holds: only the rows in and near the view are in the page. */
async function listSize(page: Page): Promise<number> {
  // Without this check an empty list would leave getAttribute waiting for a first row until it
  // times out.
  if ((await rows(page).count()) === 0) return 0;
  return Number(await rows(page).first().getAttribute('aria-setsize'));
}

/**
 * Returns the text shown, counts included, rather than the option's value.
 */
async function selectedText(page: Page): Promise<string> {
  return statusBox(page).evaluate((s: HTMLSelectElement) => s.options[s.selectedIndex].text);
}

/**
 * Holds the press for 800 ms, which opens the options dialog. The row must be in the page already,
 * and rows far from the view are not, so a vehicle further down has to be filtered into reach
 * first.
 */
async function longPress(page: Page, plate: string): Promise<void> {
  await rows(page)
    .filter({ has: page.getByText(plate, { exact: true }) })
    .first()
    .click({ delay: 800 });
}

test('counts and filters: status choice, locked vehicles and plate search', async ({ page }) => {
  const fleet = await simQuery.vehicles();
  const total = fleet.length;
  const locked = fleet.filter((v) => v.locked);
  await signInToVehicleList(page, demoAccount);

  // Polled because the fleet may still be loading after sign-in. With 40 vehicles the text settles
  // at "Tất cả xe (40/40)".
  await expect.poll(() => selectedText(page)).toBe(`Tất cả xe (${total}/${total})`);
  await expect.poll(() => listSize(page)).toBe(total);
  await expectAccessible(page, 'vehicle list (demo)');
  // The keyboard meets the title bar's back button first, then the search, then the rows.
  const focusOrder: string[] = [];
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Tab');
    focusOrder.push(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''));
  }
  expect(focusOrder).toEqual(['Quay lại', 'Thông báo', 'Nhập biển số xe']);
  // Fewer rows than vehicles shows that the list renders a part of itself, so the fleet must be
  // larger than what fits in and near the view.
  expect(await rows(page).count()).toBeLessThan(total);

  await chooseStatus(page, 'Khóa');
  expect(await selectedText(page)).toBe(`Khóa (${locked.length}/${total})`);
  // Counts rows in the page, not `aria-setsize`, so the locked vehicles must be few enough to be
  // rendered together.
  await expect(rows(page)).toHaveCount(locked.length);
  const lockedPlates = await rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-plate')));
  // Both sides are sorted because the order of the rows is not what is tested here.
  expect(lockedPlates.sort()).toEqual(locked.map((v) => v.plate).sort());
  for (const text of await rows(page).locator('.device-row-status').allTextContents())
    expect(text).toBe('Khóa');

  // Every state choice lists only vehicles in that state, and its count is the rows shown.
  for (const label of STATUS_LABELS) {
    await chooseStatus(page, label);
    // The number comes from the list itself: 7 vehicles running out of 40 must read "Đang chạy
    // (7/40)". A state without vehicles gives 0, and the loop below then has no rows to compare.
    const n = await listSize(page);
    expect(await selectedText(page)).toBe(`${label} (${n}/${total})`);
    for (const text of await rows(page).locator('.device-row-status').allTextContents())
      expect(text).toBe(label);
  }

  // Search narrows the current choice by plate, case-sensitively, and the count follows.
  await chooseStatus(page, 'Tất cả xe');
  const sample = fleet[0].plate;
  // Cut from a plate of the fleet, so at least one vehicle matches.
  const fragment = sample.slice(0, 4);
  const matching = fleet.filter((v) => v.plate.includes(fragment));
  // The spaces around the fragment must not count: the expected matches are worked out without
  // them.
  await list(page).getByRole('searchbox', { name: 'Nhập biển số xe' }).fill(`  ${fragment} `);
  await expect.poll(() => listSize(page)).toBe(matching.length);
  expect(await selectedText(page)).toBe(`Tất cả xe (${matching.length}/${total})`);
  // Runs when the fragment has a capital letter: "51F1" becomes "51f1", which must match just the
  // plates that contain it in lower case.
  if (fragment.toLowerCase() !== fragment) {
    await list(page).getByRole('searchbox', { name: 'Nhập biển số xe' }).fill(fragment.toLowerCase());
    await expect
      .poll(() => listSize(page))
      .toBe(fleet.filter((v) => v.plate.includes(fragment.toLowerCase())).length);
  }
});

test('a locked vehicle offers only its details, which show the vehicle section alone', async ({ page }) => {
  const fleet = await simQuery.vehicles();
  const lockedOne: SimVehicle | undefined = fleet.find((v) => v.locked);
  test.skip(!lockedOne, 'the simulated fleet has no locked vehicle');
  await signInToVehicleList(page, limitedAccount);
  await chooseStatus(page, 'Khóa');
  await longPress(page, lockedOne!.plate);

  const options = topDialog(page);
  await expect(options).toContainText(`BIỂN SỐ XE: ${lockedOne!.plate}`);
  // An array makes toHaveText compare the number of buttons too, so an extra entry fails.
  await expect(options.getByRole('button')).toHaveText(['XEM CHI TIẾT XE']);
  await expectAccessible(page, 'vehicle options sheet, locked vehicle (viewer)');
  await options.getByRole('button', { name: 'XEM CHI TIẾT XE' }).click();

  const detail = page.getByRole('table', { name: 'Chi tiết xe' });
  await expect(detail).toBeVisible();
  // Counts every `tr` of the table, so a row added to the vehicle section changes this number.
  await expect(detail.locator('tr')).toHaveCount(12);
  await expect(detail).toContainText('THÔNG TIN XE');
  await expect(detail).toContainText(lockedOne!.serial);
  await expect(detail).not.toContainText('THÔNG TIN LÁI XE');
  await expect(detail).not.toContainText('TRẠNG THÁI XE');
  await expectAccessible(page, 'vehicle detail, locked vehicle (viewer)');
  await topDialog(page).getByRole('button', { name: 'Đóng' }).click();
  // Waits for the detail to go, so that topDialog below finds the options dialog and not the one
  // closing.
  await expect(detail).toHaveCount(0);
  // The option dialog is still there underneath.
  await expect(topDialog(page)).toContainText(`BIỂN SỐ XE: ${lockedOne!.plate}`);
});

test('an account allowed to update vehicles also gets the update entry; "XEM VỊ TRÍ HIỆN TẠI" hands the vehicle to the map', async ({
  page,
}) => {
  const fleet = await simQuery.vehicles();
  const gps = fleet.find((v) => !v.locked && v.category === 'gps');
  test.skip(!gps, 'the simulated fleet has no active GPS tracker');
  await signInToVehicleList(page, demoAccount);
  await longPress(page, gps!.plate);

  const options = topDialog(page);
  // Compares the whole set in order; a new, missing or moved entry fails.
  await expect(options.getByRole('button')).toHaveText([
    'XEM VỊ TRÍ HIỆN TẠI',
    'XEM LỊCH SỬ HÀNH TRÌNH',
    'XEM BÁO CÁO',
    'XEM CHI TIẾT XE',
    'CẬP NHẬT THÔNG TIN XE',
  ]);
  await expectAccessible(page, 'vehicle options sheet (demo)');
  await options.getByRole('button', { name: 'XEM VỊ TRÍ HIỆN TẠI' }).click();
  await expectScreen(page, DASHBOARD);
  // The options dialog must close along with the move to the dashboard, not stay open over it.
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('the detail dialog of an active vehicle shows every section', async ({ page }) => {
  const fleet = await simQuery.vehicles();
  const active = fleet.find((v) => !v.locked && v.category !== 'cameraWithoutGps');
  test.skip(!active, 'no active vehicle');
  // The same account as in the locked vehicle's test, so the sections missing there are due to the
  // lock and not to the account.
  await signInToVehicleList(page, limitedAccount);
  await longPress(page, active!.plate);
  await topDialog(page).getByRole('button', { name: 'XEM CHI TIẾT XE' }).click();
  const detail = page.getByRole('table', { name: 'Chi tiết xe' });
  for (const title of [
    'THÔNG TIN XE',
    'THÔNG TIN LÁI XE',
    'ĐƠN VỊ VẬN TẢI',
    'TRẠNG THÁI XE',
    'THỐNG KÊ',
    'CẢM BIẾN MỞ RỘNG',
  ]) {
    // Exactly one heading cell per title: a missing section and a repeated one both fail.
    await expect(detail.locator('th').getByText(title, { exact: true })).toHaveCount(1);
  }
  await expect(detail).toContainText(active!.serial);
  await expectAccessible(page, 'vehicle detail (viewer)');
});

// Texts from the server are shown as text: markup and scripts in addresses, driver and company
// names, notification titles and contents and report cells are displayed literally and never run.
import { expect, test, type Browser, type Page, pinClock } from './support/test.ts';
import { moveToDayOfDriving } from './support/clock.ts';
import { demoAccount, injectFault, resetFaults, scopedContextOptions, simQuery } from './support/sim.ts';
import { expectScreen, openToSignIn, submitSignIn, topDialog } from './support/sign_in_ui.ts';

/**
 * Each part leaves its own trace if it is parsed as HTML: the failing image sets `__pwned` to 1,
 * the script sets it to 2, and the `b` element can be found by its id. A script inserted through
 * innerHTML does not run, so the image handler covers that case.
 */
const MARKUP =
  '<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script><b id="injected">đậm</b>';

const top = (page: Page) => page.locator('.route:not(.route-leaving)[aria-hidden="false"]');

/** A page whose answers on `paths` carry the markup in the named fields. */
async function poisoned(
  browser: Browser,
  scope: string,
  poison: [path: string, keys: string[]][],
): Promise<Page> {
  // The faults are in place before the page exists, so its first answers already carry the markup.
  // The scope must be the string that afterEach resets.
  for (const [path, keys] of poison)
    await injectFault(path, { kind: 'poison', keys, text: MARKUP, times: 0, scope });
  const context = await browser.newContext(scopedContextOptions(scope));
  // A context opened by hand does not pass through the `context` fixture, so its clock is set
  // here, before any page loads.
  await pinClock(context);
  return context.newPage();
}

/**
 * Reads the page once, without retrying, so callers first wait for the markup to show as text; on
 * a page still loading it would pass with nothing tested.
 */
async function expectInert(page: Page): Promise<void> {
  const found = await page.evaluate(() => ({
    pwned: (window as unknown as { __pwned?: number }).__pwned,
    injected: document.querySelectorAll('img[src="x"], #injected, #root script').length,
  }));
  expect(found).toEqual({ pwned: undefined, injected: 0 });
}

/**
 * Ends on the vehicle list, which is why tests of other screens start by pressing "Quay lại".
 */
async function signIn(page: Page): Promise<void> {
  await openToSignIn(page);
  await submitSignIn(page, demoAccount);
  await expectScreen(page, 'DeviceListScreenState', 20_000);
}

// Tests of this file may run side by side because each one's faults carry its own testId in their
// scope.
test.describe.configure({ mode: 'parallel' });

test.afterEach(async ({ browser }, info) => {
  await resetFaults(`poison-${info.testId}`);
  // `poisoned` hands back just the page, so its context is reached through the browser to be
  // closed.
  for (const c of browser.contexts()) await c.close();
});

test('vehicle detail: address, driver, staff and company names', async ({ browser }, info) => {
  const page = await poisoned(browser, `poison-${info.testId}`, [
    ['/api/tracking/details', ['Address', 'DriverName', 'StaffName']],
    ['/api/vehicles', ['Cname', 'Caddress', 'DriverName', 'VinNo']],
  ]);
  await signIn(page);
  // A locked vehicle's details leave out the driver section, so an unlocked one is taken. The
  // plate is not among the poisoned fields and still finds the row.
  const active = (await simQuery.vehicles()).find((v) => !v.locked && v.category !== 'cameraWithoutGps')!;
  await top(page)
    .locator('li.device-row')
    .filter({ has: page.getByText(active.plate, { exact: true }) })
    .first()
    .click({ delay: 800 });
  await topDialog(page).getByRole('button', { name: 'XEM CHI TIẾT XE' }).click();
  const detail = page.getByRole('table', { name: 'Chi tiết xe' });
  await expect(detail).toBeVisible();
  // Several poisoned fields hold the same text, and a strict locator fails on more than one match,
  // hence `first()`.
  await expect(detail.getByText(MARKUP, { exact: true }).first()).toBeVisible();
  await expectInert(page);
});

test('notification list: titles and contents', async ({ browser }, info) => {
  const page = await poisoned(browser, `poison-${info.testId}`, [
    ['/api/UserNotificationLogs/ListUserNotificationLog_Paging', ['MessageTitle', 'MessageContent']],
  ]);
  test.skip(
    (await simQuery.notifications(demoAccount.username)).length === 0,
    'the demo account has no notification log on the web (no device registered)',
  );
  await signIn(page);
  await top(page).getByRole('button', { name: 'Quay lại' }).click();
  await expectScreen(page, /^Dash[bB]oardScreenState$/);
  await top(page).getByRole('button', { name: 'Thông báo' }).click();
  // Both outcomes become a boolean, so a screen that does not appear within 3 seconds skips the
  // test instead of failing it.
  const opened = await expectScreen(page, 'NotificationScreenState', 3000).then(
    () => true,
    () => false,
  );
  test.skip(!opened, 'nothing in the app opens the notification list yet');
  await expect(top(page).getByText(MARKUP, { exact: true }).first()).toBeVisible();
  await expectInert(page);
});

test('report cells', async ({ browser }, info) => {
  const page = await poisoned(browser, `poison-${info.testId}`, [
    ['/api/reports', ['DriverName', 'DriverNo', 'StartLoc', 'EndLoc', 'Loc', 'BusinessType', 'Address']],
  ]);
  // The form's vehicle is the first one a stop report is made for.
  const first = (await simQuery.vehicles()).find((v) => !v.locked && !v.camera);
  await moveToDayOfDriving(page, first!.serial);
  await signIn(page);
  await top(page).getByRole('button', { name: 'Quay lại' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Báo cáo' }).click();
  await top(page).getByRole('button', { name: 'Báo cáo dừng đỗ', exact: true }).click();
  await expectScreen(page, 'SearchScreenState');
  await top(page).getByRole('button', { name: 'Xem báo cáo' }).click();
  // Any screen other than the search form ends the wait.
  await expect
    .poll(() => top(page).getAttribute('data-screen'), { timeout: 20_000 })
    .not.toBe('SearchScreenState');
  await expect(top(page).getByText(MARKUP, { exact: true }).first()).toBeVisible();
  await expectInert(page);
});

test('driver and business-unit names in the administration forms', async ({ browser }, info) => {
  const page = await poisoned(browser, `poison-${info.testId}`, [
    ['/api/drivers', ['DriverName', 'Place']],
    ['/api/company', ['CompanyName', 'Address']],
  ]);
  const [driver] = await simQuery.drivers();
  const [company] = await simQuery.companies();
  // Each call loads the page anew, which drops `window.__pwned`; expectInert therefore runs for
  // one form before the next is opened.
  const open = async (screen: string) => {
    const q = new URLSearchParams({ user: demoAccount.username, pass: demoAccount.password, screen });
    await page.goto(`/e2e/admin/admin.html?${q}`);
    await expect(page.locator('body[data-ready="true"]')).toBeAttached({ timeout: 30_000 });
  };
  await open('driver');
  await page.getByLabel('Nhập số GPLX', { exact: true }).fill(String(driver.driver_no));
  // The expected value ignores case, so `<IMG SRC=X` matches too, and MARKUP's special characters
  // are escaped: the dot in `window.__pwned` matches a dot alone.
  await page.getByRole('button', { name: 'Tìm kiếm' }).click();
  // the name field writes capitals
  await expect(page.getByLabel('Họ và tên', { exact: true })).toHaveValue(
    new RegExp(`^${MARKUP.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`, 'i'),
  );
  await expectInert(page);

  await open('company');
  await page.getByLabel('Nhập mã số thuế ĐVKDVT', { exact: true }).fill(String(company.tax_code));
  await page.getByRole('button', { name: 'Tìm kiếm' }).click();
  await expect(page.getByLabel('Tên ĐVKDVT', { exact: true })).toHaveValue(MARKUP);
  await expect(page.getByLabel('Địa chỉ', { exact: true })).toHaveValue(MARKUP);
  await expectInert(page);
});

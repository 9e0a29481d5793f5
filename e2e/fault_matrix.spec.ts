// Every screen that loads or saves data, under each way the network and the server can fail.
// A cell passes when no loading overlay stays, the user is told in Vietnamese (or, for a screen
// that stays silent, nothing changes), typed input is kept, a stale answer does not replace a
// newer one, and the same action works once the fault is gone; a 401 ends the session instead, and
// the sign-in screen says so. The reporter prints the matrix.
import { expect, test, type Browser, type Page, pinClock } from './support/test.ts';
import { CELL } from './support/fault_matrix_reporter.ts';
import { freshAccount } from './support/account_ui.ts';
import {
  apiToken,
  demoAccount,
  injectFault,
  limitedAccount,
  resetFaults,
  scopedContextOptions,
  simQuery,
  type Account,
  type Fault,
} from './support/sim.ts';
import {
  accountField,
  expectScreen,
  openToSignIn,
  passwordField,
  submitSignIn,
  topDialog,
} from './support/sign_in_ui.ts';

const FAULTS = ['offline', 'down', '401', '500', 'not JSON', 'wrong type', '15 s late', 'reversed'] as const;
type FaultName = (typeof FAULTS)[number];

const LATE_MS = 15_000;
const OVERLAY_BOUND_MS = 8_000;
const VIETNAMESE = /[àáạảãâầấậẩẫăằắặẳẵèéẹẻẽêềếệểễìíịỉĩòóọỏõôồốộổỗơờớợởỡùúụủũưừứựửữỳýỵỷỹđ]/i;

interface ScreenCase {
  name: string;
  /** a poll the screen makes by itself: the fault hits its next turn */
  poll?: boolean;
  /** whether the app leads to the screen yet (checked after `open`, before any fault) */
  reachable?: (page: Page) => Promise<boolean>;
  /** what a screen that stays silent on failure shows instead of a message */
  silent?: (page: Page) => Promise<void>;
  /** the request the action makes: path without query (or how to find it for the page), and method */
  path: string | ((page: Page) => Promise<string>);
  method: string;
  /** null when the screen is not in the app yet */
  open: ((page: Page) => Promise<void>) | null;
  /** typed input that must survive: label and value, filled by `open` */
  typed: [string, string][];
  act: (page: Page) => Promise<void>;
  /** what the user sees when the action succeeded */
  ok: (page: Page, timeout?: number) => Promise<void>;
}

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const top = (page: Page) => page.locator('.route:not(.route-leaving)[aria-hidden="false"]');
const topField = (page: Page, label: string) => top(page).getByLabel(label, { exact: true });

/** Per page: the throw-away account a cell changes, and the map's update count before the action. */
const cellAccount = new WeakMap<Page, Account & { userId: number }>();
const baseline = new WeakMap<Page, number>();

async function withFreshAccount(page: Page, prefix: string): Promise<Account & { userId: number }> {
  const a = await freshAccount(prefix);
  const account = { ...a, userId: (await apiToken(a)).userId };
  cellAccount.set(page, account);
  return account;
}

const updates = (page: Page): Promise<number> =>
  page.evaluate(
    () =>
      (window as unknown as { __fleetMap?: { getUpdateCount(): number } }).__fleetMap?.getUpdateCount() ?? 0,
  );

async function signsIn(username: string, password: string): Promise<boolean> {
  const res = await fetch(`${process.env.E2E_SIM_URL}/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=UTF-8' },
    body: JSON.stringify({ username, password, grant_type: 'password' }),
  });
  return res.ok;
}

/** Signed in, the list that opens by itself closed, the map showing markers. */
async function onDashboard(page: Page, account: Account = demoAccount): Promise<void> {
  await openToSignIn(page);
  await submitSignIn(page, account);
  await expectScreen(page, 'DeviceListScreenState', 20_000);
  await top(page).getByRole('button', { name: 'Quay lại' }).click();
  await expect.poll(() => updates(page), { timeout: 30_000 }).toBeGreaterThan(0);
}

/** The account tab of an account, past the vehicle list that opens by itself. */
async function toAccountTab(page: Page, account: Account): Promise<void> {
  await openToSignIn(page);
  await submitSignIn(page, account);
  await expectScreen(page, 'DeviceListScreenState', 20_000);
  await top(page).getByRole('button', { name: 'Quay lại' }).click();
  await expectScreen(page, /^Dash[bB]oardScreenState$/);
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Tài khoản' }).click();
  await expectScreen(page, 'AccountMenuScreenState');
}

/** Goes back when `screen` is on top, so that opening it again is the action once more. */
async function leave(page: Page, screen: string): Promise<void> {
  if ((await top(page).getAttribute('data-screen')) === screen)
    await top(page).getByRole('button', { name: 'Quay lại' }).click();
}

async function openAdmin(page: Page, screen: 'driver' | 'company' | 'vehicle', plate = ''): Promise<void> {
  const q = new URLSearchParams({ user: demoAccount.username, pass: demoAccount.password, screen, plate });
  await page.goto(`/e2e/admin/admin.html?${q}`);
  await expect(page.locator('body[data-ready="true"]')).toBeAttached({ timeout: 30_000 });
}

/** A seeded driver and business unit, read once per worker. */
let seeded:
  | Promise<{
      driverNo: string;
      driverName: string;
      taxCode: string;
      companyName: string;
      plate: string;
      vehicleId: number;
    }>
  | undefined;
const seeds = () =>
  (seeded ??= (async () => {
    const [d] = await simQuery.drivers();
    const [c] = await simQuery.companies();
    const vehicles = await simQuery.vehicles();
    return {
      driverNo: String(d.driver_no),
      driverName: String(d.driver_name),
      taxCode: String(c.tax_code),
      companyName: String(c.company_name),
      plate: vehicles[vehicles.length - 5].plate,
      vehicleId: vehicles[vehicles.length - 5].id,
    };
  })());

const SCREENS: ScreenCase[] = [
  {
    name: 'sign-in',
    path: '/token',
    method: 'POST',
    open: async (page) => {
      await openToSignIn(page);
      await accountField(page).fill(demoAccount.username);
      await passwordField(page).fill(demoAccount.password);
    },
    typed: [
      ['Tài khoản', demoAccount.username],
      ['Mật khẩu', demoAccount.password],
    ],
    act: (page) => page.getByRole('button', { name: 'Đăng nhập', exact: true }).click(),
    ok: (page, timeout = 20_000) =>
      expectScreen(page, /^(Dash[bB]oardScreenState|DeviceListScreenState)$/, timeout),
  },
  {
    name: 'drivers: search',
    path: '/api/drivers',
    method: 'GET',
    open: async (page) => {
      await openAdmin(page, 'driver');
      await field(page, 'Nhập số GPLX').fill((await seeds()).driverNo);
    },
    typed: [],
    act: (page) => page.getByRole('button', { name: 'Tìm kiếm' }).click(),
    ok: async (page, timeout) =>
      expect(field(page, 'Họ và tên')).toHaveValue((await seeds()).driverName, { timeout }),
  },
  {
    name: 'business units: search',
    path: '/api/company',
    method: 'GET',
    open: async (page) => {
      await openAdmin(page, 'company');
      await field(page, 'Nhập mã số thuế ĐVKDVT').fill((await seeds()).taxCode);
    },
    typed: [],
    act: (page) => page.getByRole('button', { name: 'Tìm kiếm' }).click(),
    ok: async (page, timeout) =>
      expect(field(page, 'Tên ĐVKDVT')).toHaveValue((await seeds()).companyName, { timeout }),
  },
  {
    name: 'vehicle update: save',
    path: async () => `/api/vehicles/${(await seeds()).vehicleId}`,
    method: 'PUT',
    open: async (page) => {
      await openAdmin(page, 'vehicle', (await seeds()).plate);
      await field(page, 'Màu sơn').fill('Bạc matrix');
    },
    typed: [['Màu sơn', 'Bạc matrix']],
    act: (page) => page.getByRole('button', { name: 'Cập nhật thông tin' }).click(),
    ok: (page, timeout) =>
      expect(page.getByRole('dialog', { name: 'Thông báo' }).last()).toContainText(
        'Cập nhật thông tin xe thành công',
        { timeout },
      ),
  },
  {
    name: 'dashboard: live poll',
    poll: true,
    path: '/api/tracking/realtime',
    method: 'POST',
    open: (page) => onDashboard(page),
    typed: [],
    act: async (page) => void baseline.set(page, await updates(page)),
    ok: (page, timeout = 25_000) =>
      expect.poll(() => updates(page), { timeout }).toBeGreaterThan(baseline.get(page) ?? 0),
  },
  {
    name: 'dashboard: fleet load',
    path: '/api/vehicles',
    method: 'GET',
    open: async (page) => {
      await openToSignIn(page);
      await accountField(page).fill(limitedAccount.username);
      await passwordField(page).fill(limitedAccount.password);
    },
    typed: [],
    act: async (page) => {
      // after a failed load the user signs in again from the account tab
      if ((await top(page).getAttribute('data-screen')) !== 'SignInScreenState') {
        await page
          .getByRole('navigation', { name: 'Menu' })
          .getByRole('button', { name: 'Tài khoản' })
          .click();
        await page.getByRole('button', { name: 'Đăng xuất' }).click();
        await expectScreen(page, 'SignInScreenState');
        await passwordField(page).fill(limitedAccount.password);
      }
      await page.getByRole('button', { name: 'Đăng nhập', exact: true }).click();
    },
    ok: (page, timeout = 20_000) =>
      expect(top(page).locator('li.device-row').first()).toBeVisible({ timeout }),
  },
  {
    name: 'vehicle detail',
    path: '/api/tracking/details',
    method: 'POST',
    open: async (page) => {
      await openToSignIn(page);
      await submitSignIn(page, limitedAccount);
      await expectScreen(page, 'DeviceListScreenState', 20_000);
    },
    typed: [],
    act: async (page) => {
      await closeNotices(page);
      const fleet = await simQuery.vehicles();
      const active = fleet.find((v) => !v.locked && v.category !== 'cameraWithoutGps')!;
      await top(page)
        .locator('li.device-row')
        .filter({ has: page.getByText(active.plate, { exact: true }) })
        .first()
        .click({ delay: 800 });
      await topDialog(page).getByRole('button', { name: 'XEM CHI TIẾT XE' }).click();
    },
    ok: (page, timeout) => expect(page.getByRole('table', { name: 'Chi tiết xe' })).toBeVisible({ timeout }),
  },
  {
    name: 'reports: search',
    path: '/api/reports',
    method: 'POST',
    open: async (page) => {
      await onDashboard(page, limitedAccount);
      await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Báo cáo' }).click();
      await top(page).getByRole('button', { name: 'Báo cáo dừng đỗ', exact: true }).click();
      await expectScreen(page, 'SearchScreenState');
    },
    typed: [],
    act: async (page) => {
      await leave(page, 'StopReportScreenState');
      await top(page).getByRole('button', { name: 'Xem báo cáo' }).click();
    },
    ok: (page, timeout = 15_000) =>
      expect
        .poll(
          async () =>
            (await top(page).getAttribute('data-screen')) !== 'SearchScreenState' ||
            (await shownTexts(page)).some((t) => t.includes('Không có dữ liệu')),
          { timeout },
        )
        .toBe(true),
  },
  {
    // a failed first page shows the empty list's text and nothing else
    name: 'notification list',
    path: '/api/UserNotificationLogs/ListUserNotificationLog_Paging',
    method: 'GET',
    silent: (page) => expect(top(page).getByText('Không có dữ liệu')).toBeVisible({ timeout: 15_000 }),
    open: async (page) => {
      await onDashboard(page);
      await expectScreen(page, /^Dash[bB]oardScreenState$/);
    },
    reachable: async (page) => {
      await top(page).getByRole('button', { name: 'Thông báo' }).click();
      const opened = await expectScreen(page, 'NotificationScreenState', 3000).then(
        () => true,
        () => false,
      );
      if (opened) await leave(page, 'NotificationScreenState');
      return opened;
    },
    typed: [],
    act: async (page) => {
      await leave(page, 'NotificationScreenState');
      await expectScreen(page, /^Dash[bB]oardScreenState$/);
      await top(page).getByRole('button', { name: 'Thông báo' }).click();
    },
    // The log is kept per device, and a browser is a new device: its page may hold no entry.
    ok: async (page, timeout) => {
      await expect(top(page).locator('.notification-item, .notification-center').first()).toBeVisible({
        timeout,
      });
    },
  },
  {
    name: 'account info: load',
    path: async (page) => `/api/users/${cellAccount.get(page)!.userId}`,
    method: 'GET',
    open: async (page) => toAccountTab(page, await withFreshAccount(page, 'mx')),
    typed: [],
    act: async (page) => {
      await leave(page, 'AccountInfoScreenState');
      await page.getByRole('button', { name: 'Thông tin tài khoản' }).click();
    },
    ok: (page, timeout) => expect(topField(page, 'Họ tên')).toHaveValue('Tài khoản thử', { timeout }),
  },
  {
    name: 'account info: save',
    path: async (page) => `/api/users/${cellAccount.get(page)!.userId}`,
    method: 'PUT',
    open: async (page) => {
      await toAccountTab(page, await withFreshAccount(page, 'ms'));
      await page.getByRole('button', { name: 'Thông tin tài khoản' }).click();
      await expect(topField(page, 'Họ tên')).toHaveValue('Tài khoản thử');
      await topField(page, 'Họ tên').fill('Nguyễn Ma Trận');
    },
    typed: [['Họ tên', 'Nguyễn Ma Trận']],
    act: (page) => top(page).getByRole('button', { name: 'Cập nhật' }).click(),
    ok: (page, timeout) =>
      expect(topDialog(page)).toContainText('Cập nhật thông tin thành công', { timeout }),
  },
  {
    name: 'password change',
    path: async (page) => `/api/users/${cellAccount.get(page)!.userId}`,
    method: 'PATCH',
    open: async (page) => {
      const account = await withFreshAccount(page, 'mp');
      await toAccountTab(page, account);
      await page.getByRole('button', { name: 'Đổi mật khẩu' }).click();
      await expectScreen(page, 'ChangePassScreenState');
      await topField(page, 'Mật khẩu cũ').fill(account.password);
      await topField(page, 'Mật khẩu mới').fill('Moi@2025x');
      await topField(page, 'Xác nhận mật khẩu mới').fill('Moi@2025x');
    },
    typed: [
      ['Mật khẩu mới', 'Moi@2025x'],
      ['Xác nhận mật khẩu mới', 'Moi@2025x'],
    ],
    act: async (page) => {
      // a change the server made before its answer was spoilt is the starting point of the retry
      const account = cellAccount.get(page)!;
      if (
        (await topField(page, 'Mật khẩu cũ').inputValue()) === account.password &&
        (await signsIn(account.username, 'Moi@2025x'))
      ) {
        await topField(page, 'Mật khẩu cũ').fill('Moi@2025x');
        await topField(page, 'Mật khẩu mới').fill('Moi@2026y');
        await topField(page, 'Xác nhận mật khẩu mới').fill('Moi@2026y');
      }
      await top(page).getByRole('button', { name: 'Cập nhật' }).click();
    },
    ok: (page, timeout) => expect(topDialog(page)).toContainText('Đổi mật khẩu thành công', { timeout }),
  },
];

/** The fault(s) to arm for a cell; offline is the browser's, not the server's. */
function faultsOf(name: FaultName, c: ScreenCase, path: string): Fault[] {
  const on = { path, method: c.method };
  switch (name) {
    case 'offline':
      return [];
    case 'down':
      return [{ kind: 'down', times: 0 }];
    case '401':
      return [{ ...on, kind: 'status', status: 401 }];
    case '500':
      return [{ ...on, kind: 'status', status: 500 }];
    case 'not JSON':
      return [{ ...on, kind: 'malformed' }];
    case 'wrong type':
      return [{ ...on, kind: 'wrongType' }];
    case '15 s late':
      return [{ ...on, kind: 'delay', delayMs: LATE_MS }];
    case 'reversed':
      // the first request answers after the second (a poll's turns are 10 s apart)
      return c.poll
        ? [
            { ...on, kind: 'delay', delayMs: 14_000 },
            { ...on, kind: 'delay', delayMs: 1000 },
          ]
        : [
            { ...on, kind: 'delay', delayMs: 3000 },
            { ...on, kind: 'delay', delayMs: 300 },
          ];
  }
}

const overlay = (page: Page) => page.getByTestId('dialog-loading');

/** The texts of every dialog and toast on screen. */
async function shownTexts(page: Page): Promise<string[]> {
  return page.locator('.dialog-barrier:not(.dialog-loading) [role="dialog"], .app-toast').allInnerTexts();
}

/**
 * Closes whatever notice the cell left open, by its button or by tapping outside it, until none has
 * shown for a second: a notice of a request that failed a little later comes after the first.
 * Dialogs of a screen below the top one are not shown and not counted.
 */
async function closeNotices(page: Page): Promise<void> {
  const shown = page.locator('.dialog-barrier:not(.dialog-loading):not([hidden])');
  for (let i = 0, quiet = 0; i < 12 && quiet < 4; i++) {
    if ((await shown.count()) === 0) {
      quiet++;
      await page.waitForTimeout(250);
      continue;
    }
    quiet = 0;
    const button = shown.last().getByRole('button', { name: /^(Đóng|OK|Hủy)$/ });
    if (await button.count()) await button.first().click();
    else await page.mouse.click(5, 5);
    await page.waitForTimeout(300);
  }
}

/**
 * Watches the markers while the older answer lands after the newer one: moving vehicles never go
 * back to positions they had already left.
 */
async function expectNoStepBack(page: Page): Promise<void> {
  const seen: string[] = [];
  const positions = () =>
    page.evaluate(() =>
      JSON.stringify(
        (
          window as unknown as { __fleetMap?: { getMarkerPositions(): unknown } }
        ).__fleetMap?.getMarkerPositions() ?? {},
      ),
    );
  for (const until = Date.now() + 20_000; Date.now() < until; await page.waitForTimeout(400)) {
    const now = await positions();
    if (seen[seen.length - 1] !== now) {
      expect(seen.includes(now), 'an older answer put the markers back').toBe(false);
      seen.push(now);
    }
  }
  expect(seen.length, 'the markers moved').toBeGreaterThan(1);
}

async function runCell(browser: Browser, c: ScreenCase, faultName: FaultName, scope: string): Promise<void> {
  const context = await browser.newContext(scopedContextOptions(scope));
  await pinClock(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  try {
    await c.open!(page);
    if (c.reachable && !(await c.reachable(page))) {
      test.info().annotations.push({ type: 'skip', description: 'not built' });
      test.skip(true, 'not built: nothing in the app opens this screen yet');
    }
    const path = typeof c.path === 'string' ? c.path : await c.path(page);
    for (const f of faultsOf(faultName, c, path)) await injectFault(path, { ...f, scope });
    if (faultName === 'offline') await context.setOffline(true);

    // a 401 to a signed-in request (not the sign-in's own) may end the session before the action's last step
    const endsSession = faultName === '401' && c.path !== '/token';
    if (endsSession) {
      page.setDefaultTimeout(10_000);
      await c.act(page).catch(() => undefined);
      page.setDefaultTimeout(0);
    } else await c.act(page);
    if (endsSession) {
      await expectSessionEnded(page, c);
      expect(errors, 'no uncaught error in the page').toEqual([]);
      return;
    }
    if (faultName === 'reversed') {
      // a second, overlapping action if the screen lets the user make one (not through its overlay)
      page.setDefaultTimeout(1000);
      await c.act(page).catch(() => undefined);
      page.setDefaultTimeout(0);
    }
    const late = faultName === '15 s late' || faultName === 'reversed';
    await expect(overlay(page), 'the loading overlay closes').toHaveCount(0, {
      timeout: (late ? LATE_MS : 0) + OVERLAY_BOUND_MS,
    });

    // an answer the screen could use (late, or a body a write does not read) shows as success
    const succeeded =
      late ||
      (await c.ok(page, 1500).then(
        () => true,
        () => false,
      ));
    if (late) {
      // the answer (the newer one, for "reversed") is what the screen shows
      await c.ok(page);
      if (faultName === 'reversed' && c.poll) await expectNoStepBack(page);
      else if (faultName === 'reversed') {
        await page.waitForTimeout(3500);
        await c.ok(page);
      }
    } else if (!succeeded && c.silent && !RAISES.has(faultName)) {
      await c.silent(page);
      expect(
        (await shownTexts(page)).filter((t) => t.trim()),
        'nothing but the empty text',
      ).toEqual([]);
    } else if (!succeeded) {
      await expect
        .poll(async () => (await shownTexts(page)).some((t) => VIETNAMESE.test(t)), {
          message: 'a Vietnamese message is shown',
          timeout: c.poll ? 15_000 : 8000,
        })
        .toBe(true);
      for (const [label, value] of c.typed)
        await expect(topField(page, label), `"${label}" keeps its text`).toHaveValue(value);
    }

    // the fault gone, the same action works
    if (faultName === 'offline') await context.setOffline(false);
    await resetFaults(scope);
    if (!succeeded) {
      await closeNotices(page);
      await c.act(page);
      await c.ok(page);
    }
    await expect(overlay(page)).toHaveCount(0, { timeout: OVERLAY_BOUND_MS });
    expect(errors, 'no uncaught error in the page').toEqual([]);
  } finally {
    await resetFaults(scope).catch(() => undefined);
    await context.close();
  }
}

/**
 * A 401 ends the session, whichever screen met it: no overlay stays, the app is on sign-in saying
 * why, and a form that closed with it says its typing went.
 */
async function expectSessionEnded(page: Page, c: ScreenCase): Promise<void> {
  // the cell may start on sign-in (it signs in as its action): the message is what shows the end
  const told = async () => (await shownTexts(page)).join('\n');
  await expect
    .poll(told, { message: 'the sign-in screen says why', timeout: c.poll ? 15_000 : 8000 })
    .toContain('Phiên đăng nhập đã kết thúc!');
  await expectScreen(page, 'SignInScreenState');
  await expect(overlay(page), 'the loading overlay closes').toHaveCount(0, { timeout: OVERLAY_BOUND_MS });
  if (c.typed.length > 0)
    expect(await told(), 'the closed form says its typing went').toMatch(/đã đóng, nội dung/);
}

// Faults that end the data layer's call with an exception rather than a failed result: even a
// screen that stays silent on failed results tells the user about these.
const RAISES = new Set(['offline', 'down', '401']);

test.describe.configure({ mode: 'parallel' });

for (const [row, c] of SCREENS.entries()) {
  for (const [column, faultName] of FAULTS.entries()) {
    test(`${c.name} × ${faultName}`, async ({ browser }, info) => {
      info.annotations.push({
        type: CELL,
        description: JSON.stringify({ screen: c.name, fault: faultName, row, column }),
      });
      test.skip(c.open === null, 'not built');
      test.setTimeout(90_000);
      await runCell(browser, c, faultName, `matrix-${info.testId}`);
    });
  }
}

// Every screen that loads or saves data, under each way the network and the server can fail.
// A cell passes when no loading overlay stays, the user is told in Vietnamese (or, for a screen
// that stays silent, nothing changes), typed input is kept, a stale answer does not replace a
// newer one, and the same action works once the fault is gone. The reporter prints the matrix.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { CELL } from './support/fault_matrix_reporter.ts';
import { demoAccount, injectFault, resetFaults, scopedContextOptions, simQuery, type Fault } from './support/sim.ts';
import { accountField, expectScreen, openToSignIn, passwordField } from './support/sign_in_ui.ts';

const FAULTS = ['offline', 'down', '401', '500', 'not JSON', 'wrong type', '15 s late', 'reversed'] as const;
type FaultName = (typeof FAULTS)[number];

const LATE_MS = 15_000;
const OVERLAY_BOUND_MS = 8_000;
const VIETNAMESE = /[àáạảãâầấậẩẫăằắặẳẵèéẹẻẽêềếệểễìíịỉĩòóọỏõôồốộổỗơờớợởỡùúụủũưừứựửữỳýỵỷỹđ]/i;

interface ScreenCase {
  name: string;
  /** the request the action makes: path without query (or how to find it), and method */
  path: string | (() => Promise<string>);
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

async function openAdmin(page: Page, screen: 'driver' | 'company' | 'vehicle', plate = ''): Promise<void> {
  const q = new URLSearchParams({ user: demoAccount.username, pass: demoAccount.password, screen, plate });
  await page.goto(`/e2e/admin/admin.html?${q}`);
  await expect(page.locator('body[data-ready="true"]')).toBeAttached({ timeout: 30_000 });
}

/** A seeded driver and business unit, read once per worker. */
let seeded: Promise<{ driverNo: string; driverName: string; taxCode: string; companyName: string; plate: string; vehicleId: number }> | undefined;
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
    typed: [['Tài khoản', demoAccount.username], ['Mật khẩu', demoAccount.password]],
    act: (page) => page.getByRole('button', { name: 'Đăng nhập', exact: true }).click(),
    ok: (page, timeout = 20_000) => expectScreen(page, /^(Dash[bB]oardScreenState|DeviceListScreenState)$/, timeout),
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
    ok: async (page, timeout) => expect(field(page, 'Họ và tên')).toHaveValue((await seeds()).driverName, { timeout }),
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
    ok: async (page, timeout) => expect(field(page, 'Tên ĐVKDVT')).toHaveValue((await seeds()).companyName, { timeout }),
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
      expect(page.getByRole('dialog', { name: 'Thông báo' }).last()).toContainText('Cập nhật thông tin xe thành công', { timeout }),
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
      // the first request answers after the second
      return [{ ...on, kind: 'delay', delayMs: 3000 }, { ...on, kind: 'delay', delayMs: 300 }];
  }
}

const overlay = (page: Page) => page.getByTestId('dialog-loading');

/** The texts of every dialog and toast on screen. */
async function shownTexts(page: Page): Promise<string[]> {
  return page.locator('.dialog-barrier:not(.dialog-loading) [role="dialog"], .app-toast').allInnerTexts();
}

/** Closes whatever notice the cell left open, by its button or by tapping outside it. */
async function closeNotices(page: Page): Promise<void> {
  for (let i = 0; i < 3 && (await page.locator('.dialog-barrier:not(.dialog-loading)').count()) > 0; i++) {
    const button = page.locator('.dialog-barrier').last().getByRole('button', { name: /^(Đóng|OK|Hủy)$/ });
    if (await button.count()) await button.first().click();
    else await page.mouse.click(5, 5);
    await page.waitForTimeout(300);
  }
}

async function runCell(browser: Browser, c: ScreenCase, faultName: FaultName, scope: string): Promise<void> {
  const context = await browser.newContext(scopedContextOptions(scope));
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  try {
    await c.open!(page);
    const path = typeof c.path === 'string' ? c.path : await c.path();
    for (const f of faultsOf(faultName, c, path)) await injectFault(path, { ...f, scope });
    if (faultName === 'offline') await context.setOffline(true);

    await c.act(page);
    if (faultName === 'reversed') {
      // a second, overlapping action if the screen lets the user make one (not through its overlay)
      page.setDefaultTimeout(1000);
      await c.act(page).catch(() => undefined);
      page.setDefaultTimeout(0);
    }
    const late = faultName === '15 s late' || faultName === 'reversed';
    await expect(overlay(page), 'the loading overlay closes').toHaveCount(0, { timeout: (late ? LATE_MS : 0) + OVERLAY_BOUND_MS });

    // an answer the screen could use (late, or a body a write does not read) shows as success
    const succeeded = late || (await c.ok(page, 1500).then(() => true, () => false));
    if (late) {
      // the answer (the newer one, for "reversed") is what the screen shows
      await c.ok(page);
      if (faultName === 'reversed') {
        await page.waitForTimeout(3500);
        await c.ok(page);
      }
    } else if (!succeeded) {
      await expect
        .poll(async () => (await shownTexts(page)).some((t) => VIETNAMESE.test(t)), { message: 'a Vietnamese message is shown', timeout: 8000 })
        .toBe(true);
      for (const [label, value] of c.typed) await expect(field(page, label), `"${label}" keeps its text`).toHaveValue(value);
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

test.describe.configure({ mode: 'parallel' });

for (const [row, c] of SCREENS.entries()) {
  for (const [column, faultName] of FAULTS.entries()) {
    test(`${c.name} × ${faultName}`, async ({ browser }, info) => {
      info.annotations.push({ type: CELL, description: JSON.stringify({ screen: c.name, fault: faultName, row, column }) });
      test.skip(c.open === null, 'not built');
      test.setTimeout(90_000);
      await runCell(browser, c, faultName, `matrix-${info.testId}`);
    });
  }
}

// A session the server ends, and answers that do not come: the app signs out by itself and says
// why; a poll that hangs half-way is given up in time, the map says its data is old, and nothing
// piles up on the connections to the server.
import { expect, pinClock, test, type Page } from './support/test.ts';
import { freshAccount, signInToDashboard } from './support/account_ui.ts';
import { positions } from './support/dashboard_ui.ts';
import {
  apiToken,
  demoAccount,
  expectNoViolations,
  injectFault,
  resetFaults,
  scopedContextOptions,
  simQuery,
} from './support/sim.ts';
import { expectScreen, openToSignIn, passwordField, submitSignIn, topDialog } from './support/sign_in_ui.ts';
import { startStallProxy } from './support/stall_proxy.ts';

const POLL = '/api/tracking/realtime';
const dashboard = (page: Page) =>
  page.locator('.route:not(.route-leaving)[data-screen="DashBoardScreenState"]');
const stale = (page: Page) => dashboard(page).getByText('Dữ liệu cũ', { exact: true });
const panel = (page: Page) => page.getByRole('region', { name: 'Thông tin xe' });
const updates = (page: Page): Promise<number> =>
  page.evaluate(() => window.__fleetMap?.getUpdateCount() ?? 0);

test('a password changed on another device ends the session on the phone within one poll', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const account = await freshAccount('se');
  await signInToDashboard(page, account);
  await page.waitForRequest((r) => new URL(r.url()).pathname === POLL, { timeout: 15_000 });

  // the second session changes the password, which ends every other token of the account
  const { token, userId } = await apiToken(account);
  const changed = await fetch(`${process.env.E2E_SIM_URL}/api/users/${userId}`, {
    method: 'PATCH',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json; charset=UTF-8' },
    body: JSON.stringify({
      Action: 'changePass',
      Id: userId,
      NewPass: 'Doimoi@2025',
      Password: account.password,
    }),
  });
  expect(await changed.text()).toBe('1');

  await expectScreen(page, 'SignInScreenState', 12_000);
  await expect(topDialog(page)).toContainText('Phiên đăng nhập đã kết thúc!');
  await topDialog(page).getByRole('button', { name: 'Đóng' }).click();
  // the polls stopped with the dashboard, and the refused token is gone from the store
  const polls: string[] = [];
  page.on('request', (r) => void (new URL(r.url()).pathname === POLL && polls.push(r.url())));
  await page.waitForTimeout(11_000);
  expect(polls).toEqual([]);
  await page.reload();
  await expectScreen(page, 'SignInScreenState');
  await expect(page.getByLabel('Tài khoản', { exact: true })).toHaveValue(account.username);

  await passwordField(page).fill('Doimoi@2025');
  await page.getByRole('button', { name: 'Đăng nhập', exact: true }).click();
  await expectScreen(page, /^(Dash[bB]oardScreenState|DeviceListScreenState)$/, 30_000);
  await expectNoViolations();
});

test('a poll that stalls half-way is given up within its period: the map says its data is old, the age counts on, nothing piles up, and the next poll after the stall draws fresh positions', async ({
  browser,
}) => {
  test.setTimeout(150_000);
  const proxy = await startStallProxy();
  const context = await browser.newContext({ proxy: { server: proxy.url } });
  await pinClock(context);
  const page = await context.newPage();
  try {
    const fleet = await simQuery.vehicles();
    const pick = fleet.find((v) => !v.locked && v.category === 'gps' && v.signal === 'ok')!;
    await signInToDashboard(page, demoAccount);
    await expect
      .poll(async () => Object.keys(await positions(page)).length, { timeout: 15_000 })
      .toBeGreaterThan(0);
    await dashboard(page).getByRole('searchbox', { name: 'Nhập biển số xe' }).fill(pick.plate);
    await expect(panel(page)).toContainText(pick.plate);
    const age = panel(page).locator('.dashboard-age');
    await expect(age).toBeVisible();

    proxy.stall(POLL);
    const before = await updates(page);
    // the first stalled poll starts within a period and is given up 8 s later
    await expect(stale(page)).toBeVisible({ timeout: 20_000 });
    expect(proxy.stalled()).toBeGreaterThan(0);
    const ageThen = await age.innerText();
    let most = 0;
    // 50 looks half a second apart: two and a half poll periods
    for (let look = 0; look < 50; look++) {
      most = Math.max(most, proxy.held());
      await page.waitForTimeout(500);
    }
    // a stalled poll is let go before the next starts: never two on the connections at once
    expect(most).toBeLessThanOrEqual(1);
    expect(proxy.stalled()).toBeGreaterThanOrEqual(3);
    await expect(stale(page)).toBeVisible();
    await expect(age).not.toHaveText(ageThen);
    expect(await updates(page)).toBe(before);

    // other requests get through meanwhile: another vehicle's detail
    const other = fleet.find((v) => v !== pick && !v.locked && v.category === 'gps' && v.signal === 'ok')!;
    const detail = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/tracking/details');
    await dashboard(page).getByRole('searchbox', { name: 'Nhập biển số xe' }).fill(other.plate);
    expect((await detail).status()).toBe(200);
    await expect(panel(page)).toContainText(other.plate);

    // the stall ends: the next poll answers whole, and the map draws what it says
    await expect(panel(page)).not.toContainText('Đang tải...');
    const drawn = await updates(page);
    const old = JSON.stringify(await positions(page));
    proxy.release();
    await expect(stale(page)).toHaveCount(0, { timeout: 15_000 });
    await expect.poll(() => updates(page)).toBeGreaterThan(drawn);
    expect(JSON.stringify(await positions(page))).not.toBe(old);
    await expectNoViolations();
  } finally {
    await context.close();
    await proxy.close();
  }
});

test('a sign-in the server holds ends at its deadline with the connection error, and the button works again', async ({
  browser,
}, info) => {
  const scope = `held-${info.testId}`;
  const context = await browser.newContext(scopedContextOptions(scope));
  await pinClock(context);
  const page = await context.newPage();
  try {
    await openToSignIn(page);
    await injectFault('/token', { method: 'POST', kind: 'delay', delayMs: 60_000, scope });
    await submitSignIn(page, demoAccount);
    const overlay = page.getByTestId('dialog-loading');
    await expect(overlay).toHaveCount(1);
    await page.clock.fastForward(29_000);
    await expect(overlay).toHaveCount(1);
    await page.clock.fastForward(1_500);
    await expect(overlay).toHaveCount(0);
    await expect(topDialog(page)).toContainText('Không kết nối được máy chủ');
    await topDialog(page).getByRole('button', { name: 'Đóng' }).click();

    await resetFaults(scope);
    const button = page.getByRole('button', { name: 'Đăng nhập', exact: true });
    await expect(button).toBeEnabled();
    await button.click();
    await expectScreen(page, /^(Dash[bB]oardScreenState|DeviceListScreenState)$/, 30_000);
  } finally {
    await resetFaults(scope).catch(() => undefined);
    await context.close();
  }
});

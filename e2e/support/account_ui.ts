// Reaching the account tab and making throw-away accounts for tests that change an account.
import { expect, type Page } from '@playwright/test';
import type { Account } from './sim.ts';
import { DASHBOARD, expectScreen, openToSignIn, submitSignIn } from './sign_in_ui.ts';

/** Signs in through the UI and waits for the dashboard, closing the vehicle list that opens by itself over it. */
export async function signInToDashboard(page: Page, account: Account): Promise<void> {
  await openToSignIn(page);
  await submitSignIn(page, account);
  // The vehicle list opens by itself over the map once the fleet has loaded (not for an account
  // without one), possibly before the dashboard was ever seen on top.
  await expectScreen(page, /^(Dash[bB]oardScreenState|DeviceListScreenState)$/, 30_000);
  const list = page.locator('.route:not(.route-leaving)[data-screen="DeviceListScreenState"]');
  if (
    await list.waitFor({ timeout: 8_000 }).then(
      () => true,
      () => false,
    )
  )
    await list.getByRole('button', { name: 'Quay lại' }).click();
  await expectScreen(page, DASHBOARD);
}

/** Signs in through the UI and opens the account tab. */
export async function signInToAccountTab(page: Page, account: Account): Promise<void> {
  await signInToDashboard(page, account);
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Tài khoản' }).click();
  await expectScreen(page, 'AccountMenuScreenState');
  await expect(page.getByTestId('dialog-loading')).toHaveCount(0);
}

/** A new account of the simulator, created through its own API, for tests that change an account. */
export async function freshAccount(prefix: string): Promise<Account & { phone: string }> {
  const stamp = `${Date.now() % 1e8}${Math.floor(Math.random() * 90 + 10)}`;
  const account = { username: `${prefix}${stamp}`, password: 'Khoitao@2024', phone: `09${stamp.slice(-8)}` };
  const res = await fetch(`${process.env.E2E_SIM_URL}/non-auth/acc/create`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=UTF-8' },
    body: JSON.stringify({
      username: account.username,
      password: account.password,
      fullName: 'Tài khoản thử',
      phoneNumber: account.phone,
      email: '',
      countryCode: 'VN',
    }),
  });
  const body = (await res.json()) as { error?: boolean };
  if (!res.ok || body.error) throw new Error(`account creation failed: ${JSON.stringify(body)}`);
  return account;
}

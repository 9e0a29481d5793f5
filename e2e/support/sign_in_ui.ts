// Walking the first screens of the app: splash, sign-in, dashboard, the list that opens by itself.
import { expect, type Locator, type Page } from '@playwright/test';
import type { Account } from './sim.ts';

export const DASHBOARD = /^Dash[bB]oardScreenState$/;

export async function expectScreen(page: Page, name: string | RegExp, timeout = 10_000): Promise<void> {
  await expect
    .poll(
      () =>
        page
          .locator('.route:not(.route-leaving)[aria-hidden="false"]')
          .evaluateAll((els) => els.map((e) => e.getAttribute('data-screen') ?? '')),
      { timeout },
    )
    .toEqual(expect.arrayContaining([typeof name === 'string' ? name : expect.stringMatching(name)]));
}

export function accountField(page: Page): Locator {
  return page.getByLabel('Tài khoản', { exact: true });
}

export function passwordField(page: Page): Locator {
  return page.getByLabel('Mật khẩu', { exact: true });
}

/** Opens the app and waits for the sign-in form (after the two-second splash). */
export async function openToSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await expectScreen(page, 'SignInScreenState');
}

/** Types the account and password and presses "Đăng nhập". */
export async function submitSignIn(page: Page, account: Account): Promise<void> {
  await accountField(page).fill(account.username);
  await passwordField(page).fill(account.password);
  await page.getByRole('button', { name: 'Đăng nhập', exact: true }).click();
}

/** Signs in through the UI and waits for the vehicle list that opens by itself over the map. */
export async function signInToVehicleList(page: Page, account: Account): Promise<void> {
  await openToSignIn(page);
  await submitSignIn(page, account);
  await expectScreen(page, 'DeviceListScreenState', 20_000);
}

/** The modal dialog on top. */
export function topDialog(page: Page): Locator {
  return page.locator('.dialog-barrier').last().getByRole('dialog');
}

/*
 * Drives the sign-in screen through a first launch, refused input, a wrong password, a lost
 * connection, a relaunch with a stored session and a slow network. Screens are recognised by their
 * data-screen attribute, and waits on it pace the steps. Two of the tests record requests to
 * /token, which shows whether a sign-in was attempted at all. The relaunch test also edits the
 * app's IndexedDB store between two reloads, so its steps depend on the state that the sign-in
 * before them left behind.
 */
import { expect, test } from './support/test.ts';
import { demoAccount, expectNoViolations, limitedAccount } from './support/sim.ts';
import {
  DASHBOARD,
  accountField,
  expectScreen,
  openToSignIn,
  passwordField,
  signInToVehicleList,
  submitSignIn,
  topDialog,
} from './support/sign_in_ui.ts';
import { expectAccessible } from './support/axe.ts';

test('launch shows the logo, then sign-in; signing in opens the dashboard and the vehicle list once', async ({
  page,
}) => {
  await page.goto('/');
  await expect(
    page.locator('[data-screen="SplashScreenState"] img[src$="/assets/img/logo.png"]'),
  ).toBeVisible();
  await expectScreen(page, 'SignInScreenState');
  await expect(accountField(page)).toHaveValue('');
  await expect(passwordField(page)).toHaveValue('');
  await expectAccessible(page, 'sign-in');
  // A focused field shows a ring around its box.
  await accountField(page).focus();
  // The ring is drawn on the surrounding .field-box, not on the input, so the style is read from
  // that ancestor. Without such a box the result is 'none', which fails the check below instead of
  // throwing in the page.
  const ring = await accountField(page).evaluate((input) => {
    const box = input.closest('.field-box');
    return box ? getComputedStyle(box).outlineStyle : 'none';
  });
  expect(ring).toBe('solid');

  await submitSignIn(page, demoAccount);
  await expectScreen(page, 'DeviceListScreenState', 20_000);
  await expect(page.getByRole('heading', { name: 'Danh sách xe' })).toBeVisible();
  await expectAccessible(page, 'vehicle list (demo)');

  // Back to the map: the list does not open by itself a second time.
  await page.getByRole('button', { name: 'Quay lại' }).click();
  await expectScreen(page, DASHBOARD);
  await page.waitForTimeout(12_000); // one more live poll and marker rebuild
  await expectScreen(page, DASHBOARD);
  // The count covers the whole document, so a list still mounted behind the dashboard fails here
  // too.
  await expect(page.locator('[data-screen="DeviceListScreenState"]')).toHaveCount(0);
  await expectAccessible(page, 'dashboard (demo)');
  await expectNoViolations();
});

test('empty fields are named, account first, and nothing is sent', async ({ page }) => {
  // Listening starts before the screen opens and the array is read once at the end, so it covers
  // both refused presses.
  const tokenRequests: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/token') tokenRequests.push(r.method());
  });
  await openToSignIn(page);
  await page.getByRole('button', { name: 'Đăng nhập', exact: true }).click();
  const dialog = topDialog(page);
  await expect(dialog).toHaveAccessibleName('Có lỗi');
  await expect(dialog).toContainText('Bạn đang quên chưa nhập:');
  await expect(dialog).toContainText('[Tài khoản] [Mật khẩu]');
  await expectAccessible(page, 'sign-in: missing fields dialog');
  await dialog.getByRole('button', { name: 'Đóng' }).click();
  // The first dialog also contains "[Tài khoản]". It has to be gone before the second press, or
  // the check after that press could pass on the old text.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Spaces only count as empty.
  await accountField(page).fill('   ');
  // With a password present, the second message may name the account alone, which shows the list
  // is built from what is missing.
  await passwordField(page).fill('secret');
  await page.getByRole('button', { name: 'Đăng nhập', exact: true }).click();
  await expect(topDialog(page)).toContainText('[Tài khoản]');
  await expect(topDialog(page)).not.toContainText('[Mật khẩu]');
  expect(tokenRequests).toEqual([]);
});

test('a wrong password says so and keeps what was typed', async ({ page }) => {
  await openToSignIn(page);
  await submitSignIn(page, { username: limitedAccount.username, password: 'wrong-password' });
  const dialog = topDialog(page);
  await expect(dialog).toContainText('Có lỗi xảy ra trong quá trình đăng nhập!');
  await expect(page.getByTestId('dialog-loading')).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Đóng' }).click();
  await expect(accountField(page)).toHaveValue(limitedAccount.username);
  await expect(passwordField(page)).toHaveValue('wrong-password');
  await expectScreen(page, 'SignInScreenState');
});

test('without connectivity the overlay closes, the user is told, and the fields keep their text', async ({
  page,
  context,
}) => {
  await openToSignIn(page);
  // The connection is cut after the screen has loaded, because loading the page itself needs the
  // network.
  await context.setOffline(true);
  await submitSignIn(page, demoAccount);
  await expect(topDialog(page)).toContainText('Không có kết nối mạng');
  await expect(page.getByTestId('dialog-loading')).toHaveCount(0);
  await context.setOffline(false);
  await expect(accountField(page)).toHaveValue(demoAccount.username);
  await expect(passwordField(page)).toHaveValue(demoAccount.password);
});

test('relaunch restores the session without signing in; without the token the last account is pre-filled', async ({
  page,
}) => {
  await signInToVehicleList(page, demoAccount);

  // Attached after the sign-in, so that sign-in's own request is not counted. The array must stay
  // empty through both reloads.
  const tokenRequests: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/token') tokenRequests.push(r.url());
  });
  await page.reload();
  await expect(page.locator('[data-screen="SplashScreenState"]')).toBeVisible();
  // A new launch: the dashboard, and its list opens by itself again.
  await expectScreen(page, 'DeviceListScreenState', 20_000);
  expect(tokenRequests).toEqual([]);

  // What sign-out leaves behind: the token gone, the account name kept.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // No version is given, so the existing database opens as it is, without an upgrade.
        const open = indexedDB.open('trakkit-preferences');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          // One key is removed and the rest of the store stays, which is what lets the account
          // name be pre-filled after the reload.
          tx.objectStore('kv').delete('1.0.0TOKEN');
          // The promise resolves when the transaction completes, not when the delete request
          // succeeds. The removal is then committed before the page reloads and reads the store
          // again.
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
  await page.reload();
  await expectScreen(page, 'SignInScreenState');
  await expect(accountField(page)).toHaveValue(demoAccount.username);
  // The account is already filled in, so the focus goes to the field the user still has to type
  // in.
  await expect(passwordField(page)).toBeFocused();
  expect(tokenRequests).toEqual([]);
});

test('on slow 3G the splash logo shows long before the app has arrived', async ({ page }) => {
  test.setTimeout(90_000);
  // When the page's own logo has loaded and when the app draws its first screen.
  await page.addInitScript(() => {
    const w = window as unknown as { logoAt?: number; appAt?: number };
    // The init script runs before the page's own scripts, when the document may still be empty. It
    // therefore watches the document node itself and sees both the boot logo and the app's first
    // screen being added.
    new MutationObserver((_, observer) => {
      const logo = document.querySelector<HTMLImageElement>('#boot-splash img');
      if (logo && w.logoAt === undefined) {
        // The image may have finished loading before the observer sees it, and then no load event
        // follows. A broken image also counts as complete, so naturalWidth must be above 0.
        // Several mutations can each add a listener before the load; ??= keeps the first time.
        if (logo.complete && logo.naturalWidth > 0) w.logoAt = performance.now();
        else logo.addEventListener('load', () => (w.logoAt ??= performance.now()), { once: true });
      }
      // Until an element with data-screen exists the observer keeps running. The first one sets
      // appAt and ends the watch, so later screens cannot move the time.
      if (!document.querySelector('[data-screen]')) return;
      w.appAt = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  // Throttling goes through the DevTools protocol, which needs a Chromium browser. It must be set
  // before the navigation to slow the first document too. Throughput is in bytes per second: a 100
  // kB file takes about 2 s on top of the latency.
  const cdp = await page.context().newCDPSession(page);
  // Chrome's "Slow 3G": 2 s of latency, 50 kB/s each way.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 2000,
    downloadThroughput: 50_000,
    uploadThroughput: 50_000,
  });
  // Waiting for the load event could outlast the splash screen, so the navigation returns as soon
  // as the document is committed.
  await page.goto('/', { waitUntil: 'commit' });
  await expectScreen(page, 'SplashScreenState', 60_000);
  const { logoAt, appAt } = await page.evaluate(() => {
    const w = window as unknown as { logoAt?: number; appAt?: number };
    return { logoAt: w.logoAt, appAt: w.appAt };
  });
  // Checked first so that a logo that never loaded fails here, not as a NaN difference below.
  expect(logoAt).toBeDefined();
  // Both times come from the same document's clock, so they can be subtracted: a logo at 4000 ms
  // and a first screen at 7500 ms give 3500, which passes.
  expect(appAt! - logoAt!).toBeGreaterThan(1000);
  // The app's splash took the place of the page's own: the same logo, where it was.
  await expect(page.locator('#boot-splash')).toHaveCount(0);
  await expect(
    page.locator('[data-screen="SplashScreenState"] img[src$="/assets/img/logo.png"]'),
  ).toBeVisible();
});

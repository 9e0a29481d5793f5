/*
 * Drives the dashboard in a browser and checks its live map, its vehicle panel and the controls
 * laid over the map. Where a test needs a particular kind of vehicle, it picks one from the
 * simulator's fleet by its properties, finds it in the page by plate and matches its marker by
 * device id. Marker changes arrive with the page's own polling, so the tests wait on repeated
 * `positions` snapshots for them. No state is kept at module level: each test gets its own page
 * and signs in or opens the dashboard itself.
 */
import { expect, test, type Page, type Route } from './support/test.ts';
import { openDashboard, positions, type Positions } from './support/dashboard_ui.ts';
import { demoAccount, simQuery, type SimVehicle } from './support/sim.ts';
import { expectScreen, signInToVehicleList } from './support/sign_in_ui.ts';
import { expectAccessible } from './support/axe.ts';

/**
 * Locators look the element up again at each use, so these helpers stay valid after the app
 * changes screens.
 */
const vehicleList = (page: Page) => page.getByRole('list', { name: 'Danh sách xe' });
const panel = (page: Page) => page.getByRole('region', { name: 'Thông tin xe' });
const dashboard = (page: Page) => page.locator('[data-screen="DashBoardScreenState"]');

/**
 * Marker snapshots are keyed by device id, while the fleet list is searched by plate and
 * properties, so a second query by serial links the two. `String` is needed because object keys
 * are strings and a numeric id would not match them.
 */
async function deviceIdOf(v: SimVehicle): Promise<string> {
  return String((await simQuery.vehicle(v.serial)).vehicle.DeviceId);
}

async function search(page: Page, text: string): Promise<void> {
  await dashboard(page).getByRole('searchbox', { name: 'Nhập biển số xe' }).fill(text);
}

test('the vehicle list opens once per sign-in; choosing a vehicle follows and centres it', async ({
  page,
}) => {
  const fleet = await simQuery.vehicles();
  // If the fleet has no such vehicle, `pick` is undefined and the test stops at `pick.plate`.
  const pick = fleet.find((v) => !v.locked && v.category === 'gps' && v.signal === 'ok')!;
  await signInToVehicleList(page, demoAccount);

  const row = vehicleList(page).getByRole('listitem').filter({ hasText: pick.plate }).first();
  await row.click({ button: 'right' });
  await page.getByText('XEM VỊ TRÍ HIỆN TẠI').click();

  await expectScreen(page, 'DashBoardScreenState');
  await expect(dashboard(page).getByRole('button', { name: 'Vết xe' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(panel(page)).toContainText(pick.plate);
  await expectAccessible(page, 'dashboard: vehicle panel, "Vết xe" (demo)');
  const id = await deviceIdOf(pick);
  // "Vết xe": only the chosen vehicle is drawn, and the camera comes to it at zoom 12.
  await expect.poll(async () => Object.keys(await positions(page)), { timeout: 15_000 }).toEqual([id]);
  await expect
    .poll(
      async () => {
        // Camera and markers are read in one evaluate, so a vehicle moving between two reads
        // cannot skew the comparison.
        const [cam, at] = await page.evaluate(
          () => [window.__fleetMap!.getCamera(), window.__fleetMap!.getMarkerPositions()] as const,
        );
        // Taking the first entry is enough because the poll above has already waited for exactly
        // one marker.
        const p = Object.values(at)[0];
        // Rounding lets the zoom settle slightly off: 11.6 and 12.4 pass, 12.5 becomes 13 and
        // fails. The centre may differ by less than 0.02 on each axis.
        return (
          Math.round(cam.zoom) === 12 &&
          Math.abs(cam.center[0] - p[0]) < 0.02 &&
          Math.abs(cam.center[1] - p[1]) < 0.02
        );
      },
      { timeout: 10_000 },
    )
    .toBe(true);

  // Back through the tab bar: the list does not open again until the next sign-in.
  const tabs = page.getByRole('navigation', { name: 'Menu' });
  await tabs.getByRole('button', { name: 'Báo cáo' }).click();
  await expectScreen(page, 'ReportMenuScreenState');
  await expectAccessible(page, 'report menu (demo)');
  await tabs.getByRole('button', { name: 'Giám sát' }).click();
  await expectScreen(page, 'DashBoardScreenState');
  // More than one marker means the single-vehicle view has ended. Waiting for it also gives the
  // list time to open, since the hidden check below passes at once when no list is there.
  await expect
    .poll(async () => Object.keys(await positions(page)).length, { timeout: 15_000 })
    .toBeGreaterThan(1);
  await expect(vehicleList(page)).toBeHidden();
});

test('a locked vehicle has no marker and its panel says "Khóa"', async ({ page }) => {
  const locked = (await simQuery.vehicles()).find((v) => v.locked)!;
  await openDashboard(page);
  await search(page, locked.plate);
  await expect(panel(page)).toContainText(locked.plate);
  await expect(panel(page)).toContainText('Khóa');
  await expectAccessible(page, 'dashboard: locked vehicle panel');
  expect(Object.keys(await positions(page))).not.toContain(await deviceIdOf(locked));
});

test('a camera-only vehicle has no marker and no journey or report button', async ({ page }) => {
  const cam = (await simQuery.vehicles()).find((v) => v.category === 'cameraWithoutGps' && !v.locked)!;
  await openDashboard(page);
  await search(page, cam.plate);
  await expect(panel(page)).toContainText(cam.plate);
  await expect(panel(page).getByRole('button', { name: 'CHI TIẾT XE' })).toBeVisible();
  await expect(panel(page).getByRole('button', { name: 'CAMERA' })).toBeVisible();
  // A count of zero is also true before the panel is drawn, so the two visible buttons above have
  // to be found first.
  await expect(panel(page).getByRole('button', { name: 'HÀNH TRÌNH' })).toHaveCount(0);
  await expect(panel(page).getByRole('button', { name: 'BÁO CÁO' })).toHaveCount(0);
  expect(Object.keys(await positions(page))).not.toContain(await deviceIdOf(cam));
});

test('markers move after a poll; a failed poll shows the orange toast and the loop goes on', async ({
  page,
}) => {
  test.setTimeout(100_000); // four 10-second polls
  await openDashboard(page);
  const before = await positions(page);
  const moved = async (from: Positions): Promise<number> => {
    const now = await positions(page);
    // Counts vehicles present in both snapshots with at least one changed coordinate; one that has
    // vanished is ignored. From {a: [105, 21], b: [106, 20]} to {a: [105.001, 21]} the result is
    // 1.
    return Object.keys(from).filter((k) => now[k] && (now[k][0] !== from[k][0] || now[k][1] !== from[k][1]))
      .length;
  };
  await expect.poll(() => moved(before), { timeout: 15_000, intervals: [500] }).toBeGreaterThan(0);

  // This page's next live requests fail: an error answer, then a dropped connection (which raises in
  // the data layer instead of calling back). The simulator's shared fault list would hit other tests.
  const failures: Array<(route: Route) => Promise<void>> = [
    (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":true}' }),
    (route) => route.abort('connectionreset'),
  ];
  await page.route('**/api/tracking/realtime', async (route) => {
    // Each request takes the next failure off the front: the first gets the 500, the second the
    // dropped connection. From the third on, `shift` gives undefined and the request goes through,
    // so the route need not be removed.
    const fail = failures.shift();
    await (fail ? fail(route) : route.continue());
  });
  const toast = page.getByText('Không cập nhật được trạng thái xe!');
  for (let i = 0; i < 2; i++) {
    await expect(toast).toBeVisible({ timeout: 15_000 });
    if (i === 0) await expectAccessible(page, 'dashboard: failed poll toast');
    // The text's own element may have no background, so this climbs to the nearest ancestor that
    // paints one.
    const background = await toast.evaluate((el) => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const c = getComputedStyle(e).backgroundColor;
        if (c !== 'rgba(0, 0, 0, 0)' && c !== 'transparent') return c;
      }
      return '';
    });
    expect(background).toBe('rgb(254, 109, 0)');
    // The toast must go before the next turn, or the second visibility check would be met by the
    // first failure's toast.
    await expect(toast).toBeHidden({ timeout: 5_000 });
  }
  // A fresh snapshot is needed here: compared with `before`, the movement seen before the failures
  // would already satisfy the check.
  const afterFailure = await positions(page);
  await expect.poll(() => moved(afterFailure), { timeout: 15_000, intervals: [500] }).toBeGreaterThan(0);
});

test('the controls over the map keep apart, speak Vietnamese, and the keyboard meets the search before the map', async ({
  page,
}) => {
  await openDashboard(page);
  const d = dashboard(page);
  const compass = d.getByRole('button', { name: 'Xoay bản đồ về hướng bắc' });
  const canvas = d.getByRole('region', { name: 'Vùng bản đồ' });
  await expect(compass).toBeVisible();
  await expect(canvas).toBeVisible();
  // For the two buttons followed by `..`, the parent element is measured, so the box covers the
  // whole group around the button.
  const boxes = await Promise.all(
    [
      compass,
      d.getByRole('button', { name: 'Xem toàn bộ xe' }),
      d.getByRole('searchbox', { name: 'Nhập biển số xe' }),
      d.getByRole('button', { name: 'Vết xe' }).locator('..'),
      d.getByRole('button', { name: 'Vệ tinh' }).locator('..'),
      d.getByRole('button', { name: 'Xem lại đội xe' }),
    ].map(async (l) => (await l.boundingBox())!),
  );
  // Starting `j` at `i + 1` compares each pair once: 15 pairs for six boxes.
  for (let i = 0; i < boxes.length; i++)
    for (let j = i + 1; j < boxes.length; j++) {
      const [a, b] = [boxes[i]!, boxes[j]!];
      // A gap on either axis is enough, and touching edges count as apart: x 10 with width 40 ends
      // at 50, which passes against a box starting at 50.
      const apart =
        a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;
      expect(apart, `control ${i} and control ${j} overlap`).toBe(true);
    }

  // From the page's start, not from the list's back button the focus was left on; a tab per control.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const reached: string[] = [];
  // The limit of 30 ends the loop if focus never gets to the canvas; the check after it then fails
  // with the list of labels reached.
  for (let i = 0; i < 30 && !reached.includes('canvas'); i++) {
    await page.keyboard.press('Tab');
    reached.push(
      await page.evaluate(() => {
        const e = document.activeElement;
        return e?.tagName === 'CANVAS' ? 'canvas' : (e?.getAttribute('aria-label') ?? '');
      }),
    );
  }
  expect(reached).toContain('canvas');
  // `indexOf` gives -1 for a label never reached, which would pass the order check below, so
  // presence is checked first.
  expect(reached.indexOf('Nhập biển số xe')).toBeGreaterThanOrEqual(0);
  expect(reached.indexOf('Nhập biển số xe')).toBeLessThan(reached.indexOf('canvas'));
});

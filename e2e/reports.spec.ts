/*
 * Drives the report menu, search form, journey playback and report tables in a browser, comparing
 * them with JSON answers captured from the network. Captured answers are awaited from before the
 * click that requests them. runKind starts on the report menu and ends there, which lets one test
 * chain many kinds after a single toReportTab. Where the DOM doesn't tell enough, state is read
 * through window.__trakkit and window.__playbackMap, so the build under test has to expose those
 * hooks.
 */
import { expect, test, type Page, type Response } from './support/test.ts';
import { expectScreen, signInToVehicleList, topDialog } from './support/sign_in_ui.ts';
import { active, signInWithTrackerOfToday } from './support/clock.ts';
import { demoAccount, expectNoViolations, limitedAccount, simQuery } from './support/sim.ts';
import { expectAccessible } from './support/axe.ts';

// These tests only read: they use the shared fleet without changing it.

async function longPress(page: Page, plate: string): Promise<void> {
  // The 800 ms hold turns the click into a long press, which opens the option sheet. Matching the
  // plate exactly avoids a row whose plate merely contains this one.
  const list = page.locator('[data-screen="DeviceListScreenState"]');
  await list
    .locator('li.device-row')
    .filter({ has: page.getByText(plate, { exact: true }) })
    .first()
    .click({ delay: 800 });
}

/** Opens one of the vehicle's entries from the vehicle list's option sheet. */
async function fromVehicleOptions(page: Page, plate: string, option: string): Promise<void> {
  // The sheet stays open beneath the screen opened from it, so a caller that returns to the list
  // still has to close it.
  await longPress(page, plate);
  await topDialog(page).getByRole('button', { name: option }).click();
}

/**
 * During a transition the outgoing route is still in the DOM. Leaving out .route-leaving and
 * hidden routes keeps lookups on the current screen, where two matching buttons would otherwise
 * make a strict locator fail.
 */
const shown = (page: Page) => page.locator('.route:not(.route-leaving)[aria-hidden="false"]');

type TopField = 'statusText' | 'cursor' | 'rows' | 'samples';
interface TopScreenLike {
  statusText(): string;
  playback: { cursor: number };
  rows: unknown[];
  samples: unknown[];
}

/** A figure of the screen on top, read in the page through the test hook of non-production builds. */
function topScreen<T>(page: Page, field: TopField): Promise<T> {
  // The callback runs in the browser and can't see variables of this module, so the field name is
  // passed as an argument. For rows and samples just the length is sent back, which avoids
  // serializing the whole data set. T isn't checked: the caller must name the type that fits the
  // field, a string for statusText and a number for the others.
  return page.evaluate(async (f) => {
    const { ScreenManager } = (
      window as unknown as { __trakkit: { ScreenManager: { currentScreen: TopScreenLike } } }
    ).__trakkit;
    const s = ScreenManager.currentScreen;
    switch (f) {
      case 'statusText':
        return s.statusText();
      case 'cursor':
        return s.playback.cursor;
      case 'rows':
        return s.rows.length;
      case 'samples':
        return s.samples.length;
    }
  }, field) as Promise<T>;
}

test('from a vehicle: straight to playback for today; play, pause, seek, speeds, a stop bubble, and back to the form', async ({
  page,
}) => {
  const vehicle = await signInWithTrackerOfToday(page);
  // Registered before the menu entry is pressed, because choosing it sends the query at once,
  // without a search form in between.
  const history = page.waitForResponse((r) => r.url().includes('/api/Tracking/history_web_no_address'));
  await fromVehicleOptions(page, vehicle!.plate, 'XEM LỊCH SỬ HÀNH TRÌNH');
  // The same promise is awaited twice: here for the body that was sent and below for the points
  // that came back.
  const request = (await history).request().postDataJSON() as {
    Seri: string;
    StartTime: string;
    EndTime: string;
  };
  const points = (await (await history).json()) as Array<{ StopTime: number }>;
  expect(points.length).toBeGreaterThan(2);

  // Today in the device's time zone, 00:00 to 23:59, for this vehicle.
  const today = await page.evaluate(() => {
    // Built in the page because midnight depends on the browser's time zone. At UTC+7 the day
    // starts at 17:00Z on the previous date, which is what toISOString then yields.
    const d = new Date();
    return [
      new Date(d.getFullYear(), d.getMonth(), d.getDate()).toISOString(),
      new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59).toISOString(),
    ];
  });
  expect([request.Seri, request.StartTime, request.EndTime]).toEqual([vehicle!.serial, ...today]);
  await expectScreen(page, 'TrackingHistoryScreenState', 20_000);
  const status = shown(page).getByTestId('playback-status');
  await expect(status).toContainText(`${vehicle!.plate} || `);
  await expect(status).toContainText('Km/h ||');
  const seek = shown(page).getByRole('slider', { name: 'Tua hành trình' });
  // The slider runs over point indexes, so 100 points give a maximum of 99.
  await expect(seek).toHaveAttribute('max', String(points.length - 1));
  await expect(seek).toHaveValue('0');
  await expectAccessible(page, 'playback (viewer)');
  // The compass stays clear of the map-type switch.
  const [compass, types] = await Promise.all(
    [
      shown(page).getByRole('button', { name: 'Xoay bản đồ về hướng bắc' }),
      shown(page).getByRole('button', { name: 'Vệ tinh' }).locator('..'),
    ].map(async (l) => (await l.boundingBox())!),
  );
  // The order of the array is kept by Promise.all. The compass passes if it lies wholly below the
  // switch or wholly to its left.
  expect(compass!.y >= types!.y + types!.height || compass!.x + compass!.width <= types!.x).toBe(true);

  // Speed cycle, then play at the fastest speed and pause.
  const speed = shown(page).getByRole('button', { name: 'Tốc độ phát' });
  const labels: string[] = [];
  for (let i = 0; i < 6; i++) {
    // The label is read before each click, so six rounds record every step and the sixth click
    // wraps round to x0.25.
    labels.push((await speed.textContent()) ?? '');
    await speed.click();
  }
  expect(labels).toEqual(['x0.25', 'x0.5', 'x1', 'x2', 'x3', 'x4']);
  await expect(speed).toHaveText('x0.25');
  // Five clicks from x0.25 pass x0.5, x1, x2 and x3 and stop at x4.
  for (let i = 0; i < 5; i++) await speed.click();
  await expect(speed).toHaveText('x4');
  // Kept to prove after the pause that playback changed the status text, not just the slider.
  const before = await status.textContent();
  await shown(page).getByRole('button', { name: 'Phát', exact: true }).click();
  await expect(shown(page).getByRole('button', { name: 'Tạm dừng', exact: true })).toBeVisible();
  await expect.poll(async () => Number(await seek.inputValue())).toBeGreaterThan(4);
  await shown(page).getByRole('button', { name: 'Tạm dừng', exact: true }).click();
  const paused = Number(await seek.inputValue());
  // Leaves time for a tick that ignored the pause to show up. The slider must read the same
  // afterwards.
  await page.waitForTimeout(400);
  expect(Number(await seek.inputValue())).toBe(paused);
  expect(await status.textContent()).not.toBe(before);

  // Seeking to the end moves the vehicle to the last point.
  await seek.fill(String(points.length - 1));
  await expect(seek).toHaveValue(String(points.length - 1));
  // The text computed by the screen object is compared with the rendered one, so a status line
  // that did not follow the seek is noticed.
  const last = await topScreen<string>(page, 'statusText');
  await expect(status).toHaveText(last);
  expect(await topScreen<number>(page, 'cursor')).toBe(points.length - 1);

  // A stop pin's bubble: time, stop length, coordinates and the geocoded address.
  const stops = points.flatMap((p, i) => (p.StopTime >= 1 ? [i] : []));
  if (stops.length > 0) {
    // The map hook may appear later than the screen, so its project function is awaited before it
    // is called.
    await page.waitForFunction(
      () => 'project' in ((window as unknown as { __playbackMap?: object }).__playbackMap ?? {}),
    );
    const target = await page.evaluate(async (indexes) => {
      const { ScreenManager } = (
        window as unknown as { __trakkit: { ScreenManager: { currentScreen: TopScreenLike } } }
      ).__trakkit;
      const s = ScreenManager.currentScreen as unknown as {
        points: Array<{ lat: number; long: number }>;
        playback: { cursor: number };
      };
      const hook = (
        window as unknown as { __playbackMap: { project(a: number, b: number): { x: number; y: number } } }
      ).__playbackMap;
      // The car now stands on the last point because of the seek above. Its pixel position is
      // needed to avoid clicking it instead of a pin.
      const car = s.points[s.playback.cursor];
      const carAt = hook.project(car.lat, car.long);
      for (const i of indexes) {
        const p = hook.project(s.points[i].lat, s.points[i].long);
        // Accepts just pins well inside the visible map, clear of its edges and of the controls
        // around it.
        const inView = p.x > 20 && p.x < 370 && p.y > 120 && p.y < 640;
        // A pin within 40 px of the car is passed over, since the car could take the click. The
        // click goes 8 px above the projected point, onto the pin's body rather than its tip.
        if (inView && Math.hypot(p.x - carAt.x, p.y - carAt.y) > 40) return { i, x: p.x, y: p.y - 8 };
      }
      return null;
    }, stops);
    // Without a stop that is in view and away from the car there is nothing to click, and the
    // bubble checks are left out.
    if (target) {
      await page.mouse.click(target.x, target.y);
      const bubble = page.getByTestId('stop-bubble');
      await expect(bubble).toBeVisible({ timeout: 10_000 });
      await expect(bubble).toContainText('Thời gian: ');
      await expect(bubble).toContainText('Dừng xe: ');
      await expect(bubble).toContainText(/Kinh độ: \d+\.\d{4}/);
      await expect(bubble).toContainText(/Vĩ độ: \d+\.\d{4}/);
      await expect(bubble).toContainText(/Vị trí: \S+/);
    }
  }

  // Back: the search form with the vehicle and today's range.
  await page.getByRole('button', { name: 'Quay lại' }).click();
  await expectScreen(page, 'SearchScreenState');
  await expect(shown(page).getByTestId('search-vehicle')).toHaveText(vehicle!.plate);
  await expect(shown(page).getByTestId('search-start')).toContainText('00:00');
  await expect(shown(page).getByTestId('search-end')).toContainText('23:59');
  await expect(shown(page).getByRole('radio', { name: 'Hôm nay' })).toHaveAttribute('aria-checked', 'true');
  await expectNoViolations();
});

/**
 * The journey history button appears twice: the same form leads to playback or, with detail set,
 * to the table of points, each through its own endpoint. path is compared with the end of the
 * response URL, and screen is where a non-empty answer must lead.
 */
const KINDS: Array<{ button: string; path: string; screen: string; detail?: boolean }> = [
  {
    button: 'Lịch sử hành trình',
    path: '/api/Tracking/history_web_no_address',
    screen: 'TrackingHistoryScreenState',
  },
  {
    button: 'Lịch sử hành trình',
    path: '/api/tracking/history_web',
    screen: 'TrackingHistoryReportScreenState',
    detail: true,
  },
  { button: 'Báo cáo hành trình', path: '/api/reports', screen: 'JourneyReportScreenState' },
  { button: 'Báo cáo tổng hợp', path: '/api/reports', screen: 'ReportSyntheticScreenState' },
  { button: 'Báo cáo bật/tắt máy', path: '/api/reports', screen: 'ReportTurnOnOffMachineScreenState' },
  { button: 'Báo cáo bật/tắt điều hòa', path: '/api/reports', screen: 'ReportAirConditioningScreenState' },
  { button: 'Báo cáo dừng đỗ', path: '/api/reports', screen: 'ReportStopScreenState' },
  { button: 'Báo cáo vi phạm tốc độ', path: '/api/reports', screen: 'ReportSpeedViolationScreenState' },
  { button: 'Báo cáo thời gian lái xe', path: '/api/reports', screen: 'ReportDrivingTimeScreenState' },
];
/**
 * Kept out of KINDS because it has a test of its own, while runKind treats it like any other kind.
 */
const FUEL = {
  button: 'Báo cáo sử dụng nhiên liệu',
  path: '/api/reports',
  screen: 'ReportFuelUsageScreenState',
};

async function toReportTab(page: Page): Promise<void> {
  // Signing in ends on the vehicle list, so one step back is needed before the report tab can be
  // pressed.
  await signInToVehicleList(page, demoAccount);
  await page.getByRole('button', { name: 'Quay lại' }).click();
  await page.getByRole('button', { name: 'Báo cáo', exact: true }).click();
  await expectScreen(page, 'ReportMenuScreenState');
  await expect(shown(page).getByRole('heading', { name: 'BÁO CÁO' })).toBeVisible();
  // The menu opened from the tab is a root screen without a back button. Opened for one vehicle it
  // does have one, which the last test uses.
  await expect(shown(page).getByRole('button', { name: 'Quay lại' })).toHaveCount(0);
}

/** From the menu: the kind's search for yesterday, its query, and what the answer opens. */
async function runKind(page: Page, kind: (typeof KINDS)[number]): Promise<void> {
  {
    await shown(page).getByRole('button', { name: kind.button, exact: true }).click();
    await expectScreen(page, 'SearchScreenState');
    await expect(shown(page).getByRole('heading', { name: kind.button })).toBeVisible();
    await expectAccessible(page, `search: ${kind.button} (demo)`);
    await shown(page).getByRole('radio', { name: 'Hôm qua' }).click();
    // Several kinds post to the same path, so this wait is created just before its own click and
    // can't pick up the answer of an earlier kind.
    const answer = page.waitForResponse(
      (r: Response) => r.url().endsWith(kind.path) && r.request().method() === 'POST',
    );
    // The form can show more than one action. detail is tested first because both journey kinds
    // share a button name and would otherwise get the playback action.
    const action = kind.detail
      ? 'Xem báo cáo chi tiết'
      : kind.button === 'Lịch sử hành trình'
        ? 'Xem hành trình'
        : 'Xem báo cáo';
    await shown(page).getByRole('button', { name: action }).click();
    const rows = (await (await answer).json()) as unknown[];
    // Both outcomes are valid: an empty answer must give the dialog and leave the form in place,
    // while rows must open the kind's screen. Either way the form is on top afterwards, so the
    // last step back is shared.
    if (rows.length === 0) {
      await expect(topDialog(page)).toContainText('Không có dữ liệu hành trình');
      await topDialog(page).getByRole('button', { name: 'OK' }).click();
    } else {
      await expectScreen(page, kind.screen, 20_000);
      if (kind.screen === 'ReportFuelUsageScreenState') {
        await expect(shown(page).getByTestId('fuel-info')).toContainText('Biển số:');
        await expect(shown(page).getByTestId('fuel-info')).toContainText(/TG hoạt động: \d+ giờ \d+ phút/);
        // A tap on the plot shows the nearest sample for three seconds.
        const plot = shown(page).locator('.u-over');
        await expect(plot).toBeVisible({ timeout: 20_000 });
        const box = (await plot.boundingBox())!;
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
        const tip = shown(page).getByRole('tooltip');
        // The value is optional because the nearest sample may have no reading; the time and date
        // must be there.
        await expect(tip).toHaveText(/^\d\d:\d\d \d\d\/\d\d\/\d{4} (\d+\.\d\d)?$/);
        await expect(tip).toBeHidden({ timeout: 5_000 });
        // The fuel answer holds its samples in the first row's FuelData, so their number is
        // compared instead of the number of rows. A missing list counts as 0.
        expect(await topScreen<number>(page, 'samples')).toBe(
          ((rows[0] as { FuelData?: unknown[] }).FuelData ?? []).length,
        );
      } else if (kind.screen !== 'TrackingHistoryScreenState') {
        // Compares the data held by the screen, not the rows in the DOM, so the check doesn't
        // depend on how many rows the table renders.
        expect(await topScreen<number>(page, 'rows')).toBe(rows.length);
        const table = shown(page).getByRole('table');
        // The table module loads on first use; the dev server may still be compiling it.
        await expect(table.getByRole('row').nth(1), kind.screen).toBeVisible({ timeout: 20_000 });
        // Row 0 is the header, so nth(1) is the first data row. The detailed history numbers its
        // rows from 0, the other tables from 1.
        const firstNumber = kind.screen === 'TrackingHistoryReportScreenState' ? '0' : '1';
        await expect(table.getByRole('row').nth(1).getByRole('cell').first()).toHaveText(firstNumber);
        const plate = (rows[0] as { Plate?: string }).Plate;
        if (plate) await expect(table.getByRole('row').nth(1)).toContainText(plate);
      } else {
        await expect(shown(page).getByTestId('playback-status')).toContainText(' || ');
      }
      await expectAccessible(page, `${kind.screen} (demo)`);
      await page.getByRole('button', { name: 'Quay lại' }).click();
      await expectScreen(page, 'SearchScreenState');
    }
    // Returns from the form to the menu, the state in which the next kind has to start.
    await page.getByRole('button', { name: 'Quay lại' }).click();
    await expectScreen(page, 'ReportMenuScreenState');
  }
}

test('every menu kind: search for yesterday, the query, and its result screen with the simulator rows', async ({
  page,
}) => {
  // The nine kinds run one after another in a single session, each with its own accessibility
  // scan, which needs more than the usual time.
  test.setTimeout(180_000);
  await toReportTab(page);
  for (const kind of KINDS) await runKind(page, kind);
  await expectNoViolations();
});

test('the fuel report: chart and totals of the simulator answer', async ({ page }) => {
  await toReportTab(page);
  await runKind(page, FUEL);
});

test('at street level and x2 the replayed car is in sight at every tick', async ({ page }) => {
  const vehicle = await signInWithTrackerOfToday(page);
  await fromVehicleOptions(page, vehicle!.plate, 'XEM LỊCH SỬ HÀNH TRÌNH');
  await expectScreen(page, 'TrackingHistoryScreenState', 20_000);
  type Hook = { zoom(): number; project(a: number, b: number): { x: number; y: number } };
  const zoom = () => page.evaluate(() => (window as unknown as { __playbackMap: Hook }).__playbackMap.zoom());
  await page.waitForFunction(
    () => 'zoom' in ((window as unknown as { __playbackMap?: object }).__playbackMap ?? {}),
  );

  // Street level with the keyboard's zoom key, one level at a time.
  await shown(page).getByRole('region', { name: 'Vùng bản đồ' }).focus();
  // Waiting for a gain of more than 0.9 lets each zoom animation nearly finish before the next key
  // press, so that steps don't overlap. From 13.2 the levels are about 14.2, 15.2 and 16.2, where
  // the loop ends.
  while ((await zoom()) < 15.5) {
    const before = await zoom();
    await page.keyboard.press('Equal');
    await expect.poll(zoom).toBeGreaterThan(before + 0.9);
  }
  const speed = shown(page).getByRole('button', { name: 'Tốc độ phát' });
  // Each click moves one step along the cycle, so x2 is reached from any starting speed.
  while ((await speed.textContent()) !== 'x2') await speed.click();

  // Every tick, in the page: where the car is drawn against the map, the status box left out.
  await shown(page).getByRole('button', { name: 'Phát', exact: true }).click();
  // Sampling runs inside the page because a round trip from the test for each reading would be too
  // slow to catch every tick.
  const samples = await page.evaluate(async () => {
    const { ScreenManager } = (
      window as unknown as {
        __trakkit: {
          ScreenManager: {
            // The car drawn: the cursor has already moved on to the next tick's point.
            currentScreen: { currentPosition?: { lat: number; lng: number }; playback: { cursor: number } };
          };
        };
      }
    ).__trakkit;
    const hook = (window as unknown as { __playbackMap: Hook }).__playbackMap;
    const s = ScreenManager.currentScreen;
    const out: Array<{ cursor: number; x: number; y: number; w: number; h: number }> = [];
    const map = document.querySelector('.playback-map')!.getBoundingClientRect();
    let last: unknown;
    // Collects for six seconds of the page's own clock, after which the promise resolves and the
    // samples are returned together.
    const end = performance.now() + 6_000;
    await new Promise<void>((done) => {
      const frame = () => {
        const p = s.currentPosition;
        // Frames come more often than ticks. Comparing object identity records a position once,
        // when the screen has replaced it with a new object.
        if (p && p !== last) {
          last = p;
          const at = hook.project(p.lat, p.lng);
          // The map's offset is subtracted to make the coordinates relative to its top left
          // corner, so they can be compared directly with its width and height.
          out.push({
            cursor: s.playback.cursor,
            x: at.x - map.left,
            y: at.y - map.top,
            w: map.width,
            h: map.height,
          });
        }
        if (performance.now() < end) requestAnimationFrame(frame);
        else done();
      };
      requestAnimationFrame(frame);
    });
    return out;
  });
  await shown(page).getByRole('button', { name: 'Tạm dừng', exact: true }).click();
  // These two checks make sure that playback really ran. Without them an empty or nearly still
  // recording would pass the test below.
  expect(samples.length).toBeGreaterThan(20);
  expect(samples.at(-1)!.cursor - samples[0]!.cursor).toBeGreaterThan(40);
  // The bottom 44 px belong to the status box and count as out of sight. In a map 700 px high, y =
  // 656 still passes and y = 657 is lost.
  const lost = samples.filter((p) => p.x < 0 || p.x > p.w || p.y < 0 || p.y > p.h - 44);
  expect(lost, `${lost.length} of ${samples.length} ticks`).toEqual([]);
});

test('a range without data gives the no-data dialog and the form stays', async ({ page }) => {
  await signInToVehicleList(page, limitedAccount);
  await page.getByRole('button', { name: 'Quay lại' }).click();
  await page.getByRole('button', { name: 'Báo cáo', exact: true }).click();
  await shown(page).getByRole('button', { name: 'Báo cáo dừng đỗ', exact: true }).click();
  await expectScreen(page, 'SearchScreenState');
  // Both ends are moved to 2001, a year without data for this fleet. Changing just one would leave
  // a range that spans years.
  for (const field of ['search-start', 'search-end']) {
    await shown(page).getByTestId(field).click();
    const picker = topDialog(page);
    await picker.getByRole('listbox', { name: 'Năm' }).getByRole('option', { name: '2001' }).click();
    await expect(picker.getByTestId('picker-preview')).toContainText('2001');
    if (field === 'search-start') await expectAccessible(page, 'date picker (viewer)');
    await picker.getByRole('button', { name: 'Xác nhận' }).click();
  }
  await expect(shown(page).getByTestId('search-start')).toContainText('2001');
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/reports'));
  await shown(page).getByRole('button', { name: 'Xem báo cáo' }).click();
  const body = (await answer).request().postDataJSON() as { StartTime: string; ReportType: number };
  // The start is local midnight, which can fall on the previous date in UTC: 1 January 2001 00:00
  // at UTC+7 is 2000-12-31T17:00Z. Both prefixes are therefore accepted.
  expect(body.StartTime.startsWith('2000-12-31') || body.StartTime.startsWith('2001-')).toBe(true);
  expect(body.ReportType).toBe(6);
  await expect(topDialog(page)).toContainText('Thông báo');
  await expect(topDialog(page)).toContainText('Không có dữ liệu hành trình');
  await expectAccessible(page, 'no-data dialog (viewer)');
  await topDialog(page).getByRole('button', { name: 'OK' }).click();
  await expectScreen(page, 'SearchScreenState');
});

test('the menu of one vehicle: a missing fuel or air-conditioning sensor is said, and nothing opens', async ({
  page,
}) => {
  // Vehicles are chosen from the simulator's data rather than by fixed plates. One vehicle may
  // serve for both cases if it lacks both sensors.
  const fleet = await simQuery.vehicles();
  const noFuel = fleet.find((v) => active(v) && !v.equipment.includes('Fuel'));
  const noAir = fleet.find((v) => active(v) && !v.equipment.includes('AirCondi'));
  test.skip(!noFuel || !noAir, 'the fleet lacks such vehicles');
  await signInToVehicleList(page, limitedAccount);
  // Each round starts on the vehicle list with no dialog open and has to restore that state,
  // because the next long press needs the list uncovered.
  for (const [vehicle, button, text] of [
    [noFuel!, 'Báo cáo sử dụng nhiên liệu', 'Tài khoản này không có xe lắp cảm biến nhiên liệu'],
    [noAir!, 'Báo cáo bật/tắt điều hòa', 'Tài khoản này không có xe lắp cảm biến điều hòa'],
  ] as const) {
    await fromVehicleOptions(page, vehicle.plate, 'XEM BÁO CÁO');
    await expectScreen(page, 'ReportMenuScreenState');
    await shown(page).getByRole('button', { name: button, exact: true }).click();
    await expect(topDialog(page)).toContainText('Thông báo');
    await expect(topDialog(page)).toContainText(text);
    await topDialog(page).getByRole('button', { name: 'OK' }).click();
    // Closing the message must leave the menu on top, which shows that no search form was opened
    // behind it.
    await expectScreen(page, 'ReportMenuScreenState');
    // The vehicle itself is offered for the other kinds.
    await shown(page).getByRole('button', { name: 'Báo cáo dừng đỗ', exact: true }).click();
    await expectScreen(page, 'SearchScreenState');
    await expect(shown(page).getByTestId('search-vehicle')).toHaveText(vehicle.plate);
    await page.getByRole('button', { name: 'Quay lại' }).click();
    await expectScreen(page, 'ReportMenuScreenState');
    // The first step back left the search form; this one leaves the menu for the vehicle list.
    await page.getByRole('button', { name: 'Quay lại' }).click();
    await expectScreen(page, 'DeviceListScreenState');
    // The option sheet is still open over the list: a tap outside closes it.
    await page
      .locator('.dialog-barrier')
      .last()
      .click({ position: { x: 5, y: 5 } });
    // Confirms that the sheet is gone before the next round presses a row beneath it.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }
});

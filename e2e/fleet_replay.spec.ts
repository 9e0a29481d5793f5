/*
 * Replays yesterday for the active fleet and checks one moving car against its recorded point, on
 * the map and in its own playback. The simulator's fleet gives the expected counts, and topScreen
 * reads the screen's state inside the page to find moments worth trying. The slider is set to
 * these in turn until a car can be tapped. That choice feeds the marker, panel and playback
 * checks, so the slider must stay where the search left it. If no such car is found, the test is
 * skipped.
 */
import { expect, simNow, test, type Page } from './support/test.ts';
import { mapIdle, openDashboard, snapshot } from './support/dashboard_ui.ts';
import { expectScreen, topDialog } from './support/sign_in_ui.ts';
import { expectNoViolations, simQuery, type SimVehicle } from './support/sim.ts';

// Reads only: the shared fleet is not changed.

const VN = 7 * 3600_000;
const DAY = 24 * 3600_000;
/**
 * Must pick the same vehicles as the replay screen does, because its length is compared with the
 * number on the screen and with the requests sent.
 */
const active = (v: SimVehicle) => !v.locked && !v.camera && v.category !== 'cameraWithoutGps';
const shown = (page: Page) => page.locator('.route:not(.route-leaving)[aria-hidden="false"]');

/** The car image each recorded state is drawn with, on the live map and in a vehicle's playback. */
const CAR_OF_STATUS: Record<string, string> = {
  'DeviceStatus.MOVING': 'car_run',
  'DeviceStatus.PAUSE_ACC': 'car_acc_on',
  'DeviceStatus.OVER_SPEED': 'car_warning',
};

interface Point {
  time: string;
  lat: number;
  long: number;
  deviceStatus: string;
}
/**
 * The part of the replay screen's state that is read here. The test relies on frame.markers
 * following the order of day.tracks, so that a track's index also finds its marker.
 */
interface ReplayLike {
  day: {
    startMs: number;
    tracks: Array<{ vehicle: { deviceId: number; plate: string }; index: { points: Point[] } }>;
    failed: unknown[];
    empty: Array<{ plate: string }>;
  };
  frame: { markers: Array<{ id: string; lat: number; lng: number; icon: string }> };
  second: number;
}

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Seconds since the start of the day as hours and minutes, with leftover seconds dropped: 30660
 * gives 8 hours and 511 minutes, and 511 % 60 is 31, so "08:31".
 */
const clock = (second: number) => `${two(Math.floor(second / 3600))}:${two(Math.floor(second / 60) % 60)}`;

function topScreen<T>(page: Page, read: (s: never) => T): Promise<T> {
  // The reader travels as source text and is rebuilt in the page. It can therefore use its
  // argument and page globals but no variable of this file, and its result must be plain data that
  // can be sent back.
  return page.evaluate((src) => {
    const s = (window as unknown as { __trakkit: { ScreenManager: { currentScreen: unknown } } }).__trakkit
      .ScreenManager.currentScreen;
    return (new Function('s', `return (${src})(s)`) as (s: unknown) => T)(s);
  }, read.toString());
}

test('yesterday replayed for the whole fleet: a car at a minute is where its own playback puts it, and a tap opens that playback there', async ({
  page,
}) => {
  const fleet = (await simQuery.vehicles()).filter(active);
  await openDashboard(page);
  await page.getByRole('button', { name: 'Xem lại đội xe' }).click();
  await expectScreen(page, 'FleetReplayScreenState', 20_000);
  await expect(shown(page).getByTestId('replay-choice')).toHaveText(`Tất cả ${fleet.length} xe`);

  // Yesterday, Vietnam time, through the date picker.
  const yesterday = new Date(Math.floor((simNow() + VN) / DAY) * DAY - DAY);
  // Seven hours were added before rounding down to a day, so the UTC getters read the Vietnamese
  // date. At 18:00 UTC on the 20th it is already 01:00 on the 21st there, and yesterday comes out
  // as the 20th.
  const [y, m, d] = [yesterday.getUTCFullYear(), yesterday.getUTCMonth(), yesterday.getUTCDate()];
  await shown(page).getByTestId('replay-day').click();
  const picker = topDialog(page);
  await picker
    .getByRole('listbox', { name: 'Năm' })
    .getByRole('option', { name: String(y) })
    .click();
  // Months are picked by position because getUTCMonth() counts from 0, as nth() does: December is
  // 11, the twelfth option.
  await picker.getByRole('listbox', { name: 'Tháng' }).getByRole('option').nth(m).click();
  await picker
    .getByRole('listbox', { name: 'Ngày' })
    .getByRole('option', { name: two(d), exact: true })
    .click();
  await picker.getByRole('button', { name: 'Xác nhận' }).click();
  const dayText = `${two(d)}/${two(m + 1)}/${y}`;
  await expect(shown(page).getByTestId('replay-day')).toHaveText(dayText);

  // Every active vehicle asked for once, the whole day.
  const asked: Array<{ Seri: string; StartTime: string; EndTime: string }> = [];
  // The listener is attached before the button is pressed, so the first requests are not missed.
  page.on('request', (r) => {
    if (r.url().includes('/api/Tracking/history_web_no_address')) asked.push(r.postDataJSON());
  });
  await shown(page).getByRole('button', { name: 'XEM LẠI' }).click();
  await expect(shown(page).getByRole('slider', { name: 'Thời điểm' })).toBeVisible({ timeout: 30_000 });
  // Equal sets show that each vehicle was asked for; the length check after it rules out asking
  // for one twice.
  expect(new Set(asked.map((a) => a.Seri))).toEqual(new Set(fleet.map((v) => v.serial)));
  expect(asked).toHaveLength(fleet.length);
  // Midnight in Vietnam is 17:00 UTC on the day before, hence the subtraction.
  const start = Date.UTC(y, m, d) - VN;
  expect(asked[0].StartTime).toBe(new Date(start).toISOString());
  const counts = await topScreen(page, (s: ReplayLike) => ({
    tracks: s.day.tracks.length,
    empty: s.day.empty.length,
    failed: s.day.failed.length,
  }));
  expect(counts.failed).toBe(0);
  // Each vehicle must end up either with a track or among the empty ones, so none is dropped
  // silently.
  expect(counts.tracks + counts.empty).toBe(fleet.length);
  expect(counts.tracks).toBeGreaterThan(0);
  if (counts.empty > 0)
    await expect(shown(page).getByTestId('replay-missing')).toHaveText(`${counts.empty} xe không có dữ liệu`);
  await mapIdle(page);

  // A moving car with a recorded point on a whole minute: there, the replay and its playback agree.
  const choices = await topScreen(page, (s: ReplayLike) =>
    s.day.tracks.flatMap((t, ti) =>
      t.index.points
        .map((p, pi) => ({ ti, pi, ms: Date.parse(p.time), p }))
        .filter(
          (c) =>
            c.ms % 60_000 === 0 &&
            c.p.deviceStatus === 'DeviceStatus.MOVING' &&
            c.pi > 0 &&
            c.pi < t.index.points.length - 1,
        )
        .map((c) => ({
          ti: c.ti,
          id: String(t.vehicle.deviceId),
          second: (c.ms - s.day.startMs) / 1000,
          p: c.p,
        })),
    ),
  );
  // The candidates are inner points of a track, recorded while moving and exactly on a minute, so
  // the hour and minute on the replay clock name their time without rounding. Their second counts
  // from the start of the day: 08:31 is 30660.
  expect(choices.length).toBeGreaterThan(0);
  const slider = shown(page).getByRole('slider', { name: 'Thời điểm' });
  let chosen: (typeof choices)[number] | undefined;
  let tapAt: { x: number; y: number } | undefined;
  const view = page.viewportSize()!;
  // Keeps the tap away from the edges, with 120 px left free at the top and 260 px at the bottom
  // for what lies over the map there.
  const inReach = (p: { x: number; y: number }) =>
    p.x > 30 && p.x < view.width - 30 && p.y > 120 && p.y < view.height - 260;
  // One drawn on its own, to be tapped: a badge it is in is opened as a finger would.
  for (const c of choices.filter((_, i) => i % Math.max(1, Math.floor(choices.length / 8)) === 0)) {
    // The filter spreads the attempts over the list: 100 choices give a step of 12 and nine
    // attempts, at 0, 12 and so on up to 96. Fewer than 16 choices are all tried.
    await slider.fill(String(c.second));
    await expect(shown(page).getByTestId('replay-clock')).toHaveText(clock(c.second));
    await mapIdle(page);
    // Opens the badge that holds the car, up to eight times, until the car stands alone. The
    // attempt ends early if the car is alone but out of reach, or if its badge is missing or
    // cannot be tapped; the next moment is tried then.
    for (let opened = 0; opened < 8 && !chosen; opened++) {
      const snap = await snapshot(page);
      if (snap.singles.includes(c.id)) {
        const at = await page.evaluate(
          ([lat, lng]) => window.__fleetMap!.project(lat, lng),
          [c.p.lat, c.p.long],
        );
        if (inReach(at)) [chosen, tapAt] = [c, at];
        break;
      }
      const badge = snap.clusters.find((b) => b.memberIds.includes(c.id));
      if (!badge || !inReach(badge)) break;
      await page.mouse.click(badge.x, badge.y);
      // Gives the camera time to start moving, since an idle check made too early could pass
      // before the badge opens.
      await page.waitForTimeout(300);
      await mapIdle(page);
    }
    if (chosen) break;
  }
  test.skip(!chosen, 'no lone moving car on a whole minute in view');
  const c = chosen!;
  const drawn = await topScreen(page, (s: ReplayLike) => s.frame.markers);
  const marker = drawn[c.ti];
  expect(marker.id).toBe(c.id);
  // Nine decimals of a degree is far below a millimetre, so the car has to be on the recorded
  // point itself and not merely near it.
  expect(marker.lat).toBeCloseTo(c.p.lat, 9);
  expect(marker.lng).toBeCloseTo(c.p.long, 9);
  expect(marker.icon).toContain(`/${CAR_OF_STATUS[c.p.deviceStatus]}.png`);
  const onMap = await page.evaluate(() => window.__fleetMap!.getMarkerPositions());
  // The map gives longitude first, so index 0 is compared with long and index 1 with lat.
  expect(onMap[c.id][0]).toBeCloseTo(c.p.long, 9);
  expect(onMap[c.id][1]).toBeCloseTo(c.p.lat, 9);

  // The tap: plate, state, speed, address at that moment; then the car's own playback.
  await page.mouse.click(tapAt!.x, tapAt!.y);
  const panel = shown(page).getByTestId('replay-panel');
  await expect(panel).toBeVisible();
  const plate = fleet.find((v) => String(v.id) === c.id)?.plate ?? (await panel.locator('b').textContent())!;
  await expect(panel).toContainText(plate);
  await expect(panel).toContainText('Đang chạy');
  await expect(panel).toContainText('Km/h');
  // The address arrives after the panel opens, so this waits for the loading text to go.
  await expect(panel).not.toContainText('Đang tải...', { timeout: 10_000 });
  await panel.getByRole('button', { name: 'XEM HÀNH TRÌNH' }).click();
  await expectScreen(page, 'TrackingHistoryScreenState');
  const playback = await topScreen(page, (s: { points: Point[]; playback: { cursor: number } }) => ({
    point: s.points[s.playback.cursor],
  }));
  // Compares the whole recorded point, time and state included, so a neighbouring point at the
  // same place would not pass.
  expect(playback.point).toEqual(c.p);
  await expect(shown(page).getByTestId('playback-status')).toContainText(
    `${plate} || ${clock(c.second)} ${dayText}`,
  );
  await expectNoViolations();
});

// The simulator's vehicles drive by day from about six in the morning, and take a day off now and
// then. A test that needs a day of journeys moves the page's "today" to the late evening of the
// last whole day on which its vehicle drove, so that the app's default range (today 00:00-23:59)
// holds that day. Days count back from the simulator's pinned moment, so the day is the same on
// every run.
import { test, type Page } from '@playwright/test';
import { apiToken, limitedAccount, simQuery, type SimVehicle } from './sim.ts';
import { signInToVehicleList } from './sign_in_ui.ts';
import { simNow } from './test.ts';

const VN = 7 * 3600_000;
const DAY = 24 * 3600_000;

/** Start of the local (UTC+7) day `back` days before the simulator's today. */
function dayStart(back: number): number {
  return Math.floor((simNow() + VN) / DAY) * DAY - VN - back * DAY;
}

async function pointCount(token: string, serial: string, from: number): Promise<number> {
  const res = await fetch(`${process.env.E2E_SIM_URL}/api/Tracking/history_web_no_address`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json; charset=UTF-8' },
    body: JSON.stringify({
      Seri: serial,
      StartTime: new Date(from).toISOString(),
      EndTime: new Date(from + DAY - 1000).toISOString(),
    }),
  });
  if (!res.ok) throw new Error(`history of ${serial}: ${res.status}`);
  return ((await res.json()) as unknown[]).length;
}

/**
 * Sets the page's clock to 23:45 of the last day before the simulator's today on which the vehicle
 * drove (looking back a week); skips the test when it drove on none of them.
 */
export async function moveToDayOfDriving(page: Page, serial: string): Promise<void> {
  const { token } = await apiToken();
  for (let back = 1; back <= 7; back++) {
    const from = dayStart(back);
    if ((await pointCount(token, serial, from)) < 20) continue;
    await page.clock.setSystemTime(from + DAY - 15 * 60_000);
    return;
  }
  test.skip(true, `${serial} drove on none of the last seven days`);
}

/** A vehicle that drives: not locked, not a camera. */
export const active = (v: SimVehicle) => !v.locked && !v.camera && v.category !== 'cameraWithoutGps';

/** Signs in once the page's day is one a tracker drove on; skips the test when the fleet has none. */
export async function signInWithTrackerOfToday(page: Page): Promise<SimVehicle> {
  const fleet = await simQuery.vehicles();
  const vehicle =
    fleet.find((v) => active(v) && v.signal === 'ok' && v.category === 'gps') ?? fleet.find(active);
  test.skip(!vehicle, 'no active tracker in the fleet');
  await moveToDayOfDriving(page, vehicle!.serial);
  await signInToVehicleList(page, limitedAccount);
  return vehicle!;
}

// The simulator's vehicles drive by day from about six in the morning, and take a day off now and
// then. A test that needs a day of journeys moves the page's "today" to the late evening of the
// last whole day on which its vehicle drove, so that the app's default range (today 00:00-23:59)
// holds that day, whatever hour and date the run falls on.
import { test, type Page } from '@playwright/test';
import { apiToken } from './sim.ts';

const VN = 7 * 3600_000;
const DAY = 24 * 3600_000;

/** Start of the local (UTC+7) day `back` days before today. */
function dayStart(back: number): number {
  return Math.floor((Date.now() + VN) / DAY) * DAY - VN - back * DAY;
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
 * Installs the page's clock at 23:45 of yesterday, or of the day before when the vehicle did not
 * drive yesterday; skips the test when it drove on neither (the simulator keeps two past days).
 */
export async function moveToDayOfDriving(page: Page, serial: string): Promise<void> {
  const { token } = await apiToken();
  for (const back of [1, 2]) {
    const from = dayStart(back);
    if ((await pointCount(token, serial, from)) < 20) continue;
    await page.clock.install({ time: from + DAY - 15 * 60_000 });
    await page.clock.resume();
    return;
  }
  test.skip(true, `${serial} drove on neither of the last two days`);
}

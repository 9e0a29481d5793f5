/*
 * Signs in through the browser, goes to the dashboard and watches the marker positions that the
 * page exposes on window.__fleetMap until at least one changes. The worker listener is attached
 * before sign-in, so workers started while the first pages load are recorded too; their URLs are
 * checked once movement has been seen.
 */
import { expect, test } from './support/test.ts';
import { demoAccount } from './support/sim.ts';
import { expectScreen, signInToVehicleList } from './support/sign_in_ui.ts';

type Positions = Record<string, [number, number]>;
const positions = (page: import('@playwright/test').Page): Promise<Positions> =>
  page.evaluate(
    () =>
      (
        window as unknown as { __fleetMap?: { getMarkerPositions(): Positions } }
      ).__fleetMap?.getMarkerPositions() ?? {},
  );

test('live answers are merged in the poll worker: markers move and no poll fails', async ({ page }) => {
  test.setTimeout(60_000);
  const workers: string[] = [];
  page.on('worker', (w) => workers.push(w.url()));
  await signInToVehicleList(page, demoAccount);
  await page.getByRole('button', { name: 'Quay lại' }).click();
  await expectScreen(page, 'DashBoardScreenState');
  await expect
    .poll(async () => Object.keys(await positions(page)).length, { timeout: 15_000 })
    .toBeGreaterThan(0);
  const before = await positions(page);
  await expect
    .poll(
      async () => {
        const now = await positions(page);
        // A key missing from the later reading doesn't count as movement. One changed coordinate
        // is enough: [105.1, 21.0] becoming [105.1, 21.2] counts.
        return Object.keys(before).filter(
          (k) => now[k] && (now[k][0] !== before[k][0] || now[k][1] !== before[k][1]),
        ).length;
      },
      { timeout: 15_000, intervals: [500] },
    )
    .toBeGreaterThan(0);
  expect(workers.some((u) => u.includes('live_worker'))).toBe(true);
  await expect(page.getByText('Không cập nhật được trạng thái xe!')).toHaveCount(0);
});

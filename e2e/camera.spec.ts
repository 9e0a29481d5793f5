/*
 * Walks the camera screens from sign-in to pictures, live video and recordings, in a browser whose
 * server is a simulator. The simulated fleet decides what is expected: vehicles that have a camera
 * and are not locked, in fleet order, are what the chooser is compared with. The screen is reached
 * either from the tab bar, which preselects a vehicle, or from a row of the vehicle list, which
 * fixes it. Several helpers look only inside the top route or top dialog, so that whatever lies
 * underneath does not match.
 */
import { expect, test, type Locator, type Page } from './support/test.ts';
import { moveToDayOfDriving } from './support/clock.ts';
import { demoAccount, expectNoViolations, injectFault, simQuery } from './support/sim.ts';
import { expectAccessible } from './support/axe.ts';

const vehicleList = (page: Page) => page.getByRole('list', { name: 'Danh sách xe' });
/**
 * Screens on their way out are skipped and the last one left counts as the top one; without this,
 * a closing screen could still answer for the one below it.
 */
const current = (page: Page) => page.locator('.route:not(.route-leaving)').last();
const titleOf = (page: Page) => current(page).locator('.app-bar-title');
const topDialog = (page: Page) => page.locator('.dialog-barrier').last().getByRole('dialog');
const vehicleBox = (page: Page) => page.getByTestId('camera-vehicle');
const toast = (page: Page) => page.getByRole('status');

function modeButton(page: Page, mode: 'Hình ảnh' | 'Trực tuyến' | 'Lịch sử', cam: 1 | 2): Locator {
  // Each camera button appears under all three modes, so the mode's group has to narrow the search
  // first.
  return current(page)
    .getByRole('group', { name: mode })
    .getByRole('button', { name: `CAM ${cam}` });
}

/** Signs in and closes the vehicle list that opens by itself over the map. */
async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Tài khoản', { exact: true }).fill(demoAccount.username);
  await page.getByLabel('Mật khẩu', { exact: true }).fill(demoAccount.password);
  await page.getByRole('button', { name: 'Đăng nhập', exact: true }).click();
  await expect(vehicleList(page)).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Quay lại' }).click();
  await expect(vehicleList(page)).toBeHidden();
}

async function openCameraTab(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Camera', exact: true }).click();
  await expect(titleOf(page)).toHaveText('CAMERA');
}

/**
 * The playing position in seconds, read inside the page. Tests poll it until it passes 0, since a
 * visible video element alone does not prove that anything plays.
 */
async function videoTime(page: Page): Promise<number> {
  return page.getByTestId('camera-video').evaluate((v: HTMLVideoElement) => v.currentTime);
}

async function closeNotice(page: Page, text: string): Promise<void> {
  await expect(topDialog(page)).toContainText('Thông báo');
  await expect(topDialog(page)).toContainText(text);
  await topDialog(page).getByRole('button', { name: 'OK' }).click();
  // Expects no dialog at all to be left, so it suits a notice that stands alone; a second dialog
  // beneath would make it fail.
  await expect(page.locator('.dialog-barrier')).toHaveCount(0);
}

// The screen preselects the fleet's first active camera vehicle; its day of pictures is the one shown.
test.beforeEach(async ({ page }) => {
  const first = (await simQuery.vehicles()).find((v) => v.camera && !v.locked);
  expect(first).toBeDefined();
  await moveToDayOfDriving(page, first!.serial);
});

test('tab bar: first camera vehicle preselected; camera 1 images open the gallery and an endless viewer; saving an image', async ({
  page,
}) => {
  await signIn(page);
  await openCameraTab(page);
  await expect(current(page).getByRole('button', { name: 'Quay lại' })).toHaveCount(0);
  const plate = (await vehicleBox(page).textContent())!.trim();
  // Same filter and order as in the hook above, so index 0 is the vehicle whose day was set.
  const cameraPlates = (await simQuery.vehicles()).filter((v) => v.camera && !v.locked).map((v) => v.plate);
  expect(plate).toBe(cameraPlates[0]);

  // The chooser lists exactly the active camera vehicles, the preselected one first.
  await vehicleBox(page).click();
  const rows = topDialog(page).locator('.chooser-item');
  await expect(rows.first()).toHaveText(plate);
  await expectAccessible(page, 'camera vehicle chooser (demo)');
  // Both sides are sorted, so this compares which plates are listed, not their order. The fleet
  // side is copied first because sort changes its array in place.
  expect((await rows.allTextContents()).sort()).toEqual([...cameraPlates].sort());
  await topDialog(page).getByRole('button', { name: 'Hủy' }).click();

  await modeButton(page, 'Hình ảnh', 1).click();
  await expect(titleOf(page)).toHaveText(`HÌNH ẢNH: ${plate}`);
  const tiles = current(page).locator('.camera-tile');
  const count = await tiles.count();
  // With a single picture the wrap below would go from index 0 to 0 and prove nothing.
  expect(count).toBeGreaterThan(1);
  await expectAccessible(page, 'camera images (demo)');
  await expect(tiles.first().locator('.camera-tile-caption')).toHaveText(
    /^\d\d:\d\d \d\d\/\d\d\/\d{4}\(1\)$/,
  );

  // The last image first; one swipe to the left shows the first one.
  await tiles.nth(count - 1).click();
  await expect(tiles.nth(count - 1)).toHaveClass(/selected/);
  const carousel = page.getByTestId('camera-carousel');
  // Indexes count from 0: with 5 tiles the viewer opens at 4, and the swipe has to wrap round to
  // 0.
  await expect(carousel).toHaveAttribute('data-index', String(count - 1));
  await expect(page.getByTestId('camera-speed')).toHaveText(/^\d+\.\d+$/);
  await expectAccessible(page, 'image viewer (demo)');
  const box = (await carousel.boundingBox())!;
  // Drags leftwards over 60% of the width: in a box 400 wide, from 320 to 80, in 8 moves of 30, so
  // the carousel sees a movement and not one jump.
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect(carousel).toHaveAttribute('data-index', '0');
  await expect(carousel.locator('[data-current="true"] img')).toHaveAttribute('src', /\/media\/images\//);

  // The wait starts before the click; a download that began first would be missed.
  const download = page.waitForEvent('download');
  await page.getByTestId('camera-slider').getByRole('button', { name: 'Lưu' }).click();
  expect((await download).suggestedFilename()).toMatch(/^TK_IMAGE_\d+\.jpg$/);
  await expect(page.getByTestId('camera-slider')).toHaveCount(0);
  await expect(toast(page)).toHaveText('Lưu file thành công');
  await expect(toast(page)).toHaveCSS('background-color', 'rgb(3, 183, 32)');
  await expectNoViolations();
});

test('live video of camera 1 plays, and closing the screen stops it', async ({ page }) => {
  await signIn(page);
  await openCameraTab(page);
  const plate = (await vehicleBox(page).textContent())!.trim();
  await modeButton(page, 'Trực tuyến', 1).click();
  await expect(titleOf(page)).toHaveText(`Trực tuyến: ${plate}`);
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0);
  const box = (await page.getByTestId('camera-video').boundingBox())!;
  // The picture keeps a 16:9 shape within 2 pixels: a width of 360 calls for a height of 202.5.
  expect(Math.abs(box.height - (box.width * 9) / 16)).toBeLessThan(2);

  await current(page).getByRole('button', { name: 'Quay lại' }).click();
  await expect(titleOf(page)).toHaveText('CAMERA');
  await expect(page.getByTestId('camera-video')).toHaveCount(0);
  await expectNoViolations();
});

test('recordings of camera 2: a recording plays, saving one keeps the list open, a failed link says "Có lỗi xảy ra"', async ({
  page,
}) => {
  await signIn(page);
  await openCameraTab(page);
  const plate = (await vehicleBox(page).textContent())!.trim();
  await modeButton(page, 'Lịch sử', 2).click();
  await expect(titleOf(page)).toHaveText(`Lịch sử: ${plate}`);
  const names = await current(page).locator('.record-tile-name').allTextContents();
  // An empty list would let the loop below pass without checking anything.
  expect(names.length).toBeGreaterThan(0);
  for (const n of names) expect(n).toMatch(/_C2\.mp4$/);
  await expectAccessible(page, 'camera recordings (demo)');

  // The exact name matters: the save button for this recording is called "Lưu" plus the same name
  // and would match too.
  await current(page).getByRole('button', { name: names[0], exact: true }).click();
  await expect(titleOf(page)).toHaveText(`Lịch sử: ${plate}`);
  // The player carries the same title as the list, so the video element is what shows that it
  // opened.
  await expect(page.getByTestId('camera-video')).toBeVisible();
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0);
  await current(page).getByRole('button', { name: 'Quay lại' }).click();
  await expect(page.getByTestId('camera-video')).toHaveCount(0);
  await expect(current(page).getByTestId('record-tile').first()).toHaveClass(/selected/);

  const download = page.waitForEvent('download');
  await current(page)
    .getByRole('button', { name: `Lưu ${names[0]}`, exact: true })
    .click();
  expect((await download).suggestedFilename()).toMatch(/^TK_IMAGE_\d+\.flv$/);
  await expect(toast(page)).toHaveText('Lưu video thành công');
  await expect(toast(page)).toHaveCSS('background-color', 'rgb(3, 183, 32)');
  await expect(titleOf(page)).toHaveText(`Lịch sử: ${plate}`);

  // Armed only after the play and the save have succeeded, so that it meets the request made by
  // the next tap.
  await injectFault('/api/cam/playhistoryfile', { kind: 'status', status: 500 });
  await current(page)
    .getByRole('button', { name: names[names.length - 1], exact: true })
    .click();
  await closeNotice(page, 'Có lỗi xảy ra');
  await expect(titleOf(page)).toHaveText(`Lịch sử: ${plate}`);
});

test('from a vehicle of the vehicle list: that vehicle, chooser locked, back button shown', async ({
  page,
}) => {
  const fleet = await simQuery.vehicles();
  // The last one, so in a fleet with several camera vehicles it differs from the one preselected
  // by default.
  const pick = fleet.filter((v) => v.camera && !v.locked).at(-1)!;
  // Signs in step by step because signIn closes the vehicle list, and this test starts from it.
  await page.goto('/');
  await page.getByLabel('Tài khoản', { exact: true }).fill(demoAccount.username);
  await page.getByLabel('Mật khẩu', { exact: true }).fill(demoAccount.password);
  await page.getByRole('button', { name: 'Đăng nhập', exact: true }).click();
  // The last camera vehicle is far down the list: found by its plate, as a user would.
  await expect(vehicleList(page)).toBeVisible({ timeout: 20_000 });
  await page.getByRole('searchbox', { name: 'Nhập biển số xe' }).fill(pick.plate);
  const row = vehicleList(page).getByRole('listitem').filter({ hasText: pick.plate }).first();
  await row.click({ button: 'right', timeout: 20_000 });
  await page.getByText('XEM CAMERA').click();
  await expect(titleOf(page)).toHaveText('CAMERA');
  await expect(vehicleBox(page)).toHaveText(pick.plate);
  await expect(current(page).getByRole('button', { name: 'Quay lại' })).toBeVisible();
  // The box is marked disabled; the user can still tap it, and nothing opens.
  await vehicleBox(page).click({ force: true });
  // A count of 0 is true at once, so the pause gives a dialog time to appear before the check.
  await page.waitForTimeout(300);
  await expect(page.getByText('Chọn biển số')).toHaveCount(0);

  // A mode works for that vehicle: its live picture.
  await modeButton(page, 'Trực tuyến', 2).click();
  await expect(titleOf(page)).toHaveText(`Trực tuyến: ${pick.plate}`);
  await current(page).getByRole('button', { name: 'Quay lại' }).click();
  await expect(titleOf(page)).toHaveText('CAMERA');
  await expect(vehicleBox(page)).toHaveText(pick.plate);
});

test('a fleet without camera vehicles: the box is empty and each mode says "Vui lòng chọn xe"', async ({
  page,
}) => {
  // This browser alone sees the fleet without its camera devices.
  await page.route(/\/api\/(users\/\d+\/web-vehicles|vehicles)(\?|$)/, async (route) => {
    const res = await route.fetch();
    // Drops matching objects from arrays at any depth and rebuilds the rest: {a: [{DeviceTypeId:
    // 10}, {DeviceTypeId: 3}]} becomes {a: [{DeviceTypeId: 3}]}. Only array elements are removed;
    // a match held directly by a property stays.
    const strip = (x: unknown): unknown =>
      Array.isArray(x)
        ? x
            .filter(
              (o) => !(o && typeof o === 'object' && (o as Record<string, unknown>).DeviceTypeId === 10),
            )
            .map(strip)
        : x && typeof x === 'object'
          ? Object.fromEntries(Object.entries(x).map(([k, v]) => [k, strip(v)]))
          : x;
    await route.fulfill({ response: res, json: strip(await res.json()) });
  });
  // Comes after the route is set, because fleet requests made before it would pass unfiltered.
  await signIn(page);
  await openCameraTab(page);
  await expect(vehicleBox(page)).toHaveText('');
  await vehicleBox(page).click();
  await expect(topDialog(page).locator('.chooser-item')).toHaveCount(0);
  await topDialog(page).getByRole('button', { name: 'Hủy' }).click();
  // closeNotice waits until the dialog is gone, so each round's notice comes from its own click.
  for (const mode of ['Hình ảnh', 'Trực tuyến', 'Lịch sử'] as const) {
    await modeButton(page, mode, 2).click();
    await closeNotice(page, 'Vui lòng chọn xe');
  }
});

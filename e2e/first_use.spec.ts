// What a new user meets on a phone: pictures and pages away from "/", whole labels and values,
// taps that land where the finger is, and touch boxes a fingertip can hit.
import { expect, test, type Locator, type Page } from './support/test.ts';
import {
  expectScreen,
  openToSignIn,
  signInToVehicleList,
  submitSignIn,
  topDialog,
} from './support/sign_in_ui.ts';
import { moveToDayOfDriving } from './support/clock.ts';
import { demoAccount, limitedAccount, simQuery, type Account, type SimVehicle } from './support/sim.ts';

test.use({ viewport: { width: 412, height: 915 } });

const ACCOUNTS: Array<[string, Account]> = [
  ['demo', demoAccount],
  ['viewer', limitedAccount],
];
/**
 * Both conditions matter: a route that is leaving or hidden can still be in the DOM, and its rows
 * and buttons would then match as well. Locators built on this one see the top screen alone.
 */
const shown = (page: Page) => page.locator('.route:not(.route-leaving)[aria-hidden="false"]');
const rows = (page: Page) => shown(page).locator('li.device-row');

/** Sources of the pictures on the top screen that did not load. */
function brokenImages(page: Page): Promise<string[]> {
  // A picture that failed also reports complete, but with a natural width of 0, so both tests are
  // needed. One that is still loading is listed too, which is why callers poll until the list is
  // empty. A screen without pictures gives an empty list, so wait for its content first.
  return shown(page)
    .locator('img')
    .evaluateAll((imgs) =>
      (imgs as HTMLImageElement[])
        .filter((i) => !(i.complete && i.naturalWidth > 0))
        .map((i) => i.getAttribute('src') ?? ''),
    );
}

/** How far a tap still reaches the control, found by hit-testing out from its centre. */
function touchBox(control: Locator): Promise<{ width: number; height: number }> {
  // Hit-testing is used instead of the bounding box because the two can differ: padding drawn by a
  // pseudo-element widens the reach, and an element lying on top narrows it. The control must be
  // in view, since elementFromPoint gives null outside the viewport and the reach would then read
  // as 0.
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const hits = (x: number, y: number) => {
      const at = document.elementFromPoint(x, y);
      // A hit on a child, such as an icon or a span inside the button, counts as a hit on the
      // control. A hit on its parent does not.
      return !!at && (at === el || el.contains(at));
    };
    const reach = (dx: number, dy: number) => {
      let d = 0;
      // Walks one pixel at a time and stops at the first miss, so a gap ends the reach even if the
      // control goes on behind it. The cap of 100 steps a side keeps the walk short for wide
      // controls, which then measure at most 201.
      while (d < 100 && hits(cx + dx * (d + 1), cy + dy * (d + 1))) d++;
      return d;
    };
    // The added 1 is the centre pixel itself. A control from x 0 to 44 has its centre at 22: 22
    // steps reach left to 0, 21 steps reach right to 43, and with the centre that makes 44.
    return { width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1 };
  });
}

async function expectFingertip(controls: Locator, what: string): Promise<void> {
  // count() does not wait, so the controls must already be on the screen when this is called.
  // Demanding at least one keeps a locator that matches nothing from passing through an empty
  // loop.
  const n = await controls.count();
  expect(n, what).toBeGreaterThan(0);
  for (let i = 0; i < n; i++) {
    const box = await touchBox(controls.nth(i));
    // The position and text go into the failure message, so one small button in a group can be
    // told from the others.
    const name = `${what} #${i} ${(await controls.nth(i).textContent()) ?? ''}`;
    expect(box.width, name).toBeGreaterThanOrEqual(44);
    expect(box.height, name).toBeGreaterThanOrEqual(44);
  }
}

/** Text runs (between spaces, or whole texts) that the layout split over two lines, in the given boxes. */
function brokenRuns(boxes: Locator, runs: 'words' | 'whole' = 'words'): Promise<string[]> {
  // The callback runs in the page and cannot see this function's variables, so the pattern goes in
  // as an argument. 'words' takes each stretch without spaces; 'whole' takes everything from the
  // first to the last non-space character, with a second branch for a text of one character.
  return boxes.evaluateAll(
    (els, pattern) => {
      const out: string[] = [];
      for (const el of els) {
        // Each text node is searched by itself, because a range offset counts within its node. A
        // word spread over two nodes is therefore tested as two runs.
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = node.textContent ?? '';
          for (const m of text.matchAll(new RegExp(pattern, 'g'))) {
            const range = document.createRange();
            range.setStart(node, m.index);
            range.setEnd(node, m.index + m[0].length);
            // A range has a separate rectangle on each line it touches, so more than one distinct
            // top means the run was split. Empty rectangles are dropped, and tops are rounded so
            // that fractions of a pixel do not pass for a second line.
            const tops = new Set(
              [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
            );
            if (tops.size > 1) out.push(m[0]);
          }
        }
      }
      return out;
    },
    runs === 'words' ? '\\S+' : '\\S.*\\S|\\S',
  );
}

/**
 * The right click is the mouse form of the long press that opens a row's options. The closing
 * check for the plate makes sure the panel belongs to this vehicle before a caller measures its
 * buttons.
 */
async function openDashboardWith(page: Page, account: Account, vehicle: SimVehicle): Promise<void> {
  await signInToVehicleList(page, account);
  await rows(page)
    .filter({ has: page.getByText(vehicle.plate, { exact: true }) })
    .first()
    .click({ button: 'right' });
  await topDialog(page).getByRole('button', { name: 'XEM VỊ TRÍ HIỆN TẠI' }).click();
  await expectScreen(page, 'DashBoardScreenState');
  await expect(page.getByRole('region', { name: 'Thông tin xe' })).toContainText(vehicle.plate);
}

/**
 * Prefers an unlocked GPS vehicle with a good signal and falls back to the first unlocked one. The
 * fleet must hold at least one unlocked vehicle, since callers read its plate.
 */
const tracker = async () => {
  const fleet = await simQuery.vehicles();
  return (
    fleet.find((v) => !v.locked && v.category === 'gps' && v.signal === 'ok') ?? fleet.find((v) => !v.locked)!
  );
};

// The path is two levels deep on purpose: a picture or page addressed relative to the current URL
// would be looked for under /account/ and not at the root. Both the sign-up and sign-in pages are
// opened directly for that reason.
test('pictures and the policy pages load on a page opened away from "/"', async ({ page }) => {
  await page.goto('/account/sign-up');
  await expectScreen(page, 'SignUpScreenState', 15_000);
  for (const [link, title] of [
    ['Điều khoản sử dụng', 'Điều khoản sử dụng'],
    ['Chính sách bảo mật', 'Chính sách bảo mật'],
  ]) {
    await page.getByRole('button', { name: link, exact: true }).click();
    const frame = topDialog(page).locator('iframe');
    // The frame can be there before its text is, so the attribute is polled. The heading check
    // that follows shows that the markup was also rendered.
    await expect.poll(() => frame.getAttribute('srcdoc')).toContain(`<title>${title}`);
    await expect(page.frameLocator('.dialog-barrier iframe').locator('h1')).toBeVisible();
    await topDialog(page).getByRole('button').last().click();
    // The dialog has to be gone before the next turn, or topDialog could still find the old one
    // and the next link would lie under its barrier.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }

  await page.goto('/account/sign-in');
  await expectScreen(page, 'SignInScreenState', 15_000);
  await expect.poll(() => brokenImages(page)).toEqual([]);
  await submitSignIn(page, demoAccount);
  await expectScreen(page, 'DeviceListScreenState', 20_000);
  // A row must be there first: a list that has not been filled yet has no pictures, and the check
  // for broken ones would pass at once.
  await expect(rows(page).first()).toBeVisible();
  await expect.poll(() => brokenImages(page)).toEqual([]);
});

for (const [name, account] of ACCOUNTS) {
  test(`${name}: whole labels, fingertip touch boxes on the dashboard, and a toast that leaves the tabs free`, async ({
    page,
  }) => {
    await openToSignIn(page);
    const signIn = page.getByRole('button', { name: 'Đăng nhập', exact: true });
    // A mask over the span would fade part of the label, so "none" stands for a label drawn whole.
    await expect(signIn.locator('span')).toHaveCSS('mask-image', 'none');
    await expectFingertip(page.getByRole('button', { name: 'Hiện mật khẩu' }), 'password eye');

    await openDashboardWith(page, account, await tracker());
    const panelButtons = page.locator('.dashboard-panel-buttons button');
    // allTextContents() does not wait and may return an empty list, in which case this loop checks
    // nothing; the fingertip check after it fails on zero buttons. The text filter matches
    // substrings and the CSS check wants a single element, so no label may be contained in
    // another.
    for (const label of await panelButtons.allTextContents()) {
      await expect(panelButtons.filter({ hasText: label }).locator('span'), label).toHaveCSS(
        'mask-image',
        'none',
      );
    }
    await expectFingertip(panelButtons, 'panel button');
    await expectFingertip(shown(page).locator('.maplibregl-ctrl-compass'), 'compass');
    await expectFingertip(shown(page).locator('.dashboard-toggle button'), 'map toggle');

    // A failed poll: the orange toast sits above the tab bar.
    await page.route('**/api/tracking/realtime', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }),
    );
    // The failing route is set after sign-in and the dashboard have loaded, so it is a later poll
    // that fails. The long timeout leaves room for that poll to come round.
    const toast = page.getByRole('status').filter({ hasText: 'Không cập nhật được trạng thái xe!' });
    await expect(toast).toBeVisible({ timeout: 15_000 });
    const tabs = await shown(page).locator('.bottom-menu').boundingBox();
    const box = await toast.boundingBox();
    // The toast's lower edge may touch the top of the tab bar but not pass it: a toast at y 780
    // that is 40 high ends at 820, which passes for tabs starting at 820 and fails for tabs
    // starting at 819.
    expect(box!.y + box!.height).toBeLessThanOrEqual(tabs!.y);
  });
}

test('the lift that ends a long press taps nothing under the finger', async ({ page }) => {
  await signInToVehicleList(page, demoAccount);
  // The touch below starts where an option will later appear, at a moment when no dialog is open.
  // Nine visible rows mean the list reaches well down the page, so that there is a row at that
  // point to press.
  await expect(rows(page).nth(8)).toBeVisible();
  // Where the options appear, found with the context-menu gesture.
  await rows(page).first().click({ button: 'right' });
  const option = (await topDialog(page).getByRole('button').first().boundingBox())!;
  // A click in the corner, outside the dialog, closes it, so the long press starts from the plain
  // list.
  await page.mouse.click(5, 5);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  const x = option.x + option.width / 2;
  const y = option.y + option.height / 2;
  // touchscreen.tap() sends the press and the lift together. Raw touch events through a CDP
  // session let the finger stay down while the dialog opens beneath it.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await page.waitForTimeout(900);
  await expect(topDialog(page)).toContainText('BIỂN SỐ XE');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // The dialog was already open before the lift, so checking straight away would prove nothing.
  // The pause gives a click caused by the lift time to reach the option and close the dialog.
  await page.waitForTimeout(700);
  await expect(topDialog(page)).toContainText('BIỂN SỐ XE');
  await expectScreen(page, 'DeviceListScreenState');

  // The next tap is a tap.
  await page.touchscreen.tap(x, y);
  // The same point now does activate the option, which shows that the lift was ignored once and
  // that later taps are not swallowed.
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('report cells keep dates, plates and coordinates whole; a cut one shows whole on a tap', async ({
  page,
}) => {
  // Long enough to need more than two lines in its cell, so the cut and the tooltip are both put
  // to the test.
  const address =
    '12 Nguyễn Văn Bảo, Phường 4, Quận Gò Vấp, Thành phố Hồ Chí Minh, Việt Nam, gần chợ Gò Vấp và công viên';
  const row = {
    Plate: '51D-838.53',
    DriverName: 'Nguyễn Văn An',
    DriverNo: '790123456789',
    BusinessType: 'Xe tải',
    Start: '2026-12-20T08:00:00',
    TotalTime: 3725,
    StartCoor: '10.807117,106.709022',
    Loc: address,
  };
  // The reply is fixed before sign-in, so the report shows these values whatever the simulator
  // holds. It has two equal rows, hence the first() on the checks below.
  await page.route('**/api/reports', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify([row, row]) }),
  );
  await signInToVehicleList(page, limitedAccount);
  await page.getByRole('button', { name: 'Quay lại' }).click();
  await page.getByRole('button', { name: 'Báo cáo', exact: true }).click();
  await shown(page).getByRole('button', { name: 'Báo cáo dừng đỗ', exact: true }).click();
  await expectScreen(page, 'SearchScreenState');

  await expectFingertip(shown(page).getByRole('radio'), 'range choice');

  // The date picker: every wheel item on one line, whole.
  await shown(page).getByTestId('search-start').click();
  const options = topDialog(page).getByRole('option');
  // An item that wraps at a space breaks no single word, so the whole text of each option is
  // tested here.
  expect(await brokenRuns(options, 'whole')).toEqual([]);
  // Text can stay on one line and still be clipped; its scroll width is then larger than the width
  // of its box.
  const cut = await options.evaluateAll((els) =>
    els.filter((e) => e.scrollWidth > e.clientWidth).map((e) => e.textContent),
  );
  expect(cut).toEqual([]);
  // Hit-testing needs the item in view, so the selected one is measured for the wheel.
  await expectFingertip(
    topDialog(page).getByRole('listbox', { name: 'Tháng' }).getByRole('option', { selected: true }),
    'wheel item',
  );
  await topDialog(page).getByRole('button', { name: 'Hủy' }).click();

  await shown(page).getByRole('button', { name: 'Xem báo cáo' }).click();
  await expectScreen(page, 'ReportStopScreenState', 20_000);
  const body = shown(page).locator('.report-tr');
  await expect(body.first()).toContainText('51D-838.53');
  // Cells may wrap between words, so only unbroken stretches are tested. The sample date, plate
  // and coordinate pair contain no space, so a split inside one of them is reported. The row
  // awaited above matters, since evaluateAll on no cells would return an empty list.
  expect(await brokenRuns(body.locator('[role="cell"]'))).toEqual([]);

  // The address stops at two lines.
  const place = body.first().getByRole('cell').filter({ hasText: 'Nguyễn Văn Bảo' });
  // Height divided by line height gives the number of lines: 40 px at a line height of 20 is 2,
  // and a third line would make it 3. The limit of 2.2 leaves room for fractions of a pixel.
  const lines = await place
    .locator('span')
    .first()
    .evaluate(
      (el) => el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight || '16'),
    );
  expect(lines).toBeLessThanOrEqual(2.2);
  await place.click();
  await expect(shown(page).getByRole('tooltip')).toHaveText(address);
  await page.mouse.click(200, 120);
  await expect(shown(page).getByRole('tooltip')).toHaveCount(0);
});

test('playback controls and the "…" of notifications take a fingertip', async ({ page }) => {
  const fleet = await simQuery.vehicles();
  const vehicle = fleet.find((v) => !v.locked && v.category === 'gps' && v.signal === 'ok');
  // A skip ends the test here, so the vehicle is present wherever it is used below.
  test.skip(!vehicle, 'no tracker in the fleet');
  await moveToDayOfDriving(page, vehicle!.serial);
  await signInToVehicleList(page, limitedAccount);
  await rows(page)
    .filter({ has: page.getByText(vehicle!.plate, { exact: true }) })
    .first()
    .click({ button: 'right' });
  await topDialog(page).getByRole('button', { name: 'XEM LỊCH SỬ HÀNH TRÌNH' }).click();
  await expectScreen(page, 'TrackingHistoryScreenState', 20_000);
  await expectFingertip(shown(page).getByRole('button', { name: 'Phát', exact: true }), 'play');
  await expectFingertip(shown(page).getByRole('button', { name: 'Tốc độ phát' }), 'speed');
  await expectFingertip(shown(page).getByRole('slider', { name: 'Tua hành trình' }), 'seek');
  await expectFingertip(shown(page).locator('.playback-type'), 'map type');

  // URLSearchParams escapes characters such as & or + in the credentials, which would otherwise
  // change the query.
  const q = new URLSearchParams({ user: demoAccount.username, pass: demoAccount.password });
  await page.goto(`/e2e/notifications/notifications.html?${q}`);
  // The page marks its body when it is ready, and nothing on it is looked for before that.
  await expect(page.locator('body[data-ready="true"]')).toBeAttached({ timeout: 30_000 });
  const more = page.getByTestId('notification-item').getByRole('button', { name: 'Tùy chọn' });
  await expect(more.first()).toBeVisible();
  await expectFingertip(more.first(), '"…"');
});

test('the web view without network says so in Vietnamese and retries', async ({ page, context }) => {
  let answer = false;
  // Requests to the site are held here unanswered, so the frame is still loading when the network
  // drops. Each entry aborts one of them later; its rejection is swallowed because the request may
  // already be gone along with the frame.
  const pending: Array<() => void> = [];
  await page.route(/nordaltek\.vn/, (route) => {
    if (answer) return route.fulfill({ contentType: 'text/html', body: '<h1>Nordal-Tek</h1>' });
    // The page is still loading when the network goes.
    pending.push(() => void route.abort().catch(() => {}));
  });
  await page.goto('/comm/web-view-comm');
  await expectScreen(page, 'WebViewScreenState', 15_000);
  // Attached is all that can be asked here, because the frame's own page has not been answered
  // yet.
  await expect(shown(page).locator('iframe')).toBeAttached();

  await context.setOffline(true);
  const message = shown(page).getByRole('alert');
  await expect(message).toContainText('Không có kết nối mạng');
  // The message replaces the frame and the loading dialog, so neither may remain beside it.
  await expect(shown(page).locator('iframe')).toHaveCount(0);
  await expect(page.getByTestId('dialog-loading')).toHaveCount(0);

  await context.setOffline(false);
  // The flag is turned before the retry, so the new request gets the page while the held ones are
  // let go as failures. In the other order the retry could be held as well and never show the
  // heading.
  answer = true;
  pending.forEach((p) => p());
  await message.getByRole('button', { name: 'Thử lại' }).click();
  await expect(page.frameLocator('iframe').getByRole('heading', { name: 'Nordal-Tek' })).toBeVisible();
});

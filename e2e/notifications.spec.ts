/*
 * Exercises the notification list on its own harness page, which signs in from the query string
 * instead of the sign-in screens. One test follows paging and pull-to-refresh by recording the
 * Index of each paging request. The other changes the first entry through its option sheet and
 * compares the screen with what the simulator stores. Both go through open, which returns once the
 * page reports itself ready and the heading is visible.
 */
import { expect, test, type Page } from './support/test.ts';
import { demoAccount, expectNoViolations, simQuery } from './support/sim.ts';
import { expectAccessible } from './support/axe.ts';

// Each browser context is a new device, so the simulator gives it a log of its own (47 entries).
async function open(page: Page) {
  const q = new URLSearchParams({ user: demoAccount.username, pass: demoAccount.password });
  await page.goto(`/e2e/notifications/notifications.html?${q}`);
  await expect(page.locator('body[data-ready="true"]')).toBeAttached({ timeout: 30_000 });
  await expect(page.getByRole('heading', { name: 'Thông báo' })).toBeVisible();
}

const items = (page: Page) => page.getByTestId('notification-item');
const list = (page: Page) => page.getByTestId('notification-list');

function pageRequests(page: Page): string[] {
  const seen: string[] = [];
  // The returned array keeps growing as requests go out, so this has to be called before the page
  // is opened or Index 1 would be missed. A request without an Index is recorded as an empty
  // string.
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('/ListUserNotificationLog_Paging'))
      seen.push(url.searchParams.get('Index') ?? '');
  });
  return seen;
}

async function scrollToEnd(page: Page) {
  await list(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

async function pullToRefresh(page: Page) {
  // The drag starts 20 px below the list's top edge and ends 140 px below it, a pull of 120 px in
  // eight moves. The list is scrolled to the top first, because the pull has to begin there rather
  // than scroll the content.
  const box = (await list(page).boundingBox())!;
  await list(page).evaluate((el) => el.scrollTo({ top: 0 }));
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 140, { steps: 8 });
  await page.mouse.up();
}

test('pages of 20 load near the end, an empty page is asked for again, and pulling refreshes to page 1', async ({
  page,
}) => {
  const indexes = pageRequests(page);
  await open(page);
  await expect(items(page)).toHaveCount(20);
  await expectAccessible(page, 'notification list (demo)');
  await scrollToEnd(page);
  await expect(items(page)).toHaveCount(40);
  await scrollToEnd(page);
  await expect(items(page)).toHaveCount(47);
  await scrollToEnd(page);
  // 47 entries make pages of 20, 20 and 7, so the third scroll asks for page 4, which comes back
  // empty.
  await expect.poll(() => indexes).toEqual(['1', '2', '3', '4']);
  // Going to the top first makes the next jump to the end a real scroll. The empty answer did not
  // advance the index, so 4 is requested a second time and the list stays at 47.
  await list(page).evaluate((el) => el.scrollTo({ top: 0 }));
  await scrollToEnd(page);
  await expect.poll(() => indexes).toEqual(['1', '2', '3', '4', '4']);
  await expect(items(page)).toHaveCount(47);

  await pullToRefresh(page);
  // Waiting for the sixth request first guarantees that indexes[5] exists when it is read.
  await expect.poll(() => indexes.length).toBe(6);
  expect(indexes[5]).toBe('1');
  await expect(items(page)).toHaveCount(20);
  await expectNoViolations();
});

test('marking read and unread and deleting change the list at once and the simulator agrees', async ({
  page,
}) => {
  await open(page);
  await expect(items(page)).toHaveCount(20);
  // A locator is resolved again at each use, so after the deletion it would point at the next
  // entry. The title and content are therefore copied as strings now.
  const first = items(page).first();
  const title = await first.locator('.notification-item-title').textContent();
  const content = await first.locator('.notification-item-content').textContent();
  // other devices of the same user hold look-alike entries: only this device's count
  const deviceId = await page.evaluate(() => localStorage.getItem('trakkit-installation-id'));
  // Asks the simulator afresh on each call. Deleted entries are filtered out, so this can't find
  // the entry after its deletion; the last check looks it up by the ID saved in before.
  const entryOf = async () =>
    (await simQuery.notifications(demoAccount.username)).find(
      (n) =>
        n.DeviceID === deviceId &&
        n.MessageTitle === title &&
        n.MessageContent === content &&
        n.Deleted === false,
    );
  const before = await entryOf();
  expect(before).toBeDefined();
  const read = before!.IsRead === true;
  // The sheet offers the opposite of the current state. For an unread entry the first button is
  // 'Đánh dấu là đã đọc', and after pressing it the reopened sheet must offer 'Đánh dấu là chưa
  // đọc'.
  const [markText, unmarkText] = read
    ? ['Đánh dấu là chưa đọc', 'Đánh dấu là đã đọc']
    : ['Đánh dấu là đã đọc', 'Đánh dấu là chưa đọc'];

  await first.getByRole('button', { name: 'Tùy chọn' }).click();
  await page.getByRole('button', { name: markText }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(first).toHaveAttribute('data-read', String(!read));
  await expect(first).toHaveCSS('background-color', read ? 'rgb(238, 238, 238)' : 'rgb(255, 255, 255)');
  await expect.poll(async () => (await entryOf())?.IsRead).toBe(!read);

  await first.getByRole('button', { name: 'Tùy chọn' }).click();
  await expect(page.getByRole('button', { name: unmarkText })).toBeVisible();
  await expectAccessible(page, 'notification options sheet (demo)');
  await page.getByRole('button', { name: 'Xóa thông báo' }).click();
  await expect(items(page)).toHaveCount(19);
  await expect(items(page).first().locator('.notification-item-content')).not.toHaveText(content ?? '');
  await expect
    .poll(async () =>
      (await simQuery.notifications(demoAccount.username)).some(
        (n) => n.ID === before!.ID && n.Deleted === true,
      ),
    )
    .toBe(true);
  await expectNoViolations();
});

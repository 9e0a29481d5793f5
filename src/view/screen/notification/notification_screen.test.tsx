/*
 * Drives the notification screen through its rendered output against faked server answers. Before
 * each test a fresh harness is created and signed in, and the tests then register answers for the
 * paging request, open the screen and act on it by scrolling or clicking. Some answers are held
 * back as unresolved promises, so that a test can look at the screen, or start something else,
 * while a request is still running. The requests that were sent are checked as well as what is
 * shown.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { HttpResponse } from '../../../platform/ports';
import { jsonResponse, screenHarness, settle, tearDownScreens } from '../../../test/account_harness';
import { NotificationScreenState } from './notification_screen';

const PAGE = 'GET /api/UserNotificationLogs/ListUserNotificationLog_Paging';
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  ID: id,
  SendTime: '2026-12-20T08:00:00Z',
  MessageTitle: `Cảnh báo ${id}`,
  MessageContent: `Nội dung ${id}`,
  IsRead: false,
  ...extra,
});
const pageOf = (...ids: number[]) => jsonResponse(200, { total: 99, rows: ids.map((i) => row(i)) });

let h: Awaited<ReturnType<typeof screenHarness>>;
beforeEach(async () => {
  h = await screenHarness();
  await h.signIn();
});
afterEach(tearDownScreens);

const titles = () =>
  screen
    .queryAllByTestId('notification-item')
    .map((e) => e.querySelector('.notification-item-title')?.textContent);
/**
 * Lists the page numbers requested so far, in order, which shows both repeated and suppressed
 * requests.
 */
const indexes = () => h.sent(PAGE).map((r) => new URL(r.url).searchParams.get('Index'));
/**
 * No sizes or scroll position are set here, so the load depends on the measures the test DOM
 * reports passing nearEnd, as zeros do: 0 - (0 + 0) is within 100.
 */
const scrollToEnd = () => fireEvent.scroll(screen.getByTestId('notification-list'));

describe('notification list', () => {
  it('shows the spinner first, then "Không có dữ liệu" for an empty log', async () => {
    let answer!: (r: HttpResponse) => void;
    // Keeps the resolver so that the first request stays open until the test has seen that the
    // empty text is not shown yet.
    h.on(PAGE, () => new Promise<HttpResponse>((r) => (answer = r)));
    await h.open(new NotificationScreenState());
    expect(screen.getByRole('heading', { name: 'Thông báo' })).toBeInTheDocument();
    expect(screen.queryByText('Không có dữ liệu')).toBeNull();
    answer(jsonResponse(200, { total: 0, rows: [] }));
    await settle();
    expect(screen.getByText('Không có dữ liệu')).toBeInTheDocument();
  });

  it('renders server texts as text', async () => {
    h.on(
      PAGE,
      jsonResponse(200, {
        rows: [row(1, { MessageTitle: '<img src=x onerror=alert(1)>', IsRead: undefined })],
      }),
    );
    await h.open(new NotificationScreenState());
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeInTheDocument();
    expect(document.querySelector('.notification-item img')).toBeNull();
    // an entry without a read flag counts as unread
    expect(screen.getByTestId('notification-item')).toHaveAttribute('data-read', 'false');
  });

  it('asks for one further page at a time and asks for the same page again after an empty one', async () => {
    // Holds one resolver for each further page requested, so the test decides when each answer
    // arrives.
    const pending: Array<(r: HttpResponse) => void> = [];
    h.on(PAGE, (req) => {
      const index = new URL(req.url).searchParams.get('Index');
      if (index === '1') return pageOf(1, 2);
      return new Promise<HttpResponse>((r) => pending.push(r));
    });
    await h.open(new NotificationScreenState());
    expect(new URL(h.sent(PAGE)[0].url).searchParams.get('Size')).toBe('20');
    scrollToEnd();
    // The second scroll comes while page 2 is still loading and must not send another request.
    scrollToEnd();
    await settle();
    expect(indexes()).toEqual(['1', '2']);
    pending.shift()!(pageOf(3, 4));
    await settle();
    expect(titles()).toEqual(['Cảnh báo 1', 'Cảnh báo 2', 'Cảnh báo 3', 'Cảnh báo 4']);
    scrollToEnd();
    await settle();
    // Page 3 comes back without rows, so the page number stays at 2 and the next scroll asks for
    // index 3 again.
    pending.shift()!(pageOf());
    await settle();
    scrollToEnd();
    await settle();
    expect(indexes()).toEqual(['1', '2', '3', '3']);
    expect(titles()).toHaveLength(4);
  });

  it('drops a further page that was asked for before a refresh', async () => {
    let more!: (r: HttpResponse) => void;
    // Counts the first-page requests: the opening load gets rows 1 and 2, the refresh gets row 9.
    let first = 0;
    h.on(PAGE, (req) => {
      if (new URL(req.url).searchParams.get('Index') === '1') return first++ === 0 ? pageOf(1, 2) : pageOf(9);
      return new Promise<HttpResponse>((r) => (more = r));
    });
    const state = new NotificationScreenState();
    await h.open(state);
    scrollToEnd();
    await settle();
    // Refreshes while page 2 is still unanswered, which makes that request outdated.
    await state.initData(true);
    await settle();
    // The late answer arrives after the refresh has finished. If it were accepted, row 3 would
    // follow row 9 and the page number would be 2.
    more(pageOf(3));
    await settle();
    expect(titles()).toEqual(['Cảnh báo 9']);
    expect(state.paging.page).toBe(1);
  });

  it('marks read and deletes at once, whatever the server answers', async () => {
    h.on(PAGE, pageOf(5));
    await h.open(new NotificationScreenState());
    // With no connection the read mark can't reach the server, yet the entry has to change on
    // screen.
    h.fake.setConnection('none');
    fireEvent.click(screen.getByRole('button', { name: 'Tùy chọn' }));
    fireEvent.click(screen.getByText('Đánh dấu là đã đọc'));
    await settle();
    expect(screen.getByTestId('notification-item')).toHaveAttribute('data-read', 'true');
    expect(screen.getByTestId('notification-item')).toHaveStyle({ background: '#FFFFFF' });
    expect(screen.queryByRole('dialog')).toBeNull();

    h.fake.setConnection('wifi');
    fireEvent.click(screen.getByRole('button', { name: 'Tùy chọn' }));
    const sheet = screen.getByRole('dialog');
    // The sheet is opened anew, so its label now offers the opposite action for the entry that was
    // just marked as read.
    expect(within(sheet).getByText('Đánh dấu là chưa đọc')).toBeInTheDocument();
    fireEvent.click(within(sheet).getByText('Xóa thông báo'));
    await settle();
    expect(screen.getByText('Không có dữ liệu')).toBeInTheDocument();
    const [del] = h.sent('GET /api/UserNotificationLogs/DeleteUserNotificationLog');
    expect(Object.fromEntries(new URL(del.url).searchParams)).toEqual({ UserId: '7', IDs: '5;' });
  });
});

/*
 * Checks the pure functions that compute the notification list's next state, without rendering or
 * requests. Small builders make entries, server answers and starting states from bare ids, so each
 * case reads as ids in and ids out.
 */
import { describe, expect, it } from 'vitest';
import { LoadStatus } from '../../../enum/load_status';
import type { NotificationRes } from '../../../service/response/notification_log_res';
import {
  nearEnd,
  withFirstPage,
  withNextPage,
  withReadFlipped,
  without,
  type NotificationPaging,
} from './notification_paging';

const entry = (id: number, isRead?: boolean): NotificationRes =>
  ({ id, isRead, messageTitle: `t${id}` }) as NotificationRes;
const page = (...ids: number[]) => ({ total: 99, rows: ids.map((i) => entry(i)) });
/**
 * Starts in loadingLoadMore so that the later check for success proves the function set the status
 * itself.
 */
const state = (p: number, ...ids: number[]): NotificationPaging => ({
  page: p,
  status: LoadStatus.loadingLoadMore,
  entries: ids.map((i) => entry(i)),
});
const ids = (s: NotificationPaging) => s.entries.map((e) => e.id);

describe('paging rules', () => {
  // Each row calls the function while the table is built, and the shared body then compares page
  // number, ids and status. An undefined answer stands for a failed fetch, which also ends in
  // success.
  it.each([
    ['first page replaces whatever was shown', withFirstPage(state(2, 1, 2, 3), page(7, 8)), 1, [7, 8]],
    [
      'first page without rows gives an empty list',
      withFirstPage(state(2, 1), { total: 0, rows: undefined }),
      1,
      [],
    ],
    ['failed first page keeps what is shown', withFirstPage(state(2, 1, 2), undefined), 1, [1, 2]],
    ['next page is appended and counted', withNextPage(state(1, 1, 2), page(3, 4)), 2, [1, 2, 3, 4]],
    ['empty next page keeps the page number', withNextPage(state(2, 1, 2), page()), 2, [1, 2]],
    [
      'next page without rows keeps the page number',
      withNextPage(state(2, 1), { total: 1, rows: undefined }),
      2,
      [1],
    ],
    ['failed next page keeps the page number', withNextPage(state(3, 1), undefined), 3, [1]],
  ])('%s', (_name, result, expectedPage, expectedIds) => {
    expect(result.page).toBe(expectedPage);
    expect(ids(result)).toEqual(expectedIds);
    expect(result.status).toBe(LoadStatus.success);
  });

  it('flips the read flag of one entry only, an absent flag counting as unread', () => {
    const list = [entry(1), entry(2, true), entry(3, false)];
    // Entries are matched by object identity, so the argument has to come from the list itself.
    // The second call can use flipped[1] because an entry that doesn't match is passed through as
    // the same object.
    const flipped = withReadFlipped(list, list[0]);
    expect(flipped.map((e) => e.isRead)).toEqual([true, true, false]);
    expect(withReadFlipped(flipped, flipped[1]).map((e) => e.isRead)).toEqual([true, false, false]);
  });

  it('removes the entry itself, not every entry with its id', () => {
    const a = entry(5);
    const b = entry(5);
    expect(without([a, b], a)).toEqual([b]);
  });

  // The limit itself counts as near: at 399 the rest is 1000 - (399 + 500) = 101, just over 100,
  // while at 400 it is exactly 100.
  it.each([
    [0, 500, 1000, false],
    [399, 500, 1000, false],
    [400, 500, 1000, true],
    [500, 500, 1000, true],
  ])('scrolled to %i of a %i-high view on %i: near the end %s', (top, height, total, expected) => {
    expect(nearEnd(top, height, total)).toBe(expected);
  });
});

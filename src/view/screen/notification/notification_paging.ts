import { LoadStatus } from '../../../enum/load_status';
import type { NotificationRes, UserNotificationLogRes } from '../../../service/response/notification_log_res';

export interface NotificationPaging {
  /** The number of the last page that was loaded. */
  readonly page: number;
  readonly status: LoadStatus;
  readonly entries: readonly NotificationRes[];
}

export const initialPaging: NotificationPaging = { page: 1, status: LoadStatus.loading, entries: [] };

/** Page 1 replaces the list; a failed fetch (no answer) keeps what is shown. */
export function withFirstPage(
  state: NotificationPaging,
  answer: UserNotificationLogRes | undefined,
): NotificationPaging {
  return { page: 1, status: LoadStatus.success, entries: answer ? (answer.rows ?? []) : state.entries };
}

/**
 * A further page is appended only when it has rows; an empty or failed page leaves the page number,
 * so reaching the end again asks for the same page.
 */
export function withNextPage(
  state: NotificationPaging,
  answer: UserNotificationLogRes | undefined,
): NotificationPaging {
  const rows = answer?.rows ?? [];
  if (rows.length === 0) return { ...state, status: LoadStatus.success };
  return { page: state.page + 1, status: LoadStatus.success, entries: [...state.entries, ...rows] };
}

/** Absent counts as unread. */
export function isRead(entry: NotificationRes): boolean {
  return entry.isRead ?? false;
}

export function withReadFlipped(
  entries: readonly NotificationRes[],
  entry: NotificationRes,
): NotificationRes[] {
  return entries.map((e) => (e === entry ? { ...e, isRead: !isRead(e) } : e));
}

export function without(entries: readonly NotificationRes[], entry: NotificationRes): NotificationRes[] {
  return entries.filter((e) => e !== entry);
}

/** Within this many pixels of the end, the next page is asked for. */
export const LOAD_MORE_DISTANCE = 100;

export function nearEnd(scrollTop: number, clientHeight: number, scrollHeight: number): boolean {
  return scrollHeight - (scrollTop + clientHeight) <= LOAD_MORE_DISTANCE;
}

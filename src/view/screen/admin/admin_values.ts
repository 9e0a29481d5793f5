import { format } from 'date-fns';
import { parseIsoDate } from '../../../utils/app_date_utils';

/** A stored date text as a date; absent or unreadable text is no date at all. */
export function parseStoredDate(text: string | null | undefined): Date | undefined {
  return parseIsoDate(text) ?? undefined;
}

export const formatDay = (d: Date): string => format(d, 'dd/MM/yyyy');
export const formatDayOrEmpty = (d: Date | undefined): string => (d ? formatDay(d) : '');

/** An absent stored text and an empty field are the same value. */
export function sameText(field: string, stored: string | null | undefined): boolean {
  return field === (stored ?? '');
}

export function refusalText(actionWords: string): string {
  return `Bạn không có quyền ${actionWords}!`;
}

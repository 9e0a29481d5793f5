import { format, isValid, parseISO } from 'date-fns';

/** A stored date text as a date; absent or unreadable text is no date at all. */
export function parseStoredDate(text: string | null | undefined): Date | undefined {
  if (!text) return undefined;
  const d = parseISO(text);
  return isValid(d) ? d : undefined;
}

export const formatDay = (d: Date): string => format(d, 'dd/MM/yyyy');
export const formatDayOrEmpty = (d: Date | undefined): string => (d ? formatDay(d) : '');

/** An absent stored text and an empty field are the same value. */
export function sameText(field: string, stored: string | null | undefined): boolean {
  return field === (stored ?? '');
}

/** Two absent dates are equal; otherwise the same instant. */
export function sameInstant(a: Date | undefined, b: Date | undefined): boolean {
  return a === undefined || b === undefined ? a === b : a.getTime() === b.getTime();
}

export function refusalText(actionWords: string): string {
  return `Bạn không có quyền ${actionWords}!`;
}

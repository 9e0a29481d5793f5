import { useEffect, useMemo, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import { format } from 'date-fns';
import { vi } from 'date-fns/locale';

/**
 * Wheel-style date and time picker.
 *
 * Use `WheelDateTimePicker` inside any dialog, or `pickDateTime` (wheel_date_time_dialog.tsx)
 * for the ready-made modal. Nothing changes until the user confirms: `onConfirm` gets the chosen
 * moment, `onCancel` is called otherwise.
 */
export interface WheelDateTimePickerProps {
  /** Initial value; clamped into the bounds. */
  value: Date;
  /** Earliest selectable moment; default 1 January 2000 00:00. */
  minDate?: Date;
  /** Latest selectable moment; default 1 January 3000 00:00. */
  maxDate?: Date;
  /** date-fns pattern of the preview line, "vi" locale; default "dd MMMM yyyy HH:mm". */
  pattern?: string;
  /** Wheels for hours and minutes; default true. With false the time of `value` is kept. */
  showTime?: boolean;
  /** Moving to another month or year starts at its first day; default true. */
  resetDayOnMonthChange?: boolean;
  title?: string;
  confirmText?: string;
  cancelText?: string;
  /** Colour of the selection band and the confirm button. */
  accentColor?: string;
  onConfirm: (value: Date) => void;
  onCancel: () => void;
}

export const PICKER_MIN_DATE = new Date(2000, 0, 1, 0, 0, 0, 0);
export const PICKER_MAX_DATE = new Date(3000, 0, 1, 0, 0, 0, 0);
export const PICKER_PATTERN = 'dd MMMM yyyy HH:mm';

export type WheelPart = 'day' | 'month' | 'year' | 'hour' | 'minute';

export function daysInMonth(year: number, monthIndex: number): number {
  return new Date(year, monthIndex + 1, 0).getDate();
}

export function clampDate(value: Date, min: Date, max: Date): Date {
  const t = value.getTime();
  if (t < min.getTime()) return new Date(min.getTime());
  if (t > max.getTime()) return new Date(max.getTime());
  return new Date(t);
}

/**
 * The moment after turning one wheel to `n` (day 1-31, month 0-11, full year, hour, minute).
 * A day past the end of the month falls back to its last day; the result stays within the bounds.
 */
export function applyWheel(
  value: Date,
  part: WheelPart,
  n: number,
  { min = PICKER_MIN_DATE, max = PICKER_MAX_DATE, resetDayOnMonthChange = true } = {},
): Date {
  let year = value.getFullYear();
  let month = value.getMonth();
  let day = value.getDate();
  let hour = value.getHours();
  let minute = value.getMinutes();
  switch (part) {
    case 'day':
      day = n;
      break;
    case 'month':
      if (n !== month && resetDayOnMonthChange) day = 1;
      month = n;
      break;
    case 'year':
      if (n !== year && resetDayOnMonthChange) day = 1;
      year = n;
      break;
    case 'hour':
      hour = n;
      break;
    case 'minute':
      minute = n;
      break;
  }
  day = Math.min(day, daysInMonth(year, month));
  const next = new Date(year, month, day, hour, minute, 0, 0);
  // Keep the year outside the 0-99 shortcut of the Date constructor.
  next.setFullYear(year);
  return clampDate(next, min, max);
}

// A row is a fingertip high.
const ITEM_HEIGHT = 44;
const VISIBLE_ROWS = 5;

interface WheelColumnProps {
  label: string;
  items: readonly string[];
  index: number;
  onChange: (index: number) => void;
  width: number;
}

/** One wheel: a snapping list whose middle row is the value. Click, scroll or arrow keys turn it. */
function WheelColumn({ label, items, index, onChange, width }: WheelColumnProps) {
  const ref = useRef<HTMLDivElement>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const programmatic = useRef(false);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const target = index * ITEM_HEIGHT;
    if (Math.abs(el.scrollTop - target) > 1) {
      programmatic.current = true;
      el.scrollTop = target;
    }
  }, [index, items.length]);

  useEffect(
    () => () => {
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );

  const onScroll = () => {
    if (programmatic.current) {
      programmatic.current = false;
      return;
    }
    if (settle.current) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const el = ref.current;
      if (!el) return;
      const i = Math.max(0, Math.min(items.length - 1, Math.round(el.scrollTop / ITEM_HEIGHT)));
      if (i !== index) onChange(i);
    }, 90);
  };

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'ArrowDown' && index < items.length - 1) {
      e.preventDefault();
      onChange(index + 1);
    } else if (e.key === 'ArrowUp' && index > 0) {
      e.preventDefault();
      onChange(index - 1);
    }
  };

  return (
    <div
      ref={ref}
      role="listbox"
      aria-label={label}
      tabIndex={0}
      onScroll={onScroll}
      onKeyDown={onKeyDown}
      style={{
        width,
        height: ITEM_HEIGHT * VISIBLE_ROWS,
        overflowY: 'auto',
        scrollSnapType: 'y mandatory',
        scrollbarWidth: 'none',
        position: 'relative',
        zIndex: 1,
      }}
    >
      <div style={{ height: ITEM_HEIGHT * 2 }} />
      {items.map((text, i) => (
        <div
          key={i}
          role="option"
          aria-selected={i === index}
          onClick={() => i !== index && onChange(i)}
          style={{
            height: ITEM_HEIGHT,
            lineHeight: `${ITEM_HEIGHT}px`,
            textAlign: 'center',
            scrollSnapAlign: 'center',
            fontSize: i === index ? 17 : 15,
            fontWeight: i === index ? 600 : 400,
            // One line per item: a wrapped label would run into the next row.
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            color: i === index ? '#04021D' : '#A0A3B1',
            cursor: 'pointer',
            userSelect: 'none',
          }}
        >
          {text}
        </div>
      ))}
      <div style={{ height: ITEM_HEIGHT * 2 }} />
    </div>
  );
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const two = (n: number) => String(n).padStart(2, '0');

export function WheelDateTimePicker({
  value,
  minDate = PICKER_MIN_DATE,
  maxDate = PICKER_MAX_DATE,
  pattern = PICKER_PATTERN,
  showTime = true,
  resetDayOnMonthChange = true,
  title,
  confirmText = 'Xác nhận',
  cancelText = 'Hủy',
  accentColor = '#0479CC',
  onConfirm,
  onCancel,
}: WheelDateTimePickerProps) {
  const [current, setCurrent] = useState(() => clampDate(value, minDate, maxDate));
  const turn = (part: WheelPart, n: number) =>
    setCurrent((c) => applyWheel(c, part, n, { min: minDate, max: maxDate, resetDayOnMonthChange }));

  const years = useMemo(() => range(minDate.getFullYear(), maxDate.getFullYear()), [minDate, maxDate]);
  const yearLabels = useMemo(() => years.map(String), [years]);
  const monthLabels = useMemo(
    () => range(1, 12).map((m) => format(new Date(2000, m - 1, 1), 'MMMM', { locale: vi })),
    [],
  );
  const dayCount = daysInMonth(current.getFullYear(), current.getMonth());
  const dayLabels = useMemo(() => range(1, dayCount).map(two), [dayCount]);
  const hourLabels = useMemo(() => range(0, 23).map(two), []);
  const minuteLabels = useMemo(() => range(0, 59).map(two), []);

  const columns: WheelColumnProps[] = [
    {
      label: 'Ngày',
      items: dayLabels,
      index: current.getDate() - 1,
      width: 44,
      onChange: (i) => turn('day', i + 1),
    },
    {
      label: 'Tháng',
      items: monthLabels,
      index: current.getMonth(),
      width: 100,
      onChange: (i) => turn('month', i),
    },
    {
      label: 'Năm',
      items: yearLabels,
      index: current.getFullYear() - years[0]!,
      width: 56,
      onChange: (i) => turn('year', years[i]!),
    },
  ];
  if (showTime) {
    columns.push(
      {
        label: 'Giờ',
        items: hourLabels,
        index: current.getHours(),
        width: 44,
        onChange: (i) => turn('hour', i),
      },
      {
        label: 'Phút',
        items: minuteLabels,
        index: current.getMinutes(),
        width: 44,
        onChange: (i) => turn('minute', i),
      },
    );
  }

  let preview: string;
  try {
    preview = format(current, pattern, { locale: vi });
  } catch {
    preview = format(current, PICKER_PATTERN, { locale: vi });
  }

  const band: CSSProperties = {
    position: 'absolute',
    left: 0,
    right: 0,
    top: ITEM_HEIGHT * 2,
    height: ITEM_HEIGHT,
    borderTop: `1px solid ${accentColor}`,
    borderBottom: `1px solid ${accentColor}`,
    pointerEvents: 'none',
  };
  const button: CSSProperties = {
    flex: 1,
    height: 44,
    border: 0,
    borderRadius: 8,
    fontSize: 16,
    cursor: 'pointer',
  };

  return (
    <div
      className="wheel-date-time-picker"
      style={{ display: 'flex', flexDirection: 'column', gap: 12, minWidth: 300 }}
    >
      {title && <div style={{ fontSize: 18, fontWeight: 700 }}>{title}</div>}
      <div
        data-testid="picker-preview"
        style={{ textAlign: 'center', fontSize: 16, fontWeight: 600, color: accentColor }}
      >
        {preview}
      </div>
      <div style={{ position: 'relative', display: 'flex', justifyContent: 'center' }}>
        <div style={band} />
        {columns.map((c) => (
          <WheelColumn key={c.label} {...c} />
        ))}
      </div>
      <div style={{ display: 'flex', gap: 10 }}>
        <button
          type="button"
          style={{ ...button, background: '#F4F5F7', color: '#04021D' }}
          onClick={onCancel}
        >
          {cancelText}
        </button>
        <button
          type="button"
          style={{ ...button, background: accentColor, color: '#FFFFFF' }}
          onClick={() => onConfirm(current)}
        >
          {confirmText}
        </button>
      </div>
    </div>
  );
}

/*
 * Checks the rules for turning a single wheel as a pure function, then the rendered picker through
 * its wheels and buttons. The expected dates pin down when the day resets, when it falls back to
 * the month's end and how the bounds clamp.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { applyWheel, PICKER_MAX_DATE, PICKER_MIN_DATE, WheelDateTimePicker } from './wheel_date_time_picker';

/**
 * Takes months from 1 to 12 and converts them to the 0-based months of Date, so at(2024, 3, 31) is
 * 31 March.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);

describe('applyWheel', () => {
  // The number given for "month" is a 0-based index, unlike the months in `at`: 1 turns to
  // February, and 2 on a March date is no change, so day 31 survives. `as const` keeps the part
  // names as literal types.
  it.each([
    ['month change starts at day 1', at(2024, 3, 31, 10, 5), 'month', 1, at(2024, 2, 1, 10, 5)],
    ['same month keeps the day', at(2024, 3, 31), 'month', 2, at(2024, 3, 31)],
    ['year change starts at day 1', at(2024, 2, 29), 'year', 2023, at(2023, 2, 1)],
    ['day is set', at(2024, 2, 1), 'day', 29, at(2024, 2, 29)],
    ['day past month end falls back', at(2023, 2, 1), 'day', 31, at(2023, 2, 28)],
    ['hour', at(2024, 5, 5, 1, 2), 'hour', 23, at(2024, 5, 5, 23, 2)],
    ['minute', at(2024, 5, 5, 1, 2), 'minute', 59, at(2024, 5, 5, 1, 59)],
    ['clamped to the upper bound', at(2999, 12, 31, 23, 0), 'year', 3000, PICKER_MAX_DATE],
    ['clamped to the lower bound', at(2000, 1, 1, 0, 0), 'hour', 0, PICKER_MIN_DATE],
  ] as const)('%s', (_name, from, part, n, expected) => {
    expect(applyWheel(from, part, n)).toEqual(expected);
  });

  it('keeps the day on month change when asked to', () => {
    // Index 3 is April, which has 30 days, so the kept day 31 falls back to 30.
    expect(applyWheel(at(2024, 3, 31), 'month', 3, { resetDayOnMonthChange: false })).toEqual(
      at(2024, 4, 30),
    );
  });
});

describe('WheelDateTimePicker', () => {
  it('shows the pattern preview, turns wheels and confirms only on the button', () => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    render(<WheelDateTimePicker value={at(2024, 3, 15, 8, 30)} onConfirm={onConfirm} onCancel={onCancel} />);
    expect(screen.getByTestId('picker-preview')).toHaveTextContent('15 tháng 03 2024 08:30');
    const hours = screen.getByRole('listbox', { name: 'Giờ' });
    // Options are counted from 0, so index 21 is hour 21.
    fireEvent.click(hours.querySelectorAll('[role=option]')[21]!);
    // One arrow press moves the minutes a single step, from 30 to 31.
    fireEvent.keyDown(screen.getByRole('listbox', { name: 'Phút' }), { key: 'ArrowDown' });
    // Index 4 is May; leaving March also resets the day from 15 to 1.
    fireEvent.click(screen.getByRole('listbox', { name: 'Tháng' }).querySelectorAll('[role=option]')[4]!);
    expect(onConfirm).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Xác nhận'));
    // The three turns combine into 1 May 2024, 21:31.
    expect(onConfirm).toHaveBeenCalledWith(at(2024, 5, 1, 21, 31));
    fireEvent.click(screen.getByText('Hủy'));
    expect(onCancel).toHaveBeenCalled();
  });

  it('clamps an initial value outside the bounds', () => {
    const onConfirm = vi.fn();
    // No wheel is touched before confirming, so the clamping must come from the initial value
    // itself.
    render(<WheelDateTimePicker value={at(1990, 1, 1)} onConfirm={onConfirm} onCancel={() => {}} />);
    fireEvent.click(screen.getByText('Xác nhận'));
    expect(onConfirm).toHaveBeenCalledWith(PICKER_MIN_DATE);
  });
});

import { PICKER_MAX_DATE, PICKER_MIN_DATE, PICKER_PATTERN } from '../../widgets/wheel_date_time_picker';
import { pickDateTime } from '../../widgets/wheel_date_time_dialog';

/** The wheel picker from 2000 to 3000, starting at the box's value; undefined when dismissed. */
export function pickCameraDate(value: Date): Promise<Date | undefined> {
  return pickDateTime(value, {
    minDate: PICKER_MIN_DATE,
    maxDate: PICKER_MAX_DATE,
    pattern: PICKER_PATTERN,
    resetDayOnMonthChange: true,
  });
}

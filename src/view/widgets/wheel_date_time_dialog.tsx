import { BaseDialog } from '../base_dialog';
import { WheelDateTimePicker, type WheelDateTimePickerProps } from './wheel_date_time_picker';

export type PickDateTimeOptions = Omit<WheelDateTimePickerProps, 'value' | 'onConfirm' | 'onCancel'>;

/** Opens the wheel picker in a modal; resolves with the confirmed moment, or undefined when dismissed. */
export async function pickDateTime(
  value: Date,
  options: PickDateTimeOptions = {},
): Promise<Date | undefined> {
  let chosen: Date | undefined;
  await BaseDialog.showCustomDialog(
    (close) => (
      <WheelDateTimePicker
        {...options}
        value={value}
        onConfirm={(d) => {
          chosen = d;
          close();
        }}
        onCancel={close}
      />
    ),
    { cancelable: true, label: options.title ?? 'Chọn thời gian' },
  );
  return chosen;
}

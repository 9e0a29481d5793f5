import { useSyncExternalStore, type ReactNode } from 'react';
import { AppColor } from '../../../theme/app_color';
import { AppTextStyle } from '../../../theme/app_text_style';
import { AppButton, AppTextFieldWidget, UppercaseNoDiacriticsFormatter } from '../../widgets';
import { BaseDialog } from '../../base_dialog';
import { Observable } from '../../observable';
import { DataTransmissionStatus } from '../../../enum/data_transmission_status';
import { pickDateTime } from '../../widgets/wheel_date_time_dialog';
import './admin_form.css';

export type FieldValidator = (text: string) => string | undefined;

export const EMPTY_ERROR = 'Không được để trống!';
export const notBlank: FieldValidator = (text) => (text.trim().length === 0 ? EMPTY_ERROR : undefined);

/** A text field's value and its error text, kept on the screen state. */
export class TextController extends Observable {
  text = '';
  error: string | undefined;

  setText(text: string): void {
    if (text === this.text) return;
    this.text = text;
    this.notify();
  }

  /** Runs the validator and shows its answer under the field; true when valid. */
  validate(validator: FieldValidator): boolean {
    this.error = validator(this.text);
    this.notify();
    return this.error === undefined;
  }

  clearError(): void {
    if (this.error === undefined) return;
    this.error = undefined;
    this.notify();
  }
}

/** A field filled from a list: the items, the chosen one, and its name as the field's text. */
export class ChoiceField<T extends { id?: number }> extends TextController {
  items: readonly T[] = [];
  selected: T | undefined;

  constructor(
    readonly title: string,
    readonly nameOf: (item: T) => string,
  ) {
    super();
  }

  /** The list, with the item of the stored id chosen; none when the list lacks it. */
  load(items: readonly T[], storedId: number | undefined): void {
    this.items = items;
    this.select(items.find((i) => i.id === storedId));
  }

  select(item: T | undefined): void {
    this.selected = item;
    this.setText(item ? this.nameOf(item) : '');
  }
}

export function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

export interface AdminTextFieldProps {
  label: string;
  controller: TextController;
  upperCase?: boolean;
  numeric?: boolean;
  /** Read-only fields open a chooser or a picker when tapped. */
  onTap?: () => void;
}

const UPPER_CASE = [UppercaseNoDiacriticsFormatter];

export function AdminTextField({ label, controller, upperCase, numeric, onTap }: AdminTextFieldProps) {
  useSyncExternalStore(controller.subscribe, controller.getVersion);
  return (
    <AppTextFieldWidget
      labelText={label}
      value={controller.text}
      onChanged={(t) => controller.setText(t)}
      readOnly={onTap !== undefined}
      onTap={onTap}
      keyboardType={numeric ? 'number' : 'text'}
      inputFormatters={upperCase ? UPPER_CASE : undefined}
      textInputAction="next"
      validator={() => controller.error}
      showValidation={controller.error !== undefined}
    />
  );
}

export function AdminButton({ label, onPress, red }: { label: string; onPress: () => void; red?: boolean }) {
  return (
    <AppButton
      value={label}
      backgroundColor={red ? AppColor.red : AppColor.primary}
      labelStyle={AppTextStyle.labelButtonLight}
      width="100%"
      onPressed={onPress}
    />
  );
}

export function AdminForm({ children }: { children: ReactNode }) {
  return <div className="admin-form">{children}</div>;
}

/**
 * A record's page: look it up, edit its fields, then save; the save button turns red until the
 * record has been passed on.
 */
export function AdminRecordForm({
  searchLabel,
  searchController,
  onSearch,
  record,
  onSave,
  children,
  after,
}: {
  searchLabel: string;
  searchController: TextController;
  onSearch: () => void;
  record: { forwardStatus?: DataTransmissionStatus } | undefined;
  onSave: () => void;
  children: ReactNode;
  /** What stands below the save button. */
  after?: ReactNode;
}) {
  return (
    <div className="admin-scroll">
      <AdminForm>
        <AdminTextField label={searchLabel} controller={searchController} />
        <AdminButton label="Tìm kiếm" onPress={onSearch} />
        {children}
        <AdminButton
          label={record ? 'Cập nhật thông tin' : 'Lưu thông tin'}
          red={record?.forwardStatus !== DataTransmissionStatus.transmitted}
          onPress={onSave}
        />
        {after}
      </AdminForm>
    </div>
  );
}

export const PICKER_DAY_PATTERN = 'dd MMMM yyyy';

/** The wheel date picker starting at `value` (now when none); undefined when dismissed. */
export function pickDay(value: Date | undefined): Promise<Date | undefined> {
  return pickDateTime(value ?? new Date(), { pattern: PICKER_DAY_PATTERN, showTime: false });
}

/** A notice without buttons; a tap outside closes it. */
export function showNotice(message: string, title: string): Promise<void> {
  return BaseDialog.showAppDialog([], message, title);
}

/** A notice with one text button "Đóng". */
export function showNotyDialog(message: string): Promise<void> {
  return BaseDialog.showAppDialog(
    [
      <button
        key="close"
        type="button"
        className="admin-text-button"
        onClick={() => BaseDialog.dismissDialog()}
      >
        Đóng
      </button>,
    ],
    message,
    'Thông báo',
  );
}

import type { ReactNode } from 'react';
import { platform } from '../../../platform';
import { AdminScreenState } from '../admin/admin_screen';
import { BaseDialog } from '../../base_dialog';
import { AccountPermission, type DriverRes } from '../admin/admin_types';
import { type RolePermission } from '../admin/admin_types';
import { AppDateUtils } from '../../../utils/app_date_utils';
import { formatDayOrEmpty } from '../admin/admin_values';
import {
  AdminButton,
  AdminRecordForm,
  AdminTextField,
  hideKeyboard,
  notBlank,
  pickDay,
} from '../admin/admin_form';
import { showNotice, TextController, type FieldValidator } from '../admin/admin_form';
import { showChooser } from '../../widgets/chooser_dialog';
import { adminRepository, dialogAdminUi } from '../admin/admin_ui';
import { useCubitSelector } from '../../cubit';
import type { UiPort } from '../../../view_model/view_model_ui';
import { DriverCardCubit } from './driver_card_cubit';
import { NfcStatusType, type DriverCardState } from './driver_card_state';
import { removeAccents } from '../../../model/driver_card/card_record';
import { buildDriverCreationNote, buildDriverUpdateNote, type DriverValues } from './driver_notes';

/** The record's summary shown before a card is written. */
export function driverSummary(d: DriverRes): string {
  return (
    `id: ${d.id}\nSố GPLX: ${d.driverNo ?? ''}\nHọ và tên: ${d.driverName ?? ''}` +
    `\nNgày hết hạn: ${AppDateUtils.formatterStringDateToView(d.expriedDate, { format: 'dd/MM/yyyy' })}`
  );
}

/** Which of the two required dates are missing, as the user reads them; empty when both are there. */
export function missingDatesText(issued: Date | undefined, expiry: Date | undefined): string {
  // With both dates absent the text is 'Vui lòng chọn Ngày cấp và Thời hạn!'; with one absent the
  // joining word drops out.
  const missing = [issued ? '' : 'Ngày cấp', expiry ? '' : 'Thời hạn'].filter((s) => s !== '');
  return missing.length === 0 ? '' : `Vui lòng chọn ${missing.join(' và ')}!`;
}

export const SCANNING_TEXT = 'Vui lòng đặt thẻ để quét...';

export class DriverCardScreenState extends AdminScreenState<DriverCardCubit, DriverCardState> {
  static override readonly screenId = 'DriverCardScreenState';
  readonly searchController = new TextController();
  readonly driverNoController = new TextController();
  readonly nameController = new TextController();
  readonly placeController = new TextController();
  readonly levelController = new TextController();
  readonly phoneController = new TextController();
  readonly issuedDateController = new TextController();
  readonly expiryDateController = new TextController();
  /** While off, every field validator accepts any text. */
  isValidationEnabled = true;

  /**
   * The card dialog now open, or null. Summary, scanning and result dialogs take turns in this
   * field.
   */
  private cardDialog: CardDialogHandle | null = null;

  constructor(
    username?: string,
    rolePermissions?: readonly RolePermission[],
    private readonly ui: UiPort = dialogAdminUi,
  ) {
    super(username, rolePermissions, 'Quản lý lái xe');
  }

  protected createCubit(): DriverCardCubit {
    return new DriverCardCubit(adminRepository(), platform().nfc, this.ui);
  }

  /**
   * The base class runs first because the cubit is used right after it. The listeners are attached
   * before the cities are requested, and their cancel functions are handed to unlisten.
   */
  override onCreate(): void {
    super.onCreate();
    const c = this.cubit;
    this.unlisten.push(
      c.listen(
        (s) => s.citySelected,
        (s) => s.citySelected && this.placeController.setText(s.citySelected.name ?? ''),
      ),
      c.listen(
        (s) => s.selectIssuedDate?.getTime(),
        (s) => this.issuedDateController.setText(formatDayOrEmpty(s.selectIssuedDate)),
      ),
      c.listen(
        (s) => s.selectExpirationDate?.getTime(),
        (s) => this.expiryDateController.setText(formatDayOrEmpty(s.selectExpirationDate)),
      ),
      c.listen(
        (s) => s.nfcStatus,
        (s) => this.onNfcStatus(s.nfcStatus, s.message ?? ''),
      ),
    );
    void c.getCities();
  }

  protected override closeCubit(cubit: DriverCardCubit): void {
    // Polling is stopped while the cubit is still open, because stopNFC emits a state.
    cubit.stopNFC();
    cubit.close();
  }

  private readonly fieldValidator: FieldValidator = (text) =>
    this.isValidationEnabled ? notBlank(text) : undefined;

  /** Validates the five required fields (each shows its error); true when all pass. */
  private validateFields(): boolean {
    // The map validates all five controllers before the results are combined; calling every on the
    // controllers directly would stop at the first failure and leave later fields without their
    // error.
    const results = [
      this.driverNoController,
      this.nameController,
      this.placeController,
      this.levelController,
      this.phoneController,
    ].map((c) => c.validate(this.fieldValidator));
    return results.every(Boolean);
  }

  /**
   * Runs the lookup, then empties the form and refills it if the lookup brought a new driver. With
   * a blank search text no request is made.
   */
  async search(): Promise<void> {
    hideKeyboard();
    const before = this.cubit.state.driverRes;
    const text = this.searchController.text;
    if (this.searchController.validate(notBlank)) await this.cubit.findDriver(text);
    // Validating with the check switched off removes errors left from an earlier save, since the
    // validator then returns undefined for whatever the fields hold. The next create or update
    // switches it on again.
    this.isValidationEnabled = false;
    this.validateFields();
    this.driverNoController.setText(text);
    for (const c of [this.nameController, this.placeController, this.levelController, this.phoneController])
      c.setText('');
    this.issuedDateController.setText('');
    const driver = this.cubit.state.driverRes;
    // Compares object identity: findDriver puts the list's own object into the state, so the form
    // is refilled only when the search replaced the driver.
    if (driver && driver !== before) this.fillForm(driver);
    this.setState();
  }

  /**
   * Expects the cubit to hold the found driver's parsed dates already, and a form whose name,
   * level and phone were just blanked, since absent values are skipped here.
   */
  private fillForm(d: DriverRes): void {
    this.driverNoController.setText(d.driverNo ?? this.searchController.text);
    if (d.driverName !== undefined) this.nameController.setText(d.driverName);
    if (d.levelLicense !== undefined) this.levelController.setText(d.levelLicense);
    if (d.phone !== undefined) this.phoneController.setText(d.phone);
    // Written directly because the date listener reacts to a changed value: a second driver with
    // the same issue date would otherwise leave the blanked field empty.
    this.issuedDateController.setText(formatDayOrEmpty(this.cubit.state.selectIssuedDate));
    this.expiryDateController.setText(formatDayOrEmpty(this.cubit.state.selectExpirationDate));
    // The stored place is compared with city ids as text, so '3' finds the city with id 3 and
    // shows its name. Without a match, as when the cities have not loaded, the stored text itself
    // is shown.
    const city = this.cubit.listCity.find((c) => String(c.id) === d.place);
    this.placeController.setText(city ? (city.name ?? '') : (d.place ?? ''));
  }

  /**
   * Gives the value to send, not the text on display: a newly chosen city's id wins, then the
   * loaded driver's stored place, then empty text. Choosing the city with id 5 over a stored '3'
   * sends '5'.
   */
  private placeValue(): string {
    const s = this.cubit.state;
    return s.citySelected ? String(s.citySelected.id) : (s.driverRes?.place ?? '');
  }

  /** Both dates, or undefined after telling the user which one is missing. */
  private requiredDates(): { issued: Date; expiry: Date } | undefined {
    // Reads the dates from the state and not from the field texts, which are just their formatted
    // view.
    const { selectIssuedDate: issued, selectExpirationDate: expiry } = this.cubit.state;
    if (issued && expiry) return { issued, expiry };
    void showNotice(missingDatesText(issued, expiry), 'Thông báo');
    return undefined;
  }

  /**
   * Checks run from permission to fields to dates, and the first failure ends the call before a
   * request is made.
   */
  async create(): Promise<void> {
    if (!this.allowed(AccountPermission.createDriverCard, 'thêm lái xe mới')) return;
    // A search leaves validation off, so it has to be switched on before the fields are checked.
    this.isValidationEnabled = true;
    if (!this.validateFields()) return;
    const dates = this.requiredDates();
    if (!dates) return;
    const name = this.nameController.text;
    const values = {
      driverName: name,
      driverNo: this.driverNoController.text,
      issuedDate: dates.issued,
      expirationDate: dates.expiry,
      licenseLevel: this.levelController.text,
      phoneNumber: this.phoneController.text,
      placeName: this.placeController.text,
    };
    await this.cubit.createDriverCard({
      driverName: name,
      driverNo: values.driverNo,
      expirationDate: dates.expiry.toISOString(),
      issuedDate: dates.issued.toISOString(),
      place: this.placeValue(),
      licenseLevel: values.licenseLevel,
      phoneNumber: values.phoneNumber,
      driverNameConvert: removeAccents(name),
      userCreate: this.username ?? '',
      note: buildDriverCreationNote(this.username ?? '', values),
    });
  }

  /**
   * Follows the same order of checks as create, but needs a loaded driver, whose id goes into the
   * request and whose old values go into the change note.
   */
  async update(): Promise<void> {
    if (!this.allowed(AccountPermission.updateDriverCard, 'cập nhật lái xe')) return;
    const driver = this.cubit.state.driverRes;
    if (!driver) return;
    this.isValidationEnabled = true;
    if (!this.validateFields()) return;
    const dates = this.requiredDates();
    if (!dates) return;
    const userName = this.username ?? '';
    // These trimmed values feed both the request and the note, so the note describes exactly what
    // is sent.
    const values: DriverValues = {
      driverName: this.nameController.text.trim(),
      driverNo: this.driverNoController.text.trim(),
      issuedDate: dates.issued,
      expirationDate: dates.expiry,
      place: this.placeValue(),
      city: this.cubit.state.citySelected,
      licenseLevel: this.levelController.text.trim(),
      phoneNumber: this.phoneController.text.trim(),
    };
    // The stored creator is kept; the current user takes that place only when the record names
    // none.
    await this.cubit.updateDriverCard({
      id: driver.id,
      driverName: values.driverName,
      driverNo: values.driverNo,
      expirationDate: dates.expiry.toISOString(),
      issuedDate: dates.issued.toISOString(),
      place: values.place,
      licenseLevel: values.licenseLevel,
      phoneNumber: values.phoneNumber,
      driverNameConvert: removeAccents(values.driverName),
      userCreate: driver.userCreate ?? userName,
      userUpdate: userName,
      noteChange: buildDriverUpdateNote(driver, userName, values),
    });
  }

  /**
   * Opens the summary first; polling does not begin until the operator presses the button in that
   * dialog.
   */
  writeNFC(): void {
    if (!this.allowed(AccountPermission.writeDriverCard, 'ghi thẻ lái xe')) return;
    const driver = this.cubit.state.driverRes;
    if (!driver) return;
    this.openCardDialog(driverSummary(driver), () => {
      // The driver is read again when the button is pressed, so the write uses the record held at
      // that moment.
      const current = this.cubit.state.driverRes;
      if (current) void this.cubit.startNFCOperation(current);
    });
  }

  /**
   * Offers the cities loaded so far. The choice goes to the cubit, and the listener on
   * citySelected writes the name into the field.
   */
  chooseProvince(): void {
    void showChooser(
      'Chọn nơi cấp',
      this.cubit.listCity,
      (c) => c.name ?? '',
      (c) => this.cubit.selectCity(c),
    );
  }

  async chooseIssuedDate(): Promise<void> {
    const d = await pickDay(this.cubit.state.selectIssuedDate);
    // Without a picked day the current date stays. The field text follows through the listener, so
    // it is not set here.
    if (d) this.cubit.selectIssuedDate(d);
  }

  async chooseExpirationDate(): Promise<void> {
    const d = await pickDay(this.cubit.state.selectExpirationDate);
    if (d) this.cubit.selectExpirationDate(d);
  }

  /**
   * Replaces the dialog on a status change: scanning shows the prompt, success and failure show
   * the message, and a stop just closes what is open.
   */
  private onNfcStatus(status: NfcStatusType, message: string): void {
    this.closeCardDialog();
    if (status === NfcStatusType.scanning) this.openCardDialog(SCANNING_TEXT);
    else if (status === NfcStatusType.success || status === NfcStatusType.failure)
      this.openCardDialog(message);
  }

  /** Any way the operator closes it (back key, tap outside) ends tag polling first. */
  private openCardDialog(text: string, onWrite?: () => void): void {
    // The handle exists before the dialog, with an empty close function, because the closing
    // callback below needs it for comparison; the real function is filled in once the dialog is
    // open.
    const handle: CardDialogHandle = { closing: false, close: () => {} };
    handle.close = BaseDialog.openCustomDialog(
      () => <CardDialog text={text} onWrite={onWrite} />,
      { label: 'Thông báo' },
      () => {
        // Forgotten before stopNFC runs, because that call can lead back through onNfcStatus to
        // closeCardDialog, which must then find nothing left to close. The comparison keeps a late
        // callback from clearing a newer dialog.
        if (this.cardDialog === handle) this.cardDialog = null;
        // When the screen itself swaps dialogs, as from summary to scanning, closing is set and
        // the operation goes on; otherwise the operator closed it and the operation is stopped.
        if (!handle.closing) this.cubit.stopNFC();
      },
    ).close;
    this.cardDialog = handle;
  }

  private closeCardDialog(): void {
    const h = this.cardDialog;
    if (!h) return;
    this.cardDialog = null;
    // Has to be set before close is called, or the callback would take the swap for an operator's
    // close and stop the write that has just begun.
    h.closing = true;
    h.close();
  }

  onCreateView(): ReactNode {
    return <DriverCardBody state={this} />;
  }
}

export { DriverCardScreenState as DriverCardScreen };

interface CardDialogHandle {
  close: () => void;
  closing: boolean;
}

/**
 * Without onWrite there is no button, which is how the scanning and result dialogs look. The
 * pre-line style keeps the line breaks in the summary and in failure messages.
 */
function CardDialog({ text, onWrite }: { text: string; onWrite?: () => void }) {
  return (
    <>
      <div style={{ fontSize: 18, fontWeight: 700 }}>Thông báo</div>
      <div style={{ whiteSpace: 'pre-line', margin: '8px 0 16px' }} data-testid="card-dialog-text">
        {text}
      </div>
      {onWrite && <AdminButton label="Ghi dữ liệu vào thẻ" onPress={onWrite} />}
    </>
  );
}

function DriverCardBody({ state }: { state: DriverCardScreenState }) {
  // Whether a driver is loaded decides the form's mode: saving then updates instead of creating,
  // and the card button is shown.
  const driver = useCubitSelector(state.cubit, (s) => s.driverRes);
  return (
    <AdminRecordForm
      searchLabel="Nhập số GPLX"
      searchController={state.searchController}
      onSearch={() => void state.search()}
      record={driver}
      onSave={() => void (driver ? state.update() : state.create())}
      after={driver && <AdminButton label="Ghi thẻ lái xe" onPress={() => state.writeNFC()} />}
    >
      <AdminTextField label="Số GPLX" controller={state.driverNoController} upperCase />
      <AdminTextField label="Họ và tên" controller={state.nameController} upperCase />
      <AdminTextField
        label="Nơi cấp"
        controller={state.placeController}
        onTap={() => state.chooseProvince()}
      />
      <AdminTextField label="Loại bằng" controller={state.levelController} upperCase />
      <AdminTextField label="Sdt lái xe" controller={state.phoneController} upperCase numeric />
      <AdminTextField
        label="Ngày cấp"
        controller={state.issuedDateController}
        onTap={() => void state.chooseIssuedDate()}
      />
      <AdminTextField
        label="Thời hạn"
        controller={state.expiryDateController}
        onTap={() => void state.chooseExpirationDate()}
      />
    </AdminRecordForm>
  );
}

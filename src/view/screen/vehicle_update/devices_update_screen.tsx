/*
 * Shows a form with one vehicle's registration values and sends the edited ones to the service. On
 * creation the fields are filled from the vehicle passed in, once the vehicle types have been
 * requested. Saving reads the form, stops at fields that are not numbers, adds the differences to
 * the vehicle's note, and hands the values to the matching registration record before sending it.
 * Success and failure both come back through one callback, which removes the loading indicator and
 * tells the user.
 */
import type { ReactNode } from 'react';
import { AppModule } from '../../../di/app_module';
import { BusinessViewModelToken } from '../../../di/view_model_module';
import { BusinessAction } from '../../../enum/business_action';
import { AppLogger } from '../../../log/app_logger';
import { BaseScreenState, TabScreens } from '../../base_screen';
import { BaseDialog } from '../../base_dialog';
import { awaitGuarded } from '../../guard';
import type { City } from '../admin/admin_types';
import { formatDayOrEmpty, parseStoredDate } from '../admin/admin_values';
import { AdminButton, AdminForm, AdminTextField, ChoiceField, pickDay } from '../admin/admin_form';
import { showChooser } from '../../widgets/chooser_dialog';
import { showNotice, TextController } from '../admin/admin_form';
import { compareCompanyInfoChanges, formatLoad, NumberFieldError, toDoubleOrNull } from './vehicle_changes';
import { toIntOrNull, updateVehicleValues, type VehicleFormValues } from './vehicle_changes';
import { type VehicleRegistration } from './vehicle_changes';
import type { BusinessViewModel } from '../../../view_model/business_view_model';
import type { BusinessType, VehicleType } from '../../../service/response/item_list_vehicle_res';

/** The view model's part this screen uses. */
export type VehicleUpdateViewModel = Pick<
  BusinessViewModel,
  'listCity' | 'listBusinessType' | 'listVehicleByGroupRes' | 'getListVehicleType' | 'updateVehicle'
>;

export const UPDATE_FAILED = 'Cập nhật thông tin xe thất bại';

/**
 * Each key names both an entry in the dates record and a text controller of the screen; chooseDate
 * relies on that, so a new key needs both.
 */
type DateKey = 'registerDate' | 'firstRegisterDate' | 'exprDate';

export class DevicesUpdateScreenState extends BaseScreenState {
  static override readonly screenId = 'DevicesUpdateScreenState';
  /**
   * The date values that a save reads. The controllers of the same names only display them, so
   * whatever changes a date must set both.
   */
  readonly dates: Record<DateKey, Date | undefined> = {
    registerDate: undefined,
    firstRegisterDate: undefined,
    exprDate: undefined,
  };

  // Filled from the lists.
  readonly vehicleType = new ChoiceField<VehicleType>('Chọn loại xe', (t) => t.name ?? '');
  readonly businessType = new ChoiceField<BusinessType>(
    'Chọn loại hình kinh doanh',
    (b) => b.businessName ?? '',
  );
  readonly province = new ChoiceField<City>('Chọn nơi cấp', (c) => c.name ?? '');
  // Typed or picked.
  readonly brand = new TextController();
  readonly color = new TextController();
  readonly vinNumber = new TextController();
  readonly machineNumber = new TextController();
  readonly vehicleLoad = new TextController();
  readonly seat = new TextController();
  readonly yearOfManufacture = new TextController();
  readonly registerDate = new TextController();
  readonly firstRegisterDate = new TextController();
  readonly exprDate = new TextController();
  readonly cname = new TextController();
  readonly caddress = new TextController();
  readonly ownerDriverNo = new TextController();
  readonly ownerTaxCode = new TextController();
  readonly companyTaxCode = new TextController();

  private readonly viewModel: VehicleUpdateViewModel;

  constructor(
    readonly vehicleInfo: VehicleRegistration,
    viewModel?: VehicleUpdateViewModel,
  ) {
    super();
    // A view model passed in takes the place of the shared one from the container.
    this.viewModel = viewModel ?? AppModule.getIt.get(BusinessViewModelToken);
  }

  override onCreate(): void {
    super.onCreate();
    this.setFrame({ visibleNavigationButton: false, title: 'Cập nhật thông tin xe' });
    // Creation does not wait for this: the screen can be shown with empty fields until the types
    // have arrived or failed.
    void this.prepareData();
  }

  async prepareData(): Promise<void> {
    const vm = this.viewModel;
    let vehicleTypes: VehicleType[] = [];
    // A failed request leaves the type list empty but still lets the rest of the form fill. With
    // no type chosen, the update writes the stored type id, so the failure does not erase it.
    try {
      vehicleTypes = await vm.getListVehicleType();
    } catch (e) {
      AppLogger.e(`getListVehicleType: ${String(e)}`);
    }
    // The screen may have been closed during the wait; nothing is filled in then.
    if (!this.mounted) return;
    const v = this.vehicleInfo;
    // Each lookup stands alone: a province the list lacks says nothing about the vehicle's type.
    this.vehicleType.load(vehicleTypes, v.vehicleTypeId);
    this.businessType.load(vm.listBusinessType, v.businessTypeId);
    this.province.load(vm.listCity, v.provinceId);
    // Parsed before the texts below, which are formatted from these values.
    this.dates.registerDate = parseStoredDate(v.registerDate);
    this.dates.firstRegisterDate = parseStoredDate(v.firstRegisterDate);
    this.dates.exprDate = parseStoredDate(v.exprDate);

    this.brand.setText(v.brand ?? '');
    this.color.setText(v.color ?? '');
    this.vinNumber.setText(v.vinNumber ?? '');
    this.machineNumber.setText(v.machineNumber ?? '');
    // A whole load gets one decimal, so 5 shows as "5.0" while 2.5 stays "2.5".
    this.vehicleLoad.setText(formatLoad(v.vehicleLoad));
    // Only a missing count shows as empty; a stored 0 shows as "0".
    this.seat.setText(v.seat === undefined ? '' : String(v.seat));
    this.yearOfManufacture.setText(v.yearOfManufacture === undefined ? '' : String(v.yearOfManufacture));
    this.registerDate.setText(formatDayOrEmpty(this.dates.registerDate));
    this.firstRegisterDate.setText(formatDayOrEmpty(this.dates.firstRegisterDate));
    this.exprDate.setText(formatDayOrEmpty(this.dates.exprDate));
    this.cname.setText(v.cname ?? '');
    this.caddress.setText(v.caddress ?? '');
    this.ownerDriverNo.setText(v.ownerDriverNo ?? '');
    this.ownerTaxCode.setText(v.ownerTaxCode ?? '');
    this.companyTaxCode.setText(v.companyTaxCode ?? '');
    this.setState();
  }

  /** Opens the field's chooser; the pick becomes its choice. */
  choose<T extends { id?: number }>(field: ChoiceField<T>): void {
    // The selection happens inside setState so that the field is redrawn with the new choice.
    void showChooser(field.title, field.items, field.nameOf, (item) =>
      this.setState(() => field.select(item)),
    );
  }

  async chooseDate(key: DateKey): Promise<void> {
    const d = await pickDay(this.dates[key]);
    // Without a picked day, both the stored date and its text stay as they were.
    if (!d) return;
    this.setState(() => {
      this.dates[key] = d;
      // Keeps the displayed text in step with the date that will be saved.
      this[key].setText(formatDayOrEmpty(d));
    });
  }

  /** The form's values; a number field holding something that is not a number names itself. */
  readValues(): VehicleFormValues | { invalid: string } {
    const invalid: string[] = [];
    // Reads one number field and notes its label instead of stopping at the first bad one, so a
    // single notice can name them all. An undefined result may thus mean empty or invalid; the
    // check on the collected labels tells them apart.
    const numberOf = (label: string, c: TextController, read: (t: string) => number | undefined) => {
      try {
        return read(c.text);
      } catch (e) {
        // Only a text that is not a number counts as bad input; other errors are passed on.
        if (!(e instanceof NumberFieldError)) throw e;
        invalid.push(label);
        return undefined;
      }
    };
    // Commas count as thousands separators, so "1,500" reads as 1500. The two whole-number fields
    // below also drop decimals: "4.9" becomes 4.
    const load = numberOf('Tải trọng (tấn)', this.vehicleLoad, toDoubleOrNull);
    const seat = numberOf('Số người chuyên chở', this.seat, toIntOrNull);
    const year = numberOf('Năm sản xuất', this.yearOfManufacture, toIntOrNull);
    // The separator carries the inner quotes and updateVehicle adds the outer ones, so labels A
    // and B show as "A", "B".
    if (invalid.length > 0) return { invalid: invalid.join('", "') };
    // Texts are trimmed here, so one of spaces only becomes empty and is written as no value.
    // Dates come from the dates record, not from the displayed text.
    return {
      vehicleType: this.vehicleType.selected,
      brand: this.brand.text.trim(),
      color: this.color.text.trim(),
      businessType: this.businessType.selected,
      vinNumber: this.vinNumber.text.trim(),
      machineNumber: this.machineNumber.text.trim(),
      vehicleLoad: load,
      seat,
      yearOfManufacture: year,
      province: this.province.selected,
      registerDate: this.dates.registerDate,
      firstRegisterDate: this.dates.firstRegisterDate,
      exprDate: this.dates.exprDate,
      cname: this.cname.text.trim(),
      caddress: this.caddress.text.trim(),
      ownerDriverNo: this.ownerDriverNo.text.trim(),
      ownerTaxCode: this.ownerTaxCode.text.trim(),
      companyTaxCode: this.companyTaxCode.text.trim(),
    };
  }

  async updateVehicle(): Promise<void> {
    const values = this.readValues();
    // The form values have no such key, so its presence alone marks a failed read.
    if ('invalid' in values) {
      void showNotice(`"${values.invalid}" phải là một số.`, 'Thông báo');
      return;
    }
    const v = this.vehicleInfo;
    // The earlier note is kept and the changes follow it. With note "A", a new colour X and 5
    // seats, the result is "A / [màu: X]_[số người chuyên chở: 5]"; with no note and no changes it
    // is just " / ".
    const note = `${v.note ?? ''} / ${compareCompanyInfoChanges(values, v)}`;
    // The update is sent on the registration record, not on vehicleInfo, so the two are matched by
    // id.
    const record = this.viewModel.listVehicleByGroupRes.find((r) => r.id === v.id);
    if (!record) {
      // Nothing to send without the vehicle's registration record.
      void showNotice(UPDATE_FAILED, 'Lỗi');
      return;
    }
    // Must come before the send, which passes this same record.
    record.updateVehicleReq(updateVehicleValues(values, v, note));
    await awaitGuarded(
      () => this.viewModel.updateVehicle((action) => this.businessCallback(action), record),
      {
        loading: true,
        // A failure caught by the guard takes the same path as one the view model reports, so the
        // user gets the same notice.
        onFailure: () => this.businessCallback(BusinessAction.UPDATE_VEHICLE_FAILURE),
      },
    );
  }

  businessCallback(action: BusinessAction): void {
    switch (action) {
      case BusinessAction.UPDATE_VEHICLE_SUCCESS:
        // The loading indicator goes first, so that it does not remain over the message.
        BaseDialog.dismissLoading();
        // Not cancelable, so the way on is the close button, which leads to the dashboard.
        void BaseDialog.showAppDialog(
          [
            <AdminButton
              key="close"
              label={this.stringLocalize.close_button}
              onPress={() => this.closeToDashboard()}
            />,
          ],
          'Cập nhật thông tin xe thành công',
          'Thông báo',
          { cancelable: false },
        );
        break;
      case BusinessAction.UPDATE_VEHICLE_FAILURE:
        BaseDialog.dismissLoading();
        void showNotice(UPDATE_FAILED, 'Lỗi');
        break;
      default:
        // Other actions are only logged; they neither touch the loading indicator nor show a
        // message.
        AppLogger.d(`Not handle action ${action}`);
    }
  }

  private closeToDashboard(): void {
    // Closes the success dialog before navigating, so that it does not stay open over the
    // dashboard.
    BaseDialog.dismissDialog();
    // The first tab's factory builds the dashboard; if none is registered, this screen simply
    // stays. Clearing the back stack keeps the user from returning to the finished form.
    const dashboard = TabScreens.factories[0];
    if (dashboard) void this.nextScreen(dashboard(), { isClearBackStack: true });
  }

  onCreateView(): ReactNode {
    return <DevicesUpdateBody s={this} />;
  }
}

export { DevicesUpdateScreenState as DevicesUpdateScreen };

/**
 * Lays out the fields over the screen state's controllers. Those with onTap open a chooser or day
 * picker, and the pick is stored by the state's own methods; the rest are typed, and their text is
 * checked only when the button starts the update.
 */
function DevicesUpdateBody({ s }: { s: DevicesUpdateScreenState }) {
  return (
    <div className="admin-scroll">
      <AdminForm>
        <AdminTextField label="Loại xe " controller={s.vehicleType} onTap={() => s.choose(s.vehicleType)} />
        <AdminTextField label="Nhãn hiệu " controller={s.brand} />
        <AdminTextField label="Màu sơn" controller={s.color} />
        <AdminTextField
          label="Loại hình kinh doanh"
          controller={s.businessType}
          onTap={() => s.choose(s.businessType)}
        />
        <AdminTextField label="Số khung" controller={s.vinNumber} />
        <AdminTextField label="Số máy" controller={s.machineNumber} />
        <AdminTextField label="Tải trọng (tấn)" controller={s.vehicleLoad} numeric />
        <AdminTextField label="Số người chuyên chở" controller={s.seat} numeric />
        <AdminTextField label="Năm sản xuất" controller={s.yearOfManufacture} numeric />
        <AdminTextField label="Nơi đăng ký xe" controller={s.province} onTap={() => s.choose(s.province)} />
        <AdminTextField
          label="Ngày đăng ký xe"
          controller={s.registerDate}
          onTap={() => void s.chooseDate('registerDate')}
        />
        <AdminTextField
          label="Đăng ký lần đầu"
          controller={s.firstRegisterDate}
          onTap={() => void s.chooseDate('firstRegisterDate')}
        />
        <AdminTextField
          label="Hạn đăng ký xe"
          controller={s.exprDate}
          onTap={() => void s.chooseDate('exprDate')}
        />
        <AdminTextField label="Họ và tên chủ xe" controller={s.cname} />
        <AdminTextField label="Địa chỉ" controller={s.caddress} />
        <AdminTextField label="Số GPLX chủ xe" controller={s.ownerDriverNo} />
        <AdminTextField label="Mã số thuế chủ xe" controller={s.ownerTaxCode} />
        <AdminTextField label="Mã số thuế đơn vị KDVT" controller={s.companyTaxCode} />
        <AdminButton label="Cập nhật thông tin" onPress={() => void s.updateVehicle()} />
      </AdminForm>
    </div>
  );
}

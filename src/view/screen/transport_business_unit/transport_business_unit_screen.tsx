/*
 * Shows a form for finding a transport company by tax code and then creating or updating it. The
 * user's text lives in controllers, while the found unit lives in the cubit's state and decides
 * whether saving means create or update. Search and save open a loading overlay and call the
 * cubit; the status listener then closes the overlay, fills or clears the fields and shows
 * messages. Since the listener clears fields as soon as loading starts, a save must read its
 * values before it calls the cubit.
 */
import type { ReactNode } from 'react';
import { LoadStatus } from '../../../enum/load_status';
import { AdminScreenState } from '../admin/admin_screen';
import { BaseDialog } from '../../base_dialog';
import { AccountPermission, type RolePermission } from '../admin/admin_types';
import { AdminRecordForm, AdminTextField, hideKeyboard, notBlank } from '../admin/admin_form';
import { showNotyDialog, TextController } from '../admin/admin_form';
import { adminRepository } from '../admin/admin_ui';
import { useCubitSelector } from '../../cubit';
import { buildCompanyCreationNote, buildCompanyUpdateNote, type CompanyValues } from './company_notes';
import { TransportBusinessUnitCubit } from './transport_business_unit_cubit';
import type { TransportBusinessUnitState } from './transport_business_unit_state';

export class TransportBusinessUnitScreenState extends AdminScreenState<
  TransportBusinessUnitCubit,
  TransportBusinessUnitState
> {
  static override readonly screenId = 'TransportBusinessUnitScreenState';
  /**
   * Holds the search text apart from the editable tax code, so a company's tax code can be changed
   * without altering the search.
   */
  readonly searchController = new TextController();
  readonly taxCodeController = new TextController();
  readonly nameController = new TextController();
  readonly addressController = new TextController();
  readonly phoneController = new TextController();

  constructor(username?: string, rolePermissions?: readonly RolePermission[]) {
    super(username, rolePermissions, 'Quản lý đơn vị KDVT');
  }

  protected createCubit(): TransportBusinessUnitCubit {
    return new TransportBusinessUnitCubit(adminRepository());
  }

  override onCreate(): void {
    super.onCreate();
    // The listener is registered under unlisten along with those of the base class, and it selects
    // on status, so onStatus follows changes of status and not of the message alone.
    this.unlisten.push(
      this.cubit.listen(
        (s) => s.status,
        (s) => this.onStatus(s),
      ),
    );
  }

  private onStatus(s: TransportBusinessUnitState): void {
    // The overlay belongs to the operation in flight until it ends.
    if (s.status !== LoadStatus.loading) BaseDialog.dismissLoading();
    if (s.status === LoadStatus.success) {
      const c = s.company;
      // A search success shows the unit's own tax code. A save success has no unit, so the field
      // returns to the trimmed search text while name, address and phone become empty.
      this.taxCodeController.setText(c?.taxCode ?? this.searchController.text.trim());
      this.nameController.setText(c?.companyName ?? '');
      this.addressController.setText(c?.address ?? '');
      this.phoneController.setText(c?.phone ?? '');
      // A successful search has an empty message and stays silent; a successful save has one and
      // is announced.
      if (s.message) void showNotyDialog(s.message);
    } else if (s.status === LoadStatus.error && s.message) {
      void showNotyDialog(s.message);
    }
    // This also runs on loading and error, because those states carry no unit. The tax code is
    // left alone, so after a search for 0202 finds nothing, 0202 is still there for creating that
    // company.
    if (!s.company) {
      this.nameController.setText('');
      this.addressController.setText('');
      this.phoneController.setText('');
    }
    this.setState();
  }

  async search(): Promise<void> {
    hideKeyboard();
    // A blank search ends here, before the overlay opens, so there is nothing to dismiss.
    if (!this.searchController.validate(notBlank)) return;
    const taxCode = this.searchController.text.trim();
    // Copied before the fetch, because an error state does not set this field.
    this.taxCodeController.setText(taxCode);
    // The overlay's promise is not awaited, as waiting would hold back the search; onStatus closes
    // the overlay once the status leaves loading.
    void BaseDialog.showLoadingDialog();
    await this.cubit.findCompany(taxCode);
  }

  async handleCompanyAction(): Promise<void> {
    const fields = [
      this.taxCodeController,
      this.nameController,
      this.addressController,
      this.phoneController,
    ];
    // Old errors are cleared on all fields first, because the check below stops at the first blank
    // field and would not reach the later ones. Phone is in the list too, so it is required.
    fields.forEach((f) => f.clearError());
    for (const f of fields) if (!f.validate(notBlank)) return;
    // These trimmed copies are taken before the cubit is called, since the loading state empties
    // the name, address and phone controllers.
    const v: CompanyValues = {
      taxCode: this.taxCodeController.text.trim(),
      companyName: this.nameController.text.trim(),
      address: this.addressController.text.trim(),
      phone: this.phoneController.text.trim(),
    };
    const userName = this.username ?? '';
    // The unit is read now because the loading state drops it from the cubit. With none, the
    // values are saved as a new company.
    const company = this.cubit.state.company;
    if (!company) {
      // Permission is checked before the overlay opens, so a refusal leaves no overlay behind.
      if (!this.allowed(AccountPermission.createCompany, 'tạo đơn vị kinh doanh vận tải')) return;
      const note = buildCompanyCreationNote(userName, v);
      void BaseDialog.showLoadingDialog();
      await this.cubit.createCompany({ ...v, userCreate: userName, note });
    } else {
      if (!this.allowed(AccountPermission.updateCompany, 'cập nhật đơn vị kinh doanh vận tải')) return;
      // The note is compared with the loaded unit, so it lists just the edited fields and carries
      // the unit's earlier note along.
      const note = buildCompanyUpdateNote(company, userName, v);
      void BaseDialog.showLoadingDialog();
      // The id comes from the loaded unit and not from the form, so editing the tax code still
      // updates the same company.
      await this.cubit.updateCompany({ id: company.id, ...v, userUpdate: userName, note });
    }
  }

  onCreateView(): ReactNode {
    return <TransportBusinessUnitBody state={this} />;
  }
}

/**
 * Makes the same class available under a second name; both names refer to one class.
 */
export { TransportBusinessUnitScreenState as TransportBusinessUnitScreen };

function TransportBusinessUnitBody({ state }: { state: TransportBusinessUnitScreenState }) {
  // Takes just the unit from the state; the form receives it as its record, while the text fields
  // work through the controllers.
  const company = useCubitSelector(state.cubit, (s) => s.company);
  return (
    <AdminRecordForm
      searchLabel="Nhập mã số thuế ĐVKDVT"
      searchController={state.searchController}
      onSearch={() => void state.search()}
      record={company}
      onSave={() => void state.handleCompanyAction()}
    >
      <AdminTextField label="Mã số thuế" controller={state.taxCodeController} />
      <AdminTextField label="Tên ĐVKDVT" controller={state.nameController} />
      <AdminTextField label="Địa chỉ" controller={state.addressController} />
      <AdminTextField label="Số điện thoại" controller={state.phoneController} numeric />
    </AdminRecordForm>
  );
}

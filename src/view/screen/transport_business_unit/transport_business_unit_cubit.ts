/*
 * Looks up a transport company by tax code and saves new or changed ones, telling the outcome
 * through emitted states. A search fetches the list anew before matching, so it answers from
 * current data or not at all. Both saves share one path that ends in an error state or in success
 * followed by a list refresh.
 */
import { LoadStatus } from '../../../enum/load_status';
import { failureText } from '../../../exception';
import type { AdminRepository, Company, CompanyCreateReq, CompanyUpdateReq } from '../admin/admin_types';
import { Cubit } from '../../cubit';
import { TransportBusinessUnitState } from './transport_business_unit_state';

export const LIST_FAILED = 'Không lấy được danh sách đơn vị kinh doanh!';
export const TAX_CODE_NOT_FOUND = 'Không tìm thấy mã số thuế của ĐVKDVT này!';

export class TransportBusinessUnitCubit extends Cubit<TransportBusinessUnitState> {
  /**
   * Replaced whole by a successful fetch; a failed one leaves the previous list here, so callers
   * must check the result of getListCompany before reading it.
   */
  listCompany: Company[] = [];

  constructor(
    private readonly repository: Pick<AdminRepository, 'getListCompany' | 'createCompany' | 'updateCompany'>,
  ) {
    super(new TransportBusinessUnitState());
  }

  /** True when the list was fetched; a failure is emitted as `error`. */
  async getListCompany(): Promise<boolean> {
    this.emit(this.state.copyWith(LoadStatus.loading));
    try {
      this.listCompany = await this.repository.getListCompany();
      // Success emits no state of its own: findCompany follows with the result of its match.
      return true;
    } catch {
      this.emit(this.state.copyWith(LoadStatus.error, undefined, LIST_FAILED));
      return false;
    }
  }

  async findCompany(taxCode: string): Promise<void> {
    this.emit(this.state.copyWith(LoadStatus.loading));
    // A failed fetch has already said why; the old list must not answer instead.
    if (!(await this.getListCompany())) return;
    // The match is exact, and the first company with the code wins.
    const company = this.listCompany.find((c) => c.taxCode === taxCode);
    if (company) this.emit(this.state.copyWith(LoadStatus.success, company));
    else this.emit(this.state.copyWith(LoadStatus.error, undefined, TAX_CODE_NOT_FOUND));
  }

  createCompany(req: CompanyCreateReq): Promise<void> {
    return this.save(() => this.repository.createCompany(req), 'Lưu thành công');
  }

  updateCompany(req: CompanyUpdateReq): Promise<void> {
    return this.save(() => this.repository.updateCompany(req), 'Cập nhật thành công');
  }

  private async save(send: () => ReturnType<AdminRepository['createCompany']>, done: string): Promise<void> {
    this.emit(this.state.copyWith(LoadStatus.loading));
    try {
      const res = await send();
      // A refusal by the service arrives as a normal response, not as an exception, so it is
      // checked apart from the catch below.
      if (res.isError) {
        this.emit(this.state.copyWith(LoadStatus.error, undefined, res.message));
        return;
      }
      this.emit(this.state.copyWith(LoadStatus.success, undefined, done));
      // Not awaited: the save is finished without it, and getListCompany turns a failed fetch into
      // a state instead of a rejection.
      void this.getListCompany();
    } catch (e) {
      this.emit(this.state.copyWith(LoadStatus.error, undefined, failureText('', e)));
    }
  }
}

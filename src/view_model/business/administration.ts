// Reference lists of the administration screens. Failure style: `orFallback` — any failure keeps
// what the caller had; the lists a form cannot be filled without tell the user first.
import type { BusinessRepository } from '../../model/repository/business_repository';
import type { City, Company } from '../../service/response/company';
import type { DriverRes } from '../../service/response/driver_res';
import type { BusinessType, VehicleType } from '../../service/response/item_list_vehicle_res';
import { failureText } from '../../exception';
import { AppLogger } from '../../log/app_logger';
import { viewModelUi } from '../view_model_ui';
import { orFallback } from './failure';

type Repository = Pick<
  BusinessRepository,
  'getListDriver' | 'getListCompany' | 'getListBusinessType' | 'getListVehicleType' | 'getListCity'
>;

const tell = (prefix: string) => (e: unknown) =>
  viewModelUi().notice({ title: 'Lỗi', message: failureText(prefix, e) });

/** An empty answer is no news: the previous list stays. */
const unlessEmpty =
  <T>(previous: T[]) =>
  (list: T[]) =>
    list.length > 0 ? list : previous;

export class Administration {
  constructor(private readonly repository: Repository) {}

  /** The driver screen reloads through its own state holder; here the previous drivers stay. */
  async drivers(previous: DriverRes[]): Promise<DriverRes[]> {
    return orFallback(() => this.repository.getListDriver().then(unlessEmpty(previous)), previous);
  }

  async companies(previous: Company[]): Promise<Company[]> {
    return orFallback(() => this.repository.getListCompany().then(unlessEmpty(previous)), previous);
  }

  businessTypes(previous: BusinessType[]): Promise<BusinessType[]> {
    return orFallback(
      () => this.repository.getListBusinessType(),
      previous,
      (e) => AppLogger.e(failureText('getListBusinessType: ', e)),
    );
  }

  vehicleTypes(): Promise<VehicleType[]> {
    return orFallback(() => this.repository.getListVehicleType(), [], tell('Lấy loại xe thất bại '));
  }

  cities(previous: City[]): Promise<City[]> {
    return orFallback(() => this.repository.getListCity(), previous, tell('Lấy danh sách khu vực thất bại '));
  }
}

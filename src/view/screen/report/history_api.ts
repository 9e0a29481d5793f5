// What the search, history and report screens need of the data layer, kept narrow so that a stand-in
// for the view model (registered in its place by tests and the bench) needs no more than this.
import { AppModule } from '../../../di/app_module';
import { BusinessViewModelToken } from '../../../di/view_model_module';
import type { VehicleInfo } from '../../../model/vehicle_info';
import type { BusinessViewModel } from '../../../view_model/business_view_model';

export { ReportType, REPORT_TYPES, reportTitle, reportTypeCode } from '../../../enum/report_type';
export type { TrackingHistoryRes } from '../../../service/response/tracking_history_res';
export type {
  FuelData,
  JourneyReportRes,
  ReportDataRes,
  VehicleUsageRes,
} from '../../../service/response/report_res';

/** The vehicle fields the search screen and the menu read. */
export type ReportVehicle = Pick<
  VehicleInfo,
  'serialNumber' | 'plate' | 'active' | 'deviceTypeId' | 'listEquipmentVehicle'
>;

export type HistoryReportApi = Pick<
  BusinessViewModel,
  'trackingDeviceHistory' | 'getListReport' | 'getListJourneyReport' | 'getListVehicleUsageRes' | 'getAddress'
> & { listVehicleInfo: readonly ReportVehicle[] };

export function historyApi(): HistoryReportApi {
  return AppModule.getIt.get(BusinessViewModelToken);
}

// Screens the dashboard opens that other parts of the app provide. A link that answers undefined
// opens nothing and says nothing; each is switched on here when its screen lands.
import type { DeviceStatus } from '../../../enum/device_status';
import type { VehicleInfo } from '../../../model/vehicle_info';
import type { Company } from '../../../service/response/company';
import type { DriverRes } from '../../../service/response/driver_res';
import type { BusinessCallback } from '../../../view_model/business_view_model';
import type { BaseScreenState } from '../../base_screen';
import { DeviceListScreenState } from '../devices/device_list_screen';
import { showVehicleDetailDialog } from '../../dialog/vehicle_detail_dialog';

export type StatusChange = (status: DeviceStatus | undefined) => void;

export const DashboardLinks = {
  vehicleList(
    listVehicleInfo: VehicleInfo[],
    onValueChange: StatusChange,
    deviceStatusSelected: DeviceStatus | undefined,
    businessCallback: BusinessCallback,
  ): BaseScreenState | undefined {
    return new DeviceListScreenState(listVehicleInfo, onValueChange, deviceStatusSelected, businessCallback);
  },
  showVehicleDetail(vehicle: VehicleInfo, driver: DriverRes | undefined, company: Company | undefined): void {
    void showVehicleDetailDialog(vehicle, driver, company);
  },
  /** Journey search: report kind journeyHistory, automatic view, this vehicle only. */
  journeySearch(_vehicle: VehicleInfo): BaseScreenState | undefined {
    return undefined;
  },
  /** Report menu for this vehicle only, back button shown. */
  reportMenu(_vehicle: VehicleInfo): BaseScreenState | undefined {
    return undefined;
  },
  /** Camera search for this serial, vehicle chooser off, back button shown. */
  cameraSearch(_vehicle: VehicleInfo): BaseScreenState | undefined {
    return undefined;
  },
  notificationList(): BaseScreenState | undefined {
    return undefined;
  },
};


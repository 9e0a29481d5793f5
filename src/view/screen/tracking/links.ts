// Screens the dashboard opens that other parts of the app provide. A link that answers undefined
// opens nothing and says nothing; each is switched on here when its screen lands.
import type { DeviceStatus } from '../../../enum/device_status';
import type { VehicleInfo } from '../../../model/vehicle_info';
import type { Company } from '../../../service/response/company';
import type { DriverRes } from '../../../service/response/driver_res';
import type { BusinessCallback } from '../../../view_model/business_view_model';
import type { BaseScreenState } from '../../base_screen';

export type StatusChange = (status: DeviceStatus | undefined) => void;

export const DashboardLinks = {
  vehicleList(
    _listVehicleInfo: VehicleInfo[],
    _onValueChange: StatusChange,
    _deviceStatusSelected: DeviceStatus | undefined,
    _businessCallback: BusinessCallback,
  ): BaseScreenState | undefined {
    return undefined;
  },
  showVehicleDetail(_vehicle: VehicleInfo, _driver: DriverRes | undefined, _company: Company | undefined): void {},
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


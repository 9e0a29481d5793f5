// Screens the dashboard opens that other parts of the app provide.
import type { DeviceStatus } from '../../../enum/device_status';
import type { VehicleInfo } from '../../../model/vehicle_info';
import type { Company } from '../../../service/response/company';
import type { DriverRes } from '../../../service/response/driver_res';
import type { BusinessCallback } from '../../../view_model/business_view_model';
import type { BaseScreenState } from '../../base_screen';
import { ReportType } from '../../../enum/report_type';
import { SearchArg, SearchScreenState } from '../search/search_screen';
import { ReportMenuScreenState } from '../report/report_menu_screen';
import { CameraSearchScreenState } from '../camera/camera_search_screen';
import { NotificationScreenState } from '../notification/notification_screen';
import { DeviceListScreenState } from '../devices/device_list_screen';
import { showVehicleDetailDialog } from '../../dialog/vehicle_detail_dialog';

/**
 * The status may be undefined, so a receiver has to handle the absence of a status as well as a
 * concrete one.
 */
export type StatusChange = (status: DeviceStatus | undefined) => void;

export const DashboardLinks = {
  vehicleList(
    listVehicleInfo: readonly VehicleInfo[],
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
  journeySearch(vehicle: VehicleInfo): BaseScreenState | undefined {
    return new SearchScreenState(
      new SearchArg({
        reportType: ReportType.journeyHistory,
        autoView: true,
        serialNumber: vehicle.serialNumber,
        listVehicle: [vehicle],
      }),
    );
  },
  /** Report menu for this vehicle only, back button shown. */
  reportMenu(vehicle: VehicleInfo): BaseScreenState | undefined {
    return new ReportMenuScreenState({ listVehicle: [vehicle], hideBackButton: false });
  },
  /** Camera search for this serial, vehicle chooser off, back button shown. */
  cameraSearch(vehicle: VehicleInfo): BaseScreenState | undefined {
    return new CameraSearchScreenState({
      serialNumber: vehicle.serialNumber,
      isChooseVehicle: false,
      hideBackButton: false,
    });
  },
  /** The fleet replay and its map load only when it is opened. */
  async fleetReplay(): Promise<BaseScreenState> {
    const { FleetReplayScreenState } = await import('../replay/fleet_replay_screen');
    return new FleetReplayScreenState();
  },
  notificationList(): BaseScreenState | undefined {
    return new NotificationScreenState();
  },
};

import type { VehicleInfo } from '../../../model/vehicle_info';
import { ReportType } from '../../../enum/report_type';
import type { BaseScreenState } from '../../base_screen';
import { SearchArg, SearchScreenState } from '../search/search_screen';
import { ReportMenuScreenState } from '../report/report_menu_screen';
import { CameraSearchScreenState } from '../camera/camera_search_screen';
import { DevicesUpdateScreenState } from '../vehicle_update/devices_update_screen';
import { NotificationScreenState } from '../notification/notification_screen';

/** Ways out of the vehicle list; each opens its screen above `from` (the option dialog stays underneath). */
export const DeviceLinks = {
  /** Journey search for one vehicle, viewing at once. */
  openJourney: (from: BaseScreenState, vehicle: VehicleInfo): Promise<void> =>
    from.nextScreen(
      new SearchScreenState(
        new SearchArg({
          reportType: ReportType.journeyHistory,
          autoView: true,
          serialNumber: vehicle.serialNumber,
          listVehicle: [vehicle],
        }),
      ),
    ),
  /** Report menu limited to one vehicle, with the back button. */
  openReports: (from: BaseScreenState, vehicle: VehicleInfo): Promise<void> =>
    from.nextScreen(new ReportMenuScreenState({ listVehicle: [vehicle], hideBackButton: false })),
  /** Camera search fixed on one serial number, with the back button. */
  openCamera: (from: BaseScreenState, vehicle: VehicleInfo): Promise<void> =>
    from.nextScreen(
      new CameraSearchScreenState({
        serialNumber: vehicle.serialNumber,
        isChooseVehicle: false,
        hideBackButton: false,
      }),
    ),
  /** Registration data of one vehicle. */
  openVehicleUpdate: (from: BaseScreenState, vehicle: VehicleInfo): Promise<void> =>
    from.nextScreen(new DevicesUpdateScreenState(vehicle)),
  openNotifications: (from: BaseScreenState): Promise<void> => from.nextScreen(new NotificationScreenState()),
};

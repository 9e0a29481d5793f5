import type { VehicleInfo } from '../../../model/vehicle_info';
import type { BaseScreenState } from '../../base_screen';

/**
 * Ways out of the vehicle list into screens that other parts of the app provide. Each opens its
 * screen above `from` (the option dialog stays open underneath) once that screen exists; until
 * then it does nothing.
 */
export const DeviceLinks = {
  /** Journey search for one vehicle, viewing at once. */
  async openJourney(_from: BaseScreenState, _vehicle: VehicleInfo): Promise<void> {},
  /** Report menu limited to one vehicle, with the back button. */
  async openReports(_from: BaseScreenState, _vehicle: VehicleInfo): Promise<void> {},
  /** Camera search fixed on one serial number, with the back button. */
  async openCamera(_from: BaseScreenState, _vehicle: VehicleInfo): Promise<void> {},
  /** Registration data of one vehicle. */
  async openVehicleUpdate(_from: BaseScreenState, _vehicle: VehicleInfo): Promise<void> {},
  async openNotifications(_from: BaseScreenState): Promise<void> {},
};

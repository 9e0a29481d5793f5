import { BusinessAction } from '../enum/business_action';
import type { DeviceStatus } from '../enum/device_status';
import { mergeDetail, mergeWebCatalogue } from '../model/fleet_merge';
import { LiveTracker } from '../model/live_tracking';
import type { BusinessRepository } from '../model/repository/business_repository';
import { VehicleInfo } from '../model/vehicle_info';
import { TrackingDeviceDetailReq, TrackingRealtimeDevicesReq } from '../service/request/tracking_req';
import { getAllIds } from '../service/response/group_res';
import type { BusinessType, VehicleType } from '../service/response/item_list_vehicle_res';
import type { ItemVehicleByGroupRes } from '../service/response/item_vehicle_by_group_res';
import { BaseViewModel } from './base_view_model';
import { filesOfCamera, getCamNumberFromFileName } from '../model/camera_file';
import { downloadFile } from '../model/file_download';
import { platform } from '../platform';
import type { AccountInfoRes } from '../service/response/account_info_res';
import type { CamDataRes } from '../service/response/camera_res';
import type { City, Company } from '../service/response/company';
import type { DriverRes } from '../service/response/driver_res';
import type { UserNotificationLogRes } from '../service/response/notification_log_res';
import type { JourneyReportRes, ReportDataRes, VehicleUsageRes } from '../service/response/report_res';
import type { TrackingHistoryRes } from '../service/response/tracking_history_res';
import { mergeHistoryAddresses } from '../model/history_address_merge';
import { AppLogger } from '../utils/app_logger';
import { getDeviceID } from '../utils/network';
import { viewModelUi, withLoading } from './view_model_ui';

/**
 * Callback convention: an operation that reaches a result calls the screen's callback exactly
 * once, positionally: callback(action, data?). These operations never pass `data`. An operation
 * that meets an exception (no connectivity, 401, a malformed answer) rejects its promise and
 * calls no callback; the screen awaits it and hands the error to `describeFailure`.
 * Dialogs the view model opens itself go through `installViewModelUi` (view_model_ui.ts).
 */
export type BusinessCallback = (action: BusinessAction, data?: unknown) => void;

export class BusinessViewModel extends BaseViewModel {
  /**
   * The fleet, in the order of the vehicles-by-group answer. Screens share it by reference and
   * never edit it: the list is only ever replaced whole (replaceFleet), its records change only
   * through the merges below, because the live merge indexes a fleet by its identity.
   */
  get listVehicleInfo(): readonly VehicleInfo[] {
    return this.fleet;
  }
  private fleet: readonly VehicleInfo[] = [];
  /** The vehicles of the current fleet whose live values the last merged answer changed. */
  get lastLiveChanges(): ReadonlySet<VehicleInfo> {
    if (!(this.liveChanges instanceof Set)) this.liveChanges = new Set(this.liveChanges);
    return this.liveChanges;
  }
  private liveChanges: ReadonlySet<VehicleInfo> | readonly VehicleInfo[] = [];
  listVehicleByGroupRes: ItemVehicleByGroupRes[] = [];
  deviceStatusSelected: DeviceStatus | undefined = undefined;
  listBusinessType: BusinessType[] = [];
  /** The vehicle list still has to open by itself once after sign-in. */
  vehicleListPending = true;

  constructor(
    protected readonly repository: BusinessRepository,
    private readonly live = new LiveTracker(),
  ) {
    super();
  }

  /** A new fleet, or none: every screen sees the new list from its next read. */
  replaceFleet(vehicles: readonly VehicleInfo[]): void {
    this.fleet = vehicles;
    this.liveChanges = [];
  }

  async getListVehicles(accountId: number, callback: BusinessCallback): Promise<void> {
    const groups = await this.repository.getListGroup(accountId);
    if (groups.isError || !groups.data) {
      callback(BusinessAction.GET_LIST_VEHICLE_FAILURE);
      return;
    }
    const vehicles = await this.repository.getListVehiclesByGroup(getAllIds(groups.data));
    if (vehicles.isError || !vehicles.data) {
      callback(BusinessAction.GET_LIST_VEHICLE_FAILURE);
      return;
    }
    this.replaceFleet(vehicles.data.listVehicleRes.map(VehicleInfo.convertToModel));
    this.listVehicleByGroupRes = vehicles.data.listVehicleByGroupRes;
    callback(BusinessAction.GET_LIST_VEHICLE_SUCCESS);
  }

  /** Web-catalogue merge: device category and vehicle type. Reports nothing. */
  async getDeviceCategory(accountId: number): Promise<void> {
    const fleet = this.fleet;
    const r = await this.repository.getDeviceCategory(accountId);
    if (!r.isError && r.data) mergeWebCatalogue(fleet, r.data);
  }

  async trackingRealTimeDevices(callback: BusinessCallback): Promise<void> {
    const fleet = this.fleet;
    const serials: string[] = [];
    for (const v of fleet) if (v.serialNumber !== undefined) serials.push(v.serialNumber);
    const seq = this.live.begin();
    const r = await this.repository.trackingRealTimeBody(new TrackingRealtimeDevicesReq(serials), (body) =>
      this.live.merge(fleet, seq, body),
    );
    if (r.isError) {
      callback(BusinessAction.FETCH_TRACKING_DEVICES_FAILURE);
      return;
    }
    // A stale answer (undefined) or one for a fleet since replaced changes nothing shown.
    if (r.data && fleet === this.fleet) this.liveChanges = r.data;
    callback(BusinessAction.FETCH_TRACKING_DEVICES_SUCCESS);
  }

  async trackingDeviceDetail(callback: BusinessCallback, serialNumber: string): Promise<void> {
    const fleet = this.fleet;
    const r = await this.repository.trackingDeviceDetail(new TrackingDeviceDetailReq(serialNumber));
    if (r.isError || !r.data) {
      callback(BusinessAction.GET_TRACKING_DEVICE_DETAIL_FAILURE);
      return;
    }
    const v = mergeDetail(fleet, serialNumber, r.data);
    if (v) this.live.written(fleet, v);
    callback(BusinessAction.GET_TRACKING_DEVICE_DETAIL_SUCCESS);
  }

  /** Any error on the way is a failure too. */
  async updateVehicle(callback: BusinessCallback, vehicle: ItemVehicleByGroupRes): Promise<void> {
    let ok = false;
    try {
      ok = !(await this.repository.updateVehicle(vehicle)).isError;
    } catch {
      ok = false;
    }
    callback(ok ? BusinessAction.UPDATE_VEHICLE_SUCCESS : BusinessAction.UPDATE_VEHICLE_FAILURE);
  }

  /** The street address, "" on failure or when the server has none. */
  getAddress(latitude: number, longitude: number): Promise<string> {
    return withLoading(async () => {
      const r = await this.repository.getAddress(latitude, longitude);
      return r.isError ? '' : (r.data ?? '');
    });
  }

  /** The fleet goes; reference lists and the status filter stay for the next user's screens to overwrite. */
  signOut(): void {
    this.replaceFleet([]);
    this.vehicleListPending = true;
  }

  // Administration lists and account
  listDriver: DriverRes[] = [];
  listCompany: Company[] = [];
  listCity: City[] = [];
  accountInfo: AccountInfoRes | undefined;

  // History and reports
  async trackingDeviceHistory(
    endTime: string,
    serialNumber: string,
    startTime: string,
    { showReportHistory = false }: { showReportHistory?: boolean } = {},
  ): Promise<TrackingHistoryRes[]> {
    return withLoading(async () => {
      const req = { serialNumber, startTime, endTime };
      const plain = await this.repository.trackingDeviceHistory(req);
      const addressed = showReportHistory ? await this.repository.trackingAddressDeviceHistory(req) : undefined;
      if (plain.isError) return [];
      const points = plain.data ?? [];
      if (addressed && !addressed.isError) mergeHistoryAddresses(points, addressed.data ?? []);
      return points;
    });
  }

  async trackingAddressDeviceHistory(endTime: string, serialNumber: string, startTime: string): Promise<TrackingHistoryRes[]> {
    const result = await this.repository.trackingAddressDeviceHistory({ serialNumber, startTime, endTime });
    return result.isError ? [] : (result.data ?? []);
  }

  getListReport(
    endTime: string,
    reportType: number,
    startTime: string,
    { camNumber, listSerialNumber, serialNumber }: { camNumber?: number; listSerialNumber?: string[]; serialNumber?: string } = {},
  ): Promise<ReportDataRes[]> {
    return withLoading(() =>
      this.repository.getListReportData({ startTime, endTime, reportType, camNumber, listSerialNumber, serialNumber }),
    );
  }

  getListJourneyReport(
    endTime: string,
    reportType: number,
    routePoint: number,
    serialNumber: string,
    startTime: string,
  ): Promise<JourneyReportRes[]> {
    return withLoading(() => this.repository.getListJourneyReportData(endTime, reportType, routePoint, serialNumber, startTime));
  }

  getListVehicleUsageRes(endTime: string, serialNumber: string, startTime: string): Promise<VehicleUsageRes[]> {
    return withLoading(() => this.repository.getListVehicleUsageRes(endTime, serialNumber, startTime));
  }

  // Administration
  async getListDriver(): Promise<void> {
    try {
      const drivers = await this.repository.getListDriver();
      if (drivers.length > 0) this.listDriver = drivers;
    } catch {
      // The previous drivers stay; the driver screen reloads through its own state holder.
    }
  }

  async getListCompany(): Promise<void> {
    try {
      const companies = await this.repository.getListCompany();
      if (companies.length > 0) this.listCompany = companies;
    } catch {
      // As for drivers: keep what we have.
    }
  }

  async getListBusinessType(): Promise<void> {
    try {
      this.listBusinessType = await this.repository.getListBusinessType();
    } catch (e) {
      AppLogger.e(`getListBusinessType: ${String(e)}`);
    }
  }

  async getListVehicleType(): Promise<VehicleType[]> {
    try {
      return await this.repository.getListVehicleType();
    } catch (e) {
      viewModelUi().showErrorDialog('Lỗi', `Lấy loại xe thất bại ${String(e)}`);
      return [];
    }
  }

  async getCities(): Promise<void> {
    try {
      this.listCity = await this.repository.getListCity();
    } catch (e) {
      viewModelUi().showErrorDialog('Lỗi', `Lấy danh sách khu vực thất bại ${String(e)}`);
    }
  }

  /** The caller shows the loading overlay; it is closed here however the call ends. */
  async getAccountInfo(accountId: number): Promise<AccountInfoRes | undefined> {
    try {
      const result = await this.repository.getAccountInfo(accountId);
      return result.isError ? undefined : result.data;
    } finally {
      viewModelUi().dismissLoading();
    }
  }

  updateUserInfo(info: AccountInfoRes, accountId: number): Promise<boolean> {
    return withLoading(async () => !(await this.repository.updateUserInfo(info, accountId)).isError);
  }

  /** The body text of a 200 answer, unchanged (see changePassResultOf); none on failure. */
  changePass(newPassword: string, password: string, accountId: number): Promise<string | undefined> {
    return withLoading(async () => {
      const result = await this.repository.changePass(newPassword, password, accountId);
      return result.isError ? undefined : result.data;
    });
  }

  // Cameras
  /** The files of one camera; any error gives an empty list. */
  getListFileHistory(camNumber: number, endDate: string, serialNumber: string, startDate: string): Promise<string[]> {
    return withLoading(async () => {
      try {
        return filesOfCamera(await this.repository.getListFileHistory(endDate, serialNumber, startDate), camNumber);
      } catch {
        return [];
      }
    });
  }

  getCamNumberFromFileName(fileName: string): number {
    return getCamNumberFromFileName(fileName);
  }

  getLinkStream(cameraType: number, deviceSerial: string | undefined): Promise<CamDataRes | undefined> {
    return withLoading(async () => {
      const result = await this.repository.getLinkStream(cameraType, deviceSerial);
      return result.isError ? undefined : result.data;
    });
  }

  getLinkStreamHistory(fileName: string, serialNumber: string): Promise<CamDataRes | undefined> {
    return withLoading(async () => {
      try {
        return await this.repository.getLinkStreamHistory(fileName, serialNumber);
      } catch {
        return undefined;
      }
    });
  }

  /** True once the server answered 2xx and the file is written to the download folder. */
  downloadFile(url: string): Promise<boolean> {
    return downloadFile(url, platform().http, platform().download);
  }

  // Notification log
  async getUserNotificationLogs(index: number, accountId: number): Promise<UserNotificationLogRes | undefined> {
    const deviceId = await getDeviceID();
    const result = await this.repository.getUserNotificationLogs(accountId, deviceId, index);
    return result.isError ? undefined : result.data;
  }

  deleteUserNotificationLog(notificationId: number, accountId: number): Promise<void> {
    return this.repository.deleteUserNotificationLog(accountId, notificationId);
  }

  markReadNotification(isRead: boolean, notificationId: number): Promise<void> {
    return this.repository.markReadNotification(notificationId, isRead);
  }

  async saveUserNotificationLogByTime(sendTime: string, accountId: number): Promise<void> {
    const deviceId = await getDeviceID();
    await this.repository.saveUserNotificationLogByTime(accountId, deviceId, sendTime);
  }
}

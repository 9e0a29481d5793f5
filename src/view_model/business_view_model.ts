import { BusinessAction } from '../enum/business_action';
import type { DeviceStatus } from '../enum/device_status';
import { mergeDetail, mergeWebCatalogue } from '../model/fleet_merge';
import { LiveTracker, NOTHING_MERGED, startWorker } from '../model/live_tracking';
import type { BusinessRepository } from '../model/repository/business_repository';
import { VehicleInfo } from '../model/vehicle_info';
import { TrackingDeviceDetailReq, TrackingRealtimeDevicesReq } from '../service/request/tracking_req';
import { getAllIds, type GroupRes } from '../service/response/group_res';
import type { BusinessType, VehicleType } from '../service/response/item_list_vehicle_res';
import type { ItemVehicleByGroupRes } from '../service/response/item_vehicle_by_group_res';
import { BaseViewModel } from './base_view_model';
import { getCamNumberFromFileName } from '../model/camera_file';
import { AccountOperations } from './business/account';
import { dataOr } from './business/failure';
import { Administration } from './business/administration';
import { Cameras } from './business/cameras';
import { HistoryReports } from './business/history_reports';
import { NotificationLog } from './business/notification_log';
import { downloadFile } from '../model/file_download';
import { platform } from '../platform';
import type { AccountInfoRes } from '../service/response/account_info_res';
import type { CamDataRes } from '../service/response/camera_res';
import type { City, Company } from '../service/response/company';
import type { DriverRes } from '../service/response/driver_res';
import type { UserNotificationLogRes } from '../service/response/notification_log_res';
import type { JourneyReportRes, ReportDataRes, VehicleUsageRes } from '../service/response/report_res';
import type { TrackingHistoryRes } from '../service/response/tracking_history_res';
import type { TrackingDeviceHistoryReq } from '../service/request/report_req';
import { withLoading } from './view_model_ui';

/**
 * Callback convention: an operation that reaches a result calls the screen's callback exactly
 * once, positionally: callback(action, data?). Only the live poll's success passes `data`. An operation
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
  /** Each fleet's poll request: its serials are fixed with it. Weak, so a replaced fleet is not kept. */
  private readonly liveRequests = new WeakMap<readonly VehicleInfo[], TrackingRealtimeDevicesReq>();
  listVehicleByGroupRes: ItemVehicleByGroupRes[] = [];
  /** The account's group tree, as the fleet was last loaded. */
  listGroup: readonly GroupRes[] = [];
  deviceStatusSelected: DeviceStatus | undefined = undefined;
  listBusinessType: BusinessType[] = [];
  /** The vehicle list still has to open by itself once after sign-in. */
  vehicleListPending = true;

  // One module per topic; this class stays the registered front the screens know.
  private readonly history: HistoryReports;
  private readonly administration: Administration;
  private readonly account: AccountOperations;
  private readonly cameras: Cameras;
  private readonly notificationLog: NotificationLog;

  constructor(
    protected readonly repository: BusinessRepository,
    // On the web the worker sends the poll too: the answer's bytes never reach the main thread.
    private readonly live = new LiveTracker((onBroken) =>
      startWorker(onBroken, platform().http.fromWorker === true),
    ),
  ) {
    super();
    this.history = new HistoryReports(repository);
    this.administration = new Administration(repository);
    this.account = new AccountOperations(repository);
    this.cameras = new Cameras(repository);
    this.notificationLog = new NotificationLog(repository);
  }

  /** A new fleet, or none: every screen sees the new list from its next read. */
  replaceFleet(vehicles: readonly VehicleInfo[]): void {
    this.fleet = vehicles;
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
    this.listGroup = groups.data;
    callback(BusinessAction.GET_LIST_VEHICLE_SUCCESS);
  }

  /** Web-catalogue merge: device category and vehicle type. Reports nothing. */
  async getDeviceCategory(accountId: number): Promise<void> {
    const fleet = this.fleet;
    const r = await this.repository.getDeviceCategory(accountId);
    if (!r.isError && r.data) mergeWebCatalogue(fleet, r.data);
  }

  /**
   * One live poll of the fleet, merged into it; its success carries the `LiveMerge` as its data
   * (nothing changed for an answer older than one merged, or for a fleet since replaced).
   */
  async trackingRealTimeDevices(callback: BusinessCallback): Promise<void> {
    const fleet = this.fleet;
    const req = this.liveRequest(fleet);
    const r = await this.live.poll(fleet, (read, send) =>
      this.repository.trackingRealTimeBody(req, read, send),
    );
    if (r.isError) {
      callback(BusinessAction.FETCH_TRACKING_DEVICES_FAILURE);
      return;
    }
    callback(
      BusinessAction.FETCH_TRACKING_DEVICES_SUCCESS,
      r.data && fleet === this.fleet ? r.data : NOTHING_MERGED,
    );
  }

  private liveRequest(fleet: readonly VehicleInfo[]): TrackingRealtimeDevicesReq {
    let req = this.liveRequests.get(fleet);
    if (!req) {
      const serials: string[] = [];
      for (const v of fleet) if (v.serialNumber !== undefined) serials.push(v.serialNumber);
      this.liveRequests.set(fleet, (req = new TrackingRealtimeDevicesReq(serials)));
    }
    return req;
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
    return withLoading(async () => dataOr(await this.repository.getAddress(latitude, longitude), ''));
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
  trackingDeviceHistory(
    endTime: string,
    serialNumber: string,
    startTime: string,
    { showReportHistory = false }: { showReportHistory?: boolean } = {},
  ): Promise<TrackingHistoryRes[]> {
    return this.history.trackingDeviceHistory({ serialNumber, startTime, endTime }, showReportHistory);
  }

  /** One vehicle's points for the fleet replay: no overlay; undefined when the answer failed. */
  dayHistory(req: TrackingDeviceHistoryReq): Promise<TrackingHistoryRes[] | undefined> {
    return this.history.dayHistory(req);
  }

  trackingAddressDeviceHistory(
    endTime: string,
    serialNumber: string,
    startTime: string,
  ): Promise<TrackingHistoryRes[]> {
    return this.history.trackingAddressDeviceHistory({ serialNumber, startTime, endTime });
  }

  getListReport(
    endTime: string,
    reportType: number,
    startTime: string,
    {
      camNumber,
      listSerialNumber,
      serialNumber,
    }: { camNumber?: number; listSerialNumber?: string[]; serialNumber?: string } = {},
  ): Promise<ReportDataRes[]> {
    return this.history.getListReport({
      startTime,
      endTime,
      reportType,
      camNumber,
      listSerialNumber,
      serialNumber,
    });
  }

  getListJourneyReport(
    endTime: string,
    reportType: number,
    routePoint: number,
    serialNumber: string,
    startTime: string,
  ): Promise<JourneyReportRes[]> {
    return this.history.getListJourneyReport({ startTime, endTime, serialNumber, reportType, routePoint });
  }

  getListVehicleUsageRes(
    endTime: string,
    serialNumber: string,
    startTime: string,
  ): Promise<VehicleUsageRes[]> {
    return this.history.getListVehicleUsageRes({ startTime, endTime, serialNumber });
  }

  // Administration
  async getListDriver(): Promise<void> {
    this.listDriver = await this.administration.drivers(this.listDriver);
  }

  async getListCompany(): Promise<void> {
    this.listCompany = await this.administration.companies(this.listCompany);
  }

  async getListBusinessType(): Promise<void> {
    this.listBusinessType = await this.administration.businessTypes(this.listBusinessType);
  }

  getListVehicleType(): Promise<VehicleType[]> {
    return this.administration.vehicleTypes();
  }

  async getCities(): Promise<void> {
    this.listCity = await this.administration.cities(this.listCity);
  }

  /** The caller shows the loading overlay; it is closed here however the call ends. */
  getAccountInfo(accountId: number): Promise<AccountInfoRes | undefined> {
    return this.account.getAccountInfo(accountId);
  }

  updateUserInfo(info: AccountInfoRes, accountId: number): Promise<boolean> {
    return this.account.updateUserInfo(info, accountId);
  }

  /** The body text of a 200 answer, unchanged (see changePassResultOf); none on failure. */
  changePass(newPassword: string, password: string, accountId: number): Promise<string | undefined> {
    return this.account.changePass({ accountId, password, newPassword });
  }

  // Cameras
  /** The files of one camera; any error gives an empty list. */
  getListFileHistory(
    camNumber: number,
    endDate: string,
    serialNumber: string,
    startDate: string,
  ): Promise<string[]> {
    return this.cameras.getListFileHistory(camNumber, { startDate, endDate, serialNumber });
  }

  getCamNumberFromFileName(fileName: string): number {
    return getCamNumberFromFileName(fileName);
  }

  getLinkStream(cameraType: number, deviceSerial: string | undefined): Promise<CamDataRes | undefined> {
    return this.cameras.getLinkStream(cameraType, deviceSerial);
  }

  getLinkStreamHistory(fileName: string, serialNumber: string): Promise<CamDataRes | undefined> {
    return this.cameras.getLinkStreamHistory(fileName, serialNumber);
  }

  /** True once the server answered 2xx and the file is written to the download folder. */
  downloadFile(url: string): Promise<boolean> {
    return downloadFile(url, platform().http, platform().download);
  }

  // Notification log
  getUserNotificationLogs(index: number, accountId: number): Promise<UserNotificationLogRes | undefined> {
    return this.notificationLog.page(accountId, index);
  }

  deleteUserNotificationLog(notificationId: number, accountId: number): Promise<void> {
    return this.notificationLog.delete(accountId, notificationId);
  }

  markReadNotification(isRead: boolean, notificationId: number): Promise<void> {
    return this.notificationLog.markRead(notificationId, isRead);
  }

  saveUserNotificationLogByTime(sendTime: string, accountId: number): Promise<void> {
    return this.notificationLog.saveByTime(accountId, sendTime);
  }
}

import { BusinessAction } from '../enum/business_action';
import type { BusinessRepository } from '../model/repository/business_repository';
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
import { AppLogger } from '../utils/app_logger';
import { getDeviceID } from '../utils/network';
import { viewModelUi, withLoading } from './view_model_ui';

/** Each point takes the address of the first address point at exactly the same position. */
export function mergeHistoryAddresses(points: TrackingHistoryRes[], withAddresses: readonly TrackingHistoryRes[]): void {
  if (withAddresses.length === 0) return;
  const byPosition = new Map<string, string>();
  for (const p of withAddresses) {
    const key = `${p.lat},${p.long}`;
    if (!byPosition.has(key)) byPosition.set(key, p.loc);
  }
  for (const point of points) {
    const loc = byPosition.get(`${point.lat},${point.long}`);
    if (loc === undefined) AppLogger.d(`Error no address for ${point.lat},${point.long}`);
    else point.loc = loc;
  }
}

/**
 * Callback convention: an operation that reaches a result calls the screen's callback exactly
 * once, positionally: callback(action, data?). These operations never pass `data`. An operation
 * that meets an exception (no connectivity, 401, a malformed answer) rejects its promise and
 * calls no callback; the screen awaits it and hands the error to `describeFailure`.
 */
export type BusinessCallback = (action: BusinessAction, data?: unknown) => void;

export class BusinessViewModel extends BaseViewModel {
  constructor(protected readonly repository: BusinessRepository) {
    super();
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

// History and reports. Failure style: `dataOr` — an error handle is an empty list, an exception
// (no connectivity, 401, a malformed answer) rejects to the screen's guard. Each call but the
// address-only history shows the loading overlay.
import { mergeHistoryAddresses } from '../../model/history_address_merge';
import type { BusinessRepository } from '../../model/repository/business_repository';
import type {
  JourneyReportReq,
  ReportDataReq,
  TrackingDeviceHistoryReq,
  VehicleUsageReq,
} from '../../service/request/report_req';
import type { JourneyReportRes, ReportDataRes, VehicleUsageRes } from '../../service/response/report_res';
import type { TrackingHistoryRes } from '../../service/response/tracking_history_res';
import { withLoading } from '../view_model_ui';
import { dataOr } from './failure';

type Repository = Pick<
  BusinessRepository,
  | 'trackingDeviceHistory'
  | 'trackingAddressDeviceHistory'
  | 'getListReportData'
  | 'getListJourneyReportData'
  | 'getListVehicleUsageRes'
>;

export class HistoryReports {
  constructor(private readonly repository: Repository) {}

  /** With `showReportHistory`, the points carry the addresses of the second answer where it has them. */
  trackingDeviceHistory(
    req: TrackingDeviceHistoryReq,
    showReportHistory: boolean,
  ): Promise<TrackingHistoryRes[]> {
    return withLoading(async () => {
      const plain = await this.repository.trackingDeviceHistory(req);
      const addressed = showReportHistory
        ? await this.repository.trackingAddressDeviceHistory(req)
        : undefined;
      if (plain.isError) return [];
      const points = dataOr(plain, []);
      if (addressed && !addressed.isError) mergeHistoryAddresses(points, dataOr(addressed, []));
      return points;
    });
  }

  /**
   * The points without the overlay, for a caller that loads many vehicles under its own progress
   * bar; undefined when the answer failed, which an empty day must not be mistaken for.
   */
  async dayHistory(req: TrackingDeviceHistoryReq): Promise<TrackingHistoryRes[] | undefined> {
    const result = await this.repository.trackingDeviceHistory(req);
    return result.isError ? undefined : (result.data ?? []);
  }

  async trackingAddressDeviceHistory(req: TrackingDeviceHistoryReq): Promise<TrackingHistoryRes[]> {
    return dataOr(await this.repository.trackingAddressDeviceHistory(req), []);
  }

  getListReport(req: ReportDataReq): Promise<ReportDataRes[]> {
    return withLoading(() => this.repository.getListReportData(req));
  }

  getListJourneyReport(req: JourneyReportReq): Promise<JourneyReportRes[]> {
    return withLoading(() => this.repository.getListJourneyReportData(req));
  }

  getListVehicleUsageRes(req: VehicleUsageReq): Promise<VehicleUsageRes[]> {
    return withLoading(() => this.repository.getListVehicleUsageRes(req));
  }
}

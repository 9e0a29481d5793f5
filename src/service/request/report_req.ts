// Request bodies of the history and report endpoints. Key order is part of the contract.
import { ReportType, reportTypeCode } from '../../enum/report_type';

export interface TrackingDeviceHistoryReq {
  serialNumber: string;
  startTime: string;
  endTime: string;
}

export function trackingDeviceHistoryReqToJson(req: TrackingDeviceHistoryReq): Record<string, unknown> {
  return { Seri: req.serialNumber, StartTime: req.startTime, EndTime: req.endTime };
}

export interface ReportDataReq {
  startTime: string;
  endTime: string;
  reportType: number;
  serialNumber?: string;
  /**
   * An empty list still counts as given and is sent as "Series":[]; leaving the field undefined
   * drops the key.
   */
  listSerialNumber?: string[];
  camNumber?: number;
}

export function reportDataReqToJson(req: ReportDataReq): Record<string, unknown> {
  const body: Record<string, unknown> = { StartTime: req.startTime, EndTime: req.endTime };
  // Keys land in statement order, so the optional ones must be set between the times and
  // ReportType; with both given, Series precedes Seri.
  if (req.listSerialNumber) body.Series = req.listSerialNumber;
  if (req.serialNumber !== undefined) body.Seri = req.serialNumber;
  body.ReportType = req.reportType;
  // A missing camera number is sent as null instead of being dropped, so CamNumber is in the body
  // either way; 0 stays 0.
  body.CamNumber = req.camNumber ?? null;
  return body;
}

export interface JourneyReportReq {
  startTime: string;
  endTime: string;
  serialNumber: string;
  reportType: number;
  routePoint: number;
}

export function journeyReportReqToJson(req: JourneyReportReq): Record<string, unknown> {
  return {
    StartTime: req.startTime,
    EndTime: req.endTime,
    Seri: req.serialNumber,
    ReportType: req.reportType,
    RoutePoint: req.routePoint,
  };
}

export type VehicleUsageReq = TrackingDeviceHistoryReq;

/**
 * The caller does not choose the report type: the fuelUse code is fixed here, 11 in the tests.
 */
export function vehicleUsageReqToJson(req: VehicleUsageReq) {
  return {
    StartTime: req.startTime,
    EndTime: req.endTime,
    Seri: req.serialNumber,
    ReportType: reportTypeCode(ReportType.fuelUse),
  };
}

import type { BusinessService } from '../../service/business_service';
import type { HttpSend } from '../../service/remote_service';
import type { TrackingDeviceDetailReq, TrackingRealtimeDevicesReq } from '../../service/request/tracking_req';
import type { DataResponse } from '../../service/response/data_response';
import type { GroupRes } from '../../service/response/group_res';
import {
  type ItemVehicleByGroupRes,
  type VehiclesByGroupPage,
} from '../../service/response/item_vehicle_by_group_res';
import { TrackingDeviceDetailRes } from '../../service/response/tracking_device_detail_res';
import {
  TrackingRealtimeDevicesRes,
  type TrackingRealTimeRes,
} from '../../service/response/tracking_real_time_res';
import { obj, parser, text } from '../../service/response/checks';
import { CatalogueReader } from '../catalogue_reader';
import type { WebCatalogueItem } from '../fleet_merge';
import { ResultHandle } from '../result_handle';
import { readJson, Repository } from './repository';
import { bodyText } from '../../service/body';
import type { CompanyCreateReq, CompanyUpdateReq } from '../../service/request/company_req';
import type { CreateDriverReq, UpdateDriverReq } from '../../service/request/driver_req';
import type { ChangePassReq } from '../../service/request/account_req';
import type { FileHistoryReq } from '../../service/request/camera_req';
import {
  journeyReportReqToJson,
  reportDataReqToJson,
  vehicleUsageReqToJson,
  type ReportDataReq,
  type JourneyReportReq,
  type VehicleUsageReq,
  type TrackingDeviceHistoryReq,
} from '../../service/request/report_req';
import {
  accountInfoResSchema,
  accountInfoToJson,
  type AccountInfoRes,
} from '../../service/response/account_info_res';
import {
  camDataResSchema,
  listFileHistoryResSchema,
  type CamDataRes,
} from '../../service/response/camera_res';
import {
  parseBusinessTypeListRes,
  parseCityListRes,
  parseCompanyRes,
  parseVehicleTypeListRes,
  type City,
  type Company,
} from '../../service/response/company';
import type { BusinessType, VehicleType } from '../../service/response/item_list_vehicle_res';
import { parseListDriverRes, type DriverRes } from '../../service/response/driver_res';
import {
  userNotificationLogResSchema,
  type UserNotificationLogRes,
} from '../../service/response/notification_log_res';
import {
  listJourneyReportSchema,
  listReportDataSchema,
  listVehicleUsageSchema,
  type JourneyReportRes,
  type ReportDataRes,
  type VehicleUsageRes,
} from '../../service/response/report_res';
import {
  trackingDeviceHistoryResSchema,
  type TrackingHistoryRes,
} from '../../service/response/tracking_history_res';

/** Failure code of the journey history. */
export const HISTORY_FAILURE_CODE = 1007;
/** Failure code of the live camera stream link. */
export const LINK_STREAM_FAILURE_CODE = 1008;

/**
 * Codes name a kind of operation, not a single method: 1004 is shared by getListVehiclesByGroup
 * and getDeviceCategory, and 1005 by both real-time calls, so a code alone does not tell which of
 * them failed.
 */
export const VEHICLE_LIST_FAILURE_CODE = 1004;
export const TRACKING_REALTIME_FAILURE_CODE = 1005;
export const TRACKING_DETAIL_FAILURE_CODE = 1006;

/** Vehicles are fetched in pages of this size until a page comes back short. */
export const VEHICLE_PAGE_SIZE = 1000;
/** A server that ignores Offset would otherwise be asked forever. */
const MAX_VEHICLE_PAGES = 1000;

const addressRes = parser(obj({ address: text }));

/** Each operation's comment names its pattern (see Repository), failure code, logging and body reading. */
export interface BusinessRepository {
  getListGroup(accountId: number): Promise<ResultHandle<GroupRes[]>>;
  getListVehiclesByGroup(groupIds: readonly number[]): Promise<ResultHandle<VehiclesByGroupPage>>;
  getDeviceCategory(accountId: number): Promise<ResultHandle<WebCatalogueItem[]>>;
  trackingRealTimeDevices(req: TrackingRealtimeDevicesReq): Promise<ResultHandle<TrackingRealTimeRes[]>>;
  /**
   * As trackingRealTimeDevices, the body handed to `read`, which parses and merges it (maybe off
   * the main thread); `send`, when given, sends the request (and may read the answer itself).
   */
  trackingRealTimeBody<T>(
    req: TrackingRealtimeDevicesReq,
    read: (body: Uint8Array) => Promise<T>,
    send?: HttpSend,
  ): Promise<ResultHandle<T>>;
  trackingDeviceDetail(req: TrackingDeviceDetailReq): Promise<ResultHandle<TrackingDeviceDetailRes>>;
  getAddress(latitude: number, longitude: number): Promise<ResultHandle<string>>;
  updateVehicle(vehicle: ItemVehicleByGroupRes): Promise<DataResponse>;

  // History and reports
  trackingDeviceHistory(req: TrackingDeviceHistoryReq): Promise<ResultHandle<TrackingHistoryRes[]>>;
  trackingAddressDeviceHistory(req: TrackingDeviceHistoryReq): Promise<ResultHandle<TrackingHistoryRes[]>>;
  /**
   * The three report calls answer bare arrays, so unlike the history calls above they give the
   * caller no failure code to inspect.
   */
  getListReportData(req: ReportDataReq): Promise<ReportDataRes[]>;
  getListJourneyReportData(req: JourneyReportReq): Promise<JourneyReportRes[]>;
  getListVehicleUsageRes(req: VehicleUsageReq): Promise<VehicleUsageRes[]>;

  // Administration
  getListDriver(): Promise<DriverRes[]>;
  createDriver(req: CreateDriverReq): Promise<DataResponse>;
  updateDriver(req: UpdateDriverReq): Promise<DataResponse>;
  getListCompany(): Promise<Company[]>;
  createCompany(req: CompanyCreateReq): Promise<DataResponse>;
  updateCompany(req: CompanyUpdateReq): Promise<DataResponse>;
  getListCity(): Promise<City[]>;
  getListBusinessType(): Promise<BusinessType[]>;
  getListVehicleType(): Promise<VehicleType[]>;
  getAccountInfo(accountId: number): Promise<ResultHandle<AccountInfoRes>>;
  /**
   * Success carries no payload, so callers have to go by the result's error state and not by its
   * data.
   */
  updateUserInfo(info: AccountInfoRes, accountId: number): Promise<ResultHandle<undefined>>;
  /** The whole body text of a 200 answer, unparsed: "1", "2", "3" or anything else. */
  changePass(req: ChangePassReq): Promise<ResultHandle<string>>;

  // Cameras
  getListFileHistory(req: FileHistoryReq): Promise<string[]>;
  getLinkStream(cameraType: number, serialNumber: string | undefined): Promise<ResultHandle<CamDataRes>>;
  /**
   * Gives undefined when there is no record, where getLinkStream reports a failure with code 1008.
   */
  getLinkStreamHistory(fileName: string, serialNumber: string): Promise<CamDataRes | undefined>;

  // Notification log
  getUserNotificationLogs(
    userId: number,
    deviceId: string,
    index: number,
  ): Promise<ResultHandle<UserNotificationLogRes>>;
  deleteUserNotificationLog(userId: number, notificationId: number): Promise<void>;
  markReadNotification(notificationId: number, isRead: boolean): Promise<void>;
  saveUserNotificationLogByTime(userId: number, deviceId: string, sendTime: string): Promise<void>;
}

export class BusinessRepositoryImpl extends Repository implements BusinessRepository {
  constructor(
    protected readonly service: BusinessService,
    // At 10,000 vehicles reading the catalogue took a second of the main thread after sign-in.
    private readonly catalogue = new CatalogueReader(),
  ) {
    super();
  }

  /** handle; code -1; logged; declared charset; read off the main thread. */
  getListGroup(accountId: number): Promise<ResultHandle<GroupRes[]>> {
    return this.handle(() => this.service.getListGroup(accountId), {
      failureCode: -1,
      read: (res) => this.catalogue.read('groups', res),
      logParseFailure: true,
    });
  }

  /**
   * handle per page; code 1004; not logged; UTF-8; read off the main thread. Pages are asked for
   * while they come back full, and both lists are built from all pages in order.
   */
  async getListVehiclesByGroup(groupIds: readonly number[]): Promise<ResultHandle<VehiclesByGroupPage>> {
    const all: VehiclesByGroupPage = { listVehicleRes: [], listVehicleByGroupRes: [] };
    for (let page = 0; page < MAX_VEHICLE_PAGES; page++) {
      const offset = page * VEHICLE_PAGE_SIZE;
      const r = await this.handle(
        () => this.service.getListVehiclesByGroup(groupIds, offset, VEHICLE_PAGE_SIZE),
        {
          failureCode: VEHICLE_LIST_FAILURE_CODE,
          read: (res) => this.catalogue.read('vehicles', res),
        },
      );
      if (r.isError || !r.data) return ResultHandle.failure(VEHICLE_LIST_FAILURE_CODE);
      for (const v of r.data.listVehicleRes) all.listVehicleRes.push(v);
      for (const v of r.data.listVehicleByGroupRes) all.listVehicleByGroupRes.push(v);
      if (r.data.listVehicleRes.length < VEHICLE_PAGE_SIZE) break;
    }
    return ResultHandle.success(all);
  }

  /** handle; code 1004; logged; UTF-8; read off the main thread. */
  getDeviceCategory(accountId: number): Promise<ResultHandle<WebCatalogueItem[]>> {
    return this.handle(() => this.service.getDeviceCategory(accountId), {
      failureCode: VEHICLE_LIST_FAILURE_CODE,
      read: (res) => this.catalogue.read('webVehicles', res),
      logParseFailure: true,
    });
  }

  /** handle; code 1005; logged; UTF-8. */
  trackingRealTimeDevices(req: TrackingRealtimeDevicesReq): Promise<ResultHandle<TrackingRealTimeRes[]>> {
    // Decodes and parses the whole answer here and returns the records; trackingRealTimeBody makes
    // the same service call but leaves that work to its caller.
    return this.handle(() => this.service.trackingRealTimeDevices(req), {
      failureCode: TRACKING_REALTIME_FAILURE_CODE,
      read: readJson('utf8', TrackingRealtimeDevicesRes.fromJson),
      logParseFailure: true,
    });
  }

  /** handle; code 1005; logged; `read` decodes the body as UTF-8. */
  trackingRealTimeBody<T>(
    req: TrackingRealtimeDevicesReq,
    read: (body: Uint8Array) => Promise<T>,
    send?: HttpSend,
  ): Promise<ResultHandle<T>> {
    // Without `send` the service receives undefined for it, just as when trackingRealTimeDevices
    // leaves the argument out.
    return this.handle(() => this.service.trackingRealTimeDevices(req, send), {
      failureCode: TRACKING_REALTIME_FAILURE_CODE,
      // The raw bytes go out with no charset applied. They can be empty on a 200:
      // LiveTracker.sender returns an empty body once the answer was read where it was sent, and
      // LiveTracker.merge then uses the reply it kept under the poll's number. So `read` must not
      // take zero bytes for an answer without vehicles.
      read: (res) => read(res.bodyBytes),
      logParseFailure: true,
    });
  }

  /** handle; code 1006; logged; UTF-8. */
  trackingDeviceDetail(req: TrackingDeviceDetailReq): Promise<ResultHandle<TrackingDeviceDetailRes>> {
    return this.handle(() => this.service.trackingDeviceDetail(req), {
      failureCode: TRACKING_DETAIL_FAILURE_CODE,
      read: readJson('utf8', TrackingDeviceDetailRes.fromJson),
      logParseFailure: true,
    });
  }

  /** handle, 204 = success without an address; code -1; not logged; declared charset. */
  getAddress(latitude: number, longitude: number): Promise<ResultHandle<string>> {
    // On a 204 the result is a success with no address in it, so a caller has to check the data as
    // well as the error state.
    return this.handle(() => this.service.getAddress(latitude, longitude), {
      failureCode: -1,
      read: readJson('declared', (j) => addressRes.parse(j).address),
      emptySuccessOn: [204],
    });
  }

  /** write, success on 200 or 204; failure message = body text (declared charset). */
  updateVehicle(vehicle: ItemVehicleByGroupRes): Promise<DataResponse> {
    // The id is passed separately from the vehicle's JSON, and both come from the same object, so
    // the two cannot name different vehicles unless toJson alters the id.
    return this.write(() => this.service.updateVehicle(vehicle.id, vehicle.toJson()), {
      successStatuses: [200, 204],
      message: 'declared',
    });
  }

  // History and reports
  /** handle, parse unguarded; code 1007; UTF-8. */
  trackingDeviceHistory(req: TrackingDeviceHistoryReq): Promise<ResultHandle<TrackingHistoryRes[]>> {
    // Because the parse is unguarded, an answer that does not fit the schema reaches the caller as
    // a rejection and not as a 1007 result. Callers have to handle both.
    return this.handle(() => this.service.trackingDeviceHistory(req), {
      failureCode: HISTORY_FAILURE_CODE,
      read: readJson('utf8', (j) => trackingDeviceHistoryResSchema.parse(j).listTrackingData),
      guarded: false,
    });
  }

  /** handle; code 1007; parse failures logged; UTF-8. */
  trackingAddressDeviceHistory(req: TrackingDeviceHistoryReq): Promise<ResultHandle<TrackingHistoryRes[]>> {
    // Same schema and same unwrapping of listTrackingData as trackingDeviceHistory, but with the
    // parse left guarded, so a malformed answer becomes a 1007 result instead of a rejection.
    return this.handle(() => this.service.trackingAddressDeviceHistory(req), {
      failureCode: HISTORY_FAILURE_CODE,
      read: readJson('utf8', (j) => trackingDeviceHistoryResSchema.parse(j).listTrackingData),
      logParseFailure: true,
    });
  }

  /** list; declared charset; a bare array. */
  getListReportData(req: ReportDataReq): Promise<ReportDataRes[]> {
    // The request is converted inside the closure, so an error thrown by the conversion arises
    // while `list` runs it, not before `list` is called as in the two methods below.
    return this.list(
      () => this.service.getListReportData(reportDataReqToJson(req)),
      readJson('declared', (j) => listReportDataSchema.parse(j)),
    );
  }

  /**
   * list; declared charset; a bare array. It shares the service call of getListReportData, so the
   * request body and the row schema are what set it apart and must be changed together.
   */
  getListJourneyReportData(req: JourneyReportReq): Promise<JourneyReportRes[]> {
    // Converted before `list` is called. The method is not async, so an error thrown here leaves
    // it directly and not as a rejected promise.
    const body = journeyReportReqToJson(req);
    return this.list(
      () => this.service.getListReportData(body),
      readJson('declared', (j) => listJourneyReportSchema.parse(j)),
    );
  }

  /**
   * list; declared charset; a bare array. The third user of the same report call, with its own
   * request body and row schema; here too the body is built before `list` starts.
   */
  getListVehicleUsageRes(req: VehicleUsageReq): Promise<VehicleUsageRes[]> {
    const body = vehicleUsageReqToJson(req);
    return this.list(
      () => this.service.getListReportData(body),
      readJson('declared', (j) => listVehicleUsageSchema.parse(j)),
    );
  }

  // Administration
  /** list of the envelope's data; UTF-8. */
  getListDriver(): Promise<DriverRes[]> {
    // parseListDriverRes receives the whole decoded JSON and takes the drivers out of the envelope
    // itself, so no unwrapping is needed here.
    return this.list(() => this.service.getListDriver(), readJson('utf8', parseListDriverRes));
  }

  /** write, success on 200 only, message "". */
  createDriver(req: CreateDriverReq): Promise<DataResponse> {
    return this.write(() => this.service.createDriver(req), { successStatuses: [200] });
  }

  /** write, success on 200 or 204, message "". */
  updateDriver(req: UpdateDriverReq): Promise<DataResponse> {
    // Unlike createDriver, this accepts a 204, so an update answered without a body still counts
    // as done.
    return this.write(() => this.service.updateDriver(req), { successStatuses: [200, 204] });
  }

  /**
   * list; UTF-8. The parser gets the whole decoded body and answers the companies.
   */
  getListCompany(): Promise<Company[]> {
    return this.list(() => this.service.getListCompany(), readJson('utf8', parseCompanyRes));
  }

  /** write, success on 200 only; the failure message is the body text. */
  createCompany(req: CompanyCreateReq): Promise<DataResponse> {
    // 'declared' is the charset choice for decoding the message, not the message itself. A 204 is
    // a failure here, though updateCompany accepts it.
    return this.write(() => this.service.createCompany(req), { successStatuses: [200], message: 'declared' });
  }

  /** write, success on 200 or 204; the failure message is the body text. */
  updateCompany(req: CompanyUpdateReq): Promise<DataResponse> {
    return this.write(() => this.service.updateCompany(req), {
      successStatuses: [200, 204],
      message: 'declared',
    });
  }

  /**
   * list; UTF-8; parsed by the city parser, with no failure code for the caller.
   */
  getListCity(): Promise<City[]> {
    return this.list(() => this.service.getListCity(), readJson('utf8', parseCityListRes));
  }

  /**
   * list; UTF-8; the same path as the cities, with the business type parser.
   */
  getListBusinessType(): Promise<BusinessType[]> {
    return this.list(() => this.service.getListBusinessType(), readJson('utf8', parseBusinessTypeListRes));
  }

  /**
   * list; UTF-8; the same path again, with the vehicle type parser.
   */
  getListVehicleType(): Promise<VehicleType[]> {
    return this.list(() => this.service.getListVehicleType(), readJson('utf8', parseVehicleTypeListRes));
  }

  /** handle; code -1; not logged; declared charset. */
  getAccountInfo(accountId: number): Promise<ResultHandle<AccountInfoRes>> {
    return this.handle(() => this.service.getAccountInfo(accountId), {
      failureCode: -1,
      read: readJson('declared', (j) => accountInfoResSchema.parse(j)),
    });
  }

  /** handle; success only on 204 (a 200 is a failure). */
  updateUserInfo(info: AccountInfoRes, accountId: number): Promise<ResultHandle<undefined>> {
    // The edited info is turned back into the server's JSON form by accountInfoToJson, and the
    // account id travels beside it as its own argument.
    return this.handle(() => this.service.updateUserInfo(accountId, accountInfoToJson(info)), {
      failureCode: -1,
      // With okStatuses empty, no status leads to a body being read; this reader only fixes the
      // payload type as undefined.
      read: () => undefined,
      okStatuses: [],
      emptySuccessOn: [204],
    });
  }

  /** handle; the payload is the body text, unparsed. */
  changePass(req: ChangePassReq): Promise<ResultHandle<string>> {
    // A success says only that the status was accepted. The server's verdict is in the text, so
    // callers have to compare it before telling the user anything.
    return this.handle(() => this.service.changePass(req), {
      failureCode: -1,
      // Not passed through readJson: a body of 1 stays the string "1" and does not become a
      // number, and text that is not JSON is no failure.
      read: (res) => bodyText(res, 'declared'),
    });
  }

  // Cameras
  /** list; declared charset; an object whose "ListFiles" may be missing. */
  getListFileHistory(req: FileHistoryReq): Promise<string[]> {
    // The schema exposes the body's "ListFiles" as listFiles; when it is missing the fallback
    // gives an empty array, so callers never receive undefined from a parsed answer.
    return this.list(
      () => this.service.getListFileHistory(req),
      readJson('declared', (j) => listFileHistoryResSchema.parse(j).listFiles ?? []),
    );
  }

  /** handle; code 1008; parse failures logged; declared charset. */
  getLinkStream(cameraType: number, serialNumber: string | undefined): Promise<ResultHandle<CamDataRes>> {
    // The serial number may be undefined and is passed on as it is; nothing here rejects the call
    // for lacking one.
    return this.handle(() => this.service.getLinkStream(cameraType, serialNumber), {
      failureCode: LINK_STREAM_FAILURE_CODE,
      read: readJson('declared', (j) => camDataResSchema.parse(j)),
      logParseFailure: true,
    });
  }

  /** list with one record: a status other than 200 gives none. */
  getLinkStreamHistory(fileName: string, serialNumber: string): Promise<CamDataRes | undefined> {
    // Reads the same record shape as getLinkStream, so a change to camDataResSchema affects both
    // live and recorded streams.
    return this.listOne(
      () => this.service.getLinkStreamHistory(fileName, serialNumber),
      readJson('declared', (j) => camDataResSchema.parse(j)),
    );
  }

  // Notification log
  /** handle; code -1; not logged; declared charset. */
  getUserNotificationLogs(
    userId: number,
    deviceId: string,
    index: number,
  ): Promise<ResultHandle<UserNotificationLogRes>> {
    // The index goes to the service unchanged, and one call gives one answer: unlike the vehicle
    // list, nothing here goes on to ask for more entries.
    return this.handle(() => this.service.getUserNotificationLogs(userId, deviceId, index), {
      failureCode: -1,
      read: readJson('declared', (j) => userNotificationLogResSchema.parse(j)),
    });
  }

  /**
   * fireAndForget; the promise carries no value, so a caller cannot learn from it whether the
   * entry was deleted.
   */
  deleteUserNotificationLog(userId: number, notificationId: number): Promise<void> {
    return this.fireAndForget(() => this.service.deleteUserNotificationLog(userId, notificationId));
  }

  /**
   * fireAndForget. It sends the wanted state and does not toggle, so repeating a call asks for the
   * same state again, and false asks for unread.
   */
  markReadNotification(notificationId: number, isRead: boolean): Promise<void> {
    return this.fireAndForget(() => this.service.markReadNotification(notificationId, isRead));
  }

  /**
   * fireAndForget. sendTime is passed on as the text given, neither parsed nor checked here, so
   * its format is up to the caller.
   */
  saveUserNotificationLogByTime(userId: number, deviceId: string, sendTime: string): Promise<void> {
    return this.fireAndForget(() => this.service.saveUserNotificationLogByTime(userId, deviceId, sendTime));
  }
}

/*
 * Turns each operation on vehicles, reports, accounts, cameras and the notification log into the
 * method, path, query and body of one HTTP request. Typed requests go through their own JSON
 * helpers first; the frame inherited from RemoteService then builds the URL, copies the shared
 * headers, applies the deadline and watches for a 401. A status such as 403 or 500 does not reject
 * the promise, so callers must look at statusCode before they parse the bytes. What does reject is
 * a missed deadline or a failure of the sender. Names, key order and path casing are sent exactly
 * as written.
 */
import type { HttpResponse } from '../platform';
import { queryReal, RemoteService, type HttpSend, type Query } from './remote_service';
import type { TrackingDeviceDetailReq, TrackingRealtimeDevicesReq } from './request/tracking_req';
import { AppConfig } from '../config/config';
import { changePassReqToJson, type ChangePassReq } from './request/account_req';
import {
  cameraCommandBody,
  fileHistoryReqToJson,
  playHistoryFileReqToJson,
  type FileHistoryReq,
} from './request/camera_req';
import {
  companyCreateReqToJson,
  companyUpdateReqToJson,
  type CompanyCreateReq,
  type CompanyUpdateReq,
} from './request/company_req';
import {
  createDriverReqToJson,
  updateDriverReqToJson,
  type CreateDriverReq,
  type UpdateDriverReq,
} from './request/driver_req';
import { trackingDeviceHistoryReqToJson, type TrackingDeviceHistoryReq } from './request/report_req';
import { NOTIFICATION_PAGE_SIZE } from './response/notification_log_res';
import { DEVICE_TYPE } from './request/user_notification_req';

/**
 * The live poll's deadline, shorter than the dashboard's 10-second period: a poll that hangs ends
 * before the next one is due, so polls never pile up on the connections to the server.
 */
export const LIVE_POLL_TIMEOUT_MS = 8_000;

/** Every request except the session's; one method, one HTTP request, raw response. */
export interface BusinessService {
  getListGroup(accountId: number): Promise<HttpResponse>;
  /**
   * An empty `groupIds` is accepted and puts no Group pair in the query at all.
   */
  getListVehiclesByGroup(groupIds: readonly number[], offset: number, limit: number): Promise<HttpResponse>;
  getDeviceCategory(accountId: number): Promise<HttpResponse>;
  /** `send`, when given, sends the request in place of the platform's HTTP. */
  trackingRealTimeDevices(req: TrackingRealtimeDevicesReq, send?: HttpSend): Promise<HttpResponse>;
  trackingDeviceDetail(req: TrackingDeviceDetailReq): Promise<HttpResponse>;
  getAddress(latitude: number, longitude: number): Promise<HttpResponse>;
  /** `body` is the record's JSON form, keys in the order the server documents. */
  updateVehicle(id: number, body: unknown): Promise<HttpResponse>;

  // History and reports
  trackingDeviceHistory(req: TrackingDeviceHistoryReq): Promise<HttpResponse>;
  /**
   * Takes the same request and sends the same body as trackingDeviceHistory; only the path
   * differs.
   */
  trackingAddressDeviceHistory(req: TrackingDeviceHistoryReq): Promise<HttpResponse>;
  /** `body` is one of the report bodies of report_req.ts. */
  getListReportData(body: Record<string, unknown>): Promise<HttpResponse>;

  // Administration
  getListDriver(): Promise<HttpResponse>;
  createDriver(req: CreateDriverReq): Promise<HttpResponse>;
  updateDriver(req: UpdateDriverReq): Promise<HttpResponse>;
  getListCompany(): Promise<HttpResponse>;
  createCompany(req: CompanyCreateReq): Promise<HttpResponse>;
  updateCompany(req: CompanyUpdateReq): Promise<HttpResponse>;
  getListCity(): Promise<HttpResponse>;
  getListBusinessType(): Promise<HttpResponse>;
  getListVehicleType(): Promise<HttpResponse>;
  getAccountInfo(accountId: number): Promise<HttpResponse>;
  /**
   * `body` is sent as given, with no mapping of its keys here, so it must already use the server's
   * names.
   */
  updateUserInfo(accountId: number, body: Record<string, unknown>): Promise<HttpResponse>;
  changePass(req: ChangePassReq): Promise<HttpResponse>;

  // Cameras
  getListFileHistory(req: FileHistoryReq): Promise<HttpResponse>;
  /**
   * An undefined serial number is sent as an empty text, not left out of the command.
   */
  getLinkStream(cameraType: number, serialNumber: string | undefined): Promise<HttpResponse>;
  getLinkStreamHistory(fileName: string, serialNumber: string): Promise<HttpResponse>;

  // Notification log
  getUserNotificationLogs(userId: number, deviceId: string, index: number): Promise<HttpResponse>;
  deleteUserNotificationLog(userId: number, notificationId: number): Promise<HttpResponse>;
  markReadNotification(notificationId: number, isRead: boolean): Promise<HttpResponse>;
  saveUserNotificationLogByTime(userId: number, deviceId: string, sendTime: string): Promise<HttpResponse>;
}

/**
 * Holds no state of its own. The inherited constructor writes the default headers into the
 * process-wide map, and the bearer token lives there too, so each instance sends the token set
 * last through RemoteService.
 */
export class BusinessServiceImpl extends RemoteService implements BusinessService {
  getListGroup(accountId: number): Promise<HttpResponse> {
    return this.request({ method: 'GET', path: `/api/users/${accountId}/treeVehiclegroups` });
  }

  getListVehiclesByGroup(groupIds: readonly number[], offset: number, limit: number): Promise<HttpResponse> {
    // An ordered list of pairs and not an object, because Group repeats once per id. Groups 3 and
    // 7 with offset 0 and limit 20 give "?Offset=0&Limit=20&Group=3&Group=7".
    const query: Query = [
      ['Offset', offset],
      ['Limit', limit],
      ...groupIds.map((id) => ['Group', id] as const),
    ];
    return this.request({ method: 'GET', path: '/api/vehicles', query });
  }

  getDeviceCategory(accountId: number): Promise<HttpResponse> {
    return this.request({
      method: 'GET',
      path: `/api/users/${accountId}/web-vehicles`,
      query: [['Tracking', 'true']],
    });
  }

  /**
   * toJsonText keeps its text inside `req`, so passing the same object to successive polls
   * serialises the serials once. The frame sends a text body as it stands; passing it through
   * JSON.stringify again would wrap it in quotes. The shorter deadline holds with `send` as well,
   * since the frame puts its timer around either sender.
   */
  trackingRealTimeDevices(req: TrackingRealtimeDevicesReq, send?: HttpSend): Promise<HttpResponse> {
    return this.request(
      {
        method: 'POST',
        path: '/api/tracking/realtime',
        body: req.toJsonText(),
        timeoutMs: LIVE_POLL_TIMEOUT_MS,
      },
      send,
    );
  }

  trackingDeviceDetail(req: TrackingDeviceDetailReq): Promise<HttpResponse> {
    return this.request({ method: 'POST', path: '/api/tracking/details', body: req.toJson() });
  }

  /**
   * queryReal keeps a decimal point on whole coordinates: 21 travels as "21.0" while 105.85 stays
   * "105.85". Choosing the geocoding server also decides the headers, since the frame removes the
   * bearer token for an origin other than the monitoring API's or the camera server's.
   */
  getAddress(latitude: number, longitude: number): Promise<HttpResponse> {
    return this.request({
      method: 'GET',
      server: 'geocoding',
      path: '/api/geocoding/mggeocode',
      query: [
        ['Latitude', queryReal(latitude)],
        ['Longitude', queryReal(longitude)],
      ],
    });
  }

  /**
   * An object is serialised in its own key order; a text would go out unchanged, and undefined
   * would send a request without a body.
   */
  updateVehicle(id: number, body: unknown): Promise<HttpResponse> {
    return this.request({ method: 'PUT', path: `/api/vehicles/${id}`, body });
  }

  // History and reports
  trackingDeviceHistory(req: TrackingDeviceHistoryReq): Promise<HttpResponse> {
    return this.request({
      method: 'POST',
      path: '/api/Tracking/history_web_no_address',
      body: trackingDeviceHistoryReqToJson(req),
    });
  }

  trackingAddressDeviceHistory(req: TrackingDeviceHistoryReq): Promise<HttpResponse> {
    return this.request({
      method: 'POST',
      path: '/api/tracking/history_web',
      body: trackingDeviceHistoryReqToJson(req),
    });
  }

  getListReportData(body: Record<string, unknown>): Promise<HttpResponse> {
    return this.request({ method: 'POST', path: '/api/reports', body });
  }

  // Administration
  getListDriver(): Promise<HttpResponse> {
    return this.request({ method: 'GET', path: '/api/drivers' });
  }

  createDriver(req: CreateDriverReq): Promise<HttpResponse> {
    return this.request({ method: 'POST', path: '/api/drivers', body: createDriverReqToJson(req) });
  }

  /**
   * The id goes out twice, in the path and as the leading Id key of the body, both from `req.id`,
   * so the two cannot disagree.
   */
  updateDriver(req: UpdateDriverReq): Promise<HttpResponse> {
    return this.request({ method: 'PUT', path: `/api/drivers/${req.id}`, body: updateDriverReqToJson(req) });
  }

  getListCompany(): Promise<HttpResponse> {
    return this.request({ method: 'GET', path: '/api/company' });
  }

  createCompany(req: CompanyCreateReq): Promise<HttpResponse> {
    return this.request({ method: 'POST', path: '/api/company', body: companyCreateReqToJson(req) });
  }

  updateCompany(req: CompanyUpdateReq): Promise<HttpResponse> {
    return this.request({ method: 'PUT', path: `/api/company/${req.id}`, body: companyUpdateReqToJson(req) });
  }

  getListCity(): Promise<HttpResponse> {
    return this.request({ method: 'GET', path: '/api/provinces' });
  }

  getListBusinessType(): Promise<HttpResponse> {
    return this.request({ method: 'GET', path: '/api/businesstypes' });
  }

  getListVehicleType(): Promise<HttpResponse> {
    return this.request({ method: 'GET', path: '/api/vehicletypes' });
  }

  getAccountInfo(accountId: number): Promise<HttpResponse> {
    return this.request({ method: 'GET', path: `/api/users/${accountId}` });
  }

  updateUserInfo(accountId: number, body: Record<string, unknown>): Promise<HttpResponse> {
    return this.request({ method: 'PUT', path: `/api/users/${accountId}`, body });
  }

  /**
   * Shares its path with updateUserInfo; the PATCH method and the body's Action "changePass" are
   * what mark it as a password change. The account id is in both path and body.
   */
  changePass(req: ChangePassReq): Promise<HttpResponse> {
    return this.request({
      method: 'PATCH',
      path: `/api/users/${req.accountId}`,
      body: changePassReqToJson(req),
    });
  }

  // Cameras
  getListFileHistory(req: FileHistoryReq): Promise<HttpResponse> {
    return this.request({
      method: 'POST',
      path: '/api/cam/getlistfilehistory',
      body: fileHistoryReqToJson(req),
    });
  }

  /**
   * Type 1 asks for "RTMP,ON,OUT"; every other number, 0 and 2 included, asks for "RTMP,ON,IN".
   * The configured camera token is part of the body and is separate from the session's bearer
   * token, which travels in the headers.
   */
  getLinkStream(cameraType: number, serialNumber: string | undefined): Promise<HttpResponse> {
    return this.request({
      method: 'POST',
      server: 'camera',
      path: '/api/cam/send_command',
      body: cameraCommandBody(cameraType, serialNumber, AppConfig.cameraToken),
    });
  }

  /**
   * The argument order turns round here: this method takes the file name first, its helper the
   * serial number first. Both are strings, so the type checker would not notice a swap.
   */
  getLinkStreamHistory(fileName: string, serialNumber: string): Promise<HttpResponse> {
    return this.request({
      method: 'POST',
      path: '/api/cam/playhistoryfile',
      body: playHistoryFileReqToJson(serialNumber, fileName),
    });
  }

  // Notification log
  getUserNotificationLogs(userId: number, deviceId: string, index: number): Promise<HttpResponse> {
    // `index` is passed on unchanged, while the page size is fixed by NOTIFICATION_PAGE_SIZE; code
    // that works out the next index or detects the last page has to use that same constant.
    // DEVICE_TYPE must stay the value that saveUserNotificationLogByTime sends, or the two calls
    // would name different device types.
    return this.request({
      method: 'GET',
      path: '/api/UserNotificationLogs/ListUserNotificationLog_Paging',
      query: [
        ['UserId', userId],
        ['DeviceId', deviceId],
        ['DeviceType', DEVICE_TYPE],
        ['Status', 0],
        ['Index', index],
        ['Size', NOTIFICATION_PAGE_SIZE],
      ],
    });
  }

  /**
   * IDs is a text in which the id is closed by a semicolon: 42 becomes "42;", and percent-encoding
   * makes it "42%3B" in the URL. The call changes data although it is a GET, so it must not be
   * prefetched or repeated as if it were a plain read.
   */
  deleteUserNotificationLog(userId: number, notificationId: number): Promise<HttpResponse> {
    return this.request({
      method: 'GET',
      path: '/api/UserNotificationLogs/DeleteUserNotificationLog',
      query: [
        ['UserId', userId],
        ['IDs', `${notificationId};`],
      ],
    });
  }

  /**
   * Both values travel in the query and no body is sent; `isRead` becomes the text "true" or
   * "false", so the same call can also mark an entry unread.
   */
  markReadNotification(notificationId: number, isRead: boolean): Promise<HttpResponse> {
    return this.request({
      method: 'POST',
      path: '/api/UserNotificationLogs',
      query: [
        ['ID', notificationId],
        ['IsRead', isRead],
      ],
    });
  }

  /**
   * `sendTime` is not parsed or reformatted here; encoding keeps a "+" or ":" in it intact. The
   * names are spelled UserID and DeviceID, unlike UserId and DeviceId in the paged listing, and
   * IsRead is true on every call.
   */
  saveUserNotificationLogByTime(userId: number, deviceId: string, sendTime: string): Promise<HttpResponse> {
    return this.request({
      method: 'POST',
      path: '/api/UserNotificationLogs/SaveUserNotificationLogByTime',
      query: [
        ['UserID', userId],
        ['DeviceID', deviceId],
        ['DeviceType', DEVICE_TYPE],
        ['SendTime', sendTime],
        ['IsRead', true],
      ],
    });
  }
}

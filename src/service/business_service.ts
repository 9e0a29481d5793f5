import type { HttpResponse } from '../platform';
import { queryReal, RemoteService, type Query } from './remote_service';
import type { TrackingDeviceDetailReq, TrackingRealtimeDevicesReq } from './request/tracking_req';

/** Every request except the session's; one method, one HTTP request, raw response. */
export interface BusinessService {
  getListGroup(accountId: number): Promise<HttpResponse>;
  getListVehiclesByGroup(groupIds: readonly number[], offset: number, limit: number): Promise<HttpResponse>;
  getDeviceCategory(accountId: number): Promise<HttpResponse>;
  trackingRealTimeDevices(req: TrackingRealtimeDevicesReq): Promise<HttpResponse>;
  trackingDeviceDetail(req: TrackingDeviceDetailReq): Promise<HttpResponse>;
  getAddress(latitude: number, longitude: number): Promise<HttpResponse>;
  /** `body` is the record's JSON form, keys in the order the server documents. */
  updateVehicle(id: number, body: unknown): Promise<HttpResponse>;
}

export class BusinessServiceImpl extends RemoteService implements BusinessService {
  getListGroup(accountId: number): Promise<HttpResponse> {
    return this.request({ method: 'GET', path: `/api/users/${accountId}/treeVehiclegroups` });
  }

  getListVehiclesByGroup(groupIds: readonly number[], offset: number, limit: number): Promise<HttpResponse> {
    const query: Query = [['Offset', offset], ['Limit', limit], ...groupIds.map((id) => ['Group', id] as const)];
    return this.request({ method: 'GET', path: '/api/vehicles', query });
  }

  getDeviceCategory(accountId: number): Promise<HttpResponse> {
    return this.request({ method: 'GET', path: `/api/users/${accountId}/web-vehicles`, query: [['Tracking', 'true']] });
  }

  trackingRealTimeDevices(req: TrackingRealtimeDevicesReq): Promise<HttpResponse> {
    return this.request({ method: 'POST', path: '/api/tracking/realtime', body: req.toJson() });
  }

  trackingDeviceDetail(req: TrackingDeviceDetailReq): Promise<HttpResponse> {
    return this.request({ method: 'POST', path: '/api/tracking/details', body: req.toJson() });
  }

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

  updateVehicle(id: number, body: unknown): Promise<HttpResponse> {
    return this.request({ method: 'PUT', path: `/api/vehicles/${id}`, body });
  }
}

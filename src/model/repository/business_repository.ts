import { z } from 'zod';
import type { BusinessService } from '../../service/business_service';
import type { TrackingDeviceDetailReq, TrackingRealtimeDevicesReq } from '../../service/request/tracking_req';
import type { DataResponse } from '../../service/response/data_response';
import { GroupRes } from '../../service/response/group_res';
import { ListVehicleRes, type ItemListVehicleRes } from '../../service/response/item_list_vehicle_res';
import {
  ListVehicleByGroupRes,
  type ItemVehicleByGroupRes,
  type VehiclesByGroupPage,
} from '../../service/response/item_vehicle_by_group_res';
import { TrackingDeviceDetailRes } from '../../service/response/tracking_device_detail_res';
import { TrackingRealtimeDevicesRes, type TrackingRealTimeRes } from '../../service/response/tracking_real_time_res';
import { text } from '../../service/response/schema';
import { ResultHandle } from '../result_handle';
import { readJson, Repository } from './repository';

export const VEHICLE_LIST_FAILURE_CODE = 1004;
export const TRACKING_REALTIME_FAILURE_CODE = 1005;
export const TRACKING_DETAIL_FAILURE_CODE = 1006;

/** Vehicles are fetched in pages of this size until a page comes back short. */
export const VEHICLE_PAGE_SIZE = 1000;
/** A server that ignores Offset would otherwise be asked forever. */
const MAX_VEHICLE_PAGES = 1000;

const addressRes = z.object({ address: text });

/** Each operation's comment names its pattern (see Repository), failure code, logging and body reading. */
export interface BusinessRepository {
  getListGroup(accountId: number): Promise<ResultHandle<GroupRes[]>>;
  getListVehiclesByGroup(groupIds: readonly number[]): Promise<ResultHandle<VehiclesByGroupPage>>;
  getDeviceCategory(accountId: number): Promise<ResultHandle<ItemListVehicleRes[]>>;
  trackingRealTimeDevices(req: TrackingRealtimeDevicesReq): Promise<ResultHandle<TrackingRealTimeRes[]>>;
  trackingDeviceDetail(req: TrackingDeviceDetailReq): Promise<ResultHandle<TrackingDeviceDetailRes>>;
  getAddress(latitude: number, longitude: number): Promise<ResultHandle<string>>;
  updateVehicle(vehicle: ItemVehicleByGroupRes): Promise<DataResponse>;
}

export class BusinessRepositoryImpl extends Repository implements BusinessRepository {
  constructor(protected readonly service: BusinessService) {
    super();
  }

  /** handle; code -1; logged; declared charset. */
  getListGroup(accountId: number): Promise<ResultHandle<GroupRes[]>> {
    return this.handle(() => this.service.getListGroup(accountId), {
      failureCode: -1,
      read: readJson('declared', GroupRes.listFromJson),
      logParseFailure: true,
    });
  }

  /**
   * handle per page; code 1004; not logged; UTF-8. Pages are asked for while they come back
   * full, and both lists are built from all pages in order.
   */
  async getListVehiclesByGroup(groupIds: readonly number[]): Promise<ResultHandle<VehiclesByGroupPage>> {
    const all: VehiclesByGroupPage = { listVehicleRes: [], listVehicleByGroupRes: [] };
    for (let page = 0; page < MAX_VEHICLE_PAGES; page++) {
      const offset = page * VEHICLE_PAGE_SIZE;
      const r = await this.handle(() => this.service.getListVehiclesByGroup(groupIds, offset, VEHICLE_PAGE_SIZE), {
        failureCode: VEHICLE_LIST_FAILURE_CODE,
        read: readJson('utf8', ListVehicleByGroupRes.fromJson),
      });
      if (r.isError || !r.data) return ResultHandle.failure(VEHICLE_LIST_FAILURE_CODE);
      for (const v of r.data.listVehicleRes) all.listVehicleRes.push(v);
      for (const v of r.data.listVehicleByGroupRes) all.listVehicleByGroupRes.push(v);
      if (r.data.listVehicleRes.length < VEHICLE_PAGE_SIZE) break;
    }
    return ResultHandle.success(all);
  }

  /** handle; code 1004; logged; UTF-8. */
  getDeviceCategory(accountId: number): Promise<ResultHandle<ItemListVehicleRes[]>> {
    return this.handle(() => this.service.getDeviceCategory(accountId), {
      failureCode: VEHICLE_LIST_FAILURE_CODE,
      read: readJson('utf8', ListVehicleRes.fromJson),
      logParseFailure: true,
    });
  }

  /** handle; code 1005; logged; UTF-8. */
  trackingRealTimeDevices(req: TrackingRealtimeDevicesReq): Promise<ResultHandle<TrackingRealTimeRes[]>> {
    return this.handle(() => this.service.trackingRealTimeDevices(req), {
      failureCode: TRACKING_REALTIME_FAILURE_CODE,
      read: readJson('utf8', TrackingRealtimeDevicesRes.fromJson),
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
    return this.handle(() => this.service.getAddress(latitude, longitude), {
      failureCode: -1,
      read: readJson('declared', (j) => addressRes.parse(j).address),
      emptySuccessOn: [204],
    });
  }

  /** write, success on 200 or 204; failure message = body text (declared charset). */
  updateVehicle(vehicle: ItemVehicleByGroupRes): Promise<DataResponse> {
    return this.write(() => this.service.updateVehicle(vehicle.id, vehicle.toJson()), {
      successStatuses: [200, 204],
      message: 'declared',
    });
  }
}

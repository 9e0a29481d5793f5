import { BusinessAction } from '../enum/business_action';
import type { DeviceStatus } from '../enum/device_status';
import { mergeDetail, mergeLive, mergeWebCatalogue } from '../model/fleet_merge';
import type { BusinessRepository } from '../model/repository/business_repository';
import { VehicleInfo } from '../model/vehicle_info';
import { TrackingDeviceDetailReq, TrackingRealtimeDevicesReq } from '../service/request/tracking_req';
import { getAllIds } from '../service/response/group_res';
import type { BusinessType } from '../service/response/item_list_vehicle_res';
import type { ItemVehicleByGroupRes } from '../service/response/item_vehicle_by_group_res';
import { BaseViewModel } from './base_view_model';
import { withLoading } from './view_model_ui';

/**
 * Callback convention: an operation that reaches a result calls the screen's callback exactly
 * once, positionally: callback(action, data?). These operations never pass `data`. An operation
 * that meets an exception (no connectivity, 401, a malformed answer) rejects its promise and
 * calls no callback; the screen awaits it and hands the error to `describeFailure`.
 * Dialogs the view model opens itself go through `installViewModelUi` (view_model_ui.ts).
 */
export type BusinessCallback = (action: BusinessAction, data?: unknown) => void;

export class BusinessViewModel extends BaseViewModel {
  /** The fleet, in the order of the vehicles-by-group answer; replaced wholesale on reload. */
  listVehicleInfo: VehicleInfo[] = [];
  listVehicleByGroupRes: ItemVehicleByGroupRes[] = [];
  deviceStatusSelected: DeviceStatus | undefined = undefined;
  listBusinessType: BusinessType[] = [];
  /** The vehicle list still has to open by itself once after sign-in. */
  vehicleListPending = true;

  /** Live polls overlap; an answer older than one already merged is not merged. */
  private liveRequests = 0;
  private liveMerged = 0;

  constructor(protected readonly repository: BusinessRepository) {
    super();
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
    this.listVehicleInfo = vehicles.data.listVehicleRes.map(VehicleInfo.convertToModel);
    this.listVehicleByGroupRes = vehicles.data.listVehicleByGroupRes;
    callback(BusinessAction.GET_LIST_VEHICLE_SUCCESS);
  }

  /** Web-catalogue merge: device category and vehicle type. Reports nothing. */
  async getDeviceCategory(accountId: number): Promise<void> {
    const fleet = this.listVehicleInfo;
    const r = await this.repository.getDeviceCategory(accountId);
    if (!r.isError && r.data) mergeWebCatalogue(fleet, r.data);
  }

  async trackingRealTimeDevices(callback: BusinessCallback): Promise<void> {
    const fleet = this.listVehicleInfo;
    const serials: string[] = [];
    for (const v of fleet) if (v.serialNumber !== undefined) serials.push(v.serialNumber);
    const seq = ++this.liveRequests;
    const r = await this.repository.trackingRealTimeDevices(new TrackingRealtimeDevicesReq(serials));
    if (r.isError || !r.data) {
      callback(BusinessAction.FETCH_TRACKING_DEVICES_FAILURE);
      return;
    }
    if (seq > this.liveMerged) {
      this.liveMerged = seq;
      mergeLive(fleet, r.data);
    }
    callback(BusinessAction.FETCH_TRACKING_DEVICES_SUCCESS);
  }

  async trackingDeviceDetail(callback: BusinessCallback, serialNumber: string): Promise<void> {
    const fleet = this.listVehicleInfo;
    const r = await this.repository.trackingDeviceDetail(new TrackingDeviceDetailReq(serialNumber));
    if (r.isError || !r.data) {
      callback(BusinessAction.GET_TRACKING_DEVICE_DETAIL_FAILURE);
      return;
    }
    mergeDetail(fleet, serialNumber, r.data);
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
    this.listVehicleInfo = [];
    this.vehicleListPending = true;
  }
}

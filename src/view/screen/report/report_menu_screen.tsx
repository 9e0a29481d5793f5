/*
 * Offers one button per report kind and, on a tap, opens the search screen with just the vehicles
 * that kind can use. Candidates come from the constructor's list or, when that is empty, from the
 * shared API object, and then pass the equipment, device type and active checks. If none remain, a
 * notice is shown and no screen is pushed.
 */
import type { ReactNode } from 'react';
import { BaseScreenState } from '../../base_screen';
import { PrimaryButton } from '../../widgets/app_button';
import {
  historyApi,
  REPORT_TYPES,
  ReportType,
  reportTitle,
  type HistoryReportApi,
  type ReportVehicle,
} from './history_api';
import { SearchArg, SearchScreenState } from '../search/search_screen';
import { showNoticeDialog } from './no_data_dialog';

const CAMERA_DEVICE_TYPE = 10;

/**
 * A kind missing from this map needs no equipment. The texts are compared exactly with `function`
 * in a vehicle's equipment list.
 */
const REQUIRED_EQUIPMENT: Partial<Record<ReportType, string>> = {
  [ReportType.fuelUse]: 'Fuel',
  [ReportType.turnOnOffAirCon]: 'AirCondi',
};

/** The vehicles that can take part in a report kind. */
export function eligibleVehicles<V extends ReportVehicle>(candidates: readonly V[], kind: ReportType): V[] {
  const equipment = REQUIRED_EQUIPMENT[kind];
  // The conditions are cumulative: for fuelUse, a vehicle with a "Fuel" entry is still dropped if
  // its device type is 10. An undefined `active` excludes it too.
  return candidates.filter(
    (v) =>
      (!equipment || v.listEquipmentVehicle.some((e) => e.function === equipment)) &&
      v.deviceTypeId !== CAMERA_DEVICE_TYPE &&
      v.active === true,
  );
}

/**
 * Kinds without required equipment also get here when every candidate is inactive or of device
 * type 10; the text then ends with the report's title.
 */
export function notEquippedMessage(kind: ReportType): string {
  const what =
    kind === ReportType.turnOnOffAirCon
      ? 'cảm biến điều hòa'
      : kind === ReportType.fuelUse
        ? 'cảm biến nhiên liệu'
        : reportTitle(kind);
  return `Tài khoản này không có xe lắp ${what}`;
}

/** Every history and report kind as a button; the second tab, and pushed for one vehicle. */
export class ReportMenuScreenState extends BaseScreenState {
  static override readonly screenId = 'ReportMenuScreenState';
  readonly listVehicle: ReportVehicle[];
  readonly hideBack: boolean;
  readonly businessViewModel: HistoryReportApi = historyApi();

  constructor({
    listVehicle = [],
    hideBackButton = true,
  }: { listVehicle?: ReportVehicle[]; hideBackButton?: boolean } = {}) {
    super();
    this.listVehicle = listVehicle;
    this.hideBack = hideBackButton;
  }

  override onCreate(): void {
    super.onCreate();
    this.setTabFrame(1, 'BÁO CÁO', this.hideBack);
  }

  _getListVehicle(reportType: ReportType): ReportVehicle[] {
    // An empty own list means "no restriction", not "no vehicles". The fallback is read again on
    // each tap, so it follows later changes to the API object's list.
    const candidates =
      this.listVehicle.length > 0 ? this.listVehicle : this.businessViewModel.listVehicleInfo;
    return eligibleVehicles(candidates, reportType);
  }

  onReportTapped(kind: ReportType): void {
    const vehicles = this._getListVehicle(kind);
    if (vehicles.length === 0) {
      void showNoticeDialog(notEquippedMessage(kind));
      return;
    }
    void this.nextScreen(
      new SearchScreenState(new SearchArg({ reportType: kind, autoView: false, listVehicle: vehicles })),
    );
  }

  onCreateView(): ReactNode {
    return (
      <div
        className="report-menu"
        style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: 16, overflowY: 'auto' }}
      >
        {REPORT_TYPES.map((kind) => (
          <PrimaryButton
            key={kind}
            value={reportTitle(kind)}
            width="100%"
            onPressed={() => void this.onReportTapped(kind)}
          />
        ))}
      </div>
    );
  }
}

export { ReportMenuScreenState as ReportScreenState };

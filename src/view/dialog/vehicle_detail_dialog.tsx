/*
 * Shows one vehicle, with its driver and company when known, as a closable table dialog. Data goes
 * one way: the loaded lists yield the driver and company, these and the vehicle become a flat
 * array of rows, and the view draws each row by its kind. The caller's promise settles after the
 * dialog's own promise does.
 */
import { S } from '../../generated/l10n';
import type { VehicleInfo } from '../../model/vehicle_info';
import type { Company } from '../../service/response/company';
import type { DriverRes } from '../../service/response/driver_res';
import { AppColor } from '../../theme/app_color';
import { AppTextStyle } from '../../theme/app_text_style';
import { BaseDialog } from '../base_dialog';
import { lookupDetail, type DetailLists } from '../screen/devices/device_list_rules';
import { AppButton } from '../widgets';
import { vehicleDetailRows, type DetailRow } from './vehicle_detail_rows';
import './vehicle_detail_dialog.css';

function Row({ row }: { row: DetailRow }) {
  switch (row.kind) {
    case 'spacer':
      return (
        <tr className="vd-spacer">
          <td />
          <td />
        </tr>
      );
    case 'section':
      return (
        <tr>
          <th scope="rowgroup" style={AppTextStyle.titleBold}>
            {row.title}
          </th>
          <td />
        </tr>
      );
    // Status rows and plain title-and-content rows share this layout; they differ only in colour.
    default: {
      // A status row is green when ok and red otherwise. For other kinds this stays undefined, so
      // the spread below adds no colour key and the label style is left as it is.
      const color = row.kind === 'status' ? (row.ok ? AppColor.green : AppColor.red) : undefined;
      return (
        <tr>
          <th scope="row" style={AppTextStyle.headerTable}>
            {row.title}
          </th>
          <td style={{ ...AppTextStyle.label, ...(color ? { color } : {}), textAlign: 'right' }}>
            {row.content}
          </td>
        </tr>
      );
    }
  }
}

/**
 * Index keys suffice here because the dialog passes one fixed array, so no row moves while shown.
 */
export function VehicleDetailView({ rows, onClose }: { rows: DetailRow[]; onClose: () => void }) {
  return (
    <div className="vehicle-detail-dialog">
      <div className="vd-scroll" role="region" aria-label="Chi tiết xe" tabIndex={0}>
        <table className="vd-table" aria-label="Chi tiết xe">
          <tbody>
            {rows.map((row, i) => (
              <Row key={i} row={row} />
            ))}
          </tbody>
        </table>
      </div>
      <div style={{ height: 10 }} />
      <AppButton
        value={S.current.close_button}
        backgroundColor={AppColor.lightGray}
        labelStyle={AppTextStyle.labelButtonDark}
        onPressed={onClose}
      />
    </div>
  );
}

/** Shows everything known about one vehicle; completes with false once closed. */
export async function showVehicleDetailDialog(
  vehicle: VehicleInfo,
  driver?: DriverRes,
  company?: Company,
): Promise<boolean> {
  // Built once, before opening, and captured by the callback: redrawing the dialog reuses these
  // rows.
  const rows = vehicleDetailRows(vehicle, driver, company);
  await BaseDialog.showCustomDialog((close) => <VehicleDetailView rows={rows} onClose={close} />, {
    cancelable: true,
    label: 'Chi tiết xe',
  });
  // The dialog's own result is dropped, so every normal close gives false; a rejection passes to
  // the caller.
  return false;
}

/** Matches the vehicle's driver, company and business type in the loaded lists, then shows the dialog. */
export function showVehicleDetailFor(vehicle: VehicleInfo, lists: DetailLists): Promise<boolean> {
  const { driver, company } = lookupDetail(vehicle, lists);
  return showVehicleDetailDialog(vehicle, driver, company);
}

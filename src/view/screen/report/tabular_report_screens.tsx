import { awaitGuarded } from '../../guard';
import { historyApi, type ReportDataRes } from '../search/history_api';
import { showNoDataDialog } from './no_data_dialog';
import { ReportTableScreenState } from './report_table_screen';
import {
  airConditioningSpec,
  drivingTimeSpec,
  speedViolationSpec,
  stopSpec,
  syntheticSpec,
  turnOnOffMachineSpec,
} from './table_columns';
import { TrackingHistoryScreenState } from './tracking_history_screen';

type Rows = readonly ReportDataRes[];

export class ReportSyntheticScreenState extends ReportTableScreenState<ReportDataRes> {
  static override readonly screenId = 'ReportSyntheticScreenState';
  readonly businessViewModel = historyApi();

  constructor(rows: Rows) {
    super(rows, syntheticSpec);
  }

  protected override onLinkTap(row: ReportDataRes): void {
    void this._navigateToTrackingScreen(row);
  }

  /** The row's own journey, with its times as the server sent them. */
  async _navigateToTrackingScreen(row: ReportDataRes): Promise<void> {
    const points = await awaitGuarded(() =>
      this.businessViewModel.trackingDeviceHistory(row.endDriveTime ?? '', row.seri ?? '', row.startDriveTime ?? ''),
    );
    if (points === undefined || !this.mounted) return;
    if (points.length === 0) void showNoDataDialog();
    else void this.nextScreen(new TrackingHistoryScreenState(points, row.seri ?? '', row.plate ?? ''));
  }
}

export class ReportTurnOnOffMachineScreenState extends ReportTableScreenState<ReportDataRes> {
  static override readonly screenId = 'ReportTurnOnOffMachineScreenState';
  constructor(rows: Rows) {
    super(rows, turnOnOffMachineSpec);
  }
}

export class ReportAirConditioningScreenState extends ReportTableScreenState<ReportDataRes> {
  static override readonly screenId = 'ReportAirConditioningScreenState';
  constructor(rows: Rows) {
    super(rows, airConditioningSpec);
  }
}

export class ReportStopScreenState extends ReportTableScreenState<ReportDataRes> {
  static override readonly screenId = 'ReportStopScreenState';
  constructor(rows: Rows) {
    super(rows, stopSpec);
  }
}

export class ReportSpeedViolationScreenState extends ReportTableScreenState<ReportDataRes> {
  static override readonly screenId = 'ReportSpeedViolationScreenState';
  constructor(rows: Rows) {
    super(rows, speedViolationSpec);
  }
}

export class ReportDrivingTimeScreenState extends ReportTableScreenState<ReportDataRes> {
  static override readonly screenId = 'ReportDrivingTimeScreenState';
  constructor(rows: Rows) {
    super(rows, drivingTimeSpec);
  }
}

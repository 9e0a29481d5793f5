/*
 * Shows report rows as tables, one screen class per report kind, each pairing the rows it is given
 * with a column spec and leaving the table itself to the shared base class. Four of the five table
 * classes come from one factory because they differ in id and columns alone. The synthetic one is
 * written out since tapping a row's link also fetches that journey's points and opens the playback
 * screen on them.
 */
import { awaitGuarded } from '../../guard';
import { historyApi, type ReportDataRes } from './history_api';
import { showNoDataDialog } from './no_data_dialog';
import { ReportTableScreenState } from './report_table_screen';
import {
  airConditioningSpec,
  drivingTimeSpec,
  speedViolationSpec,
  stopSpec,
  syntheticSpec,
  turnOnOffMachineSpec,
  type TableSpec,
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
    // The end time goes first and the start time last; swapping them would still compile, as both
    // are strings.
    const points = await awaitGuarded(() =>
      this.businessViewModel.trackingDeviceHistory(
        row.endDriveTime ?? '',
        row.seri ?? '',
        row.startDriveTime ?? '',
      ),
    );
    // Undefined means the guarded call gave no result, so nothing opens. An empty list is a real
    // answer and gets the dialog below.
    if (points === undefined || !this.mounted) return;
    if (points.length === 0) void showNoDataDialog();
    else void this.nextScreen(new TrackingHistoryScreenState(points, row.seri ?? '', row.plate ?? ''));
  }
}

/** A report screen that only shows its table. */
function plainTableScreen(screenId: string, spec: TableSpec<ReportDataRes>) {
  // Each call creates a separate class, so `instanceof` and the static id tell the reports apart
  // although their bodies are the same.
  return class extends ReportTableScreenState<ReportDataRes> {
    static override readonly screenId = screenId;
    constructor(rows: Rows) {
      super(rows, spec);
    }
  };
}

export const ReportTurnOnOffMachineScreenState = plainTableScreen(
  'ReportTurnOnOffMachineScreenState',
  turnOnOffMachineSpec,
);
export const ReportAirConditioningScreenState = plainTableScreen(
  'ReportAirConditioningScreenState',
  airConditioningSpec,
);
export const ReportStopScreenState = plainTableScreen('ReportStopScreenState', stopSpec);
export const ReportSpeedViolationScreenState = plainTableScreen(
  'ReportSpeedViolationScreenState',
  speedViolationSpec,
);
export const ReportDrivingTimeScreenState = plainTableScreen('ReportDrivingTimeScreenState', drivingTimeSpec);

/*
 * Draws the form that picks a vehicle and a time span for one report kind, runs the matching query
 * and opens the screen with its result. The chosen vehicles and dates live in a SearchCubit, and
 * each field component subscribes to its own slice of it; the journey distance is a plain field of
 * the screen. Vehicle and date choices travel through the screen into the cubit, and a query reads
 * what the cubit holds when it starts. The cubit has to be initialised after the first frame,
 * before a query starts by itself.
 */
import { useEffect, type ReactNode } from 'react';
import { BaseScreenState } from '../../base_screen';
import { showChooser } from '../../widgets/chooser_dialog';
import { awaitGuarded } from '../../guard';
import { PrimaryButton } from '../../widgets/app_button';
import { showNoDataDialog } from '../report/no_data_dialog';
import { withReportRange } from '../report/export_button';
import { pickDateTime } from '../../widgets/wheel_date_time_dialog';
import { PICKER_MAX_DATE, PICKER_MIN_DATE, PICKER_PATTERN } from '../../widgets/wheel_date_time_picker';
import { AppColor } from '../../../theme/app_color';
import { AppTextStyle } from '../../../theme/app_text_style';
import { AppDateUtils } from '../../../utils/app_date_utils';
import {
  ReportType,
  reportTitle,
  reportTypeCode,
  type ReportDataRes,
  type ReportVehicle,
} from '../report/history_api';
import { SearchCubit, useSearchSelector } from './search_cubit';
import { SearchArg, TimeSegmentedType } from './search_state';
import { TrackingHistoryScreenState } from '../report/tracking_history_screen';
import { JourneyReportScreenState, TrackingHistoryReportScreenState } from '../report/journey_report_screens';
import {
  ReportAirConditioningScreenState,
  ReportDrivingTimeScreenState,
  ReportSpeedViolationScreenState,
  ReportStopScreenState,
  ReportSyntheticScreenState,
  ReportTurnOnOffMachineScreenState,
} from '../report/tabular_report_screens';
import { ReportFuelUsageScreenState } from '../report/fuel_usage_screen';
import './search_screen.css';
import { assetUrl } from '../../../utils/assets';

export { SearchArg, TimeSegmentedType };

/**
 * The first entry is the default distance. The chosen number goes into the journey report query as
 * it stands.
 */
export const DISTANCE_OPTIONS = [5, 10, 15, 20] as const;
/**
 * Falls back to 0 for a kind without a code, so the query argument is never null or undefined.
 */
const code = (kind: ReportType) => reportTypeCode(kind) ?? 0;
/**
 * Queries take UTC text: midnight of 2 March at UTC+7 is sent as 17:00 on 1 March with a Z. A
 * missing date counts as the present moment, and an invalid Date makes toISOString throw.
 */
const toUtcIso = (d: Date | undefined) => (d ?? new Date()).toISOString();

/** Vehicle and time-range choice for every history and report kind. */
export class SearchScreenState extends BaseScreenState {
  static override readonly screenId = 'SearchScreenState';
  readonly reportType: ReportType;
  /**
   * Stays undefined until the getter below is first read, so other code in the class goes through
   * the getter.
   */
  private _cubit: SearchCubit | undefined;
  routePoint: number = DISTANCE_OPTIONS[0];
  private firstFrameScheduled = false;

  constructor(readonly arg: SearchArg) {
    super();
    this.reportType = arg.reportType;
  }

  /** Created on first use and kept for the screen's life. */
  get cubit(): SearchCubit {
    this._cubit ??= new SearchCubit(this.arg);
    return this._cubit;
  }

  override onCreate(): void {
    super.onCreate();
    this.setFrame({ visibleNavigationButton: false, title: reportTitle(this.reportType) });
    // Distance and flag return to their starting values, so after another onCreate the first-frame
    // work would run again. A cubit that already exists is kept, together with its createdAt.
    this.routePoint = DISTANCE_OPTIONS[0];
    this.firstFrameScheduled = false;
  }

  /** Runs once after the first frame: the today range, the preselected vehicle and, if asked, the query. */
  onFirstFrame(): void {
    if (this.firstFrameScheduled) return;
    // Set before the work begins, so a repeated effect neither overwrites the user's choices nor
    // sends the automatic query twice.
    this.firstFrameScheduled = true;
    // Has to precede the query: until init() the cubit has no dates and no vehicle, and the query
    // would go out with a blank serial number and the present moment at both ends.
    this.cubit.init();
    if (this.arg.autoView) void this.handleViewReports();
  }

  /**
   * The inner query function fetches the rows for the report kind and leaves a factory for the
   * result screen in `next`; the code after it decides what to open. The showReportHistory flag
   * matters for journeyHistory only, where it selects the detailed report.
   */
  async handleViewReports(showReportHistory = false): Promise<void> {
    const cubit = this.cubit;
    const start = toUtcIso(cubit.state.startDate);
    const end = toUtcIso(cubit.state.endDate);
    // Taken before the wait, so the range handed to the result screen is the one that was asked
    // for, even if the user changes a date meanwhile.
    const { startDate, endDate } = cubit.state;
    const serial = cubit.getListSerialNumber()[0] ?? '';
    const plate = cubit.getListPlate()[0] ?? '';
    const vm = cubit.businessViewModel;
    const kind = this.reportType;

    // A factory and not a screen: nothing is built until the answer is in and this screen is known
    // to be still mounted.
    let next: (() => BaseScreenState) | undefined;
    const query = async (): Promise<boolean> => {
      switch (kind) {
        case ReportType.journeyHistory: {
          // The end comes before the start in every query call here. Both are strings, so the type
          // checker would not notice a swap.
          const points = await vm.trackingDeviceHistory(end, serial, start, { showReportHistory });
          if (points.length === 0) return false;
          // Both screens get the same points; only the tracking screen also needs the serial
          // number.
          next = showReportHistory
            ? () => new TrackingHistoryReportScreenState(points, plate)
            : () => new TrackingHistoryScreenState(points, serial, plate);
          return true;
        }
        case ReportType.journeyReport: {
          const rows = await vm.getListJourneyReport(end, code(kind), this.routePoint, serial, start);
          if (rows.length === 0) return false;
          next = () => new JourneyReportScreenState(rows, plate);
          return true;
        }
        case ReportType.fuelUse: {
          const rows = await vm.getListVehicleUsageRes(end, serial, start);
          if (rows.length === 0) return false;
          next = () => new ReportFuelUsageScreenState(rows);
          return true;
        }
        case ReportType.synthetic: {
          // The one kind that sends all chosen serial numbers; the others use the first vehicle
          // alone.
          const rows = await vm.getListReport(end, code(kind), start, {
            listSerialNumber: cubit.getListSerialNumber(),
          });
          if (rows.length === 0) return false;
          next = () => new ReportSyntheticScreenState(rows);
          return true;
        }
        default: {
          // The cases above leave exactly the kinds that TABLE_SCREENS lists. A new ReportType
          // without its own case or table entry fails type checking here.
          const table = TABLE_SCREENS[kind];
          const rows = await vm.getListReport(end, code(kind), start, { serialNumber: serial });
          if (rows.length === 0) return false;
          next = () => table(rows);
          return true;
        }
      }
    };

    // There are three outcomes: undefined after a failure, false for an empty answer, true once
    // `next` is set. The user may also have left during the wait, so `mounted` is checked before
    // anything opens.
    const found = await awaitGuarded(query);
    // A failure has its own dialog already.
    if (found === undefined || !this.mounted) return;
    // Resolves once the query is answered; the dialog or the result screen lives on its own.
    if (!found || !next) void showNoDataDialog();
    else void this.nextScreen(withReportRange(next(), startDate, endDate));
  }

  /**
   * The report kind goes along with the pick because selectVehicle depends on it: with A chosen,
   * picking B gives A and B for the synthetic report, but B alone for the others. Picking A again
   * for the synthetic report changes nothing.
   */
  private _showDialogChooseVehicle(): void {
    void showChooser(
      'Chọn biển số',
      this.arg.listVehicle,
      (v) => v.plate ?? '',
      (v) => this.cubit.selectVehicle(v, this.reportType),
    );
  }

  /**
   * Opens the picker at the date now held, or at the present moment if there is none, and writes
   * the result back to the same end of the range.
   */
  private async pickDate(which: 'start' | 'end'): Promise<void> {
    const state = this.cubit.state;
    const current = (which === 'start' ? state.startDate : state.endDate) ?? new Date();
    const chosen = await pickDateTime(current, {
      pattern: PICKER_PATTERN,
      minDate: PICKER_MIN_DATE,
      maxDate: PICKER_MAX_DATE,
      resetDayOnMonthChange: true,
      accentColor: AppColor.primary,
    });
    // Without a chosen date the cubit keeps its old one.
    if (!chosen) return;
    if (which === 'start') this.cubit.selectStartDate(chosen);
    else this.cubit.selectEndDate(chosen);
  }

  onCreateView(): ReactNode {
    return <SearchForm screen={this} />;
  }

  /** For the form. */
  openVehicleChooser = () => this._showDialogChooseVehicle();
  /**
   * Arrow fields keep `this` bound when the form passes them on as bare click handlers.
   */
  openStartPicker = () => void this.pickDate('start');
  openEndPicker = () => void this.pickDate('end');
  /**
   * The distance is not part of the cubit's state, so the change goes through the screen's own
   * setState.
   */
  setRoutePoint = (km: number) => this.setState(() => (this.routePoint = km));
}

export const SearchScreen = SearchScreenState;

/**
 * The Record type demands an entry for each of these five kinds. The table may stand below the
 * class because it is read only when a query runs, after the module has loaded.
 */
const TABLE_SCREENS: Record<
  | ReportType.turnOnOffMachine
  | ReportType.turnOnOffAirCon
  | ReportType.stop
  | ReportType.speedViolation
  | ReportType.drivingTime,
  (rows: ReportDataRes[]) => BaseScreenState
> = {
  [ReportType.turnOnOffMachine]: (rows) => new ReportTurnOnOffMachineScreenState(rows),
  [ReportType.turnOnOffAirCon]: (rows) => new ReportAirConditioningScreenState(rows),
  [ReportType.stop]: (rows) => new ReportStopScreenState(rows),
  [ReportType.speedViolation]: (rows) => new ReportSpeedViolationScreenState(rows),
  [ReportType.drivingTime]: (rows) => new ReportDrivingTimeScreenState(rows),
};

/**
 * Renders nothing; it exists for its effect, which React runs after the form has been committed.
 * The callback returns no value, so there is no cleanup.
 */
function FirstFrame({ screen }: { screen: SearchScreenState }) {
  useEffect(() => screen.onFirstFrame(), [screen]);
  return null;
}

function Field({
  label,
  value,
  icon,
  onClick,
  testId,
}: {
  label: string;
  value: string;
  icon: string;
  onClick: () => void;
  testId: string;
}) {
  return (
    <div className="search-field">
      <div style={AppTextStyle.label}>{label}</div>
      <button type="button" className="search-box" data-testid={testId} onClick={onClick}>
        <span className="search-box-text">{value}</span>
        <img src={assetUrl(icon)} alt="" width={24} height={24} />
      </button>
    </div>
  );
}

/**
 * Joins the plates with commas, as in "29A, 30B" for a synthetic report. A missing vehicle or
 * plate shows as blank text.
 */
function VehicleField({ screen }: { screen: SearchScreenState }) {
  const vehicles = useSearchSelector(screen.cubit, (s) => s.listVehicleInfo);
  const plates = vehicles.map((v: ReportVehicle | undefined) => v?.plate ?? '').join(', ');
  return (
    <Field
      label="Chọn xe:"
      value={plates}
      icon="assets/img/ic_car.png"
      onClick={screen.openVehicleChooser}
      testId="search-vehicle"
    />
  );
}

/**
 * One component serves both ends of the range; `which` selects the slice, label, picker and test
 * id. A missing date is shown as the present moment, matching what toUtcIso would send.
 */
function DateField({ screen, which }: { screen: SearchScreenState; which: 'start' | 'end' }) {
  const date = useSearchSelector(screen.cubit, (s) => (which === 'start' ? s.startDate : s.endDate));
  return (
    <Field
      label={which === 'start' ? 'Thời gian bắt đầu:' : 'Thời gian kết thúc'}
      value={AppDateUtils.toDateString(date ?? new Date())}
      icon="assets/img/ic_clock.png"
      onClick={which === 'start' ? screen.openStartPicker : screen.openEndPicker}
      testId={`search-${which}`}
    />
  );
}

/**
 * A click goes straight to selectTimeType, which stores the segment and then replaces the date
 * range, so the date fields follow without any code here.
 */
function TimeSegments({ screen }: { screen: SearchScreenState }) {
  const selected = useSearchSelector(screen.cubit, (s) => s.timeSegmentedTypeSelected);
  const segments: Array<[TimeSegmentedType, string]> = [
    [TimeSegmentedType.today, 'Hôm nay'],
    [TimeSegmentedType.yesterday, 'Hôm qua'],
  ];
  return (
    <div className="search-segments" role="radiogroup" style={{ borderColor: AppColor.primary }}>
      {segments.map(([type, text]) => (
        <button
          key={type}
          type="button"
          role="radio"
          aria-checked={selected === type}
          className="search-segment"
          style={
            selected === type
              ? { background: AppColor.primary, color: AppColor.white }
              : { background: AppColor.white, color: AppColor.primary }
          }
          onClick={() => screen.cubit.selectTimeType(type)}
        >
          {text}
        </button>
      ))}
    </div>
  );
}

/**
 * The distance list appears for journeyReport only, and its text value is turned back into a
 * number before it is stored. The second button appears for journeyHistory only and runs the same
 * query with showReportHistory set.
 */
function SearchForm({ screen }: { screen: SearchScreenState }) {
  const kind = screen.reportType;
  return (
    <div className="search-form">
      <FirstFrame screen={screen} />
      <VehicleField screen={screen} />
      <DateField screen={screen} which="start" />
      <DateField screen={screen} which="end" />
      {kind === ReportType.journeyReport && (
        <div className="search-field">
          <label style={AppTextStyle.label} htmlFor="search-distance">
            Khoảng Cách
          </label>
          <select
            id="search-distance"
            className="search-box"
            value={screen.routePoint}
            onChange={(e) => screen.setRoutePoint(Number(e.target.value))}
          >
            {DISTANCE_OPTIONS.map((km) => (
              <option key={km} value={km}>
                {`${km} Km`}
              </option>
            ))}
          </select>
        </div>
      )}
      <TimeSegments screen={screen} />
      <PrimaryButton
        value={kind === ReportType.journeyHistory ? ' Xem hành trình' : 'Xem báo cáo'}
        width="100%"
        onPressed={() => void screen.handleViewReports()}
      />
      {kind === ReportType.journeyHistory && (
        <PrimaryButton
          value="Xem báo cáo chi tiết"
          width="100%"
          onPressed={() => void screen.handleViewReports(true)}
        />
      )}
    </div>
  );
}

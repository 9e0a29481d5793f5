import { lazy, Suspense, type ReactNode } from 'react';
import { BaseScreenState } from '../../base_screen';
import { LoadingIndicator } from '../../widgets/LoadingIndicator';
import { AppColor } from '../../../theme/app_color';
import { AppDateUtils } from '../../../utils/app_date_utils';
import { Utils } from '../../../utils/utils';
import type { FuelData, VehicleUsageRes } from '../search/history_api';
import { ExportButton, type RangedReport, type ReportRange } from './export_button';
import './fuel_usage_screen.css';

// uPlot stays out of the first-screen bundle.
const FuelChart = lazy(() => import('./fuel_chart'));

export const TOOLTIP_MS = 3000;

type Sample = Partial<Pick<FuelData, 'time' | 'fuel'>>;
type Usage = Partial<Pick<VehicleUsageRes, 'plate' | 'fuelUsage' | 'totalDis' | 'totalTime'>>;

/** x in seconds since the epoch (the chart's time unit), y in litres; an absent level is a gap. */
export function fuelSeries(samples: readonly Sample[]): [number[], Array<number | null>] {
  const xs = new Array<number>(samples.length);
  const ys = new Array<number | null>(samples.length);
  samples.forEach((s, i) => {
    xs[i] = AppDateUtils.stringToDate(s.time).getTime() / 1000;
    ys[i] = s.fuel ?? null;
  });
  return [xs, ys];
}

export function fuelTooltipText(sample: Sample): string {
  const time = AppDateUtils.formatterStringDateToView(sample.time, { format: 'HH:mm dd/MM/yyyy' });
  return `${time} ${sample.fuel === undefined || sample.fuel === null ? '' : sample.fuel.toFixed(2)}`;
}

export interface FuelTotals {
  plate: string;
  fuelUsage: string;
  distance: string;
  time: string;
}

export function fuelTotals(usage: Usage | undefined): FuelTotals {
  return {
    plate: usage?.plate ?? '',
    fuelUsage: usage?.fuelUsage === undefined || usage.fuelUsage === null ? '' : String(usage.fuelUsage),
    distance: Utils.formatDistance(usage?.totalDis ?? 0),
    time: Utils.convertSecondsToHoursMinutes(usage?.totalTime ?? 0),
  };
}

/** One vehicle's fuel level over the chosen range, with the range's totals. */
export class ReportFuelUsageScreenState extends BaseScreenState implements RangedReport {
  static override readonly screenId = 'ReportFuelUsageScreenState';
  range: ReportRange | undefined = undefined;
  readonly samples: readonly FuelData[];
  readonly totals: FuelTotals;

  constructor(readonly rows: readonly VehicleUsageRes[]) {
    super();
    this.samples = rows[0]?.fuelData ?? [];
    this.totals = fuelTotals(rows[0]);
  }

  override onCreate(): void {
    super.onCreate();
    this.visibleNavigationButton = false;
    this.hideBackButton = false;
    this.visibleFooter = false;
    this.title = 'Báo cáo nhiên liệu';
    this.appBarActions = [<ExportButton key="export" build={(flow) => flow.fuelSheet(this.rows[0], this.range)} />];
  }

  onCreateView(): ReactNode {
    const t = this.totals;
    const pair = (label: string, value: string) => (
      <div className="fuel-pair">
        <span className="fuel-label">{label}</span> <span className="fuel-value">{value}</span>
      </div>
    );
    return (
      <div className="fuel-screen">
        <div className="fuel-chart-box">
          <Suspense fallback={<LoadingIndicator size={40} />}>
            <FuelChart samples={this.samples} />
          </Suspense>
        </div>
        <div className="fuel-info" data-testid="fuel-info" style={{ background: AppColor.blue }}>
          <div className="fuel-row">
            {pair('Biển số:', t.plate)}
            {pair('Nhiên liệu tiêu thụ:', t.fuelUsage)}
          </div>
          <div className="fuel-row">
            {pair('KM:', t.distance)}
            {pair('TG hoạt động:', t.time)}
          </div>
        </div>
      </div>
    );
  }
}

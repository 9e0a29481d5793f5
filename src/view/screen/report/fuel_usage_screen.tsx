/*
 * Shows a lazily loaded fuel chart above a panel of totals, both taken from the first usage row.
 * The constructor derives the samples and the formatted totals once, and onCreateView only lays
 * them out. The export action goes back to the raw row and the range instead of the displayed
 * text.
 */
import { lazy, Suspense, type ReactNode } from 'react';
import { BaseScreenState } from '../../base_screen';
import { LoadingIndicator } from '../../widgets/loading_indicator';
import { AppColor } from '../../../theme/app_color';
import type { FuelData, VehicleUsageRes } from './history_api';
import { fuelTotals, type FuelTotals } from './fuel_rules';
import { ExportButton, type RangedReport, type ReportRange } from './export_button';
import './fuel_usage_screen.css';

// uPlot stays out of the first-screen bundle.
const FuelChart = lazy(() => import('./fuel_chart'));

/** One vehicle's fuel level over the chosen range, with the range's totals. */
export class ReportFuelUsageScreenState extends BaseScreenState implements RangedReport {
  static override readonly screenId = 'ReportFuelUsageScreenState';
  /**
   * The explicit initializer matters: withReportRange tests for the property with 'in', so it has
   * to exist on the instance before a range is assigned.
   */
  range: ReportRange | undefined = undefined;
  readonly samples: readonly FuelData[];
  readonly totals: FuelTotals;

  constructor(readonly rows: readonly VehicleUsageRes[]) {
    super();
    // Kept in a field so that the chart gets the same array on every render; a fresh empty array
    // each time would make its effect rebuild the plot.
    this.samples = rows[0]?.fuelData ?? [];
    this.totals = fuelTotals(rows[0]);
  }

  override onCreate(): void {
    super.onCreate();
    this.setFrame({ visibleNavigationButton: false, title: 'Báo cáo nhiên liệu' });
    // The build callback runs during an export, not here, so it picks up a range assigned after
    // this method.
    this.appBarActions = [
      <ExportButton key="export" build={(flow) => flow.fuelSheet(this.rows[0], this.range)} />,
    ];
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

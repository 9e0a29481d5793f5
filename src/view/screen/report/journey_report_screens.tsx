/*
 * Two table reports for a single vehicle, each pairing its row type with a column spec and handing
 * both to the shared table screen. The subclasses add just the plate, as a line above the table
 * and as a list through plates().
 */
import type { ReactNode } from 'react';
import type { JourneyReportRes, TrackingHistoryRes } from '../search/history_api';
import { ReportTableScreenState } from './report_table_screen';
import { journeySpec, trackingHistorySpec } from './table_columns';

function PlateLine({ plate }: { plate: string }) {
  return (
    <div className="report-plate">
      <span>Biển số xe: </span>
      <span style={{ fontWeight: 600 }}>{plate}</span>
    </div>
  );
}

export class JourneyReportScreenState extends ReportTableScreenState<JourneyReportRes> {
  static override readonly screenId = 'JourneyReportScreenState';
  constructor(
    rows: readonly JourneyReportRes[],
    readonly plate: string,
  ) {
    // The plate field is assigned after super returns, so the base constructor must not call
    // plates() or header().
    super(rows, journeySpec);
  }

  protected override plates(): readonly string[] {
    return this.plate ? [this.plate] : [];
  }

  protected override header(): ReactNode {
    return <PlateLine plate={this.plate} />;
  }
}

/** Every recorded point with its stop time and address. */
export class TrackingHistoryReportScreenState extends ReportTableScreenState<TrackingHistoryRes> {
  static override readonly screenId = 'TrackingHistoryReportScreenState';
  constructor(
    rows: readonly TrackingHistoryRes[],
    readonly plate: string,
  ) {
    super(rows, trackingHistorySpec);
  }

  protected override plates(): readonly string[] {
    // An empty plate gives an empty list rather than a list holding a blank name.
    return this.plate ? [this.plate] : [];
  }

  protected override header(): ReactNode {
    return <PlateLine plate={this.plate} />;
  }
}

/*
 * Binds the journey and tracking-history column specs to the shared report table, for rows that
 * belong to one vehicle. The abstract class holds the plate and supplies it to the base screen
 * through two overrides, plates and header; the concrete screens only choose a spec.
 */
import type { ReactNode } from 'react';
import type { JourneyReportRes, TrackingHistoryRes } from './history_api';
import { ReportTableScreenState } from './report_table_screen';
import { journeySpec, trackingHistorySpec, type TableSpec } from './table_columns';

function PlateLine({ plate }: { plate: string }) {
  return (
    <div className="report-plate">
      <span>Biển số xe: </span>
      <span style={{ fontWeight: 600 }}>{plate}</span>
    </div>
  );
}

/** A table of one vehicle's rows, its plate written above it and in the export. */
abstract class OneVehicleTableScreenState<R> extends ReportTableScreenState<R> {
  constructor(
    rows: readonly R[],
    spec: TableSpec<R>,
    readonly plate: string,
  ) {
    // The plate field is assigned after this call returns, so a base constructor that called
    // plates or header would find it undefined.
    super(rows, spec);
  }

  protected override plates(): readonly string[] {
    // An empty plate gives an empty list, not a list holding a blank name.
    return this.plate ? [this.plate] : [];
  }

  protected override header(): ReactNode {
    return <PlateLine plate={this.plate} />;
  }
}

export class JourneyReportScreenState extends OneVehicleTableScreenState<JourneyReportRes> {
  static override readonly screenId = 'JourneyReportScreenState';
  constructor(rows: readonly JourneyReportRes[], plate: string) {
    super(rows, journeySpec, plate);
  }
}

/** Every recorded point with its stop time and address. */
export class TrackingHistoryReportScreenState extends OneVehicleTableScreenState<TrackingHistoryRes> {
  static override readonly screenId = 'TrackingHistoryReportScreenState';
  constructor(rows: readonly TrackingHistoryRes[], plate: string) {
    super(rows, trackingHistorySpec, plate);
  }
}

import type { BaseScreenState } from '../../base_screen';
import type { ReportRange } from '../../../model/export/report_exporter';
import type * as Flow from './export_flow';
import type { ReportSheet } from './report_sheets';

export type ExportFlow = typeof Flow;
export type { ReportRange };

/** A report screen that knows the range it was asked for, for the file's name and title row. */
export interface RangedReport {
  range?: ReportRange | undefined;
}

/** The search screen hands the chosen range to the report it opens. */
export function withReportRange<S extends BaseScreenState>(
  screen: S,
  start: Date | undefined,
  end: Date | undefined,
): S {
  if (start && end && 'range' in screen) (screen as S & RangedReport).range = { start, end };
  return screen;
}

/** The title bar's export action; the export code and the workbook library load on the first tap. */
export function ExportButton({ build }: { build: (flow: ExportFlow) => ReportSheet }) {
  return (
    <button
      type="button"
      className="app-bar-back"
      aria-label="Xuất báo cáo"
      data-testid="report-export"
      style={{ color: '#fff' }}
      onClick={() => void import('./export_flow').then((flow) => flow.runExport(() => build(flow)))}
    >
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <path fill="currentColor" d="M5 20h14v-2H5v2zM19 9h-4V3H9v6H5l7 7 7-7z" />
      </svg>
    </button>
  );
}

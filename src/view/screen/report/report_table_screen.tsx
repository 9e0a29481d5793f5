/*
 * Gives table reports a common screen: a title bar with an export button, an optional header and
 * one lazily loaded table. A subclass supplies rows and a spec, and the spec drives both the drawn
 * table and the exported sheet. onCreate sets up the bar, while onCreateView reads the totals,
 * which are computed on first use and then kept.
 */
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { BaseScreenState } from '../../base_screen';
import { LoadingIndicator } from '../../widgets/loading_indicator';
import type { ReportTableProps } from './report_table';
import type { TableSpec } from './table_columns';
import { ExportButton, type RangedReport, type ReportRange } from './export_button';
import './report_table.css';

// The virtualizer stays out of the first-screen bundle.
const LazyReportTable = lazy(() => import('./report_table')) as unknown as ComponentType<
  ReportTableProps<unknown>
>;

/**
 * `lazy` loses the type parameter, hence the cast. It holds because the table hands rows back only
 * to the columns and callbacks passed along with them.
 */
export function Table<R>(props: ReportTableProps<R>) {
  return (
    <Suspense fallback={<LoadingIndicator size={40} />}>
      <LazyReportTable {...(props as ReportTableProps<unknown>)} />
    </Suspense>
  );
}

/** A report pushed with its rows: a title bar with a back button and one table. */
export abstract class ReportTableScreenState<R> extends BaseScreenState implements RangedReport {
  /**
   * Read when the export is built, not when the button is created, so it may be set after
   * construction.
   */
  range: ReportRange | undefined = undefined;
  private totalsCache: Record<string, string> | undefined;

  protected constructor(
    readonly rows: readonly R[],
    readonly spec: TableSpec<R>,
  ) {
    super();
  }

  override onCreate(): void {
    super.onCreate();
    this.setFrame({ visibleNavigationButton: false, title: this.spec.title });
    this.appBarActions = [
      <ExportButton
        key="export"
        build={(flow) =>
          flow.tableSheet(
            this.spec,
            this.rows,
            this.plates() ?? flow.platesOf(this.rows as readonly { plate?: string }[]),
            this.range,
          )
        }
      />,
    ];
  }

  /** The plates the report covers; by default those of its rows. */
  protected plates(): readonly string[] | undefined {
    // Undefined makes the export collect the plates from the rows. An empty array from a subclass
    // is kept as it is, because `??` replaces only null and undefined.
    return undefined;
  }

  /** Computed once: the rows never change while the screen is open. */
  get totals(): Record<string, string> | undefined {
    if (!this.spec.totals) return undefined;
    this.totalsCache ??= this.spec.totals(this.rows);
    return this.totalsCache;
  }

  /**
   * Without this method in a subclass, columns marked `link` are drawn as plain text.
   */
  protected onLinkTap?(row: R, index: number): void;

  protected header(): ReactNode {
    return null;
  }

  onCreateView(): ReactNode {
    return (
      <div className="report-screen">
        {this.header()}
        <Table
          label={this.spec.title}
          columns={this.spec.columns}
          frozen={this.spec.frozen}
          rows={this.rows}
          totals={this.totals}
          ellipsisHeaders={this.spec.ellipsisHeaders}
          onLinkTap={this.onLinkTap ? (r, i) => this.onLinkTap?.(r, i) : undefined}
        />
      </div>
    );
  }
}

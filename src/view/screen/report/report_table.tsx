import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent,
} from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { ColumnDef } from './table_columns';
import './report_table.css';

export interface ReportTableProps<R> {
  columns: readonly ColumnDef<R>[];
  /** How many leading columns stay in place while the others scroll sideways. */
  frozen: number;
  rows: readonly R[];
  /** Footer texts by column title; without it there is no footer band. */
  totals?: Record<string, string>;
  onLinkTap?: (row: R, index: number) => void;
  /** Grid look: header texts end with an ellipsis instead of wrapping. */
  ellipsisHeaders?: boolean;
  testId?: string;
  /** The table's accessible name, also that of its scroller for keyboard users. */
  label?: string;
}

const ROW_ESTIMATE = 40;

/**
 * A cell's text. Dates, plates, coordinates and numbers never break inside: a value wraps only at
 * its spaces, and a line too wide for the column ends with an ellipsis. Addresses wrap by words
 * and stop at two lines.
 */
function CellText({ text, address }: { text: string; address?: boolean }) {
  return <span className={address ? 'report-cell-address' : 'report-cell-value'}>{text}</span>;
}

/** Whether a cell shows less than its whole text. */
function isCut(cell: HTMLElement): boolean {
  const box = cell.querySelector<HTMLElement>('.report-cell-address, .report-cell-value');
  return !!box && (box.scrollWidth > box.clientWidth + 1 || box.scrollHeight > box.clientHeight + 1);
}

const REVEAL_WIDTH = 260;

interface Revealed {
  text: string;
  left: number;
  top: number;
}

/**
 * One scroller holds header, body and footer, so the bands scroll sideways together; the header
 * sticks to the top and the frozen cells to the left. Only the rows in view are in the page.
 */
export function ReportTable<R>({
  columns,
  frozen,
  rows,
  totals,
  onLinkTap,
  ellipsisHeaders,
  testId,
  label,
}: ReportTableProps<R>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  const [bodyTop, setBodyTop] = useState(0);

  const lefts = useMemo(() => {
    const out: number[] = [];
    let x = 0;
    for (const c of columns) {
      out.push(x);
      x += c.width;
    }
    return out;
  }, [columns]);
  const totalWidth = columns.reduce((w, c) => w + c.width, 0);
  const frozenWidth = columns.slice(0, frozen).reduce((w, c) => w + c.width, 0);

  useLayoutEffect(() => {
    if (bodyRef.current) setBodyTop(bodyRef.current.offsetTop);
  }, [columns]);

  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_ESTIMATE,
    overscan: 8,
    scrollMargin: bodyTop,
    // jsdom and the first paint have no layout; show a screenful all the same.
    initialRect: { width: 390, height: 700 },
  });

  // Stable objects, so rows already in the page skip re-rendering while the list scrolls.
  const cellStyles = useMemo(
    () =>
      columns.map((c, i): CSSProperties => {
        const base: CSSProperties = { width: c.width, minWidth: c.width, maxWidth: c.width };
        return i < frozen ? { ...base, position: 'sticky', left: lefts[i], zIndex: 1 } : base;
      }),
    [columns, frozen, lefts],
  );
  const cellStyle = (i: number) => cellStyles[i]!;

  const items = virtualizer.getVirtualItems();

  // A tap on a cut cell shows its whole text in a bubble; the next tap or scroll closes it.
  const [revealed, setRevealed] = useState<Revealed | null>(null);
  const onCellTap = useCallback((cell: HTMLElement, text: string) => {
    if (!isCut(cell)) return;
    const r = cell.getBoundingClientRect();
    setRevealed({
      text,
      left: Math.max(8, Math.min(r.left, window.innerWidth - REVEAL_WIDTH - 8)),
      top: r.bottom,
    });
  }, []);
  useEffect(() => {
    if (!revealed) return;
    const close = () => setRevealed(null);
    const scroller = scrollRef.current;
    // A scroll event may arrive late for a move made before the tap: only a new move closes it.
    const at = scroller ? [scroller.scrollLeft, scroller.scrollTop] : [0, 0];
    const onScroll = () => {
      if (scroller && Math.abs(scroller.scrollLeft - at[0]!) + Math.abs(scroller.scrollTop - at[1]!) > 4)
        close();
    };
    // Armed after the tap that opened it.
    const timer = setTimeout(() => window.addEventListener('pointerdown', close, { once: true }));
    scroller?.addEventListener('scroll', onScroll);
    return () => {
      clearTimeout(timer);
      window.removeEventListener('pointerdown', close);
      scroller?.removeEventListener('scroll', onScroll);
    };
  }, [revealed]);

  return (
    <div
      ref={scrollRef}
      className="report-table"
      data-testid={testId ?? 'report-table'}
      role="table"
      aria-label={label ?? 'Bảng báo cáo'}
      // It scrolls both ways: a keyboard reaches it to scroll with the arrow keys.
      tabIndex={0}
    >
      <div style={{ width: totalWidth, position: 'relative' }}>
        <div className="report-table-header" role="row" style={{ width: totalWidth }}>
          {columns.map((c, i) => (
            <div
              key={c.title}
              role="columnheader"
              className={`report-th${i < frozen ? ' report-frozen' : ''}${ellipsisHeaders && !c.wrapHeader ? ' report-th-ellipsis' : ''}`}
              style={cellStyle(i)}
              title={ellipsisHeaders && !c.wrapHeader ? c.title : undefined}
            >
              {c.title}
            </div>
          ))}
        </div>
        <div
          ref={bodyRef}
          className="report-table-body"
          style={{ height: virtualizer.getTotalSize(), width: totalWidth }}
        >
          {items.map((item) => (
            <Row
              key={item.key}
              index={item.index}
              row={rows[item.index]!}
              top={item.start - virtualizer.options.scrollMargin}
              width={totalWidth}
              columns={columns}
              cellStyles={cellStyles}
              frozen={frozen}
              measure={virtualizer.measureElement}
              onLinkTap={onLinkTap}
              onCellTap={onCellTap}
            />
          ))}
        </div>
        {totals && (
          <div className="report-table-footer" role="row" style={{ width: totalWidth }}>
            <div
              role="cell"
              className="report-td report-frozen report-total"
              style={{ width: frozenWidth, minWidth: frozenWidth, position: 'sticky', left: 0, zIndex: 1 }}
            >
              Tổng
            </div>
            {columns.slice(frozen).map((c, j) => (
              <div key={c.title} role="cell" className="report-td report-total" style={cellStyle(frozen + j)}>
                <CellText text={totals[c.title] ?? ''} />
              </div>
            ))}
          </div>
        )}
      </div>
      {revealed && (
        <div role="tooltip" className="report-cell-full" style={{ left: revealed.left, top: revealed.top }}>
          {revealed.text}
        </div>
      )}
    </div>
  );
}

interface RowProps<R> {
  index: number;
  row: R;
  top: number;
  width: number;
  columns: readonly ColumnDef<R>[];
  cellStyles: readonly CSSProperties[];
  frozen: number;
  measure: (el: HTMLElement | null) => void;
  onLinkTap?: (row: R, index: number) => void;
  onCellTap: (cell: HTMLElement, text: string) => void;
}

function RowView<R>({
  index,
  row,
  top,
  width,
  columns,
  cellStyles,
  frozen,
  measure,
  onLinkTap,
  onCellTap,
}: RowProps<R>) {
  return (
    <div
      data-index={index}
      data-row=""
      ref={measure}
      role="row"
      className="report-tr"
      style={{ width, transform: `translateY(${top}px)` }}
    >
      {columns.map((c, i) => {
        const text = c.cell(row, index);
        const link = c.link && onLinkTap;
        return (
          <div
            key={c.title}
            role="cell"
            className={`report-td${i < frozen ? ' report-frozen' : ''}`}
            style={cellStyles[i]}
            onClick={link ? undefined : (e: MouseEvent<HTMLDivElement>) => onCellTap(e.currentTarget, text)}
          >
            {link ? (
              <button type="button" className="report-link" onClick={() => onLinkTap(row, index)}>
                <CellText text={text} />
              </button>
            ) : (
              <CellText text={text} address={c.address} />
            )}
          </div>
        );
      })}
    </div>
  );
}

const Row = memo(RowView) as typeof RowView;

export default ReportTable;

/*
 * Shows the totals of a trip as labelled lines in a sheet. The figures arrive computed and are
 * turned into text by `tripSummaryText`; the sheet adds layout and two shortcuts. Pressing the
 * longest stop or the top speed passes that point's index to `goTo`, and the caller moves the
 * playback there.
 */
import { AppColor } from '../../../theme/app_color';
import type { TrackingHistoryRes } from './history_api';
import { tripSummaryText, type TripSummary } from './trip_summary';

export { tripSummary } from './trip_summary';

export interface TripSummarySheetProps {
  summary: TripSummary;
  points: readonly TrackingHistoryRes[];
  /** Of the longest stop. */
  address: string;
  /** Moves the playback cursor to a point and closes the sheet. */
  goTo: (index: number) => void;
}

/**
 * One row of the sheet. With `onClick` it becomes a real button, reachable by keyboard; without
 * it, a plain block.
 */
function Line({
  label,
  value,
  onClick,
  testId,
}: {
  label: string;
  value: string;
  onClick?: () => void;
  testId: string;
}) {
  // Shared by both forms, so label, value and test id look the same whether or not the row can be
  // pressed.
  const body = (
    <>
      <span style={{ color: AppColor.gray }}>{label}</span>
      <span data-testid={testId} style={{ fontWeight: 600, textAlign: 'right' }}>
        {value}
      </span>
    </>
  );
  const style = {
    display: 'flex',
    justifyContent: 'space-between',
    gap: 12,
    padding: '10px 16px',
    width: '100%',
    boxSizing: 'border-box' as const,
  };
  // The shared style is spread first, so that the entries after it can strip the browser's own
  // button look.
  return onClick ? (
    <button
      type="button"
      onClick={onClick}
      style={{
        ...style,
        background: 'none',
        border: 0,
        textAlign: 'left',
        font: 'inherit',
        cursor: 'pointer',
        color: AppColor.primary,
      }}
    >
      {body}
    </button>
  ) : (
    <div style={style}>{body}</div>
  );
}

/** Totals of the replayed track; the longest stop and the top speed move the playback there. */
export function TripSummarySheet({ summary, points, address, goTo }: TripSummarySheetProps) {
  const text = tripSummaryText(summary, points);
  // Undefined when the vehicle never stopped. The row then reads 'Không dừng', cannot be pressed
  // and has no address under it.
  const stop = summary.longestStop;
  // The top speed is missing just for an empty track; a vehicle that stood still throughout has a
  // top speed of 0, and its row can still be pressed.
  return (
    <div aria-label="Tóm tắt chuyến đi" data-testid="trip-summary" style={{ padding: '8px 0 16px' }}>
      <div style={{ padding: '8px 16px', fontWeight: 600, fontSize: 16 }}>Tóm tắt chuyến đi</div>
      <Line label="Quãng đường" value={text.distance} testId="trip-distance" />
      <Line label="Thời gian lái xe" value={text.drivingTime} testId="trip-driving" />
      <Line label="Số lần dừng" value={text.stopCount} testId="trip-stops" />
      <Line label="Thời gian dừng" value={text.stopTime} testId="trip-stop-time" />
      <Line
        label="Dừng lâu nhất"
        value={text.longestStop}
        testId="trip-longest-stop"
        onClick={stop ? () => goTo(stop.index) : undefined}
      />
      {stop && (
        <div
          data-testid="trip-longest-stop-address"
          style={{ padding: '0 16px 8px', textAlign: 'right', color: AppColor.gray }}
        >
          {address}
        </div>
      )}
      <Line
        label="Tốc độ tối đa"
        value={text.maxSpeed}
        testId="trip-max-speed"
        onClick={summary.maxSpeed ? () => goTo(summary.maxSpeed!.index) : undefined}
      />
      <Line label="Tốc độ trung bình khi chạy" value={text.averageMovingSpeed} testId="trip-average-speed" />
    </div>
  );
}

import { AppDateUtils, parseIsoDate } from '../../../utils/app_date_utils';
import { Utils } from '../../../utils/utils';
import type { TrackingHistoryRes } from './history_api';

type Point = Pick<TrackingHistoryRes, 'time' | 'speed' | 'stopTime' | 'distance'>;

/** A point of the track the summary points at, by its index in the list. */
export interface TripMoment {
  readonly index: number;
  readonly value: number;
}

export interface TripSummary {
  /** Metres: the last point's distance minus the first's. */
  readonly distance: number;
  readonly drivingSeconds: number;
  readonly stopCount: number;
  readonly stopSeconds: number;
  /** `value` in seconds; absent when the vehicle never stopped. */
  readonly longestStop: TripMoment | undefined;
  /** `value` in km/h; the first point reaching it. */
  readonly maxSpeed: TripMoment | undefined;
  /** km/h over the driving time; 0 when it never drove. */
  readonly averageMovingSpeed: number;
}

/**
 * Totals of a recorded track. Driving time is the span from the first to the last readable time
 * less the time spent standing: a stop is recorded once, at the point where it began.
 */
export function tripSummary(points: readonly Point[]): TripSummary {
  let stopCount = 0;
  let stopSeconds = 0;
  let longestStop: TripMoment | undefined;
  let maxSpeed: TripMoment | undefined;
  let firstMs: number | undefined;
  let lastMs: number | undefined;
  points.forEach((p, index) => {
    if (p.stopTime >= 1) {
      stopCount++;
      stopSeconds += p.stopTime;
      if (!longestStop || p.stopTime > longestStop.value) longestStop = { index, value: p.stopTime };
    }
    if (!maxSpeed || p.speed > maxSpeed.value) maxSpeed = { index, value: p.speed };
    const ms = parseIsoDate(p.time)?.getTime();
    if (ms !== undefined) {
      firstMs ??= ms;
      lastMs = ms;
    }
  });
  const first = points[0];
  const last = points[points.length - 1];
  const distance = first && last ? last.distance - first.distance : 0;
  const spanSeconds =
    firstMs !== undefined && lastMs !== undefined ? Math.max(0, (lastMs - firstMs) / 1000) : 0;
  const drivingSeconds = Math.max(0, Math.round(spanSeconds - stopSeconds));
  const averageMovingSpeed = drivingSeconds > 0 ? distance / 1000 / (drivingSeconds / 3600) : 0;
  return { distance, drivingSeconds, stopCount, stopSeconds, longestStop, maxSpeed, averageMovingSpeed };
}

/** The summary's lines as the sheet shows them. */
export interface TripSummaryText {
  distance: string;
  drivingTime: string;
  stopCount: string;
  stopTime: string;
  longestStop: string;
  maxSpeed: string;
  averageMovingSpeed: string;
}

export function tripSummaryText(
  s: TripSummary,
  points: readonly Pick<TrackingHistoryRes, 'time'>[],
): TripSummaryText {
  const at = (m: TripMoment | undefined) =>
    AppDateUtils.formatterStringDateToView(m ? points[m.index]?.time : undefined);
  return {
    distance: Utils.formatDistances(s.distance),
    drivingTime: Utils.formatTimeFromSecond(s.drivingSeconds),
    stopCount: String(s.stopCount),
    stopTime: Utils.formatTimeFromSecond(s.stopSeconds),
    longestStop: s.longestStop
      ? `${Utils.formatTimeFromSecond(s.longestStop.value)} lúc ${at(s.longestStop)}`
      : 'Không dừng',
    maxSpeed: s.maxSpeed ? `${s.maxSpeed.value} Km/h lúc ${at(s.maxSpeed)}` : '',
    averageMovingSpeed: `${s.averageMovingSpeed.toFixed(1)} Km/h`,
  };
}

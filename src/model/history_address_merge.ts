import type { TrackingHistoryRes } from '../service/response/tracking_history_res';
import { AppLogger } from '../log/app_logger';

/** Each point takes the address of the first address point at exactly the same position. */
export function mergeHistoryAddresses(
  points: TrackingHistoryRes[],
  withAddresses: readonly TrackingHistoryRes[],
): void {
  if (withAddresses.length === 0) return;
  const byPosition = new Map<string, string>();
  for (const p of withAddresses) {
    const key = `${p.lat},${p.long}`;
    if (!byPosition.has(key)) byPosition.set(key, p.loc);
  }
  for (const point of points) {
    const loc = byPosition.get(`${point.lat},${point.long}`);
    if (loc === undefined) AppLogger.d(`Error no address for ${point.lat},${point.long}`);
    else point.loc = loc;
  }
}

import { AppDateUtils } from '../../../utils/app_date_utils';
import { Utils } from '../../../utils/utils';
import type { FuelData, VehicleUsageRes } from './history_api';

// The chart and its screen share these; the chart loads lazily and so imports nothing from the screen.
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

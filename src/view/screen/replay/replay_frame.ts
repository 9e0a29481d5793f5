// The fleet's markers at one moment of the replayed day, in the form the live map's layer takes:
// the objects are reused from frame to frame and only the cars that moved are reported, so that a
// slider move costs one search per vehicle and one upload of what changed.
import type { DeviceStatus } from '../../../enum/device_status';
import { emptySample, type ReplaySample } from '../../../model/replay/track_index';
import type { ReplayTrack } from '../../../model/replay/replay_loader';
import { clampLatitude, wrapLongitude, type FleetMarker } from '../../map';
import { STATUS_COLOR } from '../tracking/dashboard_rules';

/** The image key of a car in a state, once the image is on the map. */
export type StatusIcon = (status: DeviceStatus) => string | undefined;

export class ReplayFrame {
  /** One per track, in track order. */
  readonly markers: FleetMarker[];
  /** Where each vehicle is at the last moment drawn. */
  readonly samples: ReplaySample[];
  private readonly changed: number[] = [];

  constructor(readonly tracks: readonly ReplayTrack[]) {
    this.markers = tracks.map((t) => ({
      id: String(t.vehicle.deviceId),
      labelId: t.vehicle.plate,
      lat: NaN,
      lng: NaN,
      direction: 0,
      icon: '',
    }));
    this.samples = tracks.map(() => emptySample());
  }

  /**
   * Places every vehicle at `ms`; answers the places in `markers` that changed, or undefined when
   * a car's image is not on the map yet (the caller draws again once it is).
   */
  at(ms: number, iconOf: StatusIcon): readonly number[] | undefined {
    const changed = this.changed;
    changed.length = 0;
    let complete = true;
    for (let i = 0; i < this.tracks.length; i++) {
      const s = this.samples[i];
      this.tracks[i].index.sampleInto(ms, s);
      const icon = iconOf(s.status);
      if (icon === undefined) complete = false;
      const m = this.markers[i];
      const lat = clampLatitude(s.lat);
      const lng = wrapLongitude(s.lng);
      const faded = s.phase !== 'track';
      if (
        m.lat === lat &&
        m.lng === lng &&
        m.direction === s.direction &&
        m.icon === (icon ?? '') &&
        m.faded === faded
      )
        continue;
      m.lat = lat;
      m.lng = lng;
      m.direction = s.direction;
      m.icon = icon ?? '';
      m.color = STATUS_COLOR[s.status];
      m.faded = faded;
      changed.push(i);
    }
    return complete ? changed : undefined;
  }

  indexOfCar(carId: string): number {
    return this.markers.findIndex((m) => m.id === carId);
  }
}

// The map's markers made from the fleet. After a live merge only the vehicles it changed are
// redone, and those whose position has meanwhile turned stale, unless one of them appears or
// disappears from the map or the filter changed: then every marker is made again, in fleet order.
import type { VehicleInfo } from '../../../model/vehicle_info';
import { clampLatitude, toMapPosition, wrapLongitude, type FleetMarker, type LatLng } from '../../map';
import {
  isMarkerShown,
  positionTimeMs,
  STATUS_COLOR,
  staleFrom,
  type VisibilityFilter,
} from './dashboard_rules';

interface Slot {
  deviceId: number;
  id: string;
  gpsText: string | undefined;
  /** undefined: not read yet. */
  gpsMs: number | null | undefined;
  /** When the marker as written fades: Infinity once faded, or for a car that never does. */
  fadeAt: number;
}

/** A vehicle's car image key once its image is on the map; undefined while it is being made. */
export type IconOf = (v: VehicleInfo) => string | undefined;

export class FleetMarkers {
  /** The shown markers, in fleet order; the objects are reused from build to build. */
  readonly markers: FleetMarker[] = [];
  /** Where the selected vehicle is, when it has a plate and a position (shown or not). */
  selectedPosition: LatLng | undefined;
  private readonly pool: FleetMarker[] = [];
  /** Index in `markers` of each shown vehicle. */
  private readonly at = new Map<VehicleInfo, number>();
  /** Per marker slot: the car id's text and the position time, as last read. */
  private readonly slots: Slot[] = [];
  private writing: Slot | undefined;
  private list: readonly VehicleInfo[] | undefined;
  private filter: VisibilityFilter | undefined;
  /** The first moment a shown, fresh position turns stale: a build from then on looks for them. */
  private staleAt = Infinity;

  /**
   * Makes the markers. `changed` names the vehicles a live merge moved; the answer holds the
   * places in `markers` of those that differ from the last build, each once, or is undefined
   * when `changed` was not given.
   */
  build(
    list: readonly VehicleInfo[],
    filter: VisibilityFilter,
    iconOf: IconOf,
    now: Date,
    changed?: Iterable<VehicleInfo>,
  ): readonly number[] | undefined {
    let tellChanges = changed !== undefined;
    if (changed && list === this.list && sameFilter(filter, this.filter)) {
      const redrawn: number[] = [];
      if (this.update(changed, filter, iconOf, now, redrawn)) return redrawn;
      // What the broken-off update wrote no longer shows as a change: every marker is new.
      tellChanges = false;
    }
    return this.rebuild(list, filter, iconOf, now, tellChanges);
  }

  /**
   * Redoes the changed vehicles in place; false when one of them enters or leaves the map (the
   * markers are then part done, and a full build follows).
   */
  private update(
    changed: Iterable<VehicleInfo>,
    filter: VisibilityFilter,
    iconOf: IconOf,
    now: Date,
    redrawn: number[],
  ): boolean {
    for (const v of changed) {
      this.noteSelected(v, filter);
      const i = this.at.get(v);
      const icon = shown(v, filter) ? iconOf(v) : undefined;
      if ((i === undefined) !== (icon === undefined)) return false;
      if (i === undefined || icon === undefined) continue;
      if (this.write(i, v, icon, now)) redrawn.push(i);
    }
    if (now.getTime() > this.staleAt) this.fadeStale(now.getTime(), redrawn);
    return true;
  }

  /**
   * Fades the markers whose position turned stale since they were written: nothing else of an
   * unchanged vehicle's marker depends on the time. At 10,000 cars some car turns stale on most
   * polls, and a full build each time cost more than the rest of the poll.
   */
  private fadeStale(now: number, redrawn: number[]): void {
    let next = Infinity;
    for (let i = 0; i < this.markers.length; i++) {
      const slot = this.slots[i];
      if (now > slot.fadeAt) {
        slot.fadeAt = Infinity;
        this.markers[i].faded = true;
        redrawn.push(i);
      } else if (slot.fadeAt < next) next = slot.fadeAt;
    }
    this.staleAt = next;
  }

  private rebuild(
    list: readonly VehicleInfo[],
    filter: VisibilityFilter,
    iconOf: IconOf,
    now: Date,
    tellChanges: boolean,
  ): number[] | undefined {
    this.list = list;
    this.filter = { ...filter };
    this.staleAt = Infinity;
    this.selectedPosition = undefined;
    this.at.clear();
    const redrawn: number[] | undefined = tellChanges ? [] : undefined;
    let n = 0;
    for (const v of list) {
      this.noteSelected(v, filter);
      const icon = shown(v, filter) ? iconOf(v) : undefined;
      if (icon === undefined) continue;
      const m = (this.pool[n] ??= { id: '', labelId: '', lat: 0, lng: 0, direction: 0, icon: '' });
      // A slot that now shows another car, place, image or fade is changed.
      if (this.write(n, v, icon, now)) redrawn?.push(n);
      this.at.set(v, n);
      this.markers[n++] = m;
    }
    this.markers.length = n;
    return redrawn;
  }

  /** Writes the vehicle's marker at `i`; answers whether anything drawn changed (most polls only retime most cars). */
  private write(i: number, v: VehicleInfo, icon: string, now: Date): boolean {
    const m = this.pool[i];
    // What was read for a slot stays good while its vehicle and the vehicle's time text do.
    const slot = (this.slots[i] ??= {
      deviceId: NaN,
      id: '',
      gpsText: undefined,
      gpsMs: null,
      fadeAt: Infinity,
    });
    if (slot.deviceId !== v.deviceId) {
      slot.deviceId = v.deviceId;
      slot.id = String(v.deviceId);
      slot.gpsMs = undefined;
    }
    this.writing = slot;
    const stale = staleFrom(v, this.timeOf);
    const faded = now.getTime() > stale;
    slot.fadeAt = faded ? Infinity : stale;
    if (!faded) this.staleAt = Math.min(this.staleAt, stale);
    const lat = clampLatitude(v.lat!);
    const lng = wrapLongitude(v.long!);
    const color = STATUS_COLOR[v.deviceStatus];
    const id = slot.id;
    if (
      m.id === id &&
      m.labelId === v.plate &&
      m.lat === lat &&
      m.lng === lng &&
      m.direction === v.direction &&
      m.icon === icon &&
      m.color === color &&
      m.faded === faded
    )
      return false;
    m.id = id;
    m.labelId = v.plate!;
    m.lat = lat;
    m.lng = lng;
    m.direction = v.direction;
    m.icon = icon;
    m.color = color;
    m.faded = faded;
    return true;
  }

  /** The position time of the vehicle being written, read once per new text. */
  private readonly timeOf = (v: VehicleInfo): number | null => {
    const slot = this.writing!;
    if (slot.gpsMs === undefined || slot.gpsText !== v.lastGpsTime) {
      slot.gpsText = v.lastGpsTime;
      slot.gpsMs = positionTimeMs(v.lastGpsTime);
    }
    return slot.gpsMs;
  };

  private noteSelected(v: VehicleInfo, filter: VisibilityFilter): void {
    if (v.deviceId !== filter.selectedDeviceId || v.plate === undefined || v.plate === '') return;
    if (v.lat !== undefined && v.long !== undefined) this.selectedPosition = toMapPosition(v.lat, v.long);
  }
}

/** On the map at all: a plate, a position, and the filter lets it through. */
function shown(v: VehicleInfo, filter: VisibilityFilter): boolean {
  return (
    v.plate !== undefined &&
    v.plate !== '' &&
    v.lat !== undefined &&
    v.long !== undefined &&
    isMarkerShown(v, filter)
  );
}

function sameFilter(a: VisibilityFilter, b: VisibilityFilter | undefined): boolean {
  return (
    b !== undefined &&
    a.trackMode === b.trackMode &&
    a.selectedDeviceId === b.selectedDeviceId &&
    a.statusFilter === b.statusFilter &&
    a.deviceStatusSelected === b.deviceStatusSelected
  );
}

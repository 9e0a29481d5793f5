// The map's markers made from the fleet. After a live merge only the vehicles it changed are
// redone, unless one of them appears or disappears from the map, the filter changed, or some
// position has meanwhile turned stale: then every marker is made again, in fleet order.
import type { VehicleInfo } from '../../../model/vehicle_info';
import { clampLatitude, toMapPosition, wrapLongitude, type FleetMarker, type LatLng } from '../../map';
import {
  isMarkerShown,
  positionTimeMs,
  STATUS_COLOR,
  staleFrom,
  type VisibilityFilter,
} from './dashboard_rules';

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
  private readonly ids = new WeakMap<VehicleInfo, { of: number; text: string }>();
  private readonly times = new WeakMap<VehicleInfo, { text: string | undefined; ms: number | null }>();
  private list: readonly VehicleInfo[] | undefined;
  private filter: VisibilityFilter | undefined;
  /** The first moment a shown, fresh position turns stale: a build from then on redoes all. */
  private staleAt = Infinity;

  /**
   * Makes the markers. `changed` names the vehicles a live merge changed; the answer names the
   * markers (by car id) that differ from the last build, or undefined when `changed` was not given.
   */
  build(
    list: readonly VehicleInfo[],
    filter: VisibilityFilter,
    iconOf: IconOf,
    now: Date,
    changed?: ReadonlySet<VehicleInfo>,
  ): ReadonlySet<string> | undefined {
    let tellChanges = changed !== undefined;
    if (changed && list === this.list && sameFilter(filter, this.filter) && now.getTime() <= this.staleAt) {
      const ids = new Set<string>();
      if (this.update(changed, filter, iconOf, now, ids)) return ids;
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
    changed: ReadonlySet<VehicleInfo>,
    filter: VisibilityFilter,
    iconOf: IconOf,
    now: Date,
    ids: Set<string>,
  ): boolean {
    for (const v of changed) {
      this.noteSelected(v, filter);
      const i = this.at.get(v);
      const icon = shown(v, filter) ? iconOf(v) : undefined;
      if ((i === undefined) !== (icon === undefined)) return false;
      if (i === undefined || icon === undefined) continue;
      const m = this.markers[i];
      if (this.write(m, v, icon, now)) ids.add(m.id);
    }
    return true;
  }

  private rebuild(
    list: readonly VehicleInfo[],
    filter: VisibilityFilter,
    iconOf: IconOf,
    now: Date,
    tellChanges: boolean,
  ): Set<string> | undefined {
    this.list = list;
    this.filter = { ...filter };
    this.staleAt = Infinity;
    this.selectedPosition = undefined;
    this.at.clear();
    const ids = tellChanges ? new Set<string>() : undefined;
    let n = 0;
    for (const v of list) {
      this.noteSelected(v, filter);
      const icon = shown(v, filter) ? iconOf(v) : undefined;
      if (icon === undefined) continue;
      const m = (this.pool[n] ??= { id: '', labelId: '', lat: 0, lng: 0, direction: 0, icon: '' });
      // A slot that now shows another car, place, image or fade is changed.
      if (this.write(m, v, icon, now)) ids?.add(m.id);
      this.at.set(v, n);
      this.markers[n++] = m;
    }
    this.markers.length = n;
    return ids;
  }

  /** Writes the vehicle's marker; answers whether anything drawn changed (most polls only retime most cars). */
  private write(m: FleetMarker, v: VehicleInfo, icon: string, now: Date): boolean {
    const lat = clampLatitude(v.lat!);
    const lng = wrapLongitude(v.long!);
    const stale = staleFrom(v, () => this.timeOf(v));
    const faded = now.getTime() > stale;
    if (!faded) this.staleAt = Math.min(this.staleAt, stale);
    const color = STATUS_COLOR[v.deviceStatus];
    const id = this.idOf(v);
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

  /** The position's time, read once per new text. */
  private timeOf(v: VehicleInfo): number | null {
    const t = this.times.get(v);
    if (t && t.text === v.lastGpsTime) return t.ms;
    const ms = positionTimeMs(v.lastGpsTime);
    if (t) {
      t.text = v.lastGpsTime;
      t.ms = ms;
    } else this.times.set(v, { text: v.lastGpsTime, ms });
    return ms;
  }

  /** The car id as text, made once per vehicle rather than once per poll. */
  private idOf(v: VehicleInfo): string {
    let id = this.ids.get(v);
    if (id?.of !== v.deviceId) this.ids.set(v, (id = { of: v.deviceId, text: String(v.deviceId) }));
    return id.text;
  }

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

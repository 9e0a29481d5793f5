// Markers redone for what a live merge changed must be the markers a fresh build makes, at the
// same moment, whatever changed: a move, a status the filter hides, a plate, time passing.
import { describe, expect, it } from 'vitest';
import { DeviceStatus } from '../../../enum/device_status';
import type { VehicleInfo } from '../../../model/vehicle_info';
import { vehicle } from '../../../test/fleet_fixture';
import { FleetMarkers, type IconOf } from './fleet_markers';
import type { VisibilityFilter } from './dashboard_rules';

/**
 * A fixed moment with an explicit offset, so the results depend neither on the clock nor on the
 * time zone of the machine.
 */
const T0 = Date.parse('2026-12-21T08:00:00+07:00');
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * The key contains the status, so a status change also shows up as a different icon.
 */
const iconOf: IconOf = (v) => `car:${v.deviceStatus}`;
const all: VisibilityFilter = {
  trackMode: false,
  selectedDeviceId: undefined,
  statusFilter: undefined,
  deviceStatusSelected: undefined,
};

/**
 * Ids run from 1 to 6. Odd indexes are moving, which makes cars 2, 4 and 6 the moving ones and 1,
 * 3 and 5 the parked ones.
 */
function fleet(): VehicleInfo[] {
  return Array.from({ length: 6 }, (_, i) =>
    vehicle(`29A-${i}`, {
      deviceId: i + 1,
      lat: 21 + i / 100,
      long: 105.8,
      direction: 10 * i,
      deviceStatus: i % 2 ? DeviceStatus.MOVING : DeviceStatus.ACC_OFF,
      lastGpsTime: iso(T0),
    }),
  );
}

/**
 * Edits the vehicles in place and returns the ones it touched, as the next build receives the same
 * list again.
 */
type Edit = (f: VehicleInfo[]) => VehicleInfo[];
/**
 * Each row holds a name, the edit, the filter and the milliseconds between the two builds.
 */
const changes: Array<[string, Edit, VisibilityFilter, number]> = [
  [
    'two cars move',
    (f) => [f[1], f[4]].map((v) => Object.assign(v, { lat: v.lat! + 0.01, direction: 90 })),
    all,
    0,
  ],
  [
    'a car stops, and the filter shows moving cars only',
    (f) => [Object.assign(f[1], { deviceStatus: DeviceStatus.ACC_OFF })],
    { ...all, statusFilter: DeviceStatus.MOVING },
    0,
  ],
  ['a plate is removed', (f) => [Object.assign(f[2], { plate: '' })], all, 0],
  ['a position is lost', (f) => [Object.assign(f[3], { lat: undefined })], all, 0],
  ['nothing, while moving cars turn stale', () => [], all, 31 * 60_000],
  ['the selected car moves', (f) => [Object.assign(f[5], { lat: 22 })], { ...all, selectedDeviceId: 6 }, 0],
];

/** The car ids of the markers at the places a build named. */
const carIds = (m: FleetMarkers, places: readonly number[] | undefined) =>
  places?.map((i) => m.markers[i].id);

describe('after a live merge', () => {
  it.each(changes)('%s: the same markers as a fresh build', (_name, edit, filter, later) => {
    const list = fleet();
    const markers = new FleetMarkers();
    markers.build(list, filter, iconOf, new Date(T0));
    // The edit has to come after the first build, otherwise there would be no older markers to
    // bring up to date.
    const changed = new Set(edit(list));
    const now = new Date(T0 + later);
    // The inner build runs first, so the places it returns are looked up in the new marker list.
    const ids = carIds(markers, markers.build(list, filter, iconOf, now, changed));

    const fresh = new FleetMarkers();
    // Uses the same `now`: at another moment a car could count as stale in one build and not in
    // the other.
    fresh.build(list, filter, iconOf, now);
    expect(markers.markers).toEqual(fresh.markers);
    expect(markers.selectedPosition).toEqual(fresh.selectedPosition);
    // Every marker that differs from the last build is named (undefined names them all).
    if (ids)
      for (const v of changed)
        if (fresh.markers.some((m) => m.id === String(v.deviceId))) expect(ids).toContain(String(v.deviceId));
  });

  it('names only the vehicles whose marker changed: a car merely retimed is not redrawn', () => {
    const list = fleet();
    const markers = new FleetMarkers();
    markers.build(list, all, iconOf, new Date(T0));
    list[2].direction = 180;
    list[3].lastGpsTime = iso(T0 + 10_000);
    // Both cars are passed as changed, but only the turned one, id 3, is expected back; ten
    // seconds do not alter the look of car 4.
    const ids = markers.build(list, all, iconOf, new Date(T0 + 10_000), new Set([list[2], list[3]]));
    expect(carIds(markers, ids)).toEqual(['3']);
  });

  it('names the cars whose position turned stale since the last build, and no others', () => {
    const list = fleet();
    // Car 4 reports ten minutes later than the rest, so it must turn stale later than cars 2 and
    // 6.
    list[3].lastGpsTime = iso(T0 + 10 * 60_000);
    const markers = new FleetMarkers();
    markers.build(list, all, iconOf, new Date(T0 + 10 * 60_000));
    const after = (minutes: number) => {
      const now = new Date(T0 + minutes * 60_000);
      // The empty set rules out edits as a cause: any car named here was found through the passing
      // of time alone.
      const ids = markers.build(list, all, iconOf, now, new Set());
      const fresh = new FleetMarkers();
      fresh.build(list, all, iconOf, now);
      expect(markers.markers).toEqual(fresh.markers);
      return carIds(markers, ids) ?? [];
    };
    // At minute 35 car 4 is 25 minutes old and not yet named; at minute 41 it is 31 minutes old,
    // like the other two at minute 31. Parked cars are not named at all.
    expect(after(31)).toEqual(['2', '6']);
    expect(after(35)).toEqual([]);
    expect(after(41)).toEqual(['4']);
  });

  it('waits for a car image before showing the car', () => {
    const list = fleet();
    let ready = false;
    const markers = new FleetMarkers();
    // Withholds the image of car 1 alone until `ready` is set.
    const slow: IconOf = (v) => (v.deviceId !== 1 || ready ? iconOf(v) : undefined);
    markers.build(list, all, slow, new Date(T0));
    expect(markers.markers.map((m) => m.id)).not.toContain('1');
    ready = true;
    markers.build(list, all, slow, new Date(T0), new Set([list[0]]));
    // The late car takes its place in fleet order instead of being added at the end.
    expect(markers.markers.map((m) => m.id)).toEqual(['1', '2', '3', '4', '5', '6']);
  });
});

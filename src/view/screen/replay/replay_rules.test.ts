/*
 * Checks how replay frames report changed cars and which vehicles and groups a replay offers. The
 * frame tests step one frame object through successive moments, so each expected list depends on
 * the call before it. The vehicle tests feed the filtered fleet into the grouping, so a car that
 * is refused as a candidate also disappears from its group.
 */
import { describe, expect, it } from 'vitest';
import { DeviceCategory } from '../../../enum/device_category';
import { DeviceStatus } from '../../../enum/device_status';
import { TrackIndex } from '../../../model/replay/track_index';
import type { TrackingHistoryRes } from '../../../service/response/tracking_history_res';
import type { GroupRes } from '../../../service/response/group_res';
import { vehicle } from '../../../test/fleet_fixture';
import { replayCandidates, replayGroups } from './replay_choice';
import { ReplayFrame } from './replay_frame';

const T0 = Date.parse('2026-12-15T01:00:00Z');
/**
 * A moving point at longitude 105, the given number of seconds after T0; the last argument
 * overrides any field.
 */
const pt = (s: number, lat: number, o: Partial<TrackingHistoryRes> = {}): TrackingHistoryRes => ({
  deviceStatus: DeviceStatus.MOVING,
  stopTime: 0,
  time: new Date(T0 + s * 1000).toISOString(),
  speed: 40,
  lat,
  long: 105,
  direction: 90,
  distance: 0,
  loc: '',
  ...o,
});

describe('ReplayFrame', () => {
  // The first car goes from latitude 21 to 22 in 60 seconds; the second has a single parked point
  // with a stop time of 3600.
  const tracks = [
    {
      vehicle: { deviceId: 1, serialNumber: 'S1', plate: 'A' },
      index: new TrackIndex([pt(0, 21), pt(60, 22)]),
    },
    {
      vehicle: { deviceId: 2, serialNumber: 'S2', plate: 'B' },
      index: new TrackIndex([pt(0, 10, { speed: 0, stopTime: 3600, deviceStatus: DeviceStatus.PAUSE_ACC })]),
    },
  ];
  const icon = (s: DeviceStatus) => `car:${s}`;

  it('reports only the cars that moved, and greys a car before its record starts', () => {
    const frame = new ReplayFrame(tracks);
    // One second before both records. Markers start with NaN coordinates, which equal nothing, so
    // the first call reports every car.
    expect(frame.at(T0 - 1000, icon)).toEqual([0, 1]);
    expect(frame.markers.map((m) => m.faded)).toEqual([true, true]);
    // Halfway through the minute the first car is at 21.5. The parked one is reported as well,
    // because its faded flag turns from true to false.
    expect(frame.at(T0 + 30_000, icon)).toEqual([0, 1]);
    expect(frame.markers[0]).toMatchObject({
      id: '1',
      labelId: 'A',
      lat: 21.5,
      icon: 'car:DeviceStatus.MOVING',
      faded: false,
    });
    expect(frame.markers[1]).toMatchObject({ lat: 10, icon: 'car:DeviceStatus.PAUSE_ACC', faded: false });
    // The parked car stays put: only the moving one is uploaded again.
    expect(frame.at(T0 + 45_000, icon)).toEqual([0]);
    // The same moment again changes no marker, so the list is empty rather than undefined.
    expect(frame.at(T0 + 45_000, icon)).toEqual([]);
  });

  it('answers undefined while a car image is missing, so that the caller draws everything later', () => {
    const frame = new ReplayFrame(tracks);
    // At T0 the moving car has its image and the parked one has none; a single missing image is
    // enough to withhold the whole list.
    expect(frame.at(T0, (s) => (s === DeviceStatus.MOVING ? 'run' : undefined))).toBeUndefined();
  });
});

describe('replay vehicles', () => {
  // Cars 2 to 5 each miss one condition: inactive, device type 10, a camera category without GPS,
  // no serial number.
  const fleet = [
    vehicle('29A-1', { deviceId: 1, serialNumber: 'S1' }),
    vehicle('29A-2', { deviceId: 2, serialNumber: 'S2', active: false }),
    vehicle('29A-3', { deviceId: 3, serialNumber: 'S3', deviceTypeId: 10 }),
    vehicle('29A-4', { deviceId: 4, serialNumber: 'S4', deviceCategory: DeviceCategory.cameraWithoutGps }),
    vehicle('29A-5', { deviceId: 5 }),
    vehicle('29A-6', { deviceId: 6, serialNumber: 'S6' }),
    vehicle('29A-7', { deviceId: 7, serialNumber: 'S7' }),
  ];

  it('takes active trackers with a serial number only', () => {
    expect(replayCandidates(fleet).map((v) => v.deviceId)).toEqual([1, 6, 7]);
  });

  it('groups hold their subgroups, and groups without candidates are left out', () => {
    const g = (id: number, name: string, inverseParent: GroupRes[] = []): GroupRes => ({
      id,
      name,
      inverseParent,
      createdTime: new Date(0),
      updatedTime: new Date(0),
    });
    const tree = [g(1, 'Công ty', [g(2, 'Hà Nội'), g(3, 'Đà Nẵng'), g(4, 'Trống')])];
    // Car 2 is the only one registered in group 4 and is inactive, so that group ends up without
    // candidates.
    const regs = [
      { deviceId: 1, groupId: 2 },
      { deviceId: 6, groupId: 3 },
      { deviceId: 7, groupId: 1 },
      { deviceId: 2, groupId: 4 },
    ];
    // The parent comes first with its own car 7 and with cars 1 and 6 from its subgroups, in fleet
    // order.
    expect(
      replayGroups(tree, regs, replayCandidates(fleet)).map((x) => [
        x.name,
        x.vehicles.map((v) => v.deviceId),
      ]),
    ).toEqual([
      ['Công ty', [1, 6, 7]],
      ['Hà Nội', [1]],
      ['Đà Nẵng', [6]],
    ]);
  });
});

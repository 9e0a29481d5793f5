/*
 * Pins down which vehicles count as camera vehicles, which notice a selection gets, and how the
 * search cubit and its immutable state change. A plain object with listVehicleInfo takes the place
 * of the view model, and the creation moment is passed in, so the day range does not depend on the
 * clock. The fixtures are shared and selections are compared by identity, so a copied vehicle
 * would fail.
 */
import {
  cameraCheck,
  CameraSearchingCubit,
  CameraSearchingState,
  isCameraVehicle,
} from './camera_searching_cubit';
import { vehicle } from '../../../test/camera_fixtures';

const gps = vehicle('29A-GPS', { typeId: 3 });
const locked = vehicle('29A-LOCK', { active: false });
const camA = vehicle('30A-CAM1');
const camB = vehicle('30B-CAM2');
/**
 * Two unsuitable vehicles come first, so selecting camA shows that the list is filtered before its
 * first entry is taken.
 */
const fleet = [gps, locked, camA, camB];

describe('camera vehicles and the camera check', () => {
  // Both conditions are needed: type 10 and active. A missing type counts as no camera.
  it.each([
    ['type 10, active', vehicle('a'), true],
    ['type 10, locked', vehicle('b', { active: false }), false],
    ['type 3, active', vehicle('c', { typeId: 3 }), false],
    ['no type', vehicle('d', { typeId: null }), false],
  ])('%s is a camera vehicle: %s', (_n, v, expected) => {
    expect(isCameraVehicle(v)).toBe(expected);
  });

  // The plate goes into the text as it is, so a missing one leaves two spaces in a row. undefined
  // means that the vehicle may be used.
  it.each([
    ['no vehicle', undefined, 'Vui lòng chọn xe'],
    ['a locked vehicle', vehicle('51F-123.45', { active: false }), 'Camera của xe 51F-123.45 đã hết hạn'],
    ['a locked vehicle without plate', vehicle(undefined, { active: false }), 'Camera của xe  đã hết hạn'],
    ['an active vehicle', vehicle('51F'), undefined],
  ])('%s: %s', (_n, v, notice) => {
    expect(cameraCheck(v)).toBe(notice);
  });
});

describe('CameraSearchingCubit', () => {
  // 23:30 on 5 March: the range is that day, whatever the clock says when init runs.
  const created = new Date(2025, 2, 5, 23, 30, 15);

  it.each([
    ['no serial number: the first camera vehicle', fleet, undefined, camA],
    ['a camera vehicle by serial number', fleet, '30B-CAM2', camB],
    ['a serial number of a GPS-only vehicle: none', fleet, '29A-GPS', undefined],
    ['a serial number of a locked camera vehicle: none', fleet, '29A-LOCK', undefined],
    ['no camera vehicles at all', [gps, locked], undefined, undefined],
  ])('%s', (_n, list, serial, selected) => {
    const cubit = new CameraSearchingCubit({ listVehicleInfo: list }, created);
    cubit.init(serial);
    expect(cubit.listVehicle).toEqual([camA, camB].filter((v) => list.includes(v)));
    // A serial number that matches no camera vehicle selects nothing; it does not fall back to the
    // first one.
    expect(cubit.state.vehicleInfo).toBe(selected);
    expect(cubit.state.startDate).toEqual(new Date(2025, 2, 5, 0, 0, 0, 0));
    // The range ends at 23:59:00.000, not at the last millisecond of the day.
    expect(cubit.state.endDate).toEqual(new Date(2025, 2, 5, 23, 59, 0, 0));
  });

  it('keeps the camera vehicle list as init found it', () => {
    const vm = { listVehicleInfo: [camA] };
    const cubit = new CameraSearchingCubit(vm, created);
    cubit.init();
    // The fleet is replaced after init, and the cubit still offers the list it filtered then.
    vm.listVehicleInfo = [camB, camA];
    expect(cubit.listVehicle).toEqual([camA]);
  });

  it('emits only real changes, and an end before the start is kept as chosen', () => {
    const cubit = new CameraSearchingCubit({ listVehicleInfo: fleet }, created);
    cubit.init();
    const seen: CameraSearchingState[] = [];
    // Subscribed after init, so only the five calls below can add to seen.
    cubit.store.subscribe((s) => seen.push(s));
    cubit.selectVehicle(camA); // already selected
    cubit.selectStartDate(new Date(cubit.state.startDate.getTime())); // same moment, other object
    cubit.selectStartDate(new Date(2025, 2, 6, 8, 0));
    cubit.selectEndDate(new Date(2025, 2, 1, 8, 0));
    cubit.selectVehicle(camB);
    // Choosing camA again and setting an equal moment emit nothing, because dates are compared by
    // time and not by object. The other three calls emit once each.
    expect(seen).toHaveLength(3);
    expect(cubit.state.startDate).toEqual(new Date(2025, 2, 6, 8, 0));
    expect(cubit.state.endDate).toEqual(new Date(2025, 2, 1, 8, 0));
    expect(cubit.state.vehicleInfo).toBe(camB);
  });
});

describe('CameraSearchingState', () => {
  const base = new CameraSearchingState({
    startDate: new Date(1000),
    endDate: new Date(2000),
    vehicleInfo: camA,
  });

  // An absent key and a key set to undefined mean different things: {} keeps camA, while {
  // vehicleInfo: undefined } clears it. Falling back with ?? in copyWith would lose that
  // difference.
  it.each([
    ['nothing given keeps every field', {}, [1000, 2000, camA]],
    ['a start replaces only the start', { startDate: new Date(5) }, [5, 2000, camA]],
    ['an end replaces only the end', { endDate: new Date(6) }, [1000, 6, camA]],
    ['a vehicle replaces only the vehicle', { vehicleInfo: camB }, [1000, 2000, camB]],
    ['an explicit none clears the vehicle', { vehicleInfo: undefined }, [1000, 2000, undefined]],
  ] as const)('copyWith: %s', (_n, changes, [start, end, v]) => {
    const next = base.copyWith(changes);
    expect([next.startDate.getTime(), next.endDate.getTime(), next.vehicleInfo]).toEqual([start, end, v]);
    expect(base.startDate.getTime()).toBe(1000);
  });

  it('compares by value and cannot be changed afterwards', () => {
    const start = new Date(1000);
    const s = new CameraSearchingState({ startDate: start, endDate: new Date(2000), vehicleInfo: camA });
    // Freezing an object does not protect the time inside a Date, so the state has to hold its own
    // copy. If it kept this object, its start would now be 0 and no longer equal the 1000 in base.
    start.setTime(0);
    expect(s.equals(base)).toBe(true);
    expect(s.equals(base.copyWith({ vehicleInfo: camB }))).toBe(false);
    expect(Object.isFrozen(s)).toBe(true);
  });
});

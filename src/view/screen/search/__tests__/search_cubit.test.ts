/*
 * Pins down how the search form's state is chosen and changed, without rendering anything. Each
 * cubit is built with a fixed creation moment and initialised, then driven through its select
 * methods and read back through its state. The last group tests the state object by itself:
 * copying, comparing and freezing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppModule } from '../../../../di/app_module';
import { installReportApi } from '../../../../test/report_api';
import { ReportType, type ReportVehicle } from '../../report/history_api';
import { SearchCubit } from '../search_cubit';
import { SearchArg, SearchState, TimeSegmentedType } from '../search_state';

const car = (serialNumber: string, plate?: string): ReportVehicle => ({
  serialNumber,
  plate,
  active: true,
  deviceTypeId: 1,
  listEquipmentVehicle: [],
});
const A = car('S1', '29A-001');
const B = car('S2', '29A-002');
/**
 * Has no plate, which shows up below as an empty string in the list of plates.
 */
const C = car('S3');

// Late evening, so that "yesterday" and a day-boundary slip would show.
const CREATED = new Date(2024, 2, 1, 23, 30, 15);
/**
 * Takes months from 1, unlike `Date`, so the expected values read as calendar dates.
 */
const at = (y: number, m: number, d: number, h: number, mi: number) => new Date(y, m - 1, d, h, mi, 0, 0);

// Registered before each test and cleared after it, so no test sees another's services.
beforeEach(() => installReportApi({ listVehicleInfo: [] }));
afterEach(() => AppModule.getIt.reset());

function cubit(
  kind: ReportType,
  listVehicle: ReportVehicle[],
  extra: { autoView?: boolean; serialNumber?: string } = {},
) {
  // The creation moment is passed in, so the results do not depend on the day of the run.
  const c = new SearchCubit(new SearchArg({ reportType: kind, listVehicle, ...extra }), CREATED);
  c.init();
  return c;
}

describe('SearchCubit', () => {
  // An empty fleet still gives a list of one entry, and that entry is undefined; code reading the
  // selection has to allow for it.
  it.each([
    ['first vehicle', { kind: ReportType.stop, list: [A, B], extra: {} }, [A]],
    [
      'the serial number with autoView',
      { kind: ReportType.journeyHistory, list: [A, B], extra: { autoView: true, serialNumber: 'S2' } },
      [B],
    ],
    ['an absent entry for an empty list', { kind: ReportType.stop, list: [], extra: {} }, [undefined]],
  ])('init chooses %s and the creation day 00:00-23:59', (_n, { kind, list, extra }, chosen) => {
    const c = cubit(kind, list, extra);
    expect(c.state.listVehicleInfo).toEqual(chosen);
    expect(c.state.startDate).toEqual(at(2024, 3, 1, 0, 0));
    expect(c.state.endDate).toEqual(at(2024, 3, 1, 23, 59));
    expect(c.state.timeSegmentedTypeSelected).toBe(TimeSegmentedType.today);
  });

  it('presets: yesterday is the creation moment minus 24 h, today comes back, the clock never moves them', () => {
    const c = cubit(ReportType.stop, [A]);
    c.selectTimeType(TimeSegmentedType.yesterday);
    // 1 March 2024 at 23:30:15 less 24 hours falls on 29 February, as 2024 is a leap year. The
    // range is then widened to that whole day.
    expect([c.state.timeSegmentedTypeSelected, c.state.startDate, c.state.endDate]).toEqual([
      TimeSegmentedType.yesterday,
      at(2024, 2, 29, 0, 0),
      at(2024, 2, 29, 23, 59),
    ]);
    c.selectTimeType(TimeSegmentedType.today);
    expect([c.state.startDate, c.state.endDate]).toEqual([at(2024, 3, 1, 0, 0), at(2024, 3, 1, 23, 59)]);
  });

  it('a hand-picked start keeps the segment; a start after the end is kept as chosen', () => {
    const c = cubit(ReportType.stop, [A]);
    c.selectTimeType(TimeSegmentedType.yesterday);
    c.selectStartDate(at(2024, 3, 5, 8, 0));
    expect(c.state.timeSegmentedTypeSelected).toBe(TimeSegmentedType.yesterday);
    expect(c.state.startDate).toEqual(at(2024, 3, 5, 8, 0));
    // The end is still yesterday's, days before the new start: the state does not swap or adjust
    // the two.
    expect(c.state.endDate).toEqual(at(2024, 2, 29, 23, 59));
  });

  it.each([
    [
      'synthetic accumulates, once each',
      ReportType.synthetic,
      [B, C, B],
      ['29A-001', '29A-002', ''],
      ['S1', 'S2', 'S3'],
    ],
    ['other kinds keep one', ReportType.speedViolation, [B, C], [''], ['S3']],
  ])('%s', (_n, kind, picks, plates, serials) => {
    const c = cubit(kind, [A, B, C]);
    // `init` has already chosen A, so the synthetic picks add B and C to it. The repeated B
    // neither appears twice nor is taken out again. Other kinds replace the choice, leaving C.
    for (const v of picks) c.selectVehicle(v, kind);
    expect(c.getListPlate()).toEqual(plates);
    expect(c.getListSerialNumber()).toEqual(serials);
  });

  it('emits only real changes, so watchers re-render only for what they watch', () => {
    const c = cubit(ReportType.stop, [A, B]);
    const seen: SearchState[] = [];
    // Subscribed after `init`, so its own changes are not counted.
    c.store.subscribe((s) => seen.push(s));
    // A and today are already selected, so neither call may notify.
    c.selectVehicle(A, ReportType.stop);
    c.selectTimeType(TimeSegmentedType.today);
    expect(seen).toHaveLength(0);
    const before = c.state;
    c.selectEndDate(at(2024, 3, 1, 12, 0));
    expect(seen).toHaveLength(1);
    // Compared by identity: untouched parts keep the same object, which lets a watcher skip them
    // with a cheap check.
    expect(c.state.listVehicleInfo).toBe(before.listVehicleInfo);
    expect(c.state.startDate).toBe(before.startDate);
  });
});

describe('SearchState', () => {
  it('copyWith keeps left-out keys, can clear a date, and states compare by value', () => {
    const s = new SearchState({ startDate: at(2024, 1, 1, 0, 0), listVehicleInfo: [A] });
    expect(s.copyWith({ endDate: at(2024, 1, 2, 0, 0) }).startDate).toEqual(at(2024, 1, 1, 0, 0));
    // A key passed as undefined clears the date, while a key left out keeps it. The copy therefore
    // has to look at whether the key is present, not just at its value.
    expect(s.copyWith({ startDate: undefined }).startDate).toBeUndefined();
    expect(s.copyWith({}).equals(s)).toBe(true);
    // A separately built state with equal dates counts as equal, although its `Date` objects
    // differ.
    expect(new SearchState({ startDate: at(2024, 1, 1, 0, 0), listVehicleInfo: [A] }).equals(s)).toBe(true);
    expect(s.copyWith({ listVehicleInfo: [B] }).equals(s)).toBe(false);
    // The list is frozen as well as the state, because freezing an object does not reach into the
    // arrays it holds.
    expect(Object.isFrozen(s) && Object.isFrozen(s.listVehicleInfo)).toBe(true);
  });
});

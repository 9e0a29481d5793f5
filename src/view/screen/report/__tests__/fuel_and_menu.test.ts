/*
 * Checks the texts and series of the fuel report, the zoom and pan arithmetic of its chart range,
 * and which vehicles each report type accepts. The functions under test are called directly with
 * plain values, without drawing a screen. The eligibility cases share one small fleet in which
 * each vehicle stands for one reason to be taken or refused.
 */
import { describe, expect, it } from 'vitest';
import { ReportType, type ReportVehicle } from '../history_api';
import { panRange, zoomRange } from '../chart_range';
import { fuelSeries, fuelTooltipText, fuelTotals } from '../fuel_rules';
import { eligibleVehicles, notEquippedMessage } from '../report_menu_screen';

describe('fuel report', () => {
  // Leftover seconds are dropped, not rounded: 3725 is 1 hour, 2 minutes and 5 seconds and reads
  // as 1 hour 2 minutes. An absent total reads as zero.
  it.each([
    [59, '0 giờ 0 phút'],
    [3600, '1 giờ 0 phút'],
    [3725, '1 giờ 2 phút'],
    [undefined, '0 giờ 0 phút'],
  ])('TotalTime %s gives %s', (totalTime, text) => {
    expect(fuelTotals({ totalTime }).time).toBe(text);
  });

  it('totals block with absent values; tooltip with two decimals', () => {
    expect(fuelTotals(undefined)).toEqual({
      plate: '',
      fuelUsage: '',
      distance: '0 Km',
      time: '0 giờ 0 phút',
    });
    expect(fuelTotals({ plate: '29A', fuelUsage: 12.5, totalDis: 1234 })).toMatchObject({
      plate: '29A',
      fuelUsage: '12.5',
      distance: '1,234 Km',
    });
    expect(fuelTooltipText({ time: '2024-03-01T07:05:00', fuel: 12.5 })).toBe('07:05 01/03/2024 12.50');
    // Without a level the time keeps its trailing space and no number follows.
    expect(fuelTooltipText({ time: '2024-03-01T07:05:00' })).toBe('07:05 01/03/2024 ');
  });

  it('series in seconds with gaps for absent levels', () => {
    const [xs, ys] = fuelSeries([
      { time: '2024-03-01T00:00:00Z', fuel: 1 },
      { time: '2024-03-01T00:01:00Z' },
    ]);
    // The second point is 60 seconds after the first. Its missing level becomes null instead of
    // being skipped, so both arrays keep the same length and the places still match.
    expect(xs).toEqual([1709251200, 1709251260]);
    expect(ys).toEqual([1, null]);
  });

  // The arguments of zoomRange are range, factor, anchor as a fraction of the range, and data
  // limits. Factor 0.5 turns a span of 1000 into 500, centred at 250 to 750; factor 0.001 would
  // leave 1 second and is raised to 60. A pan keeps its width: 600 to 900 moved by 500 would end
  // at 1400, so it is pushed back to 700 to 1000.
  it.each([
    ['zoom in around the middle', zoomRange([0, 1000], 0.5, 0.5, [0, 1000]), [250, 750]],
    ['zoom out stops at the data', zoomRange([200, 800], 4, 0.5, [0, 1000]), [0, 1000]],
    ['zoom in stops at one minute', zoomRange([0, 1000], 0.001, 0, [0, 1000]), [0, 60]],
    ['pan stops at the end', panRange([600, 900], 500, [0, 1000]), [700, 1000]],
    ['pan stops at the start', panRange([100, 400], -500, [0, 1000]), [0, 300]],
  ])('%s', (_n, got, expected) => {
    expect(got).toEqual(expected);
  });
});

describe('report menu eligibility', () => {
  // An active vehicle of device type 1 without equipment; each case overrides only what it is
  // about.
  const v = (p: Partial<ReportVehicle>): ReportVehicle => ({
    active: true,
    deviceTypeId: 1,
    listEquipmentVehicle: [],
    ...p,
  });
  const airOnly = v({ plate: 'air', listEquipmentVehicle: [{ function: 'AirCondi' }] });
  const fuel = v({ plate: 'fuel', listEquipmentVehicle: [{ function: 'Fuel' }] });
  const camera = v({ plate: 'cam', deviceTypeId: 10 });
  const locked = v({ plate: 'locked', active: false });
  const plain = v({ plate: 'plain' });
  const all = [airOnly, fuel, camera, locked, plain];

  // Journey history needs no equipment, so the plain vehicle passes too, while the camera and the
  // inactive vehicle are refused. The other two reports also ask for the matching equipment
  // function.
  it.each([
    [ReportType.journeyHistory, ['air', 'fuel', 'plain']],
    [ReportType.turnOnOffAirCon, ['air']],
    [ReportType.fuelUse, ['fuel']],
  ])('%s', (kind, plates) => {
    expect(eligibleVehicles(all, kind).map((x) => x.plate)).toEqual(plates);
  });

  it.each([
    [ReportType.fuelUse, 'Tài khoản này không có xe lắp cảm biến nhiên liệu'],
    [ReportType.turnOnOffAirCon, 'Tài khoản này không có xe lắp cảm biến điều hòa'],
    [ReportType.stop, 'Tài khoản này không có xe lắp Báo cáo dừng đỗ'],
  ])('%s dialog text', (kind, text) => {
    expect(notEquippedMessage(kind)).toBe(text);
  });
});

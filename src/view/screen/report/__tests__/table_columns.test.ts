/*
 * Pins the exact text the report table specs produce, in body cells and in footers. Cell cases run
 * a row through a spec's columns with cells and look the result up by displayed title, so renaming
 * a title fails here just as a changed format does. Footer cases pass several rows to totals and
 * compare the resulting object. Many rows are sparse, because how an absent value prints differs
 * by column: zero, blank or a fixed text.
 */
import { describe, expect, it } from 'vitest';
import type { JourneyReportRes, ReportDataRes, TrackingHistoryRes } from '../history_api';
import { decimalText, drivingTimeSpec, journeySpec, speedViolationSpec, stopSpec } from '../table_columns';
import { syntheticSpec, trackingHistorySpec, turnOnOffMachineSpec, type TableSpec } from '../table_columns';

/**
 * Turns each row into an object keyed by column title. Two columns sharing a title would collapse
 * into the later one. The row index goes to the cell function as well, since the STT column is
 * computed from it.
 */
const cells = <R>(spec: TableSpec<R>, rows: R[]) =>
  rows.map((r, i) => Object.fromEntries(spec.columns.map((c) => [c.title, c.cell(r, i)])));
/**
 * The cast lets a case name just the fields it is about; the others are undefined at run time,
 * which is how the absent-value cases are made.
 */
const row = (r: Partial<ReportDataRes>) => r as ReportDataRes;

describe('column formats', () => {
  it.each([
    ['absent duration', stopSpec, row({}), 'Thời gian dừng đỗ', '00:00:00'],
    [
      'duration over a day stays in hours',
      stopSpec,
      row({ totalTime: 90000 }),
      'Thời gian dừng đỗ',
      '25:00:00',
    ],
    ['absent time', stopSpec, row({}), 'Thời điểm dừng đỗ', 'Invalid date'],
    [
      'time',
      turnOnOffMachineSpec,
      row({ start: '2024-03-01T07:05:00' }),
      'Thời điểm bật',
      '07:05 01/03/2024',
    ],
    ['distance', drivingTimeSpec, row({ totalDis: 1234.6 }), 'Quãng đường', '1,235 Km'],
    [
      'absent max speed is empty, not 0',
      speedViolationSpec,
      row({ avgSpeed: 0 }),
      'Tốc độ lớn nhất (km/h)',
      '',
    ],
    [
      'zero average speed shows 0',
      speedViolationSpec,
      row({ avgSpeed: 0 }),
      'Tốc độ trung bình khi quá tốc độ (km/h)',
      '0',
    ],
    ['synthetic date', syntheticSpec, row({ reportDate: '2024-03-01T00:00:00' }), 'Ngày', '01/03/24'],
    ['synthetic without start', syntheticSpec, row({}), 'TG bắt đầu', ''],
    ['synthetic absent stop count', syntheticSpec, row({}), 'Số lần dừng', '0'],
    ['fuel keeps its fraction', syntheticSpec, row({ fuelConsume: 12.5 }), 'Tiêu thụ nhiêu liệu', '12.5'],
    ['untyped air-con seconds', syntheticSpec, row({ airCondiTime: '3661' }), 'TG bật điều hòa', '01:01:01'],
    ['note always empty', stopSpec, row({ loc: 'x' }), 'Ghi chú', ''],
  ] as const)('%s', (_n, spec, r, title, expected) => {
    // The table mixes specs, so the cast gives cells one row type to work with. One column is
    // compared per case, but every column of the spec is still evaluated, so a cell function that
    // throws on a sparse row fails the case too.
    expect(cells(spec as TableSpec<ReportDataRes>, [r])[0]![title]).toBe(expected);
  });

  it('journey rows count from 1, detailed-history rows from 0', () => {
    // The first row is empty to exercise the fallbacks, the second is filled in.
    const j = cells(journeySpec, [{}, { vel: 42, lat: 21, lng: 105.8, loc: 'Hà Nội' }] as JourneyReportRes[]);
    expect(j.map((r) => r['STT'])).toEqual(['1', '2']);
    expect(j[0]).toMatchObject({
      'Vận tốc': '0',
      'Tọa độ': ',',
      'Địa điểm': '',
      'Thời điểm': 'Invalid date',
    });
    // Coordinates are padded to five decimals, so 21 prints as 21.00000.
    expect(j[1]).toMatchObject({ 'Vận tốc': '42', 'Tọa độ': '21.00000,105.80000' });

    const point = (stopTime: number): TrackingHistoryRes =>
      ({
        stopTime,
        time: '2024-03-01T07:05:09',
        speed: 30,
        lat: 21,
        long: 105.8,
        loc: '',
        direction: 0,
        distance: 0,
      }) as TrackingHistoryRes;
    // A stop time of 0 prints blank rather than 00:00:00, while 65 seconds prints as 00:01:05.
    const h = cells(trackingHistorySpec, [point(0), point(65)]);
    expect(h.map((r) => r['STT'])).toEqual(['0', '1']);
    expect(h.map((r) => r['Thời gian dừng'])).toEqual(['', '00:01:05']);
    expect(h[0]).toMatchObject({
      'Thời gian': '01/03/2024 07:05:09',
      'Tọa độ': '21.00000,105.80000',
      'Địa điểm': '',
    });
  });
});

describe('totals', () => {
  it('synthetic sums every row, absent values counting 0, without binary noise', () => {
    const rows = [
      row({
        driveTime: 3600,
        totalDis: 10.4,
        stopCount: 2,
        overSpeedCount: 1,
        airCondiTime: 60,
        fuelConsume: 0.1,
      }),
      row({ driveTime: 90000, totalDis: 1000, fuelConsume: 0.2 }),
      row({ stopCount: 3, airCondiTime: 'n/a' }),
    ];
    // Drive time is 3600 + 90000 = 93600 seconds, shown as 26:00:00 with no day part. Distance is
    // 10.4 + 1000 = 1010.4, rounded to 1,010. The text 'n/a' adds nothing, so air-con time stays
    // at 60 seconds.
    expect(syntheticSpec.totals!(rows)).toEqual({
      'TG lái xe': '26:00:00',
      'Tổng quãng đường': '1,010 Km',
      'Số lần dừng': '5',
      'Số lần vượt quá tốc độ': '1',
      'TG bật điều hòa': '00:01:00',
      'Tiêu thụ nhiêu liệu': '0.3',
    });
  });

  it.each([
    [stopSpec, { 'Thời gian dừng đỗ': '01:00:01' }],
    [turnOnOffMachineSpec, { 'Thời gian': '01:00:01' }],
    [drivingTimeSpec, { 'Thời gian lái xe (giờ)': '01:00:01', 'Quãng đường': '5 Km' }],
  ])('%#: time totals skip absent values', (spec, expected) => {
    // The empty row in the middle must not turn the sum into NaN: 3600 + 0 + 1 = 3601 seconds, or
    // 01:00:01.
    expect(spec.totals!([row({ totalTime: 3600, totalDis: 5 }), row({}), row({ totalTime: 1 })])).toEqual(
      expected,
    );
  });

  it('speed violations have no footer', () => {
    expect(speedViolationSpec.totals).toBeUndefined();
  });

  it('decimalText keeps whole numbers plain', () => {
    // In binary floating point 0.1 + 0.2 is 0.30000000000000004, so the last case fails if the
    // number is merely converted to a string.
    expect([decimalText(12), decimalText(12.5), decimalText(0.1 + 0.2)]).toEqual(['12', '12.5', '0.3']);
  });
});

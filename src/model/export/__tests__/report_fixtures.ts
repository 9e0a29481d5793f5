// Report rows shared by the export tests: what the screens special-case, for every report.
import {
  journeyReportResSchema,
  listReportDataSchema,
  vehicleUsageResSchema,
} from '../../../service/response/report_res';
import { trackingHistoryResSchema } from '../../../service/response/tracking_history_res';
import { airConditioningSpec, drivingTimeSpec, journeySpec } from '../../../view/screen/report/table_columns';
import { speedViolationSpec, stopSpec, syntheticSpec } from '../../../view/screen/report/table_columns';
import { trackingHistorySpec, turnOnOffMachineSpec } from '../../../view/screen/report/table_columns';
import type { TableSpec } from '../../../view/screen/report/table_columns';

// Rows with what the screens special-case: an absent time, an absent duration, a day past 24 hours,
// a real fuel figure, an absent speed, accents and punctuation in server texts.
export const reportRows = listReportDataSchema.parse([
  {
    Plate: '51A-345.91',
    Seri: 'S1',
    ReportDate: '2026-12-20T00:00:00',
    StartDriveTime: '2026-12-20T06:15:00',
    EndDriveTime: '2026-12-20T18:40:30',
    DriveTime: 90000,
    TotalDis: 1234.4,
    StopCount: 3,
    OverSpeedCount: 1,
    AirCondiTime: '600',
    FuelConsume: 12.5,
    Start: '2026-12-20T07:00:00Z',
    End: '2026-12-20T07:45:10Z',
    TotalTime: 2710,
    StartCoor: '10.77000,106.70000',
    EndCoor: '10.80000,106.71000',
    StartLoc: 'Số 1, "Lê Lợi", Quận 1',
    EndLoc: 'Đường\nmới',
    Loc: 'Bến Thành',
    DriverName: 'Nguyễn Văn Đức',
    DriverNo: '790123456789',
    BusinessType: 'Xe khách',
    MaxSpeed: 92,
    AvgSpeed: 85,
    AllowSpeed: 80,
  },
  {
    Plate: '51A-345.91',
    Seri: 'S1',
    ReportDate: '2026-12-21T00:00:00',
    DriveTime: 60,
    TotalDis: 0.6,
    FuelConsume: 0.1,
    AirCondiTime: null,
    Start: 'not a time',
    // Server texts a spreadsheet could take for a formula, and two it must not touch.
    StartLoc: '=HYPERLINK("http://x.example")',
    EndLoc: '@SUM(A1)',
    BusinessType: '-Xe khách',
    Loc: '+84 Hà Đông',
    DriverNo: '+84 24 3826 5555',
  },
]);
export const journeyRows = [
  journeyReportResSchema.parse({
    Time: '2026-12-20T08:00:05',
    Vel: 42,
    Dis: 1999.6,
    Lat: 21,
    Lng: 105.8,
    Loc: 'Hà Nội',
  }),
  journeyReportResSchema.parse({}),
];
export const historyRows = [
  trackingHistoryResSchema.parse({
    Status: '0001',
    StopTime: 0,
    Time: '2026-12-20T08:00:00',
    Vel: 30,
    Lat: 21.0,
    Lng: 105.8,
    Dir: 90,
    Dis: 100,
    Loc: 'Cầu Giấy',
  }),
  trackingHistoryResSchema.parse({
    Status: '0002',
    StopTime: 65,
    Time: '2026-12-20T08:05:00',
    Vel: 0,
    Lat: 21.01,
    Lng: 105.81,
    Dir: 0,
    Dis: 900,
  }),
];

export type AnySpec = TableSpec<never>;
export const range = { start: new Date(2026, 11, 20, 0, 0), end: new Date(2026, 11, 20, 23, 59) };
export const cases: Array<[string, AnySpec, readonly unknown[]]> = [
  ['synthetic', syntheticSpec, reportRows],
  ['engine on/off', turnOnOffMachineSpec, reportRows],
  ['air-con on/off', airConditioningSpec, reportRows],
  ['stops', stopSpec, reportRows],
  ['speed violations', speedViolationSpec, reportRows],
  ['driving time', drivingTimeSpec, reportRows],
  ['journey', journeySpec, journeyRows],
  ['detailed history', trackingHistorySpec, historyRows],
] as never;

export const fuelUsage = vehicleUsageResSchema.parse({
  Plate: '51C-999.99',
  FuelUsage: 12.5,
  TotalDis: 1234.4,
  TotalTime: 3725,
  FuelData: [
    { Time: '2026-12-20T08:00:00', Fuel: 40.25 },
    { Time: '2026-12-20T08:10:00', Fuel: 38 },
    { Time: 'bad' },
  ],
});

/** Twelve stops: enough rows for a per-cell rounding to add up to a visible difference in the total. */
export const stopRows = listReportDataSchema.parse(
  [2710, 65, 3600, 1, 59, 86_399, 90_000, 17, 1234, 4321, 600, 7].map((TotalTime, i) => ({
    Plate: '51A-345.91',
    Start: `2026-12-20T${String(i + 6).padStart(2, '0')}:00:00`,
    TotalTime,
  })),
);

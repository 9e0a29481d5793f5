// Report answers run to thousands of rows: checked by the plain-code validators.
import {
  anyValue,
  camel,
  idText,
  list,
  map,
  opt,
  optBool,
  optList,
  optReal,
  optText,
  optWhole,
  parser,
  type Out,
} from './checks';

const optIdText = opt(idText);

/**
 * Keys are written as the server spells them; `camel` gives the record the same names with a small
 * first letter, as the destructuring of `startDriveCoor` further down relies on.
 */
const journeyReport = camel({
  Loc: optText,
  Lat: optReal,
  Lng: optReal,
  Vel: optReal,
  Dis: optReal,
  Time: optText,
});
/**
 * The parser and the static type both derive from the one description above, so a key added there
 * reaches both.
 */
export const journeyReportResSchema = parser(journeyReport);
export type JourneyReportRes = Out<typeof journeyReport>;

/**
 * `as const` keeps the literal names, which the shape below needs twice: as values to build its
 * entries and as types to name them.
 */
const wholeKeys = [
  'TotalTime',
  'StopCount',
  'StopTime',
  'OverSpeedCount',
  'OverSpeedTime',
  'MaxSpeed',
  'AvgSpeed',
  'AllowSpeed',
  'DriveTime',
  'PowerCount',
  'PowerTime',
  'DriveOver4Count',
  'DriveOver10Count',
  'OverSpeed5To10Count',
  'OverSpeed10To20Count',
  'OverSpeed20To35Count',
  'OverSpeed35Count',
  'CamNumber',
] as const;

/**
 * One shape covers the various reports, so a given row fills just some of the keys.
 * `Object.fromEntries` loses the key names from its type, and the cast puts them back; without it
 * these fields would not be known by name in the row type.
 */
const reportDataShape = {
  Seri: optText,
  DriverName: optText,
  DriverNo: optText,
  TotalDis: optReal,
  StartDriveTime: optText,
  Start: optText,
  EndDriveTime: optText,
  End: optText,
  StartDriveCoor: optText,
  StartCoor: optText,
  Coor: optText,
  EndDriveCoor: optText,
  EndCoor: optText,
  ...(Object.fromEntries(wholeKeys.map((k) => [k, optWhole])) as Record<
    (typeof wholeKeys)[number],
    typeof optWhole
  >),
  AirCondiTime: anyValue,
  AirCondiCount: anyValue,
  DoorCount: anyValue,
  DoorTime: anyValue,
  BenCount: anyValue,
  BenTime: anyValue,
  OverSpeed5To10Percent: optReal,
  OverSpeed10To20Percent: optReal,
  OverSpeed20To35Percent: optReal,
  OverSpeed35Percent: optReal,
  FuelConsume: anyValue,
  FuelRefill: anyValue,
  FuelTheft: anyValue,
  OverSpeed1To5Dis: optReal,
  OverSpeed5To10Dis: optReal,
  OverSpeed10To20Dis: optReal,
  OverSpeed20To35Dis: optReal,
  OverSpeed35Dis: optReal,
  PlateSlug: anyValue,
  Id: anyValue,
  Plate: optText,
  ReportDate: optText,
  BusinessType: optText,
  StartLoc: optText,
  EndLoc: optText,
  Loc: optText,
  PicturePath: optText,
  Time: optText,
  Speed: optReal,
};

/** One row of the tabular reports, and one camera still image. */
const reportData = map(
  camel(reportDataShape),
  ({ startDriveCoor, startCoor, coor, endDriveCoor, endCoor, ...row }) => ({
    ...row,
    // Reports name the coordinates differently; a null key counts as absent.
    startCoordinate: startDriveCoor ?? startCoor ?? coor,
    endCoordinate: endDriveCoor ?? endCoor,
  }),
);
/**
 * The five raw coordinate keys do not reach the record, only the two merged ones. Coor serves as a
 * start alone: a row with nothing but Coor 'a' has startCoordinate 'a' and endCoordinate
 * undefined.
 */
export const reportDataResSchema = parser(reportData);
export type ReportDataRes = Out<typeof reportData>;

const fuelData = camel({
  Id: optIdText,
  Seri: optText,
  Time: optText,
  Fuel: optReal,
  Acc: optBool,
  Dis: optReal,
  Lat: optReal,
  Lng: optReal,
  Vel: optReal,
  Plate: anyValue,
  EquipmentVehicleId: optReal,
  Loc: anyValue,
});
export const fuelDataSchema = parser(fuelData);
export type FuelData = Out<typeof fuelData>;

/**
 * The fuel samples are nested and checked with the same description as a single sample, so
 * `fuelData` has to be defined before this constant.
 */
const vehicleUsage = camel({
  Plate: optText,
  FuelData: optList(fuelData),
  MaxFuelTank: optReal,
  TimePerform: optReal,
  DisPerform: optReal,
  FuelUsage: optReal,
  TotalTime: optReal,
  TotalDis: optReal,
  VehicleEquipmentId: optWhole,
});
export const vehicleUsageResSchema = parser(vehicleUsage);
export type VehicleUsageRes = Out<typeof vehicleUsage>;

export const listReportDataSchema = parser(list(reportData));
export const listJourneyReportSchema = parser(list(journeyReport));
export const listVehicleUsageSchema = parser(list(vehicleUsage));

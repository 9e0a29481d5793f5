import { z } from 'zod';
import { anyValue, camelRecord, optBool, optIdText, optList, optReal, optText, optWhole } from './record_fields';

export const journeyReportResSchema = camelRecord({
  Loc: optText,
  Lat: optReal,
  Lng: optReal,
  Vel: optReal,
  Dis: optReal,
  Time: optText,
});
export type JourneyReportRes = z.output<typeof journeyReportResSchema>;

const wholeKeys = [
  'TotalTime', 'StopCount', 'StopTime', 'OverSpeedCount', 'OverSpeedTime', 'MaxSpeed', 'AvgSpeed', 'AllowSpeed',
  'DriveTime', 'PowerCount', 'PowerTime', 'DriveOver4Count', 'DriveOver10Count', 'OverSpeed5To10Count',
  'OverSpeed10To20Count', 'OverSpeed20To35Count', 'OverSpeed35Count', 'CamNumber',
] as const;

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
  ...(Object.fromEntries(wholeKeys.map((k) => [k, optWhole])) as Record<(typeof wholeKeys)[number], typeof optWhole>),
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
export const reportDataResSchema = camelRecord(reportDataShape).transform(
  ({ startDriveCoor, startCoor, coor, endDriveCoor, endCoor, ...row }) => ({
    ...row,
    // Reports name the coordinates differently; a null key counts as absent.
    startCoordinate: startDriveCoor ?? startCoor ?? coor,
    endCoordinate: endDriveCoor ?? endCoor,
  }),
);
export type ReportDataRes = z.output<typeof reportDataResSchema>;

export const fuelDataSchema = camelRecord({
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
export type FuelData = z.output<typeof fuelDataSchema>;

export const vehicleUsageResSchema = camelRecord({
  Plate: optText,
  FuelData: optList(fuelDataSchema),
  MaxFuelTank: optReal,
  TimePerform: optReal,
  DisPerform: optReal,
  FuelUsage: optReal,
  TotalTime: optReal,
  TotalDis: optReal,
  VehicleEquipmentId: optWhole,
});
export type VehicleUsageRes = z.output<typeof vehicleUsageResSchema>;

export const listReportDataSchema = z.array(reportDataResSchema);
export const listJourneyReportSchema = z.array(journeyReportResSchema);
export const listVehicleUsageSchema = z.array(vehicleUsageResSchema);

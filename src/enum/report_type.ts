// History and report kinds; values are their text forms, as for the other enumerations.
export enum ReportType {
  journeyHistory = 'ReportType.journeyHistory',
  journeyReport = 'ReportType.journeyReport',
  synthetic = 'ReportType.synthetic',
  turnOnOffMachine = 'ReportType.turnOnOffMachine',
  turnOnOffAirCon = 'ReportType.turnOnOffAirCon',
  stop = 'ReportType.stop',
  speedViolation = 'ReportType.speedViolation',
  drivingTime = 'ReportType.drivingTime',
  fuelUse = 'ReportType.fuelUse',
}

/** In declared order: the index of a kind is its position here. */
export const REPORT_TYPES: readonly ReportType[] = Object.values(ReportType);

const codes: Record<ReportType, number | undefined> = {
  [ReportType.journeyHistory]: undefined,
  [ReportType.journeyReport]: 26,
  [ReportType.synthetic]: 8,
  [ReportType.turnOnOffMachine]: 35,
  [ReportType.turnOnOffAirCon]: 24,
  [ReportType.stop]: 6,
  [ReportType.speedViolation]: 1,
  [ReportType.drivingTime]: 7,
  [ReportType.fuelUse]: 11,
};

/** The "ReportType" code the report endpoint expects; the journey history has its own endpoints. */
export function reportTypeCode(type: ReportType): number | undefined {
  return codes[type];
}

/** Camera still images come from the report endpoint too. */
export const CAMERA_IMAGE_REPORT_CODE = 16;

// History and report kinds, in the order the report menu lists them.
export enum ReportType {
  journeyHistory,
  journeyReport,
  synthetic,
  turnOnOffMachine,
  turnOnOffAirCon,
  stop,
  speedViolation,
  drivingTime,
  fuelUse,
}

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

/** The "ReportType" code the report endpoint expects; the journey history has none (it has its own endpoint). */
export function reportTypeCode(type: ReportType): number | undefined {
  return codes[type];
}

/** Camera still images come from the report endpoint too. */
export const CAMERA_IMAGE_REPORT_CODE = 16;

export function reportTypeToString(type: ReportType): string {
  return `ReportType.${ReportType[type]}`;
}

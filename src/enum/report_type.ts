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

// The "ReportType" code the report endpoint expects (the journey history has its own endpoints)
// and the title the menu and the search screen show.
const KINDS: Record<ReportType, { code?: number; title: string }> = {
  [ReportType.journeyHistory]: { title: 'Lịch sử hành trình' },
  [ReportType.journeyReport]: { code: 26, title: 'Báo cáo hành trình' },
  [ReportType.synthetic]: { code: 8, title: 'Báo cáo tổng hợp' },
  [ReportType.turnOnOffMachine]: { code: 35, title: 'Báo cáo bật/tắt máy' },
  [ReportType.turnOnOffAirCon]: { code: 24, title: 'Báo cáo bật/tắt điều hòa' },
  [ReportType.stop]: { code: 6, title: 'Báo cáo dừng đỗ' },
  [ReportType.speedViolation]: { code: 1, title: 'Báo cáo vi phạm tốc độ' },
  [ReportType.drivingTime]: { code: 7, title: 'Báo cáo thời gian lái xe' },
  [ReportType.fuelUse]: { code: 11, title: 'Báo cáo sử dụng nhiên liệu' },
};

export function reportTypeCode(type: ReportType): number | undefined {
  return KINDS[type].code;
}

export function reportTitle(type: ReportType): string {
  return KINDS[type].title;
}

/** Camera still images come from the report endpoint too. */
export const CAMERA_IMAGE_REPORT_CODE = 16;

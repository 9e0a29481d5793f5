// Bodies of the camera endpoints; every value of the command body is a text, keys in order.

export function cameraCommandBody(cameraType: number, serialNumber: string | undefined, token: string) {
  return {
    cmdContent: cameraType === 1 ? 'RTMP,ON,OUT' : 'RTMP,ON,IN',
    deviceImei: serialNumber ?? '',
    proNo: '128',
    platform: 'mobile',
    requestId: '6',
    token,
    offLineFlag: '0',
    sync: 'true',
    serverFlagId: '0',
    cmdType: 'normallns',
  };
}

export interface FileHistoryReq {
  startDate: string;
  endDate: string;
  serialNumber: string;
}

export function fileHistoryReqToJson({ startDate, endDate, serialNumber }: FileHistoryReq) {
  return { startDate, endDate, seri: serialNumber };
}

export function playHistoryFileReqToJson(serialNumber: string, fileName: string) {
  return { seri: serialNumber, fileName };
}

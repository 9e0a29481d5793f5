export class TrackingRealtimeDevicesReq {
  constructor(readonly listSerialDevices: string[]) {}

  toJson(): Record<string, unknown> {
    return { Series: this.listSerialDevices };
  }
}

export class TrackingDeviceDetailReq {
  constructor(readonly serialNumber: string) {}

  toJson(): Record<string, unknown> {
    return { Seri: this.serialNumber };
  }
}

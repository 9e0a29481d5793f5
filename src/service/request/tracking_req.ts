export class TrackingRealtimeDevicesReq {
  private text: string | undefined;

  constructor(readonly listSerialDevices: readonly string[]) {}

  toJson(): Record<string, unknown> {
    return { Series: this.listSerialDevices };
  }

  /** The body as sent, made once: a fleet's poll goes every 10 s, and 10,000 serials are a long text. */
  toJsonText(): string {
    return (this.text ??= JSON.stringify(this.toJson()));
  }
}

export class TrackingDeviceDetailReq {
  constructor(readonly serialNumber: string) {}

  toJson(): Record<string, unknown> {
    return { Seri: this.serialNumber };
  }
}

/** The device type this app's push tokens and notification log are kept under. */
export const DEVICE_TYPE = 'Android';

/** Unregistering this device's push token at sign-out. */
export class UserNotificationLogReq {
  constructor(
    readonly userId: number,
    readonly deviceId: string,
    readonly deviceToken: string,
    readonly deviceType: string = DEVICE_TYPE,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      userId: this.userId,
      deviceId: this.deviceId,
      deviceType: this.deviceType,
      deviceToken: this.deviceToken,
      isLogin: false,
      isSend: false,
    };
  }
}

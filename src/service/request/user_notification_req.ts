/** Unregistering this device's push token at sign-out. */
export class UserNotificationLogReq {
  constructor(
    readonly userId: number,
    readonly deviceId: string,
    readonly deviceToken: string,
    readonly deviceType: string = 'Android',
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

// The notification log of this device. Failure style: `dataOr` for the page read; the writes are
// fire-and-forget in the repository and never fail here.
import type { BusinessRepository } from '../../model/repository/business_repository';
import type { UserNotificationLogRes } from '../../service/response/notification_log_res';
import { getDeviceID } from '../../utils/network';
import { dataOr } from './failure';

type Repository = Pick<
  BusinessRepository,
  | 'getUserNotificationLogs'
  | 'deleteUserNotificationLog'
  | 'markReadNotification'
  | 'saveUserNotificationLogByTime'
>;

export class NotificationLog {
  constructor(private readonly repository: Repository) {}

  /**
   * The log is read per account and device, so the device id is awaited before the request can be
   * built. An error handle and an answer without data both come back as undefined, so the caller
   * can't tell them apart; a rejection from either await passes through.
   */
  async page(accountId: number, index: number): Promise<UserNotificationLogRes | undefined> {
    const deviceId = await getDeviceID();
    return dataOr(await this.repository.getUserNotificationLogs(accountId, deviceId, index), undefined);
  }

  /**
   * Needs only the account and notification ids, so unlike `page` and `saveByTime` it does not
   * wait for the device id.
   */
  delete(accountId: number, notificationId: number): Promise<void> {
    return this.repository.deleteUserNotificationLog(accountId, notificationId);
  }

  markRead(notificationId: number, isRead: boolean): Promise<void> {
    return this.repository.markReadNotification(notificationId, isRead);
  }

  /**
   * `sendTime` is forwarded as given, with no parsing or formatting here.
   */
  async saveByTime(accountId: number, sendTime: string): Promise<void> {
    const deviceId = await getDeviceID();
    await this.repository.saveUserNotificationLogByTime(accountId, deviceId, sendTime);
  }
}

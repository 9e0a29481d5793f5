import { AppLogger } from '../log/app_logger';
import type { LocalNotificationPort, PushMessage } from '../platform/ports';

/** What the push paths need from the session and the data layer. */
export interface NotificationSession {
  /** The signed-in user's id, or none before sign-in. */
  currentUserId(): number | undefined;
  setFcmToken(token: string): void;
  saveUserNotificationLogByTime(sendTime: string, accountId: number): Promise<void>;
}

export const NOTIFICATION_CHANNEL = {
  id: 'com.nordaltek.trakkit20',
  name: 'High Importance Notifications',
  importance: 'max',
  priority: 'max',
  smallIcon: '@mipmap/ic_launcher',
} as const;

/** A 31-bit hash of the notification part, stable for the same title and body. */
export function notificationId(notification: NonNullable<PushMessage['notification']>): number {
  const text = JSON.stringify([notification.title ?? null, notification.body ?? null]);
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h & 0x7fffffff;
}

function sendTimeOf(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const v = (data as Record<string, unknown>).SendTime;
  return typeof v === 'string' && v.length > 0 ? v : undefined;
}

/** Holder of the local-notification service and the handling of taps on it. */
export class NotificationHandler {
  private static local: LocalNotificationPort | undefined;
  private static session: NotificationSession | undefined;
  private static unsubscribe: (() => void) | undefined;

  static initNotification(local: LocalNotificationPort, session: NotificationSession): void {
    NotificationHandler.unsubscribe?.();
    NotificationHandler.local = local;
    NotificationHandler.session = session;
    NotificationHandler.unsubscribe = local.onTap(
      (payload) => void NotificationHandler.onDidReceiveLocalNotification(payload),
    );
  }

  static async show(message: PushMessage): Promise<boolean> {
    const n = message.notification;
    if (!n || !NotificationHandler.local) return false;
    await NotificationHandler.local.show({
      id: notificationId(n),
      title: n.title ?? '',
      body: n.body ?? '',
      payload: JSON.stringify(message.data ?? {}),
    });
    return true;
  }

  /** A tap on a local notification: tell the server it was read. The app is not navigated. */
  static async onDidReceiveLocalNotification(payload: string): Promise<void> {
    let data: unknown;
    try {
      data = JSON.parse(payload);
    } catch {
      return;
    }
    await NotificationHandler.markOpened(data);
  }

  /** Both "opened" paths need a signed-in user and a send time; otherwise the tap is ignored. */
  static async markOpened(data: unknown): Promise<void> {
    const session = NotificationHandler.session;
    const sendTime = sendTimeOf(data);
    const userId = session?.currentUserId();
    if (!session || sendTime === undefined || userId === undefined) return;
    try {
      await session.saveUserNotificationLogByTime(sendTime, userId);
    } catch (e) {
      // Nobody waits on a tap; an unreachable server must not surface as an unhandled rejection.
      AppLogger.e(`saveUserNotificationLogByTime: ${String(e)}`);
    }
  }
}

import { z } from 'zod';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { LocalNotificationPort, PushMessage, PushMessagingPort } from '../ports';
import { AppLogger } from '../../log/app_logger';
import { pushUnavailable } from '../push_unavailable';
import { BufferedEvents } from './buffered_events';

export const CHANNEL_ID = 'com.nordaltek.trakkit20';
export const CHANNEL_NAME = 'High Importance Notifications';
const MAX_IMPORTANCE = 5;

const text = z.string().max(4096);
// What arrives from the messaging service is outside data: checked before the app sees it.
const pushSchema = z.object({
  title: text.optional().nullable(),
  body: text.optional().nullable(),
  data: z.record(z.string(), z.unknown()).optional().nullable(),
});
const tokenSchema = z.object({ value: z.string().min(1).max(4096) });
const localTapSchema = z.object({
  notification: z.object({ extra: z.object({ payload: text }).partial().optional().nullable() }),
});

/** The message as the app sees it; data keeps only text values, as the messaging service sends them. */
export function toPushMessage(raw: unknown): PushMessage | null {
  const parsed = pushSchema.safeParse(raw);
  if (!parsed.success) return null;
  const { title, body, data } = parsed.data;
  const texts: Record<string, string> = {};
  for (const [k, v] of Object.entries(data ?? {})) if (typeof v === 'string') texts[k] = v;
  const hasNotification = typeof title === 'string' || typeof body === 'string';
  return {
    notification: hasNotification ? { title: title ?? undefined, body: body ?? undefined } : undefined,
    data: texts,
  };
}

type Push = Pick<PushNotificationsPlugin, 'addListener' | 'register' | 'requestPermissions' | 'checkPermissions'>;

/** A listener the plugin failed to attach is logged; the app goes on without those events. */
function attached(handle: Promise<unknown>, what: string): void {
  handle.catch((e: unknown) => AppLogger.e(`${what} listener: ${String(e)}`));
}

/**
 * `firebaseConfigured`: whether the build carries google-services.json. Without it the plugin's
 * first call to FirebaseMessaging throws on the plugin's thread, and the bridge's re-throw ends the app.
 */
export function createAndroidPush(push: Push, firebaseConfigured: boolean): PushMessagingPort {
  if (!firebaseConfigured) return pushUnavailable;
  const tokens = new BufferedEvents<string>(1);
  const received = new BufferedEvents<PushMessage>();
  const opened = new BufferedEvents<PushMessage>();
  let latestToken: string | null = null;
  let waiting: Array<(token: string | null) => void> = [];
  const settle = (token: string | null) => {
    const w = waiting;
    waiting = [];
    w.forEach((r) => r(token));
  };

  // Attached at once, so that nothing the plugin held for us is handed to nobody.
  attached(push.addListener('registration', (t) => {
    const parsed = tokenSchema.safeParse(t);
    if (!parsed.success) return;
    latestToken = parsed.data.value;
    settle(latestToken);
    tokens.emit(latestToken);
  }), 'registration');
  attached(push.addListener('registrationError', (e) => {
    AppLogger.e(`push registration: ${String((e as { error?: unknown })?.error)}`);
    settle(null);
  }), 'registrationError');
  attached(push.addListener('pushNotificationReceived', (n) => {
    const m = toPushMessage(n);
    if (m) received.emit(m);
    else AppLogger.e('push: a malformed message was dropped');
  }), 'pushNotificationReceived');
  attached(push.addListener('pushNotificationActionPerformed', (a) => {
    const m = toPushMessage((a as { notification?: unknown })?.notification);
    if (m) opened.emit(m);
    else AppLogger.e('push: a malformed opened message was dropped');
  }), 'pushNotificationActionPerformed');

  return {
    available: true,
    async requestPermission() {
      const current = await push.checkPermissions();
      if (current.receive === 'granted') return true;
      return (await push.requestPermissions()).receive === 'granted';
    },
    async getToken() {
      if (latestToken) return latestToken;
      const next = new Promise<string | null>((resolve) => waiting.push(resolve));
      await push.register();
      return next;
    },
    onTokenRefresh: (l) => tokens.listen(l),
    onMessage: (l) => received.listen(l),
    onMessageOpened: (l) => opened.listen(l),
    // A tap that launched the app comes as an opened message, held until the app listens.
    getInitialMessage: async () => null,
  };
}

type Local = Pick<LocalNotificationsPlugin, 'createChannel' | 'schedule' | 'addListener'>;

export function createAndroidLocalNotifications(local: Local): LocalNotificationPort {
  const taps = new BufferedEvents<string>();
  let channel: Promise<void> | null = null;
  const ensureChannel = () =>
    (channel ??= local
      .createChannel({ id: CHANNEL_ID, name: CHANNEL_NAME, importance: MAX_IMPORTANCE, visibility: 1, vibration: true })
      .catch((e: unknown) => {
        channel = null;
        throw e;
      }));
  // At once: messages the system shows while the app is in the background use this channel too.
  ensureChannel().catch((e: unknown) => AppLogger.e(`notification channel: ${String(e)}`));
  attached(local.addListener('localNotificationActionPerformed', (a) => {
    const parsed = localTapSchema.safeParse(a);
    const payload = parsed.success ? parsed.data.notification.extra?.payload : undefined;
    if (payload !== undefined) taps.emit(payload);
  }), 'localNotificationActionPerformed');
  return {
    async show(n) {
      await ensureChannel();
      await local.schedule({
        notifications: [
          {
            // The platform wants a 32-bit id.
            id: n.id | 0,
            title: n.title,
            body: n.body,
            channelId: CHANNEL_ID,
            autoCancel: true,
            extra: { payload: n.payload },
            // Shown now, never by an alarm: the plugin would otherwise send the user to the
            // alarm settings on Android 12 and later (the app does not hold that permission).
            isExactNotification: false,
            // Maximum priority: a heads-up notification.
            foreground: true,
          },
        ],
      });
    },
    onTap: (l) => taps.listen(l),
  };
}

import { AppModule } from '../di/app_module';
import { AppViewModelToken, BusinessViewModelToken } from '../di/view_model_module';
import { platform } from '../platform';
import type { LocalNotificationPort, PushMessage, PushMessagingPort } from '../platform/ports';
import { NotificationHandler, type NotificationSession } from './notification_handler';

/** The session as the push paths see it, backed by the two view models of the registry. */
export function registrySession(): NotificationSession {
  const app = AppModule.getIt.get(AppViewModelToken);
  const business = AppModule.getIt.get(BusinessViewModelToken);
  return {
    currentUserId: () => (app.hasAuthenInfo ? app.authenInfo.userId : undefined),
    setFcmToken: (token) => {
      app.fcmToken = token;
    },
    saveUserNotificationLogByTime: (sendTime, accountId) =>
      business.saveUserNotificationLogByTime(sendTime, accountId),
  };
}

function defaultDeps(): FirebaseNotificationDeps {
  const p = platform();
  return { push: p.push, local: p.localNotifications, session: registrySession() };
}

export interface FirebaseNotificationDeps {
  push: PushMessagingPort;
  local: LocalNotificationPort;
  session: NotificationSession;
}

/** The push handler: created once at start-up; its handlers live for the whole process. */
export class FirebaseNotification {
  private readonly deps: FirebaseNotificationDeps;

  /** Without arguments: the platform's ports and the view models of the registry. */
  constructor(deps: FirebaseNotificationDeps = defaultDeps()) {
    this.deps = deps;
  }

  async setupFirebase(): Promise<void> {
    NotificationHandler.initNotification(this.deps.local, this.deps.session);
    // Without messaging options nothing is asked of the user or the platform.
    if (!this.deps.push.available) return;
    await this.firebaseCloudMessengerListener();
  }

  async firebaseCloudMessengerListener(): Promise<void> {
    const { push, session } = this.deps;
    // A refusal changes nothing here; whether notifications appear is up to the platform.
    await push.requestPermission().catch(() => false);
    // A refreshed token replaces the old one so that the next sign-in registers a live token.
    push.onTokenRefresh((token) => session.setFcmToken(token));
    push.onMessage((message) => {
      console.debug('onMessage');
      void this.showNotification(message);
    });
    push.onMessageOpened((message) => void NotificationHandler.markOpened(message.data));
    const token = await push.getToken().catch(() => null);
    if (token) session.setFcmToken(token);
    await push.getInitialMessage().catch(() => null);
  }

  /** Shows one local notification for a message with a notification part; data-only messages show nothing. */
  showNotification(message: PushMessage): Promise<boolean> {
    return NotificationHandler.show(message);
  }
}

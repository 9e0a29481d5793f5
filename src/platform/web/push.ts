import type { PushMessage, PushMessagingPort } from '../ports';
import { pushUnavailable } from '../push_unavailable';

// Push on the web through the messaging platform's web SDK, handed in as a loader. No loader
// ships: the SDK is not bundled, and fetching it from a CDN at run time would run code outside
// the build and its content security policy. Until a bundled SDK is plugged in through
// `WebPushSdkLoader` (and the service worker is built with it), web push stays unavailable even
// when the deployment names a messaging project. Android push goes through the native shell.

export interface WebPushOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket?: string;
  vapidKey: string;
}

interface SdkMessage {
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

/** The few SDK calls used here; the loader hides where the SDK comes from. */
export interface WebPushSdk {
  getToken(options: {
    vapidKey: string;
    serviceWorkerRegistration: ServiceWorkerRegistration;
  }): Promise<string>;
  onMessage(listener: (message: SdkMessage) => void): () => void;
}
export type WebPushSdkLoader = (options: WebPushOptions) => Promise<WebPushSdk>;

export const SERVICE_WORKER_PATH = '/firebase-messaging-sw.js';
/** What the service worker posts to the page when the user taps a push notification. */
export const OPENED_MESSAGE_TYPE = 'trakkit-push-opened';

export function isConfigured(o: WebPushOptions): boolean {
  return [o.apiKey, o.appId, o.messagingSenderId, o.projectId].every((v) => v.length > 0);
}

const toMessage = (m: SdkMessage | undefined): PushMessage => ({
  notification: m?.notification,
  data: m?.data ?? {},
});

export const webPushUnavailable = pushUnavailable;

export function createWebPush(options: WebPushOptions, loader?: WebPushSdkLoader): PushMessagingPort {
  if (
    !loader ||
    !isConfigured(options) ||
    typeof navigator === 'undefined' ||
    !('serviceWorker' in navigator)
  ) {
    return webPushUnavailable;
  }
  let sdk: Promise<WebPushSdk> | undefined;
  const load = () => (sdk ??= loader(options));
  return {
    available: true,
    async requestPermission() {
      if (typeof Notification === 'undefined') return false;
      return (await Notification.requestPermission()) === 'granted';
    },
    async getToken() {
      const query = new URLSearchParams({ ...options, vapidKey: '' }).toString();
      const registration = await navigator.serviceWorker.register(`${SERVICE_WORKER_PATH}?${query}`);
      return (
        (await (
          await load()
        ).getToken({ vapidKey: options.vapidKey, serviceWorkerRegistration: registration })) || null
      );
    },
    // The web SDK has no refresh event; a new token shows up at the next getToken.
    onTokenRefresh: () => () => {},
    onMessage(listener) {
      let off: (() => void) | undefined;
      let stopped = false;
      void load().then((s) => {
        if (!stopped) off = s.onMessage((m) => listener(toMessage(m)));
      });
      return () => {
        stopped = true;
        off?.();
      };
    },
    onMessageOpened(listener) {
      const h = (e: MessageEvent) => {
        const d = e.data as { type?: string; message?: SdkMessage } | undefined;
        if (d?.type === OPENED_MESSAGE_TYPE) listener(toMessage(d.message));
      };
      navigator.serviceWorker.addEventListener('message', h);
      return () => navigator.serviceWorker.removeEventListener('message', h);
    },
    getInitialMessage: async () => null,
  };
}

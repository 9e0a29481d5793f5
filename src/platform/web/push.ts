import type { PushMessage, PushMessagingPort } from '../ports';

// Push on the web through the messaging platform's own web SDK, loaded from its CDN only when
// the deployment names a messaging project. Without options nothing is loaded or requested.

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
  getToken(options: { vapidKey: string; serviceWorkerRegistration: ServiceWorkerRegistration }): Promise<string>;
  onMessage(listener: (message: SdkMessage) => void): () => void;
}
export type WebPushSdkLoader = (options: WebPushOptions) => Promise<WebPushSdk>;

export const SDK_VERSION = '10.14.1';
export const SERVICE_WORKER_PATH = '/firebase-messaging-sw.js';
/** What the service worker posts to the page when the user taps a push notification. */
export const OPENED_MESSAGE_TYPE = 'trakkit-push-opened';

export function isConfigured(o: WebPushOptions): boolean {
  return [o.apiKey, o.appId, o.messagingSenderId, o.projectId].every((v) => v.length > 0);
}

const cdnLoader: WebPushSdkLoader = async (options) => {
  const base = `https://www.gstatic.com/firebasejs/${SDK_VERSION}`;
  type AppModule = { initializeApp(o: object): unknown };
  type MessagingModule = {
    getMessaging(app: unknown): unknown;
    getToken(m: unknown, o: object): Promise<string>;
    onMessage(m: unknown, l: (msg: SdkMessage) => void): () => void;
  };
  const appSdk = (await import(/* @vite-ignore */ `${base}/firebase-app.js`)) as AppModule;
  const msgSdk = (await import(/* @vite-ignore */ `${base}/firebase-messaging.js`)) as MessagingModule;
  const { vapidKey: _v, ...appOptions } = options;
  const messaging = msgSdk.getMessaging(appSdk.initializeApp(appOptions));
  return {
    getToken: (o) => msgSdk.getToken(messaging, o),
    onMessage: (l) => msgSdk.onMessage(messaging, l),
  };
};

const toMessage = (m: SdkMessage | undefined): PushMessage => ({ notification: m?.notification, data: m?.data ?? {} });

export const webPushUnavailable: PushMessagingPort = {
  available: false,
  requestPermission: async () => false,
  getToken: async () => null,
  onTokenRefresh: () => () => {},
  onMessage: () => () => {},
  onMessageOpened: () => () => {},
  getInitialMessage: async () => null,
};

export function createWebPush(options: WebPushOptions, loader: WebPushSdkLoader = cdnLoader): PushMessagingPort {
  if (!isConfigured(options) || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) {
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
      return (await (await load()).getToken({ vapidKey: options.vapidKey, serviceWorkerRegistration: registration })) || null;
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

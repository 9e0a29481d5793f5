import type { PushMessagingPort } from './ports';

/** Push where there is none (no FCM project in the build, no browser support): nothing offered, nothing asked. */
export const pushUnavailable: PushMessagingPort = {
  available: false,
  requestPermission: async () => false,
  getToken: async () => null,
  onTokenRefresh: () => () => {},
  onMessage: () => () => {},
  onMessageOpened: () => () => {},
  getInitialMessage: async () => null,
};

/* global self, importScripts */
/* Background push for the web build. The page registers this worker with the public messaging
   options in the query string; nothing here runs unless push is configured. */
const options = Object.fromEntries(new URL(self.location.href).searchParams);
const VERSION = '10.14.1';
importScripts(
  `https://www.gstatic.com/firebasejs/${VERSION}/firebase-app-compat.js`,
  `https://www.gstatic.com/firebasejs/${VERSION}/firebase-messaging-compat.js`,
);
delete options.vapidKey;
self.firebase.initializeApp(options);
self.firebase.messaging();

// A tap on a notification the system showed: tell an open page (which records it as read), or open one.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const fcm = event.notification.data && event.notification.data.FCM_MSG;
  const message = { notification: fcm && fcm.notification, data: (fcm && fcm.data) || {} };
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((clients) => {
      const client = clients[0];
      if (client) {
        client.postMessage({ type: 'trakkit-push-opened', message });
        return client.focus();
      }
      return self.clients.openWindow('/');
    }),
  );
});

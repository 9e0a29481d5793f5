/* global self */
/* Background push for the web build. No messaging SDK is loaded here: importing it from a CDN
   would run code outside the build. A build that bundles the SDK replaces this worker; until then
   the page does not register it and only the tap handler below is kept. */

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

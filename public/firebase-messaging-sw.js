// Push messages for the Firebase mode in a browser. A message that arrives while a page of the app
// is visible is handed to that page; otherwise its notification goes to the system tray, and a tap
// on it hands the message to the page it opens or focuses.
/* eslint-env serviceworker */

function payloadOf(event) {
  try {
    return event.data ? event.data.json() : {};
  } catch {
    return { data: { text: event.data ? event.data.text() : '' } };
  }
}

function notificationOf(payload) {
  return payload.notification || (payload.webpush && payload.webpush.notification) || null;
}

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('push', (event) => {
  const payload = payloadOf(event);
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((clients) => {
      const visible = clients.filter((c) => c.visibilityState === 'visible');
      if (visible.length > 0) {
        for (const client of visible) client.postMessage({ mirlowMessaging: 'push', payload });
        return undefined;
      }
      const notification = notificationOf(payload);
      if (!notification || !notification.title) return undefined;
      return self.registration.showNotification(String(notification.title), {
        body: notification.body ? String(notification.body) : undefined,
        data: payload,
      });
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  const payload = event.notification.data || {};
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(async (clients) => {
      const client = clients[0] || (await self.clients.openWindow(self.registration.scope));
      if (!client) return;
      if ('focus' in client) await client.focus().catch(() => undefined);
      client.postMessage({ mirlowMessaging: 'opened', payload });
    }),
  );
});

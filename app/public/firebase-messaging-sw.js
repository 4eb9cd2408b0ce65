// Receives Firebase Cloud Messaging pushes for the web app while its page is closed or hidden (the
// open page gets them through the Firebase SDK instead). It runs apart from the page and shares
// none of its state, so it does what the phone's system does for a push with a notification part:
// shows its title and body. Data-only pushes show nothing. A tap brings the app forward.

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

function readPush(event) {
  if (!event.data) return undefined;
  try {
    return event.data.json();
  } catch {
    return undefined;
  }
}

self.addEventListener('push', (event) => {
  const push = readPush(event);
  const part = push && typeof push.notification === 'object' ? push.notification : undefined;
  if (!part) return;
  const title = typeof part.title === 'string' ? part.title : '';
  const body = typeof part.body === 'string' ? part.body : '';
  const appRoot = new URL('./', self.location.href).href;
  event.waitUntil(
    self.registration.showNotification(title, {
      body,
      icon: `${appRoot}assets/images/logo.png`,
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const appRoot = new URL('./', self.location.href).href;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows.find((client) => client.url.startsWith(appRoot));
      return open ? open.focus() : self.clients.openWindow(appRoot);
    }),
  );
});

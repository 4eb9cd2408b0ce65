// Receives the web app's Firebase Cloud Messaging pushes. While a page of the app is visible, the
// push goes to that page (a "zorvena-push" message), which decides as in the foreground whether
// to show it: never for the forum the member is reading. With no visible page the worker, which
// shares none of the page's state, does what the phone's system does for a push with a
// notification part: shows its title and body. Data-only pushes show nothing then. A tap brings
// the app forward.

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

/** The app's windows that the member can see, the focused one first. */
async function visibleAppWindows(appRoot) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return windows
    .filter((client) => client.visibilityState === 'visible' && client.url.startsWith(appRoot))
    .sort((a, b) => Number(b.focused) - Number(a.focused));
}

async function deliver(push) {
  const appRoot = new URL('./', self.location.href).href;
  const part = push && typeof push.notification === 'object' ? push.notification : undefined;
  const data = push && typeof push.data === 'object' && push.data !== null ? push.data : {};
  const [page] = await visibleAppWindows(appRoot);
  if (page) {
    // One page decides, so that two open tabs never show the same push twice.
    page.postMessage({ type: 'zorvena-push', push: { data, notification: part } });
    return;
  }
  if (!part) return;
  const title = typeof part.title === 'string' ? part.title : '';
  const body = typeof part.body === 'string' ? part.body : '';
  await self.registration.showNotification(title, { body, icon: `${appRoot}assets/images/logo.png` });
}

self.addEventListener('push', (event) => {
  const push = readPush(event);
  if (!push) return;
  event.waitUntil(deliver(push));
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

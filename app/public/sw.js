// The app's service worker: keeps the app shell so the installed app opens without a network.
//
// - The shell (listed by the build in sw_precache.js, with a version that changes with its
//   contents) is cached at install under a name carrying that version; older shells are dropped
//   when this worker activates.
// - Page loads go to the network first, so a new build is always what a connected member gets;
//   without a network (or after a long stall) the cached index.html answers.
// - Built assets are content-hashed, so the cached copy is always right: cache first.
// - Nothing else is touched: API answers, stored pictures, requests that carry credentials and
//   other origins go straight to the network and are never stored. (Pictures stay with the network
//   so that what the page fetches is what a test's network routing sees.)
/* global importScripts */
importScripts('sw_precache.js');

const { version, files } = self.zorvenaPrecache;
const shellCache = `zorvena-shell-${version}`;
const navigationWaitMs = 6000;

const scope = new URL(self.registration.scope);
const indexUrl = new URL('index.html', scope).href;
const assetsPath = new URL('assets/', scope).pathname;
// The server's own paths: never the app's pages, even when opened in a tab.
const serverPaths = [new URL('api', scope).pathname, new URL('files/', scope).pathname];
const shellUrls = new Set(files.map((file) => new URL(file, scope).href));

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(shellCache).then((cache) =>
      // Bypass the HTTP cache so the shell is exactly this build's.
      cache.addAll(files.map((file) => new Request(new URL(file, scope), { cache: 'reload' }))),
    ),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(
        names
          .filter((name) => name.startsWith('zorvena-shell-') && name !== shellCache)
          .map((name) => caches.delete(name)),
      );
      // The first install takes the open page at once, so that the chunks it loads next are kept.
      // A later version only activates once no page runs the previous one, so no page is ever
      // served a mix of two builds.
      await self.clients.claim();
    })(),
  );
});

// The page lists what it loaded before this worker controlled it; the built assets among them are
// kept with the shell.
self.addEventListener('message', (event) => {
  if (event.origin !== scope.origin || !Array.isArray(event.data?.keep)) return;
  const assets = event.data.keep.filter((address) => {
    if (typeof address !== 'string') return false;
    const url = new URL(address, scope);
    return url.origin === scope.origin && url.pathname.startsWith(assetsPath);
  });
  event.waitUntil(
    Promise.all(assets.map((address) => cacheFirst(new Request(address)).catch(() => undefined))),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || request.headers.has('Authorization')) return;
  const url = new URL(request.url);
  if (url.origin !== scope.origin || serverPaths.some((path) => url.pathname.startsWith(path))) return;

  if (request.mode === 'navigate') {
    event.respondWith(pageLoad(request));
  } else if (shellUrls.has(url.href) || url.pathname.startsWith(assetsPath)) {
    event.respondWith(cacheFirst(request));
  }
});

// The server answers an address it does not know with index.html (the app's own routes), so a
// built file missing after a new deployment comes back as a page: never keep that as the file.
function storable(request, response) {
  if (!response.ok || response.type !== 'basic') return false;
  const page = (response.headers.get('Content-Type') ?? '').startsWith('text/html');
  return !page || new URL(request.url).pathname.endsWith('.html');
}

async function pageLoad(request) {
  const network = fetch(request);
  // Answered from the cache after a stall, the late failure is no longer anyone's to handle.
  network.catch(() => undefined);
  let timer;
  const stalled = new Promise((resolve) => {
    timer = setTimeout(resolve, navigationWaitMs);
  });
  try {
    const response = await Promise.race([network, stalled]);
    if (response) return response;
    const cached = await caches.match(indexUrl, { cacheName: shellCache });
    return cached ?? (await network);
  } catch (error) {
    const cached = await caches.match(indexUrl, { cacheName: shellCache });
    if (cached) return cached;
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

async function cacheFirst(request) {
  const cache = await caches.open(shellCache);
  const cached = await cache.match(request, { ignoreSearch: true });
  if (cached) return cached;
  const response = await fetch(request);
  if (storable(request, response)) await cache.put(request, response.clone());
  return response;
}

// The web build's offline shell: pages come from the network when it answers and from the cache
// when it does not; the hashed build files and our own assets are kept once fetched. Requests to
// the service (POST) and to other origins pass straight through.
const CACHE = 'tarnwick-shell-v1';

// Needed on the run with no connection, perhaps before they are first used (a cue, an icon).
const OWN_ASSETS = [
  '/assets/audio/start.mp3',
  '/assets/audio/high3.mp3',
  '/assets/audio/high2.mp3',
  '/assets/audio/bad.mp3',
  '/assets/audio/finish.mp3',
  '/assets/icons/icon.png',
  '/assets/icons/spinner.gif',
  '/assets/icons/gps_good.png',
  '/assets/icons/gps_poor.png',
  '/assets/icons/gps_bad.png',
  '/assets/icons/start.png',
  '/assets/icons/finish.png',
  '/assets/icons/point.png',
  '/assets/icons/point_complete.png',
  '/assets/icons/point_wrong.png',
  '/assets/icons/breakpoint.png',
  '/assets/icons/breakpoint_complete.png',
  '/assets/icons/breakpoint_wrong.png',
  '/assets/icons/pointer.png',
  '/assets/images/bg.png',
];

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(OWN_ASSETS))
      .then(() => self.skipWaiting()),
  );
});
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin) return;
  // Only the app's own page: the service's other pages (organiser, results) stay online-only.
  if (request.mode === 'navigate' && (url.pathname === '/' || url.pathname === '/index.html')) {
    event.respondWith(networkFirst(request, '/'));
  } else if (url.pathname.startsWith('/assets/') || url.pathname === '/manifest.webmanifest') {
    event.respondWith(cacheFirst(request));
  }
});

async function networkFirst(request, fallbackKey) {
  const cache = await caches.open(CACHE);
  try {
    const response = await fetch(request);
    if (response.ok) await cache.put(fallbackKey, response.clone());
    return response;
  } catch (error) {
    const cached = await cache.match(fallbackKey);
    if (cached) return cached;
    throw error;
  }
}

async function cacheFirst(request) {
  const cache = await caches.open(CACHE);
  const cached = await cache.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok) await cache.put(request, response.clone());
  return response;
}

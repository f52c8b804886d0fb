// The web build's offline shell. Each build's worker keeps every file of its own version in its
// own cache and serves the app from there, so the app starts without a connection and never
// mixes files of two versions. A new build's worker fills its cache beside the old one and waits
// (the page then says a new version is ready); it takes over once no page of the old version is
// open, that is on the next start. Requests to the service (POST) and to other origins, and the
// service's own pages (organiser, results), pass straight through.

// Filled in by the build (scripts/shellfiles.ts): this version's name and its files.
const SHELL = { version: 'unbuilt', files: [] };
const CACHE_PREFIX = 'tarnwick-shell-';
const CACHE = CACHE_PREFIX + SHELL.version;

self.addEventListener('install', (event) => {
  // Fetched afresh, past the browser's HTTP cache, so the cache holds exactly this version.
  const requests = SHELL.files.map((file) => new Request(file, { cache: 'no-cache' }));
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(requests)));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin) return;
  if (request.mode === 'navigate' && (url.pathname === '/' || url.pathname === '/index.html')) {
    event.respondWith(fromShell(request, '/'));
  } else if (url.pathname.startsWith('/assets/') || url.pathname === '/manifest.webmanifest') {
    event.respondWith(fromShell(request, request));
  }
});

/** This version's copy of `key`; a file it lacks comes from the network and is kept. */
async function fromShell(request, key) {
  const cache = await caches.open(CACHE);
  const cached = await cache.match(key);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok) await cache.put(key, response.clone());
  return response;
}

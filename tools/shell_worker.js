// The web export's service worker. It keeps the app's shell (the page, its scripts, fonts and
// images) so that a page load without a network still draws the app, whose own views then tell
// the user they are offline. It answers nothing else: the scripture, audio and feedback services
// always go to the network.
//
// The export writes this file as sw.js with `shell` defined before it: the cache's name, which
// changes with every change to a shell file, and the shell's paths, those named by their
// content's hash apart.
/* global shell */

const cachePrefix = 'sutravani-shell-';
const shellPaths = new Set([...shell.hashed, ...shell.unhashed]);

async function fillCache() {
  const cache = await caches.open(shell.cacheName);
  const fetchInto = async (path, mode) => {
    const response = await fetch(path, { cache: mode });
    if (!response.ok) throw new Error(`${path} answered ${response.status}`);
    await cache.put(path, response);
  };
  // A file named by its content's hash cannot be stale: the copy the page has just loaded serves,
  // so the worker does not fetch the app a second time. Every other file is asked for afresh.
  await Promise.all([
    ...shell.hashed.map((path) => fetchInto(path, 'force-cache')),
    ...shell.unhashed.map((path) => fetchInto(path, 'no-cache')),
  ]);
}

self.addEventListener('install', (event) => {
  // A new export's worker takes over at once: page loads go to the network first, so the page
  // it serves next is the new one whatever the old worker held.
  event.waitUntil(fillCache().then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(cachePrefix) && name !== shell.cacheName)
            .map((name) => caches.delete(name)),
        ),
      ),
  );
});

/** A path without a file extension: one of the app's own screens. */
const isScreenPath = (path) => !/\.[^/]*$/.test(path);

/** A page load: the network's page when there is one, else the kept one. */
async function pageLoad(request, path) {
  try {
    return await fetch(request);
  } catch (error) {
    const keptPath = shellPaths.has(path) ? path : isScreenPath(path) ? '/index.html' : null;
    const kept = keptPath && (await caches.match(keptPath, { cacheName: shell.cacheName }));
    if (!kept) throw error;
    return kept;
  }
}

async function shellFile(request, path) {
  const kept = await caches.match(path, { cacheName: shell.cacheName });
  return kept ?? fetch(request);
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') event.respondWith(pageLoad(request, url.pathname));
  else if (shellPaths.has(url.pathname)) event.respondWith(shellFile(request, url.pathname));
});

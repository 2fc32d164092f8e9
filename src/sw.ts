/// <reference lib="webworker" />
// Offline: the app shell and what the first screen shows are precached at install; the
// other media are fetched in the background, one file at a time at low priority, or when
// first used. Range requests (seeking audio) are answered from whichever cache holds the file.
import { addPlugins, cleanupOutdatedCaches, createHandlerBoundToURL, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { createPartialResponse } from 'workbox-range-requests';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import type { OfflineStatus, OfflineWorkerMessage, OfflineWorkerRequest } from './platform/offline';
import { BackgroundFill } from './sw/backgroundFill';
import { MEDIA_CACHE, removeStale } from './sw/mediaStore';
import { type BuildEntry, splitManifest } from './sw/manifest';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: BuildEntry[] };

const { install, background } = splitManifest(self.__WB_MANIFEST, self.location.href);

/** Chromium stops a worker whose single event runs past five minutes; pages keep asking instead. */
const KEEP_ALIVE_MS = 4 * 60_000;

const lowPriority = (request: Request, cache: RequestCache): Request =>
  new Request(request, { cache, priority: 'low' } as RequestInit);

async function broadcast(status: OfflineStatus): Promise<void> {
  const message: OfflineWorkerMessage = { type: 'offline-status', status };
  for (const client of await self.clients.matchAll({ type: 'window', includeUncontrolled: true })) client.postMessage(message);
}

const fill = new BackgroundFill({
  entries: background,
  openCache: () => caches.open(MEDIA_CACHE),
  // Revalidated, so a file the page already loaded whole comes from the HTTP cache.
  fetchFile: (url) => fetch(lowPriority(new Request(url), 'no-cache')),
  publish: (status) => void broadcast(status),
  now: () => Date.now(),
  freeBytes: async () => {
    // WebKitGTK's workers have no StorageManager: no estimate then, as where the quota is unknown.
    if (typeof navigator.storage?.estimate !== 'function') return undefined;
    const { quota, usage } = await navigator.storage.estimate();
    return quota === undefined || usage === undefined ? undefined : quota - usage;
  },
});

// Seeking: a stored file answers any range; a file not stored yet streams from the
// network and is fetched whole next.
registerRoute(
  ({ request, url }) => request.headers.has('range') && url.origin === self.location.origin,
  async ({ request, url }) => {
    const href = url.origin + url.pathname;
    const cached = (await matchPrecache(url.pathname)) ?? (await fill.match(href));
    if (cached) return createPartialResponse(request, cached);
    fill.prioritise(href);
    return fetch(request);
  },
);

// A length asked with HEAD (the cover reader's) comes from the stored copy too.
registerRoute(
  ({ url }) => url.origin === self.location.origin,
  async ({ request, url }) => {
    const cached = (await matchPrecache(url.pathname)) ?? (await fill.match(url.origin + url.pathname));
    if (!cached) return fetch(request);
    // The stored body is decoded, whatever encoding it came in; its blob gives the true length.
    const headers = new Headers(cached.headers);
    headers.delete('content-encoding');
    headers.set('content-length', String((await cached.blob()).size));
    return new Response(null, { status: 200, headers });
  },
  'HEAD',
);

// A background file asked for before the fill reached it: served from the network and kept.
registerRoute(
  ({ request, url }) => request.method === 'GET' && fill.has(url.origin + url.pathname),
  async ({ request, url, event }) => {
    const href = url.origin + url.pathname;
    const cached = await fill.match(href);
    if (cached) return cached;
    const response = await fetch(request);
    if (response.status === 200) (event as ExtendableEvent).waitUntil(fill.storeFirstUse(href, response.clone()));
    return response;
  },
);

// Install runs after the first screen is usable, at low priority, and revalidates what the
// page loaded already instead of downloading it again.
addPlugins([{ requestWillFetch: async ({ request }) => lowPriority(request, request.cache === 'reload' ? 'no-cache' : request.cache) }]);
precacheAndRoute(install);
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));
cleanupOutdatedCaches();

// A new version waits until the app's pages are closed, so no open page loses its files.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      await removeStale(await caches.open(MEDIA_CACHE), background);
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('message', (event) => {
  const data = event.data as OfflineWorkerRequest | null;
  if (data?.type !== 'offline-fill') return;
  const pass = fill.run();
  const source = event.source;
  event.waitUntil(
    Promise.race([pass, new Promise((done) => setTimeout(done, KEEP_ALIVE_MS))]).then(() => {
      // The status as it stands when this request's time is up or the pass is over.
      if (source && fill.status.kind !== 'idle') source.postMessage({ type: 'offline-status', status: fill.status } satisfies OfflineWorkerMessage);
    }),
  );
  if (source && fill.status.kind !== 'idle') source.postMessage({ type: 'offline-status', status: fill.status } satisfies OfflineWorkerMessage);
});

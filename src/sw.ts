/// <reference lib="webworker" />
// Offline: the whole app and its media are precached; audio answers Range requests
// from the cache so seeking works offline too.
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { createPartialResponse } from 'workbox-range-requests';
import { registerRoute } from 'workbox-routing';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] };

registerRoute(
  ({ request, url }) => request.headers.has('range') && url.origin === self.location.origin,
  async ({ request, url }) => {
    const cached = await matchPrecache(url.pathname);
    if (cached) return createPartialResponse(request, cached);
    return fetch(request);
  },
);

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

/// <reference lib="webworker" />
// Offline: the worker's script carries only the name and hash of its version's file list
// (data beside it, so the script stays the same size whatever the app holds). At install it
// stores the app shell and what the first screen shows; the other files follow in the
// background, or when first used. Every file is checked against the build's size and
// SHA-256 before it is kept, under a key of its own version. Range requests (seeking audio)
// are answered from the store.
import { createPartialResponse } from 'workbox-range-requests';
import type { OfflineStatus, OfflineWorkerMessage, OfflineWorkerRequest } from './platform/offline';
import { BackgroundFill } from './sw/backgroundFill';
import { type FileList, type FileListRef, keyOf } from './sw/fileList';
import { type FileCache, OFFLINE_CACHE, type Timers, removeStale } from './sw/fileStore';
import { coversWhole, keepAsItPasses, partialFrom, rangeOf } from './sw/passing';
import { installFiles, loadFileList } from './sw/install';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: FileListRef[] };

// The build injects exactly one entry: this version's file list.
const LIST: FileListRef = self.__WB_MANIFEST[0]!;
const BASE = self.registration.scope;

/** Chromium stops a worker whose single event runs past five minutes; pages keep asking instead. */
const KEEP_ALIVE_MS = 4 * 60_000;

const timers: Timers = { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (handle) => clearTimeout(handle as number) };

/** Low priority, so it never competes with the page; revalidated (a file the page loaded comes from the HTTP cache) unless asked fresh. */
const lowPriority = (url: string, signal: AbortSignal | undefined, fresh: boolean, urgent = false): Request =>
  new Request(url, { cache: fresh ? 'reload' : 'no-cache', priority: urgent ? 'high' : 'low', signal } as RequestInit);

let cacheOpened: Promise<FileCache> | undefined;
const openCache = (): Promise<FileCache> => (cacheOpened ??= caches.open(OFFLINE_CACHE).catch((error: unknown) => {
  cacheOpened = undefined;
  throw error;
}));

let listLoaded: Promise<FileList> | undefined;
/** Set once loaded, so a request for a file not in the build is left to the network at once. */
let list: FileList | undefined;
const fileList = (): Promise<FileList> =>
  (listLoaded ??= openCache()
    .then((cache) => loadFileList(LIST, BASE, cache, (url) => fetch(lowPriority(url, undefined, true))))
    .then((loaded) => (list = loaded))
    .catch((error: unknown) => {
      listLoaded = undefined;
      throw error;
    }));

/**
 * A failure of the fill names the build it happened to, so the page reports it once per build.
 * An install's failure is the page's to name (it sees it too, and by the same build).
 */
const versioned = (status: OfflineStatus): OfflineStatus =>
  status.kind === 'failed' && !status.causes.includes('install') ? { ...status, version: LIST.revision } : status;

async function broadcast(status: OfflineStatus): Promise<void> {
  const message: OfflineWorkerMessage = { type: 'offline-status', status: versioned(status) };
  for (const client of await self.clients.matchAll({ type: 'window', includeUncontrolled: true })) client.postMessage(message);
}

let filled: Promise<BackgroundFill> | undefined;
const fill = (): Promise<BackgroundFill> =>
  (filled ??= fileList().then(
    (files) =>
      new BackgroundFill({
        files: [...files.install, ...files.background],
        openCache,
        fetchFile: (url, signal, fresh, urgent) => fetch(lowPriority(url, signal, fresh, urgent)),
        publish: (status) => void broadcast(status),
        now: () => Date.now(),
        timers,
        freeBytes: async () => {
          // WebKitGTK's workers have no StorageManager: no estimate then, as where the quota is unknown.
          if (typeof navigator.storage?.estimate !== 'function') return undefined;
          const { quota, usage } = await navigator.storage.estimate();
          return quota === undefined || usage === undefined ? undefined : quota - usage;
        },
      }),
    (error: unknown) => {
      filled = undefined;
      throw error;
    },
  ));

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      try {
        await installFiles(await fileList(), await openCache(), { fetchFile: (url, signal, fresh) => fetch(lowPriority(url, signal, fresh)), timers });
      } catch (error) {
        // The page hears why; the browser tries the install again later.
        await broadcast({ kind: 'failed', detail: `the offline worker failed to install (${error instanceof Error ? error.message : String(error)})`, causes: ['install'] });
        throw error;
      }
    })(),
  );
});

// A new version waits until the app's pages are closed, so no open page loses its files.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const files = await fileList();
      await removeStale(await openCache(), new Set([...files.files.map((f) => f.key), keyOf(new URL(LIST.url, BASE).href, LIST.revision), SAVING_KEY]));
      // Stores of earlier layouts of this app.
      for (const name of await caches.keys()) if (name !== OFFLINE_CACHE) await caches.delete(name);
      await self.clients.claim();
    })(),
  );
});

/**
 * The page's word that data is to be spared (Save-Data, a metered link, the fill stopped): a
 * track played is then kept only from what the player itself fetched. Kept in the store, as the
 * worker may be stopped and started again between two plays.
 */
const SAVING_KEY = new URL('offline-saving', BASE).href;
let saving: Promise<boolean> | undefined;
const dataSaving = (): Promise<boolean> =>
  (saving ??= openCache().then(
    async (cache) => (await cache.match(SAVING_KEY)) !== undefined,
    () => false,
  ));
async function setDataSaving(on: boolean): Promise<void> {
  saving = Promise.resolve(on);
  const cache = await openCache();
  if (on) await cache.put(SAVING_KEY, new Response('1'));
  else await cache.delete(SAVING_KEY);
}

const INDEX = new URL('index.html', BASE).pathname;
// Every screen's address is the app (a path with no extension); a file's address never is.
const hasExtension = (path: string) => /\.[^/]*$/.test(path);

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || (request.method !== 'GET' && request.method !== 'HEAD')) return;
  const navigation = request.mode === 'navigate' && !hasExtension(url.pathname);
  // Not a file of the build: straight to the network, without the worker in the way.
  if (list && !navigation && !list.byPath.has(url.pathname)) return;
  event.respondWith(answer(event, url, navigation));
});

async function answer(event: FetchEvent, url: URL, navigation: boolean): Promise<Response> {
  const { request } = event;
  let files: FileList;
  let store: BackgroundFill;
  try {
    files = await fileList();
    store = await fill();
  } catch {
    return fetch(request);
  }
  // An address of the app (any extension-less page load) is answered by its page.
  const file = files.byPath.get(navigation ? INDEX : url.pathname);
  if (!file) return fetch(request);
  const stored = await store.match(file.url);

  if (request.method === 'HEAD') {
    if (!stored) return fetch(request);
    // A length asked with HEAD (the cover reader's) comes from the stored copy.
    void stored.body?.cancel();
    return new Response(null, { status: 200, headers: stored.headers });
  }
  // Seeking: a stored file answers any range. A file not stored yet is fetched whole once, and
  // the player's ranges stream from that download; while data is spared, the player's own
  // requests go to the network, and one that brings the whole file is kept as it passes.
  const header = request.headers.get('range');
  if (header !== null) {
    if (stored) return createPartialResponse(request, stored);
    const asked = rangeOf(header, file.bytes);
    if (asked) {
      const passing = store.passingOf(file.url) ?? ((await dataSaving()) ? undefined : store.fetchNow(file.url));
      const answered = passing && (await passing.answer);
      if (passing && answered?.status === 200) return partialFrom(passing, asked.start, asked.end, answered.type);
    }
    const response = await fetch(request);
    if (!coversWhole(asked, response, file.bytes)) return response;
    const { page, kept } = keepAsItPasses(response, file.bytes);
    event.waitUntil(store.storeFirstUse(file.url, kept));
    return page;
  }
  if (stored) return stored;
  const response = await fetch(request);
  // What the app opens is kept as it passes (checked like any other download).
  if (response.status === 200 && !navigation) event.waitUntil(store.storeFirstUse(file.url, response.clone()));
  return response;
}

self.addEventListener('message', (event) => {
  const data = event.data as OfflineWorkerRequest | null;
  // Answers go back on the port the request came with; a status to every page (some engines give no source).
  const [port] = event.ports;
  const tell = (store: BackgroundFill) => {
    if (store.status.kind !== 'idle') void broadcast(store.status);
  };
  switch (data?.type) {
    case 'offline-fill':
      event.waitUntil(
        fill().then((store) => {
          const pass = store.run('all');
          tell(store);
          // The status as it stands when this request's time is up or the pass is over.
          return Promise.race([pass, new Promise((done) => setTimeout(done, KEEP_ALIVE_MS))]).then(() => tell(store));
        }),
      );
      break;
    case 'offline-saving':
      event.waitUntil(setDataSaving(data.saving));
      break;
    case 'offline-stop':
      event.waitUntil(fill().then((store) => store.stop()));
      break;
    case 'offline-inventory':
      event.waitUntil(
        fill().then(async (store) => port?.postMessage({ type: 'offline-inventory', inventory: await store.inventory() } satisfies OfflineWorkerMessage)),
      );
      break;
  }
});

// The app's service worker: keeps the built app (every page's code, styles, the app's own pictures)
// on the device, so pages already shipped open with the network off. Page loads go to the network
// first, so a new build is what an online user gets; only when the network fails is the kept app
// served. API calls, the socket and pictures of other servers are never touched.

interface PrecacheEntry {
  url: string;
  revision: string | null;
}

interface ExtendableEvent extends Event {
  waitUntil(p: Promise<unknown>): void;
}

interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(r: Response | Promise<Response>): void;
}

interface WorkerScope {
  /** the files of the build, written in at build time */
  __WB_MANIFEST: PrecacheEntry[];
  readonly location: Location;
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', cb: (e: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', cb: (e: FetchEvent) => void): void;
}

const sw = self as unknown as WorkerScope;
// written as `self.__WB_MANIFEST` so that the build finds the place to put the list in
const manifest: PrecacheEntry[] = (self as unknown as WorkerScope).__WB_MANIFEST;

const PREFIX = 'zuv-app-';
/** One cache per build: its name follows the files' revisions. */
const CACHE = PREFIX + hashOf(manifest.map((e) => `${e.url}@${e.revision ?? ''}`).join('|'));
const PAGE = 'index.html';

function hashOf(text: string): string {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return (h >>> 0).toString(36);
}

const scope = new URL(sw.registration.scope);
const keptUrls = new Set(manifest.map((e) => new URL(e.url, scope).href));

sw.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      // hashed file names never change; the others are fetched past the browser's own cache
      .then((cache) => cache.addAll(manifest.map((e) => new Request(new URL(e.url, scope).href, { cache: e.revision ? 'reload' : 'default' }))))
      .then(() => sw.skipWaiting()),
  );
});

sw.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((n) => n.startsWith(PREFIX) && n !== CACHE).map((n) => caches.delete(n))))
      .then(() => sw.clients.claim()),
  );
});

async function keptPage(): Promise<Response> {
  const cache = await caches.open(CACHE);
  return (await cache.match(new URL(PAGE, scope).href)) ?? Response.error();
}

async function kept(request: Request): Promise<Response> {
  const cache = await caches.open(CACHE);
  return (await cache.match(request, { ignoreSearch: false })) ?? fetch(request);
}

sw.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== scope.origin) return;
  if (request.mode === 'navigate') {
    // the network first: a new build is served as soon as it is there
    event.respondWith(fetch(request).catch(() => keptPage()));
    return;
  }
  if (keptUrls.has(url.href)) event.respondWith(kept(request));
});

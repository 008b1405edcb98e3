// The package on the device: the worker precaches the shell and every file of the build, so the
// client starts and every page opens with no network. The API, the site upload folder, the cloud
// store and the development helpers always go to the network. A new build's worker takes over at
// once, so the next start runs the new package.
//
// Where the browser has static routes, the package's pages and scripts are answered from the cache
// by the browser itself: opening a window then neither starts this worker nor runs its fetch
// handler. Elsewhere the fetch handler serves them from the precache.
import { cleanupOutdatedCaches, PrecacheController, PrecacheRoute, type PrecacheEntry } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';

interface RouterRule {
  condition: { requestMethod?: string; urlPattern?: unknown };
  source: 'network' | { cacheName: string };
}
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface InstallEvent extends ExtendableEvent {
  addRoutes?(rules: RouterRule[]): Promise<void>;
}
interface WorkerScope {
  location: Location;
  clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install', listener: (event: InstallEvent) => void): void;
  addEventListener(type: 'activate', listener: (event: ExtendableEvent) => void): void;
  __WB_MANIFEST: (PrecacheEntry | string)[];
}
declare const self: WorkerScope;
declare const URLPattern: new (init: Record<string, string>) => unknown;

const manifest = self.__WB_MANIFEST;
const precache = new PrecacheController();
precache.addToCacheList(manifest);
// The shell's test switches do not make a different page.
registerRoute(new PrecacheRoute(precache, { ignoreURLParametersMatching: [/^system$/, /^entry$/, /^page$/, /^utm_/, /^fbclid$/] }));
cleanupOutdatedCaches();

/** A short digest of a text (two 32-bit FNV-1a hashes), naming one build's package. */
function digest(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193;
  for (let i = 0; i < text.length; i++) {
    a = Math.imul(a ^ text.charCodeAt(i), 0x01000193);
    b = Math.imul(b ^ text.charCodeAt(i), 0x811c9dc5);
  }
  return (a >>> 0).toString(36) + (b >>> 0).toString(36);
}

// The precache keeps files without a hash in their name under a revision query, which a static
// route cannot look up: those of the package are copied under their plain address into a cache of
// this build's own, so the routes of a worker never answer from another build's files.
const PACKAGE_PREFIX = 'talvo-package-';
const PACKAGE_CACHE = PACKAGE_PREFIX + digest(JSON.stringify(manifest));

const samePath = (pathname: string) => {
  const { protocol, hostname, port } = self.location;
  return new URLPattern({ protocol: protocol.replace(/:$/, ''), hostname, port, pathname, search: '' });
};

function routes(): RouterRule[] {
  return [
    // Requests that change or ask the service (all sent as POST) go straight to the network.
    { condition: { requestMethod: 'POST' }, source: 'network' },
    { condition: { requestMethod: 'GET', urlPattern: samePath('/pkg/*') }, source: { cacheName: PACKAGE_CACHE } },
    // Hashed build files are in the precache under their plain address already.
    { condition: { requestMethod: 'GET', urlPattern: samePath('/assets/*') }, source: { cacheName: precache.strategy.cacheName } },
  ];
}

async function copyPackage(): Promise<void> {
  const [from, to] = await Promise.all([caches.open(precache.strategy.cacheName), caches.open(PACKAGE_CACHE)]);
  const copies = [...precache.getURLsToCacheKeys()]
    .filter(([url, key]) => url !== key && new URL(url).pathname.startsWith('/pkg/'))
    .map(async ([url, key]) => {
      const res = await from.match(key);
      // A package with a file missing would open pages from the network: the install fails
      // instead, and the worker before keeps serving its own.
      if (!res) throw new Error(`${url} is not in the precache`);
      await to.put(url, res);
    });
  await Promise.all(copies);
}

async function dropOtherPackages(): Promise<void> {
  const names = await caches.keys();
  await Promise.all(names.filter((n) => n.startsWith(PACKAGE_PREFIX) && n !== PACKAGE_CACHE).map((n) => caches.delete(n)));
}

/** Answers whether the browser took the routes; without them the fetch handler serves everything. */
function addRoutes(event: InstallEvent): Promise<boolean> {
  if (typeof event.addRoutes !== 'function') return Promise.resolve(false);
  try {
    return event.addRoutes(routes()).then(
      () => true,
      () => false,
    );
  } catch {
    return Promise.resolve(false);
  }
}

self.addEventListener('install', (event) => {
  // The routes can be given only now, while the install event is dispatched.
  const routed = addRoutes(event);
  event.waitUntil(Promise.all([precache.install(event), routed]).then(([, r]) => (r ? copyPackage() : undefined)));
  void self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(Promise.all([precache.activate(event), dropOtherPackages()]));
  void self.clients.claim();
});

/**
 * The app's service worker, built by vite-plugin-pwa (injectManifest): precaches the build so the app works
 * offline, serves the shell for navigations, keeps the OCR files this device needs and the rarely needed
 * files once used, and shows due reminders.
 */
import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { isCacheOcrAssetsMessage, KeptAssetCache, partitionManifest } from './platform/web/kept-asset-cache';
import { keepSharedFiles, SHARE_TARGET_PATH, SHARED_IMPORT_PATH } from './platform/web/shared-files';
import { installReminderWorker, type ReminderWorkerScope } from './platform/web/reminder-worker';

// The WebWorker library types clash with the DOM ones this project compiles with; these are the parts used.
declare const self: ReminderWorkerScope & {
  readonly __WB_MANIFEST: (string | PrecacheEntry)[];
  readonly location: Location;
  skipWaiting(): Promise<void>;
};

type FetchEvent = Event & { readonly request: Request; respondWith(response: Promise<Response>): void };

// A new version takes over at once (the app's "autoUpdate").
void self.skipWaiting();
clientsClaim();

// The build writes the precache list in place of `self.__WB_MANIFEST`; keep the expression literal.
const { precached, ocr, onFirstUse } = partitionManifest(self.__WB_MANIFEST);
precacheAndRoute(precached);
cleanupOutdatedCaches();

const ocrAssets = new KeptAssetCache('marlun-ocr', ocr, self.registration.scope);
const onFirstUseAssets = new KeptAssetCache('marlun-on-first-use', onFirstUse, self.registration.scope);
for (const kept of [ocrAssets, onFirstUseAssets]) {
  registerRoute(
    ({ url }) => kept.handles(url),
    ({ request }) => kept.respond(request),
  );
}
self.addEventListener('activate', (event) => {
  (event as Event & { waitUntil(promise: Promise<unknown>): void }).waitUntil(
    onFirstUseAssets.dropOtherRevisions(),
  );
});
self.addEventListener('message', (event) => {
  const message = event as MessageEvent & { waitUntil(promise: Promise<unknown>): void };
  if (isCacheOcrAssetsMessage(message.data)) message.waitUntil(ocrAssets.keep(message.data));
});

// The shell answers every navigation but the harness pages and the crawlers' robots.txt, which is text.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    denylist: [/^\/harness\//, /^\/robots\.txt$/],
  }),
);

// A file shared from another app arrives as a POST to the share target: kept for the page, which the
// browser is then sent to (no inline script, no server needed).
self.addEventListener('fetch', (event) => {
  const { request } = event as FetchEvent;
  const url = new URL(request.url);
  if (request.method !== 'POST' || url.origin !== self.location.origin || url.pathname !== SHARE_TARGET_PATH)
    return;
  (event as FetchEvent).respondWith(
    (async () => {
      try {
        await keepSharedFiles(await request.formData(), self.location.origin, Date.now());
      } catch {
        // A share that cannot be read: the import screen says that nothing arrived.
      }
      return Response.redirect(new URL(SHARED_IMPORT_PATH, self.location.origin).href, 303);
    })(),
  );
});

installReminderWorker(self);

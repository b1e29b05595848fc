/**
 * The app's service worker, built by vite-plugin-pwa (injectManifest): precaches the build so the app works
 * offline, serves the shell for navigations, keeps the OCR files this device needs, and shows due reminders.
 */
import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { isCacheOcrAssetsMessage, OcrAssetCache } from './platform/web/ocr-asset-cache';
import { installReminderWorker, type ReminderWorkerScope } from './platform/web/reminder-worker';

// The WebWorker library types clash with the DOM ones this project compiles with; these are the parts used.
declare const self: ReminderWorkerScope & {
  readonly __WB_MANIFEST: (string | PrecacheEntry)[];
  skipWaiting(): Promise<void>;
};

// A new version takes over at once (the app's "autoUpdate").
void self.skipWaiting();
clientsClaim();

// The build writes the precache list in place of `self.__WB_MANIFEST`; keep the expression literal.
const { ocr, rest } = OcrAssetCache.partition(self.__WB_MANIFEST);
precacheAndRoute(rest);
cleanupOutdatedCaches();

const ocrAssets = new OcrAssetCache(ocr, self.registration.scope);
registerRoute(
  ({ url }) => ocrAssets.handles(url),
  ({ request }) => ocrAssets.respond(request),
);
self.addEventListener('message', (event) => {
  const message = event as MessageEvent & { waitUntil(promise: Promise<unknown>): void };
  if (isCacheOcrAssetsMessage(message.data)) message.waitUntil(ocrAssets.keep(message.data));
});

registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/^\/harness\//] }));

installReminderWorker(self);

/**
 * The app's service worker, built by vite-plugin-pwa (injectManifest): precaches the build so the app works
 * offline, serves the shell for navigations, and shows due reminders.
 */
import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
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
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/^\/harness\//] }));

installReminderWorker(self);

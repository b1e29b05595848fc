/**
 * Test harness: the reminder service over the browser's notification adapter, with the app's service worker
 * registered, so that an end-to-end test can schedule reminders and see what the browser shows.
 */
import { ReminderService } from '../src/features/reminders/reminder-service';
import { NotificationsWebAdapter } from '../src/platform/web/notifications-web-adapter';
import { ReminderScheduleStore } from '../src/platform/web/reminder-schedule-store';

const store = new ReminderScheduleStore();
const service = new ReminderService(new NotificationsWebAdapter(store));

const harness = {
  registerWorker: async (): Promise<string | undefined> => {
    await navigator.serviceWorker.register('/sw.js');
    return (await navigator.serviceWorker.ready).active?.scriptURL;
  },
  /** Files a document due `inMs` from now and schedules its reminder on the day itself. */
  scheduleDueIn: async (id: string, title: string, inMs: number): Promise<void> => {
    await service.scheduleFor({ id, title, dueDate: new Date(Date.now() + inMs) }, true, 0);
  },
  cancelFor: (id: string) => service.cancelFor({ id }),
  cancelAll: () => service.cancelAll(),
  /** Puts a reminder straight into the schedule, as one saved by an earlier run. */
  storeRaw: (id: number, title: string, body: string, fireAt: number) =>
    store.put({ id, title, body, fireAt, timeZone: 'Europe/Zurich' }),
  pending: async () => (await store.all()).map((r) => ({ id: r.id, body: r.body, fireAt: r.fireAt })),
  permission: () => Notification.permission,
};

declare global {
  interface Window {
    remindersHarness?: typeof harness;
  }
}

window.remindersHarness = harness;

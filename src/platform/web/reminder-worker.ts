import { MarlunLogger } from '../../core/logger';
import { REMINDER_SYNC_TAG, ReminderDelivery } from './reminder-delivery';
import { ReminderScheduleStore } from './reminder-schedule-store';

/** The parts of a service worker's global scope used here (the WebWorker types clash with the DOM ones). */
interface ExtendableEventLike extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface WindowClientLike {
  readonly url: string;
  focus(): Promise<unknown>;
}

export interface ReminderWorkerScope {
  readonly registration: ServiceWorkerRegistration;
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(type: string, listener: (event: Event) => void): void;
}

/**
 * Shows due reminders from the service worker: whenever the worker starts, when it activates, and on periodic
 * background sync (which the browser grants to installed apps only). A tap on a reminder only brings the app to the front.
 */
export function installReminderWorker(scope: ReminderWorkerScope): void {
  const delivery = new ReminderDelivery(new ReminderScheduleStore());
  const check = async (): Promise<void> => {
    // Before its first activation a worker cannot show notifications; the activate event looks then.
    if (!scope.registration.active) return;
    await delivery
      .showDue(scope.registration)
      .catch((error: unknown) => MarlunLogger.error('reminder_show', error));
  };

  // Not held in waitUntil: showing a notification waits for the activation to finish.
  scope.addEventListener('activate', () => void check());
  scope.addEventListener('periodicsync', (event) => {
    if ((event as ExtendableEventLike & { tag?: string }).tag === REMINDER_SYNC_TAG) {
      (event as ExtendableEventLike).waitUntil(check());
    }
  });
  scope.addEventListener('notificationclick', (event) => {
    const click = event as ExtendableEventLike & { notification: Notification };
    if (!ReminderDelivery.isReminder(click.notification)) return;
    click.notification.close();
    click.waitUntil(openApp(scope));
  });
  // Whenever the browser starts the worker (the app opens, a fetch, a sync), it looks for due reminders.
  void check();
}

async function openApp(scope: ReminderWorkerScope): Promise<void> {
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows[0];
  if (open) await open.focus();
  else await scope.clients.openWindow(scope.registration.scope);
}

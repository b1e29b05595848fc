import type { ReminderScheduleStore } from './reminder-schedule-store';

/** Shown notifications carry this tag plus the reminder id, so that a cancel can also close them. */
const TAG_PREFIX = 'marlun-reminder-';

/** Periodic background sync tag under which the worker wakes to show due reminders. */
export const REMINDER_SYNC_TAG = 'marlun-reminders';

/**
 * Shows the reminders whose time has come, through a service worker registration (the only way a phone's
 * browser shows notifications). The page and the service worker both run it; each reminder is shown once.
 */
export class ReminderDelivery {
  constructor(private readonly store: ReminderScheduleStore) {}

  static isReminder(notification: Notification): boolean {
    return notification.tag.startsWith(TAG_PREFIX);
  }

  /**
   * Shows and removes every due reminder; returns how many were shown. While notifications are not allowed
   * (not yet answered, or refused) nothing is taken, so an answer given later still shows them.
   */
  async showDue(registration: ServiceWorkerRegistration, now: number = Date.now()): Promise<number> {
    if (globalThis.Notification?.permission !== 'granted') return 0;
    let shown = 0;
    for (const reminder of await this.store.takeDue(now)) {
      try {
        await registration.showNotification(reminder.title, {
          body: reminder.body,
          tag: TAG_PREFIX + reminder.id,
        });
        shown += 1;
      } catch (error) {
        // Put it back for the next check rather than lose it.
        await this.store.put(reminder);
        throw error;
      }
    }
    return shown;
  }

  /** Closes the shown notification of one reminder, or of all reminders without an id. */
  async dismiss(registration: ServiceWorkerRegistration, id?: number): Promise<void> {
    const shown = await registration.getNotifications(
      id === undefined ? undefined : { tag: TAG_PREFIX + id },
    );
    for (const notification of shown) {
      if (ReminderDelivery.isReminder(notification)) notification.close();
    }
  }
}

import { MarlunLogger } from '../../core/logger';
import type {
  LocalNotifications,
  ReminderDeliveryInfo,
  ScheduledNotification,
} from '../ports/local-notifications';
import { REMINDER_SYNC_TAG, ReminderDelivery } from './reminder-delivery';
import { ReminderScheduleStore } from './reminder-schedule-store';

/** How often the worker asks to be woken; the browser decides the real interval, if it grants any. */
const PERIODIC_SYNC_INTERVAL_MS = 12 * 60 * 60 * 1000;
/** A sleeping device can stall timers, so an open page looks again at least this often. */
const MAX_TIMER_MS = 60 * 60 * 1000;

/** Periodic Background Sync is not in TypeScript's DOM types yet. */
interface PeriodicSyncManager {
  register(tag: string, options: { minInterval: number }): Promise<void>;
  getTags(): Promise<string[]>;
}

/**
 * Local notifications in the browser. The web has no alarm scheduler that survives the page, so the schedule
 * is kept in IndexedDB and due reminders are shown by whoever runs first: this page (on start, when it becomes
 * visible again, and by a timer while it stays open) or the service worker (when it starts and on periodic
 * background sync where the browser grants it). A reminder is therefore shown late when neither runs at its
 * time; an Android host would hand the schedule to the operating system instead.
 */
export class NotificationsWebAdapter implements LocalNotifications {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private watching = false;

  constructor(
    private readonly store: ReminderScheduleStore = new ReminderScheduleStore(),
    private readonly delivery: ReminderDelivery = new ReminderDelivery(store),
  ) {}

  localTimeZone(): Promise<string> {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return zone ? Promise.resolve(zone) : Promise.reject(new Error('time zone unknown'));
  }

  async initialize(): Promise<void> {
    this.watch();
    await this.registerPeriodicSync();
  }

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission !== 'default') return Notification.permission === 'granted';
    return (await Notification.requestPermission()) === 'granted';
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    await this.store.put({
      id: notification.id,
      fireAt: notification.fireAt.getTime(),
      title: notification.title,
      body: notification.body,
      timeZone: notification.timeZone,
    });
    this.rearm();
  }

  async cancel(id: number): Promise<void> {
    await this.store.delete(id);
    const registration = await this.registration();
    if (registration) await this.delivery.dismiss(registration, id);
    this.rearm();
  }

  async cancelAll(): Promise<void> {
    await this.store.clear();
    const registration = await this.registration();
    if (registration) await this.delivery.dismiss(registration);
    this.rearm();
  }

  /** The web has no alarm scheduler: the app shows reminders itself, in the background only if woken. */
  async deliveryInfo(): Promise<ReminderDeliveryInfo> {
    const permission =
      typeof Notification === 'undefined' || Notification.permission === 'denied'
        ? 'denied'
        : Notification.permission === 'granted'
          ? 'granted'
          : 'not_asked';
    let wakesInBackground = false;
    try {
      const periodicSync = await this.periodicSync();
      wakesInBackground = (await periodicSync?.getTags())?.includes(REMINDER_SYNC_TAG) ?? false;
    } catch (error) {
      MarlunLogger.error('reminder_periodic_sync', error);
    }
    return { scheduler: 'app', permission, wakesInBackground };
  }

  /**
   * Shows what is due now, then again whenever the page becomes visible and at the next fire time while it
   * stays open. Call once at start-up; later calls do nothing.
   */
  watch(): void {
    if (this.watching) return;
    this.watching = true;
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') this.rearm();
    });
    this.rearm();
  }

  /** Shows the due reminders and sets the timer for the next one. */
  private rearm(): void {
    if (!this.watching) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.check().catch((error: unknown) => MarlunLogger.error('reminder_show', error));
  }

  private async check(): Promise<void> {
    const registration = await this.registration();
    if (registration) await this.delivery.showDue(registration);
    const pending = await this.store.all();
    if (pending.length === 0) return;
    // Reminders left due (notifications not allowed yet) wait for the next look, not a busy loop.
    const now = Date.now();
    const upcoming = pending.find((reminder) => reminder.fireAt > now);
    const wait = Math.min(upcoming ? upcoming.fireAt - now : MAX_TIMER_MS, MAX_TIMER_MS);
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.rearm(), wait);
  }

  private async registration(): Promise<ServiceWorkerRegistration | undefined> {
    return 'serviceWorker' in navigator ? navigator.serviceWorker.getRegistration() : undefined;
  }

  /** Asks the browser to wake the worker now and then; browsers grant it to installed apps only, if at all. */
  private async registerPeriodicSync(): Promise<void> {
    const periodicSync = await this.periodicSync();
    if (!periodicSync) return;
    try {
      const status = await navigator.permissions.query({
        name: 'periodic-background-sync' as PermissionName,
      });
      if (status.state === 'granted') {
        await periodicSync.register(REMINDER_SYNC_TAG, { minInterval: PERIODIC_SYNC_INTERVAL_MS });
      }
    } catch (error) {
      // Without it the reminders still show whenever the app or the worker runs.
      MarlunLogger.error('reminder_periodic_sync', error);
    }
  }

  private async periodicSync(): Promise<PeriodicSyncManager | undefined> {
    const registration = await this.registration();
    return (registration as { periodicSync?: PeriodicSyncManager } | undefined)?.periodicSync;
  }
}

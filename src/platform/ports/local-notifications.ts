/** A notification channel (Android); created by the platform on first use when it does not exist yet. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'high';
  readonly priority: 'high';
}

/** One notification to be shown once at a given time, without payload: tapping it only opens the app. */
export interface ScheduledNotification {
  /** Non-negative, fits a signed 32-bit integer; a new schedule under the same id replaces the old one. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channel: NotificationChannel;
  /** The instant at which it should be shown. */
  readonly fireAt: Date;
  /** The IANA zone in which `fireAt` was chosen, for schedulers that keep wall-clock times. */
  readonly timeZone: string;
  /** Inexact and allowed while the device is idle: no exact-alarm permission is needed. */
  readonly scheduleMode: 'inexactAllowWhileIdle';
}

/** How this device delivers reminders, for the settings to tell the user what to expect. */
export interface ReminderDeliveryInfo {
  /**
   * "system": the operating system's scheduler shows reminders with the app closed. "app": the app shows
   * them itself when it, or its service worker, runs.
   */
  readonly scheduler: 'system' | 'app';
  readonly permission: 'granted' | 'denied' | 'not_asked';
  /** The browser wakes the app in the background now and then (periodic background sync). */
  readonly wakesInBackground: boolean;
}

/**
 * The device's local-notification scheduler. Scheduled notifications outlive the app's process; one service
 * per process, shared by every caller.
 */
export interface LocalNotifications {
  /** The IANA name of the device's time zone; rejects when the platform cannot tell. */
  localTimeZone(): Promise<string>;
  /** Prepares the service; `defaultIcon` is the resource name of the notifications' small icon. */
  initialize(options: { readonly defaultIcon: string }): Promise<void>;
  /** Asks the user to allow notifications; resolves with the answer. */
  requestPermission(): Promise<boolean>;
  schedule(notification: ScheduledNotification): Promise<void>;
  /** Does nothing when no notification has that id. */
  cancel(id: number): Promise<void>;
  /** Cancels every notification the app has scheduled, in this run or an earlier one. */
  cancelAll(): Promise<void>;
  deliveryInfo(): Promise<ReminderDeliveryInfo>;
}

import { isProgrammingError } from '../../core/errors';
import { MarlunLogger } from '../../core/logger';
import type { MarlunDocument } from '../../domain/entities/document';
import { systemClock, type Clock } from '../../platform/ports/clock';
import type {
  LocalNotifications,
  NotificationChannel,
  ReminderDeliveryInfo,
} from '../../platform/ports/local-notifications';

export const REMINDER_CHANNEL: NotificationChannel = Object.freeze({
  id: 'marlun_reminders',
  name: 'Échéances de documents',
  description: "Rappels d'échéance de documents",
  importance: 'high',
  priority: 'high',
});

export const REMINDER_TITLE = 'Marlun';
/** French in every UI language; an ordinary space before the colon. */
export const REMINDER_BODY_PREFIX = 'Échéance : ';
export const FALLBACK_TIME_ZONE = 'Europe/Zurich';
const LAUNCHER_ICON = '@mipmap/ic_launcher';

/** The fields of a document that decide its reminder. */
export type RemindedDocument = Pick<MarlunDocument, 'id' | 'title' | 'dueDate' | 'expirationDate'>;

/**
 * One local notification per document, some days before its expiry (or else due) date. The platform's
 * scheduler keeps the reminders, so instances can cancel what another instance or an earlier run scheduled.
 * No operation ever fails its caller: filing a document must not depend on a notification.
 */
export class ReminderService {
  private localZone: string | undefined;

  constructor(
    private readonly notifications: LocalNotifications,
    private readonly clock: Clock = systemClock,
  ) {}

  get initialized(): boolean {
    return this.localZone !== undefined;
  }

  async initialize(): Promise<void> {
    if (this.initialized) return;
    try {
      const zone = await this.notifications.localTimeZone().catch(() => FALLBACK_TIME_ZONE);
      assertKnownTimeZone(zone);
      await this.notifications.initialize({ defaultIcon: LAUNCHER_ICON });
      try {
        await this.notifications.requestPermission();
      } catch (error) {
        // A refusal or a platform that cannot ask changes nothing: reminders are scheduled anyway.
        if (isProgrammingError(error)) throw error;
      }
      this.localZone = zone;
    } catch (error) {
      MarlunLogger.error('reminder_init', error);
    }
  }

  /** How this device delivers reminders; an app-run scheduler without permission when it cannot tell. */
  async deliveryInfo(): Promise<ReminderDeliveryInfo> {
    try {
      return await this.notifications.deliveryInfo();
    } catch (error) {
      MarlunLogger.error('reminder_delivery', error);
      return { scheduler: 'app', permission: 'not_asked', wakesInBackground: false };
    }
  }

  async scheduleFor(document: RemindedDocument, enabled: boolean, leadDays: number): Promise<void> {
    await this.initialize();
    await this.cancelFor(document);
    if (!enabled) return;
    const fireAt = reminderTime(document, leadDays, this.clock.now());
    if (!fireAt) return;
    try {
      if (this.localZone === undefined) throw new Error('no local time zone');
      await this.notifications.schedule({
        id: notificationId(document.id),
        title: REMINDER_TITLE,
        body: REMINDER_BODY_PREFIX + document.title,
        channel: REMINDER_CHANNEL,
        fireAt,
        timeZone: this.localZone,
        scheduleMode: 'inexactAllowWhileIdle',
      });
    } catch (error) {
      MarlunLogger.error('reminder_schedule', error);
    }
  }

  async cancelFor(document: Pick<MarlunDocument, 'id'>): Promise<void> {
    try {
      await this.notifications.cancel(notificationId(document.id));
    } catch (error) {
      MarlunLogger.error('reminder_cancel', error);
    }
  }

  async cancelAll(): Promise<void> {
    try {
      await this.notifications.cancelAll();
    } catch (error) {
      MarlunLogger.error('reminder_cancel_all', error);
    }
  }
}

/**
 * When the document's reminder fires, or `undefined` when it gets none: the expiry date wins over the due
 * date, and neither a date already reached nor a fire time already past gives a reminder. The lead days are
 * calendar days, so the reminder keeps the date's time of day across a daylight-saving change.
 */
export function reminderTime(document: RemindedDocument, leadDays: number, now: Date): Date | undefined {
  const date = document.expirationDate ?? document.dueDate;
  if (!date || date.getTime() <= now.getTime()) return undefined;
  const fireAt = new Date(date.getTime());
  fireAt.setDate(fireAt.getDate() - leadDays);
  return fireAt.getTime() > now.getTime() ? fireAt : undefined;
}

/**
 * The platform id of a document's reminder: 32-bit FNV-1a over the id's UTF-16 code units, masked to 31 bits.
 * It must never change, since later runs cancel reminders by recomputing it.
 */
export function notificationId(documentId: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < documentId.length; i++) {
    hash ^= documentId.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash & 0x7fffffff;
}

/** The runtime's time-zone database rejects identifiers it does not know. */
function assertKnownTimeZone(zone: string): void {
  new Intl.DateTimeFormat('en', { timeZone: zone });
}

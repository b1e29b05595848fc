import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type {
  LocalNotifications,
  ReminderDeliveryInfo,
  ScheduledNotification,
} from '../ports/local-notifications';

export interface NodeNotificationsOptions {
  /** A JSON file that keeps the schedule across processes (the command-line tools); in memory without it. */
  readonly file?: string;
  /** The zone this host reports; the process's own zone when not given. */
  readonly timeZone?: string;
}

interface StoredNotification extends Omit<ScheduledNotification, 'fireAt'> {
  readonly fireAt: string;
}

/**
 * A host without a notification tray: it records what the app schedules, so that tests and the command-line
 * tools can see which reminders are pending. Nothing is ever shown.
 */
export class NodeNotifications implements LocalNotifications {
  private scheduled: Map<number, ScheduledNotification> | undefined;
  private initializedWith: string | undefined;

  constructor(private readonly options: NodeNotificationsOptions = {}) {}

  localTimeZone(): Promise<string> {
    return Promise.resolve(this.options.timeZone ?? Intl.DateTimeFormat().resolvedOptions().timeZone);
  }

  initialize({ defaultIcon }: { readonly defaultIcon: string }): Promise<void> {
    this.initializedWith = defaultIcon;
    return Promise.resolve();
  }

  /** The icon passed at initialisation, or `undefined` before it. */
  get defaultIcon(): string | undefined {
    return this.initializedWith;
  }

  requestPermission(): Promise<boolean> {
    return Promise.resolve(true);
  }

  /** The schedule outlives the process, as a system scheduler's does. */
  deliveryInfo(): Promise<ReminderDeliveryInfo> {
    return Promise.resolve({ scheduler: 'system', permission: 'granted', wakesInBackground: true });
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    if (!Number.isInteger(notification.id) || notification.id < 0 || notification.id > 0x7fffffff) {
      throw new RangeError('notification id out of range');
    }
    const entries = await this.entries();
    entries.set(notification.id, notification);
    await this.persist(entries);
  }

  async cancel(id: number): Promise<void> {
    const entries = await this.entries();
    if (entries.delete(id)) await this.persist(entries);
  }

  async cancelAll(): Promise<void> {
    const entries = await this.entries();
    entries.clear();
    await this.persist(entries);
  }

  /** The pending notifications, soonest first. */
  async pending(): Promise<ScheduledNotification[]> {
    return [...(await this.entries()).values()].sort((a, b) => a.fireAt.getTime() - b.fireAt.getTime());
  }

  private async entries(): Promise<Map<number, ScheduledNotification>> {
    this.scheduled ??= new Map((await this.load()).map((n) => [n.id, n]));
    return this.scheduled;
  }

  private async load(): Promise<ScheduledNotification[]> {
    if (!this.options.file) return [];
    let text: string;
    try {
      text = await readFile(this.options.file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
    return (JSON.parse(text) as StoredNotification[]).map((n) => ({ ...n, fireAt: new Date(n.fireAt) }));
  }

  private async persist(entries: Map<number, ScheduledNotification>): Promise<void> {
    const file = this.options.file;
    if (!file) return;
    const stored: StoredNotification[] = [...entries.values()].map((n) => ({
      ...n,
      fireAt: n.fireAt.toISOString(),
    }));
    await mkdir(dirname(file), { recursive: true });
    // Written beside and renamed over, so that a crash leaves the old schedule or the new one; the titles
    // are the user's alone.
    await writeFile(`${file}.tmp`, JSON.stringify(stored, null, 2), { mode: 0o600 });
    await rename(`${file}.tmp`, file);
  }
}

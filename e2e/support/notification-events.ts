import type { AppSession } from './browser';

export interface DisplayedNotification {
  readonly title: string;
  readonly body: string;
  readonly tag: string;
}

/** What the browser displays and closes, in order, from the moment the recording starts. */
export interface NotificationEvents {
  readonly displayed: DisplayedNotification[];
  /** Tags of the closed notifications. */
  readonly closed: string[];
}

/**
 * Records notifications as DevTools' background-services recorder sees them. Tests wait on these events
 * rather than poll `getNotifications()`: Chromium drops a notification from that list when the call overlaps
 * the notification's display, so polling while a reminder is being shown can lose it.
 */
export async function recordNotificationEvents(session: AppSession): Promise<NotificationEvents> {
  const events: NotificationEvents = { displayed: [], closed: [] };
  const cdp = await session.context.newCDPSession(session.page);
  cdp.on('BackgroundService.backgroundServiceEventReceived', ({ backgroundServiceEvent: event }) => {
    if (event.service !== 'notifications') return;
    const field = (key: string) => event.eventMetadata.find((entry) => entry.key === key)?.value ?? '';
    if (event.eventName === 'Notification displayed') {
      events.displayed.push({ title: field('Title'), body: field('Body'), tag: event.instanceId });
    } else if (event.eventName === 'Notification closed') {
      events.closed.push(event.instanceId);
    }
  });
  await cdp.send('BackgroundService.startObserving', { service: 'notifications' });
  await cdp.send('BackgroundService.setRecording', { shouldRecord: true, service: 'notifications' });
  return events;
}

/*
 * Checks when reminder notifications appear and close, both from the open page and from the
 * service worker. openHarness prepares the session, the permission and the event recorder before
 * it loads the reminders harness; the tests then drive that page and compare the recorded events
 * with what is still pending. A due reminder leaves the pending list once it is shown, and stays
 * there while permission is missing. The due times are short real delays, so the tests wait on the
 * clock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { notificationId } from '../src/features/reminders/reminder-service';
import { baseUrl, openSession, type AppSession } from './support/browser';
import { recordNotificationEvents, type NotificationEvents } from './support/notification-events';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

async function openHarness(
  allowNotifications: boolean,
): Promise<{ page: Page; notifications: NotificationEvents }> {
  // Kept in the outer variable at once, so that afterEach closes it even if a later step here
  // throws.
  session = await openSession();
  if (allowNotifications) await session.context.grantPermissions(['notifications'], { origin: baseUrl() });
  const page = session.page;
  // The recorder starts before the page loads, so that an early notification is recorded too.
  const notifications = await recordNotificationEvents(session);
  await page.goto(`${baseUrl()}/harness/reminders.html`);
  await page.waitForFunction(() => window.remindersHarness !== undefined);
  return { page, notifications };
}

const pending = (page: Page) => page.evaluate(() => window.remindersHarness!.pending());

describe('reminders in the browser', () => {
  it('shows a reminder from the open page at its time, once, and closes it on cancel', async () => {
    const { page, notifications } = await openHarness(true);
    await page.evaluate(() => window.remindersHarness!.registerWorker());
    await page.evaluate(() => window.remindersHarness!.scheduleDueIn('doc-1', 'Facture Sunrise', 1500));
    expect(await pending(page)).toHaveLength(1);
    expect(notifications.displayed).toEqual([]);

    const tag = `marlun-reminder-${notificationId('doc-1')}`;
    await expect
      .poll(() => notifications.displayed, { timeout: 10_000 })
      .toEqual([{ title: 'Marlun', body: 'Échéance : Facture Sunrise', tag }]);
    expect(await pending(page)).toEqual([]);
    // By now the reminder has been shown and is no longer pending; one more second gives a
    // repeated display time to turn up.
    await page.waitForTimeout(1000);
    expect(notifications.displayed).toHaveLength(1);

    await page.evaluate(() => window.remindersHarness!.cancelFor('doc-1'));
    await expect.poll(() => notifications.closed).toEqual([tag]);
  });

  it('shows saved reminders from the service worker when it starts and on periodic background sync', async () => {
    const { page, notifications } = await openHarness(true);
    // Stored as due one second ago and before the worker is registered, so the worker finds it
    // overdue when it starts.
    await page.evaluate(() =>
      window.remindersHarness!.storeRaw(7, 'Marlun', 'Échéance : Bail', Date.now() - 1000),
    );
    await page.evaluate(() => window.remindersHarness!.registerWorker());
    await expect
      .poll(() => notifications.displayed, { timeout: 10_000 })
      .toEqual([{ title: 'Marlun', body: 'Échéance : Bail', tag: 'marlun-reminder-7' }]);

    const cdp = await session!.context.newCDPSession(page);
    // The listener is attached before ServiceWorker.enable is sent, because enabling the domain
    // makes the browser report the registrations it already has.
    const registrationId = new Promise<string>((resolve) => {
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const found = registrations.find((r) => r.scopeURL.startsWith(baseUrl()) && !r.isDeleted);
        if (found) resolve(found.registrationId);
      });
    });
    await cdp.send('ServiceWorker.enable');
    // The worker has already started and shown the first reminder, so this second one waits for
    // the sync event dispatched below.
    await page.evaluate(() =>
      window.remindersHarness!.storeRaw(8, 'Marlun', 'Échéance : Police', Date.now() - 1000),
    );
    await cdp.send('ServiceWorker.dispatchPeriodicSyncEvent', {
      origin: new URL(baseUrl()).origin,
      registrationId: await registrationId,
      tag: 'marlun-reminders',
    });
    await expect
      .poll(() => notifications.displayed.map((n) => n.body), { timeout: 10_000 })
      .toEqual(['Échéance : Bail', 'Échéance : Police']);
    expect(await pending(page)).toEqual([]);

    await page.evaluate(() => window.remindersHarness!.cancelAll());
    // The comparison leaves the order of closing open. sort works in place, so it gets a copy of
    // the recorded list.
    await expect
      .poll(() => [...notifications.closed].sort())
      .toEqual(['marlun-reminder-7', 'marlun-reminder-8']);
  });

  it('keeps due reminders while notifications are not allowed', async () => {
    const { page, notifications } = await openHarness(false);
    await page.evaluate(() => window.remindersHarness!.registerWorker());
    await page.evaluate(() => window.remindersHarness!.scheduleDueIn('doc-2', 'Impôts', 4000));
    expect(await pending(page)).toHaveLength(1);
    // Due after 4000 ms and looked at after 5000, about one second past its time.
    await page.waitForTimeout(5000);
    expect(await page.evaluate(() => window.remindersHarness!.permission())).not.toBe('granted');
    expect(await pending(page)).toHaveLength(1);
    expect(notifications.displayed).toEqual([]);
  });
});

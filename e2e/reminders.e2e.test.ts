import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { notificationId } from '../src/features/reminders/reminder-service';
import { baseUrl, openSession, type AppSession } from './support/browser';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

async function openHarness(allowNotifications: boolean): Promise<Page> {
  session = await openSession();
  if (allowNotifications) await session.context.grantPermissions(['notifications'], { origin: baseUrl() });
  const page = session.page;
  await page.goto(`${baseUrl()}/harness/reminders.html`);
  await page.waitForFunction(() => window.remindersHarness !== undefined);
  return page;
}

const shown = (page: Page) => page.evaluate(() => window.remindersHarness!.shown());
const pending = (page: Page) => page.evaluate(() => window.remindersHarness!.pending());

describe('reminders in the browser', () => {
  it('shows a reminder from the open page at its time, once, and closes it on cancel', async () => {
    const page = await openHarness(true);
    await page.evaluate(() => window.remindersHarness!.registerWorker());
    await page.evaluate(() => window.remindersHarness!.scheduleDueIn('doc-1', 'Facture Sunrise', 1500));
    expect(await pending(page)).toHaveLength(1);
    expect(await shown(page)).toEqual([]);

    await expect
      .poll(() => shown(page), { timeout: 10_000 })
      .toEqual([
        {
          title: 'Marlun',
          body: 'Échéance : Facture Sunrise',
          tag: `marlun-reminder-${notificationId('doc-1')}`,
        },
      ]);
    expect(await pending(page)).toEqual([]);

    await page.evaluate(() => window.remindersHarness!.cancelFor('doc-1'));
    expect(await shown(page)).toEqual([]);
  });

  it('shows saved reminders from the service worker when it starts and on periodic background sync', async () => {
    const page = await openHarness(true);
    await page.evaluate(() =>
      window.remindersHarness!.storeRaw(7, 'Marlun', 'Échéance : Bail', Date.now() - 1000),
    );
    await page.evaluate(() => window.remindersHarness!.registerWorker());
    await expect
      .poll(() => shown(page), { timeout: 10_000 })
      .toEqual([{ title: 'Marlun', body: 'Échéance : Bail', tag: 'marlun-reminder-7' }]);

    const cdp = await session!.context.newCDPSession(page);
    const registrationId = new Promise<string>((resolve) => {
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const found = registrations.find((r) => r.scopeURL.startsWith(baseUrl()) && !r.isDeleted);
        if (found) resolve(found.registrationId);
      });
    });
    await cdp.send('ServiceWorker.enable');
    await page.evaluate(() =>
      window.remindersHarness!.storeRaw(8, 'Marlun', 'Échéance : Police', Date.now() - 1000),
    );
    await cdp.send('ServiceWorker.dispatchPeriodicSyncEvent', {
      origin: new URL(baseUrl()).origin,
      registrationId: await registrationId,
      tag: 'marlun-reminders',
    });
    await expect
      .poll(async () => (await shown(page)).map((n) => n.body).sort(), { timeout: 10_000 })
      .toEqual(['Échéance : Bail', 'Échéance : Police']);
    expect(await pending(page)).toEqual([]);

    await page.evaluate(() => window.remindersHarness!.cancelAll());
    expect(await shown(page)).toEqual([]);
  });

  it('keeps due reminders while notifications are not allowed', async () => {
    const page = await openHarness(false);
    await page.evaluate(() => window.remindersHarness!.registerWorker());
    await page.evaluate(() => window.remindersHarness!.scheduleDueIn('doc-2', 'Impôts', 4000));
    expect(await pending(page)).toHaveLength(1);
    await page.waitForTimeout(5000);
    expect(await page.evaluate(() => window.remindersHarness!.permission())).not.toBe('granted');
    expect(await pending(page)).toHaveLength(1);
    expect(await shown(page)).toEqual([]);
  });
});

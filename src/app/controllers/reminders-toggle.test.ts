/*
 * Runs the reminders switch over a test database and the Node notifications, with the concrete
 * repositories and services in between. Four documents are stored and scheduled with a lead of 2
 * days, the switch goes off, the lead becomes 3, and the switch goes on again. What is pending at
 * the end therefore comes from the stored documents and the lead held by the settings controller.
 */
import { describe, expect, it } from 'vitest';
import { DocumentFixtures } from '../../../test/support/document-fixtures';
import { openTestDatabase } from '../../../test/support/test-database';
import { localDateTime } from '../../core/dates';
import { DocumentRepositoryImpl } from '../../data/repositories/document-repository-impl';
import { SettingsRepositoryImpl } from '../../data/repositories/settings-repository-impl';
import { notificationId, ReminderService } from '../../features/reminders/reminder-service';
import { SettingsService } from '../../features/settings/settings-service';
import { NodeNotifications } from '../../platform/node/node-notifications';
import { RemindersToggle } from './reminders-toggle';
import { SettingsController } from './settings-controller';

describe('RemindersToggle', () => {
  it('off cancels every reminder; on schedules again those of documents with a date ahead', async () => {
    const database = await openTestDatabase();
    const documents = new DocumentRepositoryImpl(database);
    const settingsRepository = new SettingsRepositoryImpl(database);
    const settings = new SettingsController(new SettingsService(settingsRepository));
    const notifications = new NodeNotifications({ timeZone: 'Europe/Zurich' });
    // A fixed clock decides which dates lie ahead: seen from 10 March 2026, 1 April and 30 June
    // do, 1 February does not.
    const now = localDateTime(2026, 3, 10, 9, 0);
    const reminders = new ReminderService(notifications, { now: () => now });
    const fixtures = new DocumentFixtures();
    const due = fixtures.document({ id: 'due', dueDate: localDateTime(2026, 4, 1) });
    const expiring = fixtures.document({ id: 'expiring', expirationDate: localDateTime(2026, 6, 30) });
    const past = fixtures.document({ id: 'past', dueDate: localDateTime(2026, 2, 1) });
    const undated = fixtures.document({ id: 'undated' });
    for (const document of [due, expiring, past, undated]) {
      await documents.insert(document);
      await reminders.scheduleFor(document, true, 2);
    }
    const toggle = new RemindersToggle(settings, reminders, documents);

    await toggle.setEnabled(false);
    expect(await notifications.pending()).toEqual([]);
    expect((await settingsRepository.getSettings()).remindersEnabled).toBe(false);

    // Changed while reminders are off, so the new fire dates show that switching on reads the
    // current lead.
    await settings.setReminderLeadDays(3);
    await toggle.setEnabled(true);
    expect((await settingsRepository.getSettings()).remindersEnabled).toBe(true);
    const pending = await notifications.pending();
    // Three days before 1 April is 29 March, and three before 30 June is 27 June; a lead of 2
    // would give 30 March and 28 June. The past and the undated document add no entry.
    expect(pending.map((n) => [n.id, n.fireAt])).toEqual([
      [notificationId('due'), localDateTime(2026, 3, 29)],
      [notificationId('expiring'), localDateTime(2026, 6, 27)],
    ]);
  });
});

import type { DocumentRepository } from '../../domain/repositories/document-repository';
import type { ReminderService } from '../../features/reminders/reminder-service';
import type { SettingsController } from './settings-controller';

/**
 * The reminders switch. Off cancels every scheduled reminder; on schedules again the reminder of every stored
 * document whose date still lies ahead (the reminder service skips the others), with the current lead time.
 */
export class RemindersToggle {
  constructor(
    private readonly settings: SettingsController,
    private readonly reminders: Pick<ReminderService, 'scheduleFor' | 'cancelAll'>,
    private readonly documents: Pick<DocumentRepository, 'getAll'>,
  ) {}

  async setEnabled(enabled: boolean): Promise<void> {
    await this.settings.setRemindersEnabled(enabled);
    if (!enabled) {
      await this.reminders.cancelAll();
      return;
    }
    const { reminderLeadDays } = this.settings.getState();
    for (const document of await this.documents.getAll()) {
      await this.reminders.scheduleFor(document, true, reminderLeadDays);
    }
  }
}

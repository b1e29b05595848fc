import type { AppLocalizations } from '../../../l10n/app-localizations';
import type { ReminderDeliveryInfo } from '../../../platform/ports/local-notifications';

/**
 * How this device delivers reminders, in the UI language: who shows them, whether they arrive with the app
 * closed, and what to do when they cannot (allow notifications, or put the dates in the calendar).
 */
export function reminderDeliveryLines(info: ReminderDeliveryInfo, l10n: AppLocalizations): string[] {
  const lines = [
    info.scheduler === 'system'
      ? l10n.remindersBySystem
      : info.wakesInBackground
        ? l10n.remindersInBackground
        : l10n.remindersWhileOpen,
  ];
  if (info.permission === 'denied') lines.push(l10n.remindersBlocked);
  else if (info.permission === 'not_asked') lines.push(l10n.remindersNotAllowedYet);
  if (info.scheduler === 'app') lines.push(l10n.remindersUseCalendar);
  return lines;
}

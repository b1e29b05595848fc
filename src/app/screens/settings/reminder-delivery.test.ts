/*
 * Checks which lines `reminderDeliveryLines` returns, and in which order, for four combinations of
 * scheduler, permission and background waking. The expected values are the French localization's
 * own entries, so rewording a translation does not break the cases.
 */
import { describe, expect, it } from 'vitest';
import { ALL_APP_LOCALIZATIONS } from '../../../l10n/all-app-localizations';
import { reminderDeliveryLines } from './reminder-delivery';

const fr = ALL_APP_LOCALIZATIONS.fr;

describe('reminderDeliveryLines', () => {
  // `as const` keeps literals such as 'app' and 'denied' from widening to string, which the
  // parameter type needs.
  it.each([
    [{ scheduler: 'system', permission: 'granted', wakesInBackground: true }, [fr.remindersBySystem]],
    [
      { scheduler: 'app', permission: 'granted', wakesInBackground: true },
      [fr.remindersInBackground, fr.remindersUseCalendar],
    ],
    [
      { scheduler: 'app', permission: 'not_asked', wakesInBackground: false },
      [fr.remindersWhileOpen, fr.remindersNotAllowedYet, fr.remindersUseCalendar],
    ],
    [
      { scheduler: 'app', permission: 'denied', wakesInBackground: false },
      [fr.remindersWhileOpen, fr.remindersBlocked, fr.remindersUseCalendar],
    ],
  ] as const)('%o says %j', (info, lines) => {
    expect(reminderDeliveryLines(info, fr)).toEqual(lines);
  });
});

/*
 * Fetches the delivery details from the reminder service after mounting, keeps them in local
 * state, and has `reminderDeliveryLines` turn them into localized lines under a section header.
 * Until the details arrive nothing is rendered, not even the header.
 */
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { ReminderDeliveryInfo } from '../../../platform/ports/local-notifications';
import { SectionHeader } from '../../components/section-header';
import { useService } from '../../hooks/registry-context';
import { useLocalizations } from '../../hooks/use-localizations';
import { Services } from '../../services';
import { reminderDeliveryLines } from './reminder-delivery';

/** How reminders reach the user on this device, read when the screen opens. */
export function ReminderDeliveryNote() {
  const l10n = useLocalizations();
  const reminders = useService(Services.ReminderService);
  const [info, setInfo] = useState<ReminderDeliveryInfo | undefined>(undefined);

  useEffect(() => {
    // Cleared by the cleanup, so an answer arriving after the screen closed, or from a replaced
    // service, is dropped.
    let shown = true;
    void reminders.deliveryInfo().then((current) => shown && setInfo(current));
    return () => {
      shown = false;
    };
  }, [reminders]);

  if (info === undefined) return null;
  return (
    <>
      <SectionHeader title={l10n.settingsReminders} />
      {reminderDeliveryLines(info, l10n).map((line) => (
        <Typography key={line} variant="body2" sx={{ color: 'text.secondary', pb: 1 }}>
          {line}
        </Typography>
      ))}
    </>
  );
}

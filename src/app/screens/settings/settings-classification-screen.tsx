/*
 * Shows the reminder switch and, while reminders are on, the choice of how many days ahead they
 * come. Both values are read from the settings controller's state. The lead time is written back
 * through that same controller, but the switch goes through the separate reminders toggle, whose
 * work can take a while. The switch is therefore locked until that call settles.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import FormControl from '@mui/material/FormControl';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { useId, useState } from 'react';
import type { AppLocalizationTextKey } from '../../../l10n/app-localizations';
import { useController, useService } from '../../hooks/registry-context';
import { useLocalizations } from '../../hooks/use-localizations';
import { Services } from '../../services';
import { SettingSwitch } from './setting-switch';
import { SettingsPage } from './settings-page';

/**
 * The offered lead times in menu order. The select works with strings, so a choice of 3 days
 * travels as "3" and is turned back into the number 3 before it is stored. A stored value outside
 * 0 to 3 would match no menu item.
 */
const LEAD_DAYS: readonly { readonly days: number; readonly label: AppLocalizationTextKey }[] = [
  { days: 0, label: 'reminderLead0' },
  { days: 1, label: 'reminderLead1' },
  { days: 2, label: 'reminderLead2' },
  { days: 3, label: 'reminderLead3' },
];

export function SettingsClassificationScreen() {
  const l10n = useLocalizations();
  const [settings, controller] = useController(Services.SettingsController);
  const reminders = useService(Services.RemindersToggle);
  // Links the visible label to the select, which sits in the row's secondary action and has no
  // label of its own.
  const labelId = useId();
  const [busy, setBusy] = useState(false);
  // Switching on schedules every document's reminder again; a second switch waits for that to end.
  const toggleReminders = async (on: boolean) => {
    // Set before the first await, so the switch is disabled while the toggle runs.
    setBusy(true);
    try {
      await reminders.setEnabled(on);
    } finally {
      // Runs on failure too; otherwise a rejected call would leave the switch disabled until the
      // screen is opened again.
      setBusy(false);
    }
  };
  return (
    <SettingsPage title={l10n.settingsClassificationTitle}>
      <List>
        <SettingSwitch
          icon={<NotificationsOutlined />}
          title={l10n.settingsReminders}
          subtitle={l10n.settingsRemindersBody}
          checked={settings.remindersEnabled}
          disabled={busy}
          onChange={(on) => void toggleReminders(on)}
        />
        {settings.remindersEnabled && (
          <ListItem
            secondaryAction={
              <FormControl sx={{ minWidth: 150 }}>
                <Select
                  value={String(settings.reminderLeadDays)}
                  onChange={(event) => void controller.setReminderLeadDays(Number(event.target.value))}
                  inputProps={{ 'aria-labelledby': labelId }}
                  SelectDisplayProps={{ 'aria-labelledby': labelId }}
                >
                  {LEAD_DAYS.map(({ days, label }) => (
                    <MenuItem key={days} value={String(days)}>
                      {l10n[label]}
                    </MenuItem>
                  ))}
                </Select>
              </FormControl>
            }
          >
            <ListItemIcon sx={{ color: 'primary.main', minWidth: 40 }} aria-hidden>
              <AccessTime />
            </ListItemIcon>
            <ListItemText primary={l10n.reminderLeadLabel} slotProps={{ primary: { id: labelId } }} />
          </ListItem>
        )}
      </List>
    </SettingsPage>
  );
}

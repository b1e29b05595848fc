/*
 * Lets the user choose the privacy mode and switch the app lock. The mode is stored directly
 * through the settings controller, while the lock goes through the gate controller because turning
 * it on can fail. The lock switch shows the stored setting, not the click, so a failed setup does
 * not show as on.
 */
import Lock from '@mui/icons-material/LockOutlined';
import List from '@mui/material/List';
import Snackbar from '@mui/material/Snackbar';
import { useState } from 'react';
import type { PrivacyMode } from '../../../domain/entities/settings';
import { SectionHeader } from '../../components/section-header';
import { useController, useService } from '../../hooks/registry-context';
import { useLocalizations } from '../../hooks/use-localizations';
import { Services } from '../../services';
import { ChoiceList } from './choice-list';
import { SettingSwitch } from './setting-switch';
import { SettingsPage } from './settings-page';

export function SettingsPrivacyScreen() {
  const l10n = useLocalizations();
  const [settings, controller] = useController(Services.SettingsController);
  const gate = useService(Services.LockGateController);
  // Disables the lock switch while a change is under way, so that turning on and turning off
  // cannot overlap.
  const [busy, setBusy] = useState(false);
  // Opens the snackbar; it stays true until the snackbar closes, at the latest after its 6000 ms
  // have run out.
  const [setupFailed, setSetupFailed] = useState(false);

  // Turning off is just awaited. Turning on answers whether it worked: false sets `setupFailed`,
  // which opens the message.
  const toggleAppLock = async (on: boolean) => {
    setBusy(true);
    try {
      if (!on) await gate.turnOff();
      else if (!(await gate.turnOn())) setSetupFailed(true);
    } finally {
      // Also reached when the gate rejects, so the switch becomes usable again.
      setBusy(false);
    }
  };

  return (
    <SettingsPage title={l10n.settingsPrivacySecurity}>
      <SectionHeader title={l10n.settingsPrivacy} />
      <ChoiceList<PrivacyMode>
        label={l10n.settingsPrivacy}
        selected={settings.privacyMode}
        onSelect={(mode) => void controller.setPrivacyMode(mode)}
        choices={[
          { value: 'maxPrivacy', title: l10n.settingsPrivacyMax, subtitle: l10n.settingsPrivacyMaxBody },
          {
            value: 'advancedAi',
            title: l10n.settingsPrivacyAdvanced,
            subtitle: l10n.settingsPrivacyAdvancedBody,
          },
        ]}
      />
      <SectionHeader title={l10n.settingsSecurity} />
      <List>
        <SettingSwitch
          icon={<Lock />}
          title={l10n.settingsAppLock}
          subtitle={l10n.settingsAppLockBody}
          checked={settings.appLockEnabled}
          disabled={busy}
          onChange={(on) => void toggleAppLock(on)}
        />
      </List>
      <Snackbar
        open={setupFailed}
        autoHideDuration={6000}
        onClose={() => setSetupFailed(false)}
        message={l10n.lockSetupFailed}
      />
    </SettingsPage>
  );
}

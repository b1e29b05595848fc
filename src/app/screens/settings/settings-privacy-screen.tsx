/*
 * Lets the user choose the privacy mode and turn the app lock on or off. Switching the lock on
 * first looks up the backup mode and opens the warning dialog, and only a confirmed answer reaches
 * the lock gate; switching it off goes to the gate directly. The switch position comes from the
 * settings state rather than from local state. The reach note is filled either by the outcome of
 * turning on or by asking the lock service while the lock is on.
 */
import Lock from '@mui/icons-material/LockOutlined';
import List from '@mui/material/List';
import Snackbar from '@mui/material/Snackbar';
import { useEffect, useState } from 'react';
import type { PrivacyMode } from '../../../domain/entities/settings';
import type { LockReach } from '../../../features/security/app-lock-service';
import type { BackupSecurityMode } from '../../../features/security/backup-vault';
import { SectionHeader } from '../../components/section-header';
import { useController, useService } from '../../hooks/registry-context';
import { useLocalizations } from '../../hooks/use-localizations';
import { useNavigator } from '../../navigation/navigator-context';
import { Services } from '../../services';
import { ChoiceList } from './choice-list';
import { LockReachNote } from './lock-reach-note';
import { LockWarningDialog } from './lock-warning-dialog';
import { SettingSwitch } from './setting-switch';
import { SettingsPage } from './settings-page';

export function SettingsPrivacyScreen() {
  const l10n = useLocalizations();
  const [settings, controller] = useController(Services.SettingsController);
  const gate = useService(Services.LockGateController);
  const lock = useService(Services.AppLockService);
  // True while the gate is working, which disables the switch so that turning on and off cannot
  // overlap.
  const [busy, setBusy] = useState(false);
  const [setupFailed, setSetupFailed] = useState(false);
  const vault = useService(Services.BackupVault);
  const navigator = useNavigator();
  // The warning says what a lost passkey would mean for the backup this device has, once that is known.
  const [warning, setWarning] = useState<BackupSecurityMode | 'none' | undefined>(undefined);
  // May keep an old value after the lock is turned off, so the note below also requires `lockOn`.
  const [reach, setReach] = useState<LockReach | undefined>(undefined);
  const lockOn = settings.appLockEnabled;

  // Covers a lock that was already on when the screen opened, and runs again whenever `lockOn`
  // changes.
  useEffect(() => {
    if (!lockOn) return;
    let shown = true;
    void lock.reach().then((current) => shown && setReach(current));
    return () => {
      shown = false;
    };
  }, [lock, lockOn]);

  const toggleAppLock = async (on: boolean) => {
    setBusy(true);
    try {
      if (!on) await gate.turnOff();
      else {
        const outcome = await gate.turnOn();
        // These two outcomes mean the lock is on and double as the reach to display. Any other
        // outcome counts as a failed setup and opens the snackbar.
        if (outcome === 'key_locked' || outcome === 'screen_only') setReach(outcome);
        else setSetupFailed(true);
      }
    } finally {
      setBusy(false);
    }
  };

  // Turning the lock on is said first: the passkey may come to hold the only way to the documents.
  const warnFirst = async () => setWarning((await vault.currentMode()) ?? 'none');
  const onWarningAnswer = (turnOn: boolean) => {
    // Undefined closes the dialog for either answer. The value 'none' would not do, since it means
    // there is no backup and keeps the dialog open.
    setWarning(undefined);
    if (turnOn) void toggleAppLock(true);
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
          checked={lockOn}
          disabled={busy}
          onChange={(on) => void (on ? warnFirst() : toggleAppLock(false))}
        />
      </List>
      {lockOn && reach && <LockReachNote reach={reach} />}
      <LockWarningDialog
        open={warning !== undefined}
        backup={warning ?? 'none'}
        onAnswer={onWarningAnswer}
        onSetUpBackup={() => {
          // Closes the warning without turning the lock on; after setting up a backup the user has
          // to use the switch again.
          setWarning(undefined);
          void navigator.push('/storage-setup');
        }}
      />
      <Snackbar
        open={setupFailed}
        autoHideDuration={6000}
        onClose={() => setSetupFailed(false)}
        message={l10n.lockSetupFailed}
      />
    </SettingsPage>
  );
}

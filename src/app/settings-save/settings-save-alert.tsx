import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { SettingsController } from '../controllers/settings-controller';
import { useLocalizations } from '../hooks/use-localizations';
import type { AppNavigator } from '../navigation/app-navigator';

/** Resolves once the alert is gone: dismissed, or the settings were saved after all. */
export async function showSettingsSaveAlert(
  navigator: Pick<AppNavigator, 'showDialog'>,
  settings: SettingsController,
): Promise<void> {
  await navigator.showDialog<void>((close) => <SettingsSaveAlert settings={settings} onClose={close} />);
}

function SettingsSaveAlert({
  settings,
  onClose,
}: {
  readonly settings: SettingsController;
  readonly onClose: () => void;
}) {
  const l10n = useLocalizations();
  const { error } = useSyncExternalStore(settings.saveStatus.subscribe, settings.saveStatus.getState);
  const [retrying, setRetrying] = useState(false);
  useEffect(() => {
    if (error === undefined) onClose();
  }, [error, onClose]);
  if (error === undefined) return null;
  const retry = () => {
    setRetrying(true);
    void settings.retrySave().finally(() => setRetrying(false));
  };
  return (
    <Snackbar open anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}>
      <Alert
        severity="error"
        variant="filled"
        role="alert"
        onClose={onClose}
        action={
          <Button color="inherit" size="small" disabled={retrying} onClick={retry}>
            {l10n.actionRetry}
          </Button>
        }
      >
        {l10n.settingsSaveFailed}
      </Alert>
    </Snackbar>
  );
}

/*
 * Shows a failed settings save in a snackbar with a retry button, and turns its closing into a
 * promise the caller can await. The component follows the controller's save status: a retry does
 * not close the alert itself, but a successful save clears the error, and that closes it.
 */
import CloseIcon from '@mui/icons-material/Close';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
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
  // Closing belongs in an effect, because it changes the dialog's host, which must not happen
  // while this component renders.
  useEffect(() => {
    if (error === undefined) onClose();
  }, [error, onClose]);
  // Comes after the hooks, which have to run in the same order on every render.
  if (error === undefined) return null;
  const retry = () => {
    setRetrying(true);
    // The button is enabled again however the retry ends, so a second failure can be retried too.
    void settings.retrySave().finally(() => setRetrying(false));
  };
  return (
    <Snackbar open anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}>
      <Alert
        severity="error"
        variant="filled"
        role="alert"
        action={
          <>
            <Button
              color="inherit"
              size="small"
              disabled={retrying}
              onClick={retry}
              sx={{ whiteSpace: 'nowrap' }}
            >
              {l10n.actionRetry}
            </Button>
            <IconButton color="inherit" size="small" aria-label={l10n.scanResultClose} onClick={onClose}>
              <CloseIcon fontSize="small" />
            </IconButton>
          </>
        }
      >
        {l10n.settingsSaveFailed}
      </Alert>
    </Snackbar>
  );
}

/*
 * Lets the user pick the backup place and run the Drive connection, and shows how far the reading
 * of restored documents has come. The screen creates one Drive controller per mount, gives it the
 * dialogs and the snackbar, and redraws from the state that controller publishes. The chosen
 * provider lives in the settings controller, apart from the connection state, so choosing Drive
 * and connecting to it are separate steps. Button clicks start controller methods and do not wait
 * for them; progress comes back through `busy` and `stateWord`.
 */
import CheckIcon from '@mui/icons-material/Check';
import LockIcon from '@mui/icons-material/Lock';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { DriveCardState } from '../../../features/storage/drive-connection-controller';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { useController, useService } from '../../hooks/registry-context';
import { useLocalizations } from '../../hooks/use-localizations';
import { useNavigator } from '../../navigation/navigator-context';
import { Services } from '../../services';
import { ScreenBar } from '../documents/screen-bar';
import { useSnackbar } from '../documents/use-snackbar';
import { driveConnectionDialogs } from './drive-dialogs';
import { restoredReadingPercent } from './restored-reading-progress';

/**
 * Has no default branch on purpose of typing: under strict null checks a new state word fails to
 * compile here until it gets a text. `checking` is a passing state and shows just an ellipsis.
 */
function statusLine(state: DriveCardState, l10n: AppLocalizations): string {
  switch (state.stateWord) {
    case 'configured':
      return l10n.storageStatusConfigured;
    case 'not_configured':
      return l10n.storageStatusNotConfigured;
    case 'disconnected':
      return l10n.storageStatusDisconnected;
    case 'checking':
      return '…';
  }
}

/** Where documents are backed up: local only or Google Drive, and the Drive connection card. */
export function StorageSetupScreen() {
  const l10n = useLocalizations();
  const navigator = useNavigator();
  const [settings, settingsController] = useController(Services.SettingsController);
  const locale = useService(Services.LocaleController);
  const createDrive = useService(Services.DriveConnection);
  const [showMessage, snackbar] = useSnackbar();
  // The initialiser function runs on the first render, so later renders keep the same controller
  // with its subscription and any flow under way. It also means that `navigator`, `showMessage`
  // and the fallback `l10n` are those of the first render; the language stays current because it
  // is read from `locale` at call time.
  const [drive] = useState(() =>
    // The catalogue shown when a dialog opens: the language may have changed since.
    createDrive(
      driveConnectionDialogs(navigator, () => locale.getState().localizations ?? l10n, showMessage),
    ),
  );
  // Both methods are passed without their object, so they must work unbound. `getState` must also
  // return the same reference until something changes, or React would keep rendering again.
  const card = useSyncExternalStore(drive.subscribe, drive.getState);
  // Feeds the progress card and the failure line at the bottom. The bar counts failed documents as
  // finished while the text receives `done` alone: with 3 done, 1 failed and a total of 8 the bar
  // stands at 50 and the text gets 3 of 8. Once the run stops the card goes, and a line with the
  // failures stays if there were any.
  const [reading] = useController(Services.RestoredDocumentsReader);

  // Asks for the real connection state after mounting; until it arrives the card shows what the
  // controller started with.
  useEffect(() => {
    void drive.refresh();
  }, [drive]);

  // A build without Drive offers it as unavailable; a Drive chosen earlier backs up locally meanwhile.
  const driveUnavailable = card.stateWord === 'not_configured';
  // Changes what is displayed and leaves the setting alone. With "google_drive" stored and the
  // state "not_configured", the check mark stands at "local", and the stored choice shows again
  // once Drive is available.
  const chosen = driveUnavailable ? 'local' : settings.storageProviderId;
  // A plain function that returns a list row, called during render; it is not a component and must
  // not use hooks. The `id` is both compared with `chosen` and stored as the provider, so it has
  // to match the ids the settings use.
  const choice = (id: string, symbol: string, title: string, description: string, unavailable = false) => (
    <ListItemButton
      role="radio"
      aria-checked={chosen === id}
      disabled={unavailable}
      onClick={() => void settingsController.setStorageProvider(id)}
    >
      <ListItemIcon sx={{ fontSize: 26 }} aria-hidden>
        {symbol}
      </ListItemIcon>
      <ListItemText
        primary={title}
        secondary={description}
        slotProps={{ primary: { sx: { fontWeight: 600 } } }}
      />
      {chosen === id && <CheckIcon color="primary" />}
    </ListItemButton>
  );

  // Decides the card's buttons. "configured" gives backup and disconnect, "disconnected" gives
  // connect, "checking" gives connect but disabled, and "not_configured" gives none. `busy`
  // disables whichever are shown, so a second action cannot be started from here during a first.
  const connected = card.stateWord === 'configured';
  return (
    <Box component="main" sx={{ pb: 4 }}>
      <ScreenBar title={l10n.settingsStorage} />
      <Stack spacing={2} sx={{ px: 2, pt: 1 }}>
        <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700 }}>
          {l10n.storageSetupTitle}
        </Typography>
        <Card variant="outlined">
          <List role="radiogroup" aria-label={l10n.storageSetupTitle} disablePadding>
            {choice('local', '🔒', l10n.storageLocalTitle, l10n.storageLocalDescription)}
            <Divider component="li" role="presentation" />
            {choice(
              'google_drive',
              '☁️',
              l10n.storageGoogleDrive,
              l10n.storageDriveDescription,
              driveUnavailable,
            )}
          </List>
        </Card>
        <Card
          elevation={0}
          sx={{
            p: 2,
            display: 'flex',
            gap: 1.5,
            alignItems: 'center',
            // `marlun` is the app's own addition to the MUI theme, so this screen has to be
            // rendered under the app's theme provider.
            bgcolor: (theme) => theme.marlun.primaryContainer,
          }}
        >
          <LockIcon aria-hidden />
          <Typography sx={{ fontWeight: 600 }}>{l10n.storageEncryptedNotice}</Typography>
        </Card>
        <Card variant="outlined" component="section" aria-labelledby="drive-card-title" sx={{ p: 2 }}>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <Typography aria-hidden sx={{ fontSize: 24 }}>
              ☁️
            </Typography>
            <Typography id="drive-card-title" component="h2" variant="h6" sx={{ fontWeight: 700, flex: 1 }}>
              {l10n.storageGoogleDrive}
            </Typography>
          </Stack>
          <Typography role="status" sx={{ color: 'text.secondary', my: 1 }}>
            {statusLine(card, l10n)}
          </Typography>
          <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap' }}>
            {connected ? (
              <>
                <Button variant="contained" disabled={card.busy} onClick={() => void drive.backUpNow()}>
                  {l10n.backupNow}
                </Button>
                <Button variant="outlined" disabled={card.busy} onClick={() => void drive.disconnect()}>
                  {l10n.storageDisconnect}
                </Button>
              </>
            ) : (
              !driveUnavailable && (
                <Button
                  variant="contained"
                  disabled={card.busy || card.stateWord === 'checking'}
                  onClick={() => void drive.connect()}
                >
                  {l10n.storageConnect}
                </Button>
              )
            )}
          </Stack>
        </Card>
        {reading.running && (
          <Card variant="outlined" component="section" sx={{ p: 2 }}>
            <Typography role="status" sx={{ mb: 1 }}>
              {l10n.restoredReadingProgress(reading.done, reading.total)}
            </Typography>
            <LinearProgress
              variant="determinate"
              value={restoredReadingPercent(reading)}
              aria-label={l10n.restoredReadingProgress(reading.done, reading.total)}
            />
          </Card>
        )}
        {!reading.running && reading.failed > 0 && (
          <Typography role="status" sx={{ color: 'text.secondary' }}>
            {l10n.restoredReadingFailed(reading.failed)}
          </Typography>
        )}
      </Stack>
      {snackbar}
    </Box>
  );
}

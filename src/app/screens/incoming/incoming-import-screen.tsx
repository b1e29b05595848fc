/*
 * Shows the progress of an import and leaves by itself once the pages are ready. Mounting starts
 * the controller; its published states come back through the store subscription and either pick a
 * message or trigger the navigation to the scan result.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { showShortMessage } from '../../components/short-message';
import { useService } from '../../hooks/registry-context';
import { useLocalizations } from '../../hooks/use-localizations';
import { useNavigator } from '../../navigation/navigator-context';
import { Services } from '../../services';
import { ScreenBar } from '../documents/screen-bar';

/**
 * "/shared": a PDF or photo shared from another app, or a PDF opened with the app, becomes a scan whose
 * analysis and confirmation follow on the scan result screen, above the home screen.
 */
export function IncomingImportScreen() {
  const l10n = useLocalizations();
  const navigator = useNavigator();
  const newImport = useService(Services.IncomingImport);
  // React calls a function given to useState as an initialiser, so later renders keep the first
  // controller instead of beginning another import.
  const [controller] = useState(newImport);
  const state = useSyncExternalStore(controller.subscribe, controller.getState);

  useEffect(() => {
    // A repeated run of this effect, as under StrictMode, does no harm: start() returns at once
    // when the controller has already started.
    void controller.start();
  }, [controller]);

  useEffect(() => {
    if (state.step !== 'ready') return;
    const { captured, pdfTruncated } = state;
    // Home comes first and the push waits for it, so the result screen lies above home and not
    // above this one.
    void navigator.go('/').then(() => {
      void navigator.push('/scan-result', captured);
      if (pdfTruncated) showShortMessage(navigator, l10n.cameraPdfTooLong(captured.paths.length));
    });
  }, [state, navigator, l10n]);

  // Stays undefined for 'reading' and also for 'ready', so the spinner remains until the
  // navigation takes over.
  const message =
    state.step === 'nothing'
      ? l10n.incomingNothing
      : state.step === 'failed'
        ? state.reason === 'unsupported_file'
          ? l10n.errorUnsupportedFile
          : l10n.cameraPdfError
        : undefined;
  return (
    <Box component="main" sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <ScreenBar title={l10n.incomingTitle} />
      <Stack spacing={2} sx={{ m: 'auto', p: 3, alignItems: 'center', textAlign: 'center' }}>
        {message === undefined ? (
          <>
            <CircularProgress aria-hidden />
            <Typography role="status">{l10n.incomingReading}</Typography>
          </>
        ) : (
          <>
            <Typography role="alert">{message}</Typography>
            <Button variant="contained" onClick={() => void navigator.go('/')}>
              {l10n.commonDone}
            </Button>
          </>
        )}
      </Stack>
    </Box>
  );
}

/*
 * Draws one of three views from the controller's phase: an offer with a start button, a progress
 * bar, or the result with a button to open the app. The offered and failed phases share the first
 * view, so after a failure the same button starts another attempt. The screen holds no state of
 * its own; a click calls recover() and the published phases drive what follows.
 */
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Container from '@mui/material/Container';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useSyncExternalStore } from 'react';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import type { VaultRecoveryController } from './vault-recovery-controller';

/**
 * Shown instead of the app when start-up found documents whose database is missing or empty: says how many,
 * that nothing was deleted, and re-files them on request; then the app opens normally.
 */
export function VaultRecoveryScreen({
  controller,
  t,
  onOpen,
}: {
  /**
   * Its recover() returns at once while a run is going on or finished, so a double click on the
   * start button starts one run.
   */
  readonly controller: VaultRecoveryController;
  readonly t: AppLocalizations;
  /**
   * Offered in the finished view even when some documents failed: with 3 re-filed and 1 failed,
   * the success and the warning show together and the app can still be opened.
   */
  readonly onOpen: () => void;
}) {
  // Both methods are passed without their object, so they must work detached from it, and getState
  // must return the same object until something is published, or React would keep rerendering. In
  // the running view a total of 0 keeps the bar indeterminate and avoids a division by zero; 3 of
  // 4 gives 75.
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  return (
    <Container component="main" maxWidth="sm" sx={{ py: 4 }}>
      <Stack spacing={3}>
        <Typography variant="h5" component="h1">
          {t.vaultRecoveryTitle}
        </Typography>
        {(state.phase === 'offered' || state.phase === 'failed') && (
          <>
            <Typography>{t.vaultRecoveryBody(state.orphaned)}</Typography>
            {state.phase === 'failed' && <Alert severity="error">{t.vaultRecoveryError}</Alert>}
            <Button variant="contained" size="large" onClick={() => void controller.recover()}>
              {t.vaultRecoveryStart}
            </Button>
          </>
        )}
        {state.phase === 'running' && (
          <>
            <LinearProgress
              variant={state.total > 0 ? 'determinate' : 'indeterminate'}
              value={state.total > 0 ? (100 * state.done) / state.total : 0}
              aria-label={t.vaultRecoveryProgress(state.done, state.total)}
            />
            <Typography role="status">{t.vaultRecoveryProgress(state.done, state.total)}</Typography>
          </>
        )}
        {state.phase === 'finished' && (
          <>
            <Alert severity="success">{t.vaultRecoveryDone(state.refiled)}</Alert>
            {state.failed > 0 && <Alert severity="warning">{t.vaultRecoveryFailed(state.failed)}</Alert>}
            <Button variant="contained" size="large" onClick={onOpen}>
              {t.vaultRecoveryOpen}
            </Button>
          </>
        )}
      </Stack>
    </Container>
  );
}

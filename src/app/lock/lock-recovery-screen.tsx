/*
 * Draws the recovery of a lost passkey as a single screen whose content follows the step the
 * controller publishes. Taps go to the controller, the controller publishes its next step, and the
 * screen renders again from that; the one thing kept here is the text typed as the recovery key.
 * Steps that wait show a spinner with no buttons, while those that need the user share one layout
 * that ends in a cancel button.
 */
import CloudIcon from '@mui/icons-material/CloudOutlined';
import Fingerprint from '@mui/icons-material/Fingerprint';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import type { AppLocalizations, AppLocalizationTextKey } from '../../l10n/app-localizations';
import { RecoveryKeyField } from '../components/recovery-key-field';
import { useService } from '../hooks/registry-context';
import { useLocalizations } from '../hooks/use-localizations';
import { Services } from '../services';
import type { LockRecoveryController, LockRecoveryStep } from './lock-recovery-controller';
import { LockFrame } from './lock-frame';

/** What the steps that wait show beside the spinner. */
const WAITING: Partial<Record<LockRecoveryStep, AppLocalizationTextKey>> = {
  fetching: 'lockRecoveryFetching',
  opening: 'lockRecoveryOpening',
  setting_up: 'lockRecoverySettingUp',
  done: 'lockRecoverySettingUp',
};

/** What the steps that stopped short say; each offers to try again. */
const STOPPED: Partial<Record<LockRecoveryStep, AppLocalizationTextKey>> = {
  unreachable: 'lockRecoveryUnreachable',
  no_backup: 'lockRecoveryNoBackup',
  mismatch: 'lockRecoveryMismatch',
  failed: 'lockRecoveryFailed',
};

/** The way back with the backup's recovery key, in place of the lock screen, one step at a time. */
export function LockRecoveryScreen() {
  const l10n = useLocalizations();
  const create = useService(Services.LockRecovery);
  // Passed to `useState` as its initializer, so React calls it on mount and later renders keep the
  // same controller. A controller made on each render would start again at `intro` and lose the
  // fetched blob and the recovered key.
  const [controller] = useState(create);
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  // The typed key stays between attempts, as the user may only have to mend one group of it.
  const [typed, setTyped] = useState('');
  // The keys of `WAITING` are the controller's busy steps, in which `cancel` does nothing, so no
  // cancel button is drawn for them. `done` is among them to keep the spinner up until the gate
  // takes this screen away.
  const waiting = WAITING[state.step];
  // Each of these steps is one `connect` accepts, so retrying fetches the blob anew.
  // `setup_failed` stays out of the map because `connect` ignores it.
  const stopped = STOPPED[state.step];
  // One block matches each step: at `opening`, `waiting` is 'lockRecoveryOpening' and `stopped` is
  // undefined, so only the spinner shows. The maps are partial, so a step added to the union
  // without an entry or a block here compiles and leaves the frame empty.
  return (
    <LockFrame emoji="🔑" title={l10n.lockRecoveryTitle}>
      {state.step === 'intro' && (
        <Steps l10n={l10n} controller={controller} body={l10n.lockRecoveryIntro}>
          <Button
            variant="contained"
            size="large"
            startIcon={<CloudIcon />}
            onClick={() => void controller.connect()}
          >
            {l10n.lockRecoveryConnect}
          </Button>
        </Steps>
      )}
      {waiting && (
        <Stack spacing={2} sx={{ alignItems: 'center', minHeight: 110 }}>
          <CircularProgress aria-label={l10n[waiting]} />
          <Typography role="status">{l10n[waiting]}</Typography>
        </Stack>
      )}
      {stopped && (
        <Steps l10n={l10n} controller={controller} alert={l10n[stopped]}>
          <Button variant="contained" size="large" onClick={() => void controller.connect()}>
            {l10n.actionRetry}
          </Button>
        </Steps>
      )}
      {state.step === 'asking' && (
        <KeyEntry
          l10n={l10n}
          controller={controller}
          rejected={state.rejected}
          typed={typed}
          onType={setTyped}
        />
      )}
      {state.step === 'setup_failed' && (
        <Steps l10n={l10n} controller={controller} alert={l10n.lockRecoverySetupFailed}>
          <Button
            variant="contained"
            size="large"
            startIcon={<Fingerprint />}
            onClick={() => void controller.setUpLock()}
          >
            {l10n.lockRecoverySetUpLock}
          </Button>
          <Button variant="outlined" size="large" onClick={() => void controller.openWithoutLock()}>
            {l10n.lockRecoveryWithoutLock}
          </Button>
        </Steps>
      )}
    </LockFrame>
  );
}

/** A step's text, its actions, and the way back to the lock screen. */
function Steps({
  l10n,
  controller,
  body,
  alert,
  children,
}: {
  readonly l10n: AppLocalizations;
  readonly controller: LockRecoveryController;
  readonly body?: string;
  readonly alert?: string;
  readonly children: ReactNode;
}) {
  // Cancelling from `setup_failed` wipes the key already recovered, so the next recovery starts
  // from the fetch.
  return (
    <Stack spacing={2} sx={{ alignItems: 'center', maxWidth: 380, width: '100%' }}>
      {body && <Typography sx={{ color: 'text.secondary' }}>{body}</Typography>}
      {alert && (
        <Typography role="alert" sx={{ color: 'error.main', fontWeight: 600 }}>
          {alert}
        </Typography>
      )}
      <Stack
        spacing={1}
        sx={{ alignItems: 'stretch', width: '100%', pt: 1, '& .MuiButton-root': { minHeight: 48 } }}
      >
        {children}
        <Button size="large" onClick={() => controller.cancel()}>
          {l10n.commonCancel}
        </Button>
      </Stack>
    </Stack>
  );
}

/**
 * Shown only at `asking`, so it unmounts while a key is being opened and mounts again if that key
 * is refused.
 */
function KeyEntry({
  l10n,
  controller,
  rejected,
  typed,
  onType,
}: {
  readonly l10n: AppLocalizations;
  readonly controller: LockRecoveryController;
  /**
   * False when the blob was first tried without a key, true once a submitted entry was refused,
   * even an empty one.
   */
  readonly rejected: boolean;
  /**
   * Held by the parent, since state kept here would be lost at each attempt.
   */
  readonly typed: string;
  readonly onType: (typed: string) => void;
}) {
  // Shared by the field and the button. A second call during an attempt has no effect, as
  // `submitKey` acts only at `asking`.
  const submit = () => void controller.submitKey(typed);
  return (
    <Steps l10n={l10n} controller={controller}>
      <Box sx={{ textAlign: 'start' }}>
        <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 600, mb: 1 }}>
          {l10n.recoveryKeyPromptTitle}
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary', mb: 1 }}>
          {l10n.recoveryKeyHint}
        </Typography>
        <RecoveryKeyField l10n={l10n} value={typed} rejected={rejected} onChange={onType} onSubmit={submit} />
      </Box>
      <Button variant="contained" size="large" onClick={submit}>
        {l10n.lockRecoveryOpen}
      </Button>
    </Steps>
  );
}

/*
 * Supplies the questions and notices the Drive flow puts to the user, each as a dialog opened
 * through the app navigator. The returned object is the bridge: the flow calls a method, the
 * method shows one of the components below, and the component's `close` callback carries the
 * answer back as the awaited result. Dismissing a dialog gives either `undefined` or `false`, and
 * the wrappers turn that into what the flow expects. The recovery key typed last is shared state,
 * kept in the closure so that a rejected attempt reopens with its text.
 */
import LockOpenIcon from '@mui/icons-material/LockOpen';
import EnhancedEncryptionIcon from '@mui/icons-material/EnhancedEncryption';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import {
  DRIVE_FAILURE_TITLE,
  driveFailureText,
  type DriveConnectionDialogs,
  type DriveMessage,
} from '../../../features/storage/drive-connection-dialogs';
import type { BackupSecurityMode } from '../../../features/security/backup-vault';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { RecoveryKeyField } from '../../components/recovery-key-field';
import type { AppNavigator } from '../../navigation/app-navigator';

/**
 * Turns a message into snackbar text. The restore result is the one that carries a number: with a
 * count of 3 it gives the `restoreDone` text followed by " (3)". Other keys are looked up in the
 * catalogue as they are, so a key must name a plain string there.
 */
export function driveMessageText(message: DriveMessage, l10n: AppLocalizations): string {
  if (message.key === 'restoreDone') return `${l10n.restoreDone} (${message.count})`;
  return l10n[message.key];
}

/** The Drive flow's questions as the app's dialogs, shown on the root navigator. */
export function driveConnectionDialogs(
  navigator: AppNavigator,
  l10n: () => AppLocalizations,
  showMessage: (text: string) => void,
): DriveConnectionDialogs {
  // The typed recovery key stays in the field between attempts.
  let typedRecoveryKey = '';
  // `l10n` is called inside each method rather than once here, so a dialog takes the catalogue
  // current at the moment it is built.
  return {
    chooseBackupMode: () =>
      navigator.showDialog<BackupSecurityMode>((close) => <ModeChoice l10n={l10n()} close={close} />),
    // Comparing with `true` folds a dialog closed without an answer into "not confirmed", so the
    // flow gets a plain boolean.
    showRecoveryKey: async (recoveryKey) =>
      (await navigator.showDialog<boolean>((close) => (
        <RecoveryKeyDialog l10n={l10n()} recoveryKey={recoveryKey} close={close} />
      ))) === true,
    confirmRestore: async () =>
      (await navigator.showDialog<boolean>((close) => (
        <RestoreConfirmation l10n={l10n()} close={close} />
      ))) === true,
    // Resolves to the typed text, or `undefined` when the user cancels. The flow passes `rejected`
    // when it asks again after a key was refused.
    askRecoveryKey: async (rejected) => {
      const typed = await navigator.showDialog<string>((close) => (
        <RecoveryKeyPrompt l10n={l10n()} initial={typedRecoveryKey} rejected={rejected} close={close} />
      ));
      // A cancelled prompt leaves the remembered key as it was; a submitted one replaces it, even
      // with an empty text.
      if (typed !== undefined) typedRecoveryKey = typed;
      return typed;
    },
    // Opens the waiting dialog and hands back the function that closes it. The caller has to call
    // that function when the work ends or fails, because the dialog offers the user no way out.
    showBusy: (text) => {
      let closed = false;
      let closeDialog: (() => void) | undefined;
      void navigator.showDialog<void>((close) => {
        closeDialog = close;
        // Covers work that ends before the dialog is built: `closeDialog` was still unset then, so
        // the closer could only set the flag. The close is put off to a microtask so that it runs
        // after this builder has returned its element.
        if (closed) queueMicrotask(close);
        return <BusyDialog text={l10n()[text]} />;
      });
      // Sets the flag as well as calling `close`, since either the builder or this function may
      // come first.
      return () => {
        closed = true;
        closeDialog?.();
      };
    },
    // Resolves once the report is closed, so a flow that awaits it does not go on while the error
    // is still being read.
    showFailure: async (step, errorText) => {
      await navigator.showDialog<void>((close) => (
        <FailureReport l10n={l10n()} text={driveFailureText(step, errorText)} close={close} />
      ));
    },
    showMessage: (message) => showMessage(driveMessageText(message, l10n())),
  };
}

/**
 * Offers the two backup modes as list buttons; one click both chooses and closes. Leaving by
 * Escape or the backdrop calls `close` without a value, which reaches the flow as `undefined` and
 * not as a default mode.
 */
function ModeChoice({
  l10n,
  close,
}: {
  readonly l10n: AppLocalizations;
  readonly close: (mode?: BackupSecurityMode) => void;
}) {
  return (
    <Dialog open onClose={() => close()} aria-labelledby="mode-title">
      <DialogTitle id="mode-title">{l10n.backupSecurityTitle}</DialogTitle>
      <List component="div" sx={{ px: 1, pb: 2 }}>
        <ListItemButton onClick={() => close('basic')} sx={{ borderRadius: 2, alignItems: 'flex-start' }}>
          <ListItemIcon sx={{ mt: 0.5 }}>
            <LockOpenIcon />
          </ListItemIcon>
          <ListItemText primary={l10n.backupBasicTitle} secondary={l10n.backupBasicDesc} />
        </ListItemButton>
        <ListItemButton
          onClick={() => close('optimal')}
          sx={{ borderRadius: 2, mt: 1, alignItems: 'flex-start', border: 2, borderColor: 'primary.main' }}
        >
          <ListItemIcon sx={{ mt: 0.5 }}>
            <EnhancedEncryptionIcon color="primary" />
          </ListItemIcon>
          <ListItemText
            primary={l10n.backupOptimalTitle}
            secondary={l10n.backupOptimalDesc}
            slotProps={{ primary: { sx: { fontWeight: 700 } } }}
          />
        </ListItemButton>
      </List>
    </Dialog>
  );
}

/**
 * Shows the recovery key and asks the user to confirm it. Copying is optional and separate from
 * confirming: the copy button leaves the dialog open, and just the confirm button answers `true`.
 */
function RecoveryKeyDialog({
  l10n,
  recoveryKey,
  close,
}: {
  readonly l10n: AppLocalizations;
  readonly recoveryKey: string;
  readonly close: (confirmed?: boolean) => void;
}) {
  // Follows the outcome of the latest copy, so a refused clipboard write takes the "copied" notice
  // away again.
  const [copied, setCopied] = useState(false);
  return (
    <Dialog
      open
      onClose={(_, reason) => {
        // A stray click beside the dialog must not lose the key from view, so it is ignored.
        // Escape still closes, and counts as not confirmed.
        if (reason !== 'backdropClick') close(false);
      }}
      aria-labelledby="recovery-key-title"
    >
      <DialogTitle id="recovery-key-title">{l10n.recoveryKeyTitle}</DialogTitle>
      <DialogContent>
        <Box
          sx={{
            bgcolor: 'action.hover',
            borderRadius: 2,
            p: 2,
            mb: 2,
            textAlign: 'center',
            userSelect: 'all',
          }}
        >
          <Typography
            aria-label={l10n.recoveryKeyTitle}
            dir="ltr"
            sx={{ fontFamily: 'monospace', fontWeight: 700, wordBreak: 'break-all', fontSize: 17 }}
          >
            {recoveryKey}
          </Typography>
        </Box>
        <Stack spacing={0.5}>
          <Typography variant="body2">{`⚠️ ${l10n.recoveryKeyWarning1}`}</Typography>
          <Typography variant="body2">{`• ${l10n.recoveryKeyWarning2}`}</Typography>
          <Typography variant="body2">{`• ${l10n.recoveryKeyWarning3}`}</Typography>
        </Stack>
        <Typography role="status" variant="body2" sx={{ color: 'success.main', minHeight: 20, mt: 1 }}>
          {copied ? l10n.recoveryKeyCopied : ''}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button
          onClick={() =>
            void navigator.clipboard.writeText(recoveryKey).then(
              () => setCopied(true),
              () => setCopied(false),
            )
          }
        >
          {l10n.recoveryKeyCopy}
        </Button>
        <Button variant="contained" onClick={() => close(true)}>
          {l10n.recoveryKeyConfirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Asks before a restore starts. Cancel, Escape and a backdrop click all answer `false`.
 */
function RestoreConfirmation({
  l10n,
  close,
}: {
  readonly l10n: AppLocalizations;
  readonly close: (yes?: boolean) => void;
}) {
  return (
    <Dialog open onClose={() => close(false)} aria-labelledby="restore-title">
      <DialogTitle id="restore-title">{l10n.restoreTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText>{l10n.restoreDialogInfo}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{l10n.commonCancel}</Button>
        <Button variant="contained" onClick={() => close(true)}>
          {l10n.restoreTitle}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Asks for the recovery key. Submitting passes the text exactly as typed, so an empty field gives
 * an empty string, which differs from the `undefined` of a cancel.
 */
function RecoveryKeyPrompt({
  l10n,
  initial,
  rejected,
  close,
}: {
  readonly l10n: AppLocalizations;
  readonly initial: string;
  readonly rejected: boolean;
  readonly close: (typed?: string) => void;
}) {
  // `initial` seeds the field when the prompt mounts; later edits live here and reach the caller
  // through `close(typed)`.
  const [typed, setTyped] = useState(initial);
  return (
    <Dialog open onClose={() => close()} aria-labelledby="recovery-prompt-title" fullWidth>
      <DialogTitle id="recovery-prompt-title">{l10n.recoveryKeyPromptTitle}</DialogTitle>
      <DialogContent>
        <RecoveryKeyField l10n={l10n} value={typed} rejected={rejected} onChange={setTyped} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{l10n.commonCancel}</Button>
        <Button variant="contained" onClick={() => close(typed)}>
          {l10n.restoreTitle}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The empty `onClose` makes Escape and backdrop clicks do nothing, so the dialog stays until the
 * closer from `showBusy` runs. The text labels both the dialog and its spinner.
 */
function BusyDialog({ text }: { readonly text: string }) {
  return (
    <Dialog open onClose={() => undefined} aria-labelledby="busy-text">
      <DialogContent>
        <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
          <CircularProgress size={28} aria-labelledby="busy-text" />
          <Typography id="busy-text">{text}</Typography>
        </Stack>
      </DialogContent>
    </Dialog>
  );
}

/**
 * Shows the failure as selectable text with its line breaks kept, so that it can be copied whole.
 * The title is a fixed constant and not a catalogue entry, hence its own `lang`, which lets a
 * screen reader pronounce it properly in any app language.
 */
function FailureReport({
  l10n,
  text,
  close,
}: {
  readonly l10n: AppLocalizations;
  readonly text: string;
  readonly close: () => void;
}) {
  return (
    <Dialog open onClose={() => close()} aria-labelledby="failure-title">
      <DialogTitle id="failure-title" lang="fr">
        {DRIVE_FAILURE_TITLE}
      </DialogTitle>
      <DialogContent>
        <Typography
          dir="ltr"
          sx={{
            whiteSpace: 'pre-wrap',
            // An error text may hold a long unbroken token; it wraps instead of widening the dialog.
            overflowWrap: 'anywhere',
            userSelect: 'text',
            fontFamily: 'monospace',
            fontSize: 14,
          }}
        >
          {text}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{l10n.commonCancel}</Button>
      </DialogActions>
    </Dialog>
  );
}

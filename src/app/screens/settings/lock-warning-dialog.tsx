import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import { useLocalizations } from '../../hooks/use-localizations';

/** Before the lock goes on: what losing the passkey would mean for the documents. */
export function LockWarningDialog({
  open,
  onAnswer,
}: {
  readonly open: boolean;
  readonly onAnswer: (turnOn: boolean) => void;
}) {
  const l10n = useLocalizations();
  const titleId = useId();
  const bodyId = useId();
  return (
    <Dialog open={open} onClose={() => onAnswer(false)} aria-labelledby={titleId} aria-describedby={bodyId}>
      <DialogTitle id={titleId}>{l10n.lockKeyWarningTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText id={bodyId}>{l10n.lockKeyWarningBody}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>{l10n.commonCancel}</Button>
        <Button variant="contained" onClick={() => onAnswer(true)}>
          {l10n.lockKeyWarningConfirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/*
 * Shows a modal dialog with a title, a text and one button, and leaves it to the parent to decide
 * when it appears and goes.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useLocalizations } from '../hooks/use-localizations';

/** Says, once, that this launch switched the app lock off: the device no longer offers an authenticator. */
export function LockSwitchedOffNotice({ onClose }: { readonly onClose: () => void }) {
  const l10n = useLocalizations();
  // `open` is fixed, so the dialog stays until the parent stops rendering it in `onClose`. Escape,
  // a click on the backdrop and the button all end there.
  return (
    <Dialog open onClose={onClose} aria-labelledby="lock-off-title" aria-describedby="lock-off-body">
      <DialogTitle id="lock-off-title">{l10n.lockSwitchedOffTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText id="lock-off-body">{l10n.lockSwitchedOffBody}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={onClose}>
          {l10n.commonOk}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

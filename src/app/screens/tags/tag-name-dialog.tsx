/*
 * A one-field dialog that serves both creating and renaming, depending on the title and starting
 * text it is given. It hands back the text exactly as typed, so trimming and refusing blanks is
 * the caller's work.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { AppLocalizations } from '../../../l10n/app-localizations';

/** Asks for a tag name; closes with the typed text on "Save", with nothing on "Cancel". */
export function TagNameDialog({
  l10n,
  title,
  initial,
  close,
}: {
  readonly l10n: AppLocalizations;
  readonly title: string;
  readonly initial: string;
  /**
   * Called without a name, it means the dialog was dismissed; an empty field that is saved still
   * passes a string, so callers must handle both cases.
   */
  readonly close: (name?: string) => void;
}) {
  // `initial` is read on the first render only; changing it later does not reset the field.
  const [name, setName] = useState(initial);
  return (
    <Dialog open onClose={() => close()} aria-labelledby="tag-name-title" fullWidth>
      <DialogTitle id="tag-name-title">{title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          value={name}
          placeholder={l10n.tagsNewHint}
          slotProps={{ htmlInput: { 'aria-label': l10n.tagsNewHint } }}
          onChange={(event) => setName(event.target.value)}
          onKeyDown={(event) => {
            // Enter does the same as the Save button.
            if (event.key === 'Enter') close(name);
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{l10n.commonCancel}</Button>
        <Button onClick={() => close(name)}>{l10n.commonSave}</Button>
      </DialogActions>
    </Dialog>
  );
}

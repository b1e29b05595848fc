import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import type { AppNavigator } from '../navigation/app-navigator';

const SHOWN_MS = 4000;

/**
 * A short message at the bottom of the screen. It is shown on the navigator's dialog layer, so it stays
 * while the app goes to another screen (a filing ends at home with "Document saved"); the function it
 * returns takes it away before its time, for a message that belongs to the screen left.
 */
export function showShortMessage(navigator: AppNavigator, text: string): () => void {
  let closeShown: (() => void) | undefined;
  let dismissed = false;
  void navigator.showDialog<void>((close) => {
    closeShown = close;
    if (dismissed) queueMicrotask(close);
    return (
      <Snackbar
        open
        message={text}
        autoHideDuration={SHOWN_MS}
        onClose={(_, reason) => {
          if (reason !== 'clickaway') close();
        }}
        slotProps={{ content: { role: 'status' } }}
      />
    );
  });
  return () => {
    dismissed = true;
    closeShown?.();
  };
}

/**
 * A short message with one action ("Undo"), shown on the dialog layer like `showShortMessage`, for as long
 * as the action can still be taken.
 */
export function showUndoableMessage(
  navigator: AppNavigator,
  text: string,
  action: { readonly label: string; readonly run: () => void; readonly shownMs: number },
): void {
  void navigator.showDialog<void>((close) => (
    <Snackbar
      open
      message={text}
      autoHideDuration={action.shownMs}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') close();
      }}
      action={
        <Button
          color="inherit"
          sx={{ fontWeight: 700 }}
          onClick={() => {
            action.run();
            close();
          }}
        >
          {action.label}
        </Button>
      }
      slotProps={{ content: { role: 'status' } }}
    />
  ));
}

import Snackbar from '@mui/material/Snackbar';
import { useCallback, useState, type ReactNode } from 'react';

const SHOWN_MS = 4000;

/** A short message at the bottom of the screen: `show(text)`, and the element to render once. */
export function useSnackbar(): readonly [(text: string) => void, ReactNode] {
  const [message, setMessage] = useState<{ readonly text: string; readonly id: number } | undefined>();
  const show = useCallback((text: string) => setMessage({ text, id: Date.now() }), []);
  const element = (
    <Snackbar
      key={message?.id}
      open={message !== undefined}
      message={message?.text}
      autoHideDuration={SHOWN_MS}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') setMessage(undefined);
      }}
    />
  );
  return [show, element] as const;
}

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/**
 * The lock's screens: the whole window, above everything, in the theme's background, their content centred
 * and scrolling when it is taller than the window.
 */
export function LockFrame({
  emoji,
  title,
  children,
}: {
  readonly emoji: string;
  readonly title: string;
  readonly children: ReactNode;
}) {
  return (
    <Box
      component="main"
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: (theme) => theme.zIndex.modal + 1,
        bgcolor: 'background.default',
        overflowY: 'auto',
      }}
    >
      <Box
        sx={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          gap: 2,
          px: 4,
          py: 4,
        }}
      >
        <Typography aria-hidden sx={{ fontSize: 72, lineHeight: 1 }}>
          {emoji}
        </Typography>
        <Typography component="h1" variant="h5" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        {children}
      </Box>
    </Box>
  );
}

/*
 * Frames a settings screen with an app bar, a back button and a centred content column at most 720
 * pixels wide. The back button asks the app's navigator to go back, so pages using this frame need
 * no back handling of their own.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useLocalizations } from '../../hooks/use-localizations';
import { useNavigator } from '../../navigation/navigator-context';

/** A screen pushed over another: a title bar with the way back, then the content. */
export function SettingsPage({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  const l10n = useLocalizations();
  const navigator = useNavigator();
  // The arrow icon does not turn around by itself. In a right-to-left theme it is mirrored
  // horizontally, so that it still points to where the reader came from.
  const { direction } = useTheme();
  return (
    <>
      <AppBar sx={{ bgcolor: 'background.default' }}>
        <Toolbar>
          <IconButton edge="start" aria-label={l10n.settingsBack} onClick={() => void navigator.back()}>
            <ArrowBack sx={{ transform: direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ fontWeight: 700, mx: 1 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ px: 2, pb: 4, maxWidth: 720, mx: 'auto' }}>
        {children}
      </Box>
    </>
  );
}

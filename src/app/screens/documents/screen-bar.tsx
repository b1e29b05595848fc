/*
 * Draws the sticky bar with a mirrored arrow under right-to-left text. The title takes the free
 * width and so pushes the children to the far end; without a title the children follow the arrow
 * directly, which leaves a field room to grow.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useLocalizations } from '../../hooks/use-localizations';
import { useNavigator } from '../../navigation/navigator-context';

/** The top bar of a pushed screen: back, then a title (or a field), then the screen's actions. */
export function ScreenBar({ title, children }: { readonly title?: string; readonly children?: ReactNode }) {
  const l10n = useLocalizations();
  const navigator = useNavigator();
  // The title is compared with undefined, so an empty string still renders the heading and keeps
  // the actions at the end.
  return (
    <AppBar position="sticky" color="default" elevation={0}>
      <Toolbar sx={{ gap: 1 }}>
        <IconButton
          edge="start"
          aria-label={l10n.navigationBack}
          onClick={() => void navigator.back()}
          sx={{ '[dir="rtl"] &': { transform: 'scaleX(-1)' } }}
        >
          <ArrowBackIcon />
        </IconButton>
        {title !== undefined && (
          <Typography component="h1" variant="h6" noWrap sx={{ flex: 1, fontWeight: 600 }}>
            {title}
          </Typography>
        )}
        {children}
      </Toolbar>
    </AppBar>
  );
}

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { isRouteErrorResponse, Outlet, useRouteError } from 'react-router';
import { MarlunLogger } from '../../core/logger';
import { useLocalizations } from '../hooks/use-localizations';
import { DialogHost } from './dialog-host';
import { useNavigator } from './navigator-context';

/** Every screen, with the navigator's dialogs above it. */
export function RootLayout() {
  return (
    <>
      <Outlet />
      <DialogHost />
    </>
  );
}

/** A path outside the table, or a screen that failed to load: say so and offer the way home. */
export function RouteFailure() {
  const l10n = useLocalizations();
  const navigator = useNavigator();
  const error = useRouteError();
  useEffect(() => {
    if (error !== undefined && !isRouteErrorResponse(error)) MarlunLogger.error('route_failed', error);
  }, [error]);
  return (
    <Box component="main" sx={{ p: 3, pt: 8, textAlign: 'center' }}>
      <Box component="span" aria-hidden sx={{ fontSize: 56, lineHeight: 1.2 }}>
        😕
      </Box>
      <Typography component="h1" variant="h6" sx={{ my: 3 }}>
        {l10n.errorGeneric}
      </Typography>
      <Button variant="contained" onClick={() => void navigator.go('/')}>
        {l10n.homeMyDocuments}
      </Button>
    </Box>
  );
}

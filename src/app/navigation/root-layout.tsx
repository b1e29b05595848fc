import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Component, Suspense, type ReactNode } from 'react';
import { Outlet, useLocation } from 'react-router';
import { MarlunLogger } from '../../core/logger';
import { useFirstScreenTexts } from '../hooks/use-localizations';
import { LaunchFrame } from '../launch-frame';
import { DialogHost } from './dialog-host';
import { useNavigator } from './navigator-context';

/** Every screen, with the navigator's dialogs above it. */
export function RootLayout() {
  const { key } = useLocation();
  return (
    <>
      <ScreenFailureBoundary locationKey={key}>
        <Suspense fallback={<LaunchFrame />}>
          <Outlet />
        </Suspense>
      </ScreenFailureBoundary>
      <DialogHost />
    </>
  );
}

interface BoundaryState {
  readonly failed: boolean;
  /** The location the failure happened at; the next location shows its screen again. */
  readonly failedAt?: string;
}

/** A screen that failed to load or to render shows the failure view until the user goes elsewhere. */
class ScreenFailureBoundary extends Component<
  { readonly locationKey: string; readonly children: ReactNode },
  BoundaryState
> {
  override state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true, failedAt: undefined };
  }

  static getDerivedStateFromProps(
    props: { readonly locationKey: string },
    state: BoundaryState,
  ): Partial<BoundaryState> | null {
    if (!state.failed) return null;
    if (state.failedAt === undefined) return { failedAt: props.locationKey };
    return state.failedAt === props.locationKey ? null : { failed: false, failedAt: undefined };
  }

  override componentDidCatch(error: unknown): void {
    MarlunLogger.error('route_failed', error);
  }

  override render(): ReactNode {
    return this.state.failed ? <RouteFailure /> : this.props.children;
  }
}

/**
 * A path outside the table, or a screen that failed to load: say so and offer the way home. Its texts are
 * the first screen's, so that it shows even when the rest of the catalogue could not be loaded.
 */
export function RouteFailure() {
  const l10n = useFirstScreenTexts();
  const navigator = useNavigator();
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

import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Stack,
  Typography,
} from '@mui/material';
import { useCallback, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { useService } from '../../hooks/registry-context';
import type { AppNavigator } from '../../navigation/app-navigator';
import { useBackGuard } from '../../navigation/use-back-guard';
import { Services } from '../../services';
import type { CameraCaptureController } from './camera-capture-controller';
import type { LiveCameraController, LiveCameraState } from './live-camera-controller';
import { LivePreview, ShutterButton } from './live-camera-view';

/**
 * The live camera of one camera screen: opened with the screen (camera mode only), let go with it and
 * while the app is hidden; each photo taken goes to the confirmation view.
 */
export function useLiveCamera(
  enabled: boolean,
  capture: Pick<CameraCaptureController, 'offerPhoto'>,
): readonly [LiveCameraState, LiveCameraController] {
  const newLiveCamera = useService(Services.LiveCamera);
  const controller = useMemo(
    () =>
      newLiveCamera({
        isPortrait: () => window.innerHeight >= window.innerWidth,
        onPhoto: (path, deviceWasPortrait) =>
          capture.offerPhoto({ source: 'camera', path, deviceWasPortrait }),
      }),
    [newLiveCamera, capture],
  );
  useEffect(() => {
    if (!enabled) return;
    void controller.start();
    return () => controller.dispose();
  }, [controller, enabled]);
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  return [state, controller] as const;
}

/** The camera mode's body: the preview area, then the controls bar with Import, the shutter and the page count. */
export function CameraModeBody({
  live,
  controller,
  texts: t,
  pageCount,
  importDisabled,
  onImport,
}: {
  readonly live: LiveCameraState;
  readonly controller: LiveCameraController;
  readonly texts: AppLocalizations;
  readonly pageCount: number;
  readonly importDisabled: boolean;
  readonly onImport: () => void;
}) {
  return (
    <>
      <LivePreview state={live} controller={controller} texts={t} />
      <Stack
        direction="row"
        sx={{ alignItems: 'center', px: 2, py: 1.5, bgcolor: 'rgba(0,0,0,0.8)', minHeight: 104 }}
      >
        <Box sx={{ flex: 1, display: 'flex' }}>
          <Button
            color="inherit"
            startIcon={<PhotoLibraryIcon />}
            disabled={importDisabled}
            onClick={onImport}
          >
            {t.importShort}
          </Button>
        </Box>
        <ShutterButton state={live} controller={controller} texts={t} />
        <Box sx={{ flex: 1, display: 'flex', justifyContent: 'flex-end' }}>
          {pageCount > 0 && (
            <Typography
              sx={{
                bgcolor: 'rgba(255,255,255,0.16)',
                borderRadius: '12px',
                px: 1.25,
                py: 0.25,
                fontWeight: 600,
              }}
            >
              {`${pageCount} p.`}
            </Typography>
          )}
        </Box>
      </Stack>
    </>
  );
}

/**
 * Leaving with pages collected asks first, whether by the close button or by going back; `allowLeave`
 * lets the screen's own "Done" through.
 */
export function useLeaveGuard(
  navigator: AppNavigator,
  t: AppLocalizations,
  pageCount: number,
  /** Called whenever the screen is left for good. */
  onLeave: () => void,
) {
  const allowed = useRef(false);
  // Only going back leaves the screen: the crop screen opens on top of it.
  const blocker = useBackGuard(() => pageCount > 0 && !allowed.current);
  const ask = useCallback(
    () =>
      navigator.showDialog<boolean>((close) => (
        <Dialog open onClose={() => close(false)} aria-labelledby="camera-leave-title">
          <DialogTitle id="camera-leave-title">{t.cameraLeaveTitle}</DialogTitle>
          <DialogContent>
            <DialogContentText>{t.cameraLeaveBody(pageCount)}</DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close(false)}>{t.commonCancel}</Button>
            <Button color="error" onClick={() => close(true)}>
              {t.cameraLeaveConfirm}
            </Button>
          </DialogActions>
        </Dialog>
      )),
    [navigator, t, pageCount],
  );

  useEffect(() => {
    if (blocker.state !== 'blocked') return;
    void ask().then((leave) => {
      if (leave) {
        allowed.current = true;
        onLeave();
        blocker.proceed();
      } else blocker.reset();
    });
  }, [blocker, ask, onLeave]);

  return {
    allowLeave: () => {
      allowed.current = true;
      onLeave();
    },
    /** The close button: asks when pages were collected, then goes back without a result. */
    close: async () => {
      if (pageCount > 0 && !(await ask())) return;
      allowed.current = true;
      onLeave();
      await navigator.back();
    },
  };
}

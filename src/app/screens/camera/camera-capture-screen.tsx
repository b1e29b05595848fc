/*
 * Draws the capture screen in its camera and PDF-only modes over one controller whose state
 * outlives the component. User actions, live photos and picked files go to that controller, its
 * published state comes back through a subscription, and the render picks the body from it.
 * Messages from imports are shown once and taken away with the screen. Leaving with pages
 * collected passes the leave guard, which has to be told before the screen closes itself.
 */
import CloseIcon from '@mui/icons-material/Close';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { MarlunLogger } from '../../../core/logger';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { showShortMessage } from '../../components/short-message';
import { useService } from '../../hooks/registry-context';
import { useLocalizations } from '../../hooks/use-localizations';
import { useNavigationExtra, useNavigator } from '../../navigation/navigator-context';
import { Services } from '../../services';
import {
  CAMERA_IMPORT_KINDS,
  PDF_ONLY_IMPORT_KINDS,
  type CameraCaptureState,
  type CaptureNotice,
} from './camera-capture-controller';
import { useStoredImageUrl } from '../crop/use-stored-image';
import { CameraModeBody, useLeaveGuard, useLiveCamera } from './camera-mode';
import { useEntryScoped } from './entry-scoped';
import { FlashButton, PhotoConfirmation } from './live-camera-view';
import { IMPORT_ACCEPT, PDF_ACCEPT, usePickedFile } from './picked-file-input';

/**
 * With no default branch and a `string` return type, strict type checking rejects a new notice
 * kind until it has a text here.
 */
export function noticeText(l10n: AppLocalizations, notice: CaptureNotice): string {
  switch (notice.kind) {
    case 'pdf_imported':
      return l10n.cameraPdfImported(notice.count);
    case 'pdf_too_long':
      return l10n.cameraPdfTooLong(notice.count);
    case 'pdf_failed':
      return l10n.cameraPdfError;
    case 'unsupported_file':
      return l10n.importFileUnsupported;
  }
}

/**
 * "/camera": pages photographed or imported, handed back with "Done". Opened with `true` it is the PDF
 * import, which never starts the camera.
 */
export function CameraCaptureScreen() {
  const pdfOnly = useNavigationExtra() === true;
  const l10n = useLocalizations();
  const navigator = useNavigator();
  const newCapture = useService(Services.CameraCapture);
  const readImage = useService(Services.StoredImages);
  const ocr = useService(Services.OcrService);
  // Coming back from the crop screen mounts a new component, but the same history entry yields the
  // same controller, with its pages and pending photo.
  const session = useEntryScoped(newCapture);
  const controller = session.value;
  // Both methods are passed without their object, so they must work unbound; `getState` must
  // return the same reference until something changes, or React would render again and again.
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  const picker = usePickedFile(pdfOnly ? PDF_ACCEPT : IMPORT_ACCEPT, (bytes) => {
    void controller.importPicked(bytes, pdfOnly ? PDF_ONLY_IMPORT_KINDS : CAMERA_IMPORT_KINDS);
  });

  // The recognizers start while the user frames the page, so their start is paid before the shutter.
  useEffect(() => {
    ocr.warmUp().catch((error: unknown) => MarlunLogger.error('ocr_warm_up', error));
  }, [ocr]);

  // An import's message belongs to this screen: it goes with it rather than stay over the analysis.
  const dismissNotice = useRef<() => void>(undefined);
  useEffect(() => {
    if (!state.notice) return;
    dismissNotice.current?.();
    dismissNotice.current = showShortMessage(navigator, noticeText(l10n, state.notice));
    // The controller outlives this component, so a notice left in its state would be shown again
    // after a return from the crop screen.
    controller.dismissNotice();
  }, [state.notice, navigator, l10n, controller]);
  // Runs on unmount only. As a cleanup of the effect above it would also run when the notice is
  // cleared, taking the message away at once.
  useEffect(() => () => dismissNotice.current?.(), []);

  // Hooks must not be called conditionally, so PDF mode also gets a live camera object; `false`
  // keeps it from being started.
  const [live, camera] = useLiveCamera(!pdfOnly, controller);
  const guard = useLeaveGuard(navigator, l10n, state.pages.length, session.release);
  const pendingUrl = useStoredImageUrl(state.pending?.path, readImage);

  // `allowLeave` must come before `close`: with pages collected the back guard would otherwise
  // hold the navigation and ask. No result from the controller keeps the screen open.
  const finish = async () => {
    const captured = await controller.finish();
    if (!captured) return;
    guard.allowLeave();
    await navigator.close(captured);
  };

  /** The crop screen on the pending photo; the photo counts as adjusted whatever it returns. */
  const adjust = async () => {
    try {
      const request = await controller.cropRequest();
      if (!request) return;
      // The crop screen unmounts this one while the promise is pending; the rest still works
      // because it touches the controller, not React state.
      const adjusted = await navigator.push<readonly string[]>('/crop', request);
      controller.addAdjusted(adjusted?.[0]);
    } catch (error) {
      MarlunLogger.error('camera_adjust', error);
    }
  };

  /** "Use photo": the crop screen opens instead when the page was not found surely on the photo. */
  const use = async () => {
    if ((await controller.usePhoto()) === 'adjust') await adjust();
  };

  const busy = state.processing || state.importing;
  // The file input stays outside the body branches so that its ref survives a change of body.
  // Processing wins over the mode, and PDF mode over a pending photo. The camera belongs to this
  // component, so swapping the preview for the confirmation doesn't stop it.
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: pdfOnly ? 'background.default' : '#000',
        color: pdfOnly ? 'text.primary' : '#fff',
      }}
    >
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1, p: 1 }}>
        <IconButton aria-label={l10n.cameraClose} color="inherit" onClick={() => void guard.close()}>
          <CloseIcon />
        </IconButton>
        {!pdfOnly && <FlashButton state={live} controller={camera} texts={l10n} />}
        <Typography component="h1" variant="h6" sx={{ flex: 1, fontWeight: 600 }} noWrap>
          {pdfOnly ? l10n.cameraPdfTitle : l10n.cameraTitle}
        </Typography>
        {state.pages.length > 0 && !pdfOnly && (
          <Button variant="contained" disabled={busy} onClick={() => void finish()}>
            {l10n.cameraFinish(state.pages.length)}
          </Button>
        )}
      </Stack>
      {picker.input}
      {state.processing ? (
        <Processing label={l10n.processingLabel} />
      ) : pdfOnly ? (
        <PdfOnlyBody state={state} l10n={l10n} onPick={picker.pick} onFinish={() => void finish()} />
      ) : state.pending ? (
        <PhotoConfirmation
          photoUrl={pendingUrl}
          texts={l10n}
          onUse={() => void use()}
          onRetake={() => controller.retake()}
          onAdjust={() => void adjust()}
        />
      ) : (
        <CameraModeBody
          live={live}
          controller={camera}
          texts={l10n}
          pageCount={state.pages.length}
          importDisabled={busy}
          onImport={picker.pick}
        />
      )}
    </Box>
  );
}

function Processing({ label }: { readonly label: string }) {
  return (
    <Stack spacing={2} role="status" sx={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label={label} />
      <Typography>{label}</Typography>
    </Stack>
  );
}

/**
 * While an import runs neither button is drawn, so a second import or an early finish can't be
 * started from here.
 */
function PdfOnlyBody({
  state,
  l10n,
  onPick,
  onFinish,
}: {
  readonly state: CameraCaptureState;
  readonly l10n: AppLocalizations;
  readonly onPick: () => void;
  readonly onFinish: () => void;
}) {
  // Once pages are in, finishing is the next step: it takes the big button, another import the small one.
  const havePages = state.pages.length > 0;
  // With 0 pages only a large filled import button appears; with 2, "2 p." and a large Done come
  // first and import turns medium and outlined. `bdi` keeps the count's direction apart from
  // surrounding right-to-left text.
  return (
    <Stack spacing={3} sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', p: 3 }}>
      {state.importing ? (
        <CircularProgress aria-label={l10n.processingLabel} />
      ) : (
        <>
          {havePages && (
            <Typography>
              <bdi>{`${state.pages.length} p.`}</bdi>
            </Typography>
          )}
          {havePages && (
            <Button variant="contained" size="large" onClick={onFinish}>
              {l10n.cameraFinish(state.pages.length)}
            </Button>
          )}
          <Button
            variant={havePages ? 'outlined' : 'contained'}
            size={havePages ? 'medium' : 'large'}
            startIcon={<PictureAsPdfIcon />}
            onClick={onPick}
          >
            {l10n.cameraPdfTitle}
          </Button>
        </>
      )}
    </Stack>
  );
}

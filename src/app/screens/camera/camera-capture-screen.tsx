import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { showShortMessage } from '../../components/short-message';
import { useService } from '../../hooks/registry-context';
import { useLocalizations } from '../../hooks/use-localizations';
import { useNavigationExtra, useNavigator } from '../../navigation/navigator-context';
import { Services } from '../../services';
import {
  CAMERA_IMPORT_KINDS,
  CameraCaptureController,
  PDF_ONLY_IMPORT_KINDS,
  type CameraCaptureState,
  type CaptureNotice,
} from './camera-capture-controller';
import { IMPORT_ACCEPT, PDF_ACCEPT, usePickedFile } from './picked-file-input';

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
  const importer = useService(Services.PickedFileImporter);
  const platform = useService(Services.Platform);
  const files = useService(Services.FileSystemService);
  const controller = useMemo(
    () =>
      new CameraCaptureController({
        importer,
        imageProcessing: platform.imageProcessing,
        tempRoot: () => files.tempRoot(),
      }),
    [importer, platform, files],
  );
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  const picker = usePickedFile(pdfOnly ? PDF_ACCEPT : IMPORT_ACCEPT, (bytes) => {
    void controller.importPicked(bytes, pdfOnly ? PDF_ONLY_IMPORT_KINDS : CAMERA_IMPORT_KINDS);
  });

  useEffect(() => {
    if (!state.notice) return;
    showShortMessage(navigator, noticeText(l10n, state.notice));
    controller.dismissNotice();
  }, [state.notice, navigator, l10n, controller]);

  const finish = async () => {
    const captured = await controller.finish();
    if (captured) await navigator.close(captured);
  };

  const busy = state.processing || state.importing;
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
        <IconButton aria-label={l10n.scanResultClose} color="inherit" onClick={() => void navigator.back()}>
          <CloseIcon />
        </IconButton>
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
        <PendingPhotoView controller={controller} path={state.pending.path} l10n={l10n} />
      ) : (
        <Stack direction="row" sx={{ mt: 'auto', p: 2, alignItems: 'center', bgcolor: 'rgba(0,0,0,0.8)' }}>
          <Button color="inherit" startIcon={<PhotoLibraryIcon />} disabled={busy} onClick={picker.pick}>
            {l10n.importShort}
          </Button>
          <Box sx={{ flex: 1 }} />
          {state.pages.length > 0 && <Typography>{`${state.pages.length} p.`}</Typography>}
        </Stack>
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
  return (
    <Stack spacing={3} sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', p: 3 }}>
      {state.importing ? (
        <CircularProgress aria-label={l10n.processingLabel} />
      ) : (
        <Button variant="contained" size="large" startIcon={<PictureAsPdfIcon />} onClick={onPick}>
          {l10n.cameraPdfTitle}
        </Button>
      )}
      {state.pages.length > 0 && (
        <Stack spacing={1.5} sx={{ alignItems: 'center' }}>
          <Typography>{`${state.pages.length} p.`}</Typography>
          <Button variant="outlined" disabled={state.importing} onClick={onFinish}>
            {l10n.cameraFinish(state.pages.length)}
          </Button>
        </Stack>
      )}
    </Stack>
  );
}

/** The photo just taken or imported, kept or dropped. */
function PendingPhotoView({
  controller,
  path,
  l10n,
}: {
  readonly controller: CameraCaptureController;
  readonly path: string;
  readonly l10n: AppLocalizations;
}) {
  const url = usePageImageUrl(path);
  return (
    <Stack spacing={2} sx={{ flex: 1, p: 2, minHeight: 0 }}>
      <Box sx={{ flex: 1, minHeight: 0, display: 'grid', placeItems: 'center' }}>
        {url && (
          <Box
            component="img"
            src={url}
            alt=""
            sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', borderRadius: 2 }}
          />
        )}
      </Box>
      <Stack direction="row" spacing={1.5}>
        <Button
          fullWidth
          variant="outlined"
          color="inherit"
          startIcon={<RefreshIcon />}
          onClick={() => controller.retake()}
        >
          {l10n.cameraRetake}
        </Button>
        <Button fullWidth variant="contained" startIcon={<CheckIcon />} onClick={() => controller.usePhoto()}>
          {l10n.cameraUsePhoto}
        </Button>
      </Stack>
    </Stack>
  );
}

/** An object URL of a page file of the temporary folder, revoked when the path changes or the view goes. */
function usePageImageUrl(path: string): string | undefined {
  const files = useService(Services.FileSystemService);
  const platform = useService(Services.Platform);
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    let created: string | undefined;
    let live = true;
    void platform.files.readBytes(path).then((bytes) => {
      if (!live) return;
      created = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
      setUrl(created);
    });
    return () => {
      live = false;
      if (created) URL.revokeObjectURL(created);
    };
  }, [path, files, platform]);
  return url;
}

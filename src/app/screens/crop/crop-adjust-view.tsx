/*
 * Draws the crop screen from the controller's state and sends each tap or drag back to it; no crop
 * data is held here. Mounting starts the preparation, and each published state renders the view
 * anew as an error text, a progress display or the editor with canvas, filters and buttons. When
 * the state carries finished paths, an effect hands them to the owner, which closes the screen.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import AutoFixHighIcon from '@mui/icons-material/AutoFixHigh';
import CheckIcon from '@mui/icons-material/Check';
import CropFreeIcon from '@mui/icons-material/CropFree';
import RotateRightIcon from '@mui/icons-material/RotateRight';
import {
  AppBar,
  Box,
  Button,
  Chip,
  CircularProgress,
  IconButton,
  Stack,
  Toolbar,
  Tooltip,
  Typography,
  useTheme,
} from '@mui/material';
import { useEffect, useSyncExternalStore } from 'react';
import type { PageFilter } from '../../../imaging/page-filter';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { CropCanvas } from './crop-canvas';
import type { CropAdjustController } from './crop-adjust-controller';
import { useStoredImageUrl } from './use-stored-image';

/** Fixed texts of this screen, the same in every language. */
const AUTO = 'Auto';
/**
 * A button text; crop-geometry exports a rectangle under the same name, so take care when
 * importing from there.
 */
const WHOLE_IMAGE = 'Image entière';
const NEXT = 'Suivant';

export interface CropAdjustViewProps {
  readonly controller: CropAdjustController;
  readonly texts: AppLocalizations;
  readonly readImage: (path: string) => Promise<Uint8Array>;
  /** The last page was applied: the screen closes with the rendered pages. */
  readonly onFinished: (paths: readonly string[]) => void;
}

export function CropAdjustView({ controller, texts: t, readImage, onFinished }: CropAdjustViewProps) {
  // Both functions are passed without their receiver, so they must work when called detached from
  // the controller.
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  // Undefined as long as the page list is empty, which includes the whole preparation, since the
  // pages are published together at its end.
  const page = state.pages[state.current];
  const imageUrl = useStoredImageUrl(page?.base, readImage);

  // Preparation resets the pages to a fresh list at index 0, so it is tied to the controller and
  // not to values that change while the user works.
  useEffect(() => {
    void controller.prepare();
  }, [controller]);
  // Runs again whenever onFinished changes identity, so the owner must pass a stable callback;
  // otherwise a render after the last page would report the same paths again.
  useEffect(() => {
    if (state.finished) onFinished(state.finished);
  }, [state.finished, onFinished]);

  // The first entry of each pair is the value stored on the page and the second its label; the
  // order here is the order of the chips.
  const filters: ReadonlyArray<readonly [PageFilter, string]> = [
    ['color', t.cropFilterColor],
    ['grayscale', t.cropFilterGrayscale],
    ['blackAndWhite', t.cropFilterBw],
  ];
  // At least 1, so that the title has sensible numbers before the pages arrive: an empty list
  // gives page 1 of 1, and index 1 of three pages gives 2 of 3.
  const total = Math.max(1, state.pages.length);
  // The arrow points the way the reading goes.
  const forward = useTheme().direction === 'rtl' ? { transform: 'scaleX(-1)' } : undefined;

  // The error is tested first, because a failed preparation also leaves no page. Progress replaces
  // the editor during any work, so the editor's own buttons need no disabled state, while the
  // rotate button in the toolbar stays visible and does. After the last page busy remains set,
  // which keeps the progress showing until the screen closes.
  return (
    <Box
      component="main"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#000', color: '#fff' }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: '#000', color: '#fff' }}>
        <Toolbar>
          <Typography component="h1" variant="h6" sx={{ flex: 1 }} noWrap>
            {t.cropTitle(Math.min(state.current, total - 1) + 1, total)}
          </Typography>
          <Tooltip title={t.cropRotate}>
            <span>
              <IconButton
                color="inherit"
                aria-label={t.cropRotate}
                disabled={state.busy}
                onClick={() => void controller.rotate()}
              >
                <RotateRightIcon />
              </IconButton>
            </span>
          </Tooltip>
        </Toolbar>
      </AppBar>
      {state.error || (!state.busy && !page) ? (
        <Typography role="alert" sx={{ m: 'auto', px: 3, textAlign: 'center' }}>
          {t.errorGeneric}
        </Typography>
      ) : state.busy || !page ? (
        <Stack role="status" spacing={2} sx={{ m: 'auto', alignItems: 'center' }}>
          <CircularProgress color="inherit" aria-label={t.processingLabel} />
          <Typography>{t.processingLabel}</Typography>
        </Stack>
      ) : (
        <>
          <Box sx={{ flex: 1, minHeight: 0, display: 'flex', p: 1.5 }}>
            <CropCanvas
              imageUrl={imageUrl}
              aspect={page.aspect}
              crop={page.crop}
              dragging={state.activeHandle !== undefined}
              label={t.cropFrame}
              onDragStart={(touch, display) => controller.startDrag(touch, display)}
              onDragMove={(touch, display) => controller.moveDrag(touch, display)}
              onDragEnd={() => controller.endDrag()}
            />
          </Box>
          <Stack
            direction="row"
            spacing={1}
            useFlexGap
            sx={{ px: 1.5, pt: 1, flexWrap: 'wrap', justifyContent: 'center' }}
          >
            {filters.map(([filter, label]) => (
              <Chip
                key={filter}
                label={label}
                aria-pressed={page.filter === filter}
                color={page.filter === filter ? 'primary' : 'default'}
                variant={page.filter === filter ? 'filled' : 'outlined'}
                onClick={() => controller.setFilter(filter)}
                sx={
                  page.filter === filter ? undefined : { color: '#fff', borderColor: 'rgba(255,255,255,0.5)' }
                }
              />
            ))}
          </Stack>
          <Stack
            direction="row"
            sx={{ px: 1.5, py: 0.5, justifyContent: 'space-evenly', alignItems: 'center' }}
          >
            <Button
              color="inherit"
              startIcon={<AutoFixHighIcon />}
              onClick={() => void controller.autoCrop()}
            >
              {AUTO}
            </Button>
            <Tooltip title={WHOLE_IMAGE}>
              <IconButton color="inherit" aria-label={WHOLE_IMAGE} onClick={() => controller.useWholeImage()}>
                <CropFreeIcon />
              </IconButton>
            </Tooltip>
            <Tooltip title={t.cropRotate}>
              <IconButton color="inherit" aria-label={t.cropRotate} onClick={() => void controller.rotate()}>
                <RotateRightIcon />
              </IconButton>
            </Tooltip>
          </Stack>
          <Box sx={{ px: 1.5, pb: 2, pt: 0.5 }}>
            <Button
              fullWidth
              variant="contained"
              size="large"
              startIcon={controller.isLastPage ? <CheckIcon /> : <ArrowForwardIcon sx={forward} />}
              onClick={() => void controller.applyAndNext()}
            >
              {controller.isLastPage ? t.cropApply : NEXT}
            </Button>
          </Box>
        </>
      )}
    </Box>
  );
}

/*
 * Renders the live camera from a `LiveCameraState` and turns taps into calls on the
 * `LiveCameraController`, and shows the confirmation of a photo just taken. The components keep no
 * camera state of their own: a tap calls the controller, which publishes a state that has to come
 * back in through the props. The preview stacks video, dimmed guide, tap surface and focus mark by
 * z-index, and that order decides what receives a tap. The confirmation does not know the
 * controller and works through callbacks alone.
 */
import CheckIcon from '@mui/icons-material/Check';
import CropIcon from '@mui/icons-material/Crop';
import FlashAutoIcon from '@mui/icons-material/FlashAuto';
import FlashOffIcon from '@mui/icons-material/FlashOff';
import FlashOnIcon from '@mui/icons-material/FlashOn';
import RefreshIcon from '@mui/icons-material/Refresh';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  IconButton,
  Stack,
  Tooltip,
  Typography,
} from '@mui/material';
import { useEffect, useRef, type ReactNode } from 'react';
import type { FlashMode } from '../../../platform/ports/camera';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { useElementSize } from '../crop/use-element-size';
import { framingGuide } from './framing-guide';
import type { LiveCameraController, LiveCameraState } from './live-camera-controller';

const AMBER = '#FFC107';

/** What each control of the live camera reads and drives. */
interface LiveCameraProps {
  /**
   * `camera`, `capturing`, `flashMode` and `focusMark` exist only on the `open` variant, so
   * `status` has to be checked before they are read.
   */
  readonly state: LiveCameraState;
  readonly controller: LiveCameraController;
  readonly texts: AppLocalizations;
}
/**
 * Used for both the hole in the dark overlay and the outline drawn round it, so that the two edges
 * coincide.
 */
const GUIDE_RADIUS = 16;
/**
 * Side of the square mark. Half of it is taken off the tap to centre the square: a tap at x = 206
 * puts its left edge at 178.
 */
const FOCUS_MARK_SIZE = 56;

/** The live picture, the framing guide and the focus mark; progress while opening, the error view on failure. */
export function LivePreview({ state, controller, texts: t }: LiveCameraProps) {
  // Both hooks come before the early return for `failed`, because React needs the same hooks in
  // the same order on every render.
  const area = useRef<HTMLDivElement>(null);
  const size = useElementSize(area);

  // A failure replaces the whole preview. Retry calls `initialize`, which publishes `opening` and
  // so swaps this view for the spinner; the permission hint is added for `permission_denied`
  // alone.
  if (state.status === 'failed')
    return (
      <Stack
        role="alert"
        spacing={2}
        sx={{ flex: 1, p: 3, alignItems: 'center', justifyContent: 'center', textAlign: 'center' }}
      >
        <Typography aria-hidden sx={{ fontSize: 48 }}>
          📷
        </Typography>
        <Typography>{t.cameraError}</Typography>
        {state.reason === 'permission_denied' && (
          <Typography variant="body2" sx={{ color: 'rgba(255,255,255,0.75)' }}>
            {t.cameraPermissionHint}
          </Typography>
        )}
        <Button variant="contained" startIcon={<RefreshIcon />} onClick={() => void controller.initialize()}>
          {t.cameraRetry}
        </Button>
      </Stack>
    );

  // `opening` and `released` both show the spinner. `minHeight: 0` lets the box shrink inside its
  // flex column instead of pushing the controls out.
  return (
    <Box ref={area} sx={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}>
      {state.status === 'open' ? (
        <>
          <PreviewVideo stream={state.camera.previewStream} />
          <FramingGuide width={size.width} height={size.height} hint={t.cameraHint} />
          <ButtonBase
            aria-label={t.cameraPreview}
            sx={{ position: 'absolute', inset: 0, zIndex: 2 }}
            disableRipple
            onClick={(event) => {
              // Click coordinates count from the viewport, so the box's origin is subtracted. With
              // the box at left 20, a click at 226 becomes x = 206. Size and origin come from the
              // same rectangle, which keeps the fraction computed in `focusAt` consistent.
              const bounds = event.currentTarget.getBoundingClientRect();
              controller.focusAt(
                { x: event.clientX - bounds.left, y: event.clientY - bounds.top },
                { width: bounds.width, height: bounds.height },
              );
            }}
          />
          {state.focusMark && (
            <Box
              aria-hidden
              sx={{
                position: 'absolute',
                zIndex: 3,
                pointerEvents: 'none',
                left: state.focusMark.x - FOCUS_MARK_SIZE / 2,
                top: state.focusMark.y - FOCUS_MARK_SIZE / 2,
                width: FOCUS_MARK_SIZE,
                height: FOCUS_MARK_SIZE,
                border: `2px solid ${AMBER}`,
                borderRadius: '8px',
              }}
            />
          )}
        </>
      ) : (
        <Box
          role="status"
          aria-label={t.processingLabel}
          sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}
        >
          <CircularProgress sx={{ color: '#fff' }} />
        </Box>
      )}
    </Box>
  );
}

function PreviewVideo({ stream }: { readonly stream: MediaStream | undefined }) {
  const video = useRef<HTMLVideoElement>(null);
  // `srcObject` takes a stream object rather than a URL, so it is set on the element itself, and
  // again only when the stream changes. Without a stream the element has no source.
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    element.srcObject = stream ?? null;
    // `play()` rejects when it is interrupted, for example by the source being removed; the catch
    // keeps that from surfacing as an unhandled rejection.
    if (stream) void element.play().catch(() => undefined);
    return () => {
      // Detaches the stream on unmount or before the next one is attached. It does not stop the
      // tracks: releasing the camera is the controller's part.
      element.srcObject = null;
    };
  }, [stream]);
  // `cover` fills the area and cuts off what exceeds it. Mobile browsers expect `muted` and
  // `playsInline` for a video that starts by itself within the page.
  return (
    <video
      ref={video}
      muted
      playsInline
      autoPlay
      aria-hidden
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}

/** The guide over the preview: everything else darkened, white corners, the hint below it. */
function FramingGuide({
  width,
  height,
  hint,
}: {
  readonly width: number;
  readonly height: number;
  readonly hint: string;
}) {
  // A zero size draws nothing: `framingGuide` would still return its minimum width of 240, at x =
  // -120 for a width of 0.
  if (width === 0 || height === 0) return null;
  // For 412 × 800 this gives a width of about 354.3 and a height of about 489, at x ≈ 28.8 and y ≈
  // 155.5.
  const guide = framingGuide(width, height);
  const corners: string[] = [];
  // Distances from the corner along each edge: an arm runs from 12 to 28, so it is 16 long and
  // leaves the rounded corner itself open.
  const near = 12;
  const far = 28;
  // Each entry is a corner and the signs that point from it into the guide; the top-right one has
  // -1, 1, so its arms run left and down.
  for (const [cx, cy, sx, sy] of [
    [guide.x, guide.y, 1, 1],
    [guide.x + guide.width, guide.y, -1, 1],
    [guide.x, guide.y + guide.height, 1, -1],
    [guide.x + guide.width, guide.y + guide.height, -1, -1],
  ] as const) {
    // One horizontal and one vertical arm. A top-left corner at (100, 50) gives `M112 50H128` and
    // `M100 62V78`.
    corners.push(`M${cx + sx * near} ${cy}H${cx + sx * far}`, `M${cx} ${cy + sy * near}V${cy + sy * far}`);
  }
  // The even-odd rule leaves the guide clear: a point inside it lies within both outlines of the
  // path, an even count, and is not filled. The hint sits 16 below the guide but at least 40 above
  // the bottom edge: in an area 300 high the guide ends at 267, so 260 wins over 283. Both layers
  // lie under the tap surface, so taps on them still focus.
  return (
    <>
      <svg aria-hidden width={width} height={height} style={{ position: 'absolute', inset: 0, zIndex: 1 }}>
        <path
          fillRule="evenodd"
          fill="rgba(0,0,0,0.45)"
          d={`M0 0H${width}V${height}H0Z ${roundedRect(guide.x, guide.y, guide.width, guide.height, GUIDE_RADIUS)}`}
        />
        <rect
          x={guide.x}
          y={guide.y}
          width={guide.width}
          height={guide.height}
          rx={GUIDE_RADIUS}
          fill="none"
          stroke="rgba(255,255,255,0.6)"
          strokeWidth={1.5}
        />
        <path d={corners.join('')} stroke="#fff" strokeWidth={4} strokeLinecap="round" fill="none" />
      </svg>
      <Box
        sx={{
          position: 'absolute',
          zIndex: 1,
          top: Math.min(guide.y + guide.height + 16, height - 40),
          insetInline: 20,
          display: 'flex',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <Typography
          variant="body2"
          sx={{
            bgcolor: 'rgba(0,0,0,0.65)',
            color: '#fff',
            borderRadius: '20px',
            px: 2,
            py: 0.75,
            textAlign: 'center',
          }}
        >
          {hint}
        </Typography>
      </Box>
    </>
  );
}

/**
 * SVG path running clockwise from the end of the top-left curve, with a quarter arc at each
 * corner. It needs `r` to be at most half of `w` and of `h`, or the straight parts would run
 * backwards.
 */
function roundedRect(x: number, y: number, w: number, h: number, r: number): string {
  return (
    `M${x + r} ${y}H${x + w - r}A${r} ${r} 0 0 1 ${x + w} ${y + r}V${y + h - r}` +
    `A${r} ${r} 0 0 1 ${x + w - r} ${y + h}H${x + r}A${r} ${r} 0 0 1 ${x} ${y + h - r}V${y + r}A${r} ${r} 0 0 1 ${x + r} ${y}Z`
  );
}

/**
 * The record covers the whole `FlashMode` type, so a new mode does not compile until it has an
 * icon. The `off` icon sets no colour and takes the button's, including the dimmed one while
 * disabled.
 */
const FLASH_ICONS: Readonly<Record<FlashMode, ReactNode>> = {
  off: <FlashOffIcon />,
  auto: <FlashAutoIcon sx={{ color: '#fff' }} />,
  torch: <FlashOnIcon sx={{ color: AMBER }} />,
};

/** "Flash", its icon and its accessible name telling the mode. */
export function FlashButton({ state, controller, texts: t }: LiveCameraProps) {
  // Without an open camera the state carries no flash mode, so `off` is shown, even though the
  // controller remembers its mode for the next opening.
  const mode = state.status === 'open' ? state.flashMode : 'off';
  // Names the mode that is set now, not the one a press would switch to.
  const names: Readonly<Record<FlashMode, string>> = {
    off: t.cameraFlashOff,
    auto: t.cameraFlashAuto,
    torch: t.cameraFlashTorch,
  };
  // A disabled button fires no pointer events, so the tooltip listens on the span around it.
  return (
    <Tooltip title="Flash">
      <span>
        <IconButton
          aria-label={names[mode]}
          disabled={state.status !== 'open'}
          sx={{ color: '#fff', '&.Mui-disabled': { color: 'rgba(255,255,255,0.4)' } }}
          onClick={() => void controller.cycleFlash()}
        >
          {FLASH_ICONS[mode]}
        </IconButton>
      </span>
    </Tooltip>
  );
}

/** A 62-point white disc in a 78-point ring; greyed until the camera is ready, a spinner while capturing. */
export function ShutterButton({ state, controller, texts: t }: LiveCameraProps) {
  // Stays true while a photo is taken, so the button is not disabled then; further presses reach
  // `capture()`, which ignores them.
  const ready = state.status === 'open';
  const capturing = ready && state.capturing;
  return (
    <ButtonBase
      aria-label={t.cameraShutter}
      aria-busy={capturing}
      disabled={!ready}
      onClick={() => void controller.capture()}
      sx={{
        width: 78,
        height: 78,
        borderRadius: '50%',
        border: '4px solid',
        borderColor: ready ? '#fff' : 'grey.600',
      }}
    >
      {capturing ? (
        <CircularProgress sx={{ color: '#fff' }} aria-label={t.processingLabel} />
      ) : (
        <Box sx={{ width: 62, height: 62, borderRadius: '50%', bgcolor: ready ? '#fff' : 'grey.700' }} />
      )}
    </ButtonBase>
  );
}

/** The photo just taken, with Adjust, Retake and Use photo. */
export function PhotoConfirmation({
  photoUrl,
  texts: t,
  onUse,
  onRetake,
  onAdjust,
}: {
  /**
   * While undefined, the picture is left out but the three buttons stay usable.
   */
  readonly photoUrl: string | undefined;
  readonly texts: AppLocalizations;
  readonly onUse: () => void;
  readonly onRetake: () => void;
  readonly onAdjust: () => void;
}) {
  // The `minHeight: 0` on the column and the image box lets a tall photo shrink to the space left,
  // so the buttons stay in view.
  return (
    <Stack spacing={1.5} sx={{ flex: 1, minHeight: 0, p: 2 }}>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {photoUrl && (
          <img
            src={photoUrl}
            alt={t.cameraPhotoTaken}
            style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', borderRadius: 12 }}
          />
        )}
      </Box>
      <Button color="inherit" startIcon={<CropIcon />} onClick={onAdjust} sx={{ alignSelf: 'center' }}>
        {t.cameraAdjust}
      </Button>
      <Stack direction="row" spacing={1.5}>
        <Button
          fullWidth
          variant="outlined"
          startIcon={<RefreshIcon />}
          onClick={onRetake}
          sx={{ color: '#fff', borderColor: 'rgba(255,255,255,0.6)' }}
        >
          {t.cameraRetake}
        </Button>
        <Button fullWidth variant="contained" startIcon={<CheckIcon />} onClick={onUse}>
          {t.cameraUsePhoto}
        </Button>
      </Stack>
    </Stack>
  );
}

/*
 * Opens the device's camera, preferably the rear one, and takes still pictures from its video
 * track. `open` raises the track to its largest frame, asks what the camera can do and hands both
 * to an opened camera, which derives its feature list once, at construction. Flash, focus and
 * exposure calls are checked against that list and rejected when unsupported. A picture comes from
 * the Image Capture API where it exists, otherwise from a video element playing the preview
 * stream. Whoever opened the camera must call `release`, which stops the tracks.
 */
import {
  CameraFeatureUnsupportedError,
  CameraUnavailableError,
  type Camera,
  type CameraFeatures,
  type CameraPicture,
  type CameraUnavailableReason,
  type FlashMode,
  type OpenedCamera,
  type PreviewPoint,
} from '../ports/camera';

/** What Chromium offers beyond the DOM library's types: the Image Capture API and its track constraints. */
interface ImageCaptureTrackCapabilities extends MediaTrackCapabilities {
  readonly torch?: boolean;
  readonly focusMode?: readonly string[];
  readonly exposureMode?: readonly string[];
}

interface PhotoCapabilities {
  readonly fillLightMode?: readonly string[];
  readonly imageWidth?: { readonly max?: number };
  readonly imageHeight?: { readonly max?: number };
}

interface PhotoSettings {
  fillLightMode?: string;
  imageWidth?: number;
  imageHeight?: number;
}

interface ImageCaptureLike {
  getPhotoCapabilities(): Promise<PhotoCapabilities>;
  takePhoto(settings?: PhotoSettings): Promise<Blob>;
}

type ImageCaptureConstructor = new (track: MediaStreamTrack) => ImageCaptureLike;

const FALLBACK_JPEG_QUALITY = 0.95;

/**
 * The browser's camera: getUserMedia for the preview, the Image Capture API for full-resolution stills
 * where the browser has it, and a frame of the video track where it has not.
 */
export class WebCamera implements Camera {
  constructor(private readonly media: MediaDevices | undefined = navigator.mediaDevices) {}

  async open(): Promise<OpenedCamera> {
    const media = this.media;
    if (!media) throw new CameraUnavailableError('failed');
    let stream: MediaStream;
    try {
      // Listing devices asks the user nothing, so a device without a camera is reported before any
      // permission prompt could appear.
      const devices = await media.enumerateDevices();
      if (!devices.some((device) => device.kind === 'videoinput'))
        throw new CameraUnavailableError('no_camera');
      stream = await media.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' } } });
    } catch (error) {
      // The `no_camera` error thrown above must keep its reason; only the browser's own errors are
      // translated by name.
      throw error instanceof CameraUnavailableError ? error : new CameraUnavailableError(reasonOf(error));
    }
    const track = stream.getVideoTracks()[0];
    if (!track) {
      // The caller gets no object to release here, so the stream has to be stopped before
      // throwing.
      stopAll(stream);
      throw new CameraUnavailableError('no_camera');
    }
    await useHighestResolution(track);
    const capture = imageCaptureOf(track);
    // When the query fails the camera still opens: photos are then requested without a size, and
    // the `auto` flash is not offered.
    const photo = capture ? await capture.getPhotoCapabilities().catch(() => undefined) : undefined;
    return new WebOpenedCamera(stream, track, capture, photo, media.getSupportedConstraints());
  }
}

class WebOpenedCamera implements OpenedCamera {
  readonly features: CameraFeatures;
  /**
   * Chosen by `setFlashMode` and sent with the next photo; `undefined` leaves the setting out of
   * the request.
   */
  private fillLight: string | undefined;
  private frameSource: HTMLVideoElement | undefined;
  private released = false;

  constructor(
    readonly previewStream: MediaStream,
    private readonly track: MediaStreamTrack,
    private readonly capture: ImageCaptureLike | undefined,
    private readonly photo: PhotoCapabilities | undefined,
    supported: MediaTrackSupportedConstraints,
  ) {
    const capabilities = trackCapabilities(track);
    const fill = photo?.fillLightMode ?? [];
    // Browsers ignore constraints they do not know instead of rejecting them, so support has to be
    // established here for the feature flags to mean anything.
    const hasPoints = (supported as { pointsOfInterest?: boolean }).pointsOfInterest === true;
    // With fill light modes `['auto', 'off']` and a torch, `flashModes` is `['off', 'auto',
    // 'torch']`; with neither it is just `['off']`.
    this.features = {
      flashModes: [
        'off',
        ...(fill.includes('auto') ? (['auto'] as const) : []),
        ...(capabilities.torch === true ? (['torch'] as const) : []),
      ],
      focusPoint: hasPoints && pointModeOf(capabilities.focusMode) !== undefined,
      exposurePoint: hasPoints && pointModeOf(capabilities.exposureMode) !== undefined,
    };
  }

  async takePicture(): Promise<CameraPicture> {
    const blob = this.capture ? await this.takePhoto(this.capture) : await this.grabFrame();
    return { bytes: new Uint8Array(await blob.arrayBuffer()) };
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    if (!this.features.flashModes.includes(mode)) throw new CameraFeatureUnsupportedError(`flash_${mode}`);
    // Sent for the other modes too, so that going from `torch` to `auto` or `off` puts the lamp
    // out.
    if (this.features.flashModes.includes('torch'))
      await this.track.applyConstraints({
        advanced: [{ torch: mode === 'torch' } as MediaTrackConstraintSet],
      });
    // In `torch` mode the lamp already lights the scene, so the photo's own flash is set to `off`
    // as well, provided the camera lists that mode.
    this.fillLight =
      mode === 'auto' ? 'auto' : this.photo?.fillLightMode?.includes('off') ? 'off' : undefined;
  }

  setFocusPoint(point: PreviewPoint): Promise<void> {
    const mode = pointModeOf(trackCapabilities(this.track).focusMode);
    if (!this.features.focusPoint || !mode) return Promise.reject(new CameraFeatureUnsupportedError('focus'));
    return this.applyPoint(point, { focusMode: mode });
  }

  setExposurePoint(point: PreviewPoint): Promise<void> {
    const mode = pointModeOf(trackCapabilities(this.track).exposureMode);
    if (!this.features.exposurePoint || !mode)
      return Promise.reject(new CameraFeatureUnsupportedError('exposure'));
    return this.applyPoint(point, { exposureMode: mode });
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    stopAll(this.previewStream);
    if (this.frameSource) this.frameSource.srcObject = null;
    this.frameSource = undefined;
  }

  private applyPoint(point: PreviewPoint, mode: Record<string, string>): Promise<void> {
    // The coordinates are passed on unchanged, and the constraint counts them from 0 to 1 across
    // the frame: `{ x: 0.5, y: 0.5 }` is its centre.
    const constraint = { pointsOfInterest: [{ x: point.x, y: point.y }], ...mode };
    return this.track.applyConstraints({ advanced: [constraint as MediaTrackConstraintSet] });
  }

  /** The largest photo the camera offers; settings it refuses are dropped rather than failing the shot. */
  private async takePhoto(capture: ImageCaptureLike): Promise<Blob> {
    const settings: PhotoSettings = {};
    if (this.photo?.imageWidth?.max) settings.imageWidth = this.photo.imageWidth.max;
    if (this.photo?.imageHeight?.max) settings.imageHeight = this.photo.imageHeight.max;
    if (this.fillLight) settings.fillLightMode = this.fillLight;
    try {
      // The `await` matters: without it a rejected photo would leave the function without reaching
      // the `catch` and its retry with default settings.
      return await capture.takePhoto(settings);
    } catch {
      return capture.takePhoto();
    }
  }

  /** One frame of the video track at its full size, as a JPEG. */
  private async grabFrame(): Promise<Blob> {
    const video = await this.playingVideo();
    const canvas = new OffscreenCanvas(video.videoWidth, video.videoHeight);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.drawImage(video, 0, 0);
    return canvas.convertToBlob({ type: 'image/jpeg', quality: FALLBACK_JPEG_QUALITY });
  }

  private async playingVideo(): Promise<HTMLVideoElement> {
    // The element is created at the first frame grab and reused for later ones until `release`
    // detaches it.
    if (!this.frameSource) {
      const video = document.createElement('video');
      video.muted = true;
      video.playsInline = true;
      video.srcObject = this.previewStream;
      this.frameSource = video;
    }
    const video = this.frameSource;
    // Before the first frame arrives `videoWidth` and `videoHeight` are 0, and `grabFrame` would
    // size its canvas to nothing.
    if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || video.paused) await video.play();
    return video;
  }
}

function imageCaptureOf(track: MediaStreamTrack): ImageCaptureLike | undefined {
  const constructor = (globalThis as { ImageCapture?: ImageCaptureConstructor }).ImageCapture;
  return constructor ? new constructor(track) : undefined;
}

function trackCapabilities(track: MediaStreamTrack): ImageCaptureTrackCapabilities {
  // A browser without `getCapabilities` yields an empty object: no torch, no focus or exposure
  // point, and the resolution stays as opened.
  return typeof track.getCapabilities === 'function' ? track.getCapabilities() : {};
}

/** The largest frame the track offers, for the preview and the frame fallback alike. */
async function useHighestResolution(track: MediaStreamTrack): Promise<void> {
  const { width, height } = trackCapabilities(track);
  if (!width?.max || !height?.max) return;
  try {
    // `ideal` lets the browser settle on the nearest size it can deliver; the two maxima need not
    // be available together.
    await track.applyConstraints({ width: { ideal: width.max }, height: { ideal: height.max } });
  } catch {
    // The track keeps the resolution it opened with.
  }
}

/** A mode that acts on a point of interest, in order of preference; `undefined` when there is none. */
function pointModeOf(modes: readonly string[] | undefined): string | undefined {
  // The order of this list decides, not the track's: `['continuous', 'single-shot']` gives
  // `single-shot`, and `['manual']` gives `undefined`.
  return ['single-shot', 'continuous'].find((mode) => modes?.includes(mode));
}

function stopAll(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

function reasonOf(error: unknown): CameraUnavailableReason {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  // Any name not listed, such as a `TypeError`, ends as `failed`.
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return 'permission_denied';
    case 'NotFoundError':
    case 'OverconstrainedError':
      return 'no_camera';
    case 'NotReadableError':
    case 'AbortError':
      return 'in_use';
    default:
      return 'failed';
  }
}

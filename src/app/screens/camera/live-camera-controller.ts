import { MarlunLogger } from '../../../core/logger';
import type { CameraPhotoStore } from '../../../features/camera/camera-photo-store';
import type { AppLifecycle } from '../../../platform/ports/app-lifecycle';
import {
  CameraUnavailableError,
  type Camera,
  type CameraUnavailableReason,
  type FlashMode,
  type OpenedCamera,
  type PreviewPoint,
} from '../../../platform/ports/camera';
import { ObservableState } from '../../../core/observable-state';

/** Where the user tapped for focus, in points of the preview area; shown for two seconds. */
export interface FocusMark {
  readonly x: number;
  readonly y: number;
}

export type LiveCameraState =
  | { readonly status: 'opening' }
  | { readonly status: 'failed'; readonly reason: CameraUnavailableReason }
  /** Released while the app was hidden; it opens again when the app comes back. */
  | { readonly status: 'released' }
  | {
      readonly status: 'open';
      readonly camera: OpenedCamera;
      readonly capturing: boolean;
      readonly flashMode: FlashMode;
      readonly focusMark: FocusMark | undefined;
    };

/** The flash button's cycle: off → torch → auto → off. */
const NEXT_FLASH_MODE: Readonly<Record<FlashMode, FlashMode>> = {
  off: 'torch',
  torch: 'auto',
  auto: 'off',
};

const FOCUS_MARK_MS = 2000;

/** What the screen decides of its live camera: the orientation it reads, and where each photo goes. */
export type LiveCameraOptions = Pick<LiveCameraDeps, 'isPortrait' | 'onPhoto'>;

export interface LiveCameraDeps {
  readonly camera: Camera;
  readonly photos: Pick<CameraPhotoStore, 'save'>;
  readonly lifecycle: AppLifecycle;
  /** Whether the screen is at least as tall as it is wide at this moment. */
  readonly isPortrait: () => boolean;
  /** A photo was taken and stored: the screen asks what to do with it. */
  readonly onPhoto: (path: string, deviceWasPortrait: boolean) => void;
  readonly setTimer?: (run: () => void, ms: number) => () => void;
}

/**
 * The live camera of the camera screen: opening it (again after a failure or when the app comes back),
 * the shutter, the flash and the focus point. It holds the device only while the app is visible.
 */
export class LiveCameraController extends ObservableState<LiveCameraState> {
  private readonly setTimer: (run: () => void, ms: number) => () => void;
  private flashMode: FlashMode = 'off';
  private clearFocusMark: (() => void) | undefined;
  private unsubscribe: (() => void) | undefined;
  private hidden = false;
  private disposed = false;
  /** Counts openings, so that an answer for an older one is dropped. */
  private opening = 0;

  constructor(private readonly deps: LiveCameraDeps) {
    super({ status: 'opening' });
    this.setTimer =
      deps.setTimer ??
      ((run, ms) => {
        const id = setTimeout(run, ms);
        return () => clearTimeout(id);
      });
  }

  /** Opens the camera and starts following the app's visibility. */
  start(): Promise<void> {
    this.unsubscribe ??= this.deps.lifecycle.subscribe((state) =>
      state === 'resumed' ? this.onVisible() : this.onHidden(),
    );
    return this.initialize();
  }

  /** "Retry camera", and the screen's start. */
  async initialize(): Promise<void> {
    if (this.disposed) return;
    const attempt = ++this.opening;
    this.releaseCamera();
    this.publish({ status: 'opening' });
    let camera: OpenedCamera;
    try {
      camera = await this.deps.camera.open();
    } catch (error) {
      MarlunLogger.error('camera_init', error);
      if (attempt === this.opening && !this.disposed)
        this.publish({
          status: 'failed',
          reason: error instanceof CameraUnavailableError ? error.reason : 'failed',
        });
      return;
    }
    if (attempt !== this.opening || this.disposed || this.hidden) {
      camera.release();
      if (attempt === this.opening && this.hidden && !this.disposed) this.publish({ status: 'released' });
      return;
    }
    await camera.setFlashMode(this.flashMode).catch(() => {
      this.flashMode = 'off';
    });
    if (attempt !== this.opening || this.disposed) {
      camera.release();
      return;
    }
    this.publish({
      status: 'open',
      camera,
      capturing: false,
      flashMode: this.flashMode,
      focusMark: undefined,
    });
  }

  /** The shutter: one photo at a time; presses while one is taken are ignored. */
  async capture(): Promise<void> {
    const state = this.getState();
    if (state.status !== 'open' || state.capturing) return;
    this.publish({ ...state, capturing: true });
    try {
      const picture = await state.camera.takePicture();
      const path = await this.deps.photos.save(picture);
      if (this.disposed) return;
      this.deps.onPhoto(path, this.deps.isPortrait());
    } catch (error) {
      MarlunLogger.error('camera_capture', error);
    } finally {
      const now = this.getState();
      if (now.status === 'open' && now.camera === state.camera) this.publish({ ...now, capturing: false });
    }
  }

  /** The flash button: the next mode of the cycle, or off when the camera refuses it. */
  async cycleFlash(): Promise<void> {
    const state = this.getState();
    if (state.status !== 'open') return;
    const next = NEXT_FLASH_MODE[state.flashMode];
    let shown: FlashMode;
    try {
      await state.camera.setFlashMode(next);
      shown = next;
    } catch {
      try {
        await state.camera.setFlashMode('off');
        shown = 'off';
      } catch {
        return;
      }
    }
    this.flashMode = shown;
    const now = this.getState();
    if (now.status === 'open' && now.camera === state.camera) this.publish({ ...now, flashMode: shown });
  }

  /** A tap on the preview at `tap` points of an area of `size`: focus and exposure there. */
  focusAt(tap: FocusMark, size: { readonly width: number; readonly height: number }): void {
    const state = this.getState();
    if (state.status !== 'open') return;
    const point: PreviewPoint = { x: clamp01(tap.x / size.width), y: clamp01(tap.y / size.height) };
    this.clearFocusMark?.();
    this.publish({ ...state, focusMark: tap });
    this.clearFocusMark = this.setTimer(() => {
      this.clearFocusMark = undefined;
      const now = this.getState();
      if (now.status === 'open') this.publish({ ...now, focusMark: undefined });
    }, FOCUS_MARK_MS);
    void state.camera
      .setFocusPoint(point)
      .catch(() => undefined)
      .then(() => state.camera.setExposurePoint(point))
      .catch(() => undefined);
  }

  /** The screen has gone: the camera, the timer and the lifecycle subscription are let go. */
  dispose(): void {
    this.disposed = true;
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.releaseCamera();
  }

  private onHidden(): void {
    this.hidden = true;
    const status = this.getState().status;
    if (status === 'open' || status === 'opening') {
      this.opening++;
      this.releaseCamera();
      this.publish({ status: 'released' });
    }
  }

  private onVisible(): void {
    this.hidden = false;
    if (this.getState().status === 'released') void this.initialize();
  }

  private releaseCamera(): void {
    this.clearFocusMark?.();
    this.clearFocusMark = undefined;
    const state = this.getState();
    if (state.status === 'open') state.camera.release();
  }
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

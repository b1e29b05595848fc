/*
 * Drives `LiveCameraController` through fakes of the camera, the app lifecycle, the photo store
 * and the timer. `setUp` wires them into one controller and hands them back, so a test acts on the
 * controller, lets a fake answer, and then reads the published state. Pictures and timers complete
 * when the test calls them, which makes the moments in between observable. Work the controller
 * starts without returning its promise, such as reopening on `resumed`, needs a `settle` before
 * the checks.
 */
import { describe, expect, it } from 'vitest';
import type { AppLifecycleState } from '../../../platform/ports/app-lifecycle';
import {
  CameraFeatureUnsupportedError,
  CameraUnavailableError,
  type Camera,
  type CameraPicture,
  type FlashMode,
  type OpenedCamera,
  type PreviewPoint,
} from '../../../platform/ports/camera';
import { LiveCameraController } from './live-camera-controller';

/** A camera that takes each picture when the test says so, and accepts only the flash modes it lists. */
class TestCamera implements Camera {
  /**
   * A successful `open()` adds one entry, so the length counts openings and index 1 is the camera
   * of the second one.
   */
  opened: TestOpenedCamera[] = [];
  /**
   * While this is set, `open()` rejects with it and records nothing; clearing it lets a retry
   * succeed.
   */
  failWith: CameraUnavailableError | undefined;
  constructor(private readonly flashModes: readonly FlashMode[] = ['off']) {}
  open(): Promise<OpenedCamera> {
    if (this.failWith) return Promise.reject(this.failWith);
    const camera = new TestOpenedCamera(this.flashModes);
    this.opened.push(camera);
    return Promise.resolve(camera);
  }
}

class TestOpenedCamera implements OpenedCamera {
  readonly previewStream = undefined;
  readonly features;
  pictures = 0;
  released = false;
  focused: PreviewPoint[] = [];
  /**
   * Resolver of the latest picture. It is set inside `takePicture`, so `shutterOpens` before any
   * press does nothing.
   */
  private shoot: (() => void) | undefined;
  constructor(readonly flashModes: readonly FlashMode[]) {
    this.features = { flashModes, focusPoint: true, exposurePoint: false };
  }
  takePicture(): Promise<CameraPicture> {
    this.pictures++;
    // Stays pending until `shutterOpens`, which keeps `capturing` true long enough for a second
    // press to arrive.
    return new Promise((resolve) => (this.shoot = () => resolve({ bytes: new Uint8Array([this.pictures]) })));
  }
  shutterOpens(): void {
    this.shoot?.();
  }
  setFlashMode(mode: FlashMode): Promise<void> {
    // A mode outside the list rejects, which sends `cycleFlash` into its fallback to `off`.
    return this.flashModes.includes(mode)
      ? Promise.resolve()
      : Promise.reject(new CameraFeatureUnsupportedError(mode));
  }
  setFocusPoint(point: PreviewPoint): Promise<void> {
    this.focused.push(point);
    return Promise.resolve();
  }
  setExposurePoint(): Promise<void> {
    // Matches `exposurePoint: false` above; `focusAt` swallows this rejection, so a tap still
    // counts as focused.
    return Promise.reject(new CameraFeatureUnsupportedError('exposure'));
  }
  release(): void {
    this.released = true;
  }
}

class TestLifecycle {
  private listener: ((state: AppLifecycleState) => void) | undefined;
  subscribe(listener: (state: AppLifecycleState) => void) {
    this.listener = listener;
    // Unsubscribing clears the one listener, so a later `tell` reaches nobody.
    return () => (this.listener = undefined);
  }
  tell(state: AppLifecycleState) {
    this.listener?.(state);
  }
}

/**
 * A zero timeout runs after the promise callbacks already queued, so chains the controller started
 * with `void` have run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp(camera = new TestCamera()) {
  const lifecycle = new TestLifecycle();
  const photos: Array<[string, boolean]> = [];
  const timers: Array<() => void> = [];
  let saved = 0;
  const controller = new LiveCameraController({
    camera,
    lifecycle,
    photos: { save: () => Promise.resolve(`/tmp/tmp/photo-${++saved}.jpg`) },
    isPortrait: () => true,
    onPhoto: (path, portrait) => photos.push([path, portrait]),
    // The delay is ignored and the callback kept, so a test runs it by index; the returned
    // function cancels it by taking it off the list.
    setTimer: (run) => {
      timers.push(run);
      return () => timers.splice(timers.indexOf(run), 1);
    },
  });
  return { controller, camera, lifecycle, photos, timers };
}

describe('LiveCameraController', () => {
  it('takes one photo for a double press of the shutter', async () => {
    const { controller, camera, photos } = setUp();
    await controller.start();
    const first = controller.capture();
    // `capture` publishes `capturing: true` before its first await, so this second call finds it
    // set and returns at once.
    const second = controller.capture();
    expect(controller.getState()).toMatchObject({ status: 'open', capturing: true });
    camera.opened[0]!.shutterOpens();
    await Promise.all([first, second]);
    expect(camera.opened[0]!.pictures).toBe(1);
    expect(photos).toEqual([['/tmp/tmp/photo-1.jpg', true]]);
    expect(controller.getState()).toMatchObject({ capturing: false });
  });

  it.each([
    [['off'], ['off', 'off']],
    [
      ['off', 'torch'],
      ['torch', 'off'],
    ],
    [
      ['off', 'torch', 'auto'],
      ['torch', 'auto', 'off'],
    ],
  ] as const)('cycles the flash on a camera offering %j through %j', async (modes, shown) => {
    const { controller } = setUp(new TestCamera(modes));
    await controller.start();
    const seen: FlashMode[] = [];
    // With `off` alone, `torch` is refused and the controller falls back, giving `off` twice. With
    // `off` and `torch`, the second step tries `auto`, is refused and lands on `off`.
    for (let i = 0; i < shown.length; i++) {
      await controller.cycleFlash();
      const state = controller.getState();
      if (state.status === 'open') seen.push(state.flashMode);
    }
    expect(seen).toEqual(shown);
  });

  it('lets the camera go while the app is hidden and opens it again when it returns', async () => {
    const { controller, camera, lifecycle } = setUp();
    await controller.start();
    // No `settle` is needed here: hiding releases the camera and publishes `released`
    // synchronously.
    lifecycle.tell('hidden');
    expect(camera.opened[0]!.released).toBe(true);
    expect(controller.getState().status).toBe('released');
    lifecycle.tell('resumed');
    await settle();
    expect(camera.opened).toHaveLength(2);
    expect(controller.getState().status).toBe('open');
    controller.dispose();
    expect(camera.opened[1]!.released).toBe(true);
    // `dispose` has unsubscribed, so this opens no third camera.
    lifecycle.tell('resumed');
    expect(camera.opened).toHaveLength(2);
  });

  it('shows why the camera failed and opens it on retry', async () => {
    const camera = new TestCamera();
    camera.failWith = new CameraUnavailableError('permission_denied');
    const { controller } = setUp(camera);
    await controller.start();
    expect(controller.getState()).toEqual({ status: 'failed', reason: 'permission_denied' });
    camera.failWith = undefined;
    await controller.initialize();
    expect(controller.getState().status).toBe('open');
  });

  it('focuses at the tap in fractions of the preview, and removes the mark after its time', async () => {
    const { controller, camera, timers } = setUp();
    await controller.start();
    // 206 / 412 gives 0.5, and 1200 / 600 gives 2, which is clamped to 1. The mark keeps the
    // unclamped tap in points.
    controller.focusAt({ x: 206, y: 1200 }, { width: 412, height: 600 });
    await settle();
    expect(camera.opened[0]!.focused).toEqual([{ x: 0.5, y: 1 }]);
    expect(controller.getState()).toMatchObject({ focusMark: { x: 206, y: 1200 } });
    timers[0]!();
    expect(controller.getState()).toMatchObject({ focusMark: undefined });
  });
});

/** The flash of the camera screen: off, fired by the camera when the scene is dark, or a steady torch. */
export type FlashMode = 'off' | 'auto' | 'torch';

/** A point of the preview in fractions (0..1) of its width and height, from the top-left corner. */
export interface PreviewPoint {
  readonly x: number;
  readonly y: number;
}

/** What the opened camera can do beyond taking pictures; each operation rejects what is not listed. */
export interface CameraFeatures {
  /** The flash modes it accepts; always holds "off". */
  readonly flashModes: readonly FlashMode[];
  readonly focusPoint: boolean;
  readonly exposurePoint: boolean;
}

/** A still picture as the device encoded it: JPEG on phones, often PNG in desktop browsers. */
export interface CameraPicture {
  readonly bytes: Uint8Array;
}

/** One opened camera; it holds the device until `release`. */
export interface OpenedCamera {
  /**
   * The live picture to show. In the browser a `MediaStream` for a `<video>` element; an Android host may
   * draw its preview natively and give none.
   */
  readonly previewStream: MediaStream | undefined;
  readonly features: CameraFeatures;
  /** A full-resolution still picture. */
  takePicture(): Promise<CameraPicture>;
  /** Rejects with `CameraFeatureUnsupportedError` for a mode not in `features.flashModes`. */
  setFlashMode(mode: FlashMode): Promise<void>;
  setFocusPoint(point: PreviewPoint): Promise<void>;
  setExposurePoint(point: PreviewPoint): Promise<void>;
  /** Stops the device; further calls do nothing. */
  release(): void;
}

/** The device's cameras. */
export interface Camera {
  /**
   * Opens the back-facing camera (the first camera when none faces back) at the highest resolution it
   * offers, without audio. Rejects with `CameraUnavailableError` when there is no camera or it may not
   * be used.
   */
  open(): Promise<OpenedCamera>;
}

export type CameraUnavailableReason = 'no_camera' | 'permission_denied' | 'in_use' | 'failed';

export class CameraUnavailableError extends Error {
  override readonly name = 'CameraUnavailableError';
  constructor(readonly reason: CameraUnavailableReason) {
    super(reason);
  }
}

export class CameraFeatureUnsupportedError extends Error {
  override readonly name = 'CameraFeatureUnsupportedError';
  constructor(readonly feature: string) {
    super(feature);
  }
}

/** Where no camera exists (the command-line host). */
export const noCamera: Camera = {
  open: () => Promise.reject(new CameraUnavailableError('no_camera')),
};

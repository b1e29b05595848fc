import type { Locator } from 'playwright-core';
import type { FlashMode } from '../../src/platform/ports/camera';
import { BasePage } from './base-page';

/** The camera screen in camera mode: preview, shutter, flash, confirmation and error views. */
export class CameraPage extends BasePage {
  shutter(): Locator {
    return this.button('cameraShutter');
  }

  /** The preview is live: the tap-to-focus area over it is shown. */
  preview(): Locator {
    return this.button('cameraPreview');
  }

  flash(mode: FlashMode): Locator {
    const names = { off: 'cameraFlashOff', auto: 'cameraFlashAuto', torch: 'cameraFlashTorch' } as const;
    return this.button(names[mode]);
  }

  photo(): Locator {
    return this.page.getByRole('img', { name: this.l10n.cameraPhotoTaken, exact: true });
  }

  done(pageCount: number): Locator {
    return this.page.getByRole('button', { name: this.l10n.cameraFinish(pageCount), exact: true });
  }

  errorView(): Locator {
    return this.page.getByRole('alert').filter({ hasText: this.l10n.cameraError });
  }

  /** Takes a photo and waits for the confirmation view. */
  async takePhoto(): Promise<void> {
    await this.shutter().click();
    await this.photo().waitFor({ timeout: 30_000 });
  }
}

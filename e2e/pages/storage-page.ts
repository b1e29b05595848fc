import type { Locator } from 'playwright-core';
import { BasePage } from './base-page';

export class StoragePage extends BasePage {
  choice(key: 'storageLocalTitle' | 'storageGoogleDrive'): Locator {
    return this.page.getByRole('radio', { name: new RegExp(this.l10n[key]) });
  }

  dialog(): Locator {
    return this.page.getByRole('dialog');
  }

  dialogButton(name: string | RegExp): Locator {
    return this.dialog().getByRole('button', { name });
  }

  message(text: string): Locator {
    return this.page.getByRole('alert').filter({ hasText: text });
  }
}

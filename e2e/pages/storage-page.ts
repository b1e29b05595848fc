import type { Locator } from 'playwright-core';
import { DRIVE_FAILURE_TITLE } from '../../src/features/storage/drive-connection-dialogs';
import { BasePage } from './base-page';
import { SettingsPages } from './settings-pages';

export class StoragePage extends BasePage {
  choice(key: 'storageLocalTitle' | 'storageGoogleDrive'): Locator {
    return this.page.getByRole('radio', { name: new RegExp(this.l10n[key]) });
  }

  /** From the home screen to this screen, as the user goes: settings, then the storage row. */
  async openFromHome(): Promise<void> {
    await this.button('settingsTitle').click();
    await new SettingsPages(this.page, this.language).row('settingsStorage').click();
    await this.choice('storageLocalTitle').waitFor();
  }

  /** Back to the home screen through the settings hub. */
  async backToHome(): Promise<void> {
    await this.button('navigationBack').click();
    await this.button('settingsBack').click();
    await this.button('settingsTitle').waitFor();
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

  /** In the mode choice: the highlighted, recommended mode. */
  async chooseOptimalMode(): Promise<void> {
    await this.dialogButton(new RegExp(this.l10n.backupOptimalTitle.replace(/[()]/g, '.'))).click();
  }

  /** The key the recovery key dialog shows, in its display form. */
  async shownRecoveryKey(): Promise<string> {
    return (await this.dialog().getByLabel(this.l10n.recoveryKeyTitle).innerText()).trim();
  }

  /** Types into the recovery-key prompt and asks to restore with it. */
  async enterRecoveryKey(text: string): Promise<void> {
    await this.dialog().getByRole('textbox', { name: this.l10n.recoveryKeyPromptTitle }).fill(text);
    await this.dialogButton(this.l10n.restoreTitle).click();
  }

  /** The prompt's error line after a rejected entry. */
  recoveryKeyError(): Locator {
    return this.dialog().getByText(this.l10n.recoveryKeyWrong);
  }

  busyDialog(text: 'backupConfiguring' | 'restoreInProgress'): Locator {
    return this.page.getByRole('dialog', { name: this.l10n[text] });
  }

  /** The progress of the restored documents' reading, while it runs. */
  readingProgress(): Locator {
    return this.page.getByRole('progressbar');
  }

  /** "Drive — erreur", in every language. */
  failureReport(): Locator {
    return this.page.getByRole('dialog', { name: DRIVE_FAILURE_TITLE });
  }
}

import { BasePage } from './base-page';

/** The lock screen shown in place of the app. */
export class LockPage extends BasePage {
  title() {
    return this.heading('lockTitle');
  }

  unlock() {
    return this.button('lockUnlock').click();
  }

  setUpAgain() {
    return this.button('lockSetUpAgain').click();
  }

  failure() {
    return this.text('lockFailed');
  }

  /** From the lock screen after a failed attempt to the way back with the backup, and on to Drive. */
  async recoverFromBackup(): Promise<void> {
    await this.button('lockRecoveryStart').click();
    await this.heading('lockRecoveryTitle').waitFor();
    await this.text('lockRecoveryIntro').waitFor();
    await this.button('lockRecoveryConnect').click();
  }

  recoveryKeyField() {
    return this.page.getByRole('textbox', { name: this.l10n.recoveryKeyPromptTitle });
  }

  /** Types the recovery key and asks to unlock with it. */
  async enterRecoveryKey(text: string): Promise<void> {
    await this.recoveryKeyField().fill(text);
    await this.button('lockRecoveryOpen').click();
  }

  recoveryKeyError() {
    return this.text('recoveryKeyWrong');
  }
}

import type { AppLocalizationTextKey } from '../../src/l10n/app-localizations';
import { BasePage } from './base-page';

/** The settings hub and its sub-screens: rows, radio choices, switches. */
export class SettingsPages extends BasePage {
  row(key: AppLocalizationTextKey) {
    return this.page.getByRole('button', { name: this.l10n[key] });
  }

  radio(name: string) {
    return this.page.getByRole('radio', { name: new RegExp(`^${name}`) });
  }

  switch(key: AppLocalizationTextKey) {
    return this.page.getByRole('switch', { name: this.l10n[key] });
  }

  back() {
    return this.page.getByRole('button', { name: this.l10n.settingsBack, exact: true }).click();
  }

  /**
   * On the privacy screen: the lock's switch, then the warning about losing the passkey, with what it says of
   * this device's backup, confirmed.
   */
  async turnLockOn(
    backupNote: 'lockKeyWarningNoBackup' | 'lockKeyWarningBasic' | 'lockKeyWarningOptimal',
    whileWarned: () => Promise<unknown> = () => Promise.resolve(),
  ): Promise<void> {
    await this.switch('settingsAppLock').click();
    await this.text('lockKeyWarningBody').waitFor();
    await this.text(backupNote).waitFor();
    await whileWarned();
    await this.button('lockKeyWarningConfirm').click();
  }

  /** The lead-time drop-down of the reminders screen. */
  leadDays() {
    return this.page.getByRole('combobox', { name: this.l10n.reminderLeadLabel });
  }
}

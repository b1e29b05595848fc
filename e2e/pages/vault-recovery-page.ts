import type { Locator } from 'playwright-core';
import { BasePage } from './base-page';

/** The screen a start-up shows when it finds documents whose database is missing or empty. */
export class VaultRecoveryPage extends BasePage {
  title(): Locator {
    return this.heading('vaultRecoveryTitle');
  }

  /** The explanation naming how many documents were found. */
  body(orphaned: number): Locator {
    return this.page.getByText(this.l10n.vaultRecoveryBody(orphaned), { exact: true });
  }

  async refile(): Promise<void> {
    await this.button('vaultRecoveryStart').click();
  }

  done(refiled: number): Locator {
    return this.page.getByText(this.l10n.vaultRecoveryDone(refiled), { exact: true });
  }

  async openApp(): Promise<void> {
    await this.button('vaultRecoveryOpen').click();
  }
}

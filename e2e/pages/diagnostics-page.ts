import type { Locator } from 'playwright-core';
import { BasePage } from './base-page';

/** The diagnostics screen: its check cards, the analysis monitor and the photo test. */
export class DiagnosticsPage extends BasePage {
  checks(): Locator {
    return this.page
      .getByRole('list', { name: this.l10n.diagnosticsTitle, exact: true })
      .getByRole('listitem');
  }

  /** The text of every card once the run is over, in order. */
  async checkTexts(): Promise<string[]> {
    await this.button('diagnosticsRelaunch').waitFor({ timeout: 90_000 });
    return this.checks().allInnerTexts();
  }

  monitorRows(): Locator {
    return this.page
      .getByRole('list', { name: this.l10n.analysisHistoryTitle, exact: true })
      .getByRole('listitem');
  }

  probeCard(): Locator {
    return this.page.getByRole('region', { name: this.l10n.diagnosticsOcrProbeTitle, exact: true });
  }

  /** Picks the image in the photo test's picker. */
  async testOcrOn(image: { readonly name: string; readonly mimeType: string; readonly buffer: Buffer }) {
    const chooser = this.page.waitForEvent('filechooser');
    await this.button('diagnosticsOcrProbeButton').click();
    await (await chooser).setFiles(image);
  }

  async clipboardText(): Promise<string> {
    return this.page.evaluate(() => navigator.clipboard.readText());
  }
}

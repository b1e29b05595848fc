import type { Locator, Page } from 'playwright-core';
import { BasePage } from './base-page';

/** The home screen, the PDF import, the scan result and the viewer, found by role and catalogue name. */
export class ScanFlowPages extends BasePage {
  constructor(page: Page) {
    super(page);
  }

  /** Picks a file in the PDF-only camera screen through the system file chooser. */
  async importPdfFromHome(file: { name: string; buffer: Buffer }): Promise<void> {
    await this.button('cameraPdfTitle').click();
    await this.heading('cameraPdfTitle').waitFor();
    const chooser = this.page.waitForEvent('filechooser');
    await this.button('cameraPdfTitle').click();
    await (await chooser).setFiles({ name: file.name, mimeType: 'application/pdf', buffer: file.buffer });
  }

  status(text: string) {
    return this.page.getByRole('status').filter({ hasText: text });
  }

  finishButton(count: number) {
    return this.page.getByRole('button', { name: this.l10n.cameraFinish(count), exact: true });
  }

  fileButton() {
    return this.button('actionClassify');
  }

  nameField() {
    return this.page.getByRole('textbox', { name: this.l10n.viewerName, exact: true });
  }

  /** The confirmation's date row: its label, then the date as the app writes it. */
  dateRow() {
    return this.page.getByRole('button', { name: new RegExp(`^${this.l10n.analysisDate}\\s`) });
  }

  datePicker() {
    return this.page.getByRole('dialog', { name: this.l10n.analysisDate });
  }

  /** Types a date (as the app writes it) into the confirmation's date picker and confirms it. */
  async typeDate(text: string): Promise<void> {
    await this.dateRow().click();
    await this.datePicker().getByRole('textbox', { name: this.l10n.datePickerTyped }).fill(text);
    await this.datePicker().getByRole('button', { name: this.l10n.commonOk, exact: true }).click();
    await this.datePicker().waitFor({ state: 'detached' });
  }

  /** Narrows the confirmation's tag chooser to what matches `text`. */
  async searchTag(text: string): Promise<void> {
    const name = `${this.l10n.analysisTags} — ${this.l10n.homeSearchHint}`;
    await this.page.getByRole('textbox', { name, exact: true }).fill(text);
  }

  chip(name: string) {
    return this.page.getByRole('button', { name, exact: true });
  }

  /** Unselects every selected tag, in the move dialog or else on the confirmation. */
  async clearSelectedTags(where: 'dialog' | 'main' = 'dialog'): Promise<void> {
    const area =
      where === 'dialog'
        ? this.page.getByRole('dialog', { name: this.l10n.analysisTags })
        : this.page.getByRole('main');
    await area.waitFor();
    const pressed = area.getByRole('button', { pressed: true });
    while ((await pressed.count()) > 0) await pressed.first().click();
  }

  documentRow(title: string) {
    return this.page.getByRole('button').filter({ hasText: title }).first();
  }

  /** The zoom factor of a shown page image, as its zoomable view reports it. */
  async zoomOf(image: Locator): Promise<string | null> {
    await image.waitFor();
    return image.locator('..').getAttribute('data-scale');
  }

  pageIndicator(page: number, total: number) {
    return this.page.getByText(this.l10n.viewerPageOf(page, total), { exact: true });
  }

  async viewerAction(key: 'viewerRename' | 'viewerMove' | 'viewerShare' | 'viewerDelete'): Promise<void> {
    await this.button('viewerMoreActions').click();
    await this.byRole('menuitem', key).click();
  }
}

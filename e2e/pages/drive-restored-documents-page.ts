import type { Locator } from 'playwright-core';
import { DocumentRowsPage } from './find-pages';

/**
 * What a Drive restore brings back, as the user meets it: rows in the document list, each opening the viewer
 * on its pages.
 */
export class RestoredDocumentsPage extends DocumentRowsPage {
  async openList(): Promise<void> {
    await this.open('/documents');
  }

  /** Opens the row at `index` (top to bottom) in the viewer and returns the id the viewer shows. */
  async openRow(index: number): Promise<string> {
    await this.rows().nth(index).getByRole('button').click();
    await this.page.waitForURL(/\/document\/[^/]+$/);
    return this.path().split('/').pop() ?? '';
  }

  /** Back from the viewer to the list, as the user does: its close button. */
  async closeViewer(): Promise<void> {
    await this.button('scanResultClose').click();
    await this.page.waitForURL(/\/documents$/);
  }

  /** The viewer's title line. */
  viewerTitle(): Locator {
    return this.screen().getByRole('heading', { level: 1 });
  }

  pageImage(page: number, total: number): Locator {
    return this.page.getByRole('img', { name: this.l10n.viewerPageOf(page, total), exact: true });
  }

  /**
   * The share of dark pixels in a shown page image, once it has decoded: 0 for a blank (or missing) page,
   * close to 1 for one that rendered black.
   */
  async inkShare(image: Locator): Promise<number> {
    await image.waitFor({ timeout: 30_000 });
    return image.evaluate(async (element) => {
      const img = element as HTMLImageElement;
      await img.decode();
      if (img.naturalWidth === 0) return 0;
      const canvas = document.createElement('canvas');
      canvas.width = Math.min(img.naturalWidth, 400);
      canvas.height = Math.max(1, Math.round((img.naturalHeight * canvas.width) / img.naturalWidth));
      const context = canvas.getContext('2d');
      if (!context) return 0;
      context.drawImage(img, 0, 0, canvas.width, canvas.height);
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      let dark = 0;
      for (let i = 0; i < data.length; i += 4) {
        const luminance = 0.299 * data[i]! + 0.587 * data[i + 1]! + 0.114 * data[i + 2]!;
        if (luminance < 128) dark++;
      }
      return dark / (canvas.width * canvas.height);
    });
  }
}

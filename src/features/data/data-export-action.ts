import { MarlunLogger } from '../../core/logger';
import type { FileStore } from '../../platform/ports/file-store';
import type { ShareSheet } from '../../platform/ports/share';
import type { DataExporter } from './data-exporter';
import { EXPORT_MIME_TYPE, EXPORT_SHARE_SUBJECT } from './export-share';

/** The short messages of the export, by catalogue key. */
export type ExportMessage = 'exportInProgress' | 'exportDone' | 'exportError';

/**
 * The "Export everything" action: writes the archive, hands it to the share sheet, and deletes it once
 * handed over (or refused), so that no decrypted copy of the documents stays in the app's storage.
 * "Export completed" is said only after a real share or download; closing the sheet says nothing.
 */
export class DataExportAction {
  constructor(
    private readonly exporter: Pick<DataExporter, 'exportAll'>,
    private readonly shareSheet: ShareSheet,
    private readonly files: Pick<FileStore, 'deleteFile'>,
  ) {}

  /** `isShown` tells whether the screen is still open; messages are shown only while it is. */
  async run(isShown: () => boolean, show: (message: ExportMessage) => void): Promise<void> {
    show('exportInProgress');
    let path: string;
    try {
      ({ path } = await this.exporter.exportAll());
    } catch {
      if (isShown()) show('exportError');
      return;
    }
    try {
      if (!isShown()) return;
      const outcome = await this.shareSheet.shareFile({
        path,
        mimeType: EXPORT_MIME_TYPE,
        subject: EXPORT_SHARE_SUBJECT,
      });
      if (outcome !== 'dismissed' && isShown()) show('exportDone');
    } catch (error) {
      MarlunLogger.error('export_share', error);
      if (isShown()) show('exportError');
    } finally {
      await this.files
        .deleteFile(path)
        .catch((error: unknown) => MarlunLogger.error('export_cleanup', error));
    }
  }
}

import type { FileStore } from '../../platform/ports/file-store';
import type { ShareSheet } from '../../platform/ports/share';
import { shareArchive, type ExportMessage } from './archive-share';
import type { DataExporter } from './data-exporter';
import { EXPORT_SHARE_SUBJECT } from './export-share';

export type { ExportMessage } from './archive-share';

/** The "Export everything" action: the whole archive, to the share sheet, deleted once handed over. */
export class DataExportAction {
  constructor(
    private readonly exporter: Pick<DataExporter, 'exportAll'>,
    private readonly shareSheet: ShareSheet,
    private readonly files: Pick<FileStore, 'deleteFile'>,
  ) {}

  /** `isShown` tells whether the screen is still open; messages are shown only while it is. */
  run(isShown: () => boolean, show: (message: ExportMessage) => void): Promise<void> {
    return shareArchive(
      { shareSheet: this.shareSheet, files: this.files },
      () => this.exporter.exportAll(),
      EXPORT_SHARE_SUBJECT,
      isShown,
      show,
    );
  }
}

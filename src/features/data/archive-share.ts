import { MarlunLogger } from '../../core/logger';
import type { FileStore } from '../../platform/ports/file-store';
import type { ShareSheet } from '../../platform/ports/share';
import { EXPORT_MIME_TYPE } from './export-share';

/** The short messages of an export, by catalogue key. */
export type ExportMessage = 'exportInProgress' | 'exportDone' | 'exportError';

export interface ArchiveShareDeps {
  readonly shareSheet: ShareSheet;
  readonly files: Pick<FileStore, 'deleteFile'>;
}

/**
 * Writes an archive, hands it to the share sheet, and deletes it once handed over (or refused), so that no
 * decrypted copy of the documents stays in the app's storage. "Export completed" is said only after a real
 * share or download; closing the sheet says nothing. `isShown` tells whether the screen is still open;
 * messages are shown only while it is.
 */
export async function shareArchive(
  deps: ArchiveShareDeps,
  write: () => Promise<{ readonly path: string }>,
  subject: string,
  isShown: () => boolean,
  show: (message: ExportMessage) => void,
): Promise<void> {
  show('exportInProgress');
  let path: string;
  try {
    ({ path } = await write());
  } catch {
    if (isShown()) show('exportError');
    return;
  }
  try {
    if (!isShown()) return;
    const outcome = await deps.shareSheet.shareFile({ path, mimeType: EXPORT_MIME_TYPE, subject });
    if (outcome !== 'dismissed' && isShown()) show('exportDone');
  } catch (error) {
    MarlunLogger.error('export_share', error);
    if (isShown()) show('exportError');
  } finally {
    await deps.files.deleteFile(path).catch((error: unknown) => MarlunLogger.error('export_cleanup', error));
  }
}

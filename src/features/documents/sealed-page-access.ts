import type { ImageFileAccess } from '../../platform/ports/image-codec';
import { EncryptionService } from '../security/encryption-service';
import type { FileSystemService } from './file-system-service';

/**
 * File access for the PDF build that reads a stored document's sealed pages in plain: a merge builds the
 * PDF from the target's sealed pages and the scan's plain ones.
 */
export function sealedPageAccess(
  access: ImageFileAccess,
  files: Pick<FileSystemService, 'readPageImage'>,
): ImageFileAccess {
  return {
    ...access,
    async read(path) {
      const bytes = await access.read(path);
      return bytes && EncryptionService.hasBlobMagic(bytes) ? files.readPageImage(path) : bytes;
    },
  };
}

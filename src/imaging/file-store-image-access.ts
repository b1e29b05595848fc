import type { ImageFileAccess } from '../platform/ports/image-codec';
import { FileNotFoundError, type FileStore } from '../platform/ports/file-store';

/**
 * The image, PDF and OCR services' file operations over the app's file store; their temporary files go
 * straight into its temporary root (the cache directory itself, beside the shared "tmp" folder).
 */
export function fileStoreImageAccess(store: FileStore): ImageFileAccess {
  return {
    async read(path) {
      try {
        return await store.readBytes(path);
      } catch (error) {
        if (error instanceof FileNotFoundError) return undefined;
        throw error;
      }
    },
    write: (path, bytes) => store.writeBytes(path, bytes),
    delete: (path) => store.deleteFile(path),
    async tempDirectory() {
      await store.createDirectory(store.roots.temporary);
      return store.roots.temporary;
    },
  };
}

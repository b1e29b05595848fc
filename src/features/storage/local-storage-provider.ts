import { StorageReadException } from '../../core/errors';
import type {
  RemoteFileEntry,
  StorageProvider,
  StorageProviderState,
  StoredDocumentFile,
} from './storage-provider';

/**
 * Keeps everything on this device only. The sync queue still runs through it, so an upload ends with a
 * `remote_files` row naming the document itself and the document counts as synced.
 */
export class LocalStorageProvider implements StorageProvider {
  readonly id = 'local';

  isConfigured(): Promise<boolean> {
    return Promise.resolve(true);
  }

  connect(): Promise<void> {
    return Promise.resolve();
  }

  disconnect(): Promise<void> {
    return Promise.resolve();
  }

  describeState(): Promise<StorageProviderState> {
    return Promise.resolve('configured');
  }

  upload(file: StoredDocumentFile): Promise<string> {
    return Promise.resolve(file.documentId);
  }

  /** There is no remote copy to read. */
  download(_remoteId: string): Promise<Uint8Array | undefined> {
    return Promise.reject(new StorageReadException());
  }

  list(): Promise<RemoteFileEntry[]> {
    return Promise.resolve([]);
  }

  findCopies(_stem: string): Promise<RemoteFileEntry[]> {
    return Promise.resolve([]);
  }

  delete(_remoteId: string): Promise<void> {
    return Promise.resolve();
  }
}

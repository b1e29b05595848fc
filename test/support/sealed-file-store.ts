/*
 * Builds real encrypted document storage in a fresh temporary directory. Opening makes the
 * directory first, then the file store, then the keys and the document service, which works
 * through that same store. The caller ends with `remove`, which deletes the whole directory.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FileSystemService } from '../../src/features/documents/file-system-service';
import { EncryptionService } from '../../src/features/security/encryption-service';
import { KeyManager } from '../../src/features/security/key-manager';
import { SecureKeyStore } from '../../src/features/security/secure-key-store';
import { NodeFileStore } from '../../src/platform/node/node-file-store';
import { NodeSecureKeyValueStore } from '../../src/platform/node/node-secure-key-value-store';

/** A temporary file store with its data, cache and external roots, and the app's sealed documents over it. */
export interface SealedFileStore {
  readonly base: string;
  readonly store: NodeFileStore;
  readonly files: FileSystemService;
  remove(): Promise<void>;
}

export async function openSealedFileStore(prefix: string): Promise<SealedFileStore> {
  const base = await mkdtemp(join(tmpdir(), prefix));
  const store = new NodeFileStore({
    documents: join(base, 'data'),
    temporary: join(base, 'cache'),
    external: join(base, 'external'),
  });
  // The key-value store is given the documents' own `data` directory, so `remove` takes the keys
  // away with it.
  const keys = new KeyManager(new SecureKeyStore(new NodeSecureKeyValueStore(join(base, 'data'))), crypto);
  return {
    base,
    store,
    files: new FileSystemService(store, new EncryptionService(keys, crypto)),
    // `force` lets a second call succeed when the directory is already gone.
    remove: () => rm(base, { recursive: true, force: true }),
  };
}

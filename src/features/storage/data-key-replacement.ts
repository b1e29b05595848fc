import { DecryptionException, KeyMissingException } from '../../core/errors';
import { MarlunLogger } from '../../core/logger';
import { FileNotFoundError, FilePaths, type FileStore } from '../../platform/ports/file-store';
import type { SecureKeyValueStore } from '../../platform/ports/secure-key-value-store';
import { EncryptionService } from '../security/encryption-service';
import { KeyManager } from '../security/key-manager';
import { SecureKeyStore } from '../security/secure-key-store';
import { keyReplacementInterrupted, PREVIOUS_KEY_ENTRY } from './interrupted-key-replacement';

const DOCUMENT_FILE = 'document.mrl';

export interface DataKeyReplacementDependencies {
  readonly keyManager: Pick<KeyManager, 'getDataEncryptionKey'>;
  /** Encrypts under the current data key. */
  readonly encryption: Pick<EncryptionService, 'encrypt'>;
  /** The platform's secure store, the one the data key itself lives in. */
  readonly secureStore: SecureKeyValueStore;
  readonly files: FileStore;
  /** The folder holding one folder per document (the file store's documents root). */
  readonly documentsRoot: string;
  readonly crypto: Crypto;
  /** Runs the replacement with the sync queue held still (`SyncService.runExclusive`). */
  readonly exclusive?: <T>(work: () => Promise<T>) => Promise<T>;
  /** Told of each document whose stored file was re-encrypted, so that its remote copy can follow. */
  readonly onDocumentReencrypted?: (documentId: string) => Promise<void>;
}

/**
 * Replaces the device's data key without ever leaving a file unreadable. Before the new key is installed,
 * the old one is kept in the secure store; afterwards every encrypted file in the document folders that
 * still opens under the old key is re-encrypted under the new one and replaced atomically, and only then
 * is the old key dropped. A replacement cut short at any point (the app killed, a failed write) is finished
 * by `resumeInterrupted`, which start-up calls; until then the old key stays where it is.
 */
export class DataKeyReplacement {
  private readonly exclusive: <T>(work: () => Promise<T>) => Promise<T>;

  constructor(private readonly deps: DataKeyReplacementDependencies) {
    this.exclusive = deps.exclusive ?? ((work) => work());
  }

  /**
   * Runs `install` (which replaces the data key, e.g. a backup restore) with the current key kept aside,
   * then moves the local files to whatever key is current afterwards, also when `install` failed half-way.
   * A failure of the file move is journalled and left to `resumeInterrupted`; `install`'s own failure
   * passes through.
   */
  replace<T>(install: () => Promise<T>): Promise<T> {
    return this.exclusive(async () => {
      // An older replacement still open must finish first: its kept key is about to be overwritten.
      await this.moveFilesToCurrentKey();
      // With the key lost ("key_missing"), nothing can be kept aside: the backed-up key is the one that
      // opens the files, and installing it is the whole repair.
      const current = await this.deps.keyManager.getDataEncryptionKey().catch((error: unknown) => {
        if (error instanceof KeyMissingException) return undefined;
        throw error;
      });
      if (current) {
        try {
          await this.deps.secureStore.write(PREVIOUS_KEY_ENTRY, encodeBase64(current));
        } finally {
          current.fill(0);
        }
      }
      try {
        return await install();
      } finally {
        await this.moveFilesToCurrentKey().catch((error: unknown) =>
          MarlunLogger.error('rekey_files', error),
        );
      }
    });
  }

  /** Finishes an interrupted replacement; true when there was one. A failure leaves it for the next start. */
  resumeInterrupted(): Promise<boolean> {
    return this.exclusive(async () => {
      const pending = await keyReplacementInterrupted(this.deps.secureStore);
      if (pending) await this.moveFilesToCurrentKey();
      return pending;
    });
  }

  private async moveFilesToCurrentKey(): Promise<void> {
    const previousKey = await this.deps.secureStore.read(PREVIOUS_KEY_ENTRY);
    if (previousKey === undefined || previousKey === '') return;
    const current = await this.deps.keyManager.getDataEncryptionKey();
    const unchanged = encodeBase64(current) === previousKey;
    current.fill(0);
    if (!unchanged) {
      const underPreviousKey = new EncryptionService(
        new KeyManager(new SecureKeyStore(new SingleValueStore(previousKey)), this.deps.crypto),
        this.deps.crypto,
      );
      // Files written while the move runs are picked up by the next pass; the last pass finds none new.
      const done = new Set<string>();
      for (;;) {
        const pending = (await this.encryptedFileCandidates()).filter((path) => !done.has(path));
        if (pending.length === 0) break;
        for (const path of pending) {
          await this.reencrypt(path, underPreviousKey);
          done.add(path);
        }
      }
    }
    await this.deps.secureStore.delete(PREVIOUS_KEY_ENTRY);
  }

  /** Every file directly inside a document folder; plain ones are sorted out when read. */
  private async encryptedFileCandidates(): Promise<string[]> {
    const folders = await this.deps.files.list(this.deps.documentsRoot);
    const paths: string[] = [];
    for (const folder of folders) {
      if (folder.kind !== 'directory') continue;
      for (const entry of await this.deps.files.list(folder.path)) {
        if (entry.kind === 'file') paths.push(entry.path);
      }
    }
    return paths.sort();
  }

  private async reencrypt(path: string, underPreviousKey: EncryptionService): Promise<void> {
    let bytes: Uint8Array;
    try {
      bytes = await this.deps.files.readBytes(path);
    } catch (error) {
      if (error instanceof FileNotFoundError) return;
      throw error;
    }
    // Pages of a scan still being prepared are plain; they are sealed later under the current key.
    if (!EncryptionService.hasBlobMagic(bytes)) return;
    let plaintext: Uint8Array;
    try {
      plaintext = await underPreviousKey.decrypt(bytes);
    } catch (error) {
      // Already under the current key (moved by an earlier, interrupted pass, or restored from the backup).
      if (error instanceof DecryptionException) return;
      throw error;
    }
    await this.deps.files.writeBytes(path, await this.deps.encryption.encrypt(plaintext));
    plaintext.fill(0);
    if (FilePaths.baseName(path) === DOCUMENT_FILE) {
      const folder = path.slice(0, path.length - DOCUMENT_FILE.length - 1);
      await this.deps.onDocumentReencrypted?.(FilePaths.baseName(folder));
    }
  }
}

/** Answers every read with one stored text: lets an `EncryptionService` work under a key it is handed. */
class SingleValueStore implements SecureKeyValueStore {
  constructor(private readonly value: string) {}

  read(): Promise<string | undefined> {
    return Promise.resolve(this.value);
  }

  write(): Promise<void> {
    return Promise.reject(new Error('read-only'));
  }

  delete(): Promise<void> {
    return Promise.reject(new Error('read-only'));
  }
}

function encodeBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

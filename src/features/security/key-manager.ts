import { EncryptionException, KeyMissingException } from '../../core/errors';
import { MarlunLogger } from '../../core/logger';
import type { SecureKeyStore } from './secure-key-store';

const DATA_KEY_ENTRY = 'marlun/marlun_dek_v1';
const DATA_KEY_BYTES = 32;

/** Whether the vault already holds files encrypted under some data key. */
export type EncryptedFilesProbe = () => Promise<boolean>;

/**
 * Owns the data encryption key: 32 random bytes kept as Base64 in the secure store, read again on every
 * use and never cached. The key is created on first use, once: concurrent first uses all wait for the
 * same creation (see `SecureKeyStore.readOrCreate`), so no file is ever encrypted under a losing key.
 *
 * A key is created only for a vault without encrypted files. When they exist and the key is gone (wiped
 * storage, a lost key file), every use fails with "key_missing": a new key would make the old files and
 * the new ones exclusive, whichever key came back. The probe defaults to "no files" for tools that own no
 * vault; the app wires the document folders' census.
 */
export class KeyManager {
  constructor(
    private readonly store: SecureKeyStore,
    private readonly crypto: Crypto,
    private readonly holdsEncryptedFiles: EncryptedFilesProbe = () => Promise.resolve(false),
  ) {}

  async getDataEncryptionKey(): Promise<Uint8Array<ArrayBuffer>> {
    try {
      const text = (await this.store.read(DATA_KEY_ENTRY)) ?? (await this.createForEmptyVault());
      const key = decodeBase64(text);
      // A key of another length would either fail later on every file or silently be a weaker AES key.
      if (key.length !== DATA_KEY_BYTES) throw new RangeError('stored data key has the wrong length');
      return key;
    } catch (error) {
      if (error instanceof KeyMissingException) throw error;
      MarlunLogger.error('keyman_get', error);
      throw new EncryptionException();
    }
  }

  private createForEmptyVault(): Promise<string> {
    return this.store.readOrCreate(DATA_KEY_ENTRY, async () => {
      if (await this.holdsEncryptedFiles()) {
        MarlunLogger.error('keyman_key_missing', 'encrypted_files_without_key');
        throw new KeyMissingException();
      }
      return encodeBase64(this.randomKey());
    });
  }

  /** Replaces this device's data key (backup restore). */
  async setDataEncryptionKey(key: Uint8Array): Promise<void> {
    if (key.length !== DATA_KEY_BYTES) throw new RangeError('a data key has 32 bytes');
    await this.store.write(DATA_KEY_ENTRY, encodeBase64(key));
  }

  private randomKey(): Uint8Array<ArrayBuffer> {
    return this.crypto.getRandomValues(new Uint8Array(DATA_KEY_BYTES));
  }
}

function encodeBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

const STRICT_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Standard Base64 with padding and nothing else: `atob` alone would also accept spaces and lost padding. */
function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  if (!STRICT_BASE64.test(text)) throw new SyntaxError('stored data key is not Base64');
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

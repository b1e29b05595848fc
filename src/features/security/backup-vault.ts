import { BackupVaultException } from '../../core/errors';
import { MarlunLogger } from '../../core/logger';
import type { KeyManager } from './key-manager';
import type { SecureKeyStore } from './secure-key-store';

/** How a key blob is protected. Its index (the position in `values`) is what the blob and the store hold. */
export type BackupSecurityMode = 'basic' | 'optimal';

export const BackupSecurityMode = {
  values: ['basic', 'optimal'] as const satisfies readonly BackupSecurityMode[],
  index(mode: BackupSecurityMode): number {
    return BackupSecurityMode.values.indexOf(mode);
  },
  fromIndex(index: number): BackupSecurityMode | undefined {
    return BackupSecurityMode.values[index];
  },
} as const;

const MODE_ENTRY = 'marlun/backup_mode';

// Key blob "MKW1": magic, version, mode index, salt, nonce, ciphertext of the data key, GCM tag.
const BLOB_MAGIC = Uint8Array.of(0x4d, 0x4b, 0x57, 0x31);
const BLOB_VERSION = 1;
const MODE_OFFSET = 5;
const SALT_OFFSET = 6;
const SALT_BYTES = 16;
const NONCE_OFFSET = SALT_OFFSET + SALT_BYTES;
const NONCE_BYTES = 12;
const CIPHERTEXT_OFFSET = NONCE_OFFSET + NONCE_BYTES;
const TAG_BYTES = 16;
const MIN_BLOB_BYTES = CIPHERTEXT_OFFSET + TAG_BYTES;
const DATA_KEY_BYTES = 32;

const PBKDF2_ITERATIONS = 310_000;
const RECOVERY_KEY_BYTES = 20;
const RECOVERY_KEY_GROUP = 4;
const BASE32_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
const NORMALIZED_RECOVERY_KEY = /^[A-Z2-7]{32}$/;

/**
 * Wraps the data key into a small blob that travels with the backup, and unwraps it on restore. `basic`
 * blobs are keyed by the deployment's basic wrapping label (the same in every installation); `optimal`
 * blobs by PBKDF2 over a recovery key that only the user keeps.
 */
export class BackupVault {
  /**
   * @param basicWrappingLabel deployment configuration, identical in every installation that must read
   *   the others' basic blobs; changing it makes existing basic blobs unreadable.
   */
  constructor(
    private readonly keyManager: Pick<KeyManager, 'getDataEncryptionKey' | 'setDataEncryptionKey'>,
    private readonly store: SecureKeyStore,
    private readonly crypto: Crypto,
    private readonly basicWrappingLabel: string,
  ) {
    if (basicWrappingLabel.length === 0) throw new RangeError('the basic wrapping label is not configured');
  }

  /** A fresh recovery key as shown to the user: 32 Base32 characters in 8 groups of 4. Nothing is stored. */
  generateRecoveryKey(): string {
    const characters = encodeBase32(this.crypto.getRandomValues(new Uint8Array(RECOVERY_KEY_BYTES)));
    const groups: string[] = [];
    for (let i = 0; i < characters.length; i += RECOVERY_KEY_GROUP) {
      groups.push(characters.slice(i, i + RECOVERY_KEY_GROUP));
    }
    return groups.join('-');
  }

  /** The 32 upper-case characters of a recovery key typed in any case, with dashes or spaces; else none. */
  normalizeRecoveryKey(text: string): string | undefined {
    const bare = text
      .replaceAll('-', '')
      .replaceAll(' ', '')
      .trim()
      // ASCII letters only: full Unicode upper-casing would turn "ı" into "I" and "ß" into "SS".
      .replace(/[a-z]+/g, (letters) => letters.toUpperCase());
    return NORMALIZED_RECOVERY_KEY.test(bare) ? bare : undefined;
  }

  /** A key blob of the current data key; records `mode` as the stored mode. */
  async prepareWrappedKey(mode: BackupSecurityMode, recoveryKey?: string): Promise<Uint8Array> {
    const password = mode === 'optimal' ? this.requireRecoveryKey(recoveryKey) : undefined;
    const dataKey = await this.keyManager.getDataEncryptionKey();
    try {
      const salt = mode === 'optimal' ? this.randomBytes(SALT_BYTES) : new Uint8Array(SALT_BYTES);
      const wrappingKey = await this.wrappingKey(salt, password);
      const nonce = this.randomBytes(NONCE_BYTES);
      const sealed = await this.crypto.subtle.encrypt({ name: 'AES-GCM', iv: nonce }, wrappingKey, dataKey);
      const blob = new Uint8Array(CIPHERTEXT_OFFSET + sealed.byteLength);
      blob.set(BLOB_MAGIC);
      blob[4] = BLOB_VERSION;
      blob[MODE_OFFSET] = BackupSecurityMode.index(mode);
      blob.set(salt, SALT_OFFSET);
      blob.set(nonce, NONCE_OFFSET);
      blob.set(new Uint8Array(sealed), CIPHERTEXT_OFFSET);
      await this.store.write(MODE_ENTRY, String(BackupSecurityMode.index(mode)));
      return blob;
    } finally {
      dataKey.fill(0);
    }
  }

  /**
   * Installs the blob's data key as this device's and records the blob's mode. A wrong recovery key or
   * label is "wrong_key" and changes nothing; a blob that cannot be read is "malformed_blob".
   */
  async restoreFromBlob(blob: Uint8Array, recoveryKey?: string): Promise<BackupSecurityMode> {
    const { mode, dataKey } = await this.unwrap(blob, recoveryKey);
    try {
      await this.asVaultFailure(() => this.keyManager.setDataEncryptionKey(dataKey));
    } finally {
      dataKey.fill(0);
    }
    await this.asVaultFailure(() => this.store.write(MODE_ENTRY, String(BackupSecurityMode.index(mode))));
    return mode;
  }

  /**
   * The blob's data key and mode, installing nothing: what brings the key back when the app lock's passkey
   * is lost. An optimal blob without a recovery key of the right form is "invalid_recovery_key"; the other
   * failures are those of `restoreFromBlob`. The caller zeroes the key after use.
   */
  async unwrap(
    blob: Uint8Array,
    recoveryKey?: string,
  ): Promise<{ readonly mode: BackupSecurityMode; readonly dataKey: Uint8Array }> {
    const mode =
      blob.length >= MIN_BLOB_BYTES ? BackupSecurityMode.fromIndex(blob[MODE_OFFSET] ?? -1) : undefined;
    if (mode === undefined || !BLOB_MAGIC.every((byte, i) => blob[i] === byte)) {
      throw new BackupVaultException('malformed_blob');
    }
    const password = mode === 'optimal' ? this.requireRecoveryKey(recoveryKey) : undefined;
    const dataKey = await this.asVaultFailure(async () =>
      this.openSealedKey(blob, await this.wrappingKey(blob.slice(SALT_OFFSET, NONCE_OFFSET), password)),
    );
    // A verified blob must still carry a whole data key: an empty or short one would be stored and then
    // read as no key at all, and every document would become unreadable.
    if (dataKey.length !== DATA_KEY_BYTES) {
      dataKey.fill(0);
      throw new BackupVaultException('malformed_blob');
    }
    return { mode, dataKey };
  }

  /** The mode of the last blob prepared or restored on this device, or none. */
  async currentMode(): Promise<BackupSecurityMode | undefined> {
    let text: string | undefined;
    try {
      text = await this.store.read(MODE_ENTRY);
    } catch (error) {
      MarlunLogger.error('vault_mode_read', error);
      return undefined;
    }
    if (text === undefined) return undefined;
    // A text that is not a number counts as basic; an index past the known modes is no mode at all.
    const index = /^\s*[+-]?\d+\s*$/.test(text) ? Number(text) : 0;
    return BackupSecurityMode.fromIndex(index);
  }

  private requireRecoveryKey(recoveryKey: string | undefined): string {
    const normalized = this.normalizeRecoveryKey(recoveryKey ?? '');
    if (normalized === undefined) throw new BackupVaultException('invalid_recovery_key');
    return normalized;
  }

  /** Basic (no password): SHA-256 of the label. Optimal: PBKDF2-HMAC-SHA256 of the recovery key. */
  private async wrappingKey(salt: Uint8Array<ArrayBuffer>, password: string | undefined): Promise<CryptoKey> {
    const subtle = this.crypto.subtle;
    const encoder = new TextEncoder();
    let bits: ArrayBuffer;
    if (password === undefined) {
      bits = await subtle.digest('SHA-256', encoder.encode(this.basicWrappingLabel));
    } else {
      const base = await subtle.importKey('raw', encoder.encode(password), 'PBKDF2', false, ['deriveBits']);
      // deriveBits runs off the calling thread, so the UI stays responsive through 310,000 rounds.
      bits = await subtle.deriveBits(
        { name: 'PBKDF2', hash: 'SHA-256', salt, iterations: PBKDF2_ITERATIONS },
        base,
        DATA_KEY_BYTES * 8,
      );
    }
    try {
      return await subtle.importKey('raw', bits, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
    } finally {
      new Uint8Array(bits).fill(0);
    }
  }

  /** Any failure but the vault's own is journaled and counts as a blob that cannot be read. */
  private async asVaultFailure<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      if (error instanceof BackupVaultException) throw error;
      MarlunLogger.error('vault_restore', error);
      throw new BackupVaultException('malformed_blob');
    }
  }

  private async openSealedKey(blob: Uint8Array, wrappingKey: CryptoKey): Promise<Uint8Array> {
    try {
      const plain = await this.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: blob.slice(NONCE_OFFSET, CIPHERTEXT_OFFSET) },
        wrappingKey,
        blob.slice(CIPHERTEXT_OFFSET),
      );
      return new Uint8Array(plain);
    } catch {
      // GCM reports a tag that does not verify, and only that, as a failed decryption.
      throw new BackupVaultException('wrong_key');
    }
  }

  private randomBytes(length: number): Uint8Array<ArrayBuffer> {
    return this.crypto.getRandomValues(new Uint8Array(length));
  }
}

/** RFC 4648 Base32, most significant bits first, without padding. */
function encodeBase32(bytes: Uint8Array): string {
  let text = '';
  let buffer = 0;
  let bits = 0;
  for (const byte of bytes) {
    buffer = ((buffer << 8) | byte) & 0xfff;
    bits += 8;
    while (bits >= 5) {
      bits -= 5;
      text += BASE32_ALPHABET.charAt((buffer >>> bits) & 31);
    }
  }
  if (bits > 0) text += BASE32_ALPHABET.charAt((buffer << (5 - bits)) & 31);
  return text;
}

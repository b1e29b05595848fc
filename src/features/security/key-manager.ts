import { AppLockedException, EncryptionException, KeyMissingException } from '../../core/errors';
import { MarlunLogger } from '../../core/logger';
import { DATA_KEY_ENTRY } from './data-key-entry';
import { DataKeySession, type DataKeyLock, type UnlockedDataKey } from './data-key-session';
import { LockedDataKey } from './locked-data-key';
import type { SecureKeyStore } from './secure-key-store';

const DATA_KEY_BYTES = 32;

/** Whether the vault already holds files encrypted under some data key. */
export type EncryptedFilesProbe = () => Promise<boolean>;

type StoredDataKey =
  | { readonly form: 'plain'; readonly bytes: Uint8Array<ArrayBuffer> }
  | { readonly form: 'locked'; readonly locked: LockedDataKey };

/**
 * Owns the data encryption key: 32 random bytes in the secure store, either as Base64 or, while the app lock
 * holds it, sealed under a key only the lock's passkey can give (`LockedDataKey`). The key is imported once
 * as a non-extractable `CryptoKey` and kept in the shared `DataKeySession`; while the lock holds the key,
 * every use waits until the app is unlocked.
 *
 * The key is created on first use, once: concurrent first uses all wait for the same creation (see
 * `SecureKeyStore.readOrCreate`). A key is created only for a vault without encrypted files. When they exist
 * and the key is gone (wiped storage, a lost key file), every use fails with "key_missing": a new key would
 * make the old files and the new ones exclusive, whichever key came back. The probe defaults to "no files"
 * for tools that own no vault; the app wires the document folders' census.
 */
export class KeyManager {
  constructor(
    private readonly store: SecureKeyStore,
    private readonly crypto: Crypto,
    private readonly holdsEncryptedFiles: EncryptedFilesProbe = () => Promise.resolve(false),
    private readonly session: DataKeySession = new DataKeySession(),
  ) {}

  /** The data key for AES-GCM, imported once per session. */
  async dataKey(): Promise<CryptoKey> {
    const held = this.session.current;
    if (held) return held.dataKey;
    const generation = this.session.generation;
    const stored = await this.readStored();
    if (stored.form === 'locked') return (await this.session.whenUnlocked()).dataKey;
    try {
      const dataKey = await this.importDataKey(stored.bytes);
      this.session.hold({ dataKey }, generation);
      return dataKey;
    } finally {
      stored.bytes.fill(0);
    }
  }

  /** The key's bytes, for wrapping it into a backup; the caller zeroes them after use. */
  async getDataEncryptionKey(): Promise<Uint8Array<ArrayBuffer>> {
    const stored = await this.readStored();
    if (stored.form === 'plain') return stored.bytes;
    const { lock } = await this.session.whenUnlocked();
    // A key held without the lock's key while the store holds it locked: only an unlock can say which is right.
    if (!lock) throw new AppLockedException();
    return this.guarded(() => LockedDataKey.open(this.crypto, stored.locked, lock.lockKey));
  }

  /** Replaces this device's data key (backup restore), in the form it is kept in now. */
  async setDataEncryptionKey(key: Uint8Array): Promise<void> {
    if (key.length !== DATA_KEY_BYTES) throw new RangeError('a data key has 32 bytes');
    const bytes = new Uint8Array(key);
    try {
      const stored = await this.readStored().catch(() => undefined);
      if (stored?.form !== 'locked') {
        await this.store.write(DATA_KEY_ENTRY, encodeBase64(bytes));
        this.session.hold({ dataKey: await this.importDataKey(bytes) });
        return;
      }
      const lock = this.session.current?.lock;
      // Sealing the new key needs the passkey's key, which only an unlocked app holds.
      if (!lock) throw new AppLockedException();
      await this.storeLocked(bytes, lock);
    } finally {
      bytes.fill(0);
    }
  }

  /** The credential and PRF input that open the key while the lock holds it; none for a plain key. */
  async lockedBy(): Promise<Pick<DataKeyLock, 'credentialId' | 'prfSalt'> | undefined> {
    const stored = await this.readStored();
    if (stored.form === 'plain') {
      stored.bytes.fill(0);
      return undefined;
    }
    return { credentialId: stored.locked.credentialId, prfSalt: stored.locked.prfSalt };
  }

  /** Opens the locked key with the passkey's key and keeps it for the session; false when it does not open. */
  async unlock(lockKey: CryptoKey): Promise<boolean> {
    const generation = this.session.generation;
    const stored = await this.readStored();
    if (stored.form === 'plain') {
      stored.bytes.fill(0);
      return true;
    }
    let bytes: Uint8Array<ArrayBuffer>;
    try {
      bytes = await LockedDataKey.open(this.crypto, stored.locked, lockKey);
    } catch {
      return false;
    }
    try {
      const lock = { lockKey, credentialId: stored.locked.credentialId, prfSalt: stored.locked.prfSalt };
      this.session.hold({ dataKey: await this.importDataKey(bytes), lock }, generation);
      return true;
    } finally {
      bytes.fill(0);
    }
  }

  /**
   * Seals the key under a passkey's key in one write, replacing its plain (or earlier locked) form; needs
   * the key at hand (plain, or the app unlocked). `replacement` seals that key instead of the current one
   * (recovery with the backup's key).
   */
  async lockWith(lock: DataKeyLock, replacement?: Uint8Array): Promise<void> {
    const bytes = replacement ? new Uint8Array(replacement) : await this.getDataEncryptionKey();
    try {
      if (bytes.length !== DATA_KEY_BYTES) throw new RangeError('a data key has 32 bytes');
      await this.storeLocked(bytes, lock);
    } finally {
      bytes.fill(0);
    }
  }

  /** Turning the lock off: the key is kept as Base64 again, as without the lock. */
  async storeInTheClear(): Promise<void> {
    const bytes = await this.getDataEncryptionKey();
    try {
      await this.store.write(DATA_KEY_ENTRY, encodeBase64(bytes));
      this.session.hold({ dataKey: await this.importDataKey(bytes) });
    } finally {
      bytes.fill(0);
    }
  }

  /** Whether the key is in memory now (always so, once used, while the lock does not hold it). */
  isUnlocked(): boolean {
    return this.session.current !== undefined;
  }

  /** Locking: the key leaves memory; a locked key stays out of reach until the next unlock. */
  drop(): void {
    this.session.drop();
  }

  private async storeLocked(bytes: Uint8Array<ArrayBuffer>, lock: DataKeyLock): Promise<void> {
    const locked = await LockedDataKey.seal(this.crypto, bytes, lock);
    await this.store.write(DATA_KEY_ENTRY, LockedDataKey.encode(locked));
    const unlocked: UnlockedDataKey = {
      dataKey: await this.importDataKey(bytes),
      lock: { lockKey: lock.lockKey, credentialId: locked.credentialId, prfSalt: locked.prfSalt },
    };
    this.session.hold(unlocked);
  }

  private readStored(): Promise<StoredDataKey> {
    return this.guarded(async () => {
      const text = (await this.store.read(DATA_KEY_ENTRY)) ?? (await this.createForEmptyVault());
      if (LockedDataKey.isLockedText(text)) return { form: 'locked', locked: LockedDataKey.decode(text) };
      const bytes = decodeBase64(text);
      // A key of another length would either fail later on every file or silently be a weaker AES key.
      if (bytes.length !== DATA_KEY_BYTES) throw new RangeError('stored data key has the wrong length');
      return { form: 'plain', bytes };
    });
  }

  private async guarded<T>(read: () => Promise<T>): Promise<T> {
    try {
      return await read();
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

  private importDataKey(bytes: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
    return this.crypto.subtle.importKey('raw', bytes, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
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

import {
  AppLockedException,
  EncryptionException,
  KeyMismatchException,
  KeyMissingException,
} from '../../core/errors';
import { MarlunLogger } from '../../core/logger';
import { DATA_KEY_ENTRY } from './data-key-entry';
import { DataKeySession, type DataKeyLock, type UnlockedDataKey } from './data-key-session';
import { LockedDataKey } from './locked-data-key';
import type { SecureKeyStore } from './secure-key-store';
import type { VaultKeyCheck } from './vault-key-check';

const DATA_KEY_BYTES = 32;

/** Whether the vault already holds files encrypted under some data key. */
export type EncryptedFilesProbe = () => Promise<boolean>;

/** The vault's record of which key is its own. */
export type DataKeyCheck = Pick<VaultKeyCheck, 'verify' | 'matches' | 'admit' | 'record'>;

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
 * make the old files and the new ones exclusive, whichever key came back. A stored key that is not the
 * vault's own (a key file of another vault put in its place) fails every use with "key_mismatch", for the
 * same reason, before anything is sealed under it (`VaultKeyCheck`). The probe defaults to "no files" and
 * the check to none for tools that own no vault; the app wires the document folders and the vault's check.
 */
export class KeyManager {
  /** The stored (plain) text last found to be the vault's own key: checked once, not at every use. */
  private checkedText: string | undefined;

  constructor(
    private readonly store: SecureKeyStore,
    private readonly crypto: Crypto,
    private readonly holdsEncryptedFiles: EncryptedFilesProbe = () => Promise.resolve(false),
    private readonly session: DataKeySession = new DataKeySession(),
    private readonly check?: DataKeyCheck,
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

  /**
   * Replaces this device's data key (backup restore), in the form it is kept in now. The vault's check
   * admits the new key before it is stored and forgets the old one after.
   */
  async setDataEncryptionKey(key: Uint8Array): Promise<void> {
    if (key.length !== DATA_KEY_BYTES) throw new RangeError('a data key has 32 bytes');
    const bytes = new Uint8Array(key);
    try {
      const stored = await this.readStored().catch(() => undefined);
      const lock = stored?.form === 'locked' ? this.session.current?.lock : undefined;
      // Sealing the new key needs the passkey's key, which only an unlocked app holds.
      if (stored?.form === 'locked' && !lock) throw new AppLockedException();
      const dataKey = await this.importDataKey(bytes);
      await this.check?.admit(dataKey);
      if (lock) await this.storeLocked(bytes, lock);
      else await this.storePlain(bytes, dataKey);
      await this.check?.record(dataKey);
    } finally {
      bytes.fill(0);
    }
  }

  /** Whether the bytes are this vault's own data key (a backup's key, before it stands in for a lost passkey). */
  async isVaultKey(key: Uint8Array): Promise<boolean> {
    if (key.length !== DATA_KEY_BYTES) return false;
    return !this.check || this.check.matches(await this.importDataKey(new Uint8Array(key)));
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
      const dataKey = await this.guarded(() => this.vaultOwn(bytes));
      this.session.hold({ dataKey, lock }, generation);
      return true;
    } finally {
      bytes.fill(0);
    }
  }

  /**
   * Seals the key under a passkey's key in one write, replacing its plain (or earlier locked) form; needs
   * the key at hand (plain, or the app unlocked). `replacement` seals that key instead of the current one
   * (recovery with the backup's key, which must be the vault's own).
   */
  async lockWith(lock: DataKeyLock, replacement?: Uint8Array): Promise<void> {
    const bytes = await this.keyAtHand(replacement);
    try {
      await this.storeLocked(bytes, lock);
    } finally {
      bytes.fill(0);
    }
  }

  /**
   * Turning the lock off: the key is kept as Base64 again, as without the lock. `replacement` as for
   * `lockWith`.
   */
  async storeInTheClear(replacement?: Uint8Array): Promise<void> {
    const bytes = await this.keyAtHand(replacement);
    try {
      await this.storePlain(bytes, await this.importDataKey(bytes));
    } finally {
      bytes.fill(0);
    }
  }

  /** Whether the key is in memory now (always so, once used, while the lock does not hold it). */
  isUnlocked(): Promise<boolean> {
    return Promise.resolve(this.session.current !== undefined);
  }

  /** Locking: the key leaves memory; a locked key stays out of reach until the next unlock. */
  drop(): Promise<void> {
    this.session.drop();
    return Promise.resolve();
  }

  /** The current key's bytes, or the replacement's once it proved to be the vault's own. */
  private async keyAtHand(replacement: Uint8Array | undefined): Promise<Uint8Array<ArrayBuffer>> {
    if (!replacement) return this.getDataEncryptionKey();
    const bytes = new Uint8Array(replacement);
    if (bytes.length !== DATA_KEY_BYTES) throw new RangeError('a data key has 32 bytes');
    try {
      await this.guarded(() => this.vaultOwn(bytes));
      return bytes;
    } catch (error) {
      bytes.fill(0);
      throw error;
    }
  }

  private async storePlain(bytes: Uint8Array<ArrayBuffer>, dataKey: CryptoKey): Promise<void> {
    const text = encodeBase64(bytes);
    await this.store.write(DATA_KEY_ENTRY, text);
    this.checkedText = text;
    this.session.hold({ dataKey });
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
      if (text !== this.checkedText) {
        await this.vaultOwn(bytes).catch((error: unknown) => {
          bytes.fill(0);
          throw error;
        });
        this.checkedText = text;
      }
      return { form: 'plain', bytes };
    });
  }

  /** The key, imported, once the vault's check found it its own; "key_mismatch" when it is another. */
  private async vaultOwn(bytes: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
    const dataKey = await this.importDataKey(bytes);
    if (this.check && !(await this.check.verify(dataKey))) {
      MarlunLogger.error('keyman_key_mismatch', 'key_opens_no_vault_file');
      throw new KeyMismatchException();
    }
    return dataKey;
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
      const bytes = this.randomKey();
      // A check left by a key lost with no document under it names no key worth keeping.
      await this.check?.record(await this.importDataKey(bytes));
      return encodeBase64(bytes);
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

import { MarlunLogger } from '../../core/logger';
import { FileNotFoundError, FilePaths, type FileStore } from '../../platform/ports/file-store';

/** Kept in the documents root, beside the document folders and the database, never beside the key. */
export const KEY_CHECK_FILE = 'key-check.mrl';

// "MKC1", then one or more seals of the same 16 bytes, each a nonce and the AES-GCM ciphertext with its tag.
const MAGIC = Uint8Array.of(0x4d, 0x4b, 0x43, 0x31);
const NONCE_BYTES = 12;
const SEALED_TEXT = new TextEncoder().encode('marlun key check');
const SEAL_BYTES = NONCE_BYTES + SEALED_TEXT.length + 16;
/** Sealed documents a key must open before a vault without a check gets one for it. */
const SAMPLED_DOCUMENTS = 3;

/** Encrypted files of the vault, up to `limit` of them: what a key is tried on when the vault has no check. */
export type SealedFileSample = (limit: number) => Promise<readonly string[]>;

/**
 * Tells the vault's own data key from any other: a few bytes sealed under the key, kept with the vault's
 * files rather than with the key, so that a key file put in place of the vault's own (another vault's, an
 * old copy) is found out before anything is sealed under it. A vault without a check (made before the check
 * existed, or cut off between the key's first write and the check's) gets one for the first key that opens
 * one of its sealed documents; a vault without any sealed file takes the key it has.
 *
 * While a key is being replaced, the check holds the old and the new key's seals, so that no crash between
 * the key's write and the check's leaves the vault refusing the key it holds.
 */
export class VaultKeyCheck {
  private readonly path: string;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly files: FileStore,
    private readonly crypto: Crypto,
    private readonly sealedFiles: SealedFileSample,
  ) {
    this.path = FilePaths.join(files.roots.documents, KEY_CHECK_FILE);
  }

  /** Whether `key` is the vault's own; a vault without a check is given one for a key that fits it. */
  verify(key: CryptoKey): Promise<boolean> {
    return this.serially(async () => {
      const verdict = await this.judge(key);
      if (verdict === 'fits') await this.write([await this.seal(key)]);
      return verdict !== 'differs';
    });
  }

  /** Whether `key` is the vault's own, as `verify` tells, recording nothing. */
  matches(key: CryptoKey): Promise<boolean> {
    return this.serially(async () => (await this.judge(key)) !== 'differs');
  }

  /** Adds `key`'s seal to the check (the key about to replace the current one is admitted beside it). */
  admit(key: CryptoKey): Promise<void> {
    return this.serially(async () => this.write([...((await this.readSeals()) ?? []), await this.seal(key)]));
  }

  /** `key` alone is the vault's key from now on. */
  record(key: CryptoKey): Promise<void> {
    return this.serially(async () => this.write([await this.seal(key)]));
  }

  /** `matches` the check, `differs` from it, or `fits` a vault without one (opens its documents, or it has none). */
  private async judge(key: CryptoKey): Promise<'matches' | 'differs' | 'fits'> {
    const seals = await this.readSeals();
    if (seals) return (await this.anyOpens(seals, key)) ? 'matches' : 'differs';
    const samples = await this.sealedFiles(SAMPLED_DOCUMENTS);
    return samples.length === 0 || (await this.opensADocument(samples, key)) ? 'fits' : 'differs';
  }

  private async readSeals(): Promise<Uint8Array[] | undefined> {
    let bytes: Uint8Array;
    try {
      bytes = await this.files.readBytes(this.path);
    } catch (error) {
      if (error instanceof FileNotFoundError) return undefined;
      throw error;
    }
    const count = (bytes.length - MAGIC.length) / SEAL_BYTES;
    if (!MAGIC.every((byte, i) => bytes[i] === byte) || !Number.isInteger(count) || count < 1) {
      // A damaged check says nothing: the key is then tried on the documents themselves.
      MarlunLogger.error('keycheck_malformed', 'key_check_unreadable');
      return undefined;
    }
    return Array.from({ length: count }, (_, i) =>
      bytes.slice(MAGIC.length + i * SEAL_BYTES, MAGIC.length + (i + 1) * SEAL_BYTES),
    );
  }

  private async anyOpens(seals: readonly Uint8Array[], key: CryptoKey): Promise<boolean> {
    for (const seal of seals) {
      const opened = await this.open(key, seal.subarray(0, NONCE_BYTES), seal.subarray(NONCE_BYTES));
      if (opened && opened.length === SEALED_TEXT.length && opened.every((b, i) => b === SEALED_TEXT[i])) {
        return true;
      }
    }
    return false;
  }

  /** Sealed documents are "MRL1" blobs: magic, nonce, ciphertext and tag. */
  private async opensADocument(paths: readonly string[], key: CryptoKey): Promise<boolean> {
    for (const path of paths) {
      const blob = await this.files.readBytes(path);
      if (await this.open(key, blob.subarray(4, 16), blob.subarray(16))) return true;
    }
    return false;
  }

  private async open(key: CryptoKey, nonce: Uint8Array, sealed: Uint8Array): Promise<Uint8Array | undefined> {
    try {
      const plain = await this.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: new Uint8Array(nonce) },
        key,
        new Uint8Array(sealed),
      );
      return new Uint8Array(plain);
    } catch {
      return undefined;
    }
  }

  private async seal(key: CryptoKey): Promise<Uint8Array> {
    const nonce = this.crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
    const sealed = await this.crypto.subtle.encrypt({ name: 'AES-GCM', iv: nonce }, key, SEALED_TEXT);
    const seal = new Uint8Array(SEAL_BYTES);
    seal.set(nonce);
    seal.set(new Uint8Array(sealed), NONCE_BYTES);
    return seal;
  }

  private write(seals: readonly Uint8Array[]): Promise<void> {
    return this.files.writeBytes(this.path, [MAGIC, ...seals]);
  }

  private serially<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work);
    this.queue = next.catch(() => undefined);
    return next;
  }
}

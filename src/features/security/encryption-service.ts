import { DecryptionException, EncryptionException } from '../../core/errors';
import { MarlunLogger } from '../../core/logger';
import type { KeyManager } from './key-manager';

/** "MRL1": magic, 12-byte nonce, ciphertext, 16-byte GCM tag; no associated data. */
const MAGIC = Uint8Array.of(0x4d, 0x52, 0x4c, 0x31);
const NONCE_BYTES = 12;
const TAG_BITS = 128;
const HEADER_BYTES = MAGIC.length + NONCE_BYTES;
const BLOB_OVERHEAD = HEADER_BYTES + TAG_BITS / 8;

/** A blob in two pieces; written one after the other, they are the blob. */
export interface SealedBlob {
  /** "MRL1" and the nonce. */
  readonly header: Uint8Array;
  /** Ciphertext and GCM tag. */
  readonly body: Uint8Array;
}

/**
 * Turns bytes into the system's one encrypted blob format and back, always under the current data key
 * (the session's `CryptoKey`, imported once).
 * Whole buffers, AES-256-GCM through WebCrypto; a decryption returns all of the plaintext or fails.
 */
export class EncryptionService {
  constructor(
    private readonly keyManager: Pick<KeyManager, 'dataKey'>,
    private readonly crypto: Crypto,
  ) {}

  /** Whether the bytes start like a blob; a JPEG or a PDF never does. Says nothing of length or key. */
  static hasBlobMagic(bytes: Uint8Array): boolean {
    return MAGIC.every((byte, i) => bytes[i] === byte);
  }

  /**
   * The blob as two pieces, header ("MRL1" and nonce) and body (ciphertext and tag), for a writer that
   * takes them one after the other: joining them would copy every byte of a PDF once more.
   */
  async seal(plaintext: Uint8Array): Promise<SealedBlob> {
    const key = await this.keyManager.dataKey();
    try {
      const nonce = this.crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
      const body = await this.crypto.subtle.encrypt(
        { name: 'AES-GCM', iv: nonce, tagLength: TAG_BITS },
        key,
        ownBuffer(plaintext),
      );
      const header = new Uint8Array(HEADER_BYTES);
      header.set(MAGIC);
      header.set(nonce, MAGIC.length);
      return { header, body: new Uint8Array(body) };
    } catch (error) {
      MarlunLogger.error('encrypt', error);
      throw new EncryptionException();
    }
  }

  /** The blob in one buffer, for what is small or must be one piece. */
  async encrypt(plaintext: Uint8Array): Promise<Uint8Array> {
    const { header, body } = await this.seal(plaintext);
    const blob = new Uint8Array(header.length + body.length);
    blob.set(header);
    blob.set(body, header.length);
    return blob;
  }

  async decrypt(blob: Uint8Array): Promise<Uint8Array> {
    if (blob.length < BLOB_OVERHEAD || !EncryptionService.hasBlobMagic(blob)) throw new DecryptionException();
    const key = await this.keyManager.dataKey();
    try {
      const plaintext = await this.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: blob.slice(MAGIC.length, HEADER_BYTES), tagLength: TAG_BITS },
        key,
        ownBuffer(blob).subarray(HEADER_BYTES),
      );
      return new Uint8Array(plaintext);
    } catch (error) {
      MarlunLogger.error('decrypt', error);
      throw new DecryptionException();
    }
  }

  /** SHA-256 of the bytes as 64 lower-case hex digits: the `content_hash` a record keeps of its PDF. */
  async contentHash(bytes: Uint8Array): Promise<string> {
    const digest = new Uint8Array(await this.crypto.subtle.digest('SHA-256', ownBuffer(bytes)));
    return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
  }
}

/** WebCrypto refuses views of shared memory; anything else is passed on without copying megabytes. */
function ownBuffer(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(bytes);
}

/*
 * Runs the encryption service against published AES-GCM vectors, damaged input and failing key
 * storage. Each test gets a real key manager and a file-backed store in a temporary directory of
 * its own, so keys pass through storage as Base64 text. A test plants a key by writing the store
 * entry directly, and simulates a restart by building a second key manager over the same store,
 * since a manager keeps its imported key for the session. Where several failures share an
 * exception type, the last log entry tells which step failed.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DecryptionException, EncryptionException } from '../../core/errors';
import { MarlunLogger } from '../../core/logger';
import { NodeSecureKeyValueStore } from '../../platform/node/node-secure-key-value-store';
import type { SecureKeyValueStore } from '../../platform/ports/secure-key-value-store';
import { EncryptionService } from './encryption-service';
import { KeyManager } from './key-manager';
import { SecureKeyStore } from './secure-key-store';

/**
 * Spelled out instead of imported: if the service read another entry, the planted keys would go
 * unseen and the known answers would fail.
 */
const ENTRY = 'marlun/marlun_dek_v1';
const hex = (text: string) => Uint8Array.from(Buffer.from(text, 'hex'));
const concat = (...parts: Uint8Array[]) => Uint8Array.from(Buffer.concat(parts));
const MAGIC = new TextEncoder().encode('MRL1');

/** A WebCrypto whose random draws are fixed: the nonce of a known-answer encryption. */
function cryptoDrawing(bytes: Uint8Array): Crypto {
  return {
    subtle: globalThis.crypto.subtle,
    getRandomValues: <T extends ArrayBufferView | null>(array: T): T => {
      // Writes through the view's own offset and length. `set` throws when `bytes` is longer than
      // the requested array, so the fixed value must fit the 12-byte nonce.
      new Uint8Array(array!.buffer, array!.byteOffset, array!.byteLength).set(bytes);
      return array;
    },
    randomUUID: () => globalThis.crypto.randomUUID(),
  };
}

const throwingStore: SecureKeyValueStore = {
  read: () => Promise.reject(new Error('keystore unavailable')),
  write: () => Promise.reject(new Error('keystore unavailable')),
  delete: () => Promise.reject(new Error('keystore unavailable')),
};

let dir: string;
let port: NodeSecureKeyValueStore;
let service: EncryptionService;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'marlun-enc-'));
  port = new NodeSecureKeyValueStore(dir);
  // With neither a files probe nor a vault check, the manager creates a key on first use of the
  // empty store and accepts any stored key of 32 bytes.
  service = new EncryptionService(
    new KeyManager(new SecureKeyStore(port), globalThis.crypto),
    globalThis.crypto,
  );
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

// Test cases 13, 14 and 15 of McGrew and Viega's Galois/Counter Mode paper (the vectors NIST SP 800-38D
// refers to): AES-256, a 96-bit IV, no associated data.
const gcmVectors = [
  {
    name: 'test case 13 (empty plaintext)',
    key: '0000000000000000000000000000000000000000000000000000000000000000',
    iv: '000000000000000000000000',
    plaintext: '',
    ciphertext: '',
    tag: '530f8afbc74536b9a963b4f1c4cb738b',
  },
  {
    name: 'test case 14 (one block)',
    key: '0000000000000000000000000000000000000000000000000000000000000000',
    iv: '000000000000000000000000',
    plaintext: '00000000000000000000000000000000',
    ciphertext: 'cea7403d4d606b6e074ec5d3baf39d18',
    tag: 'd0d1c8a799996bf0265b98b5d48ab919',
  },
  {
    name: 'test case 15 (four blocks)',
    key: 'feffe9928665731c6d6a8f9467308308feffe9928665731c6d6a8f9467308308',
    iv: 'cafebabefacedbaddecaf888',
    plaintext:
      'd9313225f88406e5a55909c5aff5269a86a7a9531534f7da2e4c303d8a318a72' +
      '1c3c0c95956809532fcf0e2449a6b525b16aedf5aa0de657ba637b391aafd255',
    ciphertext:
      '522dc1f099567d07f47f37a32a84427d643a8cdcbfe5c0c97598a2bd2555d1aa' +
      '8cb08e48590dbb3da7b08b1056828838c5f61e6393ba7a0abcc9f662898015ad',
    tag: 'b094dac5d93471bdec1a502270e3cc6c',
  },
];

describe('EncryptionService known answers', () => {
  it.each(gcmVectors)('$name, framed as an MRL1 blob, decrypts and encrypts exactly', async (vector) => {
    // Must precede the first decrypt, which would otherwise create and store a random key.
    await port.write(ENTRY, Buffer.from(vector.key, 'hex').toString('base64'));
    const blob = concat(MAGIC, hex(vector.iv), hex(vector.ciphertext), hex(vector.tag));
    expect(await service.decrypt(blob)).toEqual(hex(vector.plaintext));
    // A new manager has an empty session, so the encrypting side imports the planted key from the
    // store by itself.
    const keys = new KeyManager(new SecureKeyStore(port), globalThis.crypto);
    const fixedNonce = new EncryptionService(keys, cryptoDrawing(hex(vector.iv)));
    expect(await fixedNonce.encrypt(hex(vector.plaintext))).toEqual(blob);
  });
});

describe('EncryptionService', () => {
  const plaintext = new TextEncoder().encode('Rechnung Nr. 2026-117');

  it('frames an empty buffer as exactly 32 bytes and reads it back as empty', async () => {
    const blob = await service.encrypt(new Uint8Array(0));
    // 4 bytes of magic, 12 of nonce and 16 of tag; GCM adds no padding.
    expect(blob).toHaveLength(32);
    expect(blob.subarray(0, 4)).toEqual(MAGIC);
    expect(await service.decrypt(blob)).toEqual(new Uint8Array(0));
  });

  it('draws a fresh nonce for every encryption', async () => {
    const [a, b] = await Promise.all([service.encrypt(plaintext), service.encrypt(plaintext)]);
    expect(a).toHaveLength(plaintext.length + 32);
    // Bytes 4 to 15 are the nonce. Repeating one under the same key would break GCM's secrecy and
    // authentication.
    expect(Buffer.from(a.subarray(4, 16)).equals(Buffer.from(b.subarray(4, 16)))).toBe(false);
    expect(await service.decrypt(a)).toEqual(plaintext);
    expect(await service.decrypt(b)).toEqual(plaintext);
  });

  it('ends with one key and two readable blobs when two encryptions start at once on an empty store', async () => {
    const blobs = await Promise.all([service.encrypt(plaintext), service.encrypt(new Uint8Array([1, 2, 3]))]);
    // Reads only what was stored: had each encryption made its own key, one of the two blobs would
    // no longer open.
    const later = new EncryptionService(
      new KeyManager(new SecureKeyStore(port), globalThis.crypto),
      globalThis.crypto,
    );
    expect(await later.decrypt(blobs[0])).toEqual(plaintext);
    expect(await later.decrypt(blobs[1])).toEqual(new Uint8Array([1, 2, 3]));
  });

  describe('tampering', () => {
    let blob: Uint8Array;
    beforeEach(async () => {
      blob = await service.encrypt(plaintext);
    });

    const expectRejected = async (bytes: Uint8Array) => {
      await expect(service.decrypt(bytes)).rejects.toBeInstanceOf(DecryptionException);
    };

    it('rejects a single flipped bit in every byte after the magic', async () => {
      // Starts behind the magic, so each altered byte belongs to the nonce, the ciphertext or the
      // tag and has to be caught by GCM itself.
      for (let index = 4; index < blob.length; index++) {
        const altered = blob.slice();
        altered[index]! ^= 0x01;
        await expectRejected(altered);
      }
      // The length and magic checks throw without logging, so this entry shows that the last
      // rejection came from WebCrypto.
      expect(MarlunLogger.recentEntries().at(-1)).toMatch(/ decrypt \| OperationError$/);
    });

    it('rejects every truncation', async () => {
      // The blob has 21 + 32 = 53 bytes. Lengths up to 31 fail the size check; 32, 37 and 52 pass
      // it and fail on the tag.
      for (const length of [0, 3, 4, 16, 31, 32, blob.length - 16, blob.length - 1]) {
        await expectRejected(blob.slice(0, length));
      }
    });

    it('rejects a wrong magic in any byte, and short input, without reading the key', async () => {
      // The key store fails on any read: reaching it would turn the error into "encryption_failed".
      const keyless = new EncryptionService(
        new KeyManager(new SecureKeyStore(throwingStore), crypto),
        crypto,
      );
      for (let index = 0; index < 4; index++) {
        const altered = blob.slice();
        // Flipping 0x20 changes the case of a letter ("M" becomes "m"), so a comparison ignoring
        // case would be noticed.
        altered[index]! ^= 0x20;
        await expect(keyless.decrypt(altered)).rejects.toBeInstanceOf(DecryptionException);
      }
      await expect(keyless.decrypt(blob.slice(0, 31))).rejects.toBeInstanceOf(DecryptionException);
      // The counter-check: an intact blob does reach the failing store, which proves that the
      // rejections above happened before any key access.
      await expect(keyless.decrypt(blob)).rejects.toBeInstanceOf(EncryptionException);
    });

    it('rejects a blob made under another key', async () => {
      // Again 32 bytes in valid Base64, so the key loads normally and the failure comes from
      // decrypting.
      await port.write(ENTRY, Buffer.from(crypto.getRandomValues(new Uint8Array(32))).toString('base64'));
      // The key is read once per session: the next start reads the other one.
      const restarted = new EncryptionService(new KeyManager(new SecureKeyStore(port), crypto), crypto);
      await expect(restarted.decrypt(blob)).rejects.toBeInstanceOf(DecryptionException);
    });
  });

  it('passes the key failure on unchanged when encrypting', async () => {
    const keyless = new EncryptionService(new KeyManager(new SecureKeyStore(throwingStore), crypto), crypto);
    await expect(keyless.encrypt(plaintext)).rejects.toBeInstanceOf(EncryptionException);
    // The exception type alone would not show a rewrap, as `seal` throws the same one for its own
    // failures; it would then have logged "encrypt" last.
    expect(MarlunLogger.recentEntries().at(-1)).toMatch(/ keyman_get \| Error$/);
  });
});

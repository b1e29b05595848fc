/*
 * Pins down how `KeyManager` creates, reads, replaces and refuses the data key, using a real
 * `SecureKeyStore` over a store in a temporary directory. The tests compare what the manager
 * returns with the raw text in the port. No probe is passed, so the vault counts as having no
 * encrypted files and a missing key may be created.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EncryptionException } from '../../core/errors';
import { MarlunLogger } from '../../core/logger';
import { NodeSecureKeyValueStore } from '../../platform/node/node-secure-key-value-store';
import type { SecureKeyValueStore } from '../../platform/ports/secure-key-value-store';
import { KeyManager } from './key-manager';
import { SecureKeyStore } from './secure-key-store';

const ENTRY = 'marlun/marlun_dek_v1';
let dir: string;
let port: NodeSecureKeyValueStore;
let keys: KeyManager;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'marlun-keys-'));
  port = new NodeSecureKeyValueStore(dir);
  keys = new KeyManager(new SecureKeyStore(port), globalThis.crypto);
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

describe('KeyManager', () => {
  it('creates a 32-byte key on first use, stores it as Base64 and returns it from then on', async () => {
    const first = await keys.getDataEncryptionKey();
    expect(first).toHaveLength(32);
    const stored = await port.read(ENTRY);
    // 32 bytes make 11 Base64 groups of 4 characters, the last one ending in a single "=".
    expect(stored).toHaveLength(44);
    expect(stored).toBe(base64(first));
    expect(await new KeyManager(new SecureKeyStore(port), globalThis.crypto).getDataEncryptionKey()).toEqual(
      first,
    );
  });

  it('creates one key when many first uses run at once', async () => {
    const results = await Promise.all(Array.from({ length: 8 }, () => keys.getDataEncryptionKey()));
    const stored = await port.read(ENTRY);
    // A `Set` compares arrays by identity, so the keys are compared as text: eight equal results
    // collapse into the one stored value.
    expect(new Set(results.map(base64))).toEqual(new Set([stored]));
  });

  it('counts an empty stored value as absent and writes a new key over it', async () => {
    // `SecureKeyStore.read` turns the empty text into `undefined`, which leads to creation;
    // decoded instead, it would be a key of 0 bytes and fail.
    await port.write(ENTRY, '');
    const key = await keys.getDataEncryptionKey();
    expect(await port.read(ENTRY)).toBe(base64(key));
  });

  it('returns a key set by a restore', async () => {
    const restored = Uint8Array.from({ length: 32 }, (_, i) => i);
    // Puts a random key in place first, so the restored one has to replace it and a cached copy
    // would be noticed.
    await keys.getDataEncryptionKey();
    await keys.setDataEncryptionKey(restored);
    expect(await keys.getDataEncryptionKey()).toEqual(restored);
    // 16 bytes would be a valid AES-128 key, so the length has to be refused here, before anything
    // is written.
    await expect(keys.setDataEncryptionKey(new Uint8Array(16))).rejects.toThrow(RangeError);
  });

  // The first three fail the strict pattern with a `SyntaxError`, the last two the length check
  // with a `RangeError`. 33 bytes also encode to 44 characters, so the text's length alone would
  // not give them away.
  it.each([
    ['not Base64 at all', 'this is not a key!'],
    ['Base64 without its padding', base64(new Uint8Array(32)).replace('=', '')],
    [
      'Base64 with a line break',
      `${base64(new Uint8Array(32)).slice(0, 20)}\n${base64(new Uint8Array(32)).slice(20)}`,
    ],
    ['a key of 16 bytes', base64(new Uint8Array(16))],
    ['a key of 33 bytes', base64(new Uint8Array(33))],
  ])('fails with "encryption_failed" on %s and keeps the stored value', async (_label, stored) => {
    await port.write(ENTRY, stored);
    await expect(keys.getDataEncryptionKey()).rejects.toBeInstanceOf(EncryptionException);
    expect(MarlunLogger.recentEntries().at(-1)).toMatch(/ keyman_get \| (SyntaxError|RangeError)$/);
    // Creation is reserved for an absent value. Overwriting an unreadable one would destroy
    // whatever could still be recovered from it.
    expect(await port.read(ENTRY)).toBe(stored);
  });

  it('fails with "encryption_failed" when the secure store fails', async () => {
    const broken: SecureKeyValueStore = {
      read: () => Promise.reject(new Error('keystore unavailable')),
      write: () => Promise.reject(new Error('keystore unavailable')),
      delete: () => Promise.reject(new Error('keystore unavailable')),
    };
    const failing = new KeyManager(new SecureKeyStore(broken), globalThis.crypto);
    await expect(failing.getDataEncryptionKey()).rejects.toMatchObject({ code: 'encryption_failed' });
    expect(MarlunLogger.recentEntries().at(-1)).toMatch(/ keyman_get \| Error$/);
    // Unlike reading, `setDataEncryptionKey` does not wrap errors: the store's own error reaches
    // the caller.
    await expect(failing.setDataEncryptionKey(new Uint8Array(32))).rejects.toThrow('keystore unavailable');
  });
});

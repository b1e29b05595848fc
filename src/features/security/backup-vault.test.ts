/*
 * Checks the wrapping and restoring of the data key against an independent implementation, so that
 * the blob format and key derivation cannot drift unnoticed. Each simulated device has its own
 * store directory, and blobs made on one are restored on another. Helpers built on node:crypto
 * seal and open the same format from outside, which proves both directions rather than only that
 * the vault agrees with itself. Published vectors first pin the Web Crypto primitives; refusals,
 * store failures and the stored mode follow.
 */
import { createCipheriv, createDecipheriv, pbkdf2Sync, randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BackupVaultException } from '../../core/errors';
import { MarlunLogger } from '../../core/logger';
import { NodeSecureKeyValueStore } from '../../platform/node/node-secure-key-value-store';
import type { SecureKeyValueStore } from '../../platform/ports/secure-key-value-store';
import { BackupVault } from './backup-vault';
import { KeyManager } from './key-manager';
import { SecureKeyStore } from './secure-key-store';

const LABEL = 'marlun-test-basic-wrapping-lbl';
/**
 * Holds '0' for basic and '1' for optimal, the same numbers as the mode byte in the blob.
 */
const MODE_ENTRY = 'marlun/backup_mode';
/**
 * Uses each of the 32 Base32 characters exactly once, so `replace` on a letter changes a single
 * known place, and every permitted character is exercised.
 */
const RECOVERY = 'ABCD-EFGH-IJKL-MNOP-QRST-UVWX-YZ23-4567';

/**
 * One installation of the app. `port` gives tests the raw store beneath the key manager and the
 * vault, to plant or inspect entries directly.
 */
interface Device {
  readonly port: NodeSecureKeyValueStore;
  readonly keys: KeyManager;
  readonly vault: BackupVault;
}

let dirs: string[] = [];

/**
 * A substituted `crypto` reaches only the vault; the key manager keeps the real one, so data keys
 * stay random even when the vault's draws are fixed.
 */
async function device(label = LABEL, crypto: Crypto = globalThis.crypto): Promise<Device> {
  const dir = await mkdtemp(join(tmpdir(), 'marlun-vault-'));
  dirs.push(dir);
  const port = new NodeSecureKeyValueStore(dir);
  const keys = new KeyManager(new SecureKeyStore(port), globalThis.crypto);
  return { port, keys, vault: new BackupVault(keys, new SecureKeyStore(port), crypto, label) };
}

/** Random draws replaced by fixed bytes, to pin the recovery key's encoding. */
function cryptoDrawing(bytes: Uint8Array): Crypto {
  return {
    subtle: globalThis.crypto.subtle,
    getRandomValues: <T extends ArrayBufferView | null>(array: T): T => {
      // Writes through the view's own offset and length, so a view into a larger buffer is filled
      // in the right place. `set` throws if `bytes` is longer than the requested draw.
      new Uint8Array(array!.buffer, array!.byteOffset, array!.byteLength).set(bytes);
      return array;
    },
    randomUUID: () => globalThis.crypto.randomUUID(),
  };
}

/** A key blob made by OpenSSL through node:crypto, independently of the vault. */
function opensslBlob(
  mode: number,
  wrappingKey: Uint8Array,
  salt: Uint8Array,
  dataKey: Uint8Array,
): Uint8Array {
  const nonce = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', wrappingKey, nonce);
  const sealed = Buffer.concat([cipher.update(dataKey), cipher.final()]);
  // Layout by offset: magic 0-3, version 4, mode 5, salt 6-21, nonce 22-33, ciphertext from 34,
  // and the 16-byte tag last, where Web Crypto's AES-GCM also puts it. A 32-byte data key gives 34
  // + 32 + 16 = 82 bytes.
  return Uint8Array.from(
    Buffer.concat([Buffer.from('MKW1'), Buffer.from([1, mode]), salt, nonce, sealed, cipher.getAuthTag()]),
  );
}

/**
 * `final` throws when the tag does not match, so bytes returned from here have been authenticated
 * under the given key.
 */
function opensslOpen(blob: Uint8Array, wrappingKey: Uint8Array): Uint8Array {
  const decipher = createDecipheriv('aes-256-gcm', wrappingKey, blob.subarray(22, 34));
  decipher.setAuthTag(blob.subarray(blob.length - 16));
  return Uint8Array.from(
    Buffer.concat([decipher.update(blob.subarray(34, blob.length - 16)), decipher.final()]),
  );
}

const hex = (text: string) => Uint8Array.from(Buffer.from(text, 'hex'));
const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * The password is the text of the 32 characters without dashes, not the 20 bytes they encode.
 * Changing the rounds or the normalised form in the vault would make existing optimal blobs
 * impossible to open.
 */
const optimalKey = (salt: Uint8Array) =>
  pbkdf2Sync(RECOVERY.replaceAll('-', ''), salt, 310_000, 32, 'sha256');

beforeEach(() => {
  dirs = [];
});

afterEach(async () => {
  await Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true })));
});

// These run against the platform's Web Crypto without the vault, so a failure here points to the
// runtime rather than to the blob code.
describe('primitives the vault relies on (published vectors)', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
  ])('SHA-256 of "%s"', async (message, digest) => {
    expect(new Uint8Array(await crypto.subtle.digest('SHA-256', utf8(message)))).toEqual(hex(digest));
  });

  it.each([
    ['password', 'salt', 1, 32, '120fb6cffcf8b32c43e7225256c4f837a86548c92ccc35480805987cb70be17b'],
    ['password', 'salt', 2, 32, 'ae4d0c95af6b46d32d0adff928f06dd02a303f8ef3c251dfd6e2d85a95474c43'],
    ['password', 'salt', 4096, 32, 'c5e478d59288c841aa530db6845c4c8d962893a001ce4e11a4963873aa98134a'],
    [
      'passwd',
      'salt',
      1,
      64,
      '55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc' +
        '49ca9cccf179b645991664b39d77ef317c71b845b1e30bd509112041d3a19783',
    ],
    [
      'Password',
      'NaCl',
      80000,
      64,
      '4ddcd8f60b98be21830cee5ef22701f9641a4418d04c0414aeff08876b34ab56' +
        'a1d425a1225833549adb841b51c9b3176a272bdebba1d078478f62b397f33c8d',
    ],
  ])(
    'PBKDF2-HMAC-SHA256 of "%s" / "%s", %i rounds, %i bytes',
    async (password, salt, rounds, length, derived) => {
      const base = await crypto.subtle.importKey('raw', utf8(password), 'PBKDF2', false, ['deriveBits']);
      const params = { name: 'PBKDF2', hash: 'SHA-256', salt: utf8(salt), iterations: rounds };
      // `deriveBits` counts in bits, hence the factor 8. The 64-byte rows need two blocks of
      // SHA-256 output, so they also cover the joining of blocks.
      expect(new Uint8Array(await crypto.subtle.deriveBits(params, base, length * 8))).toEqual(hex(derived));
    },
  );
});

describe('recovery keys', () => {
  it.each([
    // RFC 4648 section 10: BASE32("fooba") = "MZXW6YTB"; 20 bytes are four such quanta.
    ['foobafoobafoobafooba', 'MZXW-6YTB-MZXW-6YTB-MZXW-6YTB-MZXW-6YTB'],
    // The RFC 4226 / 6238 seed, whose Base32 form is published with those RFCs' test secrets.
    ['12345678901234567890', 'GEZD-GNBV-GY3T-QOJQ-GEZD-GNBV-GY3T-QOJQ'],
  ])('encodes the random bytes "%s" in RFC 4648 Base32 groups', async (bytes, shown) => {
    // Twenty bytes are 160 bits, exactly 32 characters of 5 bits, so no Base32 padding arises.
    const { vault } = await device(LABEL, cryptoDrawing(utf8(bytes)));
    expect(vault.generateRecoveryKey()).toBe(shown);
  });

  it('shows 39 characters that normalise to 32', async () => {
    const { vault } = await device();
    const shown = vault.generateRecoveryKey();
    expect(shown).toMatch(/^[A-Z2-7]{4}(-[A-Z2-7]{4}){7}$/);
    expect(vault.normalizeRecoveryKey(shown)).toBe(shown.replaceAll('-', ''));
    // With 160 random bits, two equal keys in a row would mean that the draw is not random.
    expect(vault.generateRecoveryKey()).not.toBe(shown);
  });

  // Case, dashes and spaces are forgiven anywhere, while tabs and line breaks are accepted only
  // around the key; the rejected list below has the inner tab.
  it.each([
    ['the displayed form', RECOVERY],
    ['lower case', RECOVERY.toLowerCase()],
    ['no dashes', RECOVERY.replaceAll('-', '')],
    ['spaces between groups', RECOVERY.replaceAll('-', ' ')],
    ['dashes and spaces anywhere, white space around', ' \tab-cd EFGHIJ KLMNOPQRSTUVWXYZ23--4567 \n'],
  ])('accepts %s', async (_label, typed) => {
    const { vault } = await device();
    expect(vault.normalizeRecoveryKey(typed)).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ234567');
  });

  it.each([
    ['31 characters', RECOVERY.slice(0, -1)],
    ['33 characters', `${RECOVERY}A`],
    ['a 0', RECOVERY.replace('A', '0')],
    ['a 1', RECOVERY.replace('A', '1')],
    ['an 8', RECOVERY.replace('A', '8')],
    ['a 9', RECOVERY.replace('A', '9')],
    ['an accented letter', RECOVERY.replace('E', 'É')],
    ['a dotless i that upper-cases to I', RECOVERY.replace('I', 'ı')],
    ['an inner tab', RECOVERY.replace('-', '\t')],
    ['nothing', ''],
  ])('rejects %s', async (_label, typed) => {
    const { vault } = await device();
    expect(vault.normalizeRecoveryKey(typed)).toBeUndefined();
  });
});

describe('BackupVault', () => {
  it('wraps the data key in a basic blob that another installation restores without a recovery key', async () => {
    const phone = await device();
    const blob = await phone.vault.prepareWrappedKey('basic');
    expect(blob).toHaveLength(82);
    // The magic "MKW1" in ASCII, then version 1 and mode 0. Basic blobs use no salt, but its 16
    // bytes stay in place as zeros so that both modes share the same offsets.
    expect(Buffer.from(blob.subarray(0, 6))).toEqual(Buffer.from([0x4d, 0x4b, 0x57, 0x31, 1, 0]));
    expect(blob.subarray(6, 22)).toEqual(new Uint8Array(16));
    expect(await phone.vault.currentMode()).toBe('basic');

    const newPhone = await device();
    expect(await newPhone.vault.currentMode()).toBeUndefined();
    // The mode is read from the blob itself, and for a basic blob the recovery key argument is
    // ignored, even if it is not a valid key.
    expect(await newPhone.vault.restoreFromBlob(blob, 'any text at all')).toBe('basic');
    expect(await newPhone.keys.getDataEncryptionKey()).toEqual(await phone.keys.getDataEncryptionKey());
    expect(await newPhone.port.read(MODE_ENTRY)).toBe('0');
  });

  it('keys basic blobs by the SHA-256 of the label, interoperably', async () => {
    // Label "abc": its published SHA-256 digest is the wrapping key.
    const phone = await device('abc');
    const dataKey = randomBytes(32);
    const abcDigest = hex('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    // Restoring replaces the device's data key with the one from outside. The last expectation
    // then goes the other way: a blob the vault wraps must open under the same digest with
    // node:crypto.
    await phone.vault.restoreFromBlob(opensslBlob(0, abcDigest, new Uint8Array(16), dataKey));
    expect(await phone.keys.getDataEncryptionKey()).toEqual(Uint8Array.from(dataKey));
    expect(opensslOpen(await phone.vault.prepareWrappedKey('basic'), abcDigest)).toEqual(
      Uint8Array.from(dataKey),
    );
  });

  it('keys optimal blobs by PBKDF2-HMAC-SHA256 with 310,000 rounds over the normalised key, interoperably', async () => {
    const phone = await device();
    // Typed in lower case, yet opened below with a key derived from the upper-case text without
    // dashes: the vault must normalise before deriving.
    const blob = await phone.vault.prepareWrappedKey('optimal', RECOVERY.toLowerCase());
    expect(blob[5]).toBe(1);
    const salt = blob.subarray(6, 22);
    expect(opensslOpen(blob, optimalKey(salt))).toEqual(await phone.keys.getDataEncryptionKey());

    const dataKey = randomBytes(32);
    const other = await device();
    // Sealed entirely outside the vault, so restoring it shows that the vault takes the salt from
    // the blob and derives the same key from a recovery key typed with spaces.
    const outside = opensslBlob(1, optimalKey(salt), salt, dataKey);
    expect(await other.vault.restoreFromBlob(outside, RECOVERY.replaceAll('-', ' '))).toBe('optimal');
    expect(await other.keys.getDataEncryptionKey()).toEqual(Uint8Array.from(dataKey));
    expect(await other.vault.currentMode()).toBe('optimal');
  });

  // Both blobs wrap the same data key under the same recovery key, so only the random parts can
  // differ. AES-GCM must not repeat a nonce under one key, and a new salt also yields a new
  // wrapping key each time.
  it('draws a new salt and nonce for every optimal blob', async () => {
    const { vault } = await device();
    const [a, b] = [
      await vault.prepareWrappedKey('optimal', RECOVERY),
      await vault.prepareWrappedKey('optimal', RECOVERY),
    ];
    expect(Buffer.from(a.subarray(6, 22)).equals(Buffer.from(b.subarray(6, 22)))).toBe(false);
    expect(Buffer.from(a.subarray(22, 34)).equals(Buffer.from(b.subarray(22, 34)))).toBe(false);
  });

  it('refuses an optimal blob without a valid recovery key and stores nothing', async () => {
    const { vault, port } = await device();
    // The last key has the right length but ends in 0, which is not a Base32 character.
    for (const key of [undefined, '', 'ABCD-EFGH-IJKL-MNOP-QRST-UVWX-YZ23-4560']) {
      await expect(vault.prepareWrappedKey('optimal', key)).rejects.toMatchObject({
        code: 'invalid_recovery_key',
      });
    }
    // The key is validated before the mode is recorded; otherwise a refused backup would leave the
    // device claiming the optimal mode.
    expect(await port.read(MODE_ENTRY)).toBeUndefined();
    const blob = await (await device()).vault.prepareWrappedKey('optimal', RECOVERY);
    // A missing recovery key has its own code, distinct from `wrong_key`, which means that a
    // well-formed key did not open the blob.
    await expect(vault.restoreFromBlob(blob)).rejects.toMatchObject({ code: 'invalid_recovery_key' });
  });

  describe('restoring a blob that must be refused', () => {
    let target: Device;
    let keyBefore: Uint8Array;
    let basic: Uint8Array;
    let optimal: Uint8Array;

    beforeEach(async () => {
      const source = await device();
      basic = await source.vault.prepareWrappedKey('basic');
      optimal = await source.vault.prepareWrappedKey('optimal', RECOVERY);
      // The target already has a data key and a mode of its own, so each refusal can be shown to
      // leave both as they were.
      target = await device();
      keyBefore = await target.keys.getDataEncryptionKey();
      await target.port.write(MODE_ENTRY, '0');
    });

    const expectRefused = async (blob: Uint8Array, code: string, recoveryKey?: string) => {
      // The restore starts once and both expectations await the same promise, so the state checked
      // afterwards is that of a single attempt.
      const failure = target.vault.restoreFromBlob(blob, recoveryKey);
      await expect(failure).rejects.toBeInstanceOf(BackupVaultException);
      await expect(failure).rejects.toMatchObject({ code });
      expect(await target.keys.getDataEncryptionKey()).toEqual(keyBefore);
      expect(await target.port.read(MODE_ENTRY)).toBe('0');
    };
    const withByte = (blob: Uint8Array, index: number, value: number) => {
      // `slice` copies, so the blob prepared for the test stays unchanged between alterations.
      const altered = blob.slice();
      altered[index] = value;
      return altered;
    };

    // The shortest acceptable blob is the 34-byte header plus a 16-byte tag around empty
    // ciphertext. Cut to 50 bytes, the first 16 bytes of ciphertext are taken for the tag, so
    // authentication fails and the code is `wrong_key`.
    it('49 bytes are malformed; 50 bytes pass the length check and fail on the tag', async () => {
      await expectRefused(basic.slice(0, 49), 'malformed_blob');
      await expectRefused(basic.slice(0, 50), 'wrong_key');
    });

    it('a wrong magic in any byte, or a mode byte other than 0 and 1, is malformed', async () => {
      // 0x3f is '?', which does not occur in the magic, so every position really changes.
      for (let index = 0; index < 4; index++)
        await expectRefused(withByte(basic, index, 0x3f), 'malformed_blob');
      for (const mode of [2, 255]) await expectRefused(withByte(basic, 5, mode), 'malformed_blob');
    });

    it('a different valid recovery key is the wrong key', async () => {
      // Differs only in the first group and is still valid Base32, so it passes normalisation and
      // fails at the tag.
      await expectRefused(optimal, 'wrong_key', 'ZZZZ-EFGH-IJKL-MNOP-QRST-UVWX-YZ23-4567');
    });

    it('a basic blob made with another label is the wrong key', async () => {
      const elsewhere = await device('marlun-other-basic-wrapping-lb');
      await expectRefused(await elsewhere.vault.prepareWrappedKey('basic'), 'wrong_key');
    });

    // Both blobs are sealed under the right key, so decryption succeeds and yields 0 and 16 bytes.
    // Only a check that the result is 32 bytes long keeps them from replacing the data key.
    it('an authentic blob that carries no whole data key is malformed', async () => {
      const labelKey = new Uint8Array(await crypto.subtle.digest('SHA-256', utf8(LABEL)));
      await expectRefused(opensslBlob(0, labelKey, new Uint8Array(16), new Uint8Array(0)), 'malformed_blob');
      await expectRefused(opensslBlob(0, labelKey, new Uint8Array(16), randomBytes(16)), 'malformed_blob');
    });

    it('the version byte is not checked', async () => {
      // The byte was changed after sealing and the blob still opens, so the version is not covered
      // by the GCM tag either.
      expect(await target.vault.restoreFromBlob(withByte(basic, 4, 9))).toBe('basic');
    });
  });

  it('reports a failing store during a restore as "malformed_blob" and journals it', async () => {
    const source = await device();
    const blob = await source.vault.prepareWrappedKey('basic');
    const broken: SecureKeyValueStore = {
      read: () => Promise.resolve(undefined),
      // Reads succeed and find nothing, so the blob opens normally and the failure comes only when
      // the restored key is to be stored.
      write: () => Promise.reject(new Error('keystore unavailable')),
      delete: () => Promise.resolve(),
    };
    const keys = new KeyManager(new SecureKeyStore(broken), crypto);
    const vault = new BackupVault(keys, new SecureKeyStore(broken), crypto, LABEL);
    await expect(vault.restoreFromBlob(blob)).rejects.toMatchObject({ code: 'malformed_blob' });
    // The journal is shared by all tests in this process, so only its newest entry is examined. It
    // carries the error's type and not its message.
    expect(MarlunLogger.recentEntries().at(-1)).toMatch(/ vault_restore \| Error$/);
  });

  // Text that is not a number reads as mode 0, hence basic, while a number without a mode, such as
  // 7, reads as none.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['0', 'basic'],
    ['1', 'optimal'],
    ['not a number', 'basic'],
    ['7', undefined],
  ])('reads the stored mode %j as %j', async (stored, mode) => {
    const { vault, port } = await device();
    // Skipping the write for undefined leaves the entry absent, as on a new installation.
    if (stored !== undefined) await port.write(MODE_ENTRY, stored);
    expect(await vault.currentMode()).toBe(mode);
  });

  it('reads no mode when the secure store fails', async () => {
    const broken: SecureKeyValueStore = {
      read: () => Promise.reject(new Error('keystore unavailable')),
      write: () => Promise.resolve(),
      delete: () => Promise.resolve(),
    };
    const vault = new BackupVault(
      new KeyManager(new SecureKeyStore(broken), crypto),
      new SecureKeyStore(broken),
      crypto,
      LABEL,
    );
    // A failing read is journalled and answered like an absent mode; callers of `currentMode`
    // cannot tell the two apart and need not handle a rejection.
    expect(await vault.currentMode()).toBeUndefined();
    expect(MarlunLogger.recentEntries().at(-1)).toMatch(/ vault_mode_read \| Error$/);
  });

  it('requires a configured basic wrapping label', async () => {
    const { keys, port } = await device();
    // The constructor itself throws, so the call is wrapped in a function for `toThrow` to catch
    // it.
    expect(() => new BackupVault(keys, new SecureKeyStore(port), crypto, '')).toThrow(RangeError);
  });
});

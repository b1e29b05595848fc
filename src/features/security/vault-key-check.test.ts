/*
 * Runs the key check against real files in a temporary folder, through the app's own wiring and
 * Node platform. The tests seal a document, then swap, remove or damage the key file or the check
 * file on disk, and look at whether a newly made key manager accepts the key it finds. Each test
 * gets its own folder, so vaults share nothing unless a test copies a file between them. Within a
 * vault, the order of file changes and fresh managers is what each test is about.
 */
import { copyFile, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { vaultKeyManager } from '../../app/wiring/data-key';
import { MarlunLogger } from '../../core/logger';
import { createNodePlatform } from '../../platform/node/node-platform';
import type { Platform } from '../../platform/ports/platform';
import { FileSystemService } from '../documents/file-system-service';
import { VaultFolders } from '../documents/vault-folders';
import { EncryptionService } from './encryption-service';
import type { KeyManager } from './key-manager';
import { KEY_CHECK_FILE } from './vault-key-check';

const DOCUMENT_ID = '0f8fad5b-d9cb-469f-a165-70867728950e';
const pdf = new TextEncoder().encode('%PDF-1.7 a letter');

let base: string;
beforeEach(async () => {
  base = await mkdtemp(join(tmpdir(), 'marlun-key-check-'));
});
afterEach(() => rm(base, { recursive: true, force: true }));

/** One vault as the app wires it: a fresh key manager each time, as each start makes one. */
class Vault {
  readonly platform: Platform;
  constructor(readonly dir: string) {
    this.platform = createNodePlatform({ dataDir: dir });
  }
  /**
   * Each call gives a new manager over the same platform object, so a change made to that
   * platform's store reaches the managers made before and after it.
   */
  keys(): KeyManager {
    return vaultKeyManager(this.platform, new VaultFolders(this.platform.files));
  }
  files(keys = this.keys()) {
    return new FileSystemService(this.platform.files, new EncryptionService(keys, this.platform.crypto));
  }
  /**
   * Pass `keys` to keep one manager across several calls; left out, the call acts like a fresh
   * start of the app. The document id is fixed, so a vault holds one document at most.
   */
  async fileOne(keys = this.keys()): Promise<void> {
    await this.files(keys).writeEncrypted(DOCUMENT_ID, pdf);
  }
  open(keys = this.keys()) {
    return this.files(keys).readDecrypted({ id: DOCUMENT_ID, filePath: 'document.mrl' });
  }
  get keyFile() {
    return join(this.dir, 'secure-store.json');
  }
  get checkFile() {
    return join(this.dir, KEY_CHECK_FILE);
  }
}

const lastJournalLine = () => MarlunLogger.recentEntries().at(-1);

describe("the vault's key check", () => {
  it('refuses a key file of another vault with "key_mismatch" and writes nothing; its own key opens again', async () => {
    const mine = new Vault(join(base, 'mine'));
    const other = new Vault(join(base, 'other'));
    await mine.fileOne();
    await other.fileOne();
    const ownKeyFile = await readFile(mine.keyFile);
    const check = await readFile(mine.checkFile);
    await copyFile(other.keyFile, mine.keyFile);

    const keys = mine.keys();
    await expect(mine.fileOne(keys)).rejects.toMatchObject({ code: 'key_mismatch' });
    // The end anchor matters: nothing may follow "String" in the entry, so no further detail is
    // journaled with the refusal.
    expect(lastJournalLine()).toMatch(/ keyman_key_mismatch \| String$/);
    await expect(mine.open(keys)).rejects.toMatchObject({ code: 'key_mismatch' });
    await expect(keys.getDataEncryptionKey()).rejects.toMatchObject({ code: 'key_mismatch' });
    // Equal bytes prove that the check was not rewritten at all: each seal takes a random nonce,
    // so even a new seal of the same key would differ.
    expect(await readFile(mine.checkFile)).toEqual(check);
    expect(await readFile(mine.keyFile)).toEqual(await readFile(other.keyFile));

    await writeFile(mine.keyFile, ownKeyFile);
    expect(await mine.open()).toEqual(pdf);
  });

  it('gives a vault of the time before the check one for the key that opens its documents, never for another', async () => {
    const mine = new Vault(join(base, 'mine'));
    const other = new Vault(join(base, 'other'));
    await mine.fileOne();
    await other.fileOne();
    await rm(mine.checkFile);
    const ownKeyFile = await readFile(mine.keyFile);

    await copyFile(other.keyFile, mine.keyFile);
    // Without a check the key is tried on the sealed document; the other vault's key fails its GCM
    // tag, so the verdict is `differs` and no check is written.
    await expect(mine.open()).rejects.toMatchObject({ code: 'key_mismatch' });
    await expect(readFile(mine.checkFile)).rejects.toMatchObject({ code: 'ENOENT' });

    await writeFile(mine.keyFile, ownKeyFile);
    expect(await mine.open()).toEqual(pdf);
    await copyFile(other.keyFile, mine.keyFile);
    await expect(mine.open()).rejects.toMatchObject({ code: 'key_mismatch' });
  });

  it('tries the documents when the check is damaged, and writes a sound one for the key that opens them', async () => {
    const mine = new Vault(join(base, 'mine'));
    await mine.fileOne();
    // The fourth byte is "0" where the magic has "1", and the 12 bytes after it are no whole
    // number of 44-byte seals, so the file counts as no check.
    await writeFile(mine.checkFile, 'MKC0 not a check');
    expect(await mine.open()).toEqual(pdf);
    expect((await readFile(mine.checkFile)).subarray(0, 4).toString()).toBe('MKC1');
  });

  it('takes a new key for a vault that lost its key before any document was sealed', async () => {
    const mine = new Vault(join(base, 'mine'));
    await mine.keys().getDataEncryptionKey();
    // Nothing was sealed under the lost key, so taking another leaves no document unreadable.
    await rm(mine.keyFile);
    await mine.fileOne();
    expect(await mine.open()).toEqual(pdf);
  });

  it('keeps both keys acceptable while one replaces the other, and only the new one afterwards', async () => {
    const mine = new Vault(join(base, 'mine'));
    await mine.fileOne();
    const oldKeyFile = await readFile(mine.keyFile);
    const replacement = crypto.getRandomValues(new Uint8Array(32));

    // Cut off between the check admitting the new key and the key's own write: the old key still opens.
    const failingWrite = mine.keys();
    const store = mine.platform.secureStore;
    const write = store.write.bind(store);
    // Replaced on the shared store object itself; the original must be put back before the
    // replacement is tried again below.
    store.write = () => Promise.reject(new Error('killed'));
    await expect(failingWrite.setDataEncryptionKey(replacement)).rejects.toThrow('killed');
    store.write = write;
    expect(await mine.open()).toEqual(pdf);
    expect(await mine.keys().isVaultKey(replacement)).toBe(true);

    await mine.keys().setDataEncryptionKey(replacement);
    expect(await mine.keys().getDataEncryptionKey()).toEqual(replacement);
    await writeFile(mine.keyFile, oldKeyFile);
    await expect(mine.keys().getDataEncryptionKey()).rejects.toMatchObject({ code: 'key_mismatch' });
  });

  it("tells the vault's own key bytes from another's", async () => {
    const mine = new Vault(join(base, 'mine'));
    await mine.fileOne();
    const keys = mine.keys();
    const own = await keys.getDataEncryptionKey();
    expect(await keys.isVaultKey(own)).toBe(true);
    expect(await keys.isVaultKey(crypto.getRandomValues(new Uint8Array(32)))).toBe(false);
    // 16 bytes is a valid AES key length, so this must come out as a plain no and not as an error.
    expect(await keys.isVaultKey(own.subarray(0, 16))).toBe(false);

    // Asking records nothing: a vault without a check gets none from a key that was only looked at.
    await rm(mine.checkFile);
    expect(await mine.keys().isVaultKey(crypto.getRandomValues(new Uint8Array(32)))).toBe(false);
    await rm(join(mine.dir, 'documents'), { recursive: true });
    // With no check and no sealed file left, nothing contradicts a key, so even a random one fits.
    expect(await mine.keys().isVaultKey(crypto.getRandomValues(new Uint8Array(32)))).toBe(true);
    await expect(readFile(mine.checkFile)).rejects.toMatchObject({ code: 'ENOENT' });
  });
});

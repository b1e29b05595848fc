import { afterEach, describe, expect, it } from 'vitest';
import { FilePaths, type FileStore } from '../../platform/ports/file-store';
import type { SecureKeyValueStore } from '../../platform/ports/secure-key-value-store';
import { ScriptedGoogleSignIn } from '../../../test/stand-ins/drive-server';
import { BackupVault } from '../security/backup-vault';
import { EncryptionService } from '../security/encryption-service';
import { KeyManager } from '../security/key-manager';
import { SecureKeyStore } from '../security/secure-key-store';
import { DataKeyReplacement } from './data-key-replacement';
import { fakePdf, TEST_BASIC_LABEL, TestDevice } from '../../../test/support/storage-test-kit';

/**
 * Must match the entry name the implementation uses; otherwise the checks that expect it to be
 * absent would pass without looking at the real entry.
 */
const PREVIOUS_KEY_ENTRY = 'marlun/marlun_dek_previous';
const devices: TestDevice[] = [];

afterEach(async () => {
  // splice(0) empties the shared list while handing over its devices, so the next test starts with
  // none and no device is closed twice.
  await Promise.all(devices.splice(0).map((device) => device.close()));
});

async function device(): Promise<TestDevice> {
  const created = await TestDevice.create({
    apiHost: 'http://127.0.0.1:9',
    signIn: new ScriptedGoogleSignIn(),
  });
  devices.push(created);
  return created;
}

/**
 * A type of its own, so a simulated death is not mistaken for the decryption, missing-key or
 * missing-file errors that the replacement handles specially.
 */
class Killed extends Error {}

/**
 * Stands for the process: it dies at the chosen mutating step (a write or delete of a file or a secure
 * entry), before that step happens, and from then on nothing it does reaches the disk.
 */
class Process {
  /**
   * Counts mutating calls including the fatal one; calls made after death are not counted.
   */
  mutations = 0;
  dead = false;
  /**
   * Zero-based: 0 dies at the first mutation. The default of infinity is never reached, which
   * gives a process that only counts.
   */
  constructor(private readonly dieAt = Number.POSITIVE_INFINITY) {}

  mutate(): void {
    if (this.dead) throw new Killed();
    if (this.mutations++ === this.dieAt) {
      this.dead = true;
      throw new Killed();
    }
  }

  /**
   * Reads do not advance the count, yet they fail after death, so a dead process cannot learn
   * anything more from the disk either.
   */
  read(): void {
    if (this.dead) throw new Killed();
  }

  files(store: FileStore): FileStore {
    return wrap(store, this, ['writeBytes', 'deleteFile', 'deleteDirectory', 'copy', 'createDirectory']);
  }

  secure(store: SecureKeyValueStore): SecureKeyValueStore {
    return wrap(store, this, ['write', 'delete']);
  }
}

function wrap<T extends object>(target: T, process: Process, mutating: readonly string[]): T {
  return new Proxy(target, {
    get(object, property, receiver) {
      const value: unknown = Reflect.get(object, property, receiver);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        // Throws before the real method is called, so the fatal step leaves no partial effect
        // behind.
        if (mutating.includes(String(property))) process.mutate();
        else process.read();
        // Applied to the real object rather than the proxy, so calls a store makes to its own
        // methods are not counted as further steps.
        return (value as (...a: unknown[]) => unknown).apply(object, args);
      };
    },
  });
}

/** A replacement of B's key by A's backed-up key, run inside a process that may die. */
function replacementIn(process: Process, target: TestDevice, reencrypted: string[] = []) {
  const secure = process.secure(target.secureStore);
  // The device's own session: what this process installs is the key its documents are read with.
  const keyManager = new KeyManager(new SecureKeyStore(secure), crypto, undefined, target.keySession);
  return {
    vault: new BackupVault(keyManager, new SecureKeyStore(secure), crypto, TEST_BASIC_LABEL),
    replacement: new DataKeyReplacement({
      keyManager,
      encryption: new EncryptionService(keyManager, crypto),
      secureStore: secure,
      files: process.files(target.files),
      documentsRoot: target.documentsRoot,
      crypto,
      onDocumentReencrypted: (id) => Promise.resolve(void reencrypted.push(id)),
    }),
  };
}

interface Scene {
  readonly source: TestDevice;
  readonly target: TestDevice;
  readonly blob: Uint8Array;
  readonly pdfs: Map<string, Uint8Array>;
  readonly sealedPage: { path: string; jpeg: Uint8Array };
  readonly plainPage: { path: string; jpeg: Uint8Array };
}

/** Device A has made a backup; device B holds three documents, a sealed page and a scan in preparation. */
async function scene(): Promise<Scene> {
  const source = await device();
  const target = await device();
  // Taken while the two devices still have different keys; restoring this blob on the target is
  // what changes its key.
  const blob = await source.vault.prepareWrappedKey('basic');
  const pdfs = new Map<string, Uint8Array>();
  for (let i = 0; i < 3; i++) {
    const pdf = fakePdf(i);
    pdfs.set((await target.storeDocument(pdf)).id, pdf);
  }
  const [firstId] = pdfs.keys();
  const jpeg = fakePdf(99, 300);
  // Sits beside a stored document, so the scene has four encrypted files: three documents and this
  // page.
  const sealedPath = FilePaths.join(target.documentsRoot, firstId!, 'page-01.jpg');
  await target.files.writeBytes(sealedPath, await target.encryption.encrypt(jpeg));
  // A folder without a document, holding an unencrypted page that the move has to leave byte for
  // byte as it is.
  const plainPath = FilePaths.join(target.documentsRoot, crypto.randomUUID(), 'page-01.jpg');
  await target.files.writeBytes(plainPath, jpeg);
  return {
    source,
    target,
    blob,
    pdfs,
    sealedPage: { path: sealedPath, jpeg },
    plainPage: { path: plainPath, jpeg },
  };
}

/** Every document, sealed page and plain page reads back as stored, under the device's current key. */
async function expectAllReadable({ target, pdfs, sealedPage, plainPage }: Scene): Promise<void> {
  for (const [id, pdf] of pdfs) expect(await target.readPdf(id)).toEqual(pdf);
  expect(await target.encryption.decrypt(await target.files.readBytes(sealedPage.path))).toEqual(
    sealedPage.jpeg,
  );
  expect(await target.files.readBytes(plainPage.path)).toEqual(plainPage.jpeg);
}

/**
 * Copied into a plain array so that toEqual compares the key's bytes.
 */
const keyOf = async (d: TestDevice) => [...(await d.keyManager.getDataEncryptionKey())];

describe('DataKeyReplacement', () => {
  it('re-encrypts every local file under the restored key and then forgets the old key', async () => {
    const s = await scene();
    const reencrypted: string[] = [];
    const { vault, replacement } = replacementIn(new Process(), s.target, reencrypted);
    // replace passes on what the install callback resolved to, here the restored backup mode.
    expect(await replacement.replace(() => vault.restoreFromBlob(s.blob))).toBe('basic');
    expect(await keyOf(s.target)).toEqual(await keyOf(s.source));
    await expectAllReadable(s);
    // Only documents are reported, not the sealed page. Both sides are sorted because files are
    // moved in path order, not in the order they were stored.
    expect(reencrypted.sort()).toEqual([...s.pdfs.keys()].sort());
    expect(await s.target.secureStore.read(PREVIOUS_KEY_ENTRY)).toBeUndefined();
  });

  it('with the data key lost over encrypted files, restoring the backed-up key opens them again', async () => {
    const source = await device();
    const pdf = fakePdf(7);
    const { id } = await source.storeDocument(pdf);
    const blob = await source.vault.prepareWrappedKey('basic');
    // Loses the key after the backup was made, while the document on disk stays encrypted under
    // it.
    await source.secureStore.delete('marlun/marlun_dek_v1');
    // Wired as the app wires it: the vault holds encrypted files, so no new key may be made.
    const keyManager = new KeyManager(new SecureKeyStore(source.secureStore), crypto, () =>
      Promise.resolve(true),
    );
    await expect(keyManager.getDataEncryptionKey()).rejects.toMatchObject({ code: 'key_missing' });
    const replacement = new DataKeyReplacement({
      keyManager,
      encryption: new EncryptionService(keyManager, crypto),
      secureStore: source.secureStore,
      files: source.files,
      documentsRoot: source.documentsRoot,
      crypto,
    });
    const vault = new BackupVault(
      keyManager,
      new SecureKeyStore(source.secureStore),
      crypto,
      TEST_BASIC_LABEL,
    );

    expect(await replacement.replace(() => vault.restoreFromBlob(blob))).toBe('basic');
    expect(await source.readPdf(id)).toEqual(pdf);
    // With no current key there was nothing to keep aside, so no entry was written and no file
    // needed moving.
    expect(await source.secureStore.read(PREVIOUS_KEY_ENTRY)).toBeUndefined();
  });

  it('keeps everything as it was when the restore itself fails', async () => {
    const s = await scene();
    const before = await keyOf(s.target);
    const { vault, replacement } = replacementIn(new Process(), s.target);
    // A copy, so the scene's own blob stays intact; flipping one bit is enough for the restore to
    // be refused.
    const damaged = s.blob.slice();
    damaged[40] = (damaged[40] ?? 0) ^ 1;
    await expect(replacement.replace(() => vault.restoreFromBlob(damaged))).rejects.toMatchObject({
      code: 'wrong_key',
    });
    expect(await keyOf(s.target)).toEqual(before);
    await expectAllReadable(s);
    // The old key had been set aside before the failure; the move then finds the current key
    // unchanged and drops the entry without touching a file.
    expect(await s.target.secureStore.read(PREVIOUS_KEY_ENTRY)).toBeUndefined();
  });

  it('keeps every file readable when the app is killed at any step, once the next start resumes', async () => {
    const counting = await scene();
    const probe = new Process();
    const { vault, replacement } = replacementIn(probe, counting.target);
    await replacement.replace(() => vault.restoreFromBlob(counting.blob));
    // Saving the old key, the new key, the mode, four re-encrypted files, dropping the old key.
    expect(probe.mutations).toBe(8);

    // Each round needs a new scene, because the previous one has already been moved to the
    // backup's key.
    for (let step = 0; step < probe.mutations; step++) {
      const s = await scene();
      const before = await keyOf(s.target);
      const process = new Process(step);
      const killed = replacementIn(process, s.target);
      // Past the key change the move's failure is journalled rather than thrown: the restore did happen.
      await killed.replacement.replace(() => killed.vault.restoreFromBlob(s.blob)).catch(() => undefined);
      expect(process.dead).toBe(true);

      // The next start, with fresh services over the same files and secure store.
      const restarted = replacementIn(new Process(), s.target);
      // Dying at step 0 means the old key was never set aside, so nothing is pending. From step 1
      // to step 7 the entry exists and the resume has work to finish.
      expect(await restarted.replacement.resumeInterrupted()).toBe(step > 0);
      await expectAllReadable(s);
      expect(await s.target.secureStore.read(PREVIOUS_KEY_ENTRY)).toBeUndefined();
      // Killed before the new key was written, the device keeps its own; afterwards it has the backup's.
      expect(await keyOf(s.target)).toEqual(step <= 1 ? before : await keyOf(s.source));
    }
  });

  it('finishes an interrupted replacement before starting another one', async () => {
    const s = await scene();
    // Steps 0 to 2 write the keys and the mode and step 3 moves the first file, so dying at step 4
    // leaves files under two different keys.
    const killed = replacementIn(new Process(4), s.target);
    await killed.replacement.replace(() => killed.vault.restoreFromBlob(s.blob));
    expect(await s.target.secureStore.read(PREVIOUS_KEY_ENTRY)).toBeDefined();
    const third = await device();
    const again = replacementIn(new Process(), s.target);
    // The first replacement's leftovers must be moved before its kept key is overwritten, or the
    // files still under that key could not be opened again.
    await again.replacement.replace(async () => {
      await again.vault.restoreFromBlob(await third.vault.prepareWrappedKey('basic'));
    });
    expect(await keyOf(s.target)).toEqual(await keyOf(third));
    await expectAllReadable(s);
  });

  it('has nothing to resume on an ordinary start', async () => {
    const s = await scene();
    expect(await replacementIn(new Process(), s.target).replacement.resumeInterrupted()).toBe(false);
    await expectAllReadable(s);
  });
});

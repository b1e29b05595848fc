/**
 * Test harness: the document folders over OPFS, the data key in the IndexedDB secure store and the blob
 * encryption, wired as the app wires them, so that an end-to-end test can file, read and delete documents
 * and look at what the browser actually keeps.
 */
import { MarlunException } from '../src/core/errors';
import { FileSystemService } from '../src/features/documents/file-system-service';
import { EncryptionService } from '../src/features/security/encryption-service';
import { KeyManager } from '../src/features/security/key-manager';
import { SecureKeyStore } from '../src/features/security/secure-key-store';
import { FilePaths, type FileWriter } from '../src/platform/ports/file-store';
import { IndexedDbSecureKeyValueStore } from '../src/platform/web/indexeddb-secure-key-value-store';
import { OpfsFileStore } from '../src/platform/web/opfs-file-store';

const SECURE_DATABASE = 'marlun-secure-store';
const files = new OpfsFileStore(navigator.storage);
const secure = new IndexedDbSecureKeyValueStore(indexedDB, crypto, SECURE_DATABASE);
const keys = new KeyManager(new SecureKeyStore(secure), crypto);
const service = new FileSystemService(files, new EncryptionService(keys, crypto));

const text = (content: string) => new TextEncoder().encode(content);
const readText = async (path: string) =>
  new TextDecoder().decode(await files.readBytes(path)).replace(/^$/, '(empty)');
/** Writers left open on purpose, as a crash leaves them. */
const unclosed: FileWriter[] = [];

const latin1 = (bytes: Uint8Array) => String.fromCharCode(...bytes);
const head = (bytes: Uint8Array) => latin1(bytes.subarray(0, 4));
const record = (id: string) => ({ id, filePath: `${id}/document.mrl` });

/** The code of the `MarlunException` or the name of the error that `work` fails with. */
async function failure(work: () => Promise<unknown>): Promise<string> {
  try {
    await work();
    return 'no failure';
  } catch (error) {
    return error instanceof MarlunException
      ? error.code
      : error instanceof Error
        ? error.name
        : String(error);
  }
}

/** Every path under the OPFS root, depth first, so a test can see stray files. */
async function walk(directory: FileSystemDirectoryHandle, prefix = ''): Promise<string[]> {
  const found: string[] = [];
  const entries = (
    directory as FileSystemDirectoryHandle & {
      entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
    }
  ).entries();
  for await (const [name, handle] of entries) {
    found.push(`${prefix}/${name}`);
    if (handle instanceof FileSystemDirectoryHandle) found.push(...(await walk(handle, `${prefix}/${name}`)));
  }
  return found.sort();
}

/** The raw IndexedDB records of the secure store, read past the adapter. */
async function rawSecureRecords(): Promise<{ entries: unknown[]; keys: unknown[] }> {
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    const opening = indexedDB.open(SECURE_DATABASE);
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error ?? new Error('open failed'));
  });
  const all = (store: string) =>
    new Promise<unknown[]>((resolve, reject) => {
      const request = database.transaction(store).objectStore(store).getAll();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('read failed'));
    });
  try {
    return { entries: await all('entries'), keys: await all('sealing-keys') };
  } finally {
    database.close();
  }
}

const harness = {
  /** Puts camera shots into the temporary root and imports them as the pages of a prepared scan. */
  prepare: async (id: string, pages: number[][]): Promise<string[]> => {
    const shots: string[] = [];
    for (const [index, page] of pages.entries()) {
      const shot = FilePaths.join(await service.tempRoot(), `shot-${index}.jpg`);
      await files.writeBytes(shot, Uint8Array.from(page));
      shots.push(shot);
    }
    return service.importPages(id, shots);
  },
  /** Files the prepared scan: its pages sealed and its PDF encrypted. */
  store: async (id: string, pdf: number[]) => {
    await service.sealPageImages(id);
    return service.writeEncrypted(id, Uint8Array.from(pdf));
  },
  /** Two documents filed at the same moment, on a store that may not hold a data key yet. */
  storeTwoAtOnce: (ids: [string, string], pdfs: [number[], number[]]) =>
    Promise.all(ids.map((id, i) => service.writeEncrypted(id, Uint8Array.from(pdfs[i]!)))),
  /** What is stored for a document: raw file heads, and the decrypted pages and PDF. */
  inspect: async (id: string) => {
    const pages = await service.pageImages(id);
    const raw = await Promise.all(
      [...pages, service.resolveFile(record(id))].map((path) => files.readBytes(path)),
    );
    return {
      pageNames: pages.map((page) => FilePaths.baseName(page)),
      rawHeads: raw.map(head),
      pages: await Promise.all(pages.map(async (page) => Array.from(await service.readPageImage(page)))),
      pdf: Array.from(await service.readDecrypted(record(id))),
    };
  },
  readDecrypted: async (id: string) => Array.from(await service.readDecrypted(record(id))),
  failureOfRead: (id: string) => failure(() => service.readEncrypted(record(id))),
  deleteDocument: (id: string) => service.deleteDocumentFiles(record(id)),
  deleteFolder: (id: string) => service.deleteFolder(id),
  /** Leaves a stored document as a restore from a backup does: its PDF without page images. */
  deletePageImages: async (id: string) => {
    for (const page of await service.pageImages(id)) await files.deleteFile(page);
  },
  opfsPaths: async () => walk(await navigator.storage.getDirectory()),
  /** Whether the stored records reveal the data key: the sealing key must be an unreadable CryptoKey. */
  secureStoreAtRest: async () => {
    const dataKey = await keys.getDataEncryptionKey();
    const keyText = btoa(latin1(dataKey));
    const { entries, keys: sealingKeys } = await rawSecureRecords();
    const sealingKey = sealingKeys[0];
    return {
      entryCount: entries.length,
      revealsDataKey: entries.some((entry) => {
        const { nonce, sealed } = entry as { nonce: Uint8Array; sealed: ArrayBuffer };
        return latin1(nonce).includes(keyText) || latin1(new Uint8Array(sealed)).includes(keyText);
      }),
      sealingKeyExtractable: sealingKey instanceof CryptoKey ? sealingKey.extractable : 'not a CryptoKey',
      exportRefused: await failure(() => crypto.subtle.exportKey('raw', sealingKey as CryptoKey)),
    };
  },
  /** What readers see of a file written piece by piece, before and after it is committed or discarded. */
  writerStages: async () => {
    const archive = '/external/exports/archive.zip';
    const writer = await files.openWriter(archive);
    await writer.write(text('first piece, '));
    await writer.write(text('second piece'));
    const whileOpen = await readText(archive);
    await writer.close();
    const committed = await readText(archive);
    await writer.abort();
    const afterLateAbort = await readText(archive);

    const fresh = await files.openWriter('/external/exports/dropped.zip');
    await fresh.write(text('partial'));
    await fresh.abort();
    const replacing = await files.openWriter(archive);
    await replacing.write(text('partial'));
    await replacing.abort();

    let persistRequests = 0;
    const persisting = new OpfsFileStore(navigator.storage, () => Promise.resolve(++persistRequests));
    const refused = await failure(() => persisting.openWriter('/elsewhere/x.zip'));
    const beforeAnyWrite = persistRequests;
    await (await persisting.openWriter('/external/exports/persisted.zip')).abort();
    return {
      whileOpen,
      committed,
      afterLateAbort,
      afterAborts: {
        kept: await readText(archive),
        dropped: await files.exists('/external/exports/dropped.zip'),
      },
      refused,
      persistRequests: [beforeAnyWrite, persistRequests],
    };
  },
  /** Starts replacing a file and never closes the writer: the page is reloaded over it, as by a crash. */
  writeWithoutClosing: async (path: string, before: string, after: string) => {
    await files.writeBytes(path, text(before));
    const writer = await files.openWriter(path);
    await writer.write(text(after));
    unclosed.push(writer);
  },
  readText,
  /** Inputs from outside that must never become a path. */
  refusals: async () => ({
    parentId: await failure(() => service.documentFolder('../../cache')),
    upperCaseId: await failure(() => service.pageImages('0F8FAD5B-D9CB-469F-A165-70867728950E')),
    namedFile: await failure(() =>
      service.readEncrypted({ id: crypto.randomUUID(), filePath: 'x/../../data' }),
    ),
    pageOutside: await failure(() => service.readPageImage('/cache/tmp/page-01.jpg')),
    storeOutside: await failure(() => files.writeBytes('/elsewhere/x', new Uint8Array(1))),
    storeParent: await failure(() => files.readBytes('/data/../elsewhere')),
    deleteRoot: await failure(() => files.deleteDirectory('/data')),
  }),
};

declare global {
  interface Window {
    fileStoreHarness?: typeof harness;
  }
}

window.fileStoreHarness = harness;

/*
 * Runs the document file service against real directories and checks both what it returns and what
 * it leaves on disk: numbered page images, the sealed PDF, shared temporary copies, and the paths
 * it refuses. Before each test a fresh base directory, file store and service are assigned to
 * module variables, and the helpers read those variables when called, so they work only inside a
 * running test. Many tests write or read files directly with Node's own functions, so a mistake in
 * the service cannot hide itself. Failures are matched by error code, and some also by the newest
 * log entry, which is why those checks directly follow the failing call.
 */
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ImportSourceMissingException, MarlunException } from '../../core/errors';
import { MarlunLogger } from '../../core/logger';
import { NodeFileStore } from '../../platform/node/node-file-store';
import { NodeSecureKeyValueStore } from '../../platform/node/node-secure-key-value-store';
import type { SecureKeyValueStore } from '../../platform/ports/secure-key-value-store';
import { EncryptionService } from '../security/encryption-service';
import { KeyManager } from '../security/key-manager';
import { SecureKeyStore } from '../security/secure-key-store';
import { FileSystemService } from './file-system-service';

/**
 * Both are lower-case version 4 UUIDs. The rejection tests near the end show that upper-case and
 * version 1 forms are refused, so a replacement value has to keep this shape.
 */
const ID = '0f8fad5b-d9cb-469f-a165-70867728950e';
const OTHER_ID = '7c9e6679-7425-40de-944b-e07fc1f90ae7';

let base: string;
let dataDir: string;
let cacheDir: string;
let files: NodeFileStore;
let service: FileSystemService;

/**
 * Takes the key storage as a parameter but shares `files`, so a service built over failing storage
 * still sees the same folders as `service`. Each call also builds a new KeyManager, so nothing a
 * previous one holds in memory carries over.
 */
function serviceOver(secure: SecureKeyValueStore): FileSystemService {
  const encryption = new EncryptionService(new KeyManager(new SecureKeyStore(secure), crypto), crypto);
  return new FileSystemService(files, encryption);
}

beforeEach(async () => {
  base = await mkdtemp(join(tmpdir(), 'marlun-docs-'));
  dataDir = join(base, 'data');
  cacheDir = join(base, 'cache');
  // `files` has to be assigned before the next line, because serviceOver() hands its current value
  // to the new service.
  files = new NodeFileStore({ documents: dataDir, temporary: cacheDir, external: join(base, 'external') });
  // The key storage sits in the same data directory as the documents, so another one built over
  // `dataDir` finds the same key.
  service = serviceOver(new NodeSecureKeyValueStore(dataDir));
});

afterEach(async () => {
  await rm(base, { recursive: true, force: true });
});

/** A fake JPEG (its magic and some bytes) for page `n`, written in the temporary root like a camera shot. */
async function shot(n: number): Promise<string> {
  const path = join(cacheDir, `shot-${n}.jpg`);
  await mkdir(cacheDir, { recursive: true });
  // The name depends on `n` alone, so a second shot with the same number overwrites the first.
  await writeFile(path, jpeg(n));
  return path;
}
/**
 * Seven bytes, with `n` repeated at the end so that a test can tell which page it got back. The
 * first bytes differ from the blob magic, so the service treats the result as a plain page.
 */
const jpeg = (n: number) => Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, n, n, n]);
const folder = (id = ID) => join(dataDir, 'documents', id);
/**
 * Cuts after the last forward slash; a string without one comes back whole, since lastIndexOf
 * gives -1 and the slice then starts at 0.
 */
const names = (paths: readonly string[]) => paths.map((path) => path.slice(path.lastIndexOf('/') + 1));
/**
 * There is no `contentHash` here, so readDecrypted() skips its hash comparison for these records.
 * Tests that need the comparison add the hash themselves.
 */
const record = (id = ID, filePath = `${id}/document.mrl`) => ({ id, filePath });

describe('pages', () => {
  it('imports sources as page-01.jpg … in source order and leaves the sources in place', async () => {
    const sources = [await shot(1), await shot(2), await shot(3)];
    const pages = await service.importPages(ID, sources);
    expect(pages).toEqual(['page-01.jpg', 'page-02.jpg', 'page-03.jpg'].map((name) => join(folder(), name)));
    expect(new Uint8Array(await readFile(pages[2]!))).toEqual(jpeg(3));
    expect(await readdir(cacheDir)).toHaveLength(3);
  });

  it('copies the sources that exist, then fails naming the missing one', async () => {
    const missing = join(cacheDir, 'gone.jpg');
    // The import starts once, here; the two expectations below inspect the same rejected promise.
    const failure = service.importPages(ID, [await shot(1), missing, await shot(3)]);
    await expect(failure).rejects.toBeInstanceOf(ImportSourceMissingException);
    await expect(failure).rejects.toMatchObject({
      code: 'import_source_missing',
      cause: { message: missing },
    });
    expect(MarlunLogger.recentEntries().at(-1)).toMatch(
      / fs_import_missing \| ImportSourceMissingException$/,
    );
    // Numbers come from a source's position, not from how many were copied: the third source stays
    // page-03.jpg and the gap at 2 remains.
    expect(await readdir(folder())).toEqual(['page-01.jpg', 'page-03.jpg']);
  });

  it('orders pages by their number, so page-100.jpg follows page-99.jpg', async () => {
    const source = await shot(0);
    await service.importPages(
      ID,
      Array.from({ length: 101 }, () => source),
    );
    const listed = names(await service.pageImages(ID));
    // Index 97 is page 98, so the slice covers the step from two digits to three. Sorted as text,
    // page-100.jpg would land between page-10.jpg and page-11.jpg.
    expect(listed.slice(97)).toEqual(['page-98.jpg', 'page-99.jpg', 'page-100.jpg', 'page-101.jpg']);
  });

  it('lists only page files, and nothing (creating nothing) for an unknown document', async () => {
    await service.importPages(ID, [await shot(1)]);
    await service.writeEncrypted(ID, new Uint8Array([1]));
    // The near misses fail for different reasons: page-1.jpg has too few digits, page-00.jpg has a
    // number below 1, and page-001.jpg matches the pattern but its number 1 would be written back
    // as page-01.jpg, which is not the same name.
    for (const name of [
      'notes.txt',
      'cover.jpg',
      'page-1.jpg',
      'page-001.jpg',
      'page-00.jpg',
      'page-02.jpeg',
    ]) {
      await writeFile(join(folder(), name), 'x');
    }
    // A directory with a valid page name has to be skipped too, because pageImages() looks at the
    // entry's kind before its name.
    await mkdir(join(folder(), 'page-05.jpg'));
    expect(names(await service.pageImages(ID))).toEqual(['page-01.jpg']);
    expect(await service.pageImages(OTHER_ID)).toEqual([]);
    expect(await readdir(join(dataDir, 'documents'))).toEqual([ID]);
  });
});

describe('pages at rest', () => {
  it('seals plain pages in place and reads them back decrypted', async () => {
    const pages = await service.importPages(ID, [await shot(1), await shot(2)]);
    expect(await service.readPageImage(pages[0]!)).toEqual(jpeg(1));
    await service.sealPageImages(ID);
    for (const [index, page] of pages.entries()) {
      const stored = new Uint8Array(await readFile(page));
      expect(Buffer.from(stored.subarray(0, 4)).toString()).toBe('MRL1');
      // Sealing adds 32 bytes, so a 7-byte page takes 39 on disk.
      expect(stored).toHaveLength(jpeg(1).length + 32);
      expect(await service.readPageImage(page)).toEqual(jpeg(index + 1));
    }
    expect(names(await service.pageImages(ID))).toEqual(['page-01.jpg', 'page-02.jpg']);
  });

  it('seals only what is still plain, so a repeated sealing never encrypts twice', async () => {
    await service.importPages(ID, [await shot(1)]);
    await service.sealPageImages(ID);
    const sealedFirst = await readFile(join(folder(), 'page-01.jpg'));
    // Puts a plain page beside a sealed one, the state an interrupted sealing leaves behind.
    await writeFile(join(folder(), 'page-02.jpg'), jpeg(2));
    await service.sealPageImages(ID);
    // Equal bytes show that the page was skipped. Encrypting it a second time would have added
    // another 32 bytes.
    expect(await readFile(join(folder(), 'page-01.jpg'))).toEqual(sealedFirst);
    expect(await service.readPageImage(join(folder(), 'page-02.jpg'))).toEqual(jpeg(2));
  });

  it("replaces a document's pages with sealed ones, dropping those numbered after them", async () => {
    await service.importPages(ID, [await shot(1), await shot(2), await shot(3)]);
    // Two pages replace three, so page-03.jpg has to go; otherwise the listing would end with a
    // page of the old content.
    const pages = await service.replacePages(ID, [jpeg(7), jpeg(8)]);
    expect(names(pages)).toEqual(['page-01.jpg', 'page-02.jpg']);
    expect(names(await service.pageImages(ID))).toEqual(['page-01.jpg', 'page-02.jpg']);
    expect(Buffer.from((await readFile(pages[0]!)).subarray(0, 4)).toString()).toBe('MRL1');
    expect(await service.readPageImage(pages[1]!)).toEqual(jpeg(8));
  });

  it('reports a sealing failure as "storage_write_failed"', async () => {
    await service.importPages(ID, [await shot(1)]);
    // Every key operation rejects while the file store keeps working, so the page can be read but
    // encryption fails.
    const broken = serviceOver({
      read: () => Promise.reject(new Error('x')),
      write: () => Promise.reject(new Error('x')),
      delete: () => Promise.reject(new Error('x')),
    });
    await expect(broken.sealPageImages(ID)).rejects.toMatchObject({ code: 'storage_write_failed' });
    expect(MarlunLogger.recentEntries().at(-1)).toMatch(/ fs_seal_pages \| EncryptionException$/);
    // encrypt() is awaited before writeBytes() is called, so a failure there leaves the plain page
    // untouched.
    expect(new Uint8Array(await readFile(join(folder(), 'page-01.jpg')))).toEqual(jpeg(1));
  });

  it('reports a missing page as "document_not_found"', async () => {
    await expect(service.readPageImage(join(folder(), 'page-01.jpg'))).rejects.toMatchObject({
      code: 'document_not_found',
    });
  });
});

describe('the encrypted PDF', () => {
  const pdf = new TextEncoder().encode('%PDF-1.7 a small document');

  it('writes document.mrl encrypted, replacing it, and reads it back raw and decrypted', async () => {
    await service.writeEncrypted(ID, new TextEncoder().encode('an older version'));
    const written = await service.writeEncrypted(ID, pdf);
    // The size is the sum of the pieces written: 25 bytes of PDF text plus 32 gives 57.
    expect(written).toEqual({ path: join(folder(), 'document.mrl'), size: pdf.length + 32 });
    const raw = await service.readEncrypted(record());
    expect(Buffer.from(raw.subarray(0, 4)).toString()).toBe('MRL1');
    expect(await service.readDecrypted(record())).toEqual(pdf);
    expect(await readdir(folder())).toEqual(['document.mrl']);
  });

  it('writes a restored blob byte for byte', async () => {
    // The file name `x` is neither document.mrl nor a page name, so resolveFile() throws before
    // anything is read, and the catch turns that into undefined.
    const blob = await service.readEncrypted(record(ID, 'x')).catch(() => undefined);
    expect(blob).toBeUndefined();
    await service.writeEncrypted(OTHER_ID, pdf);
    const downloaded = await service.readEncrypted(record(OTHER_ID));
    await service.writeEncryptedBlob(ID, downloaded);
    expect(await service.readEncrypted(record())).toEqual(downloaded);
    expect(await service.readDecrypted(record())).toEqual(pdf);
  });

  it("reads the record's own folder whatever folder its filePath names", async () => {
    await service.writeEncrypted(ID, pdf);
    // Only the last segment of `filePath` counts; the folder comes from the record's own id.
    // Records therefore survive a move of the directories.
    expect(service.resolveFile(record(ID, `${OTHER_ID}/document.mrl`))).toBe(join(folder(), 'document.mrl'));
    expect(await service.readDecrypted(record(ID, `old/root/${OTHER_ID}/document.mrl`))).toEqual(pdf);
  });

  it('tells a missing file ("document_not_found") from a failed read ("storage_read_failed")', async () => {
    await expect(service.readEncrypted(record())).rejects.toMatchObject({ code: 'document_not_found' });
    // A directory where the file should be makes the read fail with something other than "not
    // found", which is the case that gets logged and reported as a failed read.
    await mkdir(join(folder(), 'document.mrl'), { recursive: true });
    await expect(service.readEncrypted(record())).rejects.toMatchObject({ code: 'storage_read_failed' });
    expect(MarlunLogger.recentEntries().at(-1)).toMatch(/ fs_read \| Error$/);
  });

  describe('integrity of a read', () => {
    const sha = async (bytes: Uint8Array) => new EncryptionService(keys(), crypto).contentHash(bytes);
    const keys = () => new KeyManager(new SecureKeyStore(new NodeSecureKeyValueStore(dataDir)), crypto);
    // The hash is that of `pdf` whatever the id, so the record expects this content and nothing
    // else.
    const hashed = async (id: string) => ({ ...record(id), contentHash: await sha(pdf) });

    // The first case flips one bit at index 40 of a 57-byte blob, the second leaves 47 bytes, and
    // the third has the right first four bytes but no sealed content.
    it.each([
      ['a flipped byte', (blob: Uint8Array) => blob.map((b, i) => (i === 40 ? b ^ 0x01 : b))],
      ['a truncated file', (blob: Uint8Array) => blob.subarray(0, blob.length - 10)],
      ['a blob that never was one', () => new TextEncoder().encode('MRL1 but not a real blob at all')],
    ])('reports %s as "integrity_failed" from every decrypting read', async (_, damage) => {
      await service.writeEncrypted(ID, pdf);
      // The damaged bytes go through writeEncryptedBlob() because it stores them as given;
      // writeEncrypted() would seal the damage into a valid new blob that decrypts without error.
      await service.writeEncryptedBlob(ID, damage(await service.readEncrypted(record())));
      await expect(service.readDecrypted(await hashed(ID))).rejects.toMatchObject({
        code: 'integrity_failed',
      });
      await expect(service.decryptToTemp(await hashed(ID))).rejects.toMatchObject({
        code: 'integrity_failed',
      });
    });

    it("never hands out another document's PDF: a swapped file fails the hash check", async () => {
      const other = new TextEncoder().encode('%PDF-1.7 someone else');
      await service.writeEncrypted(ID, pdf);
      await service.writeEncrypted(OTHER_ID, other);
      expect(await service.readDecrypted(await hashed(ID))).toEqual(pdf);
      // Both documents are sealed under the same key, so the swapped blob decrypts without error
      // and only the content hash can tell them apart.
      await service.writeEncryptedBlob(ID, await service.readEncrypted(record(OTHER_ID)));
      await expect(service.readDecrypted(await hashed(ID))).rejects.toMatchObject({
        code: 'integrity_failed',
      });
      // The entry ends in `String` because this branch logs a plain message, not an error object.
      expect(MarlunLogger.recentEntries().at(-1)).toMatch(/ fs_integrity_hash \| String$/);
    });
  });

  it('with encrypted files and the key gone: "key_missing", and no new key is written', async () => {
    const store = new NodeSecureKeyValueStore(dataDir);
    // The callback names `guardedService`, which is declared further down. That works because it
    // runs when the key manager asks, not while the service is being built. The second service
    // shares the callback, which gives the right answer since both use the same `files`.
    const guarded = () =>
      new FileSystemService(
        files,
        new EncryptionService(
          new KeyManager(new SecureKeyStore(store), crypto, () => guardedService.holdsSealedDocuments()),
          crypto,
        ),
      );
    const guardedService: FileSystemService = guarded();
    expect(await guardedService.holdsSealedDocuments()).toBe(false);
    await guardedService.writeEncrypted(ID, pdf);
    expect(await guardedService.holdsSealedDocuments()).toBe(true);
    await rm(store.filePath);

    // The key is read once per session: the next start finds it gone.
    const restarted = guarded();
    await expect(restarted.readDecrypted(record())).rejects.toMatchObject({ code: 'key_missing' });
    // Even a new document must be refused: a fresh key would let this write succeed while the PDF
    // already stored could no longer be opened.
    await expect(restarted.writeEncrypted(OTHER_ID, pdf)).rejects.toMatchObject({ code: 'key_missing' });
    await expect(readFile(store.filePath)).rejects.toMatchObject({ code: 'ENOENT' });
    expect(await readdir(join(dataDir, 'documents'))).toEqual([ID]);
  });

  it('reports a failed encryption as "storage_write_failed" and writes nothing', async () => {
    const broken = serviceOver({
      read: () => Promise.reject(new Error('x')),
      write: () => Promise.reject(new Error('x')),
      delete: () => Promise.reject(new Error('x')),
    });
    await expect(broken.writeEncrypted(ID, pdf)).rejects.toMatchObject({ code: 'storage_write_failed' });
    expect(MarlunLogger.recentEntries().at(-1)).toMatch(/ fs_write \| EncryptionException$/);
    // seal() finishes before writeFile() begins, so a failed encryption never reaches the target
    // path.
    expect(await files.exists(join(folder(), 'document.mrl'))).toBe(false);
  });

  it('decrypts to tmp/ID.pdf, overwriting the previous copy', async () => {
    await service.writeEncrypted(ID, new TextEncoder().encode('first'));
    const first = await service.decryptToTemp(record());
    await service.writeEncrypted(ID, pdf);
    // `first` holds a path, not content, so reading it below returns the second version.
    expect(await service.decryptToTemp(record())).toBe(first);
    expect(first).toBe(join(cacheDir, 'tmp', `${ID}.pdf`));
    expect(new Uint8Array(await readFile(first))).toEqual(pdf);
  });
});

describe('deleting', () => {
  it('deletes the document folder and its shared copy, and nothing beside them', async () => {
    // Nothing has created the data directory yet, and writeFile() does not make missing parents.
    await mkdir(dataDir, { recursive: true });
    await writeFile(join(dataDir, 'marlun.db'), 'database');
    await service.importPages(ID, [await shot(1)]);
    await service.writeEncrypted(ID, new Uint8Array([1, 2]));
    await service.writeEncrypted(OTHER_ID, new Uint8Array([3]));
    await service.decryptToTemp(record());
    await service.deleteDocumentFiles(record());
    expect(await readdir(join(dataDir, 'documents'))).toEqual([OTHER_ID]);
    expect(await readdir(join(cacheDir, 'tmp'))).toEqual([]);
    expect(await readFile(join(dataDir, 'marlun.db'), 'utf8')).toBe('database');
    // A repeated deletion has to succeed quietly, although the folder and the shared copy are
    // already gone.
    await service.deleteDocumentFiles(record());
  });

  it('deletes a prepared folder, and does nothing for one that does not exist', async () => {
    await service.importPages(ID, [await shot(1)]);
    await service.deleteFolder(ID);
    await service.deleteFolder(ID);
    expect(await files.exists(folder())).toBe(false);
  });

  it('empties the temporary root, the shared folder and what image work left beside it, also when missing', async () => {
    // This first call runs before anything exists in the temporary root and must not fail.
    await service.clearTemporaryFiles();
    await writeFile(join(await service.tempRoot(), 'camera-1.jpg'), 'x');
    await writeFile(join(cacheDir, 'ocr-1.pbm'), 'x');
    await service.clearTemporaryFiles();
    expect(await readdir(cacheDir)).toEqual([]);
    expect(await service.tempRoot()).toBe(join(cacheDir, 'tmp'));
  });
});

describe('identifiers and names from outside never reach a path', () => {
  const expectInvalid = async (work: () => unknown) => {
    // Starting the work inside then() turns a synchronous throw, such as the one from
    // resolveFile(), into a rejection, so both kinds of method can be checked alike. The work runs
    // once for both expectations.
    const outcome = Promise.resolve().then(work);
    await expect(outcome).rejects.toBeInstanceOf(MarlunException);
    await expect(outcome).rejects.toMatchObject({ code: 'invalid_document_path' });
  };

  it.each([
    ['a parent step', '..'],
    ['a path', `${ID}/../..`],
    ['an upper-case UUID', ID.toUpperCase()],
    ['a version 1 UUID', 'c232ab00-9414-11ec-b3c8-9f6bdeced846'],
    ['a UUID with a line break', `${ID}\n`],
    ['nothing', ''],
  ])('rejects %s as a document id', async (_label, id) => {
    await writeFile(join(base, 'outside'), 'keep');
    await expectInvalid(() => service.documentFolder(id));
    await expectInvalid(() => service.pageImages(id));
    // With no sources there is nothing to copy, so this shows that the id is checked before the
    // loop.
    await expectInvalid(() => service.importPages(id, []));
    await expectInvalid(() => service.writeEncrypted(id, new Uint8Array(1)));
    await expectInvalid(() => service.writeEncryptedBlob(id, new Uint8Array(1)));
    await expectInvalid(() => service.readEncrypted(record(id)));
    // The folder is resolved outside the try block, so the caller gets the path error and not
    // "storage_write_failed".
    await expectInvalid(() => service.deleteDocumentFiles(record(id)));
    await expectInvalid(() => service.deleteFolder(id));
    // The neighbouring file is still there and no data or cache directory has appeared, so each
    // refusal came before any change on disk.
    expect(await readdir(base)).toEqual(['outside']);
  });

  // What counts is the last segment, and none of these ends in document.mrl or a page file name,
  // even where the folder part is a valid id.
  it.each(['../../marlun.db', `${ID}/..`, `${ID}/`, `${ID}/secrets.txt`])(
    'rejects the file path %j',
    async (filePath) => {
      await expectInvalid(() => service.resolveFile(record(ID, filePath)));
    },
  );

  // The paths are functions because this table is built while tests are being collected, before
  // beforeEach has assigned the directories. In the last case the part after the documents root
  // splits into four segments, so the second one, `..`, is taken as the file name and the
  // leftovers alone are enough to refuse it.
  it.each([
    ['outside the documents root', () => join(cacheDir, 'page-01.jpg')],
    ['not a page file', () => join(folder(), 'document.mrl')],
    ['a deeper path', () => join(folder(), 'x', 'page-01.jpg')],
    ['a bad folder name', () => join(dataDir, 'documents', 'x', 'page-01.jpg')],
    ['a parent step', () => `${folder()}/../${OTHER_ID}/page-01.jpg`],
  ])('rejects a page path %s', async (_label, path) => {
    await expectInvalid(() => service.readPageImage(path()));
  });
});

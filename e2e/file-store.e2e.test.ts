/*
 * Drives the file-store harness page in a real browser: documents are stored encrypted in OPFS,
 * read back, deleted, and looked at again after a reload. Bytes go in as plain number lists and
 * come back the same way for comparison. Each test opens its own session and calls openHarness
 * again after a reload, which throws away window.fileStoreHarness. What is still readable then
 * must have come from browser storage, not from the page's memory.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { baseUrl, openSession, type AppSession } from './support/browser';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

async function openHarness(page: Page): Promise<void> {
  await page.goto(`${baseUrl()}/harness/file-store.html`);
  await page.waitForFunction(() => window.fileStoreHarness !== undefined);
}

const ID = '0f8fad5b-d9cb-469f-a165-70867728950e';
const FIRST = '7c9e6679-7425-40de-944b-e07fc1f90ae7';
const SECOND = 'a3bb189e-8bf9-4888-9912-ace4e6543002';
/**
 * The four bytes that open a JPEG, then 2000 filler bytes that depend on n, so that swapped pages
 * would show: at i = 200, jpeg(1) holds 200 and jpeg(2) holds 400 % 256 = 144.
 */
const jpeg = (n: number) => [
  0xff,
  0xd8,
  0xff,
  0xe0,
  ...Array.from({ length: 2000 }, (_, i) => (i * n) % 256),
];
const pdf = Array.from(new TextEncoder().encode('%PDF-1.7\n% a filed invoice\n%%EOF\n'));

describe('document files in the browser (OPFS and the IndexedDB secure store)', () => {
  it('files a document encrypted, reads it back, finds it after a reload and deletes it', async () => {
    session = await openSession();
    const { page } = session;
    await openHarness(page);

    // The very first encryptions of a fresh profile start together: one data key, both files readable.
    await page.evaluate(([ids, pdfs]) => window.fileStoreHarness!.storeTwoAtOnce(ids, pdfs), [
      [FIRST, SECOND],
      [pdf, [1, 2, 3]],
    ] as [[string, string], [number[], number[]]]);

    const pages = await page.evaluate(([id, shots]) => window.fileStoreHarness!.prepare(id, shots), [
      ID,
      [jpeg(1), jpeg(2)],
    ] as [string, number[][]]);
    expect(pages).toEqual([`/data/documents/${ID}/page-01.jpg`, `/data/documents/${ID}/page-02.jpg`]);
    const written = await page.evaluate(([id, bytes]) => window.fileStoreHarness!.store(id, bytes), [
      ID,
      pdf,
    ] as const);
    // Encrypting adds 32 bytes to the content: the 33-byte PDF must give a 65-byte file.
    expect(written).toEqual({ path: `/data/documents/${ID}/document.mrl`, size: pdf.length + 32 });

    // Compared before and after the reload. Two pages and the document make three files, so three
    // encrypted heads.
    const expected = {
      pageNames: ['page-01.jpg', 'page-02.jpg'],
      rawHeads: ['MRL1', 'MRL1', 'MRL1'],
      pages: [jpeg(1), jpeg(2)],
      pdf,
    };
    expect(await page.evaluate((id) => window.fileStoreHarness!.inspect(id), ID)).toEqual(expected);

    const atRest = await page.evaluate(() => window.fileStoreHarness!.secureStoreAtRest());
    // Still one entry after five encryptions: two started together, two pages and the PDF.
    // WebCrypto answers the export of a non-extractable key with InvalidAccessError.
    expect(atRest).toEqual({
      entryCount: 1,
      revealsDataKey: false,
      sealingKeyExtractable: false,
      exportRefused: 'InvalidAccessError',
    });

    await page.reload();
    await openHarness(page);
    expect(await page.evaluate((id) => window.fileStoreHarness!.inspect(id), ID)).toEqual(expected);
    expect(await page.evaluate((id) => window.fileStoreHarness!.readDecrypted(id), FIRST)).toEqual(pdf);
    expect(await page.evaluate((id) => window.fileStoreHarness!.readDecrypted(id), SECOND)).toEqual([
      1, 2, 3,
    ]);

    // Nothing stray beside the documents: no swap or half-written files, the camera shots in the cache only.
    const stored = (await page.evaluate(() => window.fileStoreHarness!.opfsPaths())).filter((path) =>
      path.startsWith('/data'),
    );
    // Directories are listed as well as files. Only the expected side is sorted here, so opfsPaths
    // has to return its paths in the same plain string order.
    expect(stored).toEqual(
      [
        '/data',
        '/data/documents',
        ...[FIRST, ID, SECOND].flatMap((id) => [
          `/data/documents/${id}`,
          `/data/documents/${id}/document.mrl`,
        ]),
        `/data/documents/${ID}/page-01.jpg`,
        `/data/documents/${ID}/page-02.jpg`,
      ].sort(),
    );

    // Checked at once and again after a reload, so that neither a copy in memory nor a file left
    // in storage can bring the document back. FIRST must stay readable: the data key it needs may
    // not go with the deleted document.
    await page.evaluate((id) => window.fileStoreHarness!.deleteDocument(id), ID);
    expect(await page.evaluate((id) => window.fileStoreHarness!.failureOfRead(id), ID)).toBe(
      'document_not_found',
    );
    await page.reload();
    await openHarness(page);
    expect(await page.evaluate((id) => window.fileStoreHarness!.failureOfRead(id), ID)).toBe(
      'document_not_found',
    );
    expect(
      (await page.evaluate(() => window.fileStoreHarness!.opfsPaths())).some((path) => path.includes(ID)),
    ).toBe(false);
    expect(await page.evaluate((id) => window.fileStoreHarness!.readDecrypted(id), FIRST)).toEqual(pdf);
    expect(session.pageErrors).toEqual([]);
  });

  it('writes a file piece by piece: committed on close, gone on abort, the old content after a crash', async () => {
    session = await openSession();
    const { page } = session;
    await openHarness(page);
    expect(await page.evaluate(() => window.fileStoreHarness!.writerStages())).toEqual({
      // The stream needs its entry, so a new file shows up empty, never half-written.
      whileOpen: '(empty)',
      committed: 'first piece, second piece',
      afterLateAbort: 'first piece, second piece',
      afterAborts: { kept: 'first piece, second piece', dropped: false },
      refused: 'PathOutsideRootsError',
      // Persistent storage is asked for before a write, never for a refused path.
      persistRequests: [0, 1],
    });

    const path = '/data/marlun-settings.bin';
    // The new content is written and its writer left open, so the reload below acts as the crash:
    // it ends the page before anything is committed.
    await page.evaluate(
      ([target, before, after]) => window.fileStoreHarness!.writeWithoutClosing(target, before, after),
      [path, 'old content', 'new content, never committed'] as const,
    );
    expect(await page.evaluate((target) => window.fileStoreHarness!.readText(target), path)).toBe(
      'old content',
    );
    await page.reload();
    await openHarness(page);
    expect(await page.evaluate((target) => window.fileStoreHarness!.readText(target), path)).toBe(
      'old content',
    );
    const stored = await page.evaluate(() => window.fileStoreHarness!.opfsPaths());
    // The trailing slash leaves out the /data directory itself. The exact list means that neither
    // a temporary file of the cut-off write nor anything from writerStages may remain there.
    expect(stored.filter((entry) => entry.startsWith('/data/'))).toEqual([path]);
    expect(session.pageErrors).toEqual([]);
  });

  it('refuses identifiers and paths that would leave the document folders', async () => {
    session = await openSession();
    await openHarness(session.page);
    // Two kinds of refusal: a bad id or page name gives the document error code, a raw path
    // outside the roots the store's own error. Upper-case ids count as bad, so two folders cannot
    // differ only in case.
    expect(await session.page.evaluate(() => window.fileStoreHarness!.refusals())).toEqual({
      parentId: 'invalid_document_path',
      upperCaseId: 'invalid_document_path',
      namedFile: 'invalid_document_path',
      pageOutside: 'invalid_document_path',
      storeOutside: 'PathOutsideRootsError',
      storeParent: 'PathOutsideRootsError',
      deleteRoot: 'PathOutsideRootsError',
    });
  });
});

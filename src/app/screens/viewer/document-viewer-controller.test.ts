/*
 * Exercises the document viewer controller against a test device with real filing, storage and PDF
 * rendering; the clipboard is the part replaced by a small fake. Each test files its own documents
 * from sample pages, opens a controller by document id and calls `load` before anything else.
 * Results are checked both in the controller's published state and in the repository, since a
 * change has to reach the two. The device, the clipboard record and its refusal switch are shared
 * by all tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UiFormats } from '../../../core/ui-formats';
import { ScanTestDevice } from '../../../../test/support/scan-test-kit';
import type { MarlunDocument } from '../../../domain/entities/document';
import { DEFAULT_TAG_NAME_KEYS } from '../../../features/tags/default-tags';
import { AppLocalizationsEn } from '../../../l10n/app-localizations-en';
import { createNodePdfPageRenderer } from '../../../platform/node/pdfjs-node-renderer';
import { FilePaths } from '../../../platform/ports/file-store';
import { DocumentsController } from '../../controllers/documents-controller';
import { TagIdsController } from '../../controllers/tag-ids-controller';
import { DocumentViewerController, pdfFileName } from './document-viewer-controller';

const en = AppLocalizationsEn;
let device: ScanTestDevice;
const renderer = createNodePdfPageRenderer();

// The default tags must exist before a test files or moves anything, because the helpers below
// find tags by key. They are named from the English catalogue, the one the controllers get too.
beforeAll(async () => {
  device = await ScanTestDevice.create();
  await device.tags.seedDefaults(new Map(DEFAULT_TAG_NAME_KEYS.map((key) => [key, en[key]])));
});
afterAll(async () => device.close());

/**
 * Collects what the fake clipboard accepted. A test that sets `clipboardRefuses` has to set it
 * back, or later copies would fail as well.
 */
const copied: string[] = [];
let clipboardRefuses = false;
/**
 * Builds a new controller over the shared stores, so a second viewer of the same id starts with no
 * pages loaded and reads everything again.
 */
const viewerOf = (id: string) =>
  new DocumentViewerController(id, {
    clipboard: {
      // Rejects while refusal is on; otherwise the comma expression records the text and then
      // resolves.
      writeText: (text) =>
        clipboardRefuses ? Promise.reject(new Error('denied')) : (copied.push(text), Promise.resolve()),
    },
    repository: device.documents,
    documents: new DocumentsController(device.documents),
    files: device.fileSystem,
    renderer,
    tags: device.tagRepository,
    tagIds: new TagIdsController(device.tagRepository),
    filing: device.filing,
    proposals: device.proposals,
    // Passed as a function, so the settings are read at the time of use.
    settings: () => device.settings,
    catalogue: () => en,
  });

/**
 * Files sample pages the way a scan goes: analysis, then a filing choice, then storage. An empty
 * `title` leaves the choice to propose the default one, which the move test relies on.
 */
async function filed(pages: readonly string[], title = ''): Promise<MarlunDocument> {
  const outcome = await device.analysed(...pages);
  const tagIds = [(await device.tagRepository.findByKey('invoices'))?.id ?? -1];
  const choice = await device.proposals.filingChoice(
    { outcome, title, tagIds, date: outcome.analysis.documentDate },
    en,
  );
  // Tests reuse the same sample pages, so filing must not stop at a document that looks like an
  // earlier one.
  return device.filing.fileWithoutDuplicateCheck(outcome, choice, device.settings);
}

/**
 * A JPEG stream starts with the bytes FF D8, which is enough to tell an image from a PDF or from
 * sealed data.
 */
const isJpeg = (bytes: Uint8Array) => bytes[0] === 0xff && bytes[1] === 0xd8;
/**
 * A key that is not found becomes -1 instead of throwing, so a misspelt key shows up later as a
 * failed expectation.
 */
const keyIds = async (...keys: string[]) =>
  Promise.all(keys.map(async (key) => (await device.tagRepository.findByKey(key))?.id ?? -1));

describe('DocumentViewerController', () => {
  it('decrypts the pages into memory, or renders them from the PDF when a restore left no page images', async () => {
    const document = await filed(['invoice-fr', 'letter-de', 'bill-it']);
    const viewer = viewerOf(document.id);
    await viewer.load();
    expect(viewer.getState()).toMatchObject({ loading: false, pageCount: 3, pageIndex: 0 });
    expect(isJpeg(await viewer.pageImage(2))).toBe(true);

    // Recreates the state after a restore: the PDF is there, the page images are not. A new viewer
    // is needed because the first one already holds its image paths.
    await device.fileSystem.deletePageImages(document);
    const restored = viewerOf(document.id);
    await restored.load();
    expect(restored.getState()).toMatchObject({ pageCount: 3, error: undefined });
    restored.showPage(2);
    // With three pages the last index is 2, so this call is out of range and must leave the page
    // where it was.
    restored.showPage(3);
    expect(restored.getState().pageIndex).toBe(2);
    expect(isJpeg(await restored.pageImage(2))).toBe(true);
    // This viewer holds an open PDF, which `dispose` closes.
    await restored.dispose();

    // An id without a document ends the loading state quietly, with no document and no exception.
    const missing = viewerOf('00000000-0000-4000-8000-000000000000');
    await missing.load();
    expect(missing.getState()).toMatchObject({ loading: false, document: undefined });
  });

  it('gives each page the text its PDF carries, and copies it; a document filed without reading has none', async () => {
    const document = await filed(['invoice-fr', 'bill-it']);
    const viewer = viewerOf(document.id);
    await viewer.load();
    // These pages come from images, so each call opens the PDF for its text and closes it again.
    const [first, second] = [await viewer.pageText(0), await viewer.pageText(1)];
    expect(first).toContain('Facture');
    // Text of the second page must not leak into the first.
    expect(first).not.toContain('Enel');
    expect(second).toContain('Enel Energia');
    expect(await viewer.copyText(second)).toBe(true);
    expect(copied.at(-1)).toBe(second);
    clipboardRefuses = true;
    // A refused write is reported as `false` and does not throw.
    expect(await viewer.copyText(second)).toBe(false);
    clipboardRefuses = false;
    await viewer.dispose();

    // Filed without analysis, the PDF has no recognised words to carry, so the page text is empty
    // and not an error.
    const unread = await device.filing.fileWithoutAnalysis(
      await device.prepared('letter-de'),
      device.settings,
      [],
    );
    const plain = viewerOf(unread.id);
    await plain.load();
    expect(await plain.pageText(0)).toBe('');
  });

  it('renames to the trimmed text and ignores blanks', async () => {
    const viewer = viewerOf((await filed(['letter-de'])).id);
    await viewer.load();
    const before = viewer.getState().document?.title;
    await viewer.rename('   ');
    expect(viewer.getState().document?.title).toBe(before);
    await viewer.rename('  Facture  ');
    // Read back from the repository, to show that the trimmed title was stored and not just
    // published.
    expect((await device.documents.getById(viewer.documentId))?.title).toBe('Facture');
  });

  it('moving retypes the document; the default title follows the type, a written title stays', async () => {
    const generic = viewerOf((await filed(['bill-it'])).id);
    await generic.load();
    const before = generic.getState().document;
    // The new tags point to another document type, so the move changes the type and recomputes the
    // default title from it.
    await generic.move(await keyIds('insurance', 'insurance.health'));
    const retyped = await device.documents.getById(generic.documentId);
    expect(retyped?.documentType).toBe('insurance_policy');
    expect(before?.title).toBe(
      UiFormats.defaultTitle(en, before?.documentType, before?.issuer, before?.documentDate),
    );
    expect(retyped?.title).toBe(
      UiFormats.defaultTitle(en, 'insurance_policy', before?.issuer, before?.documentDate),
    );
    // The letterhead names the issuer, so the title keeps it; a type whose title names no issuer changes it.
    await generic.move(await keyIds('work', 'work.certificates'));
    const certificate = await device.documents.getById(generic.documentId);
    expect(certificate?.title).toBe(
      UiFormats.defaultTitle(en, 'salary_certificate', before?.issuer, before?.documentDate),
    );
    // Guards the comparison above: the title really changed and did not merely match by staying
    // the same.
    expect(certificate?.title).not.toBe(before?.title);

    // Filed with a title of its own, so the move may change the type but not the title.
    const named = viewerOf((await filed(['invoice-fr'], 'My phone bill')).id);
    await named.load();
    await named.move(await keyIds('auto', 'auto.fines'));
    expect(await device.documents.getById(named.documentId)).toMatchObject({
      documentType: 'fine',
      title: 'My phone bill',
    });
    // A year tag gives no document type, so a move to it alone leaves "fine" in place.
    const year = (await device.tagRepository.findYearTag(2026))?.id ?? -1;
    await named.move([year]);
    expect((await device.documents.getById(named.documentId))?.documentType).toBe('fine');
  });

  it('shares the decrypted PDF from memory, leaving no decrypted file behind', async () => {
    const viewer = viewerOf((await filed(['invoice-fr'], 'Orange: mars/avril')).id);
    await viewer.load();
    const shared = await viewer.sharedFile();
    expect(new TextDecoder().decode(shared.bytes.slice(0, 5))).toBe('%PDF-');
    // The colon and the slash each become "_" in the file name, while the subject keeps the title
    // as written.
    expect(shared).toMatchObject({ fileName: 'Orange_ mars_avril.pdf', subject: 'Orange: mars/avril' });
    const temp = await device.files.list(FilePaths.join(device.files.roots.temporary, 'tmp'));
    // Sharing works on bytes in memory, so no PDF may appear in the temporary folder.
    expect(temp.filter((entry) => entry.name.endsWith('.pdf'))).toEqual([]);
    // Blanks trim to nothing, and the name falls back to "document".
    expect(pdfFileName('   ')).toBe('document.pdf');

    await viewer.delete();
    expect(await device.documents.getById(viewer.documentId)).toBeUndefined();
  });
});

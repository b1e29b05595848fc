/*
 * Covers the edges of PDF import on a phone-sized session: too many pages, a file that is no PDF,
 * leaving an unfiled scan, and importing the same PDF again. Before each test a fresh session is
 * opened and onboarding is marked as done, so the app starts on home. importAndConfirm takes a
 * one-page PDF as far as the confirmation, and the tests decide what happens from there. The
 * duplicate test is one long sequence in which each import relies on the document the steps before
 * it left behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ScanFlowPages } from './pages/scan-flow-pages';
import { storeSettings } from './support/app-store';
import { baseUrl, type AppSession } from './support/browser';
import { invoicePdf } from './support/letter-pdf';
import { openPhoneSession } from './support/phone';

let session: AppSession;
let app: ScanFlowPages;
beforeEach(async () => {
  session = await openPhoneSession();
  app = new ScanFlowPages(session.page);
  // The app is opened first so that its store exists when the setting is written; the second open
  // makes it start again with onboarding done.
  await app.open('/');
  await storeSettings(session.page, { onboarding_done: 'true' });
  await app.open('/');
});
afterEach(async () => session.close());

/** Imports the PDF from home and waits for the confirmation. */
async function importAndConfirm(pdf: Buffer): Promise<void> {
  await app.importPdfFromHome({ name: 'facture.pdf', buffer: pdf });
  await app.finishButton(1).click();
  // The file button appears when the analysis is over, and text recognition in the browser can
  // take long, hence the 90 seconds.
  await app.fileButton().waitFor({ timeout: 90_000 });
}

describe('PDF import limits', () => {
  it('imports the first 10 pages of a 25-page PDF, and refuses a file named .pdf that is not one', async () => {
    const l10n = app.l10n;
    await app.importPdfFromHome({ name: 'long.pdf', buffer: await invoicePdf(25) });
    await app.status(l10n.cameraPdfTooLong(10)).waitFor({ timeout: 60_000 });
    await app.finishButton(10).waitFor();

    // The wait is set up before the click, because the chooser event fires during the click and a
    // later wait would miss it.
    const chooser = session.page.waitForEvent('filechooser');
    await app.button('cameraPdfTitle').click();
    await (
      await chooser
    ).setFiles({
      name: 'facture.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('<html>this is no PDF</html>'),
    });
    await app.status(l10n.importFileUnsupported).waitFor();
    // The refused file leaves the earlier import alone: the finish button still counts 10 pages.
    await app.finishButton(10).waitFor();

    // Going back from an unfiled scan asks first; the temporary pages do not outlive a reload, after
    // which the scan result goes home.
    await app.finishButton(10).click();
    await app.fileButton().waitFor({ timeout: 120_000 });
    await session.page.goBack();
    await app.heading('scanResultLeaveTitle').waitFor();
    await app.button('commonCancel').click();
    expect(app.path()).toBe('/scan-result');
    await session.page.reload();
    await app.heading('homeGreeting').waitFor();
    expect(app.path()).toBe('/');
  });
});

describe('the same PDF again', () => {
  it('offers the merge, and asks about the duplicate until answered: view, discard, replace', async () => {
    const l10n = app.l10n;
    // One buffer serves all three imports, so the later ones carry exactly the same bytes as the
    // first.
    const pdf = await invoicePdf(1, 'duplicate check');
    await importAndConfirm(pdf);
    await app.nameField().fill('Original');
    // Filed under invoices only, so that the rule learned from it keeps the next scan an invoice.
    await app.clearSelectedTags('main');
    await app.searchTag(l10n.categoryInvoices);
    await app.chip(l10n.categoryInvoices).click();
    await app.fileButton().click();
    await app.documentRow('Original').waitFor();

    await importAndConfirm(pdf);
    await app.page.getByText(l10n.mergeSuggestion, { exact: false }).waitFor();
    await app.fileButton().click();
    const dialog = app.page.getByRole('dialog', { name: l10n.duplicateProbableTitle });
    await dialog.waitFor();
    // Neither Escape nor a click near the screen corner, outside the dialog, may close it: the
    // question needs an answer.
    await app.page.keyboard.press('Escape');
    await app.page.mouse.click(8, 8);
    expect(await dialog.isVisible()).toBe(true);

    await app.button('duplicateViewExisting').click();
    await app.page.getByRole('heading', { name: 'Original', level: 1 }).waitFor();
    await app.button('scanResultClose').click();
    // Looking at the existing document does not answer the question, so closing the viewer brings
    // the dialog back.
    await dialog.waitFor();
    await app.button('duplicateDiscard').click();
    await app.heading('homeRecentDocuments').waitFor();
    expect(await app.documentRow('Original').count()).toBe(1);
    expect(await app.page.getByRole('button', { name: `${l10n.homeAllFiles} (1)` }).count()).toBe(1);

    await importAndConfirm(pdf);
    await app.nameField().fill('Replacement');
    await app.fileButton().click();
    await app.button('duplicateReplace').click();
    await app.documentRow('Replacement').waitFor();
    // Still one file in all: the new document took the place of the old one instead of joining it.
    expect(await app.page.getByRole('button', { name: `${l10n.homeAllFiles} (1)` }).count()).toBe(1);

    // A document as a restore leaves it, with its PDF and no page images, opens with its pages.
    await app.documentRow('Replacement').click();
    // Either sign shows that the viewer is up. Both can match at once, and first() keeps
    // Playwright's strict mode from rejecting that.
    await app.pageIndicator(1, 1).or(app.page.getByRole('img')).first().waitFor();
    // The path ends in the document id: "/document/abc" gives "abc".
    const id = app.path().replace('/document/', '');
    // The harness is served from the same origin as the app, so it reaches the same browser
    // storage and can remove the page images there.
    await session.page.goto(`${baseUrl()}/harness/file-store.html`);
    await session.page.waitForFunction(() => window.fileStoreHarness !== undefined);
    await session.page.evaluate((doc) => window.fileStoreHarness!.deletePageImages(doc), id);
    await app.open(`/document/${id}`);
    await app.page.getByRole('img', { name: l10n.viewerPageOf(1, 1) }).waitFor({ timeout: 30_000 });
    expect(session.foreignRequests).toEqual([]);
  });
});

/*
 * Follows one PDF through the app on a phone session: imported from home, corrected on the
 * confirmation, filed, then opened in the viewer, renamed, retagged, shared and deleted. The steps
 * form a single chain, each working on the document as the step before left it, so their order
 * matters. Before each test the onboarding flag is written to the stored settings and the app is
 * opened again. A recorder of long tasks, kept on the page's window, covers the filing step alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ScanFlowPages } from './pages/scan-flow-pages';
import { storeSettings } from './support/app-store';
import type { AppSession } from './support/browser';
import { invoicePdf } from './support/letter-pdf';
import { openPhoneSession } from './support/phone';

/** Records the main thread's long tasks from now on. */
async function watchLongTasks(pages: ScanFlowPages): Promise<void> {
  await pages.page.evaluate(() => {
    const durations: number[] = [];
    // The array hangs on window because a later evaluate call shares no variables with this one. A
    // full page load between the two calls would lose it.
    (window as unknown as { longTasks: number[] }).longTasks = durations;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) durations.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
}

async function longestTask(pages: ScanFlowPages): Promise<number> {
  // The leading 0 is the result when no long task was recorded; Math.max without arguments would
  // give -Infinity. Durations of 62 and 140 give 140.
  return pages.page.evaluate(() => Math.max(0, ...(window as unknown as { longTasks: number[] }).longTasks));
}

let session: AppSession;
let app: ScanFlowPages;
beforeEach(async () => {
  session = await openPhoneSession();
  app = new ScanFlowPages(session.page);
  await app.open('/');
  // Storing settings moves the page to the database harness, so the app has to be opened once more
  // to start with the new flag.
  await storeSettings(session.page, { onboarding_done: 'true' });
  await app.open('/');
});
// Closing also throws when the pages reported a Content-Security-Policy violation, so a test can
// fail here after its own expectations have passed.
afterEach(async () => session.close());

describe('import a PDF, confirm, file and read it again', () => {
  it('reads a three-page PDF, files it as edited and shows it in the viewer', async () => {
    const l10n = app.l10n;
    await app.heading('homeEmptyTitle').waitFor();
    await app.importPdfFromHome({ name: 'facture.pdf', buffer: await invoicePdf(3) });
    await app.status(l10n.cameraPdfImported(3)).waitFor();
    await app.finishButton(3).click();

    await app.heading('scanProgressTitle').waitFor();
    await app.fileButton().waitFor({ timeout: 90_000 });
    const body = app.screen();
    // The amount is polled because it may appear later than the button; the type and the name are
    // then read just once.
    await expect.poll(() => body.innerText()).toContain('118.21 CHF');
    expect(await body.innerText()).toContain(l10n.typeInvoice);
    expect(await app.nameField().inputValue()).toMatch(/^Swisscom/);

    await app.nameField().fill('Swisscom février');
    await app.typeDate('06.02.2026');
    await app.searchTag(l10n.categoryBank);
    await app.chip(l10n.categoryBank).click();
    // Starts after the form is filled and before the click, so typing and tag search do not count
    // towards the limit.
    await watchLongTasks(app);
    await app.fileButton().click();

    await app.heading('homeRecentDocuments').waitFor();
    expect(await longestTask(app)).toBeLessThanOrEqual(200);
    await app.documentRow('Swisscom février').waitFor();
    await expect
      .poll(() => app.page.getByRole('button', { name: `${l10n.categoryBank} (1)` }).count())
      .toBe(1);

    await app.documentRow('Swisscom février').click();
    await app.pageIndicator(1, 3).waitFor();
    await app.page.getByRole('img', { name: l10n.viewerPageOf(1, 3) }).waitFor();
    expect(await app.button('viewerPreviousPage').isDisabled()).toBe(true);
    const page1 = app.page.getByRole('img', { name: l10n.viewerPageOf(1, 3) });
    // The wheel event goes to wherever the pointer is, so the pointer has to be over the page
    // image first.
    await page1.hover();
    await app.page.mouse.wheel(0, -600);
    await expect.poll(async () => Number(await app.zoomOf(page1))).toBeGreaterThan(1.5);
    await app.button('viewerNextPage').click();
    await app.pageIndicator(2, 3).waitFor();
    // The zoom starts afresh on every page.
    expect(await app.zoomOf(app.page.getByRole('img', { name: l10n.viewerPageOf(2, 3) }))).toBe('1.00');
    await app.button('viewerNextPage').click();
    expect(await app.button('viewerNextPage').isDisabled()).toBe(true);

    await app.viewerAction('viewerRename');
    // The spaces around the name check that it is trimmed. The download name further down shows
    // this best, since Playwright normalises white space when it matches a heading.
    await app.page.getByRole('dialog').getByRole('textbox').fill('  Facture  ');
    await app.button('commonSave').click();
    await app
      .heading('commonSave')
      .or(app.page.getByRole('heading', { name: 'Facture', exact: true }))
      .waitFor();

    await app.viewerAction('viewerMove');
    // The old tags go first, so that the new type follows from the two insurance tags alone.
    await app.clearSelectedTags();
    await app.chip(l10n.categoryInsurance).click();
    await app.chip(l10n.categoryHealthInsurance).click();
    await app.button('commonSave').click();
    // A title the user wrote stays when the tags give a new type.
    await app.button('viewerMetadata').click();
    await expect.poll(() => app.page.getByRole('region').innerText()).toContain(l10n.typeInsurancePolicy);
    expect(await app.page.getByRole('heading', { level: 1 }).innerText()).toBe('Facture');

    // The wait is set up before the click and awaited after it; set up later, it could miss the
    // event.
    const download = app.page.waitForEvent('download');
    await app.viewerAction('viewerShare');
    expect((await download).suggestedFilename()).toBe('Facture.pdf');

    await app.viewerAction('viewerDelete');
    await app.button('commonDelete').click();
    await app.heading('homeEmptyTitle').waitFor();
    expect(session.foreignRequests).toEqual([]);
    // Tesseract's own diagnostics reach the console as errors (a word list its data does not ship, the
    // resolution it estimates); nothing else may fail.
    const tesseractNotes = /special-words|Estimating resolution/;
    expect(session.pageErrors.filter((error) => !tesseractNotes.test(error))).toEqual([]);
  });
});

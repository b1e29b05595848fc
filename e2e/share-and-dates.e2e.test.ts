/*
 * Covers two parts of the scan flow: a PDF posted to the share target from outside the app, and
 * the confirmation's date field in French, German and Arabic. Both start with a phone whose
 * language is stored before the app is opened again, and both reach the confirmation through a
 * real import. The session sits in a module variable so that the clean-up can close it whatever
 * the test's outcome.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { UiFormats } from '../src/core/ui-formats';
import type { SupportedLanguageCode } from '../src/l10n/app-localizations';
import { SHARE_TARGET_PATH, SHARED_FILES_FIELD } from '../src/platform/web/shared-files';
import { ScanFlowPages } from './pages/scan-flow-pages';
import { storeSettings } from './support/app-store';
import { baseUrl, type AppSession } from './support/browser';
import { invoicePdf } from './support/letter-pdf';
import { openPhoneSession } from './support/phone';

let session: AppSession | undefined;
// The session is undefined when opening the phone failed. Resetting it keeps a later failed start
// from closing the same session twice.
afterEach(async () => {
  await session?.close();
  session = undefined;
});

async function phone(language: SupportedLanguageCode = 'fr'): Promise<ScanFlowPages> {
  session = await openPhoneSession();
  // The page object looks up controls by the texts of this language, so it has to agree with the
  // locale_code stored below.
  const app = new ScanFlowPages(session.page).inLanguage(language);
  await app.open('/');
  await storeSettings(session.page, { onboarding_done: 'true', locale_code: language });
  await app.open('/');
  return app;
}

/**
 * What Android does when the user shares a file from another app to the installed Marlun: a POST of the
 * manifest's share-target form, from outside the app's pages.
 */
async function shareFromAnotherApp(app: ScanFlowPages, name: string, pdf: Buffer): Promise<void> {
  const { page } = app;
  // The worker has to be in control before the page leaves the app, because it is what answers the
  // POST.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.goto('about:blank');
  // The path and field name are spelled out here, so they have to stay equal to SHARE_TARGET_PATH
  // and SHARED_FILES_FIELD, which the test compares with the manifest.
  await page.setContent(
    `<form method="post" enctype="multipart/form-data" action="${baseUrl()}/share-target">
       <input type="file" name="files">
     </form>`,
  );
  await page.locator('input[type=file]').setInputFiles({ name, mimeType: 'application/pdf', buffer: pdf });
  // This returns without waiting for the navigation that the submit starts; the caller waits for
  // the next screen.
  await page.evaluate(() => document.querySelector('form')!.submit());
}

describe('sharing into Marlun', () => {
  it('opens a PDF shared from another app in the import and reaches the confirmation', async () => {
    const app = await phone();
    // The manifest offers the share target the service worker answers.
    const manifest = (await (await fetch(`${baseUrl()}/manifest.webmanifest`)).json()) as {
      share_target: { action: string; method: string; params: { files: { name: string }[] } };
    };
    expect(manifest.share_target).toMatchObject({ action: SHARE_TARGET_PATH, method: 'POST' });
    expect(manifest.share_target.params.files.map((file) => file.name)).toEqual([SHARED_FILES_FIELD]);
    await shareFromAnotherApp(app, 'facture-swisscom.pdf', await invoicePdf(2));
    // No finish button is pressed on this path, unlike an import from home: the shared file goes
    // on to the confirmation by itself.
    await app.fileButton().waitFor({ timeout: 90_000 });
    expect(app.path()).toBe('/scan-result');
    expect(await app.nameField().inputValue()).toMatch(/^Swisscom/);
    await expect.poll(() => app.screen().innerText()).toContain('118.21 CHF');
    // The shared files were taken: opening the import again finds nothing more.
    await app.page.goBack();
    await app.open('/shared');
    await app.text('incomingNothing').waitFor();
  });
});

describe("the confirmation's date field", () => {
  it.each(['fr', 'de', 'ar'] as const)(
    "shows and takes dates as the app writes them in %s, never the browser's format",
    async (language) => {
      const app = await phone(language);
      await app.importPdfFromHome({ name: 'facture.pdf', buffer: await invoicePdf(1) });
      await app.finishButton(1).click();
      await app.fileButton().waitFor({ timeout: 90_000 });
      // A native date input would draw the date in the browser's own locale, whatever language the
      // app is set to.
      expect(await app.page.locator('input[type=date]').count()).toBe(0);
      // "Facture du 05.02.2026" on the page.
      expect(await app.dateRow().innerText()).toContain('05.02.2026');

      // Day and month may be typed with one digit; the row shows them padded, 8.1.2026 as
      // 08.01.2026.
      await app.typeDate('8.1.2026');
      expect(await app.dateRow().innerText()).toContain('08.01.2026');

      // A date that is no day is refused with the form to use; the date stays.
      await app.dateRow().click();
      const field = app.datePicker().getByRole('textbox', { name: app.l10n.datePickerTyped });
      expect(await field.inputValue()).toBe('08.01.2026');
      // A JavaScript Date built from these numbers would roll over to 3 March instead of failing,
      // so the refusal shows that the day itself is checked.
      await field.fill('31.02.2026');
      await app.datePicker().getByRole('button', { name: app.l10n.commonOk, exact: true }).click();
      const now = new Date();
      // The message names the latest accepted day, 90 days from today. The constructor carries
      // surplus days into the following months: 20 November plus 90 is day 110 of November, which
      // becomes 18 February.
      const last = UiFormats.date(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 90));
      await app.datePicker().getByText(app.l10n.datePickerInvalid('01.01.1990', last)).waitFor();
      await app.datePicker().getByRole('button', { name: app.l10n.commonCancel }).click();
      expect(await app.dateRow().innerText()).toContain('08.01.2026');

      // A day tapped on the calendar, a month back.
      await app.dateRow().click();
      // The picker opens on the stored 08.01.2026, so one step back also crosses the year, and the
      // 15th becomes 15.12.2025.
      await app.datePicker().getByRole('button', { name: app.l10n.datePickerPreviousMonth }).click();
      // The button's name has to start with 15 followed by something other than a digit, so a
      // longer number starting with 15 does not match.
      await app.datePicker().getByRole('button', { name: /^15\D/ }).click();
      await app.datePicker().getByRole('button', { name: app.l10n.commonOk, exact: true }).click();
      expect(await app.dateRow().innerText()).toContain('15.12.2025');
    },
  );
});

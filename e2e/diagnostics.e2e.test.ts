/*
 * Tests the diagnostics screen: its checks and their states, text recognition on a picked photo,
 * the copied reports, and the repair of a document entry whose file is gone. Before each test a
 * new session gets clipboard access and a profile with onboarding done, which the tests share
 * through the page object. Tests that change the language store it, switch the page object to it
 * and only then open the screen, so that app and expectations agree.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DiagnosticsPage } from './pages/diagnostics-page';
import { executeStore, queryStore, storeSettings } from './support/app-store';
import type { AppSession } from './support/browser';
import { seriousAccessibilityViolations } from './support/axe';
import { openPhoneSession } from './support/phone';
import { LOOKS, saveScreenshot } from './support/screenshots';

let session: AppSession;
let diagnostics: DiagnosticsPage;
beforeEach(async () => {
  session = await openPhoneSession();
  // Granted up front, because the tests read back what the app's copy button put on the clipboard.
  await session.context.grantPermissions(['clipboard-read', 'clipboard-write']);
  diagnostics = new DiagnosticsPage(session.page);
  await diagnostics.open('/');
  await storeSettings(session.page, { onboarding_done: 'true' });
});
afterEach(async () => {
  await session.close();
});

/**
 * Makes a translated text match literally inside a RegExp: "Texte ?" becomes "Texte \?", where the
 * bare question mark would make the space optional.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

describe('diagnostics screen', () => {
  it('runs the seven checks to their states, tests OCR on a picked photo and copies its report', async () => {
    await diagnostics.open('/diagnostics');
    const cards = await diagnostics.checkTexts();
    const l10n = diagnostics.l10n;
    // Runs of white space and line breaks become single spaces, so a card compares as one line
    // whatever its layout. The array also fixes the number and order of the cards.
    expect(cards.map((card) => card.replace(/\s+/g, ' ').trim())).toEqual([
      `✅ ${l10n.checkDatabase}`,
      `✅ ${l10n.checkEncryption}`,
      `✅ ${l10n.checkFiles}`,
      `✅ ${l10n.checkPdf}`,
      // The OCR check's verdict on its own test image; see the probe below for OCR on a real page.
      expect.stringMatching(
        new RegExp(`^(✅ ${l10n.checkOcr}|⚠️ ${l10n.checkOcr} ${escaped(l10n.diagTextNotRecognized)})$`),
      ),
      // A headless browser does not promise to keep the site's storage: a warning, with what to do.
      `⚠️ ${l10n.checkStorage} ${l10n.diagStorageLocal} ${l10n.diagNotPersisted} ${l10n.diagKeepStorage}`,
      expect.stringContaining(`✅ ${l10n.checkVault}`),
    ]);
    // Running the checks must not add entries to the analysis history.
    await diagnostics.text('analysisHistoryEmpty').waitFor();

    const photo = await readFile(join(import.meta.dirname, '../test/fixtures/ocr/invoice-fr.jpg'));
    await diagnostics.testOcrOn({ name: 'facture.jpg', mimeType: 'image/jpeg', buffer: photo });
    const card = diagnostics.probeCard();
    await card.waitFor({ timeout: 60_000 });
    // The card can be there before its result, so its text is polled. The wording is French
    // because no language has been stored.
    await expect.poll(() => card.innerText()).toMatch(/✅ \d+ caractères · \d+ ms/);
    expect(await card.innerText()).toContain('Orange France');

    await card.getByRole('button', { name: l10n.diagnosticCopy, exact: true }).click();
    await diagnostics.text('diagnosticsCopied').waitFor();
    const report = await diagnostics.clipboardText();
    expect(report.split('\n').slice(0, 2)).toEqual(['Marlun — test OCR manuel', 'Résultat : OK']);
    expect(report).toContain('Orange France');
    // tesseract.js reports its optional word lists as load errors; nothing else may fail.
    expect(session.pageErrors.filter((error) => !error.includes('special-words'))).toEqual([]);
  });

  it('looks right and passes axe in light and dark, French and Arabic', async () => {
    for (const look of LOOKS) {
      // One page serves all the looks, so colour scheme and language are both set again before
      // each open.
      await session.page.emulateMedia({ colorScheme: look.colorScheme, reducedMotion: 'reduce' });
      await storeSettings(session.page, { locale_code: look.language });
      diagnostics.inLanguage(look.language);
      await diagnostics.open('/diagnostics');
      await diagnostics.checkTexts();
      await saveScreenshot(session.page, 'diagnostics', look);
      expect(
        await seriousAccessibilityViolations(session.page),
        `${look.language} ${look.colorScheme}`,
      ).toEqual([]);
    }
  });

  it('offers to forget an entry whose file is gone, does it, and shows the vault sound', async () => {
    const id = crypto.randomUUID();
    // Adds only the database row and writes no file, which is exactly the state the repair is for.
    // The two placeholders take the id and the file path built from it.
    await executeStore(
      session.page,
      `INSERT INTO documents (id, title, file_path, device_id, created_at, updated_at)
       VALUES (?, 'Facture perdue', ?, 'phone', '2026-03-01T10:00:00.000', '2026-03-01T10:00:00.000')`,
      [id, `${id}/document.mrl`],
    );
    // The repair is only offered and looked at in this loop, not carried out, so the entry is
    // still missing its file in the second round.
    for (const look of [LOOKS[0]!, LOOKS[3]!]) {
      await session.page.emulateMedia({ colorScheme: look.colorScheme });
      await storeSettings(session.page, { locale_code: look.language });
      diagnostics.inLanguage(look.language);
      await diagnostics.open('/diagnostics');
      // The vault check is the last card, hence at(-1); the 1 is the single entry added above.
      expect((await diagnostics.checkTexts()).at(-1)).toContain(diagnostics.l10n.diagVaultMissing(1));
      await diagnostics.page
        .getByRole('button', { name: diagnostics.l10n.diagnosticsRepairForget(1), exact: true })
        .waitFor();
      await saveScreenshot(session.page, 'diagnostics-repair', look);
      expect(await seriousAccessibilityViolations(session.page)).toEqual([]);
    }
    // The page is still in the loop's last language, and so is the page object, which is why the
    // button is found by its text.
    await diagnostics.page
      .getByRole('button', { name: diagnostics.l10n.diagnosticsRepairForget(1), exact: true })
      .click();
    // The repair and the new check take time, so the card is read repeatedly until it no longer
    // reports the missing file.
    await expect
      .poll(async () => (await diagnostics.checkTexts()).at(-1))
      .not.toContain(diagnostics.l10n.diagVaultMissing(1));
    // The forgotten entry was the only document, so a sound vault now counts zero.
    expect((await diagnostics.checkTexts()).at(-1)).toContain(diagnostics.l10n.diagVaultSound(0));
    // Looks in the database itself, since the card's text alone would not show that the row was
    // deleted.
    expect(await queryStore(session.page, 'SELECT id FROM documents')).toEqual([]);
  });
});

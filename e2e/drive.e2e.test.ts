import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DriveServer } from '../test/stand-ins/drive-server';
import { RestoredDocumentsPage } from './pages/drive-restored-documents-page';
import { StoragePage } from './pages/storage-page';
import { executeStore } from './support/app-store';
import { baseUrl, type AppSession } from './support/browser';
import { seriousAccessibilityViolations } from './support/axe';
import { openDrivePhone } from './support/drive-phone';
import { LOOKS, saveScreenshot } from './support/screenshots';

let drive: DriveServer;
const sessions: AppSession[] = [];
beforeAll(async () => {
  drive = await DriveServer.start();
});
afterAll(() => drive.close());
afterEach(async () => {
  await Promise.all(sessions.splice(0).map((session) => session.close()));
});

async function phone(): Promise<{ session: AppSession; page: Page }> {
  const session = await openDrivePhone(drive);
  sessions.push(session);
  return { session, page: session.page };
}

async function harness(page: Page): Promise<void> {
  await page.goto(`${baseUrl()}/harness/pipeline.html`);
  await page.waitForFunction(() => window.pipelineHarness !== undefined);
}

describe('Drive backup and restore against the stand-in', () => {
  it('backs up on one phone with a recovery key, and a second phone restores documents that open in the viewer', async () => {
    // First phone: a one-page and a two-page document filed through the real pipeline, queued for upload.
    const first = await phone();
    await harness(first.page);
    const [bill, letter, invoice] = await Promise.all(
      ['bill-it.jpg', 'letter-de.jpg', 'invoice-fr.jpg'].map(async (name) =>
        (await readFile(join(import.meta.dirname, '../test/fixtures/ocr', name))).toString('base64'),
      ),
    );
    const filed = await first.page.evaluate(
      ([image]) => window.pipelineHarness!.file(image!, 'Bolletta Enel'),
      [bill],
    );
    const twoPages = await first.page.evaluate(
      (images) => window.pipelineHarness!.file(images, 'Brief und Rechnung'),
      [letter!, invoice!],
    );
    const pageCounts = new Map([
      [filed.id, 1],
      [twoPages.id, 2],
    ]);
    const backedUp = [...pageCounts.keys()].map((id) => `marlun-${id}.mrl`);
    for (const id of pageCounts.keys()) {
      await executeStore(
        first.page,
        "INSERT INTO sync_queue (document_id, operation, created_at) VALUES (?, 'upload', '2026-01-01T00:00:00.000')",
        [id],
      );
    }

    const storage = new StoragePage(first.page);
    await storage.open('/storage-setup');
    expect(await storage.choice('storageLocalTitle').getAttribute('aria-checked')).toBe('true');
    await storage.button('storageConnect').click();
    await storage.chooseOptimalMode();
    const recoveryKey = await storage.shownRecoveryKey();
    expect(recoveryKey).toMatch(/^([A-Z2-7]{4}-){7}[A-Z2-7]{4}$/);
    await storage.dialogButton(storage.l10n.recoveryKeyCopy).click();
    await storage.dialog().getByText(storage.l10n.recoveryKeyCopied).waitFor();
    expect(await first.page.evaluate(() => navigator.clipboard.readText())).toBe(recoveryKey);
    await storage.dialogButton(storage.l10n.recoveryKeyConfirm).click();
    await storage.message(storage.l10n.backupDone).waitFor();
    await expect.poll(() => storage.choice('storageGoogleDrive').getAttribute('aria-checked')).toBe('true');

    await storage.button('backupNow').click();
    await expect
      .poll(() => drive.files().map((file) => file.name))
      .toEqual(expect.arrayContaining(['marlun-keys.mrl', ...backedUp]));
    await storage.message(storage.l10n.backupDone).waitFor();

    // Second phone, same Google account: restores with the recovery key, all through the screens.
    const second = await phone();
    const restoring = new StoragePage(second.page);
    await restoring.open('/');
    await restoring.heading('homeEmptyTitle').waitFor();
    await restoring.openFromHome();
    await restoring.button('storageConnect').click();
    await restoring.dialogButton(restoring.l10n.restoreTitle).click();
    await restoring.enterRecoveryKey('AAAA');
    await restoring.recoveryKeyError().waitFor();
    await restoring.enterRecoveryKey(recoveryKey.toLowerCase());
    await restoring.message(`${restoring.l10n.restoreDone} (2)`).waitFor({ timeout: 30_000 });
    // The documents are read again from their PDFs in the background, with the progress on this screen.
    await restoring.readingProgress().waitFor();
    await saveScreenshot(second.page, 'storage-restored-reading', LOOKS[0]!);
    expect(await seriousAccessibilityViolations(second.page)).toEqual([]);
    await restoring.readingProgress().waitFor({ state: 'detached', timeout: 90_000 });

    // Every restored document is in the list and opens in the viewer with its pages drawn. The home screen
    // offers the whole list only once it has recent documents.
    await restoring.backToHome();
    await restoring.button('homeAllDocuments').click();
    const restored = new RestoredDocumentsPage(second.page);
    const opened: string[] = [];
    // The backup carried each document's record: its title comes back with it.
    const titles = new Map([
      [filed.id, 'Bolletta Enel'],
      [twoPages.id, 'Brief und Rechnung'],
    ]);
    for (const index of [0, 1]) {
      await expect.poll(async () => (await restored.titles()).sort()).toEqual([...titles.values()].sort());
      const id = await restored.openRow(index);
      opened.push(id);
      const total = pageCounts.get(id) ?? 0;
      expect(total, `the viewer opened ${id}`).toBeGreaterThan(0);
      // The list can stay on screen for a moment after the address changes, while the viewer loads.
      await expect.poll(() => restored.viewerTitle().innerText()).toBe(titles.get(id));
      for (let page = 1; page <= total; page++) {
        if (page > 1) await restored.button('viewerNextPage').click();
        const ink = await restored.inkShare(restored.pageImage(page, total));
        expect(ink, `page ${page} of ${id}`).toBeGreaterThan(0.002);
        expect(ink, `page ${page} of ${id}`).toBeLessThan(0.5);
      }
      await restored.closeViewer();
    }
    expect(opened.sort()).toEqual([...pageCounts.keys()].sort());
    // Restored documents count as backed up: the home screen's sync run sends nothing again.
    expect(
      drive
        .files()
        .map((file) => file.name)
        .sort(),
    ).toEqual(['Marlun', 'marlun-keys.mrl', ...backedUp].sort());

    // Disconnecting goes back to local storage; the restored documents stay.
    await restored.button('navigationBack').click();
    await restoring.openFromHome();
    await restoring.button('storageDisconnect').click();
    await expect.poll(() => restoring.choice('storageLocalTitle').getAttribute('aria-checked')).toBe('true');

    // The restored file opens under the restored key.
    await harness(second.page);
    expect(await second.page.evaluate((id) => window.pipelineHarness!.pdfHead(id), filed.id)).toBe('%PDF-');

    // tesseract.js logs a missing optional word list while reading pages (filing, and reading the restored
    // documents again); the OCR's business, not the backup's.
    for (const { session } of [first, second]) {
      expect(session.pageErrors.filter((error) => !error.includes('special-words'))).toEqual([]);
    }
  });
});

/*
 * Drives the app in a browser through the loss of the passkey that seals its data key, and through
 * the way back by Drive backup and recovery key. A shared set-up routine connects the backup,
 * reads the recovery key and turns the lock on; tests that use it then clear the virtual
 * authenticator and reload, which brings up the lock screen's failure state. The server must run
 * before a phone is opened, and the session variable is shared so that the clean-up can close it
 * after a failure too. The no-backup cases skip that routine.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DriveServer } from '../test/stand-ins/drive-server';
import type { SupportedLanguageCode } from '../src/l10n/app-localizations';
import { RestoredDocumentsPage } from './pages/drive-restored-documents-page';
import { LockPage } from './pages/lock-page';
import { SettingsPages } from './pages/settings-pages';
import { StoragePage } from './pages/storage-page';
import { seriousAccessibilityViolations } from './support/axe';
import { baseUrl, type AppSession } from './support/browser';
import { openDrivePhone } from './support/drive-phone';
import { LOOKS, saveScreenshot, type ColorScheme } from './support/screenshots';
import { sealedKeyForm } from './support/secure-store';
import { VirtualAuthenticator } from './support/virtual-authenticator';

// WebAuthn prompts that nobody answers hang instead of failing: each test gets its own bound.
const RECOVERY_TEST_MS = 180_000;

let drive: DriveServer;
let session: AppSession | undefined;
beforeEach(async () => {
  // A Google account of its own per test: a backup one test left is never another's.
  drive = await DriveServer.start();
});
afterEach(async () => {
  // Stays undefined when a test fails before its phone is open, hence the `?.`. The phone closes
  // before the server, so no page is left calling a server that has gone.
  await session?.close();
  session = undefined;
  await drive.close();
});

/**
 * A phone whose Drive backup is protected by a recovery key and whose lock seals the data key under a
 * passkey with PRF; `documentTitle` files one document first. The page is left on the privacy settings.
 */
async function lockedPhoneWithBackup(
  look: { readonly colorScheme: ColorScheme; readonly language: SupportedLanguageCode },
  documentTitle?: string,
) {
  // Kept in the shared variable at once: if a later step here throws, the clean-up still has a
  // session to close.
  session = await openDrivePhone(drive, { colorScheme: look.colorScheme }, { locale_code: look.language });
  const { page } = session;
  const authenticator = await VirtualAuthenticator.attach(page, true);
  if (documentTitle !== undefined) {
    const image = (await readFile(join(import.meta.dirname, '../test/fixtures/ocr/invoice-fr.jpg'))).toString(
      'base64',
    );
    // The harness page shares the app's origin, so what it files lands in the storage the app
    // reads. Filing before the backup is connected lets the first backup contain the document.
    await page.goto(`${baseUrl()}/harness/pipeline.html`);
    await page.waitForFunction(() => window.pipelineHarness !== undefined);
    await page.evaluate(
      ([jpeg, title]) => window.pipelineHarness!.file(jpeg!, title!),
      [image, documentTitle],
    );
  }

  const storage = new StoragePage(page, look.language);
  await storage.open('/storage-setup');
  await storage.button('storageConnect').click();
  await storage.chooseOptimalMode();
  // Has to be read while the dialog shows it; the confirmation below ends that step.
  const recoveryKey = await storage.shownRecoveryKey();
  await storage.dialogButton(storage.l10n.recoveryKeyConfirm).click();
  // The lock comes after a finished backup: without one, the settings show
  // `lockKeyWarningNoBackup` instead of the warning expected below.
  await storage.message(storage.l10n.backupDone).waitFor();

  const settings = new SettingsPages(page, look.language);
  await settings.open('/settings/privacy');
  await settings.turnLockOn('lockKeyWarningOptimal', () => saveScreenshot(page, 'lock-warning', look));
  await settings.text('settingsAppLockKeyLocked').waitFor();
  expect(await sealedKeyForm(page)).toBe('prf1');
  return { page, authenticator, settings, recoveryKey, lock: new LockPage(page, look.language) };
}

describe('the way back from the lock screen when the passkey is lost', () => {
  it(
    'brings the data key back with the Drive backup and its recovery key, under a new passkey',
    async () => {
      const title = 'Police Mobilière 2026';
      const { page, authenticator, settings, recoveryKey, lock } = await lockedPhoneWithBackup(
        LOOKS[0]!,
        title,
      );
      // Removes the passkeys but leaves the authenticator attached, so it can still create the new
      // one during recovery.
      await authenticator.clearCredentials();
      await page.reload();
      await lock.failure().waitFor();
      await lock.text('lockKeySealedBody').waitFor();
      // A passkey that seals the key is not replaced by setting the lock up again.
      expect(await lock.button('lockSetUpAgain').count()).toBe(0);

      await lock.recoverFromBackup();
      // Three entries: one far too short, one of eight groups of four that is not this backup's
      // key, then the right key in lower case, which has to be accepted too.
      await lock.enterRecoveryKey('AAAA-BBBB');
      await lock.recoveryKeyError().waitFor();
      await lock.enterRecoveryKey('ABCD-EFGH-IJKL-MNOP-QRST-UVWX-YZ23-4567');
      await lock.recoveryKeyError().waitFor();
      await lock.enterRecoveryKey(recoveryKey.toLowerCase());

      await settings.heading('settingsPrivacySecurity').waitFor({ timeout: 30_000 });
      await settings.text('settingsAppLockKeyLocked').waitFor();
      expect(await settings.switch('settingsAppLock').isChecked()).toBe(true);
      expect(await sealedKeyForm(page)).toBe('prf1');
      // Cleared to 0 above, so exactly 1 means recovery registered one passkey and left no spare
      // behind.
      expect(await authenticator.credentialCount()).toBe(1);

      // The next launch unlocks with the new passkey, and the document filed before opens in the viewer.
      const documents = new RestoredDocumentsPage(page);
      await documents.openList();
      await expect.poll(() => documents.titles()).toEqual([title]);
      await documents.openRow(0);
      await expect.poll(() => documents.viewerTitle().innerText()).toBe(title);
      // A right title does not prove that the image came back, so the ink on the rendered page is
      // measured as well.
      const ink = await documents.inkShare(documents.pageImage(1, 1));
      expect(ink).toBeGreaterThan(0.002);
      // tesseract.js logs a missing optional word list while filing; the OCR's business, not the lock's.
      expect(session!.pageErrors.filter((error) => !error.includes('special-words'))).toEqual([]);
    },
    RECOVERY_TEST_MS,
  );

  it.each(LOOKS)(
    'recovery screens: no serious accessibility fault, $language $colorScheme',
    async (look) => {
      const { page, authenticator, lock } = await lockedPhoneWithBackup(look);
      await authenticator.clearCredentials();
      await page.reload();
      await lock.failure().waitFor();
      await saveScreenshot(page, 'lock-key-sealed', look);
      await lock.button('lockRecoveryStart').click();
      await lock.text('lockRecoveryIntro').waitFor();
      await saveScreenshot(page, 'lock-recovery-intro', look);
      expect(await seriousAccessibilityViolations(page)).toEqual([]);
      await lock.button('lockRecoveryConnect').click();
      // Too short on purpose: the accessibility scan has to cover the error state as well.
      await lock.enterRecoveryKey('AAAA');
      await lock.recoveryKeyError().waitFor();
      await saveScreenshot(page, 'lock-recovery-key', look);
      expect(await seriousAccessibilityViolations(page)).toEqual([]);
      await lock.button('commonCancel').click();
      // Cancelling leads back to the failed lock screen, not into the app.
      await lock.failure().waitFor();
    },
    RECOVERY_TEST_MS,
  );

  it.each(LOOKS)(
    'without a backup the warning says so and leads to the backup set-up, the lock left off, $language $colorScheme',
    async (look) => {
      session = await openDrivePhone(
        drive,
        { colorScheme: look.colorScheme },
        { locale_code: look.language },
      );
      const settings = new SettingsPages(session.page, look.language);
      await settings.open('/settings/privacy');
      // With no backup the click only raises the warning; the lock is not on yet, which the last
      // check confirms after coming back.
      await settings.switch('settingsAppLock').click();
      await settings.text('lockKeyWarningNoBackup').waitFor();
      await saveScreenshot(session.page, 'lock-warning-no-backup', look);
      expect(await seriousAccessibilityViolations(session.page)).toEqual([]);
      await settings.button('lockKeyWarningSetUpBackup').click();
      await new StoragePage(session.page, look.language).button('storageConnect').waitFor();
      await settings.back();
      expect(await settings.switch('settingsAppLock').isChecked()).toBe(false);
    },
    RECOVERY_TEST_MS,
  );
});

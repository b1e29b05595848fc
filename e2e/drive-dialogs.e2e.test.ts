import { randomBytes, randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DRIVE_FAILURE_TITLE } from '../src/features/storage/drive-connection-dialogs';
import { DriveServer, type ImmediateDriveFault } from '../test/stand-ins/drive-server';
import { StoragePage } from './pages/storage-page';
import { seriousAccessibilityViolations } from './support/axe';
import { openDrivePhone } from './support/drive-phone';
import { LOOKS, saveScreenshot } from './support/screenshots';

/**
 * The restore side of the Drive dialogs, looked at in every look: the confirmation, the recovery-key prompt
 * with its error line, the busy dialog and the failure report. The stand-in holds the download of a backed-up
 * document while the busy dialog is pictured, then refuses it, so the restore ends in the failure report.
 */
let drive: DriveServer;
let recoveryKey: string;
let documentFileId: string;

beforeAll(async () => {
  drive = await DriveServer.start();
  // An optimal backup set up the way a user does it, on another phone.
  const session = await openDrivePhone(drive);
  try {
    const storage = new StoragePage(session.page);
    await storage.open('/storage-setup');
    await storage.button('storageConnect').click();
    await storage.chooseOptimalMode();
    recoveryKey = await storage.shownRecoveryKey();
    await storage.dialogButton(storage.l10n.recoveryKeyConfirm).click();
    await storage.message(storage.l10n.backupDone).waitFor();
  } finally {
    await session.close();
  }
  const [folder] = drive.folders();
  if (!folder) throw new Error('the setup made no Drive folder');
  documentFileId = drive.seedFile({
    name: `marlun-${randomUUID()}.mrl`,
    parents: [folder.id],
    content: new Uint8Array(randomBytes(64)),
  }).id;
});
afterAll(() => drive.close());

describe.each(LOOKS)('the restore dialogs in $language, $colorScheme', (look) => {
  it('shows each one readably and without a serious accessibility fault', async () => {
    const session = await openDrivePhone(
      drive,
      { colorScheme: look.colorScheme },
      { locale_code: look.language },
    );
    const violations: Record<string, string[]> = {};
    const shoot = async (name: string) => {
      await saveScreenshot(session.page, name, look);
      const found = await seriousAccessibilityViolations(session.page);
      if (found.length > 0) violations[name] = found;
    };
    let releaseDownload: (fault?: ImmediateDriveFault) => void = () => undefined;
    const downloadHeld = new Promise<ImmediateDriveFault | undefined>((resolve) => {
      releaseDownload = resolve;
    });
    drive.injectFaults((request) =>
      request.method === 'GET' && request.path.endsWith(`/${documentFileId}`)
        ? { kind: 'hold', until: downloadHeld }
        : undefined,
    );
    try {
      const storage = new StoragePage(session.page).inLanguage(look.language);
      await storage.open('/storage-setup');
      await storage.button('storageConnect').click();
      await storage.page.getByRole('dialog', { name: storage.l10n.restoreTitle }).waitFor();
      await shoot('drive-restore-confirmation');

      await storage.dialogButton(storage.l10n.restoreTitle).click();
      await storage.enterRecoveryKey('AAAA');
      await storage.recoveryKeyError().waitFor();
      await shoot('drive-recovery-key-prompt-error');

      await storage.enterRecoveryKey(recoveryKey);
      await storage.busyDialog('restoreInProgress').waitFor();
      await shoot('drive-busy');

      releaseDownload({ kind: 'status', status: 403 });
      const report = storage.failureReport();
      await report.waitFor();
      expect(await report.innerText()).toContain('restore_download');
      expect(await report.getByRole('heading').innerText()).toBe(DRIVE_FAILURE_TITLE);
      await shoot('drive-failure');
      await report.getByRole('button', { name: storage.l10n.commonCancel }).click();
      await report.waitFor({ state: 'detached' });
      expect(violations).toEqual({});
    } finally {
      releaseDownload();
      drive.injectFaults(undefined);
      await session.close();
    }
  });
});

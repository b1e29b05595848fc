import { randomBytes, randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DRIVE_FAILURE_TITLE } from '../src/features/storage/drive-connection-dialogs';
import { DriveServer, type DriveRequest, type ImmediateDriveFault } from '../test/stand-ins/drive-server';
import { StoragePage } from './pages/storage-page';
import { seriousAccessibilityViolations } from './support/axe';
import type { AppSession } from './support/browser';
import { executeStore } from './support/app-store';
import { openDrivePhone } from './support/drive-phone';
import { LOOKS, saveScreenshot } from './support/screenshots';

/**
 * The Drive dialogs the find screens do not picture, looked at in every look: the restore confirmation, the
 * recovery-key prompt with its error line, the busy dialog (restoring and setting up) and the failure report.
 * The stand-in holds a request while the busy dialog is pictured, then refuses it, so the flow ends in the
 * failure report.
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

type Look = (typeof LOOKS)[number];

/** A phone in this look, and `shoot`, which pictures it and keeps what axe finds there, by picture name. */
async function lookAt(server: DriveServer, look: Look) {
  const session = await openDrivePhone(
    server,
    { colorScheme: look.colorScheme },
    { locale_code: look.language },
  );
  const violations: Record<string, string[]> = {};
  const shoot = async (name: string) => {
    await saveScreenshot(session.page, name, look);
    const found = await seriousAccessibilityViolations(session.page);
    if (found.length > 0) violations[name] = found;
  };
  return { session, violations, shoot, storage: new StoragePage(session.page).inLanguage(look.language) };
}

/** Holds the requests that `matches` picks until `release` tells them which fault to meet. */
function holdRequests(server: DriveServer, matches: (request: DriveRequest) => boolean) {
  let release: (fault?: ImmediateDriveFault) => void = () => undefined;
  const until = new Promise<ImmediateDriveFault | undefined>((resolve) => {
    release = resolve;
  });
  server.injectFaults((request) => (matches(request) ? { kind: 'hold', until } : undefined));
  return (fault?: ImmediateDriveFault) => release(fault);
}

async function closeFailureReport(storage: StoragePage, step: string): Promise<void> {
  const report = storage.failureReport();
  await report.waitFor();
  expect(await report.innerText()).toContain(step);
  expect(await report.getByRole('heading').innerText()).toBe(DRIVE_FAILURE_TITLE);
  await report.getByRole('button', { name: storage.l10n.commonCancel }).click();
  await report.waitFor({ state: 'detached' });
}

/** Lets any held request go, so that nothing waits on a closed phone. */
async function closeAll(session: AppSession, server: DriveServer, release: () => void): Promise<void> {
  release();
  server.injectFaults(undefined);
  await session.close();
}

describe.each(LOOKS)('the Drive dialogs in $language, $colorScheme', (look) => {
  it('restoring: confirmation, prompt with its error line, busy, failure report', async () => {
    const { session, violations, shoot, storage } = await lookAt(drive, look);
    const release = holdRequests(
      drive,
      (request) => request.method === 'GET' && request.path.endsWith(`/${documentFileId}`),
    );
    try {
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
      await shoot('drive-busy-restore');

      // Drive refuses the one document: the restore says how many came and that a connect fetches the rest.
      release({ kind: 'status', status: 403 });
      await storage.message(storage.l10n.restoreIncomplete(0, 1)).waitFor();
      await shoot('drive-restore-incomplete');
      expect(violations).toEqual({});
    } finally {
      await closeAll(session, drive, release);
    }
  });

  it('setting up: busy while the key blob goes up, then the failure report when Drive refuses it', async () => {
    const empty = await DriveServer.start();
    const { session, violations, shoot, storage } = await lookAt(empty, look);
    const release = holdRequests(empty, (request) => request.path === '/upload/drive/v3/files');
    try {
      await storage.open('/storage-setup');
      await storage.button('storageConnect').click();
      await storage.chooseOptimalMode();
      await storage.dialogButton(storage.l10n.recoveryKeyConfirm).click();
      await storage.busyDialog('backupConfiguring').waitFor();
      await shoot('drive-busy-setup');

      release({ kind: 'status', status: 403 });
      await storage.failureReport().waitFor();
      await shoot('drive-failure');
      await closeFailureReport(storage, 'setup_wrap_upload');
      expect(violations).toEqual({});
    } finally {
      await closeAll(session, empty, release);
      await empty.close();
    }
  });

  it('the storage screen says how many restored documents could not be read again', async () => {
    const { session, violations, shoot, storage } = await lookAt(drive, look);
    try {
      for (const id of [randomUUID(), randomUUID()]) {
        await executeStore(
          session.page,
          `INSERT INTO documents (id, title, file_path, page_count, device_id, sync_state, created_at, updated_at)
           VALUES (?, 'Document restauré', 'document.mrl', 0, 'phone', 'synced',
                   '2026-03-01T10:00:00.000', '2026-03-01T10:00:00.000')`,
          [id],
        );
      }
      await storage.open('/');
      await storage.openFromHome();
      await storage.text('storageSetupTitle').waitFor();
      await storage.page.getByText(storage.l10n.restoredReadingFailed(2)).waitFor();
      await shoot('storage-restored-reading-failed');
      expect(violations).toEqual({});
    } finally {
      await session.close();
    }
  });
});

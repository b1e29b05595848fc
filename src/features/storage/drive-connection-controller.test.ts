/*
 * Drives the connection controller through whole user journeys: first setup, restore on another
 * phone, manual backup and disconnect. The phones of a test share one scripted Drive server, so
 * what one uploads the next one finds, while each has its own database, keys, dialogs and sign-in.
 * Scripted answers and server faults are set before the controller is called; afterwards the tests
 * compare the dialogs shown, in order, with what is really on the server and on the device. Files
 * and faults are cleared before each test, and devices are closed after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TimeoutException } from '../../core/errors';
import { DriveServer, ScriptedGoogleSignIn, type PromptAnswer } from '../../../test/stand-ins/drive-server';
import {
  DRIVE_TIME_LIMITS,
  DriveConnectionController,
  type DriveTimeLimits,
} from './drive-connection-controller';
import { LocalStorageProvider } from './local-storage-provider';
import { StorageProvidersRegistry } from './storage-providers-registry';
import { fakePdf, ScriptedDriveDialogs, TestDevice } from '../../../test/support/storage-test-kit';

let drive: DriveServer;
const devices: TestDevice[] = [];

beforeAll(async () => {
  drive = await DriveServer.start();
});
afterAll(() => drive.close());
beforeEach(() => {
  // The server outlives the single test, so a key blob left behind would turn the next test's
  // first connect into a restore. The request log is not cleared here; a test that counts requests
  // empties it itself.
  for (const file of drive.files()) drive.deleteFile(file.id);
  drive.injectFaults(undefined);
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its devices, so none is closed a second time
  // after a later test.
  await Promise.all(devices.splice(0).map((device) => device.close()));
});

/**
 * One simulated phone with the two scripts that steer it: `dialogs` answers the controller's
 * questions and records what was shown, `signIn` plays the Google prompt.
 */
interface Phone {
  readonly device: TestDevice;
  readonly dialogs: ScriptedDriveDialogs;
  readonly signIn: ScriptedGoogleSignIn;
}

/** A phone signed in to the same Google account as every other phone of the test. */
async function phone(
  options: { prompts?: PromptAnswer[]; timeLimits?: DriveTimeLimits } = {},
): Promise<Phone> {
  const dialogs = new ScriptedDriveDialogs();
  const signIn = new ScriptedGoogleSignIn(drive).answerPrompts(...(options.prompts ?? []));
  const device = await TestDevice.create({
    apiHost: drive.apiHost,
    signIn,
    dialogs,
    ...(options.timeLimits && { timeLimits: options.timeLimits }),
  });
  devices.push(device);
  return { device, dialogs, signIn };
}

/**
 * Attempt counts of the unfinished rows in queue order. `[0, 0]` therefore says two things: both
 * documents are still waiting, and neither has been charged with a failure.
 */
const attemptsOf = async (device: TestDevice) =>
  (await device.db.query('SELECT attempts FROM sync_queue WHERE status <> ? ORDER BY id', ['done'])).map(
    (row) => row['attempts'],
  );
const keyBlobs = () => drive.files().filter((file) => file.name === 'marlun-keys.mrl');
/**
 * Spreading copies the key bytes into a plain array, so a key taken before an action stays
 * comparable even if the original buffer is wiped later.
 */
const keyOf = async (device: TestDevice) => [...(await device.keyManager.getDataEncryptionKey())];

/** A first phone that set up a backup in `mode` and uploaded `count` documents. */
async function backedUpPhone(
  mode: 'basic' | 'optimal',
  count: number,
): Promise<Phone & { pdfs: Uint8Array[] }> {
  // Connects first and stores afterwards, so the documents are uploaded by the explicit queue run.
  // With `count` 0 the backup consists of the key blob alone; with 'optimal' the recovery key can
  // be read from the returned dialogs.
  const first = await phone();
  first.dialogs.mode = mode;
  await first.device.controller.connect();
  const pdfs = Array.from({ length: count }, (_, i) => fakePdf(100 + i));
  for (const pdf of pdfs) await first.device.storeDocument(pdf);
  await first.device.syncService.processQueue();
  return { ...first, pdfs };
}

describe('DriveConnectionController: first connect without a backup', () => {
  it('sets up a basic backup: key blob uploaded, Drive chosen, card connected', async () => {
    const { device, dialogs } = await phone();
    await device.controller.refresh();
    expect(device.controller.getState()).toEqual({ stateWord: 'disconnected', busy: false });
    const busyStates: boolean[] = [];
    // Subscribing after `refresh` makes the first recorded state one that `connect` published, and
    // that one must already be busy.
    device.controller.subscribe((state) => busyStates.push(state.busy));

    await device.controller.connect();

    expect(dialogs.shown).toEqual(['mode', 'busy:backupConfiguring', 'message:backupDone']);
    expect(dialogs.openBusy).toBe(0);
    expect(keyBlobs()).toHaveLength(1);
    // Byte 5 of the blob tells the modes apart: 0 here for basic, 1 in the optimal test below.
    expect(keyBlobs()[0]?.content[5]).toBe(0);
    expect(await device.vault.currentMode()).toBe('basic');
    expect(device.settings.getState().storageProviderId).toBe('google_drive');
    expect(device.controller.getState()).toEqual({ stateWord: 'configured', busy: false });
    expect(busyStates[0]).toBe(true);
  });

  it('sets up an optimal backup protected by the recovery key it showed', async () => {
    const { device, dialogs } = await phone();
    dialogs.mode = 'optimal';
    await device.controller.connect();
    expect(dialogs.shown).toEqual(['mode', 'recoveryKey', 'busy:backupConfiguring', 'message:backupDone']);
    // Seven groups with a dash and one without make eight groups of four, 32 characters from A-Z
    // and 2-7.
    expect(dialogs.displayedRecoveryKey).toMatch(/^([A-Z2-7]{4}-){7}[A-Z2-7]{4}$/);
    const blob = keyBlobs()[0]!.content;
    expect(blob[5]).toBe(1);
    const other = await phone();
    // A phone that shares nothing with the first opens the blob using the displayed key alone,
    // which proves that the key shown to the user is the one protecting the backup.
    await other.device.vault.restoreFromBlob(blob, dialogs.displayedRecoveryKey);
    expect(await keyOf(other.device)).toEqual(await keyOf(device));
  });

  it.each([
    ['cancelled mode choice', (d: ScriptedDriveDialogs) => (d.mode = undefined)],
    [
      'declined recovery key',
      (d: ScriptedDriveDialogs) => ((d.mode = 'optimal'), (d.confirmRecoveryKey = false)),
    ],
  ])(
    '%s: Drive not chosen, no key blob or mode; the next connect offers the setup again',
    async (_, script) => {
      const { device, dialogs } = await phone();
      script(dialogs);
      await device.controller.connect();
      expect(keyBlobs()).toEqual([]);
      expect(await device.vault.currentMode()).toBeUndefined();
      expect(device.settings.getState().storageProviderId).toBe('local');
      // Emptying the record makes index 0 below the first dialog of the second connect. Both
      // answers are then set to agree, so the same steps serve either case of the table.
      dialogs.shown.length = 0;
      dialogs.mode = 'basic';
      dialogs.confirmRecoveryKey = true;
      await device.controller.connect();
      expect(dialogs.shown[0]).toBe('mode');
      expect(keyBlobs()).toHaveLength(1);
    },
  );

  it('reports a failing key-blob upload, closes the busy dialog and leaves Drive unchosen', async () => {
    const { device, dialogs } = await phone();
    // Each upload is refused, so retries inside the provider cannot rescue the setup and the
    // failure has to reach the user.
    drive.injectFaults((request) =>
      request.path.startsWith('/upload') ? { kind: 'status', status: 500 } : undefined,
    );
    await device.controller.connect();
    expect(dialogs.shown).toEqual(['mode', 'busy:backupConfiguring', 'failure:setup_wrap_upload']);
    expect(dialogs.failures[0]).toMatchObject({
      cause: 'refused',
      errorText: 'MarlunException(sync_failed)',
    });
    // The busy dialog was opened before the upload, so the error path has to close it too; a count
    // above 0 would leave the user behind a blocked screen.
    expect(dialogs.openBusy).toBe(0);
    expect(device.settings.getState().storageProviderId).toBe('local');
  });

  it('sets the backup up when the user tries again after a failed upload', async () => {
    const { device, dialogs } = await phone();
    // Drive refuses the key blob until the failure has been reported.
    drive.injectFaults((request) =>
      request.path.startsWith('/upload') && dialogs.failures.length === 0
        ? { kind: 'status', status: 500 }
        : undefined,
    );
    // The retry is answered inside the failure dialog, so one `connect` call covers both the
    // refused and the successful upload.
    dialogs.failureAnswers = ['retry'];
    await device.controller.connect();
    // The mode chosen first is kept: trying again uploads its key blob without asking again.
    expect(dialogs.shown).toEqual(['mode', 'busy:backupConfiguring', 'failure:setup_wrap_upload']);
    expect(keyBlobs()).toHaveLength(1);
    expect(device.settings.getState().storageProviderId).toBe('google_drive');
    expect(device.controller.getState().busy).toBe(false);
  });

  it('ends with the oauth_connect report when the user cancels the sign-in, changing nothing', async () => {
    const { device, dialogs } = await phone({ prompts: [{ kind: 'error', errorKind: 'canceled' }] });
    await device.controller.connect();
    // Nothing but the failure is shown: without a grant the controller gets neither to the mode
    // question nor to a busy dialog.
    expect(dialogs.shown).toEqual(['failure:oauth_connect']);
    expect(dialogs.failures[0]).toMatchObject({
      cause: 'not_granted',
      errorText: 'MarlunException(provider_not_configured)',
    });
    expect(device.settings.getState().storageProviderId).toBe('local');
    expect(device.controller.getState().busy).toBe(false);
  });

  it('gives up on a sign-in prompt that never finishes after the connect limit', async () => {
    // Shortens the connect limit alone to 50 ms and keeps the other limits, so the hanging prompt
    // is what runs out of time.
    const limits = { ...DRIVE_TIME_LIMITS, connectMs: 50 };
    const { device, dialogs } = await phone({ prompts: [{ kind: 'hang' }], timeLimits: limits });
    await device.controller.connect();
    expect(dialogs.failures).toEqual([
      { step: 'oauth_connect', cause: 'timed_out', errorText: new TimeoutException().toString() },
    ]);
  });

  it('reports the check of the Drive, Drive not chosen, when the deciding listing runs past its limit', async () => {
    const limits = { ...DRIVE_TIME_LIMITS, listMs: 100 };
    const { device, dialogs } = await phone({ timeLimits: limits });
    // Delays just the listing that asks for the key file: 400 ms against a limit of 100. That
    // listing decides between setup and restore, so a timeout must not pass for "no backup";
    // otherwise the phone would be offered a new setup over an existing one.
    drive.injectFaults((request) =>
      request.query.get('q')?.includes('marlun-keys.mrl') ? { kind: 'delay', ms: 400 } : undefined,
    );
    await device.controller.connect();
    expect(dialogs.shown).toEqual(['failure:drive_check']);
    expect(dialogs.failures[0]?.cause).toBe('timed_out');
    expect(device.settings.getState().storageProviderId).toBe('local');
    expect(await device.vault.currentMode()).toBeUndefined();
  });
});

describe('DriveConnectionController: restore on a new phone', () => {
  it('restores from a basic blob without asking for a key; documents come back byte for byte', async () => {
    const first = await backedUpPhone('basic', 3);
    // One copy as backups made it before they carried the record: the file alone.
    const [oldFormat] = await first.device.documents.getAll();
    const copy = drive.files().find((file) => file.name === `marlun-${oldFormat!.id}.mrl`)!;
    // The same bytes are seeded again without their properties and the original is then deleted by
    // id, so this document's single remaining copy carries no record.
    drive.seedFile({ ...copy, appProperties: {} });
    drive.deleteFile(copy.id);
    const second = await phone();
    await second.device.controller.connect();

    expect(second.dialogs.shown).toEqual(['confirmRestore', 'busy:restoreInProgress', 'message:restoreDone']);
    expect(second.dialogs.messages.at(-1)).toEqual({ key: 'restoreDone', count: 3 });
    expect(await keyOf(second.device)).toEqual(await keyOf(first.device));
    const restored = await second.device.documents.getAll();
    expect(restored).toHaveLength(3);
    for (const document of restored) {
      const original = (await first.device.documents.getById(document.id))!;
      // The copy without a record comes back with the placeholder title and no content hash; the
      // other two bring their title, confidence and hash from the backup.
      expect(document).toMatchObject(
        document.id === oldFormat!.id
          ? { title: 'Restored document', filePath: 'document.mrl', confidence: 0, contentHash: undefined }
          : { title: original.title, confidence: original.confidence, contentHash: original.contentHash },
      );
      expect(document).toMatchObject({
        pageCount: 0,
        syncState: 'synced',
        processingMode: 'local',
        isEncrypted: true,
      });
      expect(document.deviceId).toMatch(/^[0-9a-f-]{36}$/);
      expect(await second.device.readPdf(document.id)).toEqual(await first.device.readPdf(document.id));
      // The restore also records where each remote copy lies, so the phone knows which remote file
      // belongs to the document.
      expect(await second.device.syncRepository.getRemoteFile(document.id, 'google_drive')).toBeDefined();
    }
    expect(await second.device.vault.currentMode()).toBe('basic');
    expect(second.device.settings.getState().storageProviderId).toBe('google_drive');
    // One for three restored documents: the follow-up reading is started per restore, not per
    // document.
    expect(second.device.restoredReadings).toBe(1);
  });

  it('re-asks a recovery key of the wrong form, then restores with the right one', async () => {
    const first = await backedUpPhone('optimal', 2);
    const second = await phone();
    const key = first.dialogs.displayedRecoveryKey!;
    // The first entry fails the check of its form. The second is the right key in lower case with
    // spaces for dashes, as a user might type it, and must be accepted.
    second.dialogs.recoveryKeyEntries = ['0000-not-a-key', key.toLowerCase().replaceAll('-', ' ')];
    await second.device.controller.connect();
    // The malformed key is turned down at the prompt, before the busy dialog opens, so it costs no
    // restore attempt.
    expect(second.dialogs.shown).toEqual([
      'confirmRestore',
      'recoveryKeyPrompt',
      'recoveryKeyPrompt:rejected',
      'busy:restoreInProgress',
      'message:restoreDone',
    ]);
    expect(await second.device.documents.getAll()).toHaveLength(2);
  });

  it('a well-formed wrong key ends with recoveryKeyWrong: nothing restored, key and choice untouched', async () => {
    await backedUpPhone('optimal', 2);
    const second = await phone();
    const keyBefore = await keyOf(second.device);
    // Eight groups of four from the permitted characters, so the form check passes and the mistake
    // shows only when the blob is opened with it.
    second.dialogs.recoveryKeyEntries = ['ABCD-EFGH-IJKL-MNOP-QRST-UVWX-YZ23-4567'];
    await second.device.controller.connect();
    expect(second.dialogs.shown.slice(-1)).toEqual(['message:recoveryKeyWrong']);
    expect(second.dialogs.openBusy).toBe(0);
    expect(await second.device.documents.getAll()).toEqual([]);
    // The failed opening must come before any change of the data key; a key replaced here would
    // cut the phone off from its own files.
    expect(await keyOf(second.device)).toEqual(keyBefore);
    expect(await second.device.vault.currentMode()).toBeUndefined();
    expect(second.device.settings.getState().storageProviderId).toBe('local');
  });

  it('cancelling the prompt or declining the restore leaves Drive unchosen and restores nothing', async () => {
    await backedUpPhone('optimal', 1);
    const declining = await phone();
    declining.dialogs.confirmRestoreAnswer = false;
    await declining.device.controller.connect();
    const cancelling = await phone();
    // No recovery key entry was scripted, so the prompt ends without one, which counts as
    // cancelling.
    await cancelling.device.controller.connect();
    for (const { device, dialogs } of [declining, cancelling]) {
      // The last thing shown is still a question: neither progress nor a result appears once the
      // user has backed out.
      expect(dialogs.shown.at(-1)).not.toMatch(/busy|message/);
      expect(await device.documents.getAll()).toEqual([]);
      expect(device.settings.getState().storageProviderId).toBe('local');
    }
  });

  it('skips ids that exist on the device and takes the newest of several copies', async () => {
    const first = await backedUpPhone('basic', 3);
    const [kept, replaced] = await first.device.documents.getAll();
    // An older copy of `replaced`, left by some earlier run and listed before the current one.
    const folder = drive.folders()[0]!;
    const current = drive.files().find((file) => file.name === `marlun-${replaced!.id}.mrl`)!;
    // Deleting the current copy and seeding it again after the older one puts the 2001 copy first
    // in the listing. The restore must therefore choose by creation time; taking the first entry
    // would bring back the wrong bytes.
    drive.deleteFile(current.id);
    drive.seedFile({
      name: current.name,
      parents: [folder.id],
      content: fakePdf(7),
      createdTime: '2001-01-01T00:00:00.000Z',
    });
    drive.seedFile({
      name: current.name,
      parents: [folder.id],
      content: current.content,
      createdTime: current.createdTime,
    });
    const second = await phone();
    // Puts a row with the same id but another title on the phone, so an overwrite by the restore
    // would be visible.
    await second.device.documents.insert({ ...kept!, title: 'Mine' });
    await second.device.controller.connect();
    // Three documents are backed up and one was on the phone before the restore began, so two are
    // counted.
    expect(second.dialogs.messages.at(-1)).toEqual({ key: 'restoreDone', count: 2 });
    expect((await second.device.documents.getById(kept!.id))?.title).toBe('Mine');
    expect(await second.device.readPdf(replaced!.id)).toEqual(await first.device.readPdf(replaced!.id));
  });

  it('says so when the backup holds no documents', async () => {
    await backedUpPhone('basic', 0);
    const second = await phone();
    await second.device.controller.connect();
    // An empty backup gets its own message instead of a restore of 0 documents.
    expect(second.dialogs.messages).toEqual([{ key: 'restoreNoDocs' }]);
  });

  it('keeps the documents already on the phone readable and queues their copies again', async () => {
    const first = await backedUpPhone('basic', 1);
    const second = await phone();
    // The second phone chose Drive earlier and uploaded under its own key, without setting up a backup.
    second.dialogs.mode = undefined;
    const own = fakePdf(55);
    // Chooses Drive directly in the settings, past the controller, so the document is uploaded
    // without a key blob of this phone ever being made.
    await second.device.settings.setStorageProvider('google_drive');
    second.signIn.grantSilently();
    const mine = await second.device.storeDocument(own);
    await second.device.syncService.processQueue();
    await second.device.controller.connect();

    expect(await keyOf(second.device)).toEqual(await keyOf(first.device));
    // The connect replaced the phone's data key, so this file must have been re-encrypted on the
    // way; under its former encryption the new key could not open it.
    expect(await second.device.readPdf(mine.id)).toEqual(own);
    // Re-encryption queued the document once more; this run sends the new bytes.
    await second.device.syncService.processQueue();
    // Its remote copy now holds the bytes under the backed-up key, the old copy is gone.
    const copies = drive.files().filter((file) => file.name === `marlun-${mine.id}.mrl`);
    expect(copies).toHaveLength(1);
    expect(copies[0]?.content).toEqual(await second.device.fileSystem.readEncrypted(mine));
  });

  it('restores past a download that fails, says how many are back, and fetches the rest at the next connect', async () => {
    await backedUpPhone('basic', 3);
    const second = await phone();
    let downloads = 0;
    // `++downloads` is reached for content downloads alone, so listings do not shift the count.
    // The second one gets a 400. A repeat would be number three and succeed, so the result of 2
    // out of 3 also shows that a 400 is not retried.
    drive.injectFaults((request) =>
      request.query.get('alt') === 'media' && ++downloads === 2 ? { kind: 'status', status: 400 } : undefined,
    );
    await second.device.controller.connect();
    expect(second.dialogs.messages.at(-1)).toEqual({ key: 'restoreIncomplete', restored: 2, total: 3 });
    expect(second.dialogs.openBusy).toBe(0);
    expect(await second.device.documents.getAll()).toHaveLength(2);
    // The follow-up reading starts for an incomplete restore too, so the two documents that
    // arrived need not wait for the third.
    expect(second.device.restoredReadings).toBe(1);

    // The download counter is already past 2, so the fault does not strike again and the missing
    // document arrives.
    await second.device.controller.connect();
    // Every document the restore brought, over both attempts.
    expect(second.dialogs.messages.at(-1)).toEqual({ key: 'restoreDone', count: 3 });
    expect(await second.device.documents.getAll()).toHaveLength(3);
    second.dialogs.shown.length = 0;
    // With everything restored, a further connect has nothing to ask or report.
    await second.device.controller.connect();
    expect(second.dialogs.shown).toEqual([]);
  });
});

describe('DriveConnectionController: a phone with a backup mode', () => {
  it('uploads a new basic blob when the old one was deleted, but never an optimal one', async () => {
    const basic = await phone();
    await basic.device.controller.connect();
    drive.deleteFile(keyBlobs()[0]!.id);
    basic.dialogs.shown.length = 0;
    await basic.device.controller.connect();
    expect(basic.dialogs.shown).toEqual([]);
    expect(keyBlobs()).toHaveLength(1);
    // A fresh phone opens the new blob without a recovery key, so what was uploaded is a usable
    // basic blob and not just a file of the right name.
    const restoredKey = await (await phone()).device.vault.restoreFromBlob(keyBlobs()[0]!.content);
    expect(restoredKey).toBe('basic');

    // Clears the server so that the optimal phone meets an empty Drive and goes through setup
    // rather than a restore.
    for (const file of drive.files()) drive.deleteFile(file.id);
    const optimal = await phone();
    optimal.dialogs.mode = 'optimal';
    await optimal.device.controller.connect();
    drive.deleteFile(keyBlobs()[0]!.id);
    await optimal.device.controller.connect();
    // Putting a basic blob in its place would let the backup be opened without the recovery key
    // the user was given, so the gap stays.
    expect(keyBlobs()).toEqual([]);
  });

  it('"Back up now" runs the queue and reports the end of the run, even an empty one', async () => {
    const { device, dialogs } = await phone();
    // This phone has never connected and has nothing queued; the tap still has to end with an
    // answer.
    await device.controller.backUpNow();
    expect(dialogs.messages).toEqual([{ key: 'backupDone' }]);
  });

  it('"Back up now" without a grant asks for it within the tap, then backs up', async () => {
    const { device, dialogs, signIn } = await backedUpPhone('basic', 0);
    // The grant goes before the document is stored, so the tap meets one waiting row and no
    // permission to send it.
    signIn.expire();
    await device.storeDocument(fakePdf(7));
    await device.controller.backUpNow();
    expect(signIn.calls).toContain('prompt');
    expect(dialogs.messages.at(-1)).toEqual({ key: 'backupDone' });
    expect(await device.syncRepository.getPending()).toEqual([]);
  });

  it('"Back up now" refused authorisation says not connected and counts no attempt', async () => {
    const { device, dialogs, signIn } = await backedUpPhone('basic', 0);
    signIn.expire();
    signIn.answerPrompts({ kind: 'error', errorKind: 'canceled' });
    await device.storeDocument(fakePdf(8));
    await device.controller.backUpNow();
    expect(dialogs.messages.at(-1)).toEqual({ key: 'backupNotConnected' });
    // The row is still waiting and uncharged: a refused sign-in is not the document's fault and
    // must not bring it nearer to being given up.
    expect(await attemptsOf(device)).toEqual([0]);
    expect(device.controller.getState().stateWord).toBe('disconnected');
  });

  it('"Back up now" whose token the service refuses says not connected, not complete', async () => {
    const { device, dialogs, signIn } = await backedUpPhone('basic', 0);
    await device.storeDocument(fakePdf(9));
    await device.storeDocument(fakePdf(10));
    // The tokens end on the server's side, so the phone still believes it is signed in and learns
    // otherwise from the first refused request.
    drive.expireTokens();
    await device.controller.backUpNow();
    expect(dialogs.messages.at(-1)).toEqual({ key: 'backupNotConnected' });
    // The refusal must also drop the local grant; the phone would otherwise go on showing a
    // connection that no longer works.
    expect(signIn.isGranted).toBe(false);
    expect(await attemptsOf(device)).toEqual([0, 0]);
  });

  it('"Back up now" ends on a lasting rate limit, and on failing rows, without "Backup complete"', async () => {
    const { device, dialogs } = await backedUpPhone('basic', 0);
    await device.storeDocument(fakePdf(11));
    await device.storeDocument(fakePdf(12));
    // The log still holds the uploads of the setup, which would spoil the count of five below.
    drive.requests.length = 0;
    drive.injectFaults((request) =>
      request.path.startsWith('/upload') ? { kind: 'status', status: 429 } : undefined,
    );
    await device.controller.backUpNow();
    expect(dialogs.messages.at(-1)).toEqual({ key: 'backupIncomplete' });
    // The batch ended at the first refusal: one item tried (five times), the other never.
    expect(drive.requests.filter((r) => r.path.startsWith('/upload')).length).toBe(5);
    // Being throttled is a condition of the service, so neither row is charged, not even the one
    // that was tried.
    expect(await attemptsOf(device)).toEqual([0, 0]);
    drive.injectFaults((request) =>
      request.path.startsWith('/upload') ? { kind: 'status', status: 400 } : undefined,
    );
    await device.controller.backUpNow();
    expect(dialogs.messages.at(-1)).toEqual({ key: 'backupIncomplete' });
    // A 400 concerns the single upload: the row is charged and the run moves on, so both rows
    // stand at 1 rather than just the first.
    expect(await attemptsOf(device)).toEqual([1, 1]);
    drive.injectFaults(undefined);
    // Rows that failed once are still taken up, so the same two documents go through as soon as
    // the server accepts them.
    await device.controller.backUpNow();
    expect(dialogs.messages.at(-1)).toEqual({ key: 'backupDone' });
  });

  it('"Back up now" works through more than one batch before saying "Backup complete"', async () => {
    const { device, dialogs } = await backedUpPhone('basic', 0);
    // Enough rows that stopping after one batch would leave some pending, which the last check
    // would catch.
    for (let i = 0; i < 23; i++) await device.storeDocument(fakePdf(20 + i, 64));
    await device.controller.backUpNow();
    expect(dialogs.messages.at(-1)).toEqual({ key: 'backupDone' });
    expect(await device.syncRepository.getPending()).toEqual([]);
  });

  it('disconnect signs out, goes back to local storage and leaves mode and files in place', async () => {
    const { device, signIn } = await phone();
    await device.controller.connect();
    await device.controller.disconnect();
    // The sign-out is the last call but one; the sign-in is consulted once more after it.
    expect(signIn.calls.at(-2)).toBe('signOut');
    expect(device.settings.getState().storageProviderId).toBe('local');
    expect(device.controller.getState().stateWord).toBe('disconnected');
    // Mode and key blob survive the disconnect, so the backup on Drive can still be opened
    // afterwards.
    expect(await device.vault.currentMode()).toBe('basic');
    expect(keyBlobs()).toHaveLength(1);
  });

  it('says "not_configured" and does nothing without a Drive provider', async () => {
    const { device } = await phone();
    // Takes over the device's own dependencies but a registry holding local storage alone, so
    // looking up Drive finds nothing.
    const controller = new DriveConnectionController({
      ...device.controllerDependencies,
      registry: new StorageProvidersRegistry([new LocalStorageProvider()]),
    });
    await controller.refresh();
    await controller.connect();
    // `connect` must return quietly here, with the busy flag down and no exception, because there
    // is no provider to sign in to.
    expect(controller.getState()).toEqual({ stateWord: 'not_configured', busy: false });
  });
});

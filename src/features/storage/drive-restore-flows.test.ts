/**
 * Backups and restores between phones started as the app starts them, over the Drive stand-in: documents
 * filed with their titles, tags and types, some deleted (one while Drive was not authorised in that
 * session), then restored on a new phone; app folders split in two; a token that expires half-way; and
 * the restored documents read again in the background.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Services } from '../../app/services';
import type { MarlunDocument } from '../../domain/entities/document';
import type { AnalysisOutcome } from '../../domain/entities/scan';
import { DriveServer, type ScriptedGoogleSignIn } from '../../../test/stand-ins/drive-server';
import { driveTestPhone } from '../../../test/support/drive-test-phone';
import type { ScanTestDevice } from '../../../test/support/scan-test-kit';
import { ScriptedDriveDialogs } from '../../../test/support/storage-test-kit';
import type { DocumentFilingService } from '../documents/document-filing-service';
import { RestoredDocumentsReader } from '../documents/restored-documents-reader';
import { StoredDocumentReader } from '../documents/stored-document-reader';

/**
 * One server runs for the whole file and plays the one Google account the phones share, so what a
 * test leaves on it would reach the next one unless it is cleared between tests.
 */
let drive: DriveServer;
const phones: ScanTestDevice[] = [];
beforeAll(async () => {
  drive = await DriveServer.start();
});
afterAll(() => drive.close());
beforeEach(() => {
  // Several tests count folders, key blobs or documents exactly, so what the previous test stored
  // has to go first.
  for (const file of drive.files()) drive.deleteFile(file.id);
  drive.injectFaults(undefined);
  // 3,600,000 ms is one hour, longer than any test's time limit, so a token runs out during a test
  // only where the test itself ends it.
  drive.tokenLifetimeMs = 3_600_000;
});
afterEach(async () => {
  // splice(0) empties the list while handing its phones over, so each phone is closed once and the
  // next test starts with an empty list.
  await Promise.all(phones.splice(0).map((phone) => phone.close()));
});

interface Phone {
  readonly device: ScanTestDevice;
  readonly signIn: ScriptedGoogleSignIn;
  readonly dialogs: ScriptedDriveDialogs;
  connect(): Promise<void>;
}

/** A phone of the same Google account; it reads restored documents again only when asked to. */
async function phone({ reads = false } = {}): Promise<Phone> {
  const { device, signIn } = await driveTestPhone(drive, { reads });
  // Registered before the connection is built, so that afterEach closes the device even when a
  // later step here throws.
  phones.push(device);
  const dialogs = new ScriptedDriveDialogs();
  const connection = device.get(Services.DriveConnection)(dialogs);
  // The closure keeps one connection per phone: a second connect() on the same phone goes through
  // the same object and finds what the first one left.
  return { device, signIn, dialogs, connect: () => connection.connect() };
}

/** Uploads the whole queue, batch after batch. */
async function backUp(device: ScanTestDevice): Promise<void> {
  // The queue is read again after every batch. A batch that ends as anything but "finished" fails
  // the assertion, which also ends the loop.
  while ((await device.syncRepository.getPending()).length > 0) {
    expect(await device.syncService.processQueue()).toBe('finished');
  }
}

/** `count` documents filed as the confirmation screen files them, each with a title, tags and a type. */
async function fileMany(device: ScanTestDevice, count: number): Promise<MarlunDocument[]> {
  const energy = (await device.tags.create('Énergie')).id;
  const home = (await device.tags.create('Maison')).id;
  // The analysis is made once and shared by all the documents; only the prepared part is made anew
  // for each. It is spread second below, so its fields win where both have one.
  const read: AnalysisOutcome = await device.analysed('bill-it');
  const filed: MarlunDocument[] = [];
  for (let i = 0; i < count; i++) {
    const prepared = await device.prepared('bill-it');
    // Every document comes from the same sample, hence the filing call without the duplicate
    // check. With a count of 3, document 0 gets both tags and "invoice", document 1 only "Énergie"
    // and "receipt", document 2 only "Énergie" and "invoice", so neighbours differ and a mix-up on
    // restore shows.
    filed.push(
      await device.filing.fileWithoutDuplicateCheck(
        { ...read, ...prepared },
        {
          title: `Facture ${i}`,
          tagIds: i % 3 === 0 ? [energy, home] : [energy],
          typeOverride: i % 2 === 0 ? 'invoice' : 'receipt',
        },
        device.settings,
      ),
    );
  }
  return filed;
}

/**
 * Sorted, so that two phones can be compared whatever order their tags come back in.
 */
const tagNames = async (device: ScanTestDevice, id: string) =>
  (await device.tags.tagsForDocument(id)).map((tag) => tag.name).sort();

/** A first phone with a basic backup of `count` documents. */
async function backedUp(count: number): Promise<Phone & { filed: MarlunDocument[] }> {
  const first = await phone();
  await first.connect();
  // Filing is handed the device's settings, so the provider must be set before the first document
  // is filed; a connect without effect fails here.
  expect(first.device.settings.storageProviderId).toBe('google_drive');
  const filed = await fileMany(first.device, count);
  await backUp(first.device);
  return { ...first, filed };
}

describe('a backup of documents with their records, restored on a new phone', () => {
  it('restores 98 of 100 after two were deleted, one of them while Drive was not authorised', async () => {
    const first = await backedUp(100);
    // The two are taken as objects from the filed list, which lets the loop further down leave
    // them out by identity.
    const [gone, goneOffline] = [first.filed[10]!, first.filed[20]!];
    await first.device.filing.delete(gone, 'google_drive');
    // After a reload the browser holds no token until the user connects: the delete is queued all the same.
    first.signIn.expire();
    await first.device.filing.delete(goneOffline, 'google_drive');
    // The grant has to be back before the queue runs, as backUp accepts only batches that end as
    // "finished".
    first.signIn.grantSilently();
    await backUp(first.device);
    const names = drive.files().map((file) => file.name);
    // Matching on the id anywhere in the name catches whatever file still belongs to a deleted
    // document.
    expect(names.filter((name) => name.includes(gone.id) || name.includes(goneOffline.id))).toEqual([]);

    const second = await phone();
    await second.connect();
    expect(second.dialogs.messages.at(-1)).toEqual({ key: 'restoreDone', count: 98 });
    const restored = await second.device.documents.getAll();
    expect(restored).toHaveLength(98);
    // 100 filed less 2 deleted leaves 98 to compare, field by field, then by tags, then by
    // content. A page count of 0 is right at this point: this phone was started without background
    // reading, so no pages have been made from the file yet.
    for (const original of first.filed.filter((d) => d !== gone && d !== goneOffline)) {
      const copy = await second.device.documents.getById(original.id);
      expect(copy).toMatchObject({
        title: original.title,
        documentType: original.documentType,
        issuer: original.issuer,
        amount: original.amount,
        documentDate: original.documentDate,
        contentHash: original.contentHash,
        pageCount: 0,
      });
      expect(await tagNames(second.device, original.id)).toEqual(await tagNames(first.device, original.id));
      // The comparison is on decrypted bytes, so it also proves that the new phone obtained a key
      // that opens the backup.
      expect(await second.device.fileSystem.readDecrypted(copy!)).toEqual(
        await first.device.fileSystem.readDecrypted(original),
      );
    }
  }, 120_000);

  it('looks in every app folder: 90 in the older and 10 in the newer come back', async () => {
    const first = await backedUp(100);
    const older = drive.folders()[0]!;
    // The far-future date makes this folder the newer one whatever day the test runs.
    const newer = drive.seedFolder('Marlun', false, { createdTime: '2099-01-01T00:00:00.000Z' });
    // The key blob is left out before slicing, so it stays in the older folder; slice(90) then
    // moves documents 91 to 100 of the listing.
    for (const file of drive
      .filesIn(older.id)
      .filter((f) => f.name !== 'marlun-keys.mrl')
      .slice(90)) {
      drive.seedFile({ ...file, parents: [newer.id] });
      drive.deleteFile(file.id);
    }
    // The spread above carries the old id along, so this count also shows that the moved copies
    // outlived the delete of that id.
    expect(drive.filesIn(newer.id)).toHaveLength(10);

    const second = await phone();
    await second.connect();
    expect(second.dialogs.messages.at(-1)).toEqual({ key: 'restoreDone', count: 100 });
    expect((await second.device.documents.getAll()).map((d) => d.id).sort()).toEqual(
      first.filed.map((d) => d.id).sort(),
    );
  }, 120_000);

  it('restores from the folder that holds the key blob beside an older empty one, making no new key', async () => {
    const first = await backedUp(3);
    // Taken before the empty folder is seeded, while the real one is still the only folder.
    const real = drive.folders()[0]!;
    drive.seedFolder('Marlun', false, { createdTime: '2000-01-01T00:00:00.000Z' });
    expect(drive.folders().map((f) => f.id)).not.toEqual([real.id]);

    const second = await phone();
    await second.connect();
    // The security level is chosen when a new backup is set up; asking here would mean the
    // existing key blob had been missed. The count of key blobs below checks the same on the Drive
    // side.
    expect(second.dialogs.shown).not.toContain('mode');
    expect(second.dialogs.messages.at(-1)).toEqual({ key: 'restoreDone', count: 3 });
    expect(drive.files().filter((file) => file.name === 'marlun-keys.mrl')).toHaveLength(1);
    expect(await second.device.documents.getById(first.filed[2]!.id)).toMatchObject({ title: 'Facture 2' });
  }, 60_000);

  it('stops when the token expires half-way, says how many are back, and the next connect brings the rest', async () => {
    await backedUp(12);
    const second = await phone();
    // The key blob is the first download, then four documents come before the token expires.
    let downloads = 0;
    drive.injectFaults((request) => {
      // Only content downloads are counted. The sixth one ends the tokens, so five got through:
      // the key blob and 4 of the 12 documents. Returning undefined leaves the answer itself
      // untouched.
      if (request.query.get('alt') === 'media' && ++downloads === 6) drive.expireTokens();
      return undefined;
    });
    await second.connect();
    expect(second.dialogs.messages.at(-1)).toEqual({ key: 'restoreIncomplete', restored: 4, total: 12 });
    // The spinner has to be closed on this path too, since the user has no way to close it.
    expect(second.dialogs.openBusy).toBe(0);

    drive.injectFaults(undefined);
    await second.connect();
    // The count covers all the documents that are back, the 4 from the first connect and the 8
    // fetched now.
    expect(second.dialogs.messages.at(-1)).toEqual({ key: 'restoreDone', count: 12 });
    expect(await second.device.documents.getAll()).toHaveLength(12);
  }, 60_000);
});

describe('restored documents read again in the background', () => {
  it('gives a record the backup carried its text and pages, and one without a record its analysis', async () => {
    const first = await phone();
    await first.connect();
    const tag = (await first.device.tags.create('Énergie')).id;
    const withRecord = await first.device.filing.fileWithoutDuplicateCheck(
      await first.device.analysed('bill-it'),
      { title: 'Ma facture Enel', tagIds: [tag], typeOverride: 'receipt' },
      first.device.settings,
    );
    const oldFormat = await first.device.filing.fileWithoutDuplicateCheck(
      await first.device.analysed('invoice-fr'),
      { title: 'Orange', tagIds: [] },
      first.device.settings,
    );
    await backUp(first.device);
    // A copy uploaded before backups carried records: the file alone.
    const copy = drive.files().find((file) => file.name === `marlun-${oldFormat.id}.mrl`)!;
    // The record travels in the file's properties, so emptying them leaves a copy with its content
    // and name but no title, tags or type.
    drive.seedFile({ ...copy, appProperties: {} });
    drive.deleteFile(copy.id);

    const second = await phone({ reads: true });
    await second.connect();
    const reading = second.device.get(Services.RestoredDocumentsReader);
    const progress: string[] = [];
    // Subscribed before waiting for the end, so that the step between the two documents is seen
    // and not just the final state.
    reading.subscribe((state) => progress.push(`${state.done}/${state.total}`));
    await reading.settled();

    expect(reading.getState()).toEqual({ running: false, done: 2, total: 2, failed: 0 });
    expect(progress).toContain('1/2');
    expect(await second.device.documents.restoredUnread()).toEqual([]);
    const kept = await second.device.documents.getById(withRecord.id);
    // What the user chose is kept from the record, while the text and the page count come from the
    // new reading.
    expect(kept).toMatchObject({ title: 'Ma facture Enel', documentType: 'receipt', pageCount: 1 });
    expect(kept?.ocrText).toContain('Enel');
    expect(await tagNames(second.device, withRecord.id)).toEqual(['2026', 'Énergie'].sort());
    const analysed = await second.device.documents.getById(oldFormat.id);
    expect(analysed).toMatchObject({ documentType: 'invoice', pageCount: 1 });
    expect(analysed?.issuer).toContain('Orange');
    // The typed title "Orange" went with the record. The title now has to come from the analysis,
    // so the test only demands that the placeholder is gone.
    expect(analysed?.title).not.toBe('Restored document');
    expect(await second.device.fileSystem.pageImages(oldFormat.id)).toHaveLength(1);
    expect(await second.device.fileSystem.readDecrypted(analysed!)).toEqual(
      await first.device.fileSystem.readDecrypted(oldFormat),
    );
  }, 120_000);

  it('carries on after a reading cut short, from what the records say is still unread', async () => {
    await backedUp(3);
    const second = await phone();
    await second.connect();
    const { device } = second;
    const reader = new StoredDocumentReader({
      files: device.fileSystem,
      fileStore: device.files,
      pdf: device.pdf,
      analysis: device.analysis,
    });
    // The readers built here differ only in their filing service, which is where the first one is
    // made to hang.
    const readerOver = (filing: Pick<DocumentFilingService, 'completeRestored'>) =>
      new RestoredDocumentsReader({
        documents: device.documents,
        reader,
        filing,
        settings: () => device.settings,
        // The backup carried every record: nothing is proposed.
        propose: () => Promise.reject(new Error('no proposal for a document with its record')),
      });
    // The first reading stops for good in the middle of its second document, as a killed app does.
    let completions = 0;
    const cut = readerOver({
      // The first completion is real; the second returns a promise that never settles, so the
      // reader waits in it for ever.
      completeRestored: (...args) =>
        ++completions === 1 ? device.filing.completeRestored(...args) : new Promise<never>(() => undefined),
    });
    cut.start();
    // The state is polled because settled() could not be awaited on a reader that hangs.
    await expect.poll(() => cut.getState().done).toBe(1);
    // 3 restored less 1 completed leaves 2: the document whose completion hung still counts as
    // unread.
    expect(await device.documents.restoredUnread()).toHaveLength(2);

    // This reader shares no memory with the first, so the 2 documents it completes can only come
    // from the stored records.
    const next = readerOver(device.filing);
    next.start();
    await next.settled();
    expect(next.getState()).toMatchObject({ done: 2, failed: 0 });
    expect(await device.documents.restoredUnread()).toEqual([]);
  }, 60_000);
});

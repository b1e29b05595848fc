/*
 * Drives the filing service through a whole test device, from analysed or prepared pages to the
 * encrypted PDF, the database record, tags, reminders and the upload queue, then checks what ended
 * up in storage. The first group shares one device, and its tests run in order: the document filed
 * by the first test is handed on in a shared variable and replaced, deleted or copied by later
 * ones. Counters and queues are therefore compared with a baseline taken inside the test. The
 * second group has its own device, wired so that two steps after the record is saved fail once and
 * succeed when tried again.
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { decorate } from '../../app/service-registry';
import { Services } from '../../app/services';
import { failingMethod, watchingMethod } from '../../../test/support/faults';
import { ManualClock } from '../../../test/support/manual-clock';
import { ScriptedGoogleSignIn } from '../../../test/stand-ins/drive-server';
import { ScanTestDevice } from '../../../test/support/scan-test-kit';
import { localDateTime } from '../../core/dates';
import { StorageWriteException } from '../../core/errors';
import { MarlunLogger } from '../../core/logger';
import { MarlunDocument } from '../../domain/entities/document';
import type { AnalysisOutcome, DuplicateAnswer, FilingChoice } from '../../domain/entities/scan';
import { notificationId } from '../reminders/reminder-service';
import { GoogleSignInDriveProvider } from '../storage/google-sign-in-drive-provider';

/**
 * The clock stands still, so createdAt can be compared exactly and the due dates used below still
 * lie ahead when their reminders are scheduled.
 */
const clock = new ManualClock(localDateTime(2026, 2, 20, 10, 0));
const MRL1 = 'MRL1';
/**
 * Reads the first four bytes as characters, enough to tell a sealed blob (MRL1) from a plain PDF
 * (%PDF).
 */
const head = (bytes: Uint8Array) => String.fromCharCode(...bytes.subarray(0, 4));
/**
 * Computes the hash without the service's own contentHash, so a mistake there cannot confirm
 * itself. The padding keeps two digits per byte: 10 becomes "0a", not "a".
 */
const sha256 = async (bytes: Uint8Array) =>
  Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>)), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');
/**
 * Takes the second space-separated word of a journal line as its tag, so this depends on the
 * logger's line layout.
 */
const journalTags = () => MarlunLogger.recentEntries().map((line) => line.split(' ')[1]);
/**
 * Passed as the duplicate question where none should arise: being asked rejects, which makes
 * file() reject and the test fail.
 */
const never = () => Promise.reject(new Error('no duplicate was expected'));
/**
 * Makes a duplicate question that ignores the document it is asked about and resolves to the given
 * answer; undefined leaves the scan unfiled.
 */
const answer = (given: DuplicateAnswer | undefined) => () => Promise.resolve(given);

let device: ScanTestDevice;
/**
 * Grows for as long as the tests run and is not reset, so a test subtracts the value it read
 * beforehand.
 */
let builds = 0;
const pdfBuilds = () => builds;
let telecom: number;
let household: number;

beforeAll(async () => {
  // The Drive provider gets a scripted sign-in and a loopback API host, so a request from it would
  // stay on this machine. The PDF service is wrapped to count builds.
  device = await ScanTestDevice.create({
    clock,
    remoteProviders: [
      new GoogleSignInDriveProvider(new ScriptedGoogleSignIn(), fetch, { apiHost: 'http://127.0.0.1:9' }),
    ],
    overrides: [
      decorate(Services.PdfService, (pdf) => watchingMethod(pdf, 'buildFromImages', () => builds++)),
    ],
  });
  telecom = (await device.tags.create('Télécom')).id;
  household = (await device.tags.create('Ménage')).id;
});
afterAll(async () => device.close());

async function scan(country: string, ...pages: string[]): Promise<AnalysisOutcome> {
  await device.useSettings({ countryCode: country });
  return device.analysed(...pages);
}

/**
 * Counts the pages by parsing the decrypted PDF, so the result does not depend on the pageCount
 * stored in the record.
 */
async function pdfPageCount(document: MarlunDocument): Promise<number> {
  return (await PDFDocument.load(await device.fileSystem.readDecrypted(document))).getPageCount();
}

/** Every page file of the document's folder is an encrypted blob that decrypts to a JPEG. */
async function expectSealedPages(id: string, count: number): Promise<void> {
  const pages = await device.fileSystem.pageImages(id);
  expect(pages).toHaveLength(count);
  for (const page of pages) {
    // Reads the raw file from disk, past the file service, to see the bytes as they are stored.
    expect(head(new Uint8Array(await readFile(page)))).toBe(MRL1);
    // The same file read through the service comes back decrypted; 0xff 0xd8 are the two bytes
    // that open a JPEG.
    expect(Array.from((await device.fileSystem.readPageImage(page)).subarray(0, 2))).toEqual([0xff, 0xd8]);
  }
}

/**
 * A stat failure of whatever kind counts as "not there".
 */
const folderExists = (id: string) =>
  stat(join(device.fileSystem.documentsRoot, id)).then(
    () => true,
    () => false,
  );

/**
 * Files with no duplicate expected. The kind check narrows the result type, and it also turns a
 * "replaced" result, which carries a document too, into an error.
 */
async function filed(outcome: AnalysisOutcome, choice: FilingChoice): Promise<MarlunDocument> {
  const result = await device.filing.file(outcome, choice, device.settings, never);
  if (result.kind !== 'filed') throw new Error(`filed as ${result.kind}`);
  return result.document;
}

/** The text `pdftotext` (poppler) extracts from the PDF, in its layout. */
function pdfToText(pdf: Uint8Array, path: string): string {
  // Needs the pdftotext program on the PATH; without it execFileSync throws. The final "-" sends
  // the text to standard output instead of a file.
  writeFileSync(path, pdf);
  return execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' });
}

describe('DocumentFilingService: an analysed scan becomes a filed document', () => {
  // The document the tests of this group pass along. A test that changes or replaces it assigns it
  // again, because later ones compare the database row with this exact record; run alone, they
  // would find it undefined.
  let stored: MarlunDocument;

  it('files it encrypted, tagged, learned and reminded, building its PDF once', async () => {
    const outcome = await scan('it', 'bill-it');
    const clearsBefore = device.pendingChannel.clears;
    const buildsBefore = pdfBuilds();

    stored = await filed(outcome, { title: 'Facture Enel', tagIds: [household] });

    // One build serves both the duplicate check, which needs its hash, and the stored file.
    expect(pdfBuilds() - buildsBefore).toBe(1);
    expect(stored).toMatchObject({
      id: outcome.scanId,
      title: 'Facture Enel',
      documentType: 'invoice',
      issuer: 'Enel',
      amount: outcome.analysis.amount,
      dueDate: localDateTime(2026, 3, 2),
      filePath: `${outcome.scanId}/document.mrl`,
      pageCount: 1,
      ocrText: outcome.text,
      syncState: 'local_only',
      isEncrypted: true,
      createdAt: clock.now(),
      processingMode: 'local',
      aiProvider: 'local_rules',
    });
    // toEqual ignores properties that are undefined, so an optional field missing on one side and
    // undefined on the other still matches.
    expect(await device.documents.getById(stored.id)).toEqual(stored);
    const blob = await device.fileSystem.readEncrypted(stored);
    expect(head(blob)).toBe(MRL1);
    // fileSize is the length of the sealed blob, whereas contentHash below is taken over the
    // decrypted PDF.
    expect(stored.fileSize).toBe(blob.length);
    const pdf = await device.fileSystem.readDecrypted(stored);
    expect(head(pdf)).toBe('%PDF');
    expect(await sha256(pdf)).toBe(stored.contentHash);
    await expectSealedPages(stored.id, 1);
    // The recognised words are the PDF's own text, as any reader extracts it.
    const extracted = pdfToText(pdf, join(device.dataDir, 'cache', 'filed.pdf'));
    expect(extracted).toContain('Enel Energia');
    // The bill prints a decimal comma. An amount of 84.5 becomes "84,5", which is also found
    // inside a printed "84,50".
    expect(extracted).toContain(String(outcome.analysis.amount).replace('.', ','));

    const tags = await device.tags.tagsForDocument(stored.id);
    // The choice named just one tag; the year tag comes from the document date through
    // withYearTag. The default sort compares character codes, so digits come before letters.
    expect(tags.map((tag) => tag.name).sort()).toEqual(['2026', 'Ménage']);
    // Learning receives the tags of the choice, without the year tag added for the record, so the
    // issuer now leads to the household tag.
    expect((await device.tagRepository.findLearnedTag('Enel'))?.id).toBe(household);
    // With local storage the record is "local_only", and followUps queues an upload just for
    // "pending" records.
    expect(await device.syncRepository.getPending()).toEqual([]);
    expect(device.pendingChannel.clears).toBe(clearsBefore + 1);
    // The reminder fires two days before the due date: 2 March less two days is 28 February, as
    // 2026 is not a leap year. Comparing the whole list also proves that no other reminder is
    // waiting.
    expect(await device.notifications.pending()).toEqual([
      expect.objectContaining({
        id: notificationId(stored.id),
        body: 'Échéance : Facture Enel',
        fireAt: localDateTime(2026, 2, 28),
      }),
    ]);
  });

  it('asks about a scan of the same pages: no answer keeps it, "discard" drops its pages, "replace" takes its place', async () => {
    // Analyses the same page afresh, which gives a new scan with its own id and folder.
    const again = async () => {
      await device.useSettings({ countryCode: 'it' });
      return device.analysed('bill-it');
    };
    const first = await again();
    const asked: string[] = [];
    const ask = (given: DuplicateAnswer | undefined) => (duplicate: MarlunDocument) => {
      asked.push(duplicate.id);
      return Promise.resolve(given);
    };
    const buildsBefore = pdfBuilds();
    // Without an answer, file() returns before it stores or deletes anything, so the same outcome
    // can be filed again in the next step.
    expect(
      await device.filing.file(first, { title: 'x', tagIds: [] }, device.settings, ask(undefined)),
    ).toEqual({
      kind: 'undecided',
    });
    // The build happens even when nothing gets filed, because the duplicate search needs the
    // content hash.
    expect(pdfBuilds() - buildsBefore).toBe(1);
    expect(await folderExists(first.scanId)).toBe(true);

    expect(
      await device.filing.file(first, { title: 'x', tagIds: [] }, device.settings, ask('discard')),
    ).toEqual({
      kind: 'discarded',
    });
    // No stored record has this scan's id, so discard() may delete the folder.
    expect(await folderExists(first.scanId)).toBe(false);

    const second = await again();
    const replaced = await device.filing.file(
      second,
      { title: 'Enel, février', tagIds: [] },
      device.settings,
      ask('replace'),
    );
    expect(replaced).toMatchObject({ kind: 'replaced', document: { id: stored.id, title: 'Enel, février' } });
    // Three filings, three questions, and the stored document was named in each: the unanswered
    // and discarded scans left no record that could be found instead.
    expect(asked).toEqual([stored.id, stored.id, stored.id]);
    // replaceWith moves the pages into the existing document's folder and then deletes the scan's
    // own.
    expect(await folderExists(second.scanId)).toBe(false);
    stored = (await device.documents.getById(stored.id))!;
  });

  it('files the scan anew when the document it repeats is deleted while the question is open', async () => {
    const scanned = await scan('it', 'bill-it');
    const twin = (await device.documents.getById(stored.id))!;
    const result = await device.filing.file(
      scanned,
      { title: 'Enel', tagIds: [] },
      device.settings,
      async () => {
        // Deletes the document inside the question, after the duplicate search has returned it.
        // file() reads it again once answered, finds nothing, and falls through to fileNew despite
        // the answer "replace".
        await device.filing.delete(twin, 'local');
        return 'replace';
      },
    );
    expect(result).toMatchObject({ kind: 'filed', document: { id: scanned.scanId } });
    // The expectation above does not narrow the union type, hence the cast. The old document is
    // gone, so the new one takes over for the tests that follow.
    stored = (result as { document: MarlunDocument }).document;
  });

  it('keeps the stored document whole when writing the new content fails', async () => {
    const before = await device.fileSystem.readDecrypted(stored);
    const pagesBefore = await device.fileSystem.pageImages(stored.id);
    const outcome = await scan('de', 'letter-de');
    // Set up after the scan, so that the scan's own writes do not use up the single failure. The
    // first write of a replacement is the new PDF, which comes before the old pages are deleted;
    // that order is what keeps them.
    const write = vi.spyOn(device.files, 'writeBytes').mockRejectedValueOnce(new Error('disk full'));
    try {
      await expect(
        device.filing.replace(stored, outcome, { title: 'x', tagIds: [] }, device.settings),
      ).rejects.toBeInstanceOf(StorageWriteException);
    } finally {
      // Restored even when the expectation fails, otherwise the spy would stay on the device
      // shared with the later tests.
      write.mockRestore();
    }
    expect(await device.fileSystem.readDecrypted(stored)).toEqual(before);
    expect(await device.fileSystem.pageImages(stored.id)).toEqual(pagesBefore);
    expect(await device.documents.getById(stored.id)).toEqual(stored);
  });

  it('puts the old PDF back when the record of a replacement cannot be saved: the document still opens', async () => {
    const before = await device.fileSystem.readDecrypted(stored);
    const outcome = await scan('de', 'letter-de');
    // An id no tag has, so saving the record with its tag links fails. By then the new PDF has
    // already been written, and savedOrRestored has to write the previous blob back.
    const noSuchTag = 999_999;
    await expect(
      device.filing.replace(stored, outcome, { title: 'x', tagIds: [noSuchTag] }, device.settings),
    ).rejects.toThrow();
    expect(await device.documents.getById(stored.id)).toEqual(stored);
    expect(await device.fileSystem.readDecrypted(stored)).toEqual(before);
  });

  it('replaces the content with a new scan, keeping what the new analysis leaves empty', async () => {
    // Leaves household as the sole tag and so drops the earlier year tag; the tags expected below
    // then come from this one, the choice and the new date.
    await device.tags.setDocumentTags(stored.id, [household]);
    const outcome = await scan('de', 'letter-de', 'invoice-fr');
    const updated = await device.filing.replace(
      stored,
      outcome,
      { title: 'Stadtwerke', tagIds: [telecom], dateOverride: localDateTime(2025, 12, 31) },
      device.settings,
    );

    expect(updated).toMatchObject({
      id: stored.id,
      createdAt: stored.createdAt,
      title: 'Stadtwerke',
      issuer: 'Stadtwerke',
      documentDate: localDateTime(2025, 12, 31),
      dueDate: localDateTime(2026, 3, 15),
      pageCount: 2,
      ocrText: outcome.text,
    });
    expect(await sha256(await device.fileSystem.readDecrypted(updated))).toBe(updated.contentHash);
    expect(await device.documents.getById(stored.id)).toEqual(updated);
    // The analysis hands over undefined for what it did not find, and copyWith then keeps the old
    // value; a field it did find wins.
    for (const field of [
      'currency',
      'expirationDate',
      'contractNumber',
      'referenceNumber',
      'canton',
    ] as const) {
      expect(updated[field]).toEqual(outcome.analysis[field] ?? stored[field]);
    }
    expect(await folderExists(outcome.scanId)).toBe(false);
    await expectSealedPages(stored.id, 2);
    expect(await pdfPageCount(updated)).toBe(2);
    // A replacement joins current and chosen tags and adds the year of the overriding date:
    // household, telecom and 2025.
    expect((await device.tags.tagsForDocument(stored.id)).map((tag) => tag.name).sort()).toEqual([
      '2025',
      'Ménage',
      'Télécom',
    ]);
    // The old reminder is cancelled before the new one is scheduled, so a single entry remains,
    // two days before the new due date: the 13th for the 15th.
    expect((await device.notifications.pending()).map((n) => [n.id, n.fireAt])).toEqual([
      [notificationId(stored.id), localDateTime(2026, 3, 13)],
    ]);
    stored = updated;
  });

  it('adds two pages to a three-page document: a five-page PDF, text and tags kept', async () => {
    // Earlier tests may have left entries in the queue, so uploads() skips this many and shows
    // what was added since.
    const queued = (await device.syncRepository.getPending()).length;
    // Choosing a provider other than "local" makes the new record "pending", which is what gets
    // its upload queued.
    const three = await device.filing.fileWithoutAnalysis(
      await device.prepared('invoice-fr', 'bill-it', 'letter-de'),
      { ...device.settings, storageProviderId: 'google_drive' },
      [telecom],
    );
    expect(three).toMatchObject({ title: 'Document', documentType: 'other', confidence: 0, pageCount: 3 });
    expect(three.ocrText).toBeUndefined();
    expect(three.syncState).toBe('pending');
    const uploads = async () =>
      (await device.syncRepository.getPending())
        .slice(queued)
        .map((item) => [item.documentId, item.operation]);
    expect(await uploads()).toEqual([[three.id, 'upload']]);

    const two = await device.prepared('bill-it', 'invoice-fr');
    // The two new pages join the three in the target's folder and the PDF is rebuilt from all
    // five. The target's text, tags and sync state are left out of the update and so stay.
    const merged = await device.filing.merge(two, three, device.settings);

    expect(merged).toMatchObject({ id: three.id, pageCount: 5, syncState: 'pending' });
    expect(merged.ocrText).toBeUndefined();
    expect(merged.contentHash).not.toBe(three.contentHash);
    expect(await pdfPageCount(merged)).toBe(5);
    await expectSealedPages(three.id, 5);
    expect(await folderExists(two.scanId)).toBe(false);
    expect((await device.tags.tagsForDocument(three.id)).map((tag) => tag.id)).toEqual([telecom]);
    // Its upload was queued already and reads the file as it is when it runs.
    expect(await uploads()).toEqual([[three.id, 'upload']]);
  });

  it('queues the upload again when pages are added to a document already backed up', async () => {
    // Marks the record as synced by hand; no upload has run.
    const backedUp = MarlunDocument.copyWith(
      await device.filing.fileWithoutAnalysis(await device.prepared('letter-de'), device.settings, []),
      { syncState: 'synced', syncedAt: clock.now() },
    );
    await device.documents.update(backedUp);
    const queued = (await device.syncRepository.getPending()).length;

    const merged = await device.filing.merge(await device.prepared('bill-it'), backedUp, device.settings);

    expect(merged.pageCount).toBe(2);
    // Read from the database because requeueIfSynced works on the stored row by id, after merge
    // has made its own copy of the target. The returned record does not show the change.
    expect((await device.documents.getById(backedUp.id))?.syncState).toBe('pending');
    const added = (await device.syncRepository.getPending()).slice(queued);
    expect(added.map((item) => [item.documentId, item.operation])).toEqual([[backedUp.id, 'upload']]);
  });

  it('refuses to add pages to a document that has its PDF but not its page images', async () => {
    // The new id gives the copy a folder that receives a PDF and no page images. merge finds 0
    // images for a pageCount of 2 and throws before it touches a file.
    const restored = { ...stored, id: crypto.randomUUID() };
    await device.fileSystem.writeEncrypted(restored.id, await device.fileSystem.readDecrypted(stored));
    const before = await device.fileSystem.readEncrypted(restored);
    const two = await device.prepared('bill-it');
    await expect(device.filing.merge(two, restored, device.settings)).rejects.toMatchObject({
      code: 'merge_target_pages_missing',
    });
    expect(await device.fileSystem.readEncrypted(restored)).toEqual(before);
  });

  // The columns are the label for the title, the provider id and the operations expected in the
  // queue. A remote delete is queued when the provider exists and is configured: Drive fails the
  // second condition, "nowhere" the first.
  it.each([
    ['local (configured)', 'local', [['delete']]],
    ['Drive not signed in', 'google_drive', []],
    ['an unknown provider', 'nowhere', []],
  ])('deletes files, record and reminder; queues a remote delete with %s', async (_, providerId, queued) => {
    // Each row deletes its document again, so the next row can scan the same page without being
    // asked about a duplicate.
    const document = await filed(await scan('it', 'bill-it'), { title: 'À jeter', tagIds: [] });
    const queueBefore = (await device.syncRepository.getPending()).length;
    await device.filing.delete(document, providerId);

    expect(await device.documents.getById(document.id)).toBeUndefined();
    expect(await folderExists(document.id)).toBe(false);
    expect((await device.notifications.pending()).map((n) => n.id)).not.toContain(
      notificationId(document.id),
    );
    const added = (await device.syncRepository.getPending()).slice(queueBefore);
    expect(added.map((item) => [item.operation])).toEqual(queued);
  });

  it('files record and tag links together: a failing link leaves neither, nor the PDF, and a retry files', async () => {
    const prepared = await device.prepared('bill-it');
    const noSuchTag = 999_999;
    // The household tag exists and the other does not, so this fails partway through the links;
    // record and first link must be rolled back together.
    await expect(
      device.filing.fileWithoutAnalysis(prepared, device.settings, [household, noSuchTag]),
    ).rejects.toThrow();
    expect(await device.documents.getById(prepared.scanId)).toBeUndefined();
    expect((await device.tagRepository.allDocumentTagIds()).get(prepared.scanId)).toBeUndefined();
    // The folder survives with its pages, while insertFiled has deleted the PDF just written. That
    // makes the retry below possible with the same prepared scan.
    expect((await device.fileSystem.documentFolders()).find((f) => f.id === prepared.scanId)).toEqual({
      id: prepared.scanId,
      sealed: false,
    });

    const document = await device.filing.fileWithoutAnalysis(prepared, device.settings, [household]);
    // Exactly the given tag: filing without analysis has no document date and adds no year tag.
    expect((await device.tagRepository.allDocumentTagIds()).get(document.id)).toEqual([household]);
    expect(await pdfPageCount(document)).toBe(1);
  });

  it('stores a file that is not an image nowhere: the PDF build fails before any record', async () => {
    const notImage = join(device.dataDir, 'cache', 'note.jpg');
    // The name says JPEG, the content does not. Preparing accepts it, and the failure comes when
    // the PDF is built, before store() writes anything.
    await writeFile(notImage, 'this is a text file');
    const prepared = await device.analysis.prepare([notImage]);
    await expect(device.filing.fileWithoutAnalysis(prepared, device.settings, [])).rejects.toMatchObject({
      code: 'storage_write_failed',
    });
    expect(await device.documents.getById(prepared.scanId)).toBeUndefined();
    expect(await device.fileSystem.pageImages(prepared.scanId)).toHaveLength(1);
  });

  it('drops the pages of an unfiled scan, but never those of a stored document', async () => {
    const prepared = await device.prepared('letter-de');
    const document = await device.filing.fileWithoutAnalysis(prepared, device.settings, []);
    // A filed document keeps the scan's id, so discard() finds a record under it and returns
    // without deleting.
    await device.filing.discard(prepared);
    expect(await device.fileSystem.pageImages(document.id)).toHaveLength(1);

    const unfiled = await device.prepared('bill-it');
    await device.filing.discard(unfiled);
    expect(await device.fileSystem.pageImages(unfiled.scanId)).toEqual([]);
  });

  it('names the same device on every document a device without a build identifier files', async () => {
    const a = await device.filing.fileWithoutAnalysis(await device.prepared('bill-it'), device.settings, []);
    const b = await device.filing.fileWithoutAnalysis(
      await device.prepared('letter-de'),
      device.settings,
      [],
    );
    // A random UUID has 36 characters: 32 hexadecimal digits and 4 hyphens. The service keeps the
    // first one it made, so the second document gets the same.
    expect(a.deviceId).toMatch(/^[0-9a-f-]{36}$/);
    expect(b.deviceId).toBe(a.deviceId);
  });
});

describe('DocumentFilingService: steps after the record is stored', () => {
  let faulty: ScanTestDevice;
  // Set while the decorated services are being built, so both counters can be called once the
  // device is in use.
  let scheduleUploadFailures: () => number;
  let ruleFailures: () => number;
  let tag: number;

  beforeAll(async () => {
    // Shaped like a database error with a code. followUp journals such a failure and keeps the
    // step, whereas a programming error would be thrown on to the caller.
    const dbFailure = () => Object.assign(new Error('SQLITE_FULL'), { code: 'SQLITE_FULL' });
    faulty = await ScanTestDevice.create({
      countryCode: 'it',
      buildId: 'RQ3A.211001.001',
      remoteProviders: [
        new GoogleSignInDriveProvider(new ScriptedGoogleSignIn(), fetch, { apiHost: 'http://127.0.0.1:9' }),
      ],
      overrides: [
        decorate(Services.SyncService, (sync) => {
          // Fails the first call and lets later ones through, so the retry can succeed.
          const failing = failingMethod(sync, 'scheduleUpload', dbFailure, 1);
          scheduleUploadFailures = failing.failures;
          return failing;
        }),
        decorate(Services.TagRepository, (tags) => {
          const failing = failingMethod(tags, 'recordFiling', dbFailure, 1);
          ruleFailures = failing.failures;
          return failing;
        }),
      ],
    });
    // A remote provider is needed here: with local storage the upload step would not run and could
    // not fail.
    await faulty.useSettings({ storageProviderId: 'google_drive' });
    tag = (await faulty.tags.create('Énergie')).id;
  });
  afterAll(async () => faulty.close());

  it('counts the filing done when queueing its upload or learning its rules fails, and does both later', async () => {
    const outcome = await faulty.analysed('bill-it');
    const result = await faulty.filing.file(
      outcome,
      { title: 'Enel', tagIds: [tag] },
      faulty.settings,
      never,
    );

    expect(result).toMatchObject({
      kind: 'filed',
      document: { id: outcome.scanId, deviceId: 'RQ3A.211001.001' },
    });
    expect([scheduleUploadFailures(), ruleFailures()]).toEqual([1, 1]);
    // The journal tag is "filing_" followed by the step name. Other entries may stand beside these
    // two.
    expect(journalTags()).toEqual(expect.arrayContaining(['filing_queue_upload', 'filing_learn']));
    // The record already says "pending" although the queue is still empty; the retry closes that
    // gap.
    expect(await faulty.documents.getById(outcome.scanId)).toMatchObject({ syncState: 'pending' });
    expect(await faulty.syncRepository.getPending()).toEqual([]);
    expect(await faulty.tagRepository.findLearnedTag('Enel')).toBeUndefined();

    // Tried again before the next filing; the same pages then count as the document they are.
    const retry = await faulty.filing.file(
      outcome,
      { title: 'Enel', tagIds: [tag] },
      faulty.settings,
      answer(undefined),
    );
    expect(retry).toEqual({ kind: 'undecided' });
    // This filing ends undecided and queues nothing itself, so the single upload comes from
    // retryFollowUps, which file() runs first.
    expect(
      (await faulty.syncRepository.getPending()).map((item) => [item.documentId, item.operation]),
    ).toEqual([[outcome.scanId, 'upload']]);
    expect((await faulty.tagRepository.findLearnedTag('Enel'))?.id).toBe(tag);
  });
});

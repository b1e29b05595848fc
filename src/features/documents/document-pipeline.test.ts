/*
 * Drives the document pipeline from page images to filed documents and checks every stage in
 * records, encrypted files, tags, reminders and the sync queue. The first group shares one device
 * and the document `stored`, which its first test creates and a later one replaces, so those tests
 * depend on their order. The cloud tests use a second device connected to a completions server
 * that the tests start and script. The cap tests swap the recognizer and the local analysis for
 * fixed results. A manual clock keeps creation times and reminder dates exact.
 */
import { readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { StorageWriteException } from '../../core/errors';
import { ManualClock } from '../../../test/support/manual-clock';
import { ChatCompletionsServer } from '../../../test/stand-ins/chat-completions-server';
import { ScriptedGoogleSignIn } from '../../../test/stand-ins/drive-server';
import { localDateTime } from '../../core/dates';
import { MarlunLogger } from '../../core/logger';
import type { DocumentAnalysis } from '../../domain/entities/analysis';
import type { MarlunDocument } from '../../domain/entities/document';
import { AppSettings } from '../../domain/entities/settings';
import { CloudAiProvider } from '../ai/providers/cloud-ai-provider';
import { notificationId } from '../reminders/reminder-service';
import { ScanTestDevice } from '../../../test/support/scan-test-kit';
import { GoogleSignInDriveProvider } from '../storage/google-sign-in-drive-provider';
import { CORPUS_LETTERS } from '../../../bench/corpus/letters';
import { renderLetterScan } from '../../../bench/corpus/render-letter';

const clock = new ManualClock(localDateTime(2026, 2, 20, 10, 0));
const MRL1 = 'MRL1';
/**
 * The first four bytes as text, enough to tell an encrypted blob (MRL1) from a plain PDF (%PDF).
 */
const head = (bytes: Uint8Array) => String.fromCharCode(...bytes.subarray(0, 4));
const sha256 = async (bytes: Uint8Array) =>
  Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>)), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');
/**
 * The tag is the second space-separated field of a journal line.
 */
const lastTags = () => MarlunLogger.recentEntries().map((line) => line.split(' ')[1]);

let device: ScanTestDevice;
let telecom: number;
let household: number;

beforeAll(async () => {
  // The Drive provider is registered but not signed in. Documents can therefore be marked for it
  // and queued, while deletion must treat it as not configured.
  device = await ScanTestDevice.create({
    clock,
    remoteProviders: [
      new GoogleSignInDriveProvider(new ScriptedGoogleSignIn(), fetch, { apiHost: 'http://127.0.0.1:9' }),
    ],
  });
  telecom = (await device.tags.create('Télécom')).id;
  household = (await device.tags.create('Ménage')).id;
});
afterAll(async () => device.close());

async function scan(country: string, ...pages: string[]) {
  // The recognizer keeps the languages it was started with.
  if (device.settings.countryCode !== country) await device.ocr.dispose();
  // The settings change only after the comparison above. Set earlier, the two countries would
  // always match and the recognizer would keep its old languages.
  device.settings = { ...device.settings, countryCode: country };
  const prepared = await device.pipeline.preparePages(await device.cameraShots(...pages));
  return device.pipeline.analyzeScan(prepared, device.settings);
}

/**
 * Counts pages in the decrypted PDF itself, so a wrong pageCount in the record cannot hide a wrong
 * file.
 */
async function pdfPageCount(document: MarlunDocument): Promise<number> {
  return (await PDFDocument.load(await device.fileSystem.readDecrypted(document))).getPageCount();
}

/** Every page file of the document's folder is an encrypted blob that decrypts to a JPEG. */
async function expectSealedPages(id: string, count: number): Promise<void> {
  const pages = await device.fileSystem.pageImages(id);
  expect(pages).toHaveLength(count);
  for (const page of pages) {
    expect(head(new Uint8Array(await readFile(page)))).toBe(MRL1);
    // FF D8 are the two bytes every JPEG starts with. The raw read above must show the encrypted
    // header instead, so a page left in plain fails there.
    expect(Array.from((await device.fileSystem.readPageImage(page)).subarray(0, 2))).toEqual([0xff, 0xd8]);
  }
}

/**
 * A failing stat counts as a missing folder, whatever the reason for the failure.
 */
const folderExists = (id: string) =>
  stat(join(device.fileSystem.documentsRoot, id)).then(
    () => true,
    () => false,
  );

describe('DocumentPipeline: a page image becomes a filed document', () => {
  let stored: MarlunDocument;

  it('prepares, recognises, analyses and stores an encrypted, tagged, reminded document', async () => {
    const shots = await device.cameraShots('bill-it');
    await device.ocr.dispose();
    device.settings = { ...device.settings, countryCode: 'it' };
    const prepared = await device.pipeline.preparePages(shots);
    // Prepared pages go into a folder named after the scan, numbered from page-01. This folder
    // later becomes the document's own.
    expect(prepared.pagePaths).toEqual([
      join(device.fileSystem.documentsRoot, prepared.scanId, 'page-01.jpg'),
    ]);
    // The source shot must still be there, with content, after preparation.
    expect((await stat(shots[0]!)).size).toBeGreaterThan(0);

    const outcome = await device.pipeline.analyzeScan(prepared, device.settings);
    expect(outcome.text).toContain('Enel Energia');
    expect(outcome.analysis).toMatchObject({ documentType: 'invoice', issuer: 'Enel', currency: 'EUR' });
    expect(outcome.ocrConfidence).toBeGreaterThan(0.65);
    // Set only when a cloud result has replaced the local one; here the local result is the
    // analysis itself.
    expect(outcome.localAnalysis).toBeUndefined();
    // Taken before storing and compared below with the SHA-256 of the decrypted PDF: the hash
    // covers the plain PDF, not the encrypted blob.
    const hash = await device.pipeline.computeContentHash(outcome);
    // Compared as a difference, because the counter belongs to the shared device. Storing must
    // clear the channel exactly once.
    const clearsBefore = device.pendingChannel.clears;

    stored = await device.pipeline.storeDocument(outcome, device.settings, {
      title: 'Facture Enel',
      tagIds: [household],
    });

    // The scan id becomes the document id, so the prepared folder carries on as the document
    // folder and filePath starts with the same id.
    expect(stored).toMatchObject({
      id: prepared.scanId,
      title: 'Facture Enel',
      documentType: 'invoice',
      issuer: 'Enel',
      amount: outcome.analysis.amount,
      dueDate: localDateTime(2026, 3, 2),
      filePath: `${prepared.scanId}/document.mrl`,
      pageCount: 1,
      ocrText: outcome.text,
      contentHash: hash,
      syncState: 'local_only',
      isEncrypted: true,
      createdAt: clock.now(),
      processingMode: 'local',
      aiProvider: 'local_rules',
    });
    expect(await device.documents.getById(stored.id)).toEqual(stored);
    const blob = await device.fileSystem.readEncrypted(stored);
    expect(head(blob)).toBe(MRL1);
    // The recorded size is that of the encrypted blob on disk, not of the PDF inside it.
    expect(stored.fileSize).toBe(blob.length);
    const pdf = await device.fileSystem.readDecrypted(stored);
    expect(head(pdf)).toBe('%PDF');
    expect(await sha256(pdf)).toBe(hash);
    await expectSealedPages(stored.id, 1);

    const tags = await device.tags.tagsForDocument(stored.id);
    // Only Ménage was chosen; the year tag 2026 is added by the pipeline.
    expect(tags.map((tag) => tag.name).sort()).toEqual(['2026', 'Ménage']);
    // The chosen tag is remembered for the issuer, so the lookup by the name Enel returns it.
    expect((await device.tagRepository.findLearnedTag('Enel'))?.id).toBe(household);
    expect(await device.syncRepository.getPending()).toEqual([]);
    expect(device.pendingChannel.clears).toBe(clearsBefore + 1);
    // The reminder comes two days before the due date: 2 March 2026 less two days is 28 February.
    // The exact list also rules out a second reminder.
    expect(await device.notifications.pending()).toEqual([
      expect.objectContaining({
        id: notificationId(stored.id),
        body: 'Échéance : Facture Enel',
        fireAt: localDateTime(2026, 2, 28),
      }),
    ]);
  });

  it('keeps the stored document whole when writing the new content fails', async () => {
    const before = await device.fileSystem.readDecrypted(stored);
    const pagesBefore = await device.fileSystem.pageImages(stored.id);
    const outcome = await scan('de', 'letter-de');
    // Installed after the scan is complete, so the preparation cannot use up the single rejection
    // and it hits the first write of the replacement.
    const write = vi.spyOn(device.files, 'writeBytes').mockRejectedValueOnce(new Error('disk full'));
    try {
      await expect(
        device.pipeline.replaceDocumentContent(stored, outcome, device.settings, { title: 'x', tagIds: [] }),
      ).rejects.toBeInstanceOf(StorageWriteException);
    } finally {
      // Restored even if the expectation fails, since the following tests write through the same
      // object.
      write.mockRestore();
    }
    expect(await device.fileSystem.readDecrypted(stored)).toEqual(before);
    expect(await device.fileSystem.pageImages(stored.id)).toEqual(pagesBefore);
    expect(await device.documents.getById(stored.id)).toEqual(stored);
  });

  it('puts the old PDF back when the record of a replacement cannot be saved: the document still opens', async () => {
    const before = await device.fileSystem.readDecrypted(stored);
    const outcome = await scan('de', 'letter-de');
    // An id that no tag has makes saving the record with its tag links fail. By then the new PDF
    // may have taken the old one's place, which is why the old content is compared below as well
    // as the record.
    const noSuchTag = 999_999;
    await expect(
      device.pipeline.replaceDocumentContent(stored, outcome, device.settings, {
        title: 'x',
        tagIds: [noSuchTag],
      }),
    ).rejects.toThrow();
    expect(await device.documents.getById(stored.id)).toEqual(stored);
    expect(await device.fileSystem.readDecrypted(stored)).toEqual(before);
  });

  it('replaces the content with a new scan, keeping what the new analysis leaves empty', async () => {
    const outcome = await scan('de', 'letter-de', 'invoice-fr');
    const contentHash = await device.pipeline.computeContentHash(outcome);
    const updated = await device.pipeline.replaceDocumentContent(stored, outcome, device.settings, {
      title: 'Stadtwerke',
      tagIds: [telecom],
      dateOverride: localDateTime(2025, 12, 31),
    });

    // Identity and creation time stay, while content fields come from the new scan. The date
    // override sets documentDate only: the due date is still the one found by the analysis.
    expect(updated).toMatchObject({
      id: stored.id,
      createdAt: stored.createdAt,
      title: 'Stadtwerke',
      issuer: 'Stadtwerke',
      documentDate: localDateTime(2025, 12, 31),
      dueDate: localDateTime(2026, 3, 15),
      pageCount: 2,
      ocrText: outcome.text,
      contentHash,
    });
    expect(await device.documents.getById(stored.id)).toEqual(updated);
    // In these fields a value from the new analysis wins, and the stored one stays where the
    // analysis has none. A letter without a contract number, for example, must not erase the
    // number already known.
    for (const field of [
      'currency',
      'expirationDate',
      'contractNumber',
      'referenceNumber',
      'canton',
    ] as const) {
      expect(updated[field]).toEqual(outcome.analysis[field] ?? stored[field]);
    }
    // The pages now belong to the stored document, so the folder of the new scan must be gone;
    // left behind, it would look like an unfiled scan.
    expect(await folderExists(outcome.scanId)).toBe(false);
    await expectSealedPages(stored.id, 2);
    expect(await pdfPageCount(updated)).toBe(2);
    // Tags add up rather than being replaced: 2026 and Ménage remain, Télécom was passed in, and
    // 2025 follows from the overridden document date.
    expect((await device.tags.tagsForDocument(stored.id)).map((tag) => tag.name).sort()).toEqual([
      '2025',
      '2026',
      'Ménage',
      'Télécom',
    ]);
    // The reminder id derives from the document id, so the new reminder takes the place of the old
    // one. Due on 15 March, it fires on 13 March.
    expect((await device.notifications.pending()).map((n) => [n.id, n.fireAt])).toEqual([
      [notificationId(stored.id), localDateTime(2026, 3, 13)],
    ]);
    // The page-merge refusal below reads the document through this variable, so it must hold the
    // replaced version and not the first one.
    stored = updated;
  });

  it('adds two pages to a three-page document: a five-page PDF, text, tags and sync state kept', async () => {
    // The provider is changed in a copy of the settings for this call alone; later tests still
    // store with the device's own provider.
    const three = await device.pipeline.storePreparedWithoutAnalysis(
      await device.pipeline.preparePages(await device.cameraShots('invoice-fr', 'bill-it', 'letter-de')),
      { ...device.settings, storageProviderId: 'google_drive' },
      [telecom],
    );
    // Without analysis the pipeline files under neutral values: a default title, type other and
    // confidence 0.
    expect(three).toMatchObject({ title: 'Document', documentType: 'other', confidence: 0, pageCount: 3 });
    expect(three.ocrText).toBeUndefined();
    expect(three.syncState).toBe('pending');
    expect(
      (await device.syncRepository.getPending()).map((item) => [item.documentId, item.operation]),
    ).toEqual([[three.id, 'upload']]);

    const two = await device.pipeline.preparePages(await device.cameraShots('bill-it', 'invoice-fr'));
    const merged = await device.pipeline.mergePreparedIntoTarget(two, device.settings, three);

    expect(merged).toMatchObject({ id: three.id, pageCount: 5, syncState: 'pending' });
    expect(merged.ocrText).toBeUndefined();
    expect(merged.contentHash).not.toBe(three.contentHash);
    expect(await pdfPageCount(merged)).toBe(5);
    await expectSealedPages(three.id, 5);
    expect(await folderExists(two.scanId)).toBe(false);
    // Merging keeps exactly the tags the document had and adds no year tag.
    expect((await device.tags.tagsForDocument(three.id)).map((tag) => tag.id)).toEqual([telecom]);
    // The upload queued for the three-page version still covers the document, so the merge must
    // not queue a second one.
    expect(await device.syncRepository.getPending()).toHaveLength(1);
  });

  it('refuses to add pages to a document that has its PDF but not its page images', async () => {
    // Writes just the PDF under a new id, which gives a folder without page images. The pages to
    // be added have nothing to join, and the merge must stop with its own error code.
    const restored = { ...stored, id: crypto.randomUUID() };
    await device.fileSystem.writeEncrypted(restored.id, await device.fileSystem.readDecrypted(stored));
    const before = await device.fileSystem.readEncrypted(restored);
    const two = await device.pipeline.preparePages(await device.cameraShots('bill-it'));
    await expect(
      device.pipeline.mergePreparedIntoTarget(two, device.settings, restored),
    ).rejects.toMatchObject({
      code: 'merge_target_pages_missing',
    });
    // The refusal must leave the target as it was, down to its encrypted bytes.
    expect(await device.fileSystem.readEncrypted(restored)).toEqual(before);
  });

  // The provider is an argument of the deletion, not read from the settings. A remote delete is
  // queued only for a configured provider; files, record and reminder go in all three cases.
  it.each([
    ['local (configured)', 'local', [['delete']]],
    ['Drive not signed in', 'google_drive', []],
    ['an unknown provider', 'nowhere', []],
  ])('deletes files, record and reminder; queues a remote delete with %s', async (_, providerId, queued) => {
    const outcome = await scan('it', 'bill-it');
    const document = await device.pipeline.storeDocument(outcome, device.settings, {
      title: 'À jeter',
      tagIds: [],
    });
    // Earlier tests leave entries in the queue, such as the upload of the three-page document.
    // Only entries past this length are compared, which relies on new ones coming last.
    const queueBefore = (await device.syncRepository.getPending()).length;
    await device.pipeline.deleteDocument(document, providerId);

    expect(await device.documents.getById(document.id)).toBeUndefined();
    expect(await folderExists(document.id)).toBe(false);
    expect((await device.notifications.pending()).map((n) => n.id)).not.toContain(
      notificationId(document.id),
    );
    const added = (await device.syncRepository.getPending()).slice(queueBefore);
    expect(added.map((item) => [item.operation])).toEqual(queued);
  });
});

describe('DocumentPipeline.analyzeScan reads Swiss QR-bills', () => {
  it('takes amount, currency, reference, creditor and dates from the code on the page', async () => {
    const letter = CORPUS_LETTERS.find((l) => l.id === 'ch-swisscom-qr-bill')!;
    const page = join(device.fileSystem.documentsRoot, 'qr-bill-scan.jpg');
    await writeFile(page, await renderLetterScan(letter, 150));
    // The same language switch as in scan(), repeated because this page is rendered from the
    // corpus and not taken as a camera shot.
    if (device.settings.countryCode !== 'ch') await device.ocr.dispose();
    device.settings = { ...device.settings, countryCode: 'ch' };
    const outcome = await device.pipeline.analyzeScan(
      await device.pipeline.preparePages([page]),
      device.settings,
    );
    // The reference stays a string: as a number its 27 digits would lose the leading zeros and
    // their precision. The due date is 30 days after the document date, 3 February to 5 March.
    expect(outcome.analysis).toMatchObject({
      issuer: 'Swisscom',
      amount: 118.26,
      currency: 'CHF',
      referenceNumber: '000000000002026015400000124',
      documentDate: localDateTime(2026, 2, 3),
      dueDate: localDateTime(2026, 3, 5),
    });
  });
});

describe('DocumentPipeline.analyzeScan degrades instead of failing', () => {
  it('gives the degraded outcome for a blank page, and it can still be stored by hand', async () => {
    const blank = join(device.dataDir, 'cache', 'blank.jpg');
    await writeFile(
      blank,
      await sharp({ create: { width: 800, height: 1100, channels: 3, background: '#ffffff' } })
        .jpeg()
        .toBuffer(),
    );
    const prepared = await device.pipeline.preparePages([blank]);
    const outcome = await device.pipeline.analyzeScan(prepared, device.settings);
    // A page without text is a result, not an error: type other with confidence 0 and the low
    // band, complete enough for storeDocument to accept it.
    expect(outcome).toMatchObject({
      text: '',
      ocrConfidence: 0,
      decision: { band: 'low' },
      analysis: { documentType: 'other', confidence: 0, aiProvider: 'local_rules', tagKeys: [] },
    });
    expect(lastTags()).toContain('pipeline_ocr_empty');
    const document = await device.pipeline.storeDocument(outcome, device.settings, {
      title: 'Vide',
      tagIds: [],
    });
    expect(document).toMatchObject({ documentType: 'other', ocrText: '' });
  });

  it.each([
    ['a page that does not exist', ['cache/gone.jpg'], 'import_source_missing'],
    ['no page at all', [], 'no_pages'],
  ])('refuses %s', async (_, relative, code) => {
    // An empty list stays empty here and so produces the no_pages case.
    const paths = relative.map((path) => join(device.dataDir, path));
    const folders = (await device.files.list(device.fileSystem.documentsRoot)).length;
    await expect(device.pipeline.preparePages(paths)).rejects.toMatchObject({ code });
    // A missing source leaves an empty folder that start-up clears once it is a day old.
    expect((await device.files.list(device.fileSystem.documentsRoot)).length).toBeLessThanOrEqual(
      folders + 1,
    );
  });

  it('files record and tag links together: a failing link leaves neither, nor the PDF, and a retry files', async () => {
    const prepared = await device.pipeline.preparePages(await device.cameraShots('bill-it'));
    const noSuchTag = 999_999;
    // The valid tag comes first, so its link must be undone too when the second one fails.
    await expect(
      device.pipeline.storePreparedWithoutAnalysis(prepared, device.settings, [household, noSuchTag]),
    ).rejects.toThrow();
    expect(await device.documents.getById(prepared.scanId)).toBeUndefined();
    expect((await device.tagRepository.allDocumentTagIds()).get(prepared.scanId)).toBeUndefined();
    expect((await device.fileSystem.documentFolders()).find((f) => f.id === prepared.scanId)).toEqual({
      id: prepared.scanId,
      sealed: false,
    });

    // The retry uses the same prepared scan. It works only if the failure left the page images in
    // place and the id free in the records.
    const filed = await device.pipeline.storePreparedWithoutAnalysis(prepared, device.settings, [household]);
    expect((await device.tagRepository.allDocumentTagIds()).get(filed.id)).toEqual([household]);
    expect(await pdfPageCount(filed)).toBe(1);
  });

  it('stores a file that is not an image nowhere: the PDF build fails before any record', async () => {
    const notImage = join(device.dataDir, 'cache', 'note.jpg');
    await writeFile(notImage, 'this is a text file');
    // Preparation accepts the text file; its content is first found wrong when the PDF is built.
    const prepared = await device.pipeline.preparePages([notImage]);
    await expect(
      device.pipeline.storePreparedWithoutAnalysis(prepared, device.settings, []),
    ).rejects.toMatchObject({ code: 'storage_write_failed' });
    expect(await device.documents.getById(prepared.scanId)).toBeUndefined();
    // The prepared page stays in its folder after the failure.
    expect(await device.fileSystem.pageImages(prepared.scanId)).toHaveLength(1);
  });
});

describe('DocumentPipeline cloud analysis', () => {
  let server: ChatCompletionsServer;
  let cloudDevice: ScanTestDevice;
  const advanced: AppSettings = { ...AppSettings.defaults, countryCode: 'it', privacyMode: 'advancedAi' };

  beforeAll(async () => {
    // The server has to run before the device is created, because the provider takes its key and
    // base URL from it.
    server = await ChatCompletionsServer.start();
    cloudDevice = await ScanTestDevice.create({
      clock,
      cloud: new CloudAiProvider(
        {
          providerId: 'infomaniak',
          apiKey: server.apiKey,
          baseUrl: server.baseUrl,
          model: 'stand-in-model',
          pricePer1kInputTokens: 0.0003,
          pricePer1kOutputTokens: 0.0004,
        },
        fetch,
      ),
    });
    cloudDevice.settings = advanced;
  });
  afterAll(async () => {
    await cloudDevice.close();
    await server.close();
  });

  const analyse = async (settings: AppSettings, page = 'bill-it') =>
    cloudDevice.pipeline.analyzeScan(
      await cloudDevice.pipeline.preparePages(await cloudDevice.cameraShots(page)),
      settings,
    );

  it('replaces the local result in the advanced mode and keeps the local one for the log', async () => {
    // The scripted answer must be set before the analysis asks for it. Its usage of 1000 prompt
    // and 100 completion tokens gives the 1100 expected below.
    server.answerWith({
      kind: 'completion',
      content: '{"document_type": "receipt", "issuer": "Enel Cloud", "confidence": 0.9}',
      usage: { prompt: 1000, completion: 100 },
    });
    const requests = server.requests.length;
    const outcome = await analyse(advanced);
    expect(server.requests.length).toBe(requests + 1);
    expect(outcome.analysis).toMatchObject({
      documentType: 'receipt',
      issuer: 'Enel Cloud',
      confidence: 0.9,
      processingMode: 'cloud_ai',
      aiProvider: 'infomaniak',
      tokensUsed: 1100,
    });
    expect(outcome.localAnalysis).toMatchObject({ documentType: 'invoice', issuer: 'Enel' });
    expect(outcome.decision.band).toBe('strong');
  });

  it('never asks the cloud with maximum privacy', async () => {
    // The provider name alone would not prove privacy, since a failed cloud call also ends in
    // local_rules. The unchanged request count shows that nothing was sent.
    const requests = server.requests.length;
    const outcome = await analyse({ ...advanced, privacyMode: 'maxPrivacy' });
    expect(server.requests.length).toBe(requests);
    expect(outcome.analysis.aiProvider).toBe('local_rules');
  });

  // A dropped connection rejects fetch with a TypeError, which must not pass for a bug of the app.
  it.each([
    ['an error status', { kind: 'raw', status: 503, body: 'busy' }],
    ['a dropped connection', { kind: 'drop' }],
  ] as const)('falls back to the local result when the cloud fails with %s', async (_, answer) => {
    server.answerWith(answer);
    const outcome = await analyse(advanced);
    expect(outcome.analysis).toMatchObject({ documentType: 'invoice', aiProvider: 'local_rules' });
    expect(outcome.localAnalysis).toBeUndefined();
    // The outcome looks the same as when the cloud was never asked; the journal tag tells the two
    // apart.
    expect(lastTags()).toContain('pipeline_cloud_fallback');
  });

  it('keeps a medical document on the device', async () => {
    const page = join(cloudDevice.dataDir, 'cache', 'medical.jpg');
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" width="1240" height="1754"><rect width="100%" height="100%" fill="#fff"/>' +
      '<g font-family="Liberation Sans" font-size="30"><text x="110" y="200">Ospedale San Raffaele</text>' +
      '<text x="110" y="260">Referto medico del paziente</text><text x="110" y="320">Diagnosi: bronchite acuta</text></g></svg>';
    await writeFile(page, await sharp(Buffer.from(svg)).jpeg().toBuffer());
    const requests = server.requests.length;
    const outcome = await cloudDevice.pipeline.analyzeScan(
      await cloudDevice.pipeline.preparePages([page]),
      advanced,
    );
    // Makes sure the recognizer really read the medical wording. Otherwise the missing request
    // below could have another cause.
    expect(outcome.text).toContain('medico');
    expect(server.requests.length).toBe(requests);
    expect(outcome.analysis.aiProvider).toBe('local_rules');
  });
});

describe('DocumentPipeline OCR cap', () => {
  /** Fixed page results in place of the recognizer, to set the mean OCR confidence exactly. */
  const capDevice = (pageConfidence: number, provided: Partial<DocumentAnalysis>) =>
    device.pipelineWith({
      ocr: {
        // Every page gets the same confidence, so the mean over the pages equals the value of the
        // case.
        recognizePages: (paths) =>
          Promise.resolve(paths.map(() => ({ text: 'Facture', confidence: pageConfidence }))),
      },
      localProvider: { analyze: () => Promise.resolve({ ...baseAnalysis, ...provided }) },
    });

  // A mean OCR confidence below 0.65 limits the analysis to 0.45, and 0.65 itself does not. The
  // limit only lowers: with OCR 0.6, an analysis of 0.9 becomes 0.45, while 0.4 stays 0.4.
  it.each([
    [0.6, 0.9, 0.45],
    [0.65, 0.9, 0.9],
    [0.6, 0.4, 0.4],
    [0.2, 0.45, 0.45],
  ])('OCR %s and analysis %s give confidence %s', async (ocr, confidence, expected) => {
    const outcome = await capDevice(ocr, { confidence }).analyzeScan(
      { scanId: 'cap', pagePaths: ['a.jpg', 'b.jpg'] },
      AppSettings.defaults,
    );
    // The mean is a floating-point result and is compared loosely; the final confidence is either
    // the limit or the untouched input, so it must match exactly.
    expect(outcome.ocrConfidence).toBeCloseTo(ocr);
    expect(outcome.analysis.confidence).toBe(expected);
  });
});

/**
 * Stands below its use in capDevice, which is fine because that function runs only inside tests,
 * after the whole module has been evaluated. Each case overrides the confidence of 0.5.
 */
const baseAnalysis: DocumentAnalysis = {
  documentType: 'invoice',
  issuer: undefined,
  documentDate: undefined,
  amount: undefined,
  currency: undefined,
  dueDate: undefined,
  expirationDate: undefined,
  contractNumber: undefined,
  referenceNumber: undefined,
  person: undefined,
  canton: undefined,
  language: undefined,
  tagKeys: [],
  learnedTagId: undefined,
  confidence: 0.5,
  processingMode: 'local',
  aiProvider: 'local_rules',
  tokensUsed: 0,
  estimatedCost: 0,
  alternatives: [],
};

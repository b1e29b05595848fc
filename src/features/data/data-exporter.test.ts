/*
 * Runs real exports and opens the resulting ZIP files to compare them with what was stored. Each
 * test starts with an empty database and its own encrypted files; `file` stores a record together
 * with its PDF, and `exporter` builds the service over the same repositories and files. Archives
 * are read back with fflate and with the command-line tools `zipinfo`, `unzip` and `pdfinfo`,
 * which must be installed, so that the ZIP writer is not judged by its own code.
 */
import { execFileSync } from 'node:child_process';
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DocumentFixtures } from '../../../test/support/document-fixtures';
import { openSealedFileStore, type SealedFileStore } from '../../../test/support/sealed-file-store';
import { ManualClock } from '../../../test/support/manual-clock';
import { openTestDatabase } from '../../../test/support/test-database';
import { localDateTime } from '../../core/dates';
import { MarlunLogger } from '../../core/logger';
import type { AppDatabase } from '../../data/database/app-database';
import { AnalysisRunRepositoryImpl } from '../../data/repositories/analysis-run-repository-impl';
import { DocumentRepositoryImpl } from '../../data/repositories/document-repository-impl';
import { SettingsRepositoryImpl } from '../../data/repositories/settings-repository-impl';
import type { MarlunDocument } from '../../domain/entities/document';
import { AppSettings } from '../../domain/entities/settings';
import type { NodeFileStore } from '../../platform/node/node-file-store';
import { DataExporter } from './data-exporter';

let sealed: SealedFileStore;
let base: string;
let db: AppDatabase;
let files: SealedFileStore['files'];
let documents: DocumentRepositoryImpl;
let settings: SettingsRepositoryImpl;
let runs: AnalysisRunRepositoryImpl;
let store: NodeFileStore;
let fixtures: DocumentFixtures;
/**
 * Built from local time and printed back without an offset, so the expected texts hold in any time
 * zone. The tests share this clock and never move it: it gives both the archive's name, as epoch
 * milliseconds, and `exported_at` in the manifest.
 */
const exportClock = new ManualClock(localDateTime(2026, 4, 1, 10, 30, 15, 250));

beforeEach(async () => {
  sealed = await openSealedFileStore('marlun-export-');
  ({ base, store, files } = sealed);
  db = await openTestDatabase();
  documents = new DocumentRepositoryImpl(db);
  settings = new SettingsRepositoryImpl(db);
  runs = new AnalysisRunRepositoryImpl(db);
  fixtures = new DocumentFixtures();
});

afterEach(async () => {
  await db.close();
  await sealed.remove();
});

/**
 * Every call gives a service with its own `ArchivePaths`, so the last stamp used is remembered
 * within one exporter but not between two.
 */
const exporter = (analysisRuns: AnalysisRunRepositoryImpl | undefined = runs) =>
  new DataExporter(documents, settings, files, analysisRuns, store, exportClock);

async function pdfSaying(text: string): Promise<Uint8Array> {
  const pdf = await PDFDocument.create({ updateMetadata: false });
  const page = pdf.addPage([595, 842]);
  // The standard Helvetica font encodes only the WinAnsi characters, so a title with letters
  // outside that set would make this throw.
  page.drawText(text, { x: 50, y: 780, size: 14, font: await pdf.embedFont(StandardFonts.Helvetica) });
  return pdf.save();
}

/** A stored document: its record and its encrypted PDF. Returns the record and the plain PDF. */
async function file(overrides: Partial<MarlunDocument>): Promise<[MarlunDocument, Uint8Array]> {
  const document = fixtures.document(overrides);
  const pdf = await pdfSaying(document.title);
  await files.writeEncrypted(document.id, pdf);
  await documents.insert(document);
  return [document, pdf];
}

/** Entry names in archive order, as an independent tool lists them. */
const entryNames = (zipPath: string) =>
  execFileSync('zipinfo', ['-1', zipPath], { encoding: 'utf8' }).trim().split('\n');

describe('DataExporter.exportAll', () => {
  it('writes every document, its metadata, texts, runs, settings and manifest in the documented form', async () => {
    // `pageCount` belongs to the record and need not match the PDF: the metadata must say 2 while
    // `pdfinfo` counts 1. The OCR text holds accents, guillemets and a line break to exercise
    // UTF-8 and JSON escaping.
    const [invoice, invoicePdf] = await file({
      title: 'Facture Sunrise',
      documentType: 'invoice',
      issuer: 'Sunrise',
      documentDate: localDateTime(2026, 2, 3),
      amount: 89.9,
      currency: 'CHF',
      dueDate: localDateTime(2026, 3, 3),
      canton: 'VD',
      language: 'fr',
      confidence: 0.92,
      pageCount: 2,
      ocrText: 'Facture n° 42\nMontant dû : 89.90 « CHF »',
    });
    // Has no OCR text, so it gets no file under `OCR/`, while its metadata carries an empty
    // string.
    const [scan, scanPdf] = await file({ title: 'Scan' });
    await runs.insert({
      createdAt: localDateTime(2026, 2, 3, 8),
      source: 'camera',
      pageCount: 2,
      ocrChars: 40,
      durationMs: 812,
      documentType: 'invoice',
      issuer: 'Sunrise',
      confidence: 0.92,
      suggestedTags: ['housing.telecom'],
      provider: 'local_rules',
    });
    // A failed run without type, issuer, confidence or provider; the export must write these as
    // null and keep the keys.
    await runs.insert({
      createdAt: localDateTime(2026, 2, 4, 8),
      source: 'mlkit',
      pageCount: 1,
      ocrChars: 0,
      durationMs: 90,
      suggestedTags: [],
      errorCode: 'OcrException',
    });
    // `appLockEnabled` is switched on here and must not turn up in the exported settings.
    await settings.save({
      ...AppSettings.defaults,
      privacyMode: 'advancedAi',
      cloudAiProvider: 'infomaniak',
      selectedIssuers: ['Sunrise', 'CSS'],
      appLockEnabled: true,
    });

    const { path } = await exporter().exportAll();

    expect(path).toBe(join(base, 'external', `marlun-export-${exportClock.now().getTime()}.zip`));
    // `unzip -t` verifies the checksum of each entry, and `execFileSync` throws on a non-zero
    // exit, so this line is an assertion by itself.
    execFileSync('unzip', ['-tq', path]);
    // Most recently updated first: the scan was stored after the invoice.
    expect(entryNames(path)).toEqual([
      `Documents/${scan.id}.pdf`,
      `Documents/${invoice.id}.pdf`,
      'Metadata/documents.json',
      `OCR/${invoice.id}.txt`,
      'Analysis/analysis_runs.json',
      'Configuration/settings.json',
      'manifest.json',
    ]);
    const entries = unzipSync(new Uint8Array(await readFile(path)));
    expect(entries[`Documents/${scan.id}.pdf`]).toEqual(scanPdf);
    expect(entries[`Documents/${invoice.id}.pdf`]).toEqual(invoicePdf);
    const unpacked = join(base, 'unpacked');
    execFileSync('unzip', ['-q', path, '-d', unpacked]);
    expect(
      execFileSync('pdfinfo', [join(unpacked, `Documents/${invoice.id}.pdf`)], { encoding: 'utf8' }),
    ).toMatch(/Pages:\s+1/);

    const metadataText = strFromU8(entries['Metadata/documents.json']!);
    const metadata = JSON.parse(metadataText) as Record<string, unknown>[];
    // The exporter builds this text one document at a time. Parsing it and formatting it again in
    // one go must give the same characters, including the indentation of nested lines.
    expect(metadataText).toBe(JSON.stringify(metadata, null, 2));
    // `toEqual` ignores the order of object keys, so the order is compared through the key lists.
    expect(metadata.map((d) => Object.keys(d))).toEqual([DOCUMENT_KEYS, DOCUMENT_KEYS]);
    expect(metadata[1]).toEqual({
      id: invoice.id,
      title: 'Facture Sunrise',
      document_type: 'invoice',
      issuer: 'Sunrise',
      document_date: '2026-02-03T00:00:00.000',
      amount: 89.9,
      currency: 'CHF',
      due_date: '2026-03-03T00:00:00.000',
      expiration_date: null,
      contract_number: null,
      reference_number: null,
      canton: 'VD',
      language: 'fr',
      confidence: 0.92,
      page_count: 2,
      created_at: '2026-03-05T09:00:01.000',
      updated_at: '2026-03-05T09:00:01.000',
      ocr_text: 'Facture n° 42\nMontant dû : 89.90 « CHF »',
    });
    expect(metadata[0]).toMatchObject({ id: scan.id, document_type: null, amount: null, ocr_text: '' });
    expect(strFromU8(entries[`OCR/${invoice.id}.txt`]!)).toBe(invoice.ocrText);

    const runsText = strFromU8(entries['Analysis/analysis_runs.json']!);
    const exportedRuns = JSON.parse(runsText) as Record<string, unknown>[];
    expect(runsText).toBe(JSON.stringify(exportedRuns, null, 2));
    expect(exportedRuns.map((r) => Object.keys(r))).toEqual([RUN_KEYS, RUN_KEYS]);
    expect(exportedRuns.map((r) => r.source)).toEqual(['mlkit', 'camera']);
    expect(exportedRuns[0]).toMatchObject({
      document_type: null,
      suggested_tags: [],
      error_code: 'OcrException',
    });
    expect(exportedRuns[1]).toMatchObject({
      created_at: '2026-02-03T08:00:00.000',
      suggested_tags: ['housing.telecom'],
    });

    // Compared as text, so that a setting added to the export, or a changed key order, fails here.
    expect(strFromU8(entries['Configuration/settings.json']!)).toBe(
      '{"locale_code":"fr","privacy_mode":"advancedAi","storage_provider_id":"local","cloud_ai_provider":"infomaniak",' +
        '"cloud_ai_model":null,"country_code":"ch","selected_issuers":["Sunrise","CSS"]}',
    );
    expect(strFromU8(entries['manifest.json']!)).toBe(
      '{"format":"marlun-export","version":1,"exported_at":"2026-04-01T10:30:15.250","document_count":2,"not_exported":[]}',
    );
  });

  it('exports an empty vault, and an empty run list when no analysis log is available', async () => {
    const { path } = await exporter(undefined).exportAll();
    // Without documents the loops over them add nothing, and the four fixed entries remain.
    expect(entryNames(path)).toEqual([
      'Metadata/documents.json',
      'Analysis/analysis_runs.json',
      'Configuration/settings.json',
      'manifest.json',
    ]);
    const entries = unzipSync(new Uint8Array(await readFile(path)));
    expect(strFromU8(entries['Metadata/documents.json']!)).toBe('[]');
    expect(strFromU8(entries['Analysis/analysis_runs.json']!)).toBe('[]');
    expect(JSON.parse(strFromU8(entries['manifest.json']!))).toMatchObject({ document_count: 0 });
  });

  // With the clock at stamp t, the first export takes t. The second takes t + 1, because the same
  // service remembers its last stamp. The third comes from a new service that starts at t again,
  // finds both files present and moves on to t + 2.
  it('gives two exports in the same millisecond two files', async () => {
    const service = exporter();
    const { path: first } = await service.exportAll();
    const { path: second } = await service.exportAll();
    const { path: third } = await exporter().exportAll();
    expect(new Set([first, second, third]).size).toBe(3);
    expect((await readdir(join(base, 'external'))).sort()).toHaveLength(3);
  });

  // Two ways to make `readDecrypted` fail: the file is gone, or its content is replaced. The
  // exception's code becomes the `reason` in both the result and the manifest.
  it.each([
    ['document_not_found', (d: MarlunDocument) => rm(join(base, 'data', 'documents', d.id, 'document.mrl'))],
    [
      'integrity_failed',
      (d: MarlunDocument) => writeFile(join(base, 'data', 'documents', d.id, 'document.mrl'), 'MRL1 broken'),
    ],
  ])('leaves out a document it cannot read (%s), exports the others and names it', async (reason, damage) => {
    const [a] = await file({ title: 'A' });
    const [broken] = await file({ title: 'B' });
    const [c] = await file({ title: 'C' });
    // The damage comes after storing, so the record stays in the database. The document was stored
    // between two readable ones, so the loop has to carry on past it.
    await damage(broken);

    const { path, notExported } = await exporter().exportAll();
    expect(notExported).toEqual([{ id: broken.id, reason }]);
    const entries = unzipSync(new Uint8Array(await readFile(path)));
    expect(
      Object.keys(entries)
        .filter((name) => name.startsWith('Documents/'))
        .sort(),
    ).toEqual([`Documents/${a.id}.pdf`, `Documents/${c.id}.pdf`].sort());
    // `document_count` counts records, not PDFs: 3 here, although only two PDFs are in the
    // archive. The metadata likewise keeps all three.
    expect(JSON.parse(strFromU8(entries['manifest.json']!))).toMatchObject({
      document_count: 3,
      not_exported: [{ id: broken.id, reason }],
    });
    expect(JSON.parse(strFromU8(entries['Metadata/documents.json']!))).toHaveLength(3);
  });

  it('fails with storage_write_failed when the archive itself cannot be written, leaving no file', async () => {
    await file({ title: 'A' });
    // A disk that fills up under the archive.
    const fullDisk: NodeFileStore = Object.assign(Object.create(store) as NodeFileStore, {
      openWriter: async (path: string) => {
        const writer = await store.openWriter(path);
        // Spreading copies only own properties, so `abort` is passed on explicitly: it has to
        // reach the real writer for the partly written file to go.
        return { ...writer, write: () => Promise.reject(new Error('ENOSPC')), abort: () => writer.abort() };
      },
    });
    const failing = new DataExporter(documents, settings, files, runs, fullDisk, exportClock);
    await expect(failing.exportAll()).rejects.toMatchObject({ code: 'storage_write_failed' });
    expect(await readdir(join(base, 'external')).catch(() => [])).toEqual([]);
    // The journal line ends with the tag and the class of the error; the message `ENOSPC` does not
    // follow.
    expect(MarlunLogger.recentEntries().at(-1)).toMatch(/ export \| Error$/);
  });
});

/**
 * The order is part of the archive's format. Declaring the list below the tests works because test
 * bodies run after the module has loaded; an `it.each` table above could not use it.
 */
const DOCUMENT_KEYS = [
  'id',
  'title',
  'document_type',
  'issuer',
  'document_date',
  'amount',
  'currency',
  'due_date',
  'expiration_date',
  'contract_number',
  'reference_number',
  'canton',
  'language',
  'confidence',
  'page_count',
  'created_at',
  'updated_at',
  'ocr_text',
];

/**
 * Here too the order counts, and a key without a value is still listed.
 */
const RUN_KEYS = [
  'created_at',
  'source',
  'page_count',
  'ocr_chars',
  'document_type',
  'issuer',
  'confidence',
  'suggested_tags',
  'provider',
  'duration_ms',
  'error_code',
];

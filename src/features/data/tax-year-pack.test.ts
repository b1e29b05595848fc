/*
 * Runs the tax-year exporter end to end on a real test database and file store, then opens the
 * resulting ZIP with tools that share no code with it: python3, unzip and pdftotext, which must be
 * installed. Before each test a fresh vault is filled with tags, then documents with their
 * encrypted PDFs, and both are torn down afterwards. The clock stands still, so file names, the
 * manifest's time and the preparation date can be compared exactly. Two tables at the end check
 * the year rule and the CSV quoting on their own.
 */
import { execFileSync } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SEEDED_TAGS, SEEDED_VAULT } from '../../../test/fixtures/assistant/seeded-vault';
import { DocumentFixtures } from '../../../test/support/document-fixtures';
import { openSealedFileStore, type SealedFileStore } from '../../../test/support/sealed-file-store';
import { ManualClock } from '../../../test/support/manual-clock';
import { openTestDatabase } from '../../../test/support/test-database';
import { localDateTime } from '../../core/dates';
import type { AppDatabase } from '../../data/database/app-database';
import { DocumentRepositoryImpl } from '../../data/repositories/document-repository-impl';
import { TagRepositoryImpl } from '../../data/repositories/tag-repository-impl';
import type { MarlunDocument } from '../../domain/entities/document';
import { ALL_APP_LOCALIZATIONS } from '../../l10n/all-app-localizations';
import type { NodeFileStore } from '../../platform/node/node-file-store';
import { csvLine } from './csv-text';
import { taxYearOf, TaxYearPackExporter } from './tax-year-pack';

let sealed: SealedFileStore;
let base: string;
let db: AppDatabase;
let files: SealedFileStore['files'];
/**
 * Takes the archive as plain bytes in its external root, so the tests can open the ZIP straight
 * from disk; the documents themselves go through the encrypted `files`.
 */
let store: NodeFileStore;
let exporter: TaxYearPackExporter;
/**
 * Built from local time and never advanced here, so the expected path and timestamps hold in
 * whatever time zone the tests run.
 */
const clock = new ManualClock(localDateTime(2026, 3, 28, 18, 5));
const { fr, de, ar, en } = ALL_APP_LOCALIZATIONS;

beforeEach(async () => {
  sealed = await openSealedFileStore('marlun-tax-pack-');
  ({ base, store, files } = sealed);
  db = await openTestDatabase();
  const documents = new DocumentRepositoryImpl(db);
  const tags = new TagRepositoryImpl(db);
  exporter = new TaxYearPackExporter({ documents, tags, files, archives: store, clock });

  // The seeded household, with what a year's return also needs: childcare, a donation, and a bank
  // statement of June, which is not the year's end.
  const extra = new DocumentFixtures();
  // None of the three relies on a tag: the first two reach their sections by the words "crèche"
  // and "don". The June statement matches the bank section by type, but the year-end rule turns it
  // down (month 6, not 12) and no later section takes it, so it must be absent from the archive.
  const more: MarlunDocument[] = [
    extra.document({
      id: 'c1',
      title: 'Crèche Les Lutins',
      documentType: 'invoice',
      documentDate: localDateTime(2025, 9, 30),
      amount: 4800,
      currency: 'CHF',
      ocrText: 'Frais de crèche, septembre 2025',
    }),
    extra.document({
      id: 'd1',
      title: 'Attestation de don',
      issuer: 'Croix-Rouge',
      documentDate: localDateTime(2025, 12, 10),
      amount: 200,
      currency: 'CHF',
      ocrText: 'Nous vous remercions de votre don.',
    }),
    extra.document({
      id: 'b9',
      title: 'UBS relevé juin 2025',
      documentType: 'bank_statement',
      documentDate: localDateTime(2025, 6, 30),
    }),
  ];
  for (const tag of SEEDED_TAGS) {
    // Written by SQL with the fixture's own ids, because the links from documents to tags name
    // these ids.
    await db.execute('INSERT INTO tags (id, key, name, icon) VALUES (?, ?, ?, ?)', [
      tag.id,
      tag.key ?? null,
      tag.name,
      tag.icon,
    ]);
  }
  for (const seeded of [...SEEDED_VAULT.documents, ...more]) {
    // One UUID serves as the document's id, its folder and the key of its stored file. "h3"
    // becomes the hex codes 68 and 33, so the id ends in 000000006833. Up to six ASCII letters or
    // digits fit the last group; a longer id would overflow it.
    const document = { ...seeded, id: uuidOf(seeded.id), filePath: `${uuidOf(seeded.id)}/document.mrl` };
    // The link map is keyed by the short id, not the UUID. A document without an entry gets no
    // tags and can match a section by type or words only.
    await documents.insertFiled(document, SEEDED_VAULT.tagIdsByDocument.get(seeded.id) ?? []);
    // The CSS premium's file is gone: the pack is made without it.
    if (seeded.id !== 'h3') await files.writeEncrypted(document.id, await pdfSaying(document.title));
  }
});

afterEach(async () => {
  await db.close();
  await sealed.remove();
});

async function pdfSaying(text: string): Promise<Uint8Array> {
  // Without metadata no creation time enters the file, so the same text gives the same bytes; the
  // comparison with the unpacked entry depends on that.
  const pdf = await PDFDocument.create({ updateMetadata: false });
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  // A standard font throws on characters outside its encoding, so all but printable ASCII becomes
  // "?": "Crèche" is drawn as "Cr?che". No test reads this text back.
  pdf.addPage([595, 842]).drawText(text.replace(/[^\x20-\x7e]/g, '?'), { x: 50, y: 780, size: 14, font });
  return pdf.save();
}

/** The file store takes UUIDs only: the fixture's short ids, spelled as one. */
const uuidOf = (id: string) =>
  `00000000-0000-4000-8000-${[...id]
    .map((c) => c.charCodeAt(0).toString(16))
    .join('')
    .padStart(12, '0')}`;

/** Entry names in archive order, read by an independent reader that honours the UTF-8 name flag. */
const entryNames = (zipPath: string) =>
  execFileSync(
    'python3',
    ['-c', 'import sys, zipfile; print("\\n".join(zipfile.ZipFile(sys.argv[1]).namelist()))', zipPath],
    { encoding: 'utf8' },
  )
    .trim()
    .split('\n');

async function unpack(path: string) {
  const entries = unzipSync(new Uint8Array(await readFile(path)));
  // Decoding drops the byte-order mark, so expected texts start at the first header; the mark has
  // to be checked on the raw bytes.
  const text = (name: string) => strFromU8(entries[name]!);
  const summaryPdf = join(base, 'summary.pdf');
  await writeFile(summaryPdf, entries['summary.pdf']!);
  // pdftotext reads from a path, hence the copy on disk. Its `-layout` option keeps a table row on
  // one line, which the patterns for label, count and total need.
  return {
    entries,
    text,
    pdfText: execFileSync('pdftotext', ['-layout', summaryPdf, '-'], { encoding: 'utf8' }),
  };
}

describe('TaxYearPackExporter', () => {
  it("files a Swiss year's documents by the return's sections, with the totals and what could not be read", async () => {
    const { path, notExported } = await exporter.exportYear({
      year: 2025,
      countryCode: 'ch',
      l10n: fr,
      pageL10n: fr,
    });

    expect(path).toBe(join(base, 'external', `marlun-tax-${clock.now().getTime()}.zip`));
    // Tests the checksum of each entry; a damaged archive makes unzip exit with an error, which
    // throws and fails the test.
    execFileSync('unzip', ['-tq', path]);
    // Number 03 is missing because sections are numbered before empty ones drop out: no pillar 2
    // document means no folder, but the later numbers stay. The January 2026 certificates are here
    // since they name 2025, while the November 2025 policy counts by its date although its title
    // says 2026.
    expect(entryNames(path)).toEqual([
      '01 Certificats de salaire/2026-01-25 Certificat de salaire 2025.pdf',
      '02 Attestations 3e pilier (3a)/2026-01-10 VIAC attestation 3a 2025.pdf',
      '04 Frais de santé et primes/2025-11-15 Helsana police 2026.pdf',
      "05 Relevés bancaires et de titres de fin d'année/2025-12-31 UBS relevé décembre 2025.pdf",
      '06 Frais de garde des enfants/2025-09-30 Crèche Les Lutins.pdf',
      '07 Dons/2025-12-10 Attestation de don.pdf',
      'summary.csv',
      'documents.csv',
      'summary.pdf',
      'manifest.json',
    ]);
    expect(notExported).toEqual([{ id: uuidOf('h3'), reason: 'document_not_found' }]);

    const { text, pdfText, entries } = await unpack(path);
    expect(entries['01 Certificats de salaire/2026-01-25 Certificat de salaire 2025.pdf']).toEqual(
      await pdfSaying('Certificat de salaire 2025'),
    );
    // The health total is 380 for the unreadable premium plus 4948.20 for the other document. A
    // section without amounts still gets one row, with its count.
    expect(text('summary.csv')).toBe(
      [
        'Rubrique;Devise;Total;Documents',
        'Certificats de salaire;CHF;98500;1',
        'Attestations 3e pilier (3a);CHF;7258;1',
        'Attestations 2e pilier (LPP);;;0',
        // The premium whose file is gone still counts: its amount is known.
        'Frais de santé et primes;CHF;5328.2;2',
        "Relevés bancaires et de titres de fin d'année;;;1",
        'Frais de garde des enfants;CHF;4800;1',
        'Dons;CHF;200;1',
        '',
      ].join('\r\n'),
    );
    // UTF-8 with its byte-order mark, as spreadsheets want it to tell the encoding.
    expect([...entries['summary.csv']!.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The empty second cell is the archive path, left out because the file could not be read.
    expect(text('documents.csv').split('\r\n')).toContain(
      'Frais de santé et primes;;2025-02-01;CSS;CSS premio febbraio 2025;380;CHF',
    );
    // The count of 7 covers the six PDFs in the archive and the one listed as not exported.
    expect(JSON.parse(text('manifest.json'))).toEqual({
      format: 'marlun-tax-pack',
      version: 1,
      tax_year: 2025,
      country_code: 'ch',
      exported_at: '2026-03-28T18:05:00.000',
      document_count: 7,
      not_exported: [{ id: uuidOf('h3'), reason: 'document_not_found' }],
    });
    expect(pdfText).toContain("Documents pour ma déclaration d'impôt 2025");
    expect(pdfText).toContain('Préparé par Marlun le 28.03.2026');
    expect(pdfText).toMatch(/Frais de santé et primes\s+2\s+5328\.20 CHF/);
    expect(pdfText).toMatch(/Attestations 2e pilier \(LPP\)\s+0\s+—/);
    expect(pdfText).toContain('1 document(s) illisible(s), absent(s) de ce dossier.');
  });

  it("follows another country's return, in the user's language, the page in English for a script the PDF's fonts lack", async () => {
    const { path } = await exporter.exportYear({ year: 2025, countryCode: 'de', l10n: ar, pageL10n: en });
    // Folder names follow the user's language, Arabic here, while the country decides the sections
    // and their numbers.
    const names = entryNames(path);
    // German returns take health insurance with the other insurances.
    expect(names.filter((name) => name.startsWith(`03 ${ar.taxGroupInsurance}/`))).toHaveLength(2);
    const { text, pdfText } = await unpack(path);
    expect(text('summary.csv').split('\r\n')[0]).toBe(
      `${ar.taxPackGroup};${ar.taxPackCurrency};${ar.taxPackTotal};${ar.assistantDocuments}`,
    );
    expect(pdfText).toContain(en.exportTaxYear(2025));
    // Three documents are counted against two files in the folder, as the unreadable premium is
    // again included in the figures.
    expect(pdfText).toMatch(/Insurance premiums\s+3\s+5648\.20 CHF/);
    // Makes sure the English label matched above could not have come from a page written in
    // German.
    expect(de.taxGroupInsurance).not.toBe(en.taxGroupInsurance);
  });
});

describe('taxYearOf', () => {
  const fixtures = new DocumentFixtures();
  // The year before wins only from January to March, and only if the text names it without naming
  // the date's own year. "Lohnausweis 2025" of January 2026 gives 2025; naming both years gives
  // 2026, and so does a date in June.
  it.each([
    ['a date of the year', { documentDate: localDateTime(2025, 7, 1) }, 2025],
    [
      "January's certificate of the year before",
      { title: 'Lohnausweis 2025', documentDate: localDateTime(2026, 1, 20) },
      2025,
    ],
    [
      'an early date naming its own year too',
      { title: 'Prämie 2026', ocrText: 'für 2025 und 2026', documentDate: localDateTime(2026, 2, 1) },
      2026,
    ],
    [
      'a late date naming the year before',
      { title: 'Steuer 2025', documentDate: localDateTime(2026, 6, 1) },
      2026,
    ],
    ['no date: the day it was filed', { createdAt: localDateTime(2024, 5, 5) }, 2024],
  ])('places %s', (_case, overrides: Partial<MarlunDocument>, year) => {
    expect(taxYearOf(fixtures.document(overrides))).toBe(year);
  });
});

describe('csvLine', () => {
  // An undefined cell stays empty. The apostrophe goes in before the quoting: `=HYPERLINK("x")`
  // first becomes `'=HYPERLINK("x")`, then is quoted with its inner quotes doubled, while `+41 21`
  // needs the apostrophe alone.
  it.each([
    [['plain', 12.5, undefined], 'plain;12.5;\r\n'],
    [['a;b', 'say "hi"', 'two\nlines'], '"a;b";"say ""hi""";"two\nlines"\r\n'],
    // A title read from a paper must not run as a formula in a spreadsheet.
    [['=HYPERLINK("x")', '+41 21', '-5', '@SUM(A1)'], `"'=HYPERLINK(""x"")";'+41 21;'-5;'@SUM(A1)\r\n`],
  ] as const)('writes %j', (cells, line) => {
    expect(csvLine(cells)).toBe(line);
  });
});

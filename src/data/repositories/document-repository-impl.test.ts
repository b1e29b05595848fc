/*
 * Runs DocumentRepositoryImpl against a test database and checks what comes back out of it: whole
 * records, the short listing, the literal search and the duplicate checks. Before each test the
 * shared db, repository and fixtures are replaced, and the expected lists count on a table that
 * holds only what the test itself stored. Documents go in through store, which hands back the
 * object it inserted, so results are compared with the input and not with a second read. Many
 * expectations are about order: fixtures give a document built later a later update time, and the
 * queries sort by it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DocumentFixtures } from '../../../test/support/document-fixtures';
import { openTestDatabase } from '../../../test/support/test-database';
import { localDateTime } from '../../core/dates';
import { MarlunDocument } from '../../domain/entities/document';
import type { AppDatabase } from '../database/app-database';
import { DocumentRepositoryImpl } from './document-repository-impl';

let db: AppDatabase;
let repository: DocumentRepositoryImpl;
let fixtures: DocumentFixtures;

beforeEach(async () => {
  db = await openTestDatabase();
  repository = new DocumentRepositoryImpl(db);
  fixtures = new DocumentFixtures();
});

async function store(overrides: Partial<MarlunDocument> = {}): Promise<MarlunDocument> {
  const document = fixtures.document(overrides);
  await repository.insert(document);
  return document;
}

/**
 * Keeps the order of the result, so comparing these ids checks the sorting as well as the
 * selection.
 */
const ids = (documents: readonly MarlunDocument[]) => documents.map((d) => d.id);

/** `count` distinct words of the similarity alphabet. */
const words = (count: number, stem = 'mot') =>
  Array.from({ length: count }, (_, i) => `${stem}${i}`).join(' ');

describe('DocumentRepositoryImpl records', () => {
  it('stores and reads back every field', async () => {
    // Confidence, processing mode, file size, page count, sync state and the encryption flag all
    // differ from what fromRow puts in for null, so a column lost on the way in or out cannot pass
    // unnoticed. Two dates carry milliseconds, which the stored text has to keep.
    const document = fixtures.document({
      title: 'Prime 2026',
      documentType: 'insurance_policy',
      issuer: 'Helsana',
      documentDate: localDateTime(2026, 1, 15),
      amount: 412.35,
      currency: 'CHF',
      dueDate: localDateTime(2026, 2, 28, 23, 59, 59, 999),
      expirationDate: localDateTime(2026, 12, 31),
      contractNumber: 'POL-1',
      referenceNumber: 'RF18 5390 0754 7034',
      person: 'Anna Muster',
      canton: 'VD',
      language: 'fr',
      confidence: 0.87,
      processingMode: 'cloud_ai',
      aiProvider: 'infomaniak',
      tokensUsed: 1200,
      estimatedCost: 0.00042,
      fileSize: 52_311,
      ocrText: 'Helsana Prime',
      pageCount: 3,
      contentHash: 'ab'.repeat(32),
      syncState: 'synced',
      isEncrypted: false,
      syncedAt: localDateTime(2026, 3, 6, 8, 0, 0, 5),
    });
    await repository.insert(document);
    expect(await repository.getById(document.id)).toEqual(document);
    expect(await repository.getById('missing')).toBeUndefined();
  });

  it('replaces a record inserted again under the same id without losing its tag links', async () => {
    const document = await store({ title: 'Old' });
    await db.execute("INSERT INTO tags (id, name) VALUES (1, 'tag')");
    await db.execute('INSERT INTO document_tags VALUES (?, 1)', [document.id]);

    // The id exists already, so the statement takes its ON CONFLICT branch and changes the row in
    // place. Had the row been deleted and written anew, the link would have gone with it and
    // countsByTag would give an empty map instead of 1 → 1.
    await repository.insert(MarlunDocument.copyWith(document, { title: 'New', syncState: 'pending' }));

    expect(await repository.getAll()).toEqual([{ ...document, title: 'New', syncState: 'pending' }]);
    expect(await repository.countsByTag()).toEqual(new Map([[1, 1]]));
  });

  it('updates only the row with the same id, and nothing when there is none', async () => {
    const kept = await store({ title: 'Kept' });
    const changed = await store({ title: 'Before' });
    await repository.update(MarlunDocument.copyWith(changed, { title: 'After', amount: 10 }));
    // This document was built but never stored: the WHERE clause matches no row, which is neither
    // an error nor an insert.
    await repository.update(fixtures.document({ title: 'Ghost' }));
    // The changed record comes first because it was built after the other one; copyWith left its
    // update time as it was.
    expect(await repository.getAll()).toEqual([{ ...changed, title: 'After', amount: 10 }, kept]);
  });

  it('deletes a record with its tag links', async () => {
    const document = await store();
    await db.execute("INSERT INTO tags (id, name) VALUES (1, 'tag')");
    await db.execute('INSERT INTO document_tags VALUES (?, 1)', [document.id]);
    // The repository deletes from documents alone; the link row disappears through the foreign
    // key's cascade, which countsByTag shows by reading document_tags.
    await repository.delete(document.id);
    expect(await repository.getById(document.id)).toBeUndefined();
    expect(await repository.countsByTag()).toEqual(new Map());
  });

  it('lists the most recently updated first, up to the limit', async () => {
    // The awaits in the array run from left to right, so c is the newest of the three.
    const [a, b, c] = [await store(), await store(), await store()];
    expect(ids(await repository.getAll())).toEqual([c.id, b.id, a.id]);
    expect(ids(await repository.getAll(2))).toEqual([c.id, b.id]);
  });

  it('lists what the lists show, from the listing index alone, most recently updated first', async () => {
    // Over an empty table the aggregate still returns one row, holding the text of an empty JSON
    // array.
    expect(await repository.getAllListed()).toEqual([]);
    const bare = await store({ title: 'Sans rien' });
    // Quotes, angle brackets and an emoji must survive the trip through JSON text, which SQLite
    // builds and JSON.parse reads.
    const full = await store({
      title: 'Facture "Swisscom" <img src=x onerror=alert(1)> 🧾',
      documentType: 'invoice',
      issuer: 'Swisscom',
      documentDate: localDateTime(2026, 3, 14),
      amount: 1234.56,
      currency: 'EUR',
      ocrText: 'texte de la page',
    });
    // Exactly the fields a listing may carry. toEqual would fail if the page text came along too.
    const listing = (d: MarlunDocument) => ({
      id: d.id,
      title: d.title,
      documentType: d.documentType,
      issuer: d.issuer,
      documentDate: d.documentDate,
      amount: d.amount,
      currency: d.currency,
      updatedAt: d.updatedAt,
    });
    // The spy only records; the real query still runs and returns its rows.
    const query = vi.spyOn(db, 'query');
    expect(await repository.getAllListed()).toEqual([listing(full), listing(bare)]);
    expect(await repository.getAllListed(1)).toEqual([listing(full)]);

    // The first recorded call is the listing without a limit, whose parameter is -1. Explaining
    // the recorded statement, not a copy of it, ties the check to whatever SQL the repository
    // really sends.
    const [sql, params] = query.mock.calls[0]!;
    const plan = await db.query(`EXPLAIN QUERY PLAN ${sql}`, params);
    // A covering index means SQLite answers without touching the table rows, where the long page
    // texts are. Adding a listing column that the index does not hold would change this line of
    // the plan.
    expect(plan.map((step) => step['detail'])).toContain(
      'SCAN documents USING COVERING INDEX idx_documents_listing',
    );
  });

  it.each([
    ['a date column that is no date', 'updated_at', 'yesterday'],
    ['an optional date that is no date', 'due_date', '31.12.2026'],
    ['an amount that is text', 'amount', 'twelve'],
    ['a title that is bytes', 'title', new Uint8Array([1])],
    ['a page count that is a fraction', 'page_count', 1.5],
  ])('fails the read loudly on %s', async (_case, column, value) => {
    const document = await store();
    // Writes past the repository, which would not produce such values itself. A column name cannot
    // be a bound parameter, so it is put into the text; it comes from the cases above.
    await db.execute(`UPDATE documents SET ${column} = ? WHERE id = ?`, [value, document.id]);
    // getAll converts every row, so one malformed record fails the whole list instead of being
    // left out of it.
    await expect(repository.getById(document.id)).rejects.toThrow(TypeError);
    await expect(repository.getAll()).rejects.toThrow(TypeError);
  });

  it('reads absent values as their defaults', () => {
    // Starts from a valid row and blanks only these columns, so the required ones cannot be what
    // fromRow trips over.
    const row = {
      ...MarlunDocument.toRow(fixtures.document()),
      confidence: null,
      processing_mode: null,
      file_size: null,
      page_count: null,
      sync_state: null,
      is_encrypted: null,
    };
    expect(MarlunDocument.fromRow(row)).toMatchObject({
      confidence: 0,
      processingMode: 'local',
      fileSize: 0,
      pageCount: 1,
      syncState: 'local_only',
      isEncrypted: true,
    });
    // Null reads as encrypted but 2 does not, so the flag is no plain truth test of the number.
    expect(MarlunDocument.fromRow({ ...row, is_encrypted: 2 }).isEncrypted).toBe(false);
  });

  it('copies with changes, keeping fields whose change is undefined and never the identity', () => {
    const document = fixtures.document({ issuer: 'Swisscom', amount: 5 });
    // An explicit undefined means no change, so the issuer stays; a caller cannot clear a field
    // this way.
    const copy = MarlunDocument.copyWith(document, { issuer: undefined, amount: 7, title: 'T' });
    expect(copy).toEqual({ ...document, amount: 7, title: 'T' });
    // The cast to never silences the type checker, which shows that these three keys are ignored
    // at run time and not just refused by the types.
    const sneaky = { id: 'other', createdAt: new Date(0), isEncrypted: false } as never;
    expect(MarlunDocument.copyWith(document, sneaky)).toEqual(document);
  });
});

/** The literal search that answers until the index of an archive stored before it exists is built. */
describe('DocumentRepositoryImpl.search while the index is being built', () => {
  let docs: Record<string, MarlunDocument>;

  beforeEach(async () => {
    // While this row exists the index counts as unfinished, so search goes through searchLiteral.
    // The outer beforeEach has already opened the database by the time this one runs.
    await db.execute('INSERT INTO document_search_build (next_rowid) VALUES (0)');
    // Stored from top to bottom, so the last entry is the newest, and the expected lists below
    // follow from that. Some entries are near misses: 500 would match an unescaped 50%, and refXno
    // an unescaped ref_no.
    docs = {
      swisscom: await store({
        title: 'Facture Swisscom',
        ocrText: "Montant de l'abonnement mobile CHF 89.90",
      }),
      discount: await store({ title: 'Offre', ocrText: "Rabais 50% sur l'abonnement" }),
      fiveHundred: await store({ title: 'Total', ocrText: 'Total 500 CHF' }),
      underscore: await store({ title: 'Export', ocrText: 'champ ref_no 123' }),
      lookalike: await store({ title: 'Autre', ocrText: 'champ refXno 456' }),
      lowerAccent: await store({ title: 'Romande Energie', ocrText: 'Votre électricité de janvier' }),
      upperAccent: await store({ title: 'SIG', ocrText: 'FACTURE ÉLECTRICITÉ' }),
      helsana: await store({
        title: 'Police',
        issuer: 'Helsana',
        documentType: 'insurance_policy',
        canton: 'VD',
        contractNumber: 'POL-778',
        referenceNumber: 'RF18 5390',
      }),
    };
  });

  // The query is lower-cased in JavaScript, accents included, while LIKE folds ASCII letters only.
  // So ÉLECTRICITÉ becomes électricité and finds the lower-case text but not the one in capitals,
  // whereas lectricit has no accent and finds both.
  it.each([
    ['a quote', "l'abonnement", ['discount', 'swisscom']],
    ['a literal percent sign', '50%', ['discount']],
    ['a literal underscore', 'ref_no', ['underscore']],
    ['an underscore in a type code', 'insurance_policy', ['helsana']],
    ['ASCII letters in any case, every word required', 'SWISSCOM facture', ['swisscom']],
    ['words found in different columns', 'helsana vd', ['helsana']],
    ['words of two different documents', 'helsana swisscom', []],
    ['a contract number', 'pol-778', ['helsana']],
    ['a reference with its space as two words', 'rf18 5390', ['helsana']],
    ['an accented word', 'électricité', ['lowerAccent']],
    ['an accented capital, lower-cased fully', 'ÉLECTRICITÉ', ['lowerAccent']],
    ['plain ASCII inside accented text', 'lectricit', ['upperAccent', 'lowerAccent']],
    ['only white space', ' \t  ', []],
  ])('finds %s', async (_case, query, expected) => {
    expect(ids(await repository.search(query))).toEqual(expected.map((name) => docs[name]?.id));
  });

  it('returns at most 50, most recently updated first', async () => {
    const many: string[] = [];
    // Collects the ids oldest first; reversed and cut to 50 they run from number 54 down to 5, and
    // the five oldest drop out.
    for (let i = 0; i < 55; i++) many.push((await store({ title: `Relevé ${i}` })).id);
    expect(ids(await repository.search('relevé'))).toEqual(many.reverse().slice(0, 50));
  });
});

describe('DocumentRepositoryImpl duplicates', () => {
  it('counts the links of every tag in one read; a tag without documents is absent', async () => {
    const [a, b] = [await store(), await store()];
    await db.execute("INSERT INTO tags (id, name) VALUES (1, 'x'), (2, 'y'), (3, 'z')");
    // The first document gets tags 1 and 2, the second tag 1. Tag 3 has no link, so GROUP BY
    // yields no row for it and the map has no entry, not a zero.
    await db.execute('INSERT INTO document_tags VALUES (?, 1), (?, 1), (?, 2)', [a.id, b.id, a.id]);
    expect(await repository.countsByTag()).toEqual(
      new Map([
        [1, 2],
        [2, 1],
      ]),
    );
  });

  it('finds by content hash, never by an empty one', async () => {
    const hashed = await store({ contentHash: 'f00d' });
    await store({ contentHash: '' });
    expect((await repository.findByContentHash('f00d'))?.id).toBe(hashed.id);
    expect(await repository.findByContentHash('')).toBeUndefined();
    expect(await repository.findProbableDuplicate({ contentHash: '', ocrText: '' })).toBeUndefined();
  });

  it('reports the same file first', async () => {
    // The probe fits both records, this one by issuer, amount and day and the next by its hash, so
    // the result shows which check runs first.
    const bill = await store({ issuer: 'EWZ', amount: 80, documentDate: localDateTime(2026, 1, 1) });
    const file = await store({ contentHash: 'abc' });
    const found = await repository.findProbableDuplicate({
      contentHash: 'abc',
      ocrText: '',
      issuer: 'EWZ',
      amount: 80,
      documentDate: localDateTime(2026, 1, 1),
    });
    expect(found?.id).toBe(file.id);
    expect(found?.id).not.toBe(bill.id);
  });

  it('reports a second scan of the same paper by its text', async () => {
    const first = await store({ ocrText: `${words(19)} original` });
    // Each side has 20 distinct words. The Dice score counts the shared ones twice over the sum of
    // both sizes: 2 × 19 / (20 + 20), above the required 0.9.
    const found = await repository.findProbableDuplicate({
      contentHash: 'new',
      ocrText: `${words(19)} rescan`,
    });
    expect(found?.id).toBe(first.id); // 19 of 20 words shared: 0.95
    // The probe names no issuer or reference, so once the text check fails at 2 × 17 / 40 no later
    // check can answer.
    const unrelated = await repository.findProbableDuplicate({
      contentHash: 'new',
      ocrText: `${words(17)} ${words(3, 'autre')}`,
    });
    expect(unrelated).toBeUndefined(); // 17 of 20 shared: 0.85
  });

  it('never matches a text of fewer than eight distinct words by similarity', async () => {
    await store({ ocrText: words(7) });
    await store({ ocrText: `${words(7)} ab ab cd` });
    // One stored text is identical to this one, yet seven words are under the minimum and the
    // method returns before it reads a candidate.
    expect(await repository.findProbableDuplicate({ contentHash: 'x', ocrText: words(7) })).toBeUndefined();
    // Repeated and two-letter words do not count either.
    expect(
      await repository.findProbableDuplicate({ contentHash: 'x', ocrText: `${words(7)} ${words(7)} ab` }),
    ).toBeUndefined();
  });

  it('skips stored texts with too few words and compares with the 300 most recent only', async () => {
    const old = await store({ ocrText: words(12) });
    // These newer texts fill all 300 candidate places and push the matching document to position
    // 301.
    for (let i = 0; i < 300; i++) await store({ ocrText: `x${i}` });
    expect(await repository.findProbableDuplicate({ contentHash: 'x', ocrText: words(12) })).toBeUndefined();
    // A fresh update time moves the old document back among the candidates; its text has not
    // changed.
    await repository.update(MarlunDocument.copyWith(old, { updatedAt: fixtures.clock.now() }));
    expect((await repository.findProbableDuplicate({ contentHash: 'x', ocrText: words(12) }))?.id).toBe(
      old.id,
    );
  });

  it('reports the same bill: issuer, amount and day, whatever the reference', async () => {
    const bill = await store({
      issuer: 'Swisscom',
      amount: 89.9,
      documentDate: localDateTime(2026, 3, 1, 14, 30),
      referenceNumber: 'A-1',
    });
    // The reference differs from the stored one on purpose: the last check can then find nothing,
    // and issuer, amount and day decide alone.
    const probe = {
      contentHash: 'x',
      ocrText: words(10),
      issuer: 'Swisscom',
      amount: 89.9,
      referenceNumber: 'B-2',
    };
    // Midnight against 14:30 still matches, because only the first ten characters of the stored
    // date are compared.
    expect(
      (await repository.findProbableDuplicate({ ...probe, documentDate: localDateTime(2026, 3, 1) }))?.id,
    ).toBe(bill.id);
    expect(
      await repository.findProbableDuplicate({ ...probe, documentDate: localDateTime(2026, 3, 2) }),
    ).toBeUndefined();
    // Amounts must be equal; a difference of 0.05 already makes it another bill.
    expect(
      await repository.findProbableDuplicate({
        ...probe,
        amount: 89.95,
        documentDate: localDateTime(2026, 3, 1),
      }),
    ).toBeUndefined();
  });

  it('reports the same reference of the same issuer', async () => {
    const bill = await store({ issuer: 'Serafe', referenceNumber: '21 00000 00003 13947 14300 09017' });
    // Without an amount and a date the bill check is skipped, which leaves the reference check to
    // answer.
    const probe = { contentHash: 'x', ocrText: '', referenceNumber: '21 00000 00003 13947 14300 09017' };
    expect((await repository.findProbableDuplicate({ ...probe, issuer: 'Serafe' }))?.id).toBe(bill.id);
    expect(await repository.findProbableDuplicate({ ...probe, issuer: 'Billag' })).toBeUndefined();
    // A reference without an issuer is not looked up at all, since the same number may be used by
    // different issuers.
    expect(await repository.findProbableDuplicate(probe)).toBeUndefined();
  });
});

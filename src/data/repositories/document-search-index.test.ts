/*
 * Checks search once it is answered by the full-text index, and the building of that index for an
 * archive that has none yet. Documents and tags are written through their repositories on one
 * shared database, opened anew before each test, and the results are compared by title. The second
 * group changes documents and tags step by step and searches after each change, since none of the
 * document repository's own statements names the index. The last group works on its own database
 * directory instead: it writes an older archive by hand, migrates it and runs the build in small
 * steps.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DocumentFixtures } from '../../../test/support/document-fixtures';
import { openTestDatabase, TempDatabaseDirectory } from '../../../test/support/test-database';
import { DOCUMENT_COLUMNS, MarlunDocument } from '../../domain/entities/document';
import { AppDatabase } from '../database/app-database';
import { CREATE_SCHEMA } from '../database/schema';
import { DocumentRepositoryImpl } from './document-repository-impl';
import { DocumentSearchIndex } from './document-search-index';
import { TagRepositoryImpl } from './tag-repository-impl';

let db: AppDatabase;
let repository: DocumentRepositoryImpl;
let tags: TagRepositoryImpl;
let fixtures: DocumentFixtures;

beforeEach(async () => {
  db = await openTestDatabase();
  repository = new DocumentRepositoryImpl(db);
  tags = new TagRepositoryImpl(db);
  fixtures = new DocumentFixtures();
});

/**
 * Writes the record and its tag links in one batch and returns the object it built, from which
 * later steps derive their changed versions.
 */
async function file(overrides: Partial<MarlunDocument>, tagIds: readonly number[] = []) {
  const document = fixtures.document(overrides);
  await repository.insertFiled(document, tagIds);
  return document;
}

/**
 * Titles come back in the order of the result, so a test that compares the whole list checks the
 * ranking too.
 */
const found = async (query: string) => (await repository.search(query)).map((d) => d.title);

describe('DocumentRepositoryImpl.search over the index', () => {
  beforeEach(async () => {
    // The tags come first because filing a document needs their ids.
    const electricity = await tags.create('Électricité', '⚡');
    const holidays = await tags.create('Vacances', '🏖️');
    // Title and tag both hold the searched word, and the expected list still names the document
    // once.
    await file(
      { title: "Facture d'électricité", issuer: 'Romande Energie', ocrText: 'Consommation de mars' },
      [electricity.id],
    );
    await file({ title: 'Mietvertrag', issuer: 'Livit', ocrText: 'Bahnhofstraße 12, 8001 Zürich' });
    await file({
      title: 'Bolletta',
      issuer: 'Enel Energia',
      ocrText: 'Importo entro il 30 aprile. Società.',
    });
    await file({ title: 'Fatura', issuer: 'Türk Telekom', ocrText: 'Ödeme tarihi 15 Mart, Kadıköy' });
    await file({ title: 'Račun', issuer: 'EPS', ocrText: 'Đorđe Petrović, Beograd' });
    await file({ title: 'فاتورة الكهرباء', ocrText: 'إيصال الدفع' });
    await file({ title: 'Billet', ocrText: 'Cœur de Lausanne, rabais 50% sur ref_no 7' });
    // The word of the tag occurs neither in the title nor in the text, so only the indexed tag
    // name can lead here.
    await file({ title: 'Hôtel', ocrText: 'Réservation' }, [holidays.id]);
    // The number 12 also stands in the text of the lease above. The query with both words must
    // return this document alone, so the short word narrows the result without adding matches of
    // its own.
    await file({ title: 'Rappel', issuer: 'EPS', ocrText: 'Rappel de paiement 12 jours' });
  });

  // Unlike the literal search, the index folds accents and special letters, so the plain spelling
  // finds the accented one and the other way round. The query beginning with a quote finds nothing
  // because the quote is searched as a character and no document has one in front of that word.
  it.each([
    ['accents typed without them', 'electricite', ["Facture d'électricité"]],
    ['accented capitals', 'ÉLECTRICITÉ', ["Facture d'électricité"]],
    ['the first letters of a word, in any case', 'ELECT', ["Facture d'électricité"]],
    ['a word inside another', 'lectri', ["Facture d'électricité"]],
    ['a word with its apostrophe', "d'electricite", ["Facture d'électricité"]],
    ['every word, each in any field', 'energie mars romande', ["Facture d'électricité"]],
    ['German ß typed as ss', 'bahnhofstrasse', ['Mietvertrag']],
    ['German umlauts typed plain', 'zurich', ['Mietvertrag']],
    ['Italian accents', 'societa', ['Bolletta']],
    ['Turkish dotless i and cedillas', 'kadikoy odeme', ['Fatura']],
    ['Serbian đ typed as dj, and č', 'djordje racun', ['Račun']],
    ['Arabic alef with hamza typed plain', 'ايصال', ['فاتورة الكهرباء']],
    ['Arabic taa marbuta typed as haa', 'فاتوره', ['فاتورة الكهرباء']],
    ['French œ typed as oe', 'coeur', ['Billet']],
    ['a tag name', 'vacances', ['Hôtel']],
    ['a percent sign and an underscore as they are', '50% ref_no', ['Billet']],
    ['a quote character', '"coeur', []],
    ['words of two different documents', 'bolletta fatura', []],
    ['a word too short for the index beside one that is not', 'rappel 12', ['Rappel']],
    ['a short word alone, in titles, issuers and tag names', 'ep', ['Rappel', 'Račun']],
  ])('finds %s', async (_case, query, expected) => {
    expect(await found(query)).toEqual(expected);
  });

  it('ranks a title or issuer above the same word in the text, however often the text repeats it', async () => {
    // Thirty repetitions in the text must not outweigh one title. The document expected first is
    // also not the newest, so sorting by date could not pass for ranking.
    await file({ title: 'Relevé', ocrText: Array(30).fill('Swisscom mobile').join(' ') });
    await file({ title: 'Facture Swisscom', issuer: 'Swisscom', ocrText: 'Abonnement' });
    await file({ title: 'Rappel', ocrText: 'swisscom' });
    const [first, ...rest] = await found('swissc');
    // Only the first place is fixed; the two matches in the text are sorted by name because their
    // order does not matter here.
    expect([first, rest.sort()]).toEqual(['Facture Swisscom', ['Rappel', 'Relevé']]);
  });

  it('returns the 50 best of many', async () => {
    for (let i = 0; i < 55; i++) await file({ title: `Relevé ${i}`, ocrText: 'compte courant' });
    expect(await found('releve')).toHaveLength(50);
  });
});

describe('the index kept in step with the documents', () => {
  it('follows filing, replacing, merging, restoring and deleting', async () => {
    // Every later step copies from this first version, so each write carries the original values
    // plus the changes given there, not those of the step before.
    const old = await file({ title: 'Facture Swisscom', ocrText: 'abonnement mobile' });
    expect(await found('mobile')).toEqual(['Facture Swisscom']);

    // The scan replaces the content: the words of the old text go.
    await repository.updateFiled(MarlunDocument.copyWith(old, { ocrText: 'internet fibre' }), []);
    // The empty first list matters as much as the second: new words added without removing the old
    // ones would leave the document findable by text it no longer has.
    expect([await found('mobile'), await found('fibre')]).toEqual([[], ['Facture Swisscom']]);

    // Pages merged in add their text.
    await repository.update(MarlunDocument.copyWith(old, { ocrText: 'internet fibre\ntélévision' }));
    expect(await found('television')).toEqual(['Facture Swisscom']);

    // A restore writes the record again under its id.
    await repository.insert(MarlunDocument.copyWith(old, { title: 'Document restauré', ocrText: 'texte' }));
    // The id is taken, so insert runs as an update, and the changed title has to reach the index
    // on that path too.
    expect([await found('swisscom'), await found('restaure')]).toEqual([[], ['Document restauré']]);

    await repository.delete(old.id);
    expect(await found('restaure')).toEqual([]);
    // Looks into the index table itself, because an empty search alone does not prove that the row
    // is gone.
    expect(await db.query('SELECT rowid FROM document_search')).toEqual([]);
  });

  it('follows tag links, renamed tags and deleted ones', async () => {
    // Has to exist before the last step, where a document that loses its only tag falls back to
    // it.
    const misc = await tags.create('Divers', '📂', 'misc');
    const bank = await tags.create('Banque', '🏦');
    const travel = await tags.create('Voyages', '✈️');
    // The title shares no word with the tag names, so each match below comes from a tag.
    const statement = await file({ title: 'Relevé' }, [bank.id]);
    expect(await found('banque')).toEqual(['Relevé']);

    await tags.setDocumentTags(statement.id, [travel.id]);
    expect([await found('banque'), await found('voyages')]).toEqual([[], ['Relevé']]);

    // Renaming changes the tag and not the document, yet the documents linked to it must be found
    // by the new name and no longer by the old.
    await tags.rename(travel.id, 'Séjours');
    expect([await found('voyages'), await found('sejours')]).toEqual([[], ['Relevé']]);

    // Its only tag gone, the document moves to Miscellaneous.
    await tags.delete(travel.id);
    expect([await found('sejours'), await found('divers')]).toEqual([[], ['Relevé']]);
    expect(misc.id).toBeGreaterThan(0);
  });

  it('leaves the index alone when only the sync state changes', async () => {
    const document = await file({ title: 'Facture', ocrText: 'abonnement' });
    // A command of SQLite's FTS5, written as an insert: it empties the index and leaves the
    // documents alone. From here on, any new indexing would show up as a match.
    await db.execute("INSERT INTO document_search (document_search) VALUES ('delete-all')");
    // The statement sets every column except the id, title and text included, so leaving the index
    // alone has to depend on their values being the same, not on which columns are written.
    await repository.update(MarlunDocument.copyWith(document, { syncState: 'synced' }));
    // Nothing found is the pass here: had the update indexed the document again, its title would
    // match.
    expect(await found('facture')).toEqual([]);
  });
});

describe('the index of an archive stored before it existed', () => {
  // The archive is opened twice, first raw and then through the migration, so it has to outlive a
  // connection.
  let dir: TempDatabaseDirectory;
  beforeEach(() => {
    dir = new TempDatabaseDirectory();
  });
  afterEach(() => dir.remove());

  it('is built after the migration in steps, while search reads the table meanwhile', async () => {
    const raw = dir.openRaw();
    for (const sql of CREATE_SCHEMA) await raw.execute(sql);
    for (const title of [
      'Facture électricité mars',
      'Facture électricité avril',
      'Facture électricité mai',
    ]) {
      // The repository works on an AppDatabase, so the raw connection gets its rows directly.
      // Names and values both follow DOCUMENT_COLUMNS, which keeps them aligned.
      const row = MarlunDocument.toRow(fixtures.document({ title }));
      await raw.execute(
        `INSERT INTO documents (${DOCUMENT_COLUMNS.join(', ')}) VALUES (${DOCUMENT_COLUMNS.map(() => '?').join(', ')})`,
        DOCUMENT_COLUMNS.map((column) => row[column]),
      );
    }
    // SQLite keeps this number in the database file; setting it to 5 makes prepare treat the
    // archive as one step behind and bring it to 6.
    await raw.execute('PRAGMA user_version = 5');
    await raw.close();

    const migrated = await AppDatabase.prepare(dir.openRaw());
    expect(await migrated.userVersion()).toBe(6);
    const index = new DocumentSearchIndex(migrated);
    const documents = new DocumentRepositoryImpl(migrated);
    // The migration itself indexes none of the three stored documents; that is left to the build
    // steps.
    expect(await index.buildProgress()).toEqual({ indexed: 0, total: 3 });
    // The literal search, which folds no accent: the typed accent must be there.
    expect(await documents.search('électricité')).toHaveLength(3);
    expect(await documents.search('electricite')).toHaveLength(0);

    // Returns how many documents the step handled: two of the three, so one is left.
    expect(await index.buildNext(2)).toBe(2);
    // Filed during the build: indexed at once by its own statement.
    await documents.insertFiled(fixtures.document({ title: 'Facture électricité juin' }), []);
    // The total rises to 4 with the new document, but the indexed count stays at 2: it tracks how
    // far the build has come, not what the index holds.
    expect(await index.buildProgress()).toEqual({ indexed: 2, total: 4 });
    // Handles the third old document and the new one, which the build passes over like the others
    // although it is already indexed.
    expect(await index.buildNext(2)).toBe(2);
    // Zero tells the caller to stop; after it there is no progress to report.
    expect(await index.buildNext(2)).toBe(0);
    expect(await index.buildProgress()).toBeUndefined();
    // The plain spelling found nothing before and now finds all four, so search has switched from
    // the table to the index.
    expect(await documents.search('electricite')).toHaveLength(4);
    await migrated.close();
  });
});

/*
 * Exercises the tag repository through real SQL on a test database, covering tags, their links to
 * documents and the tags learned per issuer. The setup before each test opens the database, builds
 * the repository over it and stores two documents, whose ids the link tests use. Most checks write
 * through one repository method and read back through another; a few query or fill the tables
 * directly, where the repository's own answer would not show the stored rows. Expected positions
 * and hit counts are exact, so they depend on the tables starting without tags or rules.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DocumentFixtures } from '../../../test/support/document-fixtures';
import { openTestDatabase } from '../../../test/support/test-database';
import { MarlunTag } from '../../domain/entities/tag';
import type { AppDatabase } from '../database/app-database';
import { DocumentRepositoryImpl } from './document-repository-impl';
import { TagRepositoryImpl } from './tag-repository-impl';

let db: AppDatabase;
let tags: TagRepositoryImpl;
let documentIds: string[];

beforeEach(async () => {
  db = await openTestDatabase();
  tags = new TagRepositoryImpl(db);
  const documents = new DocumentRepositoryImpl(db);
  const fixtures = new DocumentFixtures();
  // Emptied for each test: ids left from an earlier test would name documents that this database
  // does not hold.
  documentIds = [];
  for (let i = 0; i < 2; i++) {
    const document = fixtures.document();
    // The documents must exist before any link does, because a link to an unknown document id
    // fails on its foreign key.
    await documents.insert(document);
    documentIds.push(document.id);
  }
});

const names = (list: readonly { name: string }[]) => list.map((tag) => tag.name);

describe('TagRepositoryImpl tags', () => {
  it('creates tags at the next position and lists them by position, then name ignoring case', async () => {
    const first = await tags.create('Zèbre', '🦓', 'zebra');
    expect(first).toEqual({ id: first.id, name: 'Zèbre', icon: '🦓', key: 'zebra' });
    await tags.create('banque', '🏦');
    // Two tags created "at once" share a position; the name decides.
    await db.execute("INSERT INTO tags (name, position) VALUES ('Avocat', 1), ('cadastre', 1)");
    expect(names(await tags.getAll())).toEqual(['Zèbre', 'Avocat', 'banque', 'cadastre']);
    // A new tag's position is the number of tags already stored, so the second tag gets 1. Its id
    // is taken to be the one right after the first tag's.
    expect((await db.query('SELECT position FROM tags WHERE id = ?', [first.id + 1]))[0]).toEqual({
      position: 1,
    });
  });

  it('fails to create a second tag with an existing key, and allows many without a key', async () => {
    await tags.create('Impôts', '🏛️', 'tax');
    await expect(tags.create('Steuern', '🏛️', 'tax')).rejects.toThrow(/UNIQUE/);
    await tags.create('A', '🏷️');
    await tags.create('B', '🏷️');
    // The refused duplicate left no row, so the count is one keyed tag plus two without a key. A
    // missing key is stored as NULL, and NULLs do not collide under a UNIQUE constraint.
    expect(await tags.getAll()).toHaveLength(3);
  });

  it('renames, finds by key, and reads a missing icon as the label', async () => {
    const tag = await tags.create('Old', '🚗', 'auto');
    await tags.rename(tag.id, 'Véhicules');
    expect(await tags.findByKey('auto')).toEqual({ ...tag, name: 'Véhicules' });
    expect(await tags.findByKey('nothing')).toBeUndefined();
    const row = { id: 1, name: 'n', icon: null, key: null };
    expect(MarlunTag.fromRow(row)).toEqual({
      id: 1,
      name: 'n',
      icon: '🏷️',
      key: undefined,
    });
  });

  it('deletes a tag with its links; its rules stay but no longer answer', async () => {
    const tag = await tags.create('Télécom', '📱');
    await tags.setDocumentTags(documentIds[0] ?? '', [tag.id]);
    await tags.recordUserRule('Swisscom', tag.id);
    await tags.delete(tag.id);
    // No tag has the key "misc" here, so deleting the tag relinks nothing and its link simply
    // goes.
    expect(await tags.allDocumentTagIds()).toEqual(new Map());
    expect(await db.query('SELECT COUNT(*) AS n FROM user_rules')).toEqual([{ n: 1 }]);
    // The rule row survives, but the lookup joins it to the tags table, where its tag is gone.
    expect(await tags.findLearnedTag('Swisscom')).toBeUndefined();
  });

  it('links documents left without any tag to Miscellaneous, and only those', async () => {
    const [onlyHere, alsoElsewhere] = documentIds as [string, string];
    const misc = await tags.create('Divers', '📂', 'misc');
    const bank = await tags.create('Banque', '🏦', 'bank');
    const mine = await tags.create('Mine', '🏷️');
    await tags.setDocumentTags(onlyHere, [mine.id]);
    await tags.setDocumentTags(alsoElsewhere, [mine.id, bank.id]);
    await tags.delete(mine.id);
    expect(await tags.allDocumentTagIds()).toEqual(
      new Map([
        [onlyHere, [misc.id]],
        [alsoElsewhere, [bank.id]],
      ]),
    );
  });

  it('deleting Miscellaneous itself, or without Miscellaneous, leaves the documents untagged', async () => {
    const [first, second] = documentIds as [string, string];
    const misc = await tags.create('Divers', '📂', 'misc');
    await tags.setDocumentTags(first, [misc.id]);
    // The relinking skips the case where the deleted tag is itself the Miscellaneous one. From
    // here on none exists, so the second deletion finds no target either.
    await tags.delete(misc.id);
    const mine = await tags.create('Mine', '🏷️');
    await tags.setDocumentTags(second, [mine.id]);
    await tags.delete(mine.id);
    expect(await tags.allDocumentTagIds()).toEqual(new Map());
  });

  it('finds and creates year tags among tags without a key only', async () => {
    // A tag named like a year but carrying a key must not be taken for a year tag: the lookup
    // demands a NULL key as well as the name.
    await tags.create('2025', '🏷️', 'not.a.year.tag');
    expect(await tags.findYearTag(2025)).toBeUndefined();
    const year = await tags.createYearTag(2025);
    expect(year).toMatchObject({ name: '2025', icon: '📅', key: undefined });
    expect(await tags.findYearTag(2025)).toEqual(year);
  });
});

describe('TagRepositoryImpl learned rules', () => {
  it('counts hits per exact issuer text and answers with the most hit tag, ignoring ASCII case', async () => {
    const [telecom, internet] = [await tags.create('Télécom', '📱'), await tags.create('Internet', '🌐')];
    await tags.recordUserRule(' Swisscom ', telecom.id);
    await tags.recordUserRule('Swisscom', telecom.id);
    await tags.recordUserRule('SWISSCOM', internet.id);
    await tags.recordUserRule('SWISSCOM', internet.id);
    await tags.recordUserRule('SWISSCOM', internet.id);
    // Issuers are trimmed but keep their case when stored, so the two spellings hold separate
    // rows. The plain ordering is by byte, which puts "SWISSCOM" before "Swisscom".
    expect(await db.query('SELECT issuer, tag_id, hits FROM user_rules ORDER BY issuer')).toEqual([
      { issuer: 'SWISSCOM', tag_id: internet.id, hits: 3 },
      { issuer: 'Swisscom', tag_id: telecom.id, hits: 2 },
    ]);
    expect(await tags.findLearnedTag('swisscom  ')).toEqual(internet);
    // Two more hits take this tag from 2 to 4, past the other's 3. A single one would tie them at
    // 3, and the lookup has no second sort key to settle a tie.
    await tags.recordUserRule('Swisscom', telecom.id);
    await tags.recordUserRule('Swisscom', telecom.id);
    expect(await tags.findLearnedTag('SwissCom')).toEqual(telecom);
    expect(await tags.findLearnedTag('Sunrise')).toBeUndefined();
  });

  it('learns a filing at once: kept tags gain a hit, added ones outrank all, taken-off ones drop to 0', async () => {
    const [bills, telecom, internet, flat] = [
      await tags.create('Factures', '🧾', 'invoices'),
      await tags.create('Télécom', '📱', 'housing.telecom'),
      await tags.create('Internet', '🌐', 'housing.internet'),
      await tags.create('Appartement', '🏷️'),
    ];
    // Leaves 3 hits each for the bills and telecom tags under "Swisscom"; the next filing uses
    // another spelling and so writes rows of its own.
    for (let i = 0; i < 3; i++)
      await tags.recordFiling('Swisscom', { kept: [bills.id, telecom.id], added: [], removed: [] });
    await tags.recordFiling(' swisscom', {
      kept: [bills.id],
      added: [internet.id, flat.id],
      removed: [telecom.id],
    });
    // An added tag gets the highest single row of the issuer plus one, in order: internet 3 + 1 =
    // 4, then flat 4 + 1 = 5. Bills sums 3 + 1 = 4 over both spellings and precedes internet by
    // its lower position. Telecom is set to 0 under both spellings, yet stays listed.
    expect(await tags.learnedTags('SWISSCOM')).toEqual([
      { tag: flat, hits: 5 },
      { tag: bills, hits: 4 },
      { tag: internet, hits: 4 },
      { tag: telecom, hits: 0 },
    ]);
    // A tag the user took off never answers the described lookup either.
    await tags.recordFiling('Sunrise', { kept: [], added: [], removed: [telecom.id] });
    expect(await tags.findLearnedTag('Sunrise')).toBeUndefined();
    expect(await tags.learnedTags('Salt')).toEqual([]);
  });
});

describe('TagRepositoryImpl links', () => {
  it('replaces the links of a document with the distinct ids, in first-occurrence order', async () => {
    const [a, b, c] = [
      await tags.create('A', '🏷️'),
      await tags.create('B', '🏷️'),
      await tags.create('C', '🏷️'),
    ];
    const [doc1 = '', doc2 = ''] = documentIds;
    await tags.setDocumentTags(doc1, [a.id]);
    // The repeated id is dropped before the inserts, and the earlier link to the first tag is
    // deleted in the same batch.
    await tags.setDocumentTags(doc1, [c.id, c.id, b.id]);
    await tags.setDocumentTags(doc2, [a.id]);
    expect(await tags.allDocumentTagIds()).toEqual(
      new Map([
        [doc1, [c.id, b.id]],
        [doc2, [a.id]],
      ]),
    );
    // Read as tags, the links come in tag position order, not in the order they were given.
    expect(names(await tags.tagsForDocument(doc1))).toEqual(['B', 'C']);
    await tags.setDocumentTags(doc1, []);
    expect(await tags.tagsForDocument(doc1)).toEqual([]);
  });

  // The repeated id in the second case is reduced to one insert, so what fails is the missing
  // tag's foreign key and not a duplicate link.
  it.each([
    ['a tag that does not exist', (tagId: number) => [tagId, 9999]],
    ['the same valid tag and then a missing one', (tagId: number) => [tagId, tagId, -1]],
  ])('leaves the previous links untouched when given %s', async (_case, newIds) => {
    const kept = await tags.create('Kept', '🏷️');
    const doc1 = documentIds[0] ?? '';
    await tags.setDocumentTags(doc1, [kept.id]);
    await expect(tags.setDocumentTags(doc1, newIds(kept.id))).rejects.toThrow(/FOREIGN KEY/);
    // The old links are deleted first in the batch, so finding the tag still there shows that the
    // failed insert rolled that deletion back.
    expect(await tags.tagsForDocument(doc1)).toEqual([kept]);
  });

  it('refuses links of a document that does not exist', async () => {
    // The tag is valid, which leaves the unknown document as the cause of the foreign key error.
    const tag = await tags.create('T', '🏷️');
    await expect(tags.setDocumentTags('no-such-document', [tag.id])).rejects.toThrow(/FOREIGN KEY/);
  });
});

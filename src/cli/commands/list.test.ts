/*
 * Tests list and search together, since both print documents through the same JSON form. Each test
 * gets an empty temporary directory, and storeTwo fills it by writing through the repositories
 * directly. The commands then open that same directory themselves, so what they print has been
 * through the database file.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DocumentFixtures } from '../../../test/support/document-fixtures';
import { localDateTime } from '../../core/dates';
import { AppDatabase } from '../../data/database/app-database';
import { DocumentRepositoryImpl } from '../../data/repositories/document-repository-impl';
import { TagRepositoryImpl } from '../../data/repositories/tag-repository-impl';
import { NodeSqlDatabaseFactory } from '../../platform/node/node-sql-database';
import { UsageError } from '../command';
import { initCommand } from './init';
import { listCommand } from './list';
import { searchCommand } from './search';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'marlun-list-'));
});
afterEach(async () => rm(dir, { recursive: true, force: true }));

/** Two documents, the bill tagged with the seeded "housing.telecom" tag and a year tag. */
async function storeTwo() {
  // Must come first: it creates the database and the seeded tags, without which the lookup of
  // "housing.telecom" below finds nothing.
  await initCommand.run([dir]);
  const db = await AppDatabase.open(new NodeSqlDatabaseFactory(dir));
  try {
    const fixtures = new DocumentFixtures();
    const documents = new DocumentRepositoryImpl(db);
    const tags = new TagRepositoryImpl(db);
    const bill = fixtures.document({
      title: 'Swisscom 05.03.2026',
      documentType: 'invoice',
      issuer: 'Swisscom',
      documentDate: localDateTime(2026, 3, 5),
      dueDate: localDateTime(2026, 4, 4, 12, 30),
      amount: 84.5,
      currency: 'CHF',
    });
    const letter = fixtures.document({ title: 'Lettre' });
    await documents.insert(bill);
    await documents.insert(letter);
    const telecom = await tags.findByKey('housing.telecom');
    const year = await tags.createYearTag(2026);
    // The year tag is assigned first on purpose. The output is expected to name the telecom tag
    // first, which shows that the order of assignment does not matter.
    await tags.setDocumentTags(bill.id, [year.id, telecom!.id]);
    return { bill, letter, telecomName: telecom!.name };
  } finally {
    // Closed even when a step fails, and before the commands open the same database in a session
    // of their own.
    await db.close();
  }
}

describe('list DIR and search DIR QUERY', () => {
  it('print the documents with their tags, absent values as null and dates as local text', async () => {
    const { bill, letter, telecomName } = await storeTwo();
    const printedBill = {
      id: bill.id,
      title: 'Swisscom 05.03.2026',
      type: 'invoice',
      issuer: 'Swisscom',
      documentDate: '2026-03-05T00:00:00.000',
      dueDate: '2026-04-04T12:30:00.000',
      expirationDate: null,
      amount: 84.5,
      currency: 'CHF',
      // In the tag list's order: the seeded tags come before a year tag added later.
      tags: [telecomName, '2026'],
      createdAt: '2026-03-05T09:00:01.000',
      updatedAt: '2026-03-05T09:00:01.000',
    };
    const list = (await listCommand.run([dir])) as unknown[];
    // The letter was inserted after the bill and is expected ahead of it. The bill is compared
    // field by field, the letter only where it has nothing to show.
    expect(list).toEqual([expect.objectContaining({ id: letter.id, type: null, tags: [] }), printedBill]);
    // The stray spaces are harmless; the result is empty because "facture" matches nothing,
    // although "swisscom" alone would fit the bill. One matching word is not enough.
    expect(await searchCommand.run([dir, '  swisscom ', 'facture'])).toEqual([]);
    expect(await searchCommand.run([dir, 'swisscom', '2026'])).toEqual([printedBill]);
  });

  // The last row has a query of blanks only, which trims to nothing and counts as missing. No
  // directory named "vault" is needed, as the arguments are refused first.
  it.each([
    ['list', []],
    ['list', ['a', 'b']],
    ['search', []],
    ['search', ['vault', '  ']],
  ] as const)('%s refuses the arguments %j', async (name, args) => {
    const command = name === 'list' ? listCommand : searchCommand;
    await expect(command.run(args)).rejects.toBeInstanceOf(UsageError);
  });
});

/*
 * Fills a real database in a temporary directory, then lets the `ask` command answer a question
 * over it. The test writes through the repository and closes the database before the command runs
 * on the same directory, so the answer can come only from what was stored on disk.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DocumentFixtures } from '../../../test/support/document-fixtures';
import { AppDatabase } from '../../data/database/app-database';
import { DocumentRepositoryImpl } from '../../data/repositories/document-repository-impl';
import { localDateTime } from '../../core/dates';
import { NodeSqlDatabaseFactory } from '../../platform/node/node-sql-database';
import { UsageError } from '../command';
import { askCommand } from './ask';

/**
 * A new directory for each test, so that no stored document carries over.
 */
let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'marlun-ask-'));
});
afterEach(async () => rm(dir, { recursive: true, force: true }));

describe('ask DIR QUESTION', () => {
  it('prints the assistant answer over the stored documents', async () => {
    const db = await AppDatabase.open(new NodeSqlDatabaseFactory(dir));
    const fixtures = new DocumentFixtures();
    const repository = new DocumentRepositoryImpl(db);
    const bill = fixtures.document({
      title: 'Romande Energie 2026',
      amount: 120.5,
      documentDate: localDateTime(2026, 2, 1),
    });
    await repository.insert(bill);
    const euroBill = fixtures.document({
      title: 'Romande Energie 2026 (France)',
      amount: 12,
      currency: 'EUR',
      documentDate: localDateTime(2026, 3, 1),
    });
    await repository.insert(euroBill);
    // Bears 2026 in its title but is dated 2025, so it must stay out: the year is matched against
    // the document date. Counted in, it would raise the CHF total from 120.5 to 200.5.
    await repository.insert(
      fixtures.document({
        title: 'Romande Energie 2026',
        amount: 80,
        documentDate: localDateTime(2025, 2, 1),
      }),
    );
    await db.close();

    // The question arrives as separate words, as a shell passes it without quotes, and the command
    // has to join them.
    const answer = (await askCommand.run([
      dir,
      'Combien',
      'pour',
      'Romande',
      'Energie',
      'en',
      '2026',
      '?',
    ])) as Record<string, unknown>;
    // Amounts are summed per currency, so 120.5 and 12 stay apart and are not added up to 132.5.
    expect(answer).toMatchObject({
      kind: 'sum',
      totalsByCurrency: { CHF: 120.5, EUR: 12 },
      keyword: 'romande energie 2026',
      year: 2026,
    });
    expect(answer.documents).toHaveLength(2);
    // `arrayContaining` leaves the order of the documents open; the length check before it rules
    // out extra ones.
    expect(answer.documents).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ id: bill.id, documentDate: '2026-02-01T00:00:00.000', dueDate: null }),
        expect.objectContaining({ id: euroBill.id, currency: 'EUR' }),
      ]),
    );
  });

  it('rejects a missing question', async () => {
    await expect(askCommand.run([dir])).rejects.toThrow(UsageError);
  });
});

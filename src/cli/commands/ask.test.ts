/*
 * Checks the ask command end to end: each answering test fills a real database in a temporary
 * folder through the repositories, closes it, then runs the command on that folder and compares
 * the printed answer. One test covers the default engine, which finds the bills by their tag, and
 * another the seed engine, which works from a keyword and a year. The last one covers arguments
 * refused before any vault is opened.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DocumentFixtures } from '../../../test/support/document-fixtures';
import { AppDatabase } from '../../data/database/app-database';
import { DocumentRepositoryImpl } from '../../data/repositories/document-repository-impl';
import { TagRepositoryImpl } from '../../data/repositories/tag-repository-impl';
import { localDateTime } from '../../core/dates';
import { NodeSqlDatabaseFactory } from '../../platform/node/node-sql-database';
import { UsageError } from '../command';
import { askCommand } from './ask';

let dir: string;
// A fresh folder for each test, so that the documents of one never enter the totals of another.
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'marlun-ask-'));
});
afterEach(async () => rm(dir, { recursive: true, force: true }));

describe('ask DIR QUESTION', () => {
  it('reads the question and prints how, the totals per currency and the documents counted', async () => {
    const db = await AppDatabase.open(new NodeSqlDatabaseFactory(dir));
    const fixtures = new DocumentFixtures();
    const repository = new DocumentRepositoryImpl(db);
    const tags = new TagRepositoryImpl(db);
    const electricity = await tags.create('Électricité', '⚡', 'housing.electricity');
    const bill = fixtures.document({
      title: 'Romande Energie',
      amount: 120.5,
      documentDate: localDateTime(2026, 2, 1),
    });
    const euroBill = fixtures.document({
      title: 'EDF',
      amount: 12,
      currency: 'EUR',
      documentDate: localDateTime(2026, 3, 1),
    });
    // Same year and currency as the electricity bill but filed without the tag: if it were
    // counted, the CHF total would be 200.5 instead of 120.5.
    const telecom = fixtures.document({
      title: 'Swisscom',
      amount: 80,
      documentDate: localDateTime(2026, 2, 1),
    });
    await repository.insertFiled(bill, [electricity.id]);
    await repository.insertFiled(euroBill, [electricity.id]);
    await repository.insertFiled(telecom, []);
    // The command works on the directory by itself, so the test's own connection is closed before
    // it runs.
    await db.close();

    const answer = await askCommand.run([dir, 'Combien ai-je payé en électricité en 2026 ?']);
    expect(answer).toMatchObject({
      engine: 'assistant',
      kind: 'sum',
      reading: 'Électricité · 2026 · 2 documents',
      totalsByCurrency: { CHF: 120.5, EUR: 12 },
      nextDue: null,
    });
    // The order counts here: the bill of March comes before the one of February.
    expect((answer as { documents: { id: string }[] }).documents.map((d) => d.id)).toEqual([
      euroBill.id,
      bill.id,
    ]);
  });

  it('answers with the first, keyword-based engine when asked to', async () => {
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
    // The title matches the keyword, "2026" included, but the date lies in 2025: only the year
    // filter keeps its 80 out of the CHF total of 120.5.
    await repository.insert(
      fixtures.document({
        title: 'Romande Energie 2026',
        amount: 80,
        documentDate: localDateTime(2025, 2, 1),
      }),
    );
    await db.close();

    // The question comes as separate words, as a shell passes it unquoted; the command joins them
    // again.
    const answer = (await askCommand.run([
      '--engine',
      'seed',
      dir,
      'Combien',
      'pour',
      'Romande',
      'Energie',
      'en',
      '2026',
      '?',
    ])) as Record<string, unknown>;
    expect(answer).toMatchObject({
      kind: 'sum',
      totalsByCurrency: { CHF: 120.5, EUR: 12 },
      keyword: 'romande energie 2026',
      year: 2026,
    });
    expect(answer.documents).toHaveLength(2);
    // Order is left open for this engine; together with the length check, exactly these two
    // documents are accepted.
    expect(answer.documents).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ id: bill.id, documentDate: '2026-02-01T00:00:00.000', dueDate: null }),
        expect.objectContaining({ id: euroBill.id, currency: 'EUR' }),
      ]),
    );
  });

  it('rejects a missing question and an unknown engine', async () => {
    await expect(askCommand.run([dir])).rejects.toThrow(UsageError);
    await expect(askCommand.run(['--engine', 'oracle', dir, 'Combien ?'])).rejects.toThrow(UsageError);
  });
});

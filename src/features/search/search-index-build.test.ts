/*
 * Drives `SearchIndexBuild` over a real test database, opened anew for each test, and checks its
 * published states together with what `documents.search` then finds. `archiveWithoutIndex` sets up
 * a pending build and has to run before `run()`; without it there is nothing to build.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DocumentFixtures } from '../../../test/support/document-fixtures';
import { openTestDatabase } from '../../../test/support/test-database';
import { MarlunLogger } from '../../core/logger';
import type { AppDatabase } from '../../data/database/app-database';
import { DocumentRepositoryImpl } from '../../data/repositories/document-repository-impl';
import { DocumentSearchIndex } from '../../data/repositories/document-search-index';
import { SearchIndexBuild, SearchIndexState } from './search-index-build';

let db: AppDatabase;
let documents: DocumentRepositoryImpl;

/** An archive of `count` documents whose index is still to be built, as the migration leaves one. */
async function archiveWithoutIndex(count: number): Promise<void> {
  const fixtures = new DocumentFixtures();
  for (let i = 0; i < count; i++) {
    await documents.insert(fixtures.document({ title: `Relevé ${i}`, ocrText: 'Épargne' }));
  }
  // Empties the full-text index but leaves the document rows; the build row then marks the work as
  // pending from the start.
  await db.execute("INSERT INTO document_search (document_search) VALUES ('delete-all')");
  await db.execute('INSERT INTO document_search_build (next_rowid) VALUES (0)');
}

beforeEach(async () => {
  db = await openTestDatabase();
  documents = new DocumentRepositoryImpl(db);
});

describe('SearchIndexBuild', () => {
  it('indexes the archive in steps, telling how far it is, then answers from the index', async () => {
    await archiveWithoutIndex(600);
    // Each step seems to take the whole target: the steps stay at their first size.
    let clock = 0;
    // Every reading moves the clock on 250 ms, so each step measures exactly its target and the
    // next size is 250 * 250 / 250 = 250.
    const build = new SearchIndexBuild(new DocumentSearchIndex(db), () => (clock += 250));
    const seen: (number | undefined)[] = [];
    build.subscribe((state) => seen.push(SearchIndexState.percent(state)));

    await build.run();

    // Of 600 documents, 0, 250, 500 and 600 are indexed in turn: 250 / 600 is 41.6 percent,
    // floored to 41. The closing undefined is `ready`, which has no percentage.
    expect(seen).toEqual([0, 41, 83, 100, undefined]);
    expect(build.getState()).toEqual({ phase: 'ready' });
    expect(await documents.search('epargne releve')).toHaveLength(50);
  });

  it('is ready at once when nothing is missing, and a second call joins the first', async () => {
    const build = new SearchIndexBuild(new DocumentSearchIndex(db));
    const [first, second] = [build.run(), build.run()];
    expect(second).toBe(first);
    await first;
    expect(build.getState()).toEqual({ phase: 'ready' });
  });

  it('ends failed and journaled when the database fails, leaving search on the table', async () => {
    await archiveWithoutIndex(3);
    // Makes the build's own statements fail while the documents themselves stay readable.
    await db.execute('DROP TABLE document_search');
    const build = new SearchIndexBuild(new DocumentSearchIndex(db));
    await build.run();
    expect(build.getState()).toEqual({ phase: 'failed' });
    expect(MarlunLogger.recentEntries().at(-1)).toMatch(/search_index_build/);
    expect(await documents.search('relevé')).toHaveLength(3);
  });
});

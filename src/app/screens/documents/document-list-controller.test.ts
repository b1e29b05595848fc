/*
 * Checks the document list controller against a real repository on a test database, watching both
 * its final state and the order in which states are published. The cases cover a failed read, the
 * early first page of a large archive, and refreshes that overlap.
 */
import { describe, expect, it } from 'vitest';
import { DocumentFixtures } from '../../../../test/support/document-fixtures';
import { openTestDatabase } from '../../../../test/support/test-database';
import { DocumentRepositoryImpl } from '../../../data/repositories/document-repository-impl';
import { DocumentListController } from './document-list-controller';

describe('DocumentListController', () => {
  it('lists every document, newest first, without its OCR text; a failed read keeps the list', async () => {
    const db = await openTestDatabase();
    const repository = new DocumentRepositoryImpl(db);
    const fixtures = new DocumentFixtures();
    const older = fixtures.document({ title: 'Older', ocrText: 'page text' });
    const newer = fixtures.document({ title: 'Newer', ocrText: 'more text' });
    await repository.insert(older);
    await repository.insert(newer);
    const controller = new DocumentListController(repository);
    await controller.refresh();
    const { documents } = controller.getState();
    expect(documents.map((d) => [d.title, 'ocrText' in d])).toEqual([
      ['Newer', false],
      ['Older', false],
    ]);
    // Renaming the table makes the next read fail. The refresh must still resolve, with the
    // earlier rows kept and the failure reported as a code in the state.
    await db.execute('ALTER TABLE documents RENAME TO gone');
    await controller.refresh();
    expect(controller.getState()).toEqual({ documents, loading: false, error: 'unexpected_failure' });
  });

  it('on a first load of a large archive publishes the first page before the whole listing; a reload goes straight to the whole', async () => {
    const repository = new DocumentRepositoryImpl(await openTestDatabase());
    const fixtures = new DocumentFixtures();
    // Seventy exceeds the controller's first page of 60; with fewer than 60 the first read would
    // already be the whole list and no second one would follow.
    for (let i = 0; i < 70; i++) await repository.insert(fixtures.document({ title: `Doc ${i}` }));
    const controller = new DocumentListController(repository);
    const published: [boolean, number][] = [];
    controller.subscribe((state) => published.push([state.loading, state.documents.length]));

    await controller.refresh();
    await controller.refresh();

    // Loading starts with no rows, a full page of 60 follows while still loading, then all 70. The
    // second refresh already has rows, so it skips the page step and publishes just its start and
    // its end.
    expect(published).toEqual([
      [true, 0],
      [true, 60],
      [false, 70],
      [true, 70],
      [false, 70],
    ]);
    expect(controller.getState().documents[0]?.title).toBe('Doc 69');
  });

  it('answers a refresh asked for while one is under way with that one first, then reads once more', async () => {
    const repository = new DocumentRepositoryImpl(await openTestDatabase());
    const fixtures = new DocumentFixtures();
    await repository.insert(fixtures.document({ title: 'First' }));
    let reads = 0;
    const controller = new DocumentListController({
      getAllListed: (limit) => (reads++, repository.getAllListed(limit)),
    });
    await controller.refresh();
    const published: string[][] = [];
    controller.subscribe((state) => published.push(state.documents.map((d) => d.title)));
    reads = 0;

    // Not awaited: the call runs synchronously up to its read, so that read is already counted and
    // under way.
    const running = controller.refresh();
    // Filed after the running read began: the running answer may miss it, the one after cannot.
    await repository.insert(fixtures.document({ title: 'Second' }));
    const asked = [controller.refresh(), controller.refresh()];
    // Both callers get the very same promise, which is how their requests merge into one read.
    expect(asked[1]).toBe(asked[0]);
    await Promise.all([running, ...asked]);

    // Three refreshes, two reads: the running one and a single follow-up. The list already had a
    // row, so neither needed a first-page read.
    expect(reads).toBe(2);
    // The rows on screen stay while each read runs.
    expect(published[0]).toEqual(['First']);
    expect(controller.getState()).toMatchObject({ loading: false });
    expect(controller.getState().documents.map((d) => d.title)).toEqual(['Second', 'First']);
    // Once both have ended, the next refresh reads once.
    await controller.refresh();
    expect(reads).toBe(3);
  });
});

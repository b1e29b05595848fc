import { describe, expect, it } from 'vitest';
import { DocumentFixtures } from '../../../../test/support/document-fixtures';
import { openTestDatabase } from '../../../../test/support/test-database';
import { DocumentRepositoryImpl } from '../../../data/repositories/document-repository-impl';
import { DocumentListController } from './document-list-controller';

describe('DocumentListController', () => {
  it('lists every document without its OCR text, newest first; a failed read keeps the list', async () => {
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
    expect(documents).toEqual([
      { ...newer, ocrText: undefined },
      { ...older, ocrText: undefined },
    ]);
    await db.execute('ALTER TABLE documents RENAME TO gone');
    await controller.refresh();
    expect(controller.getState()).toEqual({ documents, loading: false, error: 'unexpected_failure' });
  });

  it('on a first load of a large archive publishes the first page before the whole listing; a reload goes straight to the whole', async () => {
    const repository = new DocumentRepositoryImpl(await openTestDatabase());
    const fixtures = new DocumentFixtures();
    for (let i = 0; i < 70; i++) await repository.insert(fixtures.document({ title: `Doc ${i}` }));
    const controller = new DocumentListController(repository);
    const published: [boolean, number][] = [];
    controller.subscribe((state) => published.push([state.loading, state.documents.length]));

    await controller.refresh();
    await controller.refresh();

    expect(published).toEqual([
      [true, 0],
      [true, 60],
      [false, 70],
      [true, 70],
      [false, 70],
    ]);
    expect(controller.getState().documents[0]?.title).toBe('Doc 69');
  });
});

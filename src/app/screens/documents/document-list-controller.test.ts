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
});

/*
 * Checks the tag list and the map of tags per document, each through its controller, on a fresh
 * test database. Both controllers hold a snapshot that changes only when they read the repository
 * again, so the tests also write to the repository directly and expect the snapshot to stay as it
 * was. One test breaks the database by renaming a table to see what a failed operation leaves
 * behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DocumentFixtures } from '../../../test/support/document-fixtures';
import { openTestDatabase } from '../../../test/support/test-database';
import type { AppDatabase } from '../../data/database/app-database';
import { DocumentRepositoryImpl } from '../../data/repositories/document-repository-impl';
import { TagRepositoryImpl } from '../../data/repositories/tag-repository-impl';
import { TagService } from '../../features/tags/tag-service';
import { TagIdsController } from './tag-ids-controller';
import { TagsController, type TagsState } from './tags-controller';

let db: AppDatabase;
let repository: TagRepositoryImpl;
let documents: DocumentRepositoryImpl;

beforeEach(async () => {
  db = await openTestDatabase();
  repository = new TagRepositoryImpl(db);
  documents = new DocumentRepositoryImpl(db);
});

describe('TagsController', () => {
  it('changes only on refresh, and refreshes after each operation', async () => {
    const controller = new TagsController(new TagService(repository));
    const seen: TagsState[] = [];
    controller.subscribe((state) => seen.push(state));
    // Written past the controller, so its list stays empty until the first operation reloads it
    // and brings in this tag too.
    await repository.create('Existing', '🏷️');
    expect(controller.getState()).toEqual({ tags: [], error: undefined });

    await controller.create('Voyage');
    const voyage = controller.getState().tags.find((t) => t.name === 'Voyage');
    // The fallback only satisfies the type of `find`; had the tag been missing, the first expected
    // list below would not match.
    await controller.rename(voyage?.id ?? -1, 'Voyages');
    await controller.delete(voyage?.id ?? -1);

    // One entry per operation: each publishes once, after its write and the reload, with no state
    // in between.
    expect(seen.map((state) => state.tags.map((t) => t.name))).toEqual([
      ['Existing', 'Voyage'],
      ['Existing', 'Voyages'],
      ['Existing'],
    ]);
  });

  it('keeps the list and shows the failure of an operation in its state, then clears it', async () => {
    const controller = new TagsController(new TagService(repository));
    await repository.create('Existing', '🏷️');
    await controller.refresh();
    const tags = controller.getState().tags;

    // Renaming the table makes the create fail. The controller catches the error, so the await
    // below resolves and the failure shows only in the state.
    await db.execute('ALTER TABLE tags RENAME TO gone');
    await controller.create('Voyage');
    expect(controller.getState()).toEqual({ tags, error: 'unexpected_failure' });

    await db.execute('ALTER TABLE gone RENAME TO tags');
    // A refresh runs an empty operation and reads the list again; its success is what resets the
    // error.
    await controller.refresh();
    expect(controller.getState().error).toBeUndefined();
  });
});

describe('TagIdsController', () => {
  it('publishes the tag ids of every document on refresh', async () => {
    const controller = new TagIdsController(repository);
    const document = new DocumentFixtures().document();
    await documents.insert(document);
    const tag = await repository.create('T', '🏷️');
    await repository.setDocumentTags(document.id, [tag.id]);
    // The link is already stored, but the controller still has its initial empty map because
    // nothing has refreshed it.
    expect(controller.getState().byDocument).toEqual(new Map());
    await controller.refresh();
    expect(controller.getState()).toEqual({
      byDocument: new Map([[document.id, [tag.id]]]),
      error: undefined,
    });
  });
});

import { beforeEach, describe, expect, it } from 'vitest';
import { DocumentFixtures } from '../../../test/support/document-fixtures';
import { openTestDatabase } from '../../../test/support/test-database';
import { DocumentRepositoryImpl } from '../../data/repositories/document-repository-impl';
import { TagRepositoryImpl } from '../../data/repositories/tag-repository-impl';
import type { MarlunTag } from '../../domain/entities/tag';
import { TagService } from '../../features/tags/tag-service';
import { TagIdsController } from './tag-ids-controller';
import { TagsController } from './tags-controller';

let repository: TagRepositoryImpl;
let documents: DocumentRepositoryImpl;

beforeEach(async () => {
  const db = await openTestDatabase();
  repository = new TagRepositoryImpl(db);
  documents = new DocumentRepositoryImpl(db);
});

describe('TagsController', () => {
  it('changes only on refresh, and refreshes after each operation', async () => {
    const controller = new TagsController(new TagService(repository));
    const seen: (readonly MarlunTag[])[] = [];
    controller.subscribe((state) => seen.push(state));
    await repository.create('Existing', '🏷️');
    expect(controller.getState()).toEqual([]);

    await controller.create('Voyage');
    const voyage = controller.getState().find((t) => t.name === 'Voyage');
    await controller.rename(voyage?.id ?? -1, 'Voyages');
    await controller.delete(voyage?.id ?? -1);

    expect(seen.map((state) => state.map((t) => t.name))).toEqual([
      ['Existing', 'Voyage'],
      ['Existing', 'Voyages'],
      ['Existing'],
    ]);
  });
});

describe('TagIdsController', () => {
  it('publishes the tag ids of every document on refresh', async () => {
    const controller = new TagIdsController(repository);
    const document = new DocumentFixtures().document();
    await documents.insert(document);
    const tag = await repository.create('T', '🏷️');
    await repository.setDocumentTags(document.id, [tag.id]);
    expect(controller.getState()).toEqual(new Map());
    await controller.refresh();
    expect(controller.getState()).toEqual(new Map([[document.id, [tag.id]]]));
  });
});

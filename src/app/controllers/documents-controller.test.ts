/*
 * Exercises the documents controller over a real repository and a fresh test database holding 25
 * documents. The tests compare whole published states, covering full and partial refreshes, a
 * failing read and hidden documents. The array of stored documents mirrors the expected
 * newest-first order, so expected lists are slices of it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DocumentFixtures } from '../../../test/support/document-fixtures';
import { openTestDatabase } from '../../../test/support/test-database';
import type { AppDatabase } from '../../data/database/app-database';
import { DocumentRepositoryImpl } from '../../data/repositories/document-repository-impl';
import type { MarlunDocument } from '../../domain/entities/document';
import { DocumentsController, type DocumentsState } from './documents-controller';

let db: AppDatabase;
let repository: DocumentRepositoryImpl;
let controller: DocumentsController;
let stored: MarlunDocument[];
let fixtures: DocumentFixtures;

beforeEach(async () => {
  db = await openTestDatabase();
  repository = new DocumentRepositoryImpl(db);
  controller = new DocumentsController(repository);
  fixtures = new DocumentFixtures();
  stored = [];
  for (let i = 0; i < 25; i++) {
    const document = fixtures.document({ title: `Doc ${i}` });
    await repository.insert(document);
    // Added at the front, so the last inserted, "Doc 24", is first and "Doc 0" last.
    stored.unshift(document);
  }
});

describe('DocumentsController', () => {
  it('publishes loading, then every document on a full refresh: the 20 recent and all, newest first', async () => {
    const seen: DocumentsState[] = [];
    controller.subscribe((state) => seen.push(state));
    expect(controller.getState()).toEqual({
      recent: [],
      all: [],
      total: 0,
      loading: false,
      error: undefined,
    });

    await controller.refreshAll();

    // Exactly two states: subscribing does not replay the current one, and the lists and count
    // arrive together with the end of loading.
    expect(seen).toEqual([
      { recent: [], all: [], total: 0, loading: true, error: undefined },
      { recent: stored.slice(0, 20), all: stored, total: 25, loading: false, error: undefined },
    ]);
  });

  it('reloads only the recent documents and the count on a refresh, keeping the full list as it was', async () => {
    await controller.refreshAll();
    const newer = fixtures.document({ title: 'Newer' });
    await repository.insert(newer);

    await controller.refresh();

    // The recent list stays at 20: the new document plus the first 19 stored. The full list still
    // has 25 entries while the total is 26, because only a full refresh reloads it.
    expect(controller.getState()).toEqual({
      recent: [newer, ...stored.slice(0, 19)],
      all: stored,
      total: 26,
      loading: false,
      error: undefined,
    });
  });

  it('keeps the previous lists, ends loading and shows the failure when a read fails; the next refresh clears it', async () => {
    await controller.refresh();
    const before = controller.getState();
    // With the table renamed, the repository's queries fail with a genuine database error;
    // renaming it back makes the same reads work again.
    await db.execute('ALTER TABLE documents RENAME TO gone');
    await controller.refresh();
    expect(controller.getState()).toEqual({ ...before, loading: false, error: 'unexpected_failure' });

    await db.execute('ALTER TABLE gone RENAME TO documents');
    await controller.refresh();
    expect(controller.getState()).toEqual(before);
  });

  it('leaves hidden documents out of the lists and the count until they show again', async () => {
    await controller.refreshAll();
    const [first, second] = stored;
    // Narrows both values from possibly undefined for the compiler, and fails clearly if the setup
    // stored fewer than two.
    if (!first || !second) throw new Error('fixture missing');
    const ids = (documents: readonly MarlunDocument[]) => documents.map((document) => document.id);
    controller.hide(new Set([first.id]));
    // Hiding filters what is already loaded: 19 of the 20 recent documents remain, and the 21st
    // does not move up.
    expect(ids(controller.getState().recent)).toEqual(ids(stored.slice(1, 20)));
    expect(ids(controller.getState().all)).toEqual(ids(stored.slice(1)));
    expect(controller.getState().total).toBe(24);
    await controller.refresh();
    // The hidden set outlives a refresh, so the reloaded list still starts with the second
    // document.
    expect(controller.getState().recent[0]?.id).toBe(second.id);
    controller.hide(new Set());
    // An empty set lifts the hiding at once: the first document is back without another refresh,
    // and the total returns from 24 to 25.
    expect(ids(controller.getState().recent)).toEqual(ids(stored.slice(0, 20)));
    expect(controller.getState().total).toBe(25);
  });
});

/*
 * Drives the search controller with fake timers and a repository whose answers are held back until
 * a test releases them. Time decides when a query starts, and the test decides when and in which
 * order answers arrive, so the debounce and the handling of late answers can be checked
 * separately. Each test gets a new repository and controller, and the clock is faked before either
 * is used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DocumentFixtures } from '../../../test/support/document-fixtures';
import type { MarlunDocument } from '../../domain/entities/document';
import { SEARCH_DEBOUNCE_MS, SearchController } from './search-controller';

/** A repository whose answers the test releases one by one, in any order. */
class HeldSearches {
  readonly queries: string[] = [];
  /**
   * Keyed by query text, so a second search for the same text would replace the callbacks of the
   * first; the tests search each text once.
   */
  private readonly pending = new Map<
    string,
    { resolve: (docs: MarlunDocument[]) => void; reject: (e: unknown) => void }
  >();

  readonly search = (query: string): Promise<MarlunDocument[]> => {
    this.queries.push(query);
    // The promise executor runs synchronously, so a query can be answered as soon as `search` has
    // been called.
    return new Promise((resolve, reject) => this.pending.set(query, { resolve, reject }));
  };

  async answer(query: string, documents: MarlunDocument[]): Promise<void> {
    this.pending.get(query)?.resolve(documents);
    // Moves no time, but lets waiting promise callbacks run, so the controller has handled the
    // answer before the test looks at its state.
    await vi.advanceTimersByTimeAsync(0);
  }

  async fail(query: string): Promise<void> {
    this.pending.get(query)?.reject(new Error('disk'));
    await vi.advanceTimersByTimeAsync(0);
  }
}

const fixtures = new DocumentFixtures();
const invoice = fixtures.document({ title: 'Invoice Sunrise' });
const other = fixtures.document({ title: 'Inventory' });

let repository: HeldSearches;
let controller: SearchController;

beforeEach(() => {
  vi.useFakeTimers();
  repository = new HeldSearches();
  controller = new SearchController(repository);
});
afterEach(() => {
  // Disposed while the timers are still fake, so a pending timeout is cleared on the same clock
  // that created it.
  controller.dispose();
  vi.useRealTimers();
});

describe('SearchController', () => {
  it('runs one search for text typed within the debounce, with the latest text', async () => {
    controller.type('inv');
    // At 250 ms the first timer has not fired; typing again replaces it with one due at 550 ms, so
    // "inv" is never queried.
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 50);
    controller.type('invoice');
    expect(controller.getState()).toMatchObject({ searching: true, searched: false });
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(repository.queries).toEqual(['invoice']);
    await repository.answer('invoice', [invoice]);
    expect(controller.getState()).toMatchObject({ results: [invoice], searched: true, searching: false });
  });

  it('shows only the latest answer when an earlier search answers last', async () => {
    controller.type('inv');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    controller.type('invoice');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    // The searches took generations 2 and 4, since typing and searching each add one. "invoice"
    // matches the current 4 and is shown; "inv" then arrives with 2 and is dropped.
    await repository.answer('invoice', [invoice]);
    await repository.answer('inv', [invoice, other]);
    expect(controller.getState()).toMatchObject({ query: 'invoice', results: [invoice], searched: true });
  });

  it('clears results and flags at once for a blank field, and a late answer does not bring them back', async () => {
    controller.type('inv');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    await repository.answer('inv', [invoice]);
    controller.type('zzz');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    // Blank text raises the generation from 4 to 5 without starting a search, which makes the
    // running "zzz" search, number 4, stale.
    controller.type('  ');
    await repository.answer('zzz', []);
    expect(controller.getState()).toEqual({
      query: '  ',
      results: [],
      searched: false,
      searching: false,
      error: undefined,
    });
  });

  it('says "searched" with an empty result only once the search has answered', async () => {
    controller.type('nothing');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(controller.getState()).toMatchObject({ searched: false, searching: true });
    await repository.answer('nothing', []);
    expect(controller.getState()).toMatchObject({ results: [], searched: true, searching: false });
  });

  it('searches at once on submit, cancelling the pending timer', async () => {
    controller.type('invoice');
    controller.submit();
    // No time has passed: `submit` reaches the repository synchronously, before its first await.
    expect(repository.queries).toEqual(['invoice']);
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS * 2);
    expect(repository.queries).toEqual(['invoice']);
  });

  it('keeps the previous results and reports a failed search', async () => {
    controller.type('inv');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    await repository.answer('inv', [invoice]);
    controller.type('invo');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    await repository.fail('invo');
    // Typing "invo" copied the earlier results into the new state, and the failure changes only
    // the flag and the error code.
    expect(controller.getState()).toMatchObject({ results: [invoice], searching: false });
    expect(controller.getState().error).toBe('unexpected_failure');
  });

  it('after dispose, runs no pending search and drops answers', async () => {
    controller.type('inv');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    controller.type('invoice');
    controller.dispose();
    // The timer for "invoice" would fire here had `dispose` not cleared it, so "inv" stays the
    // only query.
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    await repository.answer('inv', [invoice]);
    expect(repository.queries).toEqual(['inv']);
    expect(controller.getState().results).toEqual([]);
  });
});

/*
 * Exercises the sync queue and the remote copy records against a real test database. Time comes
 * from a manual clock that moves only when a test advances it, which makes the queued timestamps
 * exact and lets two rows share one. Tests act through the repository and then look either at what
 * it returns or at the raw table, since finished rows are hidden from its own reads. Row ids are
 * written as literals such as 1, which works because each test starts on a fresh database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { localDateTime } from '../../core/dates';
import { ManualClock } from '../../../test/support/manual-clock';
import { openTestDatabase } from '../../../test/support/test-database';
import type { AppDatabase } from '../database/app-database';
import { SyncRepositoryImpl } from './sync-repository-impl';

describe('SyncRepositoryImpl', () => {
  let db: AppDatabase;
  let clock: ManualClock;
  let repository: SyncRepositoryImpl;

  beforeEach(async () => {
    db = await openTestDatabase();
    clock = new ManualClock(localDateTime(2026, 3, 5, 14, 7, 9, 123));
    repository = new SyncRepositoryImpl(db, clock);
  });
  afterEach(() => db.close());

  // Reads the table directly, so that done rows and columns such as last_error can be checked too.
  const rows = () => db.query('SELECT * FROM sync_queue ORDER BY id');

  it('queues a pending row with no attempts at the local time', async () => {
    await repository.enqueue('doc-1', 'upload');
    expect(await rows()).toEqual([
      {
        id: 1,
        document_id: 'doc-1',
        operation: 'upload',
        status: 'pending',
        attempts: 0,
        last_error: null,
        created_at: '2026-03-05T14:07:09.123',
      },
    ]);
  });

  // Of 25 rows, doc-1 is done and drops out, while doc-2 has failed seven times and still leads.
  // With a limit of 20 the result runs from doc-2 to doc-21, leaving doc-22 to doc-25 for a later
  // call.
  it('hands out the oldest 20 rows that are not done, including failed ones', async () => {
    for (let i = 1; i <= 25; i++) {
      await repository.enqueue(`doc-${i}`, 'upload');
      clock.advance(1000);
    }
    await repository.markDone(1);
    await db.execute("UPDATE sync_queue SET status = 'failed', attempts = 7 WHERE id = 2");
    const pending = await repository.getPending();
    expect(pending.map((item) => item.documentId)).toEqual(
      Array.from({ length: 20 }, (_, i) => `doc-${i + 2}`),
    );
    expect(pending[0]).toMatchObject({ status: 'failed', attempts: 7, operation: 'upload' });
    // doc-2 was queued after one advance of 1000 ms, hence second 10 where the clock started at 9.
    expect(pending[0]?.createdAt).toEqual(localDateTime(2026, 3, 5, 14, 7, 10, 123));
  });

  // The clock stands still between the two calls, so both rows carry the same created_at. Queuing
  // "b" before "a" makes sure the result does not come from sorting by document id.
  it('keeps the queuing order for rows queued within the same millisecond', async () => {
    await repository.enqueue('b', 'upload');
    await repository.enqueue('a', 'delete');
    expect((await repository.getPending()).map((item) => item.documentId)).toEqual(['b', 'a']);
  });

  it('counts failures: pending below five, failed from the fifth on', async () => {
    await repository.enqueue('doc', 'upload');
    const states: unknown[] = [];
    // Alternating the reasons shows that last_error holds the latest failure. The sixth round
    // shows that counting goes on after the row has turned to failed.
    for (let i = 0; i < 6; i++) {
      await repository.markFailed(1, i % 2 === 0 ? 'provider_error' : 'unexpected');
      const [row] = await rows();
      states.push([row?.status, row?.attempts, row?.last_error]);
    }
    expect(states).toEqual([
      ['pending', 1, 'provider_error'],
      ['pending', 2, 'unexpected'],
      ['pending', 3, 'provider_error'],
      ['pending', 4, 'unexpected'],
      ['failed', 5, 'provider_error'],
      ['failed', 6, 'unexpected'],
    ]);
    // An unknown id matches no row: the call resolves without an error and adds nothing to the
    // queue.
    await repository.markFailed(99, 'unexpected');
    expect(await rows()).toHaveLength(1);
  });

  it('fails the whole read on a row that breaks the column types', async () => {
    await repository.enqueue('doc', 'upload');
    await db.execute("UPDATE sync_queue SET created_at = 'yesterday'");
    await expect(repository.getPending()).rejects.toThrow(TypeError);
  });

  // The second upsert names another provider for the same document and replaces the first record,
  // so looking up "local" finds nothing afterwards.
  it('keeps one remote copy per document, looked up by provider', async () => {
    const updatedAt = localDateTime(2026, 3, 5, 15, 0, 0);
    await repository.upsertRemoteFile({ documentId: 'd', provider: 'local', remoteId: 'd', updatedAt });
    await repository.upsertRemoteFile({
      documentId: 'd',
      provider: 'google_drive',
      remoteId: 'drive-1',
      updatedAt,
      contentHash: 'abc',
    });
    expect(await repository.getRemoteFile('d', 'local')).toBeUndefined();
    expect(await repository.getRemoteFile('d', 'google_drive')).toEqual({
      documentId: 'd',
      provider: 'google_drive',
      remoteId: 'drive-1',
      updatedAt,
      contentHash: 'abc',
    });
    // Deleting under a provider that does not hold the copy must leave the existing record in
    // place.
    await repository.deleteRemoteFile('d', 'local');
    expect(await repository.getRemoteFile('d', 'google_drive')).toBeDefined();
    await repository.deleteRemoteFile('d', 'google_drive');
    expect(await repository.getRemoteFile('d', 'google_drive')).toBeUndefined();
  });

  // Document "a" has one done and one pending row, and both must go while the row of "b" stays.
  it('clears every queue row of one document, whatever its status', async () => {
    await repository.enqueue('a', 'upload');
    await repository.enqueue('b', 'upload');
    await repository.enqueue('a', 'delete');
    await repository.markDone(1);
    await repository.clearForDocument('a');
    expect((await rows()).map((row) => row.document_id)).toEqual(['b']);
  });
});

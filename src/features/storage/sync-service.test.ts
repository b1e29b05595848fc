/*
 * Runs the sync queue end to end against a scripted Drive server and a test database, then checks
 * both sides: the rows the queue keeps and the files the server holds. One server serves the whole
 * suite and is emptied before each test, while database, clock, sign-in, registry and service are
 * made anew. Tests store a document through `storeQueued`, bend one condition (connectivity,
 * injected faults, a wrapped provider), call `processQueue` and compare. The service reads
 * registry, provider id and stored files through closures, so a test may change them after the
 * service was built.
 */
import { withTypedFailures } from '../../platform/shared/typed-http';
import { noWaitRetry } from '../../../test/support/drive-retry';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MarlunLogger } from '../../core/logger';
import { DocumentRepositoryImpl } from '../../data/repositories/document-repository-impl';
import { SyncRepositoryImpl } from '../../data/repositories/sync-repository-impl';
import type { AppDatabase } from '../../data/database/app-database';
import type { MarlunDocument } from '../../domain/entities/document';
import { DriveServer, ScriptedGoogleSignIn } from '../../../test/stand-ins/drive-server';
import { DocumentFixtures } from '../../../test/support/document-fixtures';
import { openTestDatabase } from '../../../test/support/test-database';
import { GoogleSignInDriveProvider } from './google-sign-in-drive-provider';
import { RecordProperties } from './record-properties';
import { LocalStorageProvider } from './local-storage-provider';
import type { StorageProvider } from './storage-provider';
import { StorageProvidersRegistry } from './storage-providers-registry';
import { SyncService } from './sync-service';

const bytesOf = (value: number) => Uint8Array.from([value, value, value]);

/** Stands for a sealed record: bytes the provider must carry unread. */
const sealedRecordOf = (document: MarlunDocument) => new TextEncoder().encode(`record of ${document.id}`);

/**
 * The fields are read at each question, so a test can flip them between runs or in the middle of
 * one. A question is counted before it is answered, so a rejected one counts too.
 */
class SwitchableConnectivity {
  online = true;
  checks = 0;
  failing = false;
  isOnline(): Promise<boolean> {
    this.checks++;
    return this.failing ? Promise.reject(new Error('no answer')) : Promise.resolve(this.online);
  }
}

describe('SyncService', () => {
  let drive: DriveServer;
  let db: AppDatabase;
  let documents: DocumentRepositoryImpl;
  let sync: SyncRepositoryImpl;
  let signIn: ScriptedGoogleSignIn;
  let registry: StorageProvidersRegistry;
  let storageProviderId: string;
  let connectivity: SwitchableConnectivity;
  let fixtures: DocumentFixtures;
  let files: Map<string, Uint8Array>;
  let service: SyncService;

  beforeAll(async () => {
    drive = await DriveServer.start();
  });
  afterAll(() => drive.close());

  beforeEach(async () => {
    // The server outlives each test, so files, faults and logged requests would otherwise leak
    // into the next one and upset the checks on exact file names and requests.
    for (const file of drive.files()) drive.deleteFile(file.id);
    drive.injectFaults(undefined);
    // Setting the length to 0 empties the server's own array in place.
    drive.requests.length = 0;
    db = await openTestDatabase();
    fixtures = new DocumentFixtures();
    documents = new DocumentRepositoryImpl(db);
    sync = new SyncRepositoryImpl(db, fixtures.clock);
    signIn = new ScriptedGoogleSignIn(drive).grantSilently();
    // The Drive provider caches its folder id, so it is built anew with the registry: an id
    // remembered from an earlier test must not be used on the emptied server.
    registry = new StorageProvidersRegistry([
      new LocalStorageProvider(),
      new GoogleSignInDriveProvider(signIn, withTypedFailures(fetch), {
        apiHost: drive.apiHost,
        retry: noWaitRetry(),
      }),
    ]);
    storageProviderId = 'google_drive';
    connectivity = new SwitchableConnectivity();
    files = new Map();
    service = makeService();
  });

  // The default closure looks up `registry` and `storageProviderId` when the service asks, which
  // it does for each item. Tests that need to interfere with an upload pass a wrapped provider
  // instead.
  function makeService(activeProvider = () => registry.activeOrLocal(storageProviderId)): SyncService {
    return new SyncService({
      documents,
      sync,
      activeProvider,
      // A document without an entry in `files` reads as empty bytes rather than failing, so a test
      // that needs a read failure has to supply its own reader.
      readStoredFile: (document) => Promise.resolve(files.get(document.id) ?? new Uint8Array()),
      sealedRecord: (document) => Promise.resolve(sealedRecordOf(document)),
      connectivity,
      clock: fixtures.clock,
    });
  }

  /** A stored document with its file, queued for upload as the pipeline does. */
  async function storeQueued(overrides: Partial<MarlunDocument> = {}): Promise<MarlunDocument> {
    // Each document gets its own content hash unless overridden, because `markSynced` leaves a
    // record pending when its hash differs from the one uploaded.
    const document = fixtures.document({ contentHash: `hash-${fixtures.ids.next()}`, ...overrides });
    // The insert has to come before `scheduleUpload`, which returns quietly for an id it cannot
    // find and would leave the queue empty.
    await documents.insert(document);
    files.set(document.id, Uint8Array.from([1, 2, 3, document.id.length]));
    // Moving the clock on gives each queued row a later reading than the row before, so "oldest
    // first" has one clear answer.
    fixtures.clock.advance(1);
    await service.scheduleUpload(document.id);
    return document;
  }

  const queue = () =>
    db.query('SELECT document_id, operation, status, attempts, last_error FROM sync_queue ORDER BY id');
  // The provider's folder is listed among the server's files as well; it is filtered out so that
  // counts and names cover document copies alone.
  const driveNames = () =>
    drive
      .files()
      .filter((f) => !f.mimeType.includes('folder'))
      .map((f) => f.name);

  it('leaves everything queued while offline, then uploads in the order of queuing', async () => {
    const first = await storeQueued();
    const second = await storeQueued();
    expect((await documents.getById(first.id))?.syncState).toBe('pending');
    connectivity.online = false;
    await service.processQueue();
    // The offline answer ends the run before the first item is tried, so neither row has an
    // attempt or an error recorded.
    expect(await queue()).toEqual([
      { document_id: first.id, operation: 'upload', status: 'pending', attempts: 0, last_error: null },
      { document_id: second.id, operation: 'upload', status: 'pending', attempts: 0, last_error: null },
    ]);
    connectivity.online = true;
    await service.processQueue();
    expect(driveNames()).toEqual([`marlun-${first.id}.mrl`, `marlun-${second.id}.mrl`]);
    expect((await queue()).map((row) => row.status)).toEqual(['done', 'done']);
    const synced = await documents.getById(first.id);
    // Service and fixtures share one clock and nothing advances it during the run, so the stored
    // time can be compared exactly.
    expect(synced).toMatchObject({ syncState: 'synced', syncedAt: fixtures.clock.now() });
    const ref = await sync.getRemoteFile(first.id, 'google_drive');
    expect(drive.file(ref!.remoteId)?.content).toEqual(files.get(first.id));
    expect(ref?.contentHash).toBe(first.contentHash);
  });

  it('asks for connectivity before every item and stops as soon as the device is offline', async () => {
    await storeQueued();
    await storeQueued();
    const provider = registry.byId('google_drive')!;
    // The wrapper inherits everything from the real provider and replaces only `upload`. Its `id`
    // therefore stays "google_drive", and the copy is tracked under the usual provider.
    const goOfflineAfterFirst: StorageProvider = Object.create(provider) as StorageProvider;
    goOfflineAfterFirst.upload = async (file) => {
      const id = await provider.upload(file);
      connectivity.online = false;
      return id;
    };
    await makeService(() => goOfflineAfterFirst).processQueue();
    expect((await queue()).map((row) => row.status)).toEqual(['done', 'pending']);
    // One question precedes the first upload and one precedes the second row; the latter ends the
    // run.
    expect(connectivity.checks).toBe(2);
  });

  it('counts a failing connectivity question as online', async () => {
    await storeQueued();
    connectivity.failing = true;
    await service.processQueue();
    expect((await queue())[0]?.status).toBe('done');
  });

  // The batch is read once at the start of a run, so the five rows beyond its limit are not picked
  // up when the first 20 are done.
  it('handles the oldest 20 of 25 rows in one run', async () => {
    const stored = [];
    for (let i = 0; i < 25; i++) stored.push(await storeQueued());
    await service.processQueue();
    const statuses = (await queue()).map((row) => row.status);
    expect(statuses.slice(0, 20).every((status) => status === 'done')).toBe(true);
    expect(statuses.slice(20)).toEqual(Array(5).fill('pending'));
    expect(driveNames()).toHaveLength(20);
  });

  it('sets "failed" at the fifth failure and still retries the row in later runs', async () => {
    const document = await storeQueued();
    // Returning undefined lets a request through, so only the upload itself fails. From the second
    // run on the row has an attempt counted, and the lookup for an earlier copy must still get its
    // answer.
    drive.injectFaults((request) =>
      request.path.startsWith('/upload') ? { kind: 'status', status: 503 } : undefined,
    );
    const seen = [];
    for (let run = 0; run < 6; run++) {
      await service.processQueue();
      seen.push((await queue())[0]);
    }
    // One run adds one attempt, however often the provider retries inside it. "failed" is a label
    // and not an end state: the sixth run still takes the row and raises the count to 6.
    expect(seen.map((row) => [row?.status, row?.attempts, row?.last_error])).toEqual([
      ['pending', 1, 'provider_error'],
      ['pending', 2, 'provider_error'],
      ['pending', 3, 'provider_error'],
      ['pending', 4, 'provider_error'],
      ['failed', 5, 'provider_error'],
      ['failed', 6, 'provider_error'],
    ]);
    drive.injectFaults(undefined);
    await service.processQueue();
    expect((await queue())[0]?.status).toBe('done');
    expect((await documents.getById(document.id))?.syncState).toBe('synced');
  });

  it('stops the run at a dropped connection, counting no attempt against the row', async () => {
    registry = new StorageProvidersRegistry([
      new LocalStorageProvider(),
      new GoogleSignInDriveProvider(signIn, withTypedFailures(fetch), {
        apiHost: drive.apiHost,
        retry: noWaitRetry(),
      }),
    ]);
    await storeQueued();
    drive.injectFaults(() => ({ kind: 'drop' }));
    // With no answer at all, a `NetworkException` reaches `processItem`, which marks the row
    // unanswered and ends the batch. The count stays at 0, so a bad connection does not push a row
    // towards "failed".
    expect(await service.processQueue()).toBe('offline');
    expect((await queue())[0]).toMatchObject({ status: 'pending', attempts: 0 });
    drive.injectFaults(undefined);
    expect(await service.processQueue()).toBe('finished');
    expect((await queue())[0]?.status).toBe('done');
  });

  it('journals an error outside the app family under sync_item and records it as unexpected', async () => {
    const document = await storeQueued();
    files.delete(document.id);
    service = new SyncService({
      documents,
      sync,
      activeProvider: () => registry.activeOrLocal(storageProviderId),
      // A `RangeError` is no `MarlunException`, so it takes the branch that journals the error and
      // stores "unexpected" in place of "provider_error".
      readStoredFile: () => Promise.reject(new RangeError('offset out of range')),
      sealedRecord: (document) => Promise.resolve(sealedRecordOf(document)),
      connectivity,
      clock: fixtures.clock,
    });
    await service.processQueue();
    expect((await queue())[0]).toMatchObject({ attempts: 1, last_error: 'unexpected' });
    // The pattern is anchored at the end: the entry closes with the error's type, and its message
    // "offset out of range" does not follow.
    expect(MarlunLogger.recentEntries().at(-1)).toMatch(/sync_item \| RangeError$/);
  });

  it('leaves rows untouched while Drive is chosen but not authorised', async () => {
    await storeQueued();
    signIn.expire();
    await service.processQueue();
    expect(await queue()).toEqual([
      expect.objectContaining({ status: 'pending', attempts: 0, last_error: null }),
    ]);
    // Reads are tolerated here, but nothing may have been created, changed or deleted on the
    // server.
    expect(drive.requests.filter((r) => r.method !== 'GET')).toEqual([]);
  });

  it('clears every row of a document deleted before its upload ran, a later delete row included', async () => {
    const gone = await storeQueued();
    const kept = await storeQueued();
    // The queue now holds upload(gone), upload(kept), delete(gone). The first item finds no
    // document and clears both rows of `gone`. The batch was already read, so the delete item
    // still runs, and marking it done must not bring its row back.
    await sync.enqueue(gone.id, 'delete');
    await documents.delete(gone.id);
    await service.processQueue();
    expect(await queue()).toEqual([expect.objectContaining({ document_id: kept.id, status: 'done' })]);
  });

  it('finishes a delete of a never-tracked document after looking its name up once, deleting nothing', async () => {
    // An upload whose answer was lost leaves a copy no row tracks: the name is looked up all the same.
    await sync.enqueue('0f8fad5b-d9cb-469f-a165-70867728950e', 'delete');
    await service.processQueue();
    expect((await queue())[0]?.status).toBe('done');
    // The query names no parent folder, so copies in any folder are found. With no tracked copy
    // and an empty answer, no DELETE follows.
    expect(drive.requests.map((r) => [r.method, r.query.get('q')])).toEqual([
      ['GET', "name='marlun-0f8fad5b-d9cb-469f-a165-70867728950e.mrl' and trashed=false"],
    ]);
  });

  it('deletes the remote copy and its row for a delete item', async () => {
    const document = await storeQueued();
    await service.processQueue();
    const ref = await sync.getRemoteFile(document.id, 'google_drive');
    await sync.enqueue(document.id, 'delete');
    await service.processQueue();
    expect(drive.file(ref!.remoteId)).toBeUndefined();
    expect(await sync.getRemoteFile(document.id, 'google_drive')).toBeUndefined();
  });

  it('with the local provider, names the document itself as its copy and marks it synced', async () => {
    // No provider has this id, so `activeOrLocal` falls back to the local one, and the copy is
    // tracked under "local" rather than under the chosen text.
    storageProviderId = 'no-such-provider';
    const document = await storeQueued();
    await service.processQueue();
    expect(await sync.getRemoteFile(document.id, 'local')).toMatchObject({ remoteId: document.id });
    expect((await documents.getById(document.id))?.syncState).toBe('synced');
    expect(driveNames()).toEqual([]);
  });

  it('removes the outdated copy after a new upload of the same document', async () => {
    const document = await storeQueued();
    await service.processQueue();
    // The id is kept now because the second upload overwrites the tracked row. The new row has no
    // earlier failure, so the service removes exactly this one copy instead of searching by name.
    const first = (await sync.getRemoteFile(document.id, 'google_drive'))!.remoteId;
    files.set(document.id, Uint8Array.from([9, 9, 9]));
    await service.scheduleUpload(document.id);
    await service.processQueue();
    const second = (await sync.getRemoteFile(document.id, 'google_drive'))!.remoteId;
    expect(second).not.toBe(first);
    expect(drive.file(first)).toBeUndefined();
    expect(drive.file(second)?.content).toEqual(Uint8Array.from([9, 9, 9]));
  });

  it('keeps the upload when the outdated copy cannot go, and prunes it in a later run', async () => {
    const document = await storeQueued();
    await service.processQueue();
    const first = (await sync.getRemoteFile(document.id, 'google_drive'))!.remoteId;
    await service.scheduleUpload(document.id);
    drive.injectFaults((request) =>
      request.method === 'DELETE' ? { kind: 'status', status: 500 } : undefined,
    );
    await service.processQueue();
    expect(MarlunLogger.recentEntries().at(-1)).toMatch(/sync_item \| SyncException$/);
    expect((await documents.getById(document.id))?.syncState).toBe('synced');
    // The prune row is queued while the run is under way, after its batch was read, so it stays
    // pending until the next run.
    expect((await queue()).map((row) => [row.operation, row.status])).toEqual([
      ['upload', 'done'],
      ['upload', 'done'],
      ['prune', 'pending'],
    ]);
    expect(drive.file(first)).toBeDefined();
    drive.injectFaults(undefined);
    await service.processQueue();
    expect(drive.file(first)).toBeUndefined();
    expect(driveNames()).toEqual([`marlun-${document.id}.mrl`]);
    expect((await queue()).at(-1)?.status).toBe('done');
  });

  it('prunes every leftover copy of a document deleted before the clean-up could run', async () => {
    const document = await storeQueued();
    await service.processQueue();
    await service.scheduleUpload(document.id);
    drive.injectFaults((request) =>
      request.method === 'DELETE' ? { kind: 'status', status: 500 } : undefined,
    );
    await service.processQueue();
    expect(driveNames()).toHaveLength(2);
    // The user deletes the document; looking its copies up fails, so nothing goes yet.
    await sync.enqueue(document.id, 'delete');
    await documents.delete(document.id);
    // Lookups by name now fail, and both prune and delete items begin with one, so they stop
    // before deleting anything.
    drive.injectFaults((request) =>
      request.query.get('q')?.startsWith('name=') ? { kind: 'status', status: 503 } : undefined,
    );
    await service.processQueue();
    expect(driveNames()).toHaveLength(2);
    drive.injectFaults(undefined);
    await service.processQueue();
    // Once the document is gone, a prune item spares just the copy `remote_files` still names; the
    // delete item takes that one too.
    expect(driveNames()).toEqual([]);
    expect((await queue()).every((row) => row.status === 'done')).toBe(true);
  });

  it('sends the sealed record with the file, for a restore to bring back', async () => {
    const document = await storeQueued();
    await service.processQueue();
    const ref = await sync.getRemoteFile(document.id, 'google_drive');
    // With a 36-character id the record is 46 bytes, about 62 characters in base64url. That is
    // below the 121 a property carries, so it travels in "r0" alone.
    expect(RecordProperties.decode(drive.file(ref!.remoteId)?.appProperties)).toEqual(
      sealedRecordOf(document),
    );
  });

  it('never sends a document twice when its answer is lost, and prunes a copy an earlier loss left', async () => {
    const document = await storeQueued();
    let lost = 1;
    // The path is tested first, so `lost` counts down on upload requests alone: the first is
    // stored but its answer lost (1 > 0), the next passes (0 > 0 is false).
    drive.injectFaults((request) =>
      request.path.startsWith('/upload') && lost-- > 0 ? { kind: 'loseAnswer' } : undefined,
    );
    // "finished" rather than "offline" shows that no `NetworkException` reached the service: the
    // loss was settled within the provider's own upload call.
    expect(await service.processQueue()).toBe('finished');
    expect(driveNames()).toEqual([`marlun-${document.id}.mrl`]);

    // An attempt that got no answer left a copy nobody tracks; the next upload of the row finds it.
    const folder = drive.folders()[0]!;
    // The stray holds other bytes (7) than the upload to come (8), so it cannot be taken as that
    // upload's result and has to be deleted.
    const stray = drive.seedFile({
      name: `marlun-${document.id}.mrl`,
      parents: [folder.id],
      content: bytesOf(7),
    });
    files.set(document.id, bytesOf(8));
    await service.scheduleUpload(document.id);
    const [row] = (await sync.getPending()).slice(-1);
    // Marking the row unanswered leaves its attempts at 0, so the recorded error is what makes the
    // service pass `mayExist` and afterwards delete every copy but the new one.
    await sync.markUnanswered(row!.id);
    await service.processQueue();
    const ref = await sync.getRemoteFile(document.id, 'google_drive');
    expect(
      drive
        .files()
        .filter((f) => f.name === `marlun-${document.id}.mrl`)
        .map((f) => f.id),
    ).toEqual([ref!.remoteId]);
    expect(drive.file(stray.id)).toBeUndefined();
  });

  it("deletes every copy under the document's name, also one no row tracks", async () => {
    const document = await storeQueued();
    await service.processQueue();
    const folder = drive.folders()[0]!;
    // The tracked copy turns up both in the lookup and in `remote_files`; the service collects ids
    // in a set, so it is deleted once, along with this untracked one.
    drive.seedFile({ name: `marlun-${document.id}.mrl`, parents: [folder.id], content: bytesOf(3) });
    await sync.enqueue(document.id, 'delete');
    await service.processQueue();
    expect(driveNames()).toEqual([]);
    expect(await sync.getRemoteFile(document.id, 'google_drive')).toBeUndefined();
  });

  it('keeps a rename made while the upload was under way', async () => {
    const document = await storeQueued();
    const provider = registry.byId('google_drive')!;
    const renaming: StorageProvider = Object.create(provider) as StorageProvider;
    // The rename lands after the service loaded the document and before it marks it synced. Saving
    // the earlier object would undo the title; the content hash is unchanged, so the re-read
    // record still becomes synced.
    renaming.upload = async (file) => {
      const current = await documents.getById(document.id);
      await documents.update({ ...current!, title: 'Renamed meanwhile' });
      return provider.upload(file);
    };
    await makeService(() => renaming).processQueue();
    expect(await documents.getById(document.id)).toMatchObject({
      title: 'Renamed meanwhile',
      syncState: 'synced',
    });
  });

  it('folds overlapping runs into the one under way and holds runs off during an exclusive section', async () => {
    await storeQueued();
    const uploads: string[] = [];
    const provider = registry.byId('google_drive')!;
    const counting: StorageProvider = Object.create(provider) as StorageProvider;
    counting.upload = (file) => {
      uploads.push(file.documentId);
      return provider.upload(file);
    };
    const counted = makeService(() => counting);
    // The busy flag is set before the first await, so the second call sees it and returns
    // "already_running" without waiting for the first.
    await Promise.all([counted.processQueue(), counted.processQueue()]);
    expect(uploads).toHaveLength(1);

    await storeQueued();
    let ranInside = false;
    await counted.runExclusive(async () => {
      // The call returns at once while the queue is held. Were it to wait for the hold to end, it
      // would wait for the very work it is part of.
      await counted.processQueue();
      ranInside = uploads.length > 1;
    });
    expect(ranInside).toBe(false);
    await counted.processQueue();
    expect(uploads).toHaveLength(2);
  });

  it('passes a database failure on and clears the busy flag', async () => {
    await storeQueued();
    await db.close();
    // Reading the batch happens outside the error handling for single items, so the rejection
    // reaches the caller. A busy flag left set would make each later run answer "already_running".
    await expect(service.processQueue()).rejects.toThrow();
    expect(service.isRunning).toBe(false);
  });
});

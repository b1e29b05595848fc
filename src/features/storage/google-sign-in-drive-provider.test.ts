/*
 * Runs the Drive provider over real HTTP against a local Drive server, with a scripted Google
 * sign-in and retries that record their waits without waiting. Most tests seed folders or files,
 * inject a fault, call the provider, then check both what the server holds and which requests
 * reached it. The server is shared, while the sign-in, the retry record and the provider are new
 * for each test, because the provider caches its folder id. A last group covers connecting alone,
 * where the scripted sign-in needs no server. Failures are checked by exception type and by the
 * last journal entry.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  MarlunException,
  NetworkException,
  NotConfiguredException,
  RateLimitedException,
  SyncException,
} from '../../core/errors';
import { MarlunLogger } from '../../core/logger';
import { localDateTime } from '../../core/dates';
import { DriveServer, ScriptedGoogleSignIn } from '../../../test/stand-ins/drive-server';
import { noWaitRetry } from '../../../test/support/drive-retry';
import { ManualClock } from '../../../test/support/manual-clock';
import { withTypedFailures } from '../../platform/shared/typed-http';
import { GoogleSignInDriveProvider, MULTIPART_MAX_BYTES } from './google-sign-in-drive-provider';

/**
 * The provider builds the remote name from this id, as marlun-<id>.mrl; the tests look files up by
 * that name.
 */
const DOC_ID = '0f8fad5b-d9cb-469f-a165-70867728950e';
/** The HTTP port as the platforms give it: a request without an answer fails with NetworkException. */
const http = withTypedFailures(fetch);
const bytes = (...values: number[]) => Uint8Array.from(values);

describe('GoogleSignInDriveProvider against the Drive stand-in', () => {
  let drive: DriveServer;
  let signIn: ScriptedGoogleSignIn;
  let provider: GoogleSignInDriveProvider;
  let retry: ReturnType<typeof noWaitRetry>;
  // The multipart boundary is made from this time, so it is fixed. The value expected below is the
  // epoch time in milliseconds, 1772716029123, followed by 000; it corresponds to 13:07:09.123
  // UTC, so it holds where local time is one hour ahead of UTC.
  const clock = new ManualClock(localDateTime(2026, 3, 5, 14, 7, 9, 123));

  beforeAll(async () => {
    drive = await DriveServer.start();
  });
  afterAll(() => drive.close());

  beforeEach(() => {
    for (const file of drive.files()) drive.deleteFile(file.id);
    // Emptied in place, so the server goes on recording into the same array. Tests also do this
    // midway to count only the requests that follow.
    drive.requests.length = 0;
    drive.injectFaults(undefined);
    // With a silent grant the provider gets its token without a prompt, which is what uploads and
    // listings need.
    signIn = new ScriptedGoogleSignIn(drive).grantSilently();
    retry = noWaitRetry();
    // A new provider has no cached folder id, so its first call looks the folder up again.
    provider = new GoogleSignInDriveProvider(signIn, http, { apiHost: drive.apiHost, clock, retry });
  });
  afterEach(() => drive.revokeTokens());

  it('creates the folder once, then uploads a multipart body with the exact framing', async () => {
    // Steps of 7 modulo 256 run through every byte value, for example 0, 7, 14 and, at index 37,
    // 259 - 256 = 3. A body treated as text anywhere on the way would come out changed.
    const payload = Uint8Array.from({ length: 3000 }, (_, i) => (i * 7) % 256);
    const remoteId = await provider.upload({ documentId: DOC_ID, bytes: payload });
    await provider.upload({ documentId: 'keys', bytes: bytes(1, 2) });

    const [folder, ...others] = drive.folders();
    expect(others).toEqual([]);
    expect(folder).toMatchObject({ name: 'Marlun', parents: [] });
    const stored = drive.file(remoteId);
    expect(stored).toMatchObject({ name: `marlun-${DOC_ID}.mrl`, parents: [folder?.id] });
    expect(stored?.content).toEqual(payload);
    expect(drive.filesIn(folder!.id).map((f) => f.name)).toEqual([`marlun-${DOC_ID}.mrl`, 'marlun-keys.mrl']);

    // Exactly these four requests are expected in this order: find the folder, create it as none
    // was found, then one upload per file.
    const [lookup, create, upload, secondUpload] = drive.requests;
    // The raw query is compared, not the decoded one, so the encoding of spaces and quotes is
    // pinned too.
    expect(lookup?.rawQuery).toBe(
      'q=name%3D%27Marlun%27+and+mimeType%3D%27application%2Fvnd.google-apps.folder%27+and+trashed%3Dfalse' +
        '&orderBy=createdTime&fields=files(id,name)',
    );
    expect(create).toMatchObject({ method: 'POST', path: '/drive/v3/files' });
    expect(upload?.headers.authorization).toMatch(/^Bearer ya29\./);
    expect(upload?.headers).toMatchObject({
      'x-goog-authuser': '0',
      'content-type': 'multipart/related; boundary=marlun_1772716029123000',
      'content-length': String(upload?.bodyLength),
    });
    // The folder id is cached: the second upload goes straight to the upload endpoint.
    expect(secondUpload?.path).toBe('/upload/drive/v3/files');
  });

  it('uses an existing "Marlun" folder, ignoring a trashed one', async () => {
    // Seeded before the live folder, so a lookup that took the first match without regard to the
    // trash would pick this one.
    drive.seedFolder('Marlun', true);
    const existing = drive.seedFolder('Marlun');
    await provider.upload({ documentId: DOC_ID, bytes: bytes(9) });
    // One trashed and one live folder: a third would mean the provider had made its own.
    expect(drive.folders()).toHaveLength(2);
    expect(drive.filesIn(existing.id)).toHaveLength(1);
  });

  it('makes a new folder when only a trashed one exists', async () => {
    const trashed = drive.seedFolder('Marlun', true);
    await provider.upload({ documentId: DOC_ID, bytes: bytes(9) });
    // folders() lists trashed folders too, hence the filter before counting.
    const live = drive.folders().filter((f) => !f.trashed);
    expect(live).toHaveLength(1);
    expect(live[0]?.id).not.toBe(trashed.id);
  });

  it('never makes a second folder after a failed folder lookup', async () => {
    drive.seedFolder('Marlun');
    // Only searches carry a q parameter, so creating a folder would still succeed. If a failed
    // lookup were read as "no folder", a second one would appear and the count below would be 2.
    drive.injectFaults((request) => (request.query.has('q') ? { kind: 'status', status: 503 } : undefined));
    await expect(provider.upload({ documentId: DOC_ID, bytes: bytes(1) })).rejects.toBeInstanceOf(
      SyncException,
    );
    expect(drive.folders()).toHaveLength(1);
  });

  it('lists every file of the folder across continuation pages, with creation times', async () => {
    const folder = drive.seedFolder();
    for (let i = 0; i < 250; i++) drive.seedFile({ name: `marlun-${i}.mrl`, parents: [folder.id] });
    // This file and the trashed one below must stay out of the listing: one lies in another
    // folder, the other is in the right folder but deleted.
    drive.seedFile({ name: 'elsewhere.mrl', parents: [drive.seedFolder('Other').id] });
    const gone = drive.seedFile({ name: 'trashed.mrl', parents: [folder.id], trashed: true });

    const entries = await provider.list();
    expect(entries.map((e) => e.name)).toEqual(Array.from({ length: 250 }, (_, i) => `marlun-${i}.mrl`));
    expect(entries.some((e) => e.id === gone.id)).toBe(false);
    expect(entries[0]?.createdAt).toBeInstanceOf(Date);
    // The folder lookup is a search as well; "in parents" keeps only the listings of the folder's
    // content. Three of them for 250 files means the provider followed the continuation token
    // twice.
    const listings = drive.requests.filter((r) => r.query.get('q')?.includes('in parents'));
    expect(listings).toHaveLength(3);
    expect(listings[0]?.rawQuery).toBe(
      `q=%27${folder.id}%27+in+parents+and+trashed%3Dfalse` +
        '&fields=nextPageToken,files(id,name,createdTime,sha256Checksum,appProperties)',
    );
  });

  it('downloads bytes, gives none for a file deleted remotely, and deletes idempotently', async () => {
    const remoteId = await provider.upload({ documentId: DOC_ID, bytes: bytes(4, 5, 6) });
    expect(await provider.download(remoteId)).toEqual(bytes(4, 5, 6));
    await provider.delete(remoteId);
    expect(drive.file(remoteId)).toBeUndefined();
    // A file that is gone is an ordinary answer here: download gives undefined and a second delete
    // succeeds, so a caller can repeat either without handling an error.
    expect(await provider.download(remoteId)).toBeUndefined();
    await expect(provider.delete(remoteId)).resolves.toBeUndefined();
  });

  it('never lets a malformed remote id reach a request path', async () => {
    // Placed in a path, these ids would climb out of it, add a segment, start a query or leave the
    // file part empty. Each is treated as a file that does not exist, before any request is made.
    for (const id of ['..', '../upload', 'a/b', 'x?alt=media', '']) {
      expect(await provider.download(id)).toBeUndefined();
      await provider.delete(id);
    }
    expect(drive.requests).toEqual([]);
  });

  // Each row gives the operation, its journal tag, the injected status and the call to run.
  it.each([
    [
      'upload',
      'gsi_upload',
      400,
      (p: GoogleSignInDriveProvider) => p.upload({ documentId: DOC_ID, bytes: bytes(1) }),
    ],
    ['list', 'gsi_list', 500, (p: GoogleSignInDriveProvider) => p.list()],
    ['download', 'gsi_download', 500, (p: GoogleSignInDriveProvider) => p.download('abc123')],
    ['delete', 'gsi_delete', 500, (p: GoogleSignInDriveProvider) => p.delete('abc123')],
  ])(
    '%s: an unexpected status is journalled as http_<status> and fails with sync_failed',
    async (_, tag, status, run) => {
      drive.seedFolder();
      // With the folder id cached, the fault meets the operation under test; without it, list and
      // upload would already fail in the folder lookup.
      await provider.list(); // caches the folder id
      drive.injectFaults(() => ({ kind: 'status', status }));
      await expect(run(provider)).rejects.toBeInstanceOf(SyncException);
      expect(MarlunLogger.recentEntries().at(-1)).toMatch(new RegExp(`${tag} \\| http_${status}$`));
    },
  );

  it('fails with provider_not_configured before any request when nothing is granted silently', async () => {
    signIn.expire();
    await expect(provider.list()).rejects.toBeInstanceOf(NotConfiguredException);
    await expect(provider.upload({ documentId: DOC_ID, bytes: bytes(1) })).rejects.toBeInstanceOf(
      NotConfiguredException,
    );
    // The token is asked for before the folder lookup, so without a grant nothing goes out at all.
    expect(drive.requests).toEqual([]);
  });

  it('retries a listing through dropped connections, and fails as the HTTP port failed once they persist', async () => {
    drive.seedFolder();
    // Both drops fall on the folder lookup, the first request of a listing; its third attempt
    // passes and the listing goes on.
    let drops = 2;
    drive.injectFaults(() => (drops-- > 0 ? { kind: 'drop' } : undefined));
    expect(await provider.list()).toEqual([]);
    drive.injectFaults(() => ({ kind: 'drop' }));
    // The network error must come through as it is, because the failure report tells "unreachable"
    // from a refusal by this type.
    await expect(provider.list()).rejects.toBeInstanceOf(NetworkException);
  });

  it('a token the server refuses (401) is dropped and reads as not connected, without retries', async () => {
    drive.seedFolder();
    await provider.list();
    drive.expireTokens();
    drive.requests.length = 0;
    await expect(provider.list()).rejects.toBeInstanceOf(NotConfiguredException);
    // One request only: the folder id was cached, and the refused listing was not tried again. The
    // token is then forgotten, so the upload below fails without a request and the count stays at
    // 1.
    expect(drive.requests).toHaveLength(1);
    expect(signIn.isGranted).toBe(false);
    expect(await provider.describeState()).toBe('disconnected');
    await expect(provider.upload({ documentId: DOC_ID, bytes: bytes(1) })).rejects.toBeInstanceOf(
      NotConfiguredException,
    );
    expect(drive.requests).toHaveLength(1);
  });

  it.each([
    ['429', { kind: 'status', status: 429 }],
    ['403 userRateLimitExceeded', { kind: 'rateLimit', reason: 'userRateLimitExceeded' }],
    ['403 rateLimitExceeded', { kind: 'rateLimit', reason: 'rateLimitExceeded' }],
    ['503', { kind: 'status', status: 503 }],
  ] as const)(
    'retries a %s with truncated exponential backoff and jitter, then succeeds',
    async (_, fault) => {
      drive.seedFolder();
      let refusals = 3;
      drive.injectFaults(() => (refusals-- > 0 ? fault : undefined));
      expect(await provider.list()).toEqual([]);
      // The waits double from 1000 ms with 500 ms added each time: 1000 + 500, 2000 + 500, 4000 +
      // 500. Three refusals cost three waits, and the fourth attempt succeeds.
      expect(retry.sleeps).toEqual([1500, 2500, 4500]);
    },
  );

  it('caps the backoff, and a rate limit that outlasts the retries fails with sync_rate_limited', async () => {
    drive.injectFaults(() => ({ kind: 'status', status: 429 }));
    await expect(provider.list()).rejects.toBeInstanceOf(RateLimitedException);
    // Four waits mean five attempts, after which the rate limit is reported. No folder is seeded,
    // as the lookup itself is already refused.
    expect(retry.sleeps).toEqual([1500, 2500, 4500, 8500]);
    const long = new GoogleSignInDriveProvider(signIn, http, {
      apiHost: drive.apiHost,
      retry: noWaitRetry(6),
    });
    await expect(long.list()).rejects.toBeInstanceOf(RateLimitedException);
  });

  it('does not retry a 403 that is not a rate limit', async () => {
    drive.seedFolder();
    drive.injectFaults(() => ({ kind: 'status', status: 403 }));
    await expect(provider.list()).rejects.toBeInstanceOf(SyncException);
    // Drive uses 403 both for rate limits and for real refusals; without a rate limit reason,
    // trying again could not help, so the first answer is final.
    expect(drive.requests).toHaveLength(1);
  });

  it('sends a file over 5 MB through a resumable session, a small one as multipart', async () => {
    // One byte over the limit, to test the exact boundary; the upload of exactly the limit further
    // down still goes as multipart. The pattern repeats every 251 bytes, a prime, so a block put
    // back at a wrong power-of-two offset would not match.
    const large = new Uint8Array(MULTIPART_MAX_BYTES + 1).map((_, i) => i % 251);
    const remoteId = await provider.upload({ documentId: DOC_ID, bytes: large });
    expect(Buffer.from(drive.file(remoteId)?.content ?? []).equals(large)).toBe(true);
    const uploads = drive.requests.filter((r) => r.path === '/upload/drive/v3/files');
    // The POST opens the session and announces the size; the PUT carries the bytes.
    expect(uploads.map((r) => [r.method, r.query.get('uploadType')])).toEqual([
      ['POST', 'resumable'],
      ['PUT', 'resumable'],
    ]);
    expect(uploads[0]?.headers['x-upload-content-length']).toBe(String(large.length));
    await provider.upload({ documentId: DOC_ID, bytes: large.subarray(0, MULTIPART_MAX_BYTES) });
    expect(drive.requests.at(-1)?.query.get('uploadType')).toBe('multipart');
  });

  it('never sends the token to a resumable session on another host', async () => {
    const sent: string[] = [];
    const redirecting = async (input: string, init?: RequestInit): Promise<Response> => {
      // Each address is noted before the request is made, so even an attempt at the other host
      // that failed would be on record.
      sent.push(input);
      const response = await fetch(input, init);
      // Only the answer to the request that opens a resumable session is replaced; everything
      // else, the folder lookup included, passes through unchanged.
      if (!input.includes('uploadType=resumable') || init?.method !== 'POST') return response;
      return new Response(null, { status: 200, headers: { Location: 'https://elsewhere.example/upload' } });
    };
    const spying = new GoogleSignInDriveProvider(signIn, redirecting, { apiHost: drive.apiHost, retry });
    const large = new Uint8Array(MULTIPART_MAX_BYTES + 1);
    // The large file is needed to reach the resumable path. The upload has to fail here, since
    // following the given address would hand the bearer token to that host.
    await expect(spying.upload({ documentId: DOC_ID, bytes: large })).rejects.toThrow();
    expect(sent.some((url) => url.includes('elsewhere'))).toBe(false);
  });

  it('of several "Marlun" folders writes to the oldest, so every device agrees, and reads them all', async () => {
    // The newer folder is seeded first, so that only the creation time, not the order of seeding,
    // can make the other one win.
    const newer = drive.seedFolder('Marlun', false, { createdTime: '2026-02-01T10:00:00.000Z' });
    const oldest = drive.seedFolder('Marlun', false, { createdTime: '2025-01-01T10:00:00.000Z' });
    drive.seedFile({ name: 'marlun-in-newer.mrl', parents: [newer.id] });
    await provider.upload({ documentId: DOC_ID, bytes: bytes(1) });
    expect(drive.filesIn(oldest.id)).toHaveLength(1);
    // The listing goes through the folders from oldest to newest, which puts the file just
    // uploaded first.
    expect((await provider.list()).map((entry) => entry.name)).toEqual([
      `marlun-${DOC_ID}.mrl`,
      'marlun-in-newer.mrl',
    ]);
  });

  it('does not see a "Marlun" folder it did not create, and makes its own', async () => {
    const foreign = drive.seedFolder('Marlun', false, { createdByApp: false });
    await provider.upload({ documentId: DOC_ID, bytes: bytes(1) });
    // The foreign folder has the right name and is not in the trash, yet it must stay empty.
    expect(drive.filesIn(foreign.id)).toEqual([]);
    expect(drive.folders().filter((f) => f.createdByApp)).toHaveLength(1);
  });

  it('looks the folder up again after disconnect and connect', async () => {
    drive.seedFolder();
    await provider.list();
    await provider.disconnect();
    expect(await provider.describeState()).toBe('disconnected');
    await provider.connect();
    expect(await provider.describeState()).toBe('configured');
    // Cleared after connecting, so that only the requests of the next listing remain. Had the
    // cached folder id survived the disconnect, the lookup would be absent from them.
    drive.requests.length = 0;
    await provider.list();
    expect(drive.requests.map((r) => r.query.get('q'))).toEqual([
      "name='Marlun' and mimeType='application/vnd.google-apps.folder' and trashed=false",
      expect.stringContaining('in parents'),
    ]);
  });
  describe('what a lost answer, a cut connection or a slow-down leaves', () => {
    // A function, so that each use gets a new array and a comparison is never made with the very
    // buffer that was uploaded.
    const payload = () => Uint8Array.from({ length: 4000 }, (_, i) => (i * 13) % 256);
    // Searches all folders by name and leaves out trashed files, so a duplicate is found wherever
    // it was put.
    const copiesOf = (id: string) =>
      drive.files().filter((file) => file.name === `marlun-${id}.mrl` && !file.trashed);

    it('never stores an upload twice when its answer is lost after the file was made', async () => {
      drive.seedFolder();
      let lost = 1;
      // The path is tested first, so the counter is used up by an upload alone and not by the
      // folder lookup before it. The file exists on the server although the provider saw a
      // failure; its next attempt must find that file and return its id.
      drive.injectFaults((request) =>
        request.path === '/upload/drive/v3/files' && lost-- > 0 ? { kind: 'loseAnswer' } : undefined,
      );
      const remoteId = await provider.upload({ documentId: DOC_ID, bytes: payload() });
      expect(copiesOf(DOC_ID).map((file) => file.id)).toEqual([remoteId]);
      expect(drive.file(remoteId)?.content).toEqual(payload());
    });

    it('takes a copy an earlier attempt left when it may exist, and only one of the same bytes', async () => {
      const folder = drive.seedFolder();
      const earlier = drive.seedFile({
        name: `marlun-${DOC_ID}.mrl`,
        parents: [folder.id],
        content: payload(),
      });
      expect(await provider.upload({ documentId: DOC_ID, bytes: payload() }, { mayExist: true })).toBe(
        earlier.id,
      );
      // Same name but other bytes: the earlier copy is neither returned nor replaced, so two
      // copies stand side by side afterwards.
      const other = await provider.upload({ documentId: DOC_ID, bytes: bytes(1, 2) }, { mayExist: true });
      expect(other).not.toBe(earlier.id);
      expect(copiesOf(DOC_ID)).toHaveLength(2);
    });

    it('finds every copy of a document in every app folder, and nothing for a name that is no id', async () => {
      const first = drive.seedFolder('Marlun', false, { createdTime: '2025-01-01T10:00:00.000Z' });
      const second = drive.seedFolder('Marlun', false, { createdTime: '2026-01-01T10:00:00.000Z' });
      const a = drive.seedFile({ name: `marlun-${DOC_ID}.mrl`, parents: [first.id], content: bytes(1) });
      const b = drive.seedFile({ name: `marlun-${DOC_ID}.mrl`, parents: [second.id], content: bytes(2) });
      const copies = await provider.findCopies(DOC_ID);
      // Both sides are sorted because the order of the copies is not part of what is promised.
      expect(copies.map((copy) => copy.id).sort()).toEqual([a.id, b.id].sort());
      expect(copies.find((copy) => copy.id === a.id)?.sha256).toMatch(/^[0-9a-f]{64}$/);
      drive.requests.length = 0;
      // The quote in this name would end the string in the search query and add a condition of its
      // own. It is turned away before a query is built, so no request is recorded.
      expect(await provider.findCopies("x' or name contains '")).toEqual([]);
      expect(drive.requests).toEqual([]);
    });

    it('downloads again when the connection is cut part-way through the bytes', async () => {
      const remoteId = await provider.upload({ documentId: DOC_ID, bytes: payload() });
      let cuts = 2;
      // Two downloads break off after 1000 of the 4000 bytes and the third is whole. The result
      // must equal the full payload, so a partial body is never handed out as the file.
      drive.injectFaults((request) =>
        request.query.get('alt') === 'media' && cuts-- > 0 ? { kind: 'cutDownload', bytes: 1000 } : undefined,
      );
      expect(await provider.download(remoteId)).toEqual(payload());
      drive.injectFaults((request) =>
        request.query.get('alt') === 'media' ? { kind: 'cutDownload', bytes: 1000 } : undefined,
      );
      await expect(provider.download(remoteId)).rejects.toBeInstanceOf(NetworkException);
    });

    it('waits as long as Retry-After says, and ends at once when it asks for longer than a run waits', async () => {
      drive.seedFolder();
      let slowDowns = 1;
      drive.injectFaults(() =>
        slowDowns-- > 0 ? { kind: 'status', status: 429, retryAfterSeconds: 5 } : undefined,
      );
      expect(await provider.list()).toEqual([]);
      // The server's 5 seconds replace the first computed wait of 1500 ms.
      expect(retry.sleeps).toEqual([5000]);
      drive.injectFaults(() => ({ kind: 'status', status: 503, retryAfterSeconds: 3600 }));
      await expect(provider.list()).rejects.toBeInstanceOf(RateLimitedException);
      // The list of waits is unchanged: asked to wait an hour, the provider gives up without
      // sleeping, and reports a rate limit although the status was 503.
      expect(retry.sleeps).toEqual([5000]);
    });

    it('resumes a resumable upload cut off part-way from where the session stands', async () => {
      const large = new Uint8Array(MULTIPART_MAX_BYTES + 100_000).map((_, i) => (i * 7) % 251);
      let cuts = 1;
      // Only PUT requests use the counter, so opening the session is not disturbed. The first PUT
      // is cut after 3,000,000 bytes.
      drive.injectFaults((request) =>
        request.method === 'PUT' && cuts-- > 0 ? { kind: 'cutUpload', bytes: 3_000_000 } : undefined,
      );
      const remoteId = await provider.upload({ documentId: DOC_ID, bytes: large });
      expect(Buffer.from(drive.file(remoteId)?.content ?? []).equals(large)).toBe(true);
      const puts = drive.requests.filter((r) => r.method === 'PUT');
      // The first PUT sends the whole file without a range. The second has "*" in place of a
      // range, which asks the session how much it holds; the third sends from byte 3000000 to the
      // last one, whose index is the length less 1.
      expect(puts.map((r) => r.headers['content-range'])).toEqual([
        undefined,
        `bytes */${large.length}`,
        `bytes 3000000-${large.length - 1}/${large.length}`,
      ]);
      expect(puts[2]?.bodyLength).toBe(large.length - 3_000_000);
      expect(copiesOf(DOC_ID)).toHaveLength(1);
    });

    it('carries a sealed record beside the file and gives it back with the listing', async () => {
      const record = Uint8Array.from({ length: 900 }, (_, i) => (i * 31) % 256);
      await provider.upload({ documentId: DOC_ID, bytes: payload(), record });
      const [entry] = await provider.list();
      expect(entry?.record).toEqual(record);
      // Too large for Drive's 30 properties of 124 bytes: the file goes without it.
      const huge = new Uint8Array(4000);
      const other = '7c9e6679-7425-40de-944b-e07fc1f90ae7';
      // 30 properties of 124 bytes hold 3720 bytes, so 4000 cannot fit. The upload must still
      // succeed: the document matters more than its record, and the loss shows only in the journal
      // and in the listing's absent record.
      await provider.upload({ documentId: other, bytes: payload(), record: huge });
      expect((await provider.list()).find((e) => e.name === `marlun-${other}.mrl`)?.record).toBeUndefined();
      expect(MarlunLogger.recentEntries().at(-1)).toMatch(/ gsi_record_too_large \| String$/);
    });
  });
});

describe('GoogleSignInDriveProvider.connect', () => {
  // These tests are about the sign-in alone, so the provider gets plain fetch and its default
  // host.
  const make = (signIn: ScriptedGoogleSignIn) => new GoogleSignInDriveProvider(signIn, fetch);

  it('prompts only when nothing is granted silently', async () => {
    const silent = new ScriptedGoogleSignIn().grantSilently();
    await make(silent).connect();
    // The silent attempt comes first in both cases; the prompt follows only when it grants
    // nothing.
    expect(silent.calls).toEqual(['silent']);
    const prompted = new ScriptedGoogleSignIn();
    await make(prompted).connect();
    expect(prompted.calls).toEqual(['silent', 'prompt']);
  });

  // All three mean that access was not granted, and the failure report turns this exception type
  // into the cause "not_granted".
  it.each([
    ['a refusal', { kind: 'refuse' } as const],
    ['a cancel', { kind: 'error', errorKind: 'canceled' } as const],
    ['an interrupted flow', { kind: 'error', errorKind: 'interrupted' } as const],
  ])('turns %s into provider_not_configured', async (_, answer) => {
    await expect(make(new ScriptedGoogleSignIn().answerPrompts(answer)).connect()).rejects.toBeInstanceOf(
      NotConfiguredException,
    );
  });

  // A sign-in error gives gsi_authz_ and its kind; anything else that is thrown gives
  // gsi_authz_failed. A description such as "bad origin" must not become part of the code.
  it.each([
    [
      { kind: 'error', errorKind: 'clientConfigurationError', description: 'bad origin' } as const,
      'gsi_authz_clientConfigurationError',
    ],
    [{ kind: 'error', errorKind: 'uiUnavailable' } as const, 'gsi_authz_uiUnavailable'],
    [{ kind: 'throw', error: new RangeError('boom') } as const, 'gsi_authz_failed'],
  ])(
    'codes other sign-in failures by their kind only, the description kept in the cause',
    async (answer, code) => {
      // The rejection is turned into a value so that several things can be checked on one error.
      // Had connect succeeded, the value would be undefined and the first check would fail.
      const failure = await make(new ScriptedGoogleSignIn().answerPrompts(answer))
        .connect()
        .catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(MarlunException);
      expect((failure as MarlunException).code).toBe(code);
      expect((failure as MarlunException).cause).toBeDefined();
      expect(MarlunLogger.recentEntries().at(-1)).toMatch(/gsi_connect \| /);
    },
  );

  it('reports a failing silent check as not configured', async () => {
    const signIn = new ScriptedGoogleSignIn();
    // The silent check itself throws here, which differs from finding no grant. The state queries
    // must answer instead of rejecting, and the journal line ends with the error's type, without
    // its message.
    signIn.silentFailure = new Error('platform');
    const provider = make(signIn);
    expect(await provider.isConfigured()).toBe(false);
    expect(await provider.describeState()).toBe('disconnected');
    expect(MarlunLogger.recentEntries().at(-1)).toMatch(/gsi_configured \| Error$/);
  });

  it('refuses a plain-HTTP API host other than a loopback stand-in', () => {
    // The check is made in the constructor, so a provider with such a host never exists and no
    // token can be sent to it unencrypted.
    expect(
      () =>
        new GoogleSignInDriveProvider(new ScriptedGoogleSignIn(), fetch, { apiHost: 'http://example.org' }),
    ).toThrow(RangeError);
  });
});

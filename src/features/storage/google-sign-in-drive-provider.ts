import { parseIsoDateTime } from '../../core/dates';
import {
  MarlunException,
  NetworkException,
  NotConfiguredException,
  RateLimitedException,
  SyncException,
} from '../../core/errors';
import { MarlunLogger } from '../../core/logger';
import { systemClock, type Clock } from '../../platform/ports/clock';
import {
  DRIVE_FILE_SCOPE,
  GoogleSignInException,
  type GoogleSignIn,
} from '../../platform/ports/google-sign-in';
import type { HttpClient } from '../../platform/ports/http-client';
import { RecordProperties } from './record-properties';
import { RemoteNames } from './remote-names';
import type {
  RemoteFileEntry,
  StorageProvider,
  StorageProviderState,
  StoredDocumentFile,
  UploadOptions,
} from './storage-provider';

export const DRIVE_API_HOST = 'https://www.googleapis.com';

const FILES_PATH = '/drive/v3/files';
const MULTIPART_UPLOAD_PATH = '/upload/drive/v3/files?uploadType=multipart';
const RESUMABLE_UPLOAD_PATH = '/upload/drive/v3/files?uploadType=resumable';
/** Drive's limit for multipart uploads; larger files go up through a resumable session. */
export const MULTIPART_MAX_BYTES = 5 * 1024 * 1024;
const FOLDER_NAME = 'Marlun';
const FOLDER_MIME_TYPE = 'application/vnd.google-apps.folder';
const FOLDER_QUERY = `name='${FOLDER_NAME}' and mimeType='${FOLDER_MIME_TYPE}' and trashed=false`;
const FOLDER_FIELDS = 'files(id,name)';
const LIST_FIELDS = 'nextPageToken,files(id,name,createdTime,sha256Checksum,appProperties)';
const COPY_FIELDS = 'nextPageToken,files(id,name,createdTime,sha256Checksum)';
const SCOPES = [DRIVE_FILE_SCOPE] as const;

/**
 * Drive file ids are letters, digits, "-" and "_". Ids arrive from Drive's answers and from our own table;
 * anything else never reaches a request path or a query, where it could change what the request does.
 */
const DRIVE_ID = /^[A-Za-z0-9_-]{1,256}$/;

/** Logged under an operation's tag, so the journal reads "gsi_upload | http_503". */
class DriveHttpStatusError extends Error {
  constructor(status: number) {
    super(`http_${status}`);
    this.name = `http_${status}`;
  }
}

/** Drive answered 200 with a body that is not what the API documents. */
export class DriveResponseFormatError extends Error {
  override readonly name = 'DriveResponseFormatError';
}

/** A remote id that cannot be a Drive file id; it names no file. */
class InvalidDriveIdError extends Error {
  override readonly name = 'InvalidDriveIdError';
}

/**
 * Truncated exponential backoff with jitter for throttling, server errors and lost answers, as Google
 * asks: the n-th retry waits min(base × 2ⁿ, max) plus up to `base` at random, or as long as the answer's
 * `Retry-After` says when that is longer. A `Retry-After` beyond `maxRetryAfterMs` ends the attempt.
 */
export interface DriveRetryPolicy {
  readonly retries: number;
  readonly baseDelayMs: number;
  readonly maxDelayMs: number;
  readonly maxRetryAfterMs?: number;
  readonly sleep: (ms: number) => Promise<void>;
  /** In [0, 1). */
  readonly random: () => number;
}

/** A wait longer than this is not sat out within a run: the run ends and the queue waits for the next. */
const MAX_RETRY_AFTER_MS = 60_000;

export const DRIVE_RETRY_POLICY: DriveRetryPolicy = {
  retries: 4,
  baseDelayMs: 1000,
  maxDelayMs: 16_000,
  maxRetryAfterMs: MAX_RETRY_AFTER_MS,
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  random: Math.random,
};

export interface GoogleSignInDriveProviderOptions {
  /** Scheme and host of the Drive API, a deployment setting; tests point it at a local stand-in. */
  readonly apiHost?: string;
  /** The multipart boundary carries the current time. */
  readonly clock?: Clock;
  readonly retry?: DriveRetryPolicy;
}

type AuthHeaders = Readonly<Record<string, string>>;

/** Google's reasons of a 403 that mean "too many requests", retried like a 429. */
const RATE_LIMIT_REASONS: ReadonlySet<string> = new Set(['userRateLimitExceeded', 'rateLimitExceeded']);
type JsonObject = Readonly<Record<string, unknown>>;

/**
 * Keeps the encrypted files in a folder "Marlun" of the user's Drive, through the Drive REST API v3 under
 * the per-file scope. Documents are "marlun-" + id + ".mrl", the key blob "marlun-keys.mrl"; a document's
 * sealed record travels in the file's private `appProperties`. Where several folders "Marlun" exist (two
 * devices that raced, a folder made again), every one is read and the oldest written to. Requests that can
 * be repeated are retried through dropped connections; an upload whose answer was lost is looked for by
 * name and checksum before it is sent again, and a resumable session cut off carries on where it stopped.
 * Only one instance may exist: it caches the folder ids, which `connect` and `disconnect` clear.
 */
export class GoogleSignInDriveProvider implements StorageProvider {
  readonly id = 'google_drive';
  private readonly apiHost: string;
  private readonly clock: Clock;
  private readonly retry: DriveRetryPolicy;
  private folderIds: readonly string[] | undefined;
  /** Shared by operations that start while the folders are being looked up, so only one folder is made. */
  private folderLookup: Promise<readonly string[]> | undefined;

  constructor(
    private readonly signIn: GoogleSignIn,
    private readonly http: HttpClient,
    options: GoogleSignInDriveProviderOptions = {},
  ) {
    this.apiHost = checkedApiHost(options.apiHost ?? DRIVE_API_HOST);
    this.clock = options.clock ?? systemClock;
    this.retry = options.retry ?? DRIVE_RETRY_POLICY;
  }

  async isConfigured(): Promise<boolean> {
    try {
      return (await this.signIn.authorizationForScopes(SCOPES)) !== undefined;
    } catch (error) {
      MarlunLogger.error('gsi_configured', error);
      return false;
    }
  }

  async connect(): Promise<void> {
    try {
      const granted =
        (await this.signIn.authorizationForScopes(SCOPES)) ?? (await this.signIn.authorizeScopes(SCOPES));
      if (granted === undefined) throw new NotConfiguredException();
      this.forgetFolder();
    } catch (error) {
      throw connectFailure(error);
    }
  }

  async disconnect(): Promise<void> {
    try {
      await this.signIn.signOut();
    } catch (error) {
      MarlunLogger.error('gsi_disconnect', error);
    }
    this.forgetFolder();
  }

  async describeState(): Promise<StorageProviderState> {
    try {
      return (await this.isConfigured()) ? 'configured' : 'disconnected';
    } catch {
      return 'disconnected';
    }
  }

  async upload(file: StoredDocumentFile, { mayExist = false }: UploadOptions = {}): Promise<string> {
    const headers = await this.authHeaders();
    // Drive's SHA-256 of a stored copy tells it is these bytes; worked out only when a copy is looked for.
    let checksum: Promise<string> | undefined;
    const stored = async () =>
      this.copyWithChecksum(file.documentId, await (checksum ??= sha256Hex(file.bytes)), headers);
    const earlier = mayExist ? await stored() : undefined;
    if (earlier !== undefined) return earlier;
    const [folderId] = await this.folders(headers);
    const metadata = JSON.stringify({
      name: RemoteNames.fileName(file.documentId),
      parents: [folderId],
      ...RecordProperties.encode(file.record),
    });
    for (let retry = 0; ; retry++) {
      try {
        const response =
          file.bytes.length > MULTIPART_MAX_BYTES
            ? await this.resumableUpload(headers, metadata, file.bytes)
            : await this.multipartUpload(headers, metadata, file.bytes);
        if (response.status >= 500) {
          await discardBody(response);
          throw new UnclearUploadError(response.status);
        }
        await this.expectOk(response, 'gsi_upload');
        return driveIdOf(await jsonObject(response));
      } catch (error) {
        // The request may have been carried out: a copy of these bytes is the upload, another is not made.
        if (!(error instanceof NetworkException || error instanceof UnclearUploadError)) throw error;
        const found = await stored();
        if (found !== undefined) return found;
        if (retry >= this.retry.retries) throw unclearFailure(error);
        await this.backOff(retry);
      }
    }
  }

  /** Every copy named for the stem, in any folder; a stem that is no id of ours names none. */
  async findCopies(stem: string): Promise<RemoteFileEntry[]> {
    if (
      stem !== RemoteNames.keyBlobStem &&
      RemoteNames.documentIdOf(RemoteNames.fileName(stem)) === undefined
    ) {
      return [];
    }
    const headers = await this.authHeaders();
    return this.copiesNamed(RemoteNames.fileName(stem), headers);
  }

  private async copiesNamed(name: string, headers: AuthHeaders): Promise<RemoteFileEntry[]> {
    return this.listing(`name=${driveLiteral(name)} and trashed=false`, COPY_FIELDS, headers);
  }

  /** The id of a stored copy of exactly these bytes (Drive's own SHA-256 of its content), if any. */
  private async copyWithChecksum(
    stem: string,
    checksum: string,
    headers: AuthHeaders,
  ): Promise<string | undefined> {
    const copies = await this.copiesNamed(RemoteNames.fileName(stem), headers);
    return copies.find((copy) => copy.sha256 === checksum)?.id;
  }

  private multipartUpload(headers: AuthHeaders, metadata: string, bytes: Uint8Array): Promise<Response> {
    const boundary = `marlun_${BigInt(this.clock.now().getTime()) * 1000n}`;
    const body = concatBytes([
      utf8(
        `--${boundary}\r\nContent-Type: application/json; charset=UTF-8\r\n\r\n${metadata}\r\n` +
          `--${boundary}\r\nContent-Type: application/octet-stream\r\n\r\n`,
      ),
      bytes,
      utf8(`\r\n--${boundary}--\r\n`),
    ]);
    return this.send(
      this.apiHost + MULTIPART_UPLOAD_PATH,
      {
        method: 'POST',
        headers: {
          ...headers,
          'Content-Type': `multipart/related; boundary=${boundary}`,
          'Content-Length': String(body.length),
        },
        body,
      },
      { repeatable: false },
    );
  }

  /**
   * Opens a session with the metadata, then sends the bytes to the session's address. When the connection
   * is cut, the session is asked how much it received ("bytes *" over the total: 308 with the `Range` it
   * holds) and the rest is sent from there. A session that is gone fails as an unclear upload.
   */
  private async resumableUpload(
    headers: AuthHeaders,
    metadata: string,
    bytes: Uint8Array,
  ): Promise<Response> {
    const session = await this.send(this.apiHost + RESUMABLE_UPLOAD_PATH, {
      method: 'POST',
      headers: {
        ...headers,
        'Content-Type': 'application/json; charset=UTF-8',
        'X-Upload-Content-Type': 'application/octet-stream',
        'X-Upload-Content-Length': String(bytes.length),
      },
      body: metadata,
    });
    await this.expectOk(session, 'gsi_upload');
    await discardBody(session);
    const location = this.sessionAddress(session.headers.get('Location'));
    const put = (range: string | undefined, part: Uint8Array) =>
      this.send(
        location,
        {
          method: 'PUT',
          headers: {
            ...headers,
            'Content-Type': 'application/octet-stream',
            'Content-Length': String(part.length),
            ...(range !== undefined && { 'Content-Range': range }),
          },
          body: part as Uint8Array<ArrayBuffer>,
        },
        { repeatable: false },
      );
    let sent: Promise<Response> = put(undefined, bytes);
    for (let retry = 0; ; retry++) {
      try {
        const response = await sent;
        if (response.status !== RESUME_INCOMPLETE) return response;
        await discardBody(response);
        const next = receivedBytes(response.headers.get('Range'));
        sent = put(`bytes ${next}-${bytes.length - 1}/${bytes.length}`, bytes.subarray(next));
      } catch (error) {
        if (!(error instanceof NetworkException) || retry >= this.retry.retries) throw error;
        await this.backOff(retry);
        // Where the session stands decides what is sent next.
        sent = put(`bytes */${bytes.length}`, new Uint8Array());
      }
    }
  }

  /** The bearer token goes only to the API host: a session elsewhere is not followed. */
  private sessionAddress(location: string | null): string {
    if (location === null) throw new DriveResponseFormatError();
    const url = new URL(location, this.apiHost);
    if (url.origin !== this.apiHost) throw new DriveResponseFormatError();
    return url.href;
  }

  async download(remoteId: string): Promise<Uint8Array | undefined> {
    if (!DRIVE_ID.test(remoteId)) {
      MarlunLogger.error('gsi_download', new InvalidDriveIdError());
      return undefined;
    }
    const headers = await this.authHeaders();
    for (let retry = 0; ; retry++) {
      const response = await this.send(`${this.apiHost}${FILES_PATH}/${remoteId}?alt=media`, { headers });
      if (response.status === 404) {
        await discardBody(response);
        return undefined;
      }
      await this.expectOk(response, 'gsi_download');
      try {
        return new Uint8Array(await response.arrayBuffer());
      } catch (error) {
        // The connection was cut while the body came: the download is simply made again.
        if (retry >= this.retry.retries) throw new NetworkException(error);
        await this.backOff(retry);
      }
    }
  }

  /**
   * Every file of every folder "Marlun", oldest folder first, each across its continuation pages in
   * Drive's order. Entries without a usable id are left out.
   */
  async list(): Promise<RemoteFileEntry[]> {
    const headers = await this.authHeaders();
    const entries: RemoteFileEntry[] = [];
    for (const folderId of await this.folders(headers)) {
      entries.push(
        ...(await this.listing(
          `${driveLiteral(folderId)} in parents and trashed=false`,
          LIST_FIELDS,
          headers,
        )),
      );
    }
    return entries;
  }

  /** Every page of a files.list query. */
  private async listing(q: string, fields: string, headers: AuthHeaders): Promise<RemoteFileEntry[]> {
    const query = queryParameter('q', q);
    const entries: RemoteFileEntry[] = [];
    const seenTokens = new Set<string>();
    let pageToken: string | undefined;
    do {
      const page = pageToken === undefined ? '' : `&${queryParameter('pageToken', pageToken)}`;
      const response = await this.send(`${this.apiHost}${FILES_PATH}?${query}&fields=${fields}${page}`, {
        headers,
      });
      await this.expectOk(response, 'gsi_list');
      const body = await jsonObject(response);
      entries.push(...filesOf(body).flatMap(remoteEntryOf));
      pageToken = nextPageTokenOf(body);
      if (pageToken !== undefined && seenTokens.has(pageToken)) {
        // A listing that hands back a token it already gave would never end.
        MarlunLogger.error('gsi_list', new DriveResponseFormatError());
        throw new SyncException();
      }
      if (pageToken !== undefined) seenTokens.add(pageToken);
    } while (pageToken !== undefined);
    return entries;
  }

  async delete(remoteId: string): Promise<void> {
    if (!DRIVE_ID.test(remoteId)) {
      MarlunLogger.error('gsi_delete', new InvalidDriveIdError());
      return;
    }
    const headers = await this.authHeaders();
    const response = await this.send(`${this.apiHost}${FILES_PATH}/${remoteId}`, {
      method: 'DELETE',
      headers,
    });
    await discardBody(response);
    if (response.status === 204 || response.status === 404) return;
    MarlunLogger.error('gsi_delete', new DriveHttpStatusError(response.status));
    throw new SyncException();
  }

  private forgetFolder(): void {
    this.folderIds = undefined;
    this.folderLookup = undefined;
  }

  /** Data operations never prompt: without a silent grant they fail before any request. */
  private async authHeaders(): Promise<AuthHeaders> {
    const granted = await this.signIn.authorizationForScopes(SCOPES);
    if (granted === undefined) throw new NotConfiguredException();
    return { Authorization: `Bearer ${granted.accessToken}`, 'X-Goog-AuthUser': '0' };
  }

  /** Every folder "Marlun", oldest first; one is made when a listing that worked found none. */
  private async folders(headers: AuthHeaders): Promise<readonly string[]> {
    if (this.folderIds !== undefined) return this.folderIds;
    const lookup = (this.folderLookup ??= this.findOrCreateFolders(headers));
    try {
      const ids = await lookup;
      if (this.folderLookup === lookup) this.folderIds = ids;
      return ids;
    } finally {
      if (this.folderLookup === lookup) this.folderLookup = undefined;
    }
  }

  private async findOrCreateFolders(headers: AuthHeaders): Promise<readonly string[]> {
    // Several folders "Marlun" (made by devices that raced): every device writes to the oldest.
    const found = await this.send(
      `${this.apiHost}${FILES_PATH}?${queryParameter('q', FOLDER_QUERY)}&orderBy=createdTime&fields=${FOLDER_FIELDS}`,
      { headers },
    );
    // Only a listing that worked and found nothing may lead to a new folder: making one after a passing
    // failure would split the backup over two folders named "Marlun".
    if (found.status !== 200) {
      await discardBody(found);
      throw new SyncException();
    }
    const existing = filesOf(await jsonObject(found)).map(driveIdOf);
    if (existing.length > 0) return existing;
    const created = await this.send(
      this.apiHost + FILES_PATH,
      {
        method: 'POST',
        headers: { ...headers, 'Content-Type': 'application/json' },
        body: JSON.stringify({ name: FOLDER_NAME, mimeType: FOLDER_MIME_TYPE }),
      },
      { repeatable: false },
    );
    if (created.status !== 200) {
      await discardBody(created);
      throw new SyncException();
    }
    return [driveIdOf(await jsonObject(created))];
  }

  /**
   * One request with Drive's answers to throttling handled: a 401 drops the token and reads as not
   * connected; 429 and a rate-limit 403 are retried with backoff (or after `Retry-After`), and so are 5xx
   * answers and dropped connections of a request that can be repeated; a rate limit that outlasts the
   * retries, or asks to wait too long, fails with `RateLimitedException`, so the caller ends its batch.
   * Other answers are returned; a request that cannot be repeated passes a 5xx or a dropped connection on.
   */
  private async send(
    url: string,
    init: RequestInit,
    { repeatable = true }: { readonly repeatable?: boolean } = {},
  ): Promise<Response> {
    for (let retry = 0; ; retry++) {
      let response: Response;
      try {
        response = await this.http(url, init);
      } catch (error) {
        if (!(error instanceof NetworkException) || !repeatable || retry >= this.retry.retries) throw error;
        await this.backOff(retry);
        continue;
      }
      if (response.status === 401) {
        await discardBody(response);
        this.signIn.dropToken(bearerTokenOf(init.headers));
        throw new NotConfiguredException();
      }
      const rateLimited = await isRateLimited(response);
      const serverError = response.status >= 500 && repeatable;
      if (!rateLimited && !serverError) return response;
      const waitMs = retryAfterMs(response.headers.get('Retry-After'), this.clock.now());
      const tooLong = waitMs !== undefined && waitMs > (this.retry.maxRetryAfterMs ?? MAX_RETRY_AFTER_MS);
      if (retry >= this.retry.retries || tooLong) {
        if (!rateLimited && !tooLong) return response;
        await discardBody(response);
        MarlunLogger.error('gsi_rate_limited', new DriveHttpStatusError(response.status));
        throw new RateLimitedException();
      }
      await discardBody(response);
      await this.backOff(retry, waitMs);
    }
  }

  /** The n-th retry's wait: the backoff, or the server's `Retry-After` when that is longer. */
  private async backOff(retry: number, atLeastMs = 0): Promise<void> {
    const { baseDelayMs, maxDelayMs, random, sleep } = this.retry;
    const backoff = Math.min(baseDelayMs * 2 ** retry, maxDelayMs) + random() * baseDelayMs;
    await sleep(Math.max(backoff, atLeastMs));
  }

  private async expectOk(response: Response, tag: string): Promise<void> {
    if (response.status === 200) return;
    await discardBody(response);
    MarlunLogger.error(tag, new DriveHttpStatusError(response.status));
    throw new SyncException();
  }
}

async function isRateLimited(response: Response): Promise<boolean> {
  if (response.status === 429) return true;
  if (response.status !== 403) return false;
  try {
    const body = (await response.clone().json()) as { error?: { errors?: { reason?: unknown }[] } };
    return (body.error?.errors ?? []).some(
      (entry) => typeof entry.reason === 'string' && RATE_LIMIT_REASONS.has(entry.reason),
    );
  } catch {
    return false;
  }
}

function bearerTokenOf(headers: RequestInit['headers']): string {
  const value = (headers as AuthHeaders | undefined)?.Authorization ?? '';
  return value.replace(/^Bearer /, '');
}

/**
 * Cancelling and an interrupted flow are the user's choice; other sign-in failures carry their kind in the
 * code. The library's description or message stays in the cause: a code is one of a closed set.
 */
function connectFailure(error: unknown): unknown {
  if (error instanceof MarlunException) return error;
  const kind = error instanceof GoogleSignInException ? error.kind : undefined;
  if (kind === 'canceled' || kind === 'interrupted') return new NotConfiguredException();
  MarlunLogger.error('gsi_connect', error);
  return new MarlunException(kind === undefined ? 'gsi_authz_failed' : `gsi_authz_${kind}`, error);
}

/** The bearer token must never travel in the clear: plain HTTP is accepted for a loopback stand-in only. */
function checkedApiHost(apiHost: string): string {
  const url = new URL(apiHost);
  const loopback = url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]';
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new RangeError('the Drive API host must use HTTPS');
  }
  return url.origin;
}

/** A resumable session's answer while it does not hold every byte yet. */
const RESUME_INCOMPLETE = 308;

/** An upload answered with a server error: the file may have been stored all the same. */
class UnclearUploadError extends Error {
  constructor(readonly status: number) {
    super(`http_${status}`);
    this.name = `http_${status}`;
  }
}

/** What an upload reports once its retries are used up without an answer that settles it. */
function unclearFailure(error: NetworkException | UnclearUploadError): MarlunException {
  if (error instanceof NetworkException) return error;
  MarlunLogger.error('gsi_upload', new DriveHttpStatusError(error.status));
  return new SyncException();
}

/** The next byte a resumable session wants, from its `Range: bytes=0-N` (none: from the start). */
function receivedBytes(range: string | null): number {
  const end = /^bytes=0-(\d+)$/.exec(range ?? '')?.[1];
  return end === undefined ? 0 : Number(end) + 1;
}

/** `Retry-After` as milliseconds from now: seconds, or an HTTP date; none when absent or unreadable. */
function retryAfterMs(header: string | null, now: Date): number | undefined {
  if (header === null) return undefined;
  if (/^\d+$/.test(header.trim())) return Number(header.trim()) * 1000;
  const at = Date.parse(header);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now.getTime());
}

/** A Drive query string literal: quotes and backslashes escaped, so no value can change the query. */
function driveLiteral(value: string): string {
  return `'${value.replace(/[\\']/g, '\\$&')}'`;
}

async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Form encoding of one query parameter, as Drive expects it (spaces as "+", quotes escaped). */
function queryParameter(name: string, value: string): string {
  return new URLSearchParams([[name, value]]).toString();
}

async function jsonObject(response: Response): Promise<JsonObject> {
  const body: unknown = await response.json();
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new DriveResponseFormatError();
  return body as JsonObject;
}

/** A missing "files" array counts as empty. */
function filesOf(body: JsonObject): JsonObject[] {
  const files = body.files;
  if (files === undefined) return [];
  if (!Array.isArray(files)) throw new DriveResponseFormatError();
  return files.filter((file): file is JsonObject => typeof file === 'object' && file !== null);
}

function driveIdOf(object: JsonObject): string {
  const id = object.id;
  if (typeof id !== 'string' || !DRIVE_ID.test(id)) throw new DriveResponseFormatError();
  return id;
}

function remoteEntryOf(file: JsonObject): RemoteFileEntry[] {
  const { id, name, createdTime, sha256Checksum, appProperties } = file;
  if (typeof id !== 'string' || !DRIVE_ID.test(id)) return [];
  const createdAt = typeof createdTime === 'string' ? parseIsoDateTime(createdTime) : undefined;
  const sha256 = typeof sha256Checksum === 'string' ? sha256Checksum.toLowerCase() : undefined;
  const record = RecordProperties.decode(appProperties);
  return [
    {
      id,
      name: typeof name === 'string' ? name : '',
      ...(createdAt && { createdAt }),
      ...(sha256 !== undefined && { sha256 }),
      ...(record && { record }),
    },
  ];
}

function nextPageTokenOf(body: JsonObject): string | undefined {
  const token = body.nextPageToken;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

async function discardBody(response: Response): Promise<void> {
  await response.body?.cancel().catch(() => undefined);
}

const encoder = new TextEncoder();
const utf8 = (text: string): Uint8Array => encoder.encode(text);

function concatBytes(parts: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  const result = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    result.set(part, offset);
    offset += part.length;
  }
  return result;
}

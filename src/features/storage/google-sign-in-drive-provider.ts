import { parseIsoDateTime } from '../../core/dates';
import {
  MarlunException,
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
import { RemoteNames } from './remote-names';
import type {
  RemoteFileEntry,
  StorageProvider,
  StorageProviderState,
  StoredDocumentFile,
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
const LIST_FIELDS = 'nextPageToken,files(id,name,createdTime)';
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
 * Truncated exponential backoff with jitter for throttling and server errors, as Google asks: the n-th
 * retry waits min(base × 2ⁿ, max) plus up to `base` at random.
 */
export interface DriveRetryPolicy {
  readonly retries: number;
  readonly baseDelayMs: number;
  readonly maxDelayMs: number;
  readonly sleep: (ms: number) => Promise<void>;
  /** In [0, 1). */
  readonly random: () => number;
}

export const DRIVE_RETRY_POLICY: DriveRetryPolicy = {
  retries: 4,
  baseDelayMs: 1000,
  maxDelayMs: 16_000,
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
 * the per-file scope. Documents are "marlun-" + id + ".mrl", the key blob "marlun-keys.mrl". Only one
 * instance may exist: it caches the folder id, which `connect` and `disconnect` clear.
 */
export class GoogleSignInDriveProvider implements StorageProvider {
  readonly id = 'google_drive';
  private readonly apiHost: string;
  private readonly clock: Clock;
  private readonly retry: DriveRetryPolicy;
  private folderId: string | undefined;
  /** Shared by operations that start while the folder is being looked up, so only one folder is made. */
  private folderLookup: Promise<string> | undefined;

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

  async upload(file: StoredDocumentFile): Promise<string> {
    const headers = await this.authHeaders();
    const folderId = await this.folder(headers);
    const metadata = JSON.stringify({ name: RemoteNames.fileName(file.documentId), parents: [folderId] });
    const response =
      file.bytes.length > MULTIPART_MAX_BYTES
        ? await this.resumableUpload(headers, metadata, file.bytes)
        : await this.multipartUpload(headers, metadata, file.bytes);
    await this.expectOk(response, 'gsi_upload');
    return driveIdOf(await jsonObject(response));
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
    return this.send(this.apiHost + MULTIPART_UPLOAD_PATH, {
      method: 'POST',
      headers: {
        ...headers,
        'Content-Type': `multipart/related; boundary=${boundary}`,
        'Content-Length': String(body.length),
      },
      body,
    });
  }

  /** Opens a session with the metadata, then sends the bytes to the session's address in one request. */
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
    return this.send(location, {
      method: 'PUT',
      headers: {
        ...headers,
        'Content-Type': 'application/octet-stream',
        'Content-Length': String(bytes.length),
      },
      body: bytes as Uint8Array<ArrayBuffer>,
    });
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
    const response = await this.send(`${this.apiHost}${FILES_PATH}/${remoteId}?alt=media`, { headers });
    if (response.status === 404) {
      await discardBody(response);
      return undefined;
    }
    await this.expectOk(response, 'gsi_download');
    return new Uint8Array(await response.arrayBuffer());
  }

  /** Every page of the folder's listing, in Drive's order. Entries without a usable id are left out. */
  async list(): Promise<RemoteFileEntry[]> {
    const headers = await this.authHeaders();
    const folderId = await this.folder(headers);
    const query = queryParameter('q', `'${folderId}' in parents and trashed=false`);
    const entries: RemoteFileEntry[] = [];
    const seenTokens = new Set<string>();
    let pageToken: string | undefined;
    do {
      const page = pageToken === undefined ? '' : `&${queryParameter('pageToken', pageToken)}`;
      const response = await this.send(`${this.apiHost}${FILES_PATH}?${query}&fields=${LIST_FIELDS}${page}`, {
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
    this.folderId = undefined;
    this.folderLookup = undefined;
  }

  /** Data operations never prompt: without a silent grant they fail before any request. */
  private async authHeaders(): Promise<AuthHeaders> {
    const granted = await this.signIn.authorizationForScopes(SCOPES);
    if (granted === undefined) throw new NotConfiguredException();
    return { Authorization: `Bearer ${granted.accessToken}`, 'X-Goog-AuthUser': '0' };
  }

  private async folder(headers: AuthHeaders): Promise<string> {
    if (this.folderId !== undefined) return this.folderId;
    const lookup = (this.folderLookup ??= this.findOrCreateFolder(headers));
    try {
      const id = await lookup;
      if (this.folderLookup === lookup) this.folderId = id;
      return id;
    } finally {
      if (this.folderLookup === lookup) this.folderLookup = undefined;
    }
  }

  private async findOrCreateFolder(headers: AuthHeaders): Promise<string> {
    // Several folders "Marlun" (made by devices that raced): every device takes the oldest.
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
    const [first] = filesOf(await jsonObject(found));
    if (first !== undefined) return driveIdOf(first);
    const created = await this.send(this.apiHost + FILES_PATH, {
      method: 'POST',
      headers: { ...headers, 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: FOLDER_NAME, mimeType: FOLDER_MIME_TYPE }),
    });
    if (created.status !== 200) {
      await discardBody(created);
      throw new SyncException();
    }
    return driveIdOf(await jsonObject(created));
  }

  /**
   * One request with Drive's answers to throttling handled: a 401 drops the token and reads as not
   * connected; 429, a rate-limit 403 and 5xx are retried with backoff; a rate limit that outlasts the
   * retries fails with `RateLimitedException`, so the caller ends its batch. Other answers are returned.
   */
  private async send(url: string, init: RequestInit): Promise<Response> {
    for (let retry = 0; ; retry++) {
      const response = await this.http(url, init);
      if (response.status === 401) {
        await discardBody(response);
        this.signIn.dropToken(bearerTokenOf(init.headers));
        throw new NotConfiguredException();
      }
      const rateLimited = await isRateLimited(response);
      if (!rateLimited && response.status < 500) return response;
      if (retry >= this.retry.retries) {
        if (!rateLimited) return response;
        await discardBody(response);
        MarlunLogger.error('gsi_rate_limited', new DriveHttpStatusError(response.status));
        throw new RateLimitedException();
      }
      await discardBody(response);
      const { baseDelayMs, maxDelayMs, random, sleep } = this.retry;
      await sleep(Math.min(baseDelayMs * 2 ** retry, maxDelayMs) + random() * baseDelayMs);
    }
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
  const { id, name, createdTime } = file;
  if (typeof id !== 'string' || !DRIVE_ID.test(id)) return [];
  const createdAt = typeof createdTime === 'string' ? parseIsoDateTime(createdTime) : undefined;
  return [{ id, name: typeof name === 'string' ? name : '', ...(createdAt && { createdAt }) }];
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

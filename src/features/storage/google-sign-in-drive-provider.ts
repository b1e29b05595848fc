import { parseIsoDateTime } from '../../core/dates';
import { MarlunException, NotConfiguredException, SyncException } from '../../core/errors';
import { MarlunLogger, typeNameOf } from '../../core/logger';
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
const UPLOAD_PATH = '/upload/drive/v3/files?uploadType=multipart';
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

export interface GoogleSignInDriveProviderOptions {
  /** Scheme and host of the Drive API; tests point it at a local stand-in. */
  readonly apiHost?: string;
  /** The multipart boundary carries the current time. */
  readonly clock?: Clock;
}

type AuthHeaders = Readonly<Record<string, string>>;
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
    const boundary = `marlun_${BigInt(this.clock.now().getTime()) * 1000n}`;
    const metadata = JSON.stringify({ name: RemoteNames.fileName(file.documentId), parents: [folderId] });
    const body = concatBytes([
      utf8(
        `--${boundary}\r\nContent-Type: application/json; charset=UTF-8\r\n\r\n${metadata}\r\n` +
          `--${boundary}\r\nContent-Type: application/octet-stream\r\n\r\n`,
      ),
      file.bytes,
      utf8(`\r\n--${boundary}--\r\n`),
    ]);
    const response = await this.http(this.apiHost + UPLOAD_PATH, {
      method: 'POST',
      headers: {
        ...headers,
        'Content-Type': `multipart/related; boundary=${boundary}`,
        'Content-Length': String(body.length),
      },
      body,
    });
    await this.expectOk(response, 'gsi_upload');
    return driveIdOf(await jsonObject(response));
  }

  async download(remoteId: string): Promise<Uint8Array | undefined> {
    if (!DRIVE_ID.test(remoteId)) {
      MarlunLogger.error('gsi_download', new InvalidDriveIdError());
      return undefined;
    }
    const headers = await this.authHeaders();
    const response = await this.http(`${this.apiHost}${FILES_PATH}/${remoteId}?alt=media`, { headers });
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
      const response = await this.http(`${this.apiHost}${FILES_PATH}?${query}&fields=${LIST_FIELDS}${page}`, {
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
    const response = await this.http(`${this.apiHost}${FILES_PATH}/${remoteId}`, {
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
    const found = await this.http(
      `${this.apiHost}${FILES_PATH}?${queryParameter('q', FOLDER_QUERY)}&fields=${FOLDER_FIELDS}`,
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
    const created = await this.http(this.apiHost + FILES_PATH, {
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

  private async expectOk(response: Response, tag: string): Promise<void> {
    if (response.status === 200) return;
    await discardBody(response);
    MarlunLogger.error(tag, new DriveHttpStatusError(response.status));
    throw new SyncException();
  }
}

/** Cancelling and an interrupted flow are the user's choice; other sign-in failures carry their kind. */
function connectFailure(error: unknown): unknown {
  if (error instanceof MarlunException) return error;
  if (error instanceof GoogleSignInException) {
    if (error.kind === 'canceled' || error.kind === 'interrupted') return new NotConfiguredException();
    MarlunLogger.error('gsi_connect', error);
    const detail = error.description ? `: ${error.description}` : '';
    return new MarlunException(`gsi_authz_${error.kind}${detail}`, error);
  }
  MarlunLogger.error('gsi_connect', error);
  const text = error instanceof Error ? error.message : String(error);
  return new MarlunException(`gsi_authz_${typeNameOf(error)}: ${text}`, error);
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

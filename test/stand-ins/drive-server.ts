/**
 * Local stand-in for the subset of the Google Drive REST API v3 that the Drive provider uses, on 127.0.0.1
 * with a random port: files.list (the query forms "name = … and mimeType = … and trashed = false", "name = …
 * and trashed = false" and "'…' in parents and trashed = false", `fields` with `size`, `sha256Checksum` and
 * `appProperties`, `pageSize`, `pageToken`), folder creation with a JSON body, multipart upload
 * (`uploadType=multipart`, boundary and Content-Length checked byte for byte), media download (`alt=media`)
 * and delete (204, or 404 for an unknown file), resumable uploads (`uploadType=resumable`: a session opened
 * with the metadata, then the bytes sent to the session's Location, in one request or in ranges with
 * `Content-Range`; a status query, `bytes *` over the total, is answered 308 with the `Range` that arrived),
 * `orderBy=createdTime`,
 * and a file's `appProperties` held to Drive's limits (30 per app, 124 bytes of key and value each).
 * Every request must carry a granted bearer token that has not expired, or it gets 401. As under the
 * `drive.file` scope, files and folders the app did not create are invisible. Faults can be injected per
 * request: an error status (with `Retry-After` when asked), Drive's 403 rate-limit answers, a delay, a dropped
 * connection, an answer lost after the request was carried out, a download cut off part-way, an upload cut
 * off after some bytes, or a hold until the test releases the request (to look at the app while it waits).
 * Answers carry CORS headers so the browser build can talk to it, POST /stand-in/token hands out a fresh
 * accepted token (the sign-in stand-in of the e2e build), and POST /revoke is Google's token revocation
 * endpoint.
 *
 * Also here: `ScriptedGoogleSignIn`, a stand-in for the sign-in port whose answers each test scripts.
 */
import { createHash, randomBytes } from 'node:crypto';
import { createServer, ServerResponse, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import {
  GoogleSignInException,
  type GoogleAuthorization,
  type GoogleSignIn,
  type GoogleSignInErrorKind,
} from '../../src/platform/ports/google-sign-in';

export const FOLDER_MIME_TYPE = 'application/vnd.google-apps.folder';
const DEFAULT_PAGE_SIZE = 100;
const MAX_PAGE_SIZE = 1000;

export interface DriveFile {
  readonly id: string;
  readonly name: string;
  readonly mimeType: string;
  readonly parents: readonly string[];
  readonly createdTime: string;
  trashed: boolean;
  readonly content: Uint8Array;
  /** False for what the user or another app made: invisible under the per-file scope. */
  readonly createdByApp: boolean;
  /** Private to the app that set them. */
  readonly appProperties: Readonly<Record<string, string>>;
}

export interface DriveRequest {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  /** The query string exactly as sent, for checks of its encoding. */
  readonly rawQuery: string;
  readonly headers: IncomingMessage['headers'];
  readonly bodyLength: number;
}

/** What an injected fault does to one request when it meets it. */
export type ImmediateDriveFault =
  /** An error answer; `retryAfterSeconds` adds Drive's `Retry-After` header. */
  | { readonly kind: 'status'; readonly status: number; readonly retryAfterSeconds?: number }
  /** Drive's 403 for throttling, with its reason. */
  | { readonly kind: 'rateLimit'; readonly reason: 'userRateLimitExceeded' | 'rateLimitExceeded' }
  | { readonly kind: 'delay'; readonly ms: number }
  /** The connection is dropped before anything is done. */
  | { readonly kind: 'drop' }
  /** The request is carried out (a file created, say), then the connection dropped before the answer. */
  | { readonly kind: 'loseAnswer' }
  /** A download's headers and its first `bytes` are sent, then the connection is dropped. */
  | { readonly kind: 'cutDownload'; readonly bytes: number }
  /** An upload's first `bytes` arrive (a resumable session keeps them), then the connection is dropped. */
  | { readonly kind: 'cutUpload'; readonly bytes: number };

export type DriveFault =
  | ImmediateDriveFault
  /** The request waits until the test lets it go, then meets the fault given then (none: it is answered). */
  | { readonly kind: 'hold'; readonly until: Promise<ImmediateDriveFault | undefined> };

/** Decides, per request, whether it meets a fault; none lets it through. */
export type FaultPlan = (request: DriveRequest) => DriveFault | undefined;

class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly reason: string,
  ) {
    super(reason);
  }
}

export class DriveServer {
  readonly requests: DriveRequest[] = [];
  private readonly filesById = new Map<string, DriveFile>();
  /** Accepted bearer tokens and when each stops being accepted (ms since the epoch). */
  private readonly tokens = new Map<string, number>();
  private readonly sessions = new Map<
    string,
    { metadata: ReturnType<typeof parseMetadata>; length: number; received: Uint8Array }
  >();
  /** How long a granted token is accepted; Google's live an hour. */
  tokenLifetimeMs = 3_600_000;
  private faultPlan: FaultPlan | undefined;
  /** Set while a download is to be cut off after this many bytes. */
  private cutDownloadAfter: number | undefined;
  /** Set while an upload's bytes were cut off: its session keeps what arrived and answers nothing. */
  private cutUploadAfter: number | undefined;
  private lastCreatedMs = 0;
  private readonly openSockets = new Set<Socket>();

  private constructor(private readonly server: Server) {}

  static async start(): Promise<DriveServer> {
    const server = createServer();
    const instance = new DriveServer(server);
    server.on('connection', (socket) => {
      instance.openSockets.add(socket);
      socket.on('close', () => instance.openSockets.delete(socket));
    });
    server.on('request', (request: IncomingMessage, response: ServerResponse) => {
      void instance.handle(request, response);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return instance;
  }

  /** The value for the provider's API host setting. */
  get apiHost(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** Accepts this bearer token from now on, for `tokenLifetimeMs`. */
  grantToken(token: string): void {
    this.tokens.set(token, Date.now() + this.tokenLifetimeMs);
  }

  /** Every token granted so far stops being accepted, as when an hour has passed. */
  expireTokens(): void {
    for (const token of this.tokens.keys()) this.tokens.set(token, 0);
  }

  revokeTokens(): void {
    this.tokens.clear();
  }

  /** Tokens revoked through Google's revocation endpoint (POST /revoke), in order. */
  readonly revoked: string[] = [];

  /**
   * Google's OAuth revocation endpoint: a form-encoded `token`; 200 and the token is no longer accepted,
   * 400 "invalid_token" for one this server does not accept (unknown, expired or revoked before).
   */
  private revoke(request: IncomingMessage, body: Uint8Array, response: ServerResponse): void {
    const type = request.headers['content-type'] ?? '';
    const token = type.startsWith('application/x-www-form-urlencoded')
      ? new URLSearchParams(new TextDecoder().decode(body)).get('token')
      : null;
    const accepted = token !== null && (this.tokens.get(token) ?? 0) > Date.now();
    if (token === null || !accepted) {
      sendJson(response, 400, { error: 'invalid_token', error_description: 'Token expired or revoked' });
      return;
    }
    this.tokens.delete(token);
    this.revoked.push(token);
    sendJson(response, 200, {});
  }

  injectFaults(plan: FaultPlan | undefined): void {
    this.faultPlan = plan;
  }

  /** Puts a file (or folder) in place as if it had been made earlier, for instance by another device. */
  seedFile(file: {
    name: string;
    parents?: readonly string[];
    mimeType?: string;
    content?: Uint8Array;
    createdTime?: string;
    trashed?: boolean;
    createdByApp?: boolean;
    appProperties?: Readonly<Record<string, string>>;
  }): DriveFile {
    const created: DriveFile = {
      id: newFileId(),
      name: file.name,
      mimeType: file.mimeType ?? 'application/octet-stream',
      parents: file.parents ?? [],
      createdTime: file.createdTime ?? this.nextCreatedTime(),
      trashed: file.trashed ?? false,
      content: file.content ?? new Uint8Array(),
      createdByApp: file.createdByApp ?? true,
      appProperties: file.appProperties ?? {},
    };
    this.filesById.set(created.id, created);
    return created;
  }

  seedFolder(
    name = 'Marlun',
    trashed = false,
    options: { createdTime?: string; createdByApp?: boolean } = {},
  ): DriveFile {
    return this.seedFile({ name, mimeType: FOLDER_MIME_TYPE, trashed, ...options });
  }

  /** Every file and folder, trashed ones included, in creation order. */
  files(): DriveFile[] {
    return [...this.filesById.values()];
  }

  folders(): DriveFile[] {
    return this.files().filter((file) => file.mimeType === FOLDER_MIME_TYPE);
  }

  /** The files (not folders) inside a folder that are not trashed. */
  filesIn(folderId: string): DriveFile[] {
    return this.files().filter(
      (file) => file.mimeType !== FOLDER_MIME_TYPE && !file.trashed && file.parents.includes(folderId),
    );
  }

  file(id: string): DriveFile | undefined {
    return this.filesById.get(id);
  }

  deleteFile(id: string): void {
    this.filesById.delete(id);
  }

  trash(id: string): void {
    const file = this.filesById.get(id);
    if (file) file.trashed = true;
  }

  async close(): Promise<void> {
    for (const socket of this.openSockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private nextCreatedTime(): string {
    // Strictly increasing, so "most recently created" is never a tie.
    this.lastCreatedMs = Math.max(Date.now(), this.lastCreatedMs + 1);
    return new Date(this.lastCreatedMs).toISOString();
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', 'http://stand-in');
    const body = await readBody(request);
    const recorded: DriveRequest = {
      method: request.method ?? '',
      path: url.pathname,
      query: url.searchParams,
      rawQuery: url.search.slice(1),
      headers: request.headers,
      bodyLength: body.length,
    };
    setCorsHeaders(response);
    if (recorded.method === 'OPTIONS') {
      response.writeHead(204).end();
      return;
    }
    if (recorded.method === 'POST' && recorded.path === '/stand-in/token') {
      const token = `ya29.stand-in-${randomBytes(8).toString('hex')}`;
      this.grantToken(token);
      sendJson(response, 200, {
        access_token: token,
        expires_in: Math.floor(this.tokenLifetimeMs / 1000),
        token_type: 'Bearer',
      });
      return;
    }
    if (recorded.method === 'POST' && recorded.path === '/revoke') {
      this.revoke(request, body, response);
      return;
    }
    this.requests.push(recorded);
    const planned = this.faultPlan?.(recorded);
    const fault = planned?.kind === 'hold' ? await planned.until : planned;
    if (fault?.kind === 'drop') {
      request.socket.destroy();
      return;
    }
    if (fault?.kind === 'delay') await new Promise((resolve) => setTimeout(resolve, fault.ms));
    if (fault?.kind === 'status') {
      if (fault.retryAfterSeconds !== undefined)
        response.setHeader('Retry-After', String(fault.retryAfterSeconds));
      sendJson(
        response,
        fault.status,
        errorBody(fault.status, fault.status === 429 ? 'rateLimitExceeded' : 'injected'),
      );
      return;
    }
    if (fault?.kind === 'loseAnswer') {
      // Carried out in full, as when the answer is lost on its way back.
      const discarded = new ServerResponse(request);
      try {
        this.checkToken(request);
        this.route(recorded, body, discarded);
      } catch {
        // an error answer is lost the same way
      }
      request.socket.destroy();
      return;
    }
    if (fault?.kind === 'cutDownload') this.cutDownloadAfter = fault.bytes;
    if (fault?.kind === 'cutUpload') {
      this.cutUploadAfter = fault.bytes;
      try {
        this.checkToken(request);
        this.route(recorded, body.subarray(0, fault.bytes), new ServerResponse(request));
      } catch {
        // what arrived is kept; the answer never leaves
      }
      this.cutUploadAfter = undefined;
      request.socket.destroy();
      return;
    }
    if (fault?.kind === 'rateLimit') {
      sendJson(response, 403, errorBody(403, fault.reason));
      return;
    }
    try {
      this.checkToken(request);
      this.route(recorded, body, response);
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      sendJson(response, error.status, errorBody(error.status, error.reason));
    }
  }

  private checkToken(request: IncomingMessage): void {
    const match = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '');
    const expiresAt = match?.[1] === undefined ? undefined : this.tokens.get(match[1]);
    if (expiresAt === undefined || expiresAt <= Date.now()) throw new HttpError(401, 'authError');
  }

  private route(request: DriveRequest, body: Uint8Array, response: ServerResponse): void {
    const { method, path } = request;
    const fileId = /^\/drive\/v3\/files\/([^/]+)$/.exec(path)?.[1];
    if (method === 'GET' && path === '/drive/v3/files')
      return sendJson(response, 200, this.list(request.query));
    if (method === 'POST' && path === '/drive/v3/files')
      return sendJson(response, 200, this.create(request, body));
    if (method === 'POST' && path === '/upload/drive/v3/files') {
      if (request.query.get('uploadType') === 'resumable') return this.openSession(request, body, response);
      return sendJson(response, 200, this.multipartUpload(request, body));
    }
    if (method === 'PUT' && path === '/upload/drive/v3/files')
      return this.putToSession(request, body, response);
    if (fileId !== undefined && method === 'GET')
      return this.media(decodeURIComponent(fileId), request, response);
    if (fileId !== undefined && method === 'DELETE') {
      const id = decodeURIComponent(fileId);
      if (!this.visible(id)) throw new HttpError(404, 'notFound');
      this.filesById.delete(id);
      response.writeHead(204).end();
      return;
    }
    throw new HttpError(404, 'notFound');
  }

  private list(query: URLSearchParams): object {
    const matches = this.files()
      .filter((file) => file.createdByApp)
      .filter(fileFilter(query.get('q') ?? '', (file) => file.parents.some((id) => this.file(id)?.trashed)));
    const orderBy = query.get('orderBy');
    if (orderBy !== null) {
      if (!/^createdTime( desc)?$/.test(orderBy)) throw new HttpError(400, 'invalidOrderBy');
      const direction = orderBy.endsWith(' desc') ? -1 : 1;
      matches.sort((a, b) => direction * a.createdTime.localeCompare(b.createdTime));
    }
    const fields = parseFields(query.get('fields') ?? 'files(id,name,mimeType,kind)');
    const pageSize = Number(query.get('pageSize') ?? DEFAULT_PAGE_SIZE);
    if (!Number.isInteger(pageSize) || pageSize < 1 || pageSize > MAX_PAGE_SIZE) {
      throw new HttpError(400, 'invalidPageSize');
    }
    const token = query.get('pageToken');
    const start = token === null ? 0 : offsetOf(token, query.get('q') ?? '');
    const page = matches.slice(start, start + pageSize);
    const result: Record<string, unknown> = {};
    if (fields.top.has('files')) {
      result.files = page.map((file) => {
        const full: Record<string, unknown> = {
          kind: 'drive#file',
          id: file.id,
          name: file.name,
          mimeType: file.mimeType,
          createdTime: file.createdTime,
          trashed: file.trashed,
          parents: file.parents,
          ...(file.mimeType !== FOLDER_MIME_TYPE && {
            size: String(file.content.length),
            sha256Checksum: createHash('sha256').update(file.content).digest('hex'),
          }),
          ...(Object.keys(file.appProperties).length > 0 && { appProperties: file.appProperties }),
        };
        return fields.file.size === 0
          ? full
          : Object.fromEntries(Object.entries(full).filter(([k]) => fields.file.has(k)));
      });
    }
    const next = start + pageSize;
    if (fields.top.has('nextPageToken') && next < matches.length) {
      result.nextPageToken = tokenFor(next, query.get('q') ?? '');
    }
    return result;
  }

  private create(request: DriveRequest, body: Uint8Array): object {
    if (request.headers['content-type'] !== 'application/json') throw new HttpError(400, 'badContentType');
    const metadata = parseMetadata(new TextDecoder().decode(body));
    this.checkParents(metadata.parents);
    const file = this.seedFile({ ...metadata });
    return { kind: 'drive#file', id: file.id, name: file.name, mimeType: file.mimeType };
  }

  private multipartUpload(request: DriveRequest, body: Uint8Array): object {
    if (request.query.get('uploadType') !== 'multipart') throw new HttpError(400, 'badUploadType');
    const boundary = /^multipart\/related; boundary=(\S+)$/.exec(request.headers['content-type'] ?? '')?.[1];
    if (!boundary) throw new HttpError(400, 'badContentType');
    if (request.headers['content-length'] !== String(body.length))
      throw new HttpError(400, 'badContentLength');
    const { metadataJson, content } = splitMultipart(body, boundary);
    const metadata = parseMetadata(metadataJson);
    this.checkParents(metadata.parents);
    const file = this.seedFile({ ...metadata, content });
    return { kind: 'drive#file', id: file.id, name: file.name, mimeType: file.mimeType };
  }

  /** A resumable session: the metadata now, the bytes in a PUT to the returned Location. */
  private openSession(request: DriveRequest, body: Uint8Array, response: ServerResponse): void {
    const length = Number(request.headers['x-upload-content-length']);
    if (!Number.isInteger(length) || length < 0) throw new HttpError(400, 'badUploadContentLength');
    const metadata = parseMetadata(new TextDecoder().decode(body));
    this.checkParents(metadata.parents);
    const uploadId = randomBytes(12).toString('hex');
    this.sessions.set(uploadId, { metadata, length, received: new Uint8Array() });
    response
      .writeHead(200, {
        Location: `${this.apiHost}/upload/drive/v3/files?uploadType=resumable&upload_id=${uploadId}`,
      })
      .end();
  }

  /**
   * Bytes for a session: all of them at once (no Content-Range), a range "bytes a-b/N" that carries on
   * where the session stands, or a status query ("bytes *" over the total N) asking where it stands. A session that holds every byte
   * makes the file (200); one that does not answers 308 with the range it holds.
   */
  private putToSession(request: DriveRequest, body: Uint8Array, response: ServerResponse): void {
    const uploadId = request.query.get('upload_id') ?? '';
    const session = this.sessions.get(uploadId);
    if (!session || request.query.get('uploadType') !== 'resumable') throw new HttpError(404, 'notFound');
    const range = request.headers['content-range'];
    if (range === undefined) {
      if (this.cutUploadAfter === undefined && body.length !== session.length) {
        throw new HttpError(400, 'badContentLength');
      }
      session.received = body;
    } else if (/^bytes \*\/\d+$/.test(range)) {
      if (body.length !== 0) throw new HttpError(400, 'badContentRange');
    } else {
      const match = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(range);
      const [start, end, total] = (match?.slice(1) ?? []).map(Number);
      if (start !== session.received.length || total !== session.length || end === undefined) {
        throw new HttpError(400, 'badContentRange');
      }
      if (this.cutUploadAfter === undefined && end - start + 1 !== body.length) {
        throw new HttpError(400, 'badContentLength');
      }
      session.received = concat(session.received, body);
    }
    if (session.received.length < session.length) {
      const headers: Record<string, string> =
        session.received.length === 0 ? {} : { Range: `bytes=0-${session.received.length - 1}` };
      response.writeHead(308, headers).end();
      return;
    }
    this.sessions.delete(uploadId);
    this.checkParents(session.metadata.parents);
    const file = this.seedFile({ ...session.metadata, content: session.received });
    sendJson(response, 200, { kind: 'drive#file', id: file.id, name: file.name, mimeType: file.mimeType });
  }

  private visible(id: string): DriveFile | undefined {
    const file = this.filesById.get(id);
    return file?.createdByApp ? file : undefined;
  }

  private media(id: string, request: DriveRequest, response: ServerResponse): void {
    if (request.query.get('alt') !== 'media') throw new HttpError(400, 'onlyMediaDownloads');
    const file = this.visible(id);
    if (!file || file.mimeType === FOLDER_MIME_TYPE) throw new HttpError(404, 'notFound');
    response.writeHead(200, {
      'Content-Type': 'application/octet-stream',
      'Content-Length': file.content.length,
    });
    if (this.cutDownloadAfter !== undefined) {
      const cut = this.cutDownloadAfter;
      this.cutDownloadAfter = undefined;
      response.write(file.content.subarray(0, cut), () => response.socket?.destroy());
      return;
    }
    response.end(file.content);
  }

  private checkParents(parents: readonly string[] | undefined): void {
    for (const parent of parents ?? []) {
      const folder = this.visible(parent);
      if (!folder || folder.mimeType !== FOLDER_MIME_TYPE || folder.trashed)
        throw new HttpError(404, 'notFound');
    }
  }
}

/** The query forms the provider sends, with Drive's string literal escapes. */
function fileFilter(q: string, inTrashedFolder: (file: DriveFile) => boolean): (file: DriveFile) => boolean {
  const literal = "'((?:[^'\\\\]|\\\\.)*)'";
  const unescape = (text: string) => text.replace(/\\(.)/g, '$1');
  const byName = new RegExp(
    `^name\\s*=\\s*${literal} and mimeType\\s*=\\s*${literal} and trashed\\s*=\\s*false$`,
  ).exec(q);
  if (byName) {
    const [name, mimeType] = [unescape(byName[1] ?? ''), unescape(byName[2] ?? '')];
    return (file) => file.name === name && file.mimeType === mimeType && !file.trashed;
  }
  const byNameOnly = new RegExp(`^name\\s*=\\s*${literal} and trashed\\s*=\\s*false$`).exec(q);
  if (byNameOnly) {
    const name = unescape(byNameOnly[1] ?? '');
    return (file) => file.name === name && !file.trashed && !inTrashedFolder(file);
  }
  const byParent = new RegExp(`^${literal} in parents and trashed\\s*=\\s*false$`).exec(q);
  if (byParent) {
    const parent = unescape(byParent[1] ?? '');
    return (file) => file.parents.includes(parent) && !file.trashed;
  }
  throw new HttpError(400, 'invalidQuery');
}

/** "nextPageToken,files(id,name)": the top-level fields and those asked of each file. */
function parseFields(fields: string): { top: Set<string>; file: Set<string> } {
  const top = new Set<string>();
  const file = new Set<string>();
  for (const part of fields.match(/[^,(]+(\([^)]*\))?/g) ?? []) {
    const match = /^(\w+)(?:\(([^)]*)\))?$/.exec(part.trim());
    if (!match?.[1] || !['files', 'nextPageToken', 'kind', 'incompleteSearch'].includes(match[1])) {
      throw new HttpError(400, 'invalidFields');
    }
    top.add(match[1]);
    for (const name of match[2]?.split(',') ?? []) file.add(name.trim());
  }
  return { top, file };
}

function tokenFor(offset: number, q: string): string {
  return Buffer.from(JSON.stringify({ offset, q })).toString('base64url');
}

function offsetOf(token: string, q: string): number {
  try {
    const parsed = JSON.parse(Buffer.from(token, 'base64url').toString()) as {
      offset?: unknown;
      q?: unknown;
    };
    if (typeof parsed.offset === 'number' && parsed.q === q) return parsed.offset;
  } catch {
    // falls through to the error below
  }
  throw new HttpError(400, 'invalidPageToken');
}

const MAX_APP_PROPERTIES = 30;
const MAX_PROPERTY_BYTES = 124;

function parseMetadata(json: string): {
  name: string;
  mimeType?: string;
  parents?: string[];
  appProperties?: Record<string, string>;
} {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    throw new HttpError(400, 'parseError');
  }
  const { name, mimeType, parents, appProperties } = parsed as Record<string, unknown>;
  if (typeof name !== 'string') throw new HttpError(400, 'nameRequired');
  if (mimeType !== undefined && typeof mimeType !== 'string') throw new HttpError(400, 'badMimeType');
  if (parents !== undefined && !(Array.isArray(parents) && parents.every((p) => typeof p === 'string'))) {
    throw new HttpError(400, 'badParents');
  }
  return {
    name,
    ...(mimeType !== undefined && { mimeType }),
    ...(parents !== undefined && { parents }),
    ...(appProperties !== undefined && { appProperties: checkedAppProperties(appProperties) }),
  };
}

/** Drive's limits on an app's private properties: 30 of them, each key and value 124 bytes of UTF-8 at most. */
function checkedAppProperties(value: unknown): Record<string, string> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, 'badAppProperties');
  }
  const entries = Object.entries(value);
  if (entries.length > MAX_APP_PROPERTIES) throw new HttpError(400, 'tooManyAppProperties');
  for (const [key, text] of entries) {
    if (typeof text !== 'string') throw new HttpError(400, 'badAppProperties');
    if (Buffer.byteLength(key + text, 'utf8') > MAX_PROPERTY_BYTES)
      throw new HttpError(400, 'appPropertyTooLarge');
  }
  return Object.fromEntries(entries);
}

/** The two parts of a multipart/related body, held to its exact framing. */
function splitMultipart(body: Uint8Array, boundary: string): { metadataJson: string; content: Uint8Array } {
  const buffer = Buffer.from(body.buffer, body.byteOffset, body.byteLength);
  const opening = `--${boundary}\r\nContent-Type: application/json; charset=UTF-8\r\n\r\n`;
  const between = `\r\n--${boundary}\r\nContent-Type: application/octet-stream\r\n\r\n`;
  const closing = `\r\n--${boundary}--\r\n`;
  if (!buffer.subarray(0, opening.length).equals(Buffer.from(opening)))
    throw new HttpError(400, 'badMultipart');
  const middle = buffer.indexOf(between, opening.length);
  if (middle < 0) throw new HttpError(400, 'badMultipart');
  if (!buffer.subarray(buffer.length - closing.length).equals(Buffer.from(closing))) {
    throw new HttpError(400, 'badMultipart');
  }
  const contentStart = middle + between.length;
  const contentEnd = buffer.length - closing.length;
  if (contentEnd < contentStart) throw new HttpError(400, 'badMultipart');
  return {
    metadataJson: buffer.subarray(opening.length, middle).toString('utf8'),
    content: new Uint8Array(buffer.subarray(contentStart, contentEnd)),
  };
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const joined = new Uint8Array(a.length + b.length);
  joined.set(a);
  joined.set(b, a.length);
  return joined;
}

function errorBody(status: number, reason: string): object {
  return { error: { code: status, message: reason, errors: [{ reason }] } };
}

function setCorsHeaders(response: ServerResponse): void {
  response.setHeader('Access-Control-Allow-Origin', '*');
  response.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
  response.setHeader(
    'Access-Control-Allow-Headers',
    'Authorization, Content-Type, Content-Range, X-Goog-AuthUser, X-Upload-Content-Type, X-Upload-Content-Length',
  );
  response.setHeader('Access-Control-Expose-Headers', 'Location, Range, Retry-After');
}

function sendJson(response: ServerResponse, status: number, body: object): void {
  const text = JSON.stringify(body);
  response.writeHead(status, { 'Content-Type': 'application/json; charset=UTF-8' }).end(text);
}

async function readBody(request: IncomingMessage): Promise<Uint8Array> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return new Uint8Array(Buffer.concat(chunks));
}

function newFileId(): string {
  return `1${randomBytes(24).toString('base64url')}`;
}

/** How the scripted sign-in answers the next interactive prompt. */
export type PromptAnswer =
  | { readonly kind: 'grant' }
  | { readonly kind: 'refuse' }
  | { readonly kind: 'error'; readonly errorKind: GoogleSignInErrorKind; readonly description?: string }
  | { readonly kind: 'throw'; readonly error: Error }
  /** The prompt never finishes (the user walked away). */
  | { readonly kind: 'hang' };

/**
 * The sign-in port as a scripted user: a silent grant exists after a granted prompt until sign-out or
 * `expire()`. The token it hands out is the one its Drive stand-in accepts.
 */
export class ScriptedGoogleSignIn implements GoogleSignIn {
  readonly calls: string[] = [];
  private granted: GoogleAuthorization | undefined;
  private readonly answers: PromptAnswer[] = [];
  silentFailure: Error | undefined;

  constructor(
    private readonly drive?: DriveServer,
    private readonly token = `ya29.stand-in-${randomBytes(8).toString('hex')}`,
  ) {}

  /** Grants at once, as after an earlier successful connect. */
  grantSilently(): this {
    this.granted = { accessToken: this.token };
    this.drive?.grantToken(this.token);
    return this;
  }

  /** The next prompts are answered in this order; an empty script grants. */
  answerPrompts(...answers: PromptAnswer[]): this {
    this.answers.push(...answers);
    return this;
  }

  /** The grant lapses (the token expired or was revoked elsewhere). */
  expire(): void {
    this.granted = undefined;
  }

  get isGranted(): boolean {
    return this.granted !== undefined;
  }

  authorizationForScopes(_scopes: readonly string[]): Promise<GoogleAuthorization | undefined> {
    this.calls.push('silent');
    if (this.silentFailure) return Promise.reject(this.silentFailure);
    return Promise.resolve(this.granted);
  }

  authorizeScopes(_scopes: readonly string[]): Promise<GoogleAuthorization | undefined> {
    this.calls.push('prompt');
    const answer = this.answers.shift() ?? { kind: 'grant' };
    switch (answer.kind) {
      case 'grant':
        this.grantSilently();
        return Promise.resolve(this.granted);
      case 'refuse':
        return Promise.resolve(undefined);
      case 'error':
        return Promise.reject(new GoogleSignInException(answer.errorKind, answer.description));
      case 'throw':
        return Promise.reject(answer.error);
      case 'hang':
        return new Promise(() => undefined);
    }
  }

  signOut(): Promise<void> {
    this.calls.push('signOut');
    this.granted = undefined;
    return Promise.resolve();
  }

  dropToken(accessToken: string): void {
    this.calls.push('drop');
    if (this.granted?.accessToken === accessToken) this.granted = undefined;
  }
}

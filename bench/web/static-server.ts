/**
 * Serves a production build the way a static host does: gzip for text and WebAssembly, long-lived caching for
 * the hashed assets, the app's page for every other path. It counts the bytes it sends, so a benchmark can
 * tell what a visit downloaded, the service worker's own fetches included. It can serve over a slow link
 * (every download, the workers' and the service worker's too, shares it) and hold one path's answer back.
 */
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { LinkProfile } from '../browser/phone-conditions';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
  '.gz': 'application/gzip',
};
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg', '.wasm']);

export interface SentResponse {
  readonly path: string;
  /** The request's Sec-Fetch-Dest: script, worker, serviceworker, document, empty… */
  readonly destination: string;
  readonly bytes: number;
}

/** What crosses the link at a time: one TCP segment, so that downloads side by side share it fairly. */
const SEGMENT_BYTES = 1460;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** One link for every download: each segment waits for the ones queued before it. */
class ThrottledLink {
  private freeAt = 0;

  constructor(readonly profile: LinkProfile) {}

  async carry(response: ServerResponse, body: Buffer): Promise<void> {
    for (let offset = 0; offset < body.length; offset += SEGMENT_BYTES) {
      const segment = body.subarray(offset, offset + SEGMENT_BYTES);
      const now = performance.now();
      this.freeAt = Math.max(now, this.freeAt) + (segment.length * 1000) / this.profile.bytesPerSecond;
      await sleep(this.freeAt - now);
      if (response.destroyed) return;
      response.write(segment);
    }
  }
}

export class StaticServer {
  readonly sent: SentResponse[] = [];
  private readonly gzipped = new Map<string, Buffer>();
  private link: ThrottledLink | undefined;
  private readonly stalls = new Map<string, number>();

  private readonly server = createServer((request, response) => void this.serve(request, response));

  constructor(private readonly root: string) {}

  async start(): Promise<string> {
    await new Promise<void>((resolve) => this.server.listen(0, 'localhost', resolve));
    return `http://localhost:${(this.server.address() as AddressInfo).port}`;
  }

  stop(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  /** Serves over `profile` from now on; none serves at full speed. */
  throttle(profile: LinkProfile | undefined): void {
    this.link = profile && new ThrottledLink(profile);
  }

  /** Holds the answer to `path` back for `ms` (0 answers at once again). */
  stall(path: string, ms: number): void {
    if (ms > 0) this.stalls.set(path, ms);
    else this.stalls.delete(path);
  }

  bytesSince(mark: number): number {
    return this.sent.slice(mark).reduce((sum, response) => sum + response.bytes, 0);
  }

  /** What a request for `path` that accepts gzip is sent, whether or not it was asked for yet. */
  async gzippedBytes(path: string): Promise<number> {
    return (await this.encoded(await this.servedFile(path), true)).length;
  }

  /** The file that answers `path`: the app's page for every path that names no file. */
  private async servedFile(path: string): Promise<string> {
    const file = normalize(join(this.root, path));
    const found = await stat(file).catch(() => undefined);
    return found?.isFile() ? file : join(this.root, 'index.html');
  }

  private async encoded(file: string, acceptsGzip: boolean): Promise<Buffer> {
    const raw: Buffer = await readFile(file);
    if (!COMPRESSED.has(extname(file)) || !acceptsGzip) return raw;
    const body = this.gzipped.get(file) ?? gzipSync(raw, { level: 6 });
    this.gzipped.set(file, body);
    return body;
  }

  private async serve(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    if (!normalize(join(this.root, path)).startsWith(this.root)) {
      response.writeHead(403).end();
      return;
    }
    const file = await this.servedFile(path);
    const extension = extname(file);
    const acceptsGzip = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
    const body = await this.encoded(file, acceptsGzip);
    const headers: Record<string, string> = {
      'Content-Type': TYPES[extension] ?? 'application/octet-stream',
      'Cache-Control': path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    if (COMPRESSED.has(extension) && acceptsGzip) headers['Content-Encoding'] = 'gzip';
    headers['Content-Length'] = String(body.length);
    const held = (this.stalls.get(path) ?? 0) + (this.link?.profile.latencyMs ?? 0);
    if (held > 0) await sleep(held);
    if (response.destroyed) return;
    response.writeHead(200, headers);
    if (this.link) await this.link.carry(response, body);
    else response.write(body);
    response.end();
    this.sent.push({
      path,
      destination: String(request.headers['sec-fetch-dest'] ?? ''),
      bytes: body.length,
    });
  }
}

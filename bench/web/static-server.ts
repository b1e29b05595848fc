/**
 * Serves a production build the way a static host does: gzip for text and WebAssembly, long-lived caching for
 * the hashed assets, the app's page for every other path. It counts the bytes it sends, so a benchmark can
 * tell what a visit downloaded, the service worker's own fetches included.
 */
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';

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

export class StaticServer {
  readonly sent: SentResponse[] = [];
  private readonly gzipped = new Map<string, Buffer>();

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

  bytesSince(mark: number): number {
    return this.sent.slice(mark).reduce((sum, response) => sum + response.bytes, 0);
  }

  /** What a request for `path` that accepts gzip is sent, whether or not it was asked for yet. */
  async gzippedBytes(path: string): Promise<number> {
    return (await this.encoded(this.fileOf(path), true)).length;
  }

  private fileOf(path: string): string {
    return normalize(join(this.root, path));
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
    let file = this.fileOf(path);
    if (!file.startsWith(this.root)) {
      response.writeHead(403).end();
      return;
    }
    const found = await stat(file).catch(() => undefined);
    if (!found?.isFile()) file = join(this.root, 'index.html');
    const extension = extname(file);
    const acceptsGzip = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
    const body = await this.encoded(file, acceptsGzip);
    const headers: Record<string, string> = {
      'Content-Type': TYPES[extension] ?? 'application/octet-stream',
      'Cache-Control': path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    if (COMPRESSED.has(extension) && acceptsGzip) headers['Content-Encoding'] = 'gzip';
    headers['Content-Length'] = String(body.length);
    response.writeHead(200, headers).end(body);
    this.sent.push({
      path,
      destination: String(request.headers['sec-fetch-dest'] ?? ''),
      bytes: body.length,
    });
  }
}

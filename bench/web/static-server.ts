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

  private async serve(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    let file = normalize(join(this.root, path));
    if (!file.startsWith(this.root)) {
      response.writeHead(403).end();
      return;
    }
    const found = await stat(file).catch(() => undefined);
    if (!found?.isFile()) file = join(this.root, 'index.html');
    const extension = extname(file);
    const raw: Buffer = await readFile(file);
    let body = raw;
    const headers: Record<string, string> = {
      'Content-Type': TYPES[extension] ?? 'application/octet-stream',
      'Cache-Control': path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    if (COMPRESSED.has(extension) && /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))) {
      body = this.gzipped.get(file) ?? gzipSync(body, { level: 6 });
      this.gzipped.set(file, body);
      headers['Content-Encoding'] = 'gzip';
    }
    headers['Content-Length'] = String(body.length);
    response.writeHead(200, headers).end(body);
    this.sent.push({
      path,
      destination: String(request.headers['sec-fetch-dest'] ?? ''),
      bytes: body.length,
    });
  }
}

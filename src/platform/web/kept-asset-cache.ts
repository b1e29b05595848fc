import { MarlunLogger } from '../../core/logger';
import { TESSERACT_ASSET_DIRS } from '../shared/tesseract-shared';
import type { CacheOcrAssetsMessage } from './tesseract-core-choice';

/** One file of the build with the revision the build gave it. */
export interface KeptAssetEntry {
  readonly url: string;
  readonly revision?: string | null;
}

/**
 * Files of the build no device needs at install time, by their path under the app's base:
 * - the OCR engine (`tesseract/`): of its three core builds a device runs one, and a user needs only their
 *   country's languages; the page names those it will use once the country is known;
 * - the QR decoder's binary, a fallback for browsers without their own QR detector (Chrome on Android has
 *   one), and pdfjs with its worker and fonts, used only to import a PDF: each is kept when first used.
 */
const OCR_PATH = new RegExp(`^${TESSERACT_ASSET_DIRS.root}/`);
const KEPT_ON_FIRST_USE = [
  /^assets\/zxing-reader-[\w-]+\.js$/,
  /^assets\/zxing_reader-[\w-]+\.wasm$/,
  /^assets\/pdfjs-[\w-]+\.js$/,
  /^assets\/pdf\.worker\.min-[\w-]+\.mjs$/,
  /^pdfjs\//,
];

export interface PartitionedManifest<T> {
  readonly precached: T[];
  readonly ocr: KeptAssetEntry[];
  readonly onFirstUse: KeptAssetEntry[];
}

/** Splits the build's precache list into what the install precaches and what is kept later. */
export function partitionManifest<T extends string | KeptAssetEntry>(
  manifest: readonly T[],
): PartitionedManifest<T> {
  const parts: PartitionedManifest<T> = { precached: [], ocr: [], onFirstUse: [] };
  for (const entry of manifest) {
    const asEntry: KeptAssetEntry = typeof entry === 'string' ? { url: entry } : entry;
    const path = asEntry.url.replace(/^\//, '');
    if (OCR_PATH.test(path)) parts.ocr.push(asEntry);
    else if (KEPT_ON_FIRST_USE.some((pattern) => pattern.test(path))) parts.onFirstUse.push(asEntry);
    else parts.precached.push(entry);
  }
  return parts;
}

/**
 * A cache of build files kept after the install: first use keeps a file (and the page may name files to
 * keep ahead of use), under a key that carries the build's revision, so an update never serves a stale
 * file; entries of other revisions go.
 */
export class KeptAssetCache {
  private readonly byPath: ReadonlyMap<string, KeptAssetEntry>;

  constructor(
    private readonly cacheName: string,
    entries: readonly KeptAssetEntry[],
    private readonly scopeUrl: string,
  ) {
    this.byPath = new Map(entries.map((entry) => [new URL(entry.url, scopeUrl).pathname, entry]));
  }

  /** Whether a request is for one of this cache's files of this build. */
  handles(url: URL): boolean {
    return this.byPath.has(url.pathname);
  }

  /** Cache first; a miss goes to the network and is kept. */
  async respond(request: Request): Promise<Response> {
    const key = this.keyFor(new URL(request.url).pathname);
    const cache = await caches.open(this.cacheName);
    const cached = key && (await cache.match(key));
    if (cached) return cached;
    const response = await fetch(request);
    if (key && response.ok) await cache.put(key, response.clone());
    return response;
  }

  /** Fetches the named files not yet kept, then drops entries of other revisions. */
  async keep(message: CacheOcrAssetsMessage): Promise<void> {
    const cache = await caches.open(this.cacheName);
    for (const path of message.paths) {
      const key = this.keyFor(new URL(path, this.scopeUrl).pathname);
      if (!key || (await cache.match(key))) continue;
      try {
        const response = await fetch(new URL(path, this.scopeUrl));
        if (response.ok) await cache.put(key, response);
      } catch (error) {
        // Offline now: the next start asks again.
        MarlunLogger.error('ocr_asset_cache', error);
      }
    }
    await this.dropOtherRevisions();
  }

  /** Removes what earlier builds kept. */
  async dropOtherRevisions(): Promise<void> {
    const cache = await caches.open(this.cacheName);
    const current = new Set([...this.byPath.keys()].map((path) => this.keyFor(path)));
    for (const request of await cache.keys()) {
      if (!current.has(request.url)) await cache.delete(request);
    }
  }

  private keyFor(pathname: string): string | undefined {
    const entry = this.byPath.get(pathname);
    if (!entry) return undefined;
    const url = new URL(entry.url, this.scopeUrl);
    if (entry.revision) url.searchParams.set('__rev', entry.revision);
    return url.href;
  }
}

export function isCacheOcrAssetsMessage(data: unknown): data is CacheOcrAssetsMessage {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { type?: unknown }).type === 'marlun-cache-ocr-assets' &&
    Array.isArray((data as { paths?: unknown }).paths) &&
    (data as { paths: unknown[] }).paths.every((path) => typeof path === 'string')
  );
}

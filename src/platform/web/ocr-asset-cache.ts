import { MarlunLogger } from '../../core/logger';
import { TESSERACT_ASSET_DIRS } from '../shared/tesseract-shared';
import type { CacheOcrAssetsMessage } from './tesseract-core-choice';

/** One OCR file of the build with the revision the build gave it. */
export interface OcrAssetEntry {
  readonly url: string;
  readonly revision?: string | null;
}

const CACHE_NAME = 'marlun-ocr';

/**
 * The OCR engine's files stay out of the install-time precache: of its three core builds a device runs one,
 * and a user needs only their country's language data. The page names the files it will use; the worker
 * keeps those (and any the engine fetches) under a key that carries the build's revision, so an update
 * never serves a stale file and the old revision goes.
 */
export class OcrAssetCache {
  private readonly byPath: ReadonlyMap<string, OcrAssetEntry>;

  constructor(
    entries: readonly OcrAssetEntry[],
    private readonly scopeUrl: string,
  ) {
    this.byPath = new Map(entries.map((entry) => [new URL(entry.url, scopeUrl).pathname, entry]));
  }

  /** Splits the build's precache list into the OCR files and the rest. */
  static partition<T extends string | OcrAssetEntry>(
    manifest: readonly T[],
  ): { ocr: OcrAssetEntry[]; rest: T[] } {
    const ocr: OcrAssetEntry[] = [];
    const rest: T[] = [];
    for (const entry of manifest) {
      const asEntry: OcrAssetEntry = typeof entry === 'string' ? { url: entry } : entry;
      if (asEntry.url.replace(/^\//, '').startsWith(`${TESSERACT_ASSET_DIRS.root}/`)) ocr.push(asEntry);
      else rest.push(entry);
    }
    return { ocr, rest };
  }

  /** Whether a request is for one of the OCR files of this build. */
  handles(url: URL): boolean {
    return this.byPath.has(url.pathname);
  }

  /** Cache first; a miss goes to the network and is kept. */
  async respond(request: Request): Promise<Response> {
    const key = this.keyFor(new URL(request.url).pathname);
    const cache = await caches.open(CACHE_NAME);
    const cached = key && (await cache.match(key));
    if (cached) return cached;
    const response = await fetch(request);
    if (key && response.ok) await cache.put(key, response.clone());
    return response;
  }

  /** Fetches the named files not yet kept, then drops entries of other revisions. */
  async keep(message: CacheOcrAssetsMessage): Promise<void> {
    const cache = await caches.open(CACHE_NAME);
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

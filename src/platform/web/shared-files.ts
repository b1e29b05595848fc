/**
 * Files shared to the app through its Web Share Target: the service worker receives the POST and keeps the
 * files in a cache of their own, the page takes them from there. Both sides use this module.
 */

export const SHARE_TARGET_PATH = '/share-target';
/** Where the service worker sends the browser once the files are kept: the import screen. */
export const SHARED_IMPORT_PATH = '/shared';
/** The form field the manifest's share target names for the files. */
export const SHARED_FILES_FIELD = 'files';

const CACHE_NAME = 'marlun-shared';
const ENTRY_PREFIX = '/__shared__/';
const NAME_HEADER = 'X-Marlun-File-Name';
/** A share of more files than this keeps the first ones: a scan's pages, not an archive. */
const MAX_FILES = 20;

export interface SharedFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** Keeps the files of a share-target form for the page; returns how many were kept. */
export async function keepSharedFiles(form: FormData, origin: string, now: number): Promise<number> {
  const files = form.getAll(SHARED_FILES_FIELD).filter((value): value is File => value instanceof File);
  const cache = await caches.open(CACHE_NAME);
  const kept = files.slice(0, MAX_FILES);
  for (const [index, file] of kept.entries()) {
    // Ordered by arrival: the time, then the position in the share.
    const key = `${origin}${ENTRY_PREFIX}${now}-${String(index).padStart(3, '0')}`;
    await cache.put(key, new Response(file, { headers: { [NAME_HEADER]: encodeURIComponent(file.name) } }));
  }
  return kept.length;
}

/** Takes every kept file, oldest first, and forgets them. */
export async function takeSharedFiles(): Promise<SharedFile[]> {
  if (typeof caches === 'undefined' || !(await caches.has(CACHE_NAME))) return [];
  const cache = await caches.open(CACHE_NAME);
  const requests = [...(await cache.keys())].sort((a, b) => (a.url < b.url ? -1 : a.url > b.url ? 1 : 0));
  const taken: SharedFile[] = [];
  for (const request of requests) {
    const response = await cache.match(request);
    await cache.delete(request);
    if (!response) continue;
    taken.push({ name: nameOf(response), bytes: new Uint8Array(await response.arrayBuffer()) });
  }
  return taken;
}

function nameOf(response: Response): string {
  try {
    return decodeURIComponent(response.headers.get(NAME_HEADER) ?? '');
  } catch {
    return '';
  }
}

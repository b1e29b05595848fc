/*
 * Runs the adapter against a real NodeFileStore whose three roots lie in a temporary directory
 * made afresh for each test and removed after it. One test takes a file through write, read and
 * two deletes; the other checks that only the store's not-found error becomes undefined, while its
 * other errors reach the caller.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileStore } from '../platform/node/node-file-store';
import { PathOutsideRootsError } from '../platform/ports/file-store';
import { fileStoreImageAccess } from './file-store-image-access';

let base: string;
let store: NodeFileStore;
beforeEach(async () => {
  base = await mkdtemp(join(tmpdir(), 'marlun-imgfiles-'));
  store = new NodeFileStore({
    documents: join(base, 'docs'),
    temporary: join(base, 'cache'),
    external: join(base, 'ext'),
  });
});
afterEach(async () => {
  await rm(base, { recursive: true, force: true });
});

describe('fileStoreImageAccess', () => {
  it('reads, writes and deletes through the store, a missing file being undefined', async () => {
    const files = fileStoreImageAccess(store);
    const temp = await files.tempDirectory();
    expect(temp).toBe(store.roots.temporary);
    const path = `${temp}/ocr-1.jpg`;
    expect(await files.read(path)).toBeUndefined();
    await files.write(path, new Uint8Array([1, 2, 3]));
    expect(Array.from((await files.read(path)) ?? [])).toEqual([1, 2, 3]);
    await files.delete(path);
    // Deleting a file that is already gone has to resolve too, so cleanup may run twice.
    await files.delete(path);
    expect(await files.read(path)).toBeUndefined();
  });

  it('lets the store refuse paths outside its roots', async () => {
    await expect(fileStoreImageAccess(store).read('/etc/passwd')).rejects.toBeInstanceOf(
      PathOutsideRootsError,
    );
  });
});

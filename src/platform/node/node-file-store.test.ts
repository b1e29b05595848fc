/*
 * Runs the store against the real file system, with its three roots inside a temporary directory
 * that is made before each test and removed after it. Paths go in through the store, while many
 * results are read back with plain `node:fs` calls, because the store's own listing hides pending
 * files and could not show one left behind. The cases follow a write from its pending sibling
 * through the rename over the target, including aborts, failed renames and writers that never
 * close. The last ones cover the path check that runs before the disk is touched, and its stricter
 * form for deletions.
 */
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileNotFoundError, PathOutsideRootsError } from '../ports/file-store';
import { NodeFileStore } from './node-file-store';

let base: string;
let store: NodeFileStore;
let docs: string;

beforeEach(async () => {
  base = await mkdtemp(join(tmpdir(), 'marlun-fs-'));
  store = new NodeFileStore({
    documents: join(base, 'data'),
    temporary: join(base, 'cache'),
    external: join(base, 'out'),
  });
  // Taken from the store and not joined again here, since the path check compares against the
  // roots as the constructor resolved them.
  docs = store.roots.documents;
});

afterEach(async () => {
  await rm(base, { recursive: true, force: true });
});

const bytes = (text: string) => new TextEncoder().encode(text);

describe('NodeFileStore', () => {
  it('writes, replaces and reads whole files, creating parents and leaving no pending file', async () => {
    const path = `${docs}/documents/a/page-01.jpg`;
    await store.writeBytes(path, bytes('first'));
    await store.writeBytes(path, bytes('second'));
    expect(new TextDecoder().decode(await store.readBytes(path))).toBe('second');
    // Read from the disk directly: `store.list` filters pending names out, so it would pass even
    // if one stayed behind.
    expect(await readdir(join(docs, 'documents', 'a'))).toEqual(['page-01.jpg']);
    // The size is that of the second write, "second" being 6 bytes against 5 for "first".
    expect(await store.stat(path)).toMatchObject({ size: 6 });
    expect((await store.stat(path)).modifiedAt).toBeInstanceOf(Date);
  });

  it('writes pieces one after the other as one file', async () => {
    const path = `${docs}/documents/a/document.mrl`;
    // The empty piece adds nothing, and `subarray(1)` is a view that starts one byte into its
    // buffer. A write that took the whole buffer and ignored the view's offset would give
    // "MRL1body" here.
    await store.writeBytes(path, [bytes('MRL1'), bytes(''), bytes('body').subarray(1)]);
    expect(await readFile(join(docs, 'documents', 'a', 'document.mrl'), 'utf8')).toBe('MRL1ody');
  });

  it('lists direct entries with their kind, and a missing directory as empty', async () => {
    await store.writeBytes(`${docs}/d/x.bin`, bytes('x'));
    await store.createDirectory(`${docs}/d/sub`);
    const entries = await store.list(`${docs}/d`);
    // Sorted by name first, because the order in which a directory is read is not part of what is
    // tested.
    expect(entries.sort((a, b) => a.name.localeCompare(b.name))).toEqual([
      { name: 'sub', path: `${docs}/d/sub`, kind: 'directory' },
      { name: 'x.bin', path: `${docs}/d/x.bin`, kind: 'file' },
    ]);
    expect(await store.list(`${docs}/none`)).toEqual([]);
  });

  it('reports missing files as FileNotFoundError and deletes idempotently', async () => {
    await expect(store.readBytes(`${docs}/none`)).rejects.toBeInstanceOf(FileNotFoundError);
    await expect(store.stat(`${docs}/none`)).rejects.toBeInstanceOf(FileNotFoundError);
    // The copy creates the parent directory and picks a pending name before it finds the source
    // missing, so the next check makes sure that no target came of it.
    await expect(store.copy(`${docs}/none`, `${docs}/copy`)).rejects.toBeInstanceOf(FileNotFoundError);
    expect(await store.exists(`${docs}/copy`)).toBe(false);
    // Both deletions pass by simply not throwing: a missing target already is the state asked for.
    await store.deleteFile(`${docs}/none`);
    await store.deleteDirectory(`${docs}/none`);
  });

  it('copies a file and keeps the source', async () => {
    await store.writeBytes(`${store.roots.temporary}/shot.jpg`, bytes('jpeg'));
    await store.copy(`${store.roots.temporary}/shot.jpg`, `${docs}/documents/a/page-01.jpg`);
    expect(await store.exists(`${store.roots.temporary}/shot.jpg`)).toBe(true);
    expect(await readFile(join(docs, 'documents', 'a', 'page-01.jpg'), 'utf8')).toBe('jpeg');
  });

  it('deletes a directory with its content', async () => {
    await store.writeBytes(`${docs}/documents/a/deep/x`, bytes('x'));
    await store.deleteDirectory(`${docs}/documents/a`);
    expect(await store.exists(`${docs}/documents/a`)).toBe(false);
    // Only the named directory goes; its parent stays, even when that leaves it empty.
    expect(await store.exists(`${docs}/documents`)).toBe(true);
  });

  it('removes its pending file and keeps the old content when a replacement fails', async () => {
    const path = `${docs}/busy`;
    // A directory with something in it stands where the file should go. The bytes are written to
    // the pending file without trouble and only the final rename fails, which is the latest point
    // at which cleanup is still needed.
    await mkdir(join(path, 'child'), { recursive: true });
    await expect(store.writeBytes(path, bytes('new'))).rejects.toThrow();
    expect(await readdir(docs)).toEqual(['busy']);
    expect(await readdir(path)).toEqual(['child']);
  });

  describe('openWriter', () => {
    const text = async (path: string) => new TextDecoder().decode(await store.readBytes(path));

    it('commits the pieces on close, in place of the old content, leaving no pending file', async () => {
      const path = `${store.roots.external}/exports/a.zip`;
      await store.writeBytes(path, bytes('old'));
      const writer = await store.openWriter(path);
      await writer.write(bytes('new '));
      await writer.write(new Uint8Array(0));
      await writer.write(bytes('content'));
      // Until `close`, the pieces are only in the pending sibling, so readers keep seeing the old
      // content whole.
      expect(await text(path)).toBe('old');
      await writer.close();
      expect(await text(path)).toBe('new content');
      expect(await readdir(join(base, 'out', 'exports'))).toEqual(['a.zip']);
      // Once committed, a late abort (a caller's cleanup) must not take the file away.
      await writer.abort();
      expect(await text(path)).toBe('new content');
    });

    it('leaves no file after an abort, and the old content when there was one', async () => {
      const fresh = await store.openWriter(`${docs}/fresh.bin`);
      await fresh.write(bytes('partial'));
      await fresh.abort();
      await store.writeBytes(`${docs}/kept.bin`, bytes('old'));
      const replacing = await store.openWriter(`${docs}/kept.bin`);
      await replacing.write(bytes('partial'));
      await replacing.abort();
      // `fresh.bin` is absent because only the rename in `close` creates the target; an abort
      // before it has just the pending file to remove.
      expect(await readdir(docs)).toEqual(['kept.bin']);
      expect(await text(`${docs}/kept.bin`)).toBe('old');
    });

    it('keeps the old content, hidden from listings, when the writer never closes (a crash)', async () => {
      await store.writeBytes(`${docs}/db.bin`, bytes('old'));
      const writer = await store.openWriter(`${docs}/db.bin`);
      await writer.write(bytes('half of the new'));
      // A second store over the same roots plays the restarted process: it shares nothing with the
      // first but the disk, where the unfinished pending file still lies.
      const afterRestart = new NodeFileStore(store.roots);
      expect(new TextDecoder().decode(await afterRestart.readBytes(`${docs}/db.bin`))).toBe('old');
      expect((await afterRestart.list(docs)).map((entry) => entry.name)).toEqual(['db.bin']);
      expect(await afterRestart.exists(`${docs}/other.bin`)).toBe(false);
      // Releases the open file handle before the directory is removed.
      await writer.abort();
    });

    it('removes its pending file when the commit fails', async () => {
      await mkdir(join(docs, 'busy', 'child'), { recursive: true });
      const writer = await store.openWriter(`${docs}/busy`);
      await writer.write(bytes('x'));
      // Here the rename inside `close` fails, and `close` itself aborts before it rethrows, so the
      // caller has nothing left to clean up.
      await expect(writer.close()).rejects.toThrow();
      expect(await readdir(docs)).toEqual(['busy']);
    });
  });

  // `{docs}` is a placeholder because this table is built before `beforeEach` has set the real
  // root. Paths are refused for their form, not only for where they lead: `{docs}/documents/../x`
  // would end up inside, but it differs from its normalized form. The sibling `{docs}-evil/x`
  // fails because a root must be followed by a slash to match.
  it.each([
    ['a relative path', 'data/x'],
    ['a parent step', '{docs}/../escape'],
    ['a parent step that lands back inside', '{docs}/documents/../x'],
    ['a dot segment', '{docs}/./x'],
    ['an empty segment', '{docs}//x'],
    ['a trailing slash', '{docs}/x/'],
    ['a backslash', '{docs}/a\\..\\x'],
    ['a NUL byte', '{docs}/x\0'],
    ['a sibling sharing the prefix', '{docs}-evil/x'],
    ['another directory', '/etc/passwd'],
  ])('rejects %s before touching anything', async (_label, template) => {
    const path = template.replace('{docs}', docs);
    await expect(store.writeBytes(path, bytes('x'))).rejects.toBeInstanceOf(PathOutsideRootsError);
    await expect(store.readBytes(path)).rejects.toBeInstanceOf(PathOutsideRootsError);
    await expect(store.deleteDirectory(path)).rejects.toBeInstanceOf(PathOutsideRootsError);
    // The source does not exist either, so getting this error and not FileNotFoundError shows that
    // the target is checked before the copy starts.
    await expect(store.copy(`${docs}/x`, path)).rejects.toBeInstanceOf(PathOutsideRootsError);
    await expect(store.openWriter(path)).rejects.toBeInstanceOf(PathOutsideRootsError);
    // The constructor creates no directories, so an empty base proves that no refused call got as
    // far as making a parent.
    expect(await readdir(base)).toEqual([]);
  });

  it('never deletes a root itself', async () => {
    await writeFile(join(base, 'marker'), 'x');
    await store.writeBytes(`${docs}/marlun.db`, bytes('db'));
    // A root is a valid path for other calls such as `list`; the two deletions alone turn that
    // allowance off.
    await expect(store.deleteDirectory(docs)).rejects.toBeInstanceOf(PathOutsideRootsError);
    await expect(store.deleteFile(docs)).rejects.toBeInstanceOf(PathOutsideRootsError);
    expect(await store.exists(`${docs}/marlun.db`)).toBe(true);
  });
});

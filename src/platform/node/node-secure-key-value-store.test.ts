/*
 * Checks the file-backed key-value store on a real temporary directory, made before each test and
 * removed after it. The tests use the store's methods and also go straight to its file, loosening
 * its mode or overwriting its content to see how the next read or write reacts.
 */
import { chmod, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MarlunLogger } from '../../core/logger';
import { NodeSecureKeyValueStore } from './node-secure-key-value-store';

let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'marlun-secure-'));
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('NodeSecureKeyValueStore', () => {
  it('keeps values across instances in an owner-only file', async () => {
    const store = new NodeSecureKeyValueStore(dir);
    expect(await store.read('marlun/backup_mode')).toBeUndefined();
    await store.write('marlun/backup_mode', '1');
    await store.write('marlun/backup_mode', '0');
    const again = new NodeSecureKeyValueStore(dir);
    expect(await again.read('marlun/backup_mode')).toBe('0');
    expect((await stat(again.filePath)).mode & 0o777).toBe(0o600);
    await again.delete('marlun/backup_mode');
    await again.delete('marlun/backup_mode');
    expect(await store.read('marlun/backup_mode')).toBeUndefined();
  });

  // Each mode sets a bit under the 0o077 mask that load tests: 0o640 leaves 0o040 (group), 0o604
  // leaves 0o004 (others).
  it.each([0o644, 0o640, 0o604])(
    'makes a key file of mode %o owner-only on its first read, and journals it once',
    async (open) => {
      const store = new NodeSecureKeyValueStore(dir);
      await store.write('marlun/marlun_dek_v1', 'a2V5');
      await chmod(store.filePath, open);
      expect(await store.read('marlun/marlun_dek_v1')).toBe('a2V5');
      expect((await stat(store.filePath)).mode & 0o777).toBe(0o600);
      const journal = MarlunLogger.recentEntries();
      expect(journal.at(-1)).toMatch(/ secure_store_mode_fixed \| String$/);
      await store.read('marlun/marlun_dek_v1');
      expect(MarlunLogger.recentEntries()).toEqual(journal);
    },
  );

  it('loses no write when many run at once', async () => {
    const store = new NodeSecureKeyValueStore(dir);
    // Every write loads the whole map and saves it back. Without the store's queue, overlapping
    // writes would start from the same map, and the last rename would drop the others' keys.
    await Promise.all(Array.from({ length: 20 }, (_, i) => store.write(`k${i}`, `v${i}`)));
    const saved = JSON.parse(await readFile(store.filePath, 'utf8')) as Record<string, string>;
    expect(Object.keys(saved)).toHaveLength(20);
    expect(await store.read('k7')).toBe('v7');
  });

  it('does not mistake inherited names for stored keys', async () => {
    // A plain object inherits constructor, so a bare entries[key] would return a function even
    // with no file; Object.hasOwn is what gives undefined.
    expect(await new NodeSecureKeyValueStore(dir).read('constructor')).toBeUndefined();
  });

  it('fails loudly on a damaged file instead of reading it as empty', async () => {
    const store = new NodeSecureKeyValueStore(dir);
    await writeFile(store.filePath, '{"k": 3}');
    await expect(store.read('k')).rejects.toThrow(TypeError);
    await writeFile(store.filePath, 'not json');
    await expect(store.read('k')).rejects.toThrow(SyntaxError);
    // A write loads before it saves, so the parse error stops it before the damaged file is
    // replaced.
    await expect(store.write('k', 'v')).rejects.toThrow(SyntaxError);
  });
});

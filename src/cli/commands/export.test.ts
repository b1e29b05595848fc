/*
 * Exports a freshly initialised data directory, then compares the printed path with what is really
 * on disk and inside the archive.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UsageError } from '../command';
import { initCommand } from './init';
import { exportCommand } from './export';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'marlun-export-cli-'));
  await initCommand.run([dir]);
});
afterEach(async () => rm(dir, { recursive: true, force: true }));

describe('export DIR', () => {
  it('writes the archive under DIR/export, with nothing beside it, and prints its path', async () => {
    const { path } = (await exportCommand.run([dir])) as { path: string };
    expect(path).toMatch(new RegExp(`^${join(dir, 'export')}/marlun-export-\\d+\\.zip$`));
    // An exact listing, so a partial file left beside the archive would fail the test too.
    expect(await readdir(join(dir, 'export'))).toEqual([basename(path)]);
    // Unpacking the bytes shows that the file is a readable zip and not merely one with the right
    // name.
    expect(Object.keys(unzipSync(new Uint8Array(await readFile(path))))).toContain('manifest.json');
  });

  // No directory and one too many: both are refused before a vault is opened.
  it.each([[[]], [['a', 'b']]])('refuses the arguments %j', async (args) => {
    await expect(exportCommand.run(args)).rejects.toBeInstanceOf(UsageError);
  });
});

/*
 * Runs the process command on a synthetic photo of a light sheet on a dark table, so the expected
 * crop and turn are known in advance. Each test has its own temporary directory.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readPixels, sheetOnTable, writeJpeg } from '../../../test/fixtures/images/synthetic';
import { UsageError } from '../command';
import { processCommand } from './process';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'marlun-cli-process-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('process command', () => {
  it('crops, turns and writes the page into OUTDIR, creating it', async () => {
    // The sheet covers 0.6 of the width and 0.7 of the height, 480 × 420 pixels, so it lies on its
    // side. Cropping alone would leave it wider than high; only the quarter turn makes the final
    // comparison true.
    const photo = sheetOnTable(800, 600, [235, 235, 235], [50, 50, 60], {
      left: 0.2,
      top: 0.15,
      right: 0.8,
      bottom: 0.85,
    });
    const source = await writeJpeg(join(dir, 'photo.jpg'), photo);
    const out = join(dir, 'pages');
    const result = (await processCommand.run(['--portrait', source, out])) as {
      output: string;
      processed: boolean;
    };
    expect(result.processed).toBe(true);
    // Cutting off the directory and its separator leaves the file name, which must be the folder's
    // sole entry.
    expect(await readdir(out)).toEqual([result.output.slice(out.length + 1)]);
    const page = await readPixels(result.output);
    // Turned a quarter for the upright phone: the sheet's 0.63 × 0.73 of 800 × 600 stands upright.
    expect(page.height).toBeGreaterThan(page.width);
  });

  // No arguments, a missing OUTDIR, and an unknown option beside two otherwise valid positions.
  it.each([[[]], [['one.jpg']], [['--flat', 'a.jpg', 'b']]])('rejects %j', async (args) => {
    await expect(processCommand.run(args)).rejects.toBeInstanceOf(UsageError);
  });

  it('names a missing image', async () => {
    await expect(processCommand.run([join(dir, 'none.jpg'), dir])).rejects.toThrow('no such file');
  });
});

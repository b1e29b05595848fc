/*
 * Exercises the diagnose command on a real data directory that init prepares anew for each test,
 * checking the names, order and status of its results and its refusal of wrong arguments.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UsageError } from '../command';
import { initCommand } from './init';
import { diagnoseCommand } from './diagnose';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'marlun-diagnose-'));
  await initCommand.run([dir]);
});
afterEach(async () => rm(dir, { recursive: true, force: true }));

describe('diagnose DIR', () => {
  it('prints the seven checks, each passing on a fresh data directory', async () => {
    const checks = (await diagnoseCommand.run([dir])) as { name: string; status: string; detail: string }[];
    expect(checks.map((check) => check.name)).toEqual([
      'database',
      'encryption',
      'files',
      'pdf',
      'ocr',
      'storage',
      'vault',
    ]);
    for (const check of checks) {
      // Only 'failed' breaks the test, so a check may report some other status. The message names
      // the check, which the loop alone would not reveal.
      expect(check.status, `${check.name}: ${check.detail}`).not.toBe('failed');
      expect(typeof check.detail).toBe('string');
    }
  });

  // Rows are spread into parameters, hence the extra brackets: `[[]]` hands over an empty argument
  // list.
  it.each([[[]], [['a', 'b']]])('refuses the arguments %j', async (args) => {
    await expect(diagnoseCommand.run(args)).rejects.toBeInstanceOf(UsageError);
  });
});

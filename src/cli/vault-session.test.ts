import { mkdtemp, rm, utimes } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { withVault } from './vault-session';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'marlun-session-'));
});
afterEach(async () => {
  vi.restoreAllMocks();
  await rm(dir, { recursive: true, force: true });
});

it('stops the process with "data directory in use" once another process took the lock over', async () => {
  const stopped = new Promise<number | undefined>((resolve) => {
    vi.spyOn(process, 'exit').mockImplementation((code) => {
      resolve(typeof code === 'number' ? code : undefined);
      return undefined as never;
    });
  });
  const printed: string[] = [];
  vi.spyOn(process.stdout, 'write').mockImplementation((text) => {
    printed.push(String(text));
    return true;
  });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);

  // Here the process lives on past its exit: the lock it lost is not its own to release any more.
  const session = withVault(dir, {}, async () => {
    // What a second process does when it takes a stale lock over: the lock is no longer this one's.
    const later = new Date(Date.now() + 60_000);
    await utimes(join(dir, 'marlun.lock'), later, later);
    expect(await stopped).toBe(1);
  });
  await expect(session).rejects.toThrow('already released');
  expect(JSON.parse(printed.join(''))).toEqual({
    error: { code: 'data_directory_in_use', message: 'data directory in use' },
  });
}, 30_000);

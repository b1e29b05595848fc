/**
 * Kills at named steps of filing, replacing, merging, deleting and recovering, each in a process of its own
 * (SIGKILL: nothing runs after it), then starts the vault again through the command line as a user would,
 * and holds what it finds to what a crash may leave: each change whole or gone, no page in plain, the vault
 * never blocked, never an orphan the census cannot explain.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, truncate } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CRASH_POINT_NOT_REACHED,
  type CrashScenario,
  type CrashStep,
} from '../../../test/support/crash-steps';

const ROOT = join(import.meta.dirname, '../../..');
const CRASHING = join(ROOT, 'test/support/crash-at-step.ts');
const MAIN = join(ROOT, 'src/cli/main.ts');
const MRL1 = Buffer.from('MRL1');

interface Exit {
  readonly code: number | null;
  readonly signal: NodeJS.Signals | null;
  readonly stdout: string;
}

/** Node itself runs the script (with the TypeScript loader), so that a kill ends the very process. */
function run(script: string, args: readonly string[]): Promise<Exit> {
  return new Promise((resolve) => {
    const argv = ['--import', 'tsx', script, ...args];
    execFile(process.execPath, argv, { cwd: ROOT, maxBuffer: 16 * 1024 * 1024 }, (error, stdout) => {
      const failed = error as (Error & { code?: number; signal?: NodeJS.Signals }) | null;
      resolve({ code: failed ? (failed.code ?? null) : 0, signal: failed?.signal ?? null, stdout });
    });
  });
}

/** A command as the user runs it; its standard output must be one JSON document, whatever happened. */
async function cli(...args: string[]): Promise<{ code: number | null; json: unknown }> {
  const exit = await run(MAIN, args);
  return { code: exit.code, json: JSON.parse(exit.stdout) as unknown };
}

async function crash(dir: string, scenario: CrashScenario, step: CrashStep): Promise<void> {
  const exit = await run(CRASHING, [dir, scenario, JSON.stringify(step)]);
  expect(exit.code, 'the run must reach its step').not.toBe(CRASH_POINT_NOT_REACHED);
  expect(exit.signal).toBe('SIGKILL');
}

interface Listed {
  readonly id: string;
  readonly title: string;
}

/**
 * The vault after a crash, started again: it opens, every document opens and matches its record, no change
 * is left half-done, no file of a document folder is in plain, and the temporary root is empty.
 */
async function restarted(dir: string): Promise<Listed[]> {
  const list = await cli('list', dir);
  expect(list.code, JSON.stringify(list.json)).toBe(0);
  const documents = list.json as Listed[];
  const verify = await cli('verify', dir);
  expect(verify.json).toMatchObject({
    sound: documents.length,
    damaged: 0,
    missingFile: 0,
    orphanedFile: 0,
  });
  const folders = (await readdir(join(dir, 'documents'))).sort();
  expect(folders).toEqual(documents.map((d) => d.id).sort());
  for (const folder of folders) {
    for (const name of await readdir(join(dir, 'documents', folder))) {
      expect(name).toMatch(/^(document\.mrl|page-\d{2,}\.jpg)$/);
      const head = (await readFile(join(dir, 'documents', folder, name))).subarray(0, 4);
      expect(head.equals(MRL1), `${folder}/${name} is sealed`).toBe(true);
    }
  }
  expect(await readdir(join(dir, 'cache')).catch(() => [])).toEqual([]);
  return documents;
}

/** How many page images each document's folder holds, by id. */
async function pageFiles(dir: string, id: string): Promise<number> {
  return (await readdir(join(dir, 'documents', id))).filter((name) => name.startsWith('page-')).length;
}

const write = (file: RegExp, when: CrashStep['when'] = 'after', nth = 1): CrashStep => ({
  op: 'writeBytes',
  match: file.source,
  when,
  nth,
});
const copied = (file: RegExp): CrashStep => ({ op: 'copy', match: file.source, when: 'after' });
const committed = (statement: string): CrashStep => ({ op: 'batch', match: statement, when: 'after' });
const PAGE_1 = /\/page-01\.jpg$/;
const PDF = /\/document\.mrl$/;
const MARKER = /\/change\.json$/;

let base: string;
let cases = 0;
const newDir = () => join(base, `vault-${++cases}`);
beforeAll(async () => {
  base = await mkdtemp(join(tmpdir(), 'marlun-crash-'));
});
afterAll(async () => rm(base, { recursive: true, force: true }));

describe('a crash while a scan is filed in a new vault leaves it whole or gone, and the vault opens', () => {
  it.each<[string, CrashStep, number]>([
    ['after its first page is sealed', write(PAGE_1), 0],
    ['with its pages sealed, before its PDF', write(PDF, 'before'), 0],
    ['after its PDF, before its record', write(PDF), 0],
    ['after its record', committed('INSERT INTO documents'), 1],
  ])(
    '%s',
    async (_, step, filed) => {
      const dir = newDir();
      await crash(dir, 'file', step);
      const documents = await restarted(dir);
      expect(documents).toHaveLength(filed);
      for (const document of documents) expect(await pageFiles(dir, document.id)).toBe(2);
    },
    60_000,
  );
});

describe('a crash while a document takes new content keeps its old content or its new, whole', () => {
  it.each<[string, CrashScenario, CrashStep, 'old' | 'new', number]>([
    ['replace: new content staged', 'replace', write(PDF), 'old', 1],
    ['replace: record written', 'replace', committed('UPDATE documents'), 'new', 2],
    ['replace: first page put in place', 'replace', copied(PAGE_1), 'new', 2],
    ['replace: PDF put in place', 'replace', copied(PDF), 'new', 2],
    ['merge: new content staged', 'merge', write(PDF), 'old', 1],
    ['merge: record written', 'merge', committed('UPDATE documents'), 'new', 3],
    ['merge: a page put in place', 'merge', copied(/\/page-02\.jpg$/), 'new', 3],
  ])(
    '%s',
    async (_, scenario, step, content, pages) => {
      const dir = newDir();
      await crash(dir, scenario, step);
      const [document, ...others] = await restarted(dir);
      expect(others).toEqual([]);
      expect(document?.title).toBe(content === 'new' && scenario === 'replace' ? 'Remplacé' : 'Document');
      expect(await pageFiles(dir, document!.id)).toBe(pages);
    },
    60_000,
  );
});

describe('a crash while a document is deleted leaves it whole or gone, never an orphan', () => {
  it.each<[string, CrashStep, boolean]>([
    ['after its folder is marked', write(MARKER), true],
    ['after its record is gone', committed('DELETE FROM documents'), false],
  ])(
    '%s',
    async (_, step, kept) => {
      const dir = newDir();
      await crash(dir, 'delete', step);
      const documents = await restarted(dir);
      expect(documents).toHaveLength(kept ? 1 : 0);
    },
    60_000,
  );
});

describe('a recovery killed half-way and run again files each document once', () => {
  it.each<[string, CrashStep]>([
    ['after the first document is read and its pages sealed', write(PAGE_1)],
    ['after the first record', committed('INSERT INTO documents')],
  ])(
    '%s',
    async (_, step) => {
      const dir = newDir();
      for (const page of ['invoice-fr', 'bill-it']) {
        expect((await cli('scan', '--raw', dir, join(ROOT, 'test/fixtures/ocr', `${page}.jpg`))).code).toBe(
          0,
        );
      }
      const ids = (await readdir(join(dir, 'documents'))).sort();
      await truncate(join(dir, 'marlun.db'), 0);

      await crash(dir, 'recover', step);
      const again = await cli('recover', dir);
      expect(again.code).toBe(0);
      const documents = await restarted(dir);
      expect(documents.map((d) => d.id).sort()).toEqual(ids);
      expect((await cli('recover', dir)).json).toEqual({ refiled: [], failed: [] });
    },
    90_000,
  );
});

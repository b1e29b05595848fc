/**
 * The command-line host as users run it: each command in a process of its own, its stdout parsed as JSON,
 * the faults made real on disk (files removed, bytes flipped, a second process).
 */
import { execFile } from 'node:child_process';
import { chmod, copyFile, mkdtemp, readdir, readFile, rm, stat, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import lockfile from 'proper-lockfile';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Starts the real command line in child processes and judges it by exit code, parsed stdout,
 * stderr and what is left on disk. `cli` turns one process into a `Run`, and the test groups build
 * their vaults as subfolders of one temporary folder that is removed at the end. The fault tests
 * share a single vault and its list of document ids, so they depend on their order and on each one
 * putting back what it damaged. The last group walks a table of commands against expected exit
 * codes and error codes.
 */
const ROOT = join(import.meta.dirname, '../..');
const TSX = join(ROOT, 'node_modules/.bin/tsx');
const MAIN = join(ROOT, 'src/cli/main.ts');
const fixture = (name: string) => join(ROOT, 'test/fixtures/ocr', `${name}.jpg`);

interface Run {
  readonly code: number;
  /** stdout parsed: it must be JSON, whatever happened. */
  readonly json: unknown;
  readonly stderr: string;
}

/**
 * Resolves for failing commands too, so that tests can look at their code and error. It rejects
 * only when stdout does not parse as JSON, which makes that rule part of every test using it.
 * Entries in `env` override the inherited environment.
 */
function cli(args: readonly string[], env: Record<string, string> = {}): Promise<Run> {
  return new Promise((resolve, reject) => {
    execFile(
      TSX,
      [MAIN, ...args],
      { cwd: ROOT, env: { ...process.env, ...env }, maxBuffer: 32 * 1024 * 1024 },
      (error, stdout, stderr) => {
        try {
          // For a command that exits with 2, `error.code` is 2 and so is `code`. A process ended
          // by a signal has a null code there and counts as 1.
          resolve({ code: error ? Number(error.code ?? 1) : 0, json: JSON.parse(stdout) as unknown, stderr });
        } catch (parseError) {
          reject(new Error(`stdout of ${args.join(' ')} is not JSON: ${stdout}\n${String(parseError)}`));
        }
      },
    );
  });
}

/**
 * Gives undefined when the JSON has no `error` object, as with the array that `list` prints, so it
 * can be called on successful runs as well.
 */
const errorCode = (run: Run) => (run.json as { error?: { code: string } }).error?.code;
/**
 * The mask drops the file type bits: a regular file's 0o100600 becomes 0o600, comparable with a
 * plain permission value.
 */
const mode = async (path: string) => (await stat(path)).mode & 0o777;

let base: string;
beforeAll(async () => {
  base = await mkdtemp(join(tmpdir(), 'marlun-cli-host-'));
});
afterAll(async () => rm(base, { recursive: true, force: true }));

describe('one owner per vault', () => {
  it('files an image scanned by two processes at once once; the other gets a clear duplicate error', async () => {
    const vault = join(base, 'race');
    // Both processes are started before either is awaited, so they compete for a vault that does
    // not exist yet.
    const runs = await Promise.all([
      cli(['scan', vault, fixture('invoice-fr')]),
      cli(['scan', vault, fixture('invoice-fr')]),
    ]);
    // Either process may win, so the codes are sorted before the comparison: 1 and 0 pass just as
    // 0 and 1 do.
    expect(runs.map((run) => run.code).sort()).toEqual([0, 1]);
    const failed = runs.find((run) => run.code === 1)!;
    expect(errorCode(failed)).toBe('duplicate');
    expect(failed.stderr).toMatch(
      /probable duplicate of "Orange France SA 05\.03\.2026" \([0-9a-f-]{36}\); nothing stored/,
    );
    // Checks the database and the disk separately: a losing scan that left a folder behind without
    // a row would pass here and fail on the next line.
    expect((await cli(['list', vault])).json).toHaveLength(1);
    expect(await readdir(join(vault, 'documents'))).toHaveLength(1);
  });

  it('lets a scan in one process and a list in another both succeed', async () => {
    const vault = join(base, 'scan-and-list');
    expect((await cli(['init', vault])).code).toBe(0);
    // The list may run before or after the scan files its document, so its length is not fixed and
    // only its being an array is checked below.
    const [scan, list] = await Promise.all([cli(['scan', vault, fixture('bill-it')]), cli(['list', vault])]);
    expect(scan.code).toBe(0);
    expect(list.code).toBe(0);
    expect(Array.isArray(list.json)).toBe(true);
  });

  it('fails with "data directory in use" when the vault stays held past the wait', async () => {
    const vault = join(base, 'held');
    expect((await cli(['init', vault])).code).toBe(0);
    // The test process takes the vault's lock file itself and plays the other owner. The wait of
    // 400 ms passed below keeps the command from waiting longer for a lock that is not released
    // until it has ended.
    const release = await lockfile.lock(vault, { lockfilePath: join(vault, 'marlun.lock'), realpath: false });
    try {
      const run = await cli(['list', vault], { MARLUN_LOCK_WAIT_MS: '400' });
      expect(run.code).toBe(1);
      expect(run.json).toEqual({
        error: { code: 'data_directory_in_use', message: 'data directory in use' },
      });
    } finally {
      await release();
    }
  });
});

describe('a vault that lost its database, its key or a file', () => {
  let vault: string;
  let ids: string[];
  beforeAll(async () => {
    vault = join(base, 'faults');
    for (const page of ['invoice-fr', 'bill-it'])
      expect((await cli(['scan', vault, fixture(page)])).code).toBe(0);
    // The folder names under `documents` are the document ids. They are sorted because `readdir`
    // promises no order, and later tests compare against this list.
    ids = (await readdir(join(vault, 'documents'))).sort();
  });

  it.each([
    ['missing', (db: string) => rm(db)],
    ['empty', (db: string) => truncate(db, 0)],
  ])(
    'refuses to start over a %s database, keeps every file, and recover re-files them',
    async (_, damage) => {
      // The second case damages the vault that the first one recovered, so it also shows that a
      // recovered vault can be recovered again.
      await damage(join(vault, 'marlun.db'));
      const refused = await cli(['list', vault]);
      expect(refused.code).toBe(1);
      expect(refused.json).toMatchObject({ error: { code: 'database_missing' } });
      expect(refused.stderr).toContain('2 document(s) exist; run recover DIR');
      // Asked a second time, because a refused command that left a new, empty database behind
      // would let the next one succeed and hide the documents.
      expect(await cli(['list', vault])).toMatchObject({ code: 1 });
      expect((await readdir(join(vault, 'documents'))).sort()).toEqual(ids);

      const recovered = await cli(['recover', vault]);
      expect(recovered.code).toBe(0);
      const { refiled } = recovered.json as { refiled: { orphanId: string; documentId: string }[] };
      // The orphans' ids are the folder names from before the damage, so the match shows that no
      // document was passed over.
      expect(refiled.map((entry) => entry.orphanId).sort()).toEqual(ids);
      const listed = (await cli(['list', vault])).json as { id: string; title: string }[];
      expect(listed).toHaveLength(2);
      expect(listed.map((d) => d.title)).toContain('Orange France SA 05.03.2026');
      expect((await cli(['verify', vault])).json).toMatchObject({ sound: 2, damaged: 0, orphanedFile: 0 });
      // Takes the ids from the recovered database, as re-filed documents need not keep their old
      // ones. The next line then requires the folders on disk to be exactly these, with no old
      // folder left over.
      ids = listed.map((d) => d.id).sort();
      expect((await readdir(join(vault, 'documents'))).sort()).toEqual(ids);
    },
  );

  it('counts a flipped byte damaged, exports the other document and names that one', async () => {
    const victim = join(vault, 'documents', ids[0]!, 'document.mrl');
    const intact = await readFile(victim);
    const flipped = Uint8Array.from(intact);
    // Flips the lowest bit of the byte 50 places from the end, so 0x41 would become 0x40. The
    // length stays the same, so only a check of the content can notice it.
    flipped[flipped.length - 50]! ^= 0x01;
    await writeFile(victim, flipped);
    try {
      const verified = await cli(['verify', vault]);
      // Verification exits with 1 when it finds damage, yet still prints its full report instead
      // of an error object.
      expect(verified.code).toBe(1);
      expect(verified.json).toMatchObject({
        sound: 1,
        damaged: 1,
        problems: [{ id: ids[0], problem: 'damaged', code: 'integrity_failed' }],
      });
      const exported = await cli(['export', vault]);
      expect(exported.json).toMatchObject({
        notExportedCount: 1,
        notExported: [{ id: ids[0], reason: 'integrity_failed' }],
      });
      expect(await mode((exported.json as { path: string }).path)).toBe(0o600);
    } finally {
      // The tests after this one expect two sound documents, so the original bytes go back even
      // when an expectation above fails.
      await writeFile(victim, intact);
    }
  });

  it('with the key gone: "key_missing", nothing filed and no new key written', async () => {
    const keyFile = join(vault, 'secure-store.json');
    const saved = join(base, 'saved-key.json');
    await copyFile(keyFile, saved);
    await rm(keyFile);
    try {
      // This page has not been filed in this vault before, so the refusal cannot come from the
      // duplicate check.
      const scan = await cli(['scan', vault, fixture('letter-de')]);
      expect(scan.code).toBe(1);
      expect(errorCode(scan)).toBe('key_missing');
      expect(scan.stderr).toContain('restore it from the backup with the recovery key');
      expect(errorCode(await cli(['verify', vault]))).toBe('key_missing');
      // Runs after both commands: had either of them created a replacement key, the file would
      // exist again and the old documents would sit beside a key that cannot open them.
      await expect(stat(keyFile)).rejects.toMatchObject({ code: 'ENOENT' });
      expect((await readdir(join(vault, 'documents'))).sort()).toEqual(ids);
    } finally {
      await copyFile(saved, keyFile);
    }
    expect((await cli(['verify', vault])).json).toMatchObject({ sound: 2 });
  });

  it('with another vault\'s key file: "key_mismatch", nothing written, and the own key opens everything again', async () => {
    const other = join(base, 'other-vault');
    // Scanning into a second vault gives it a data key of its own, so the file copied below is
    // well formed but belongs to other documents.
    expect((await cli(['scan', other, fixture('letter-de')])).code).toBe(0);
    const keyFile = join(vault, 'secure-store.json');
    const saved = join(base, 'saved-own-key.json');
    await copyFile(keyFile, saved);
    await copyFile(join(other, 'secure-store.json'), keyFile);
    try {
      const scan = await cli(['scan', vault, fixture('letter-de')]);
      expect(scan.code).toBe(1);
      expect(errorCode(scan)).toBe('key_mismatch');
      expect(scan.stderr).toContain("the data key is not this vault's own");
      expect(errorCode(await cli(['verify', vault]))).toBe('key_mismatch');
      expect((await readdir(join(vault, 'documents'))).sort()).toEqual(ids);
      // The foreign key file must be byte for byte what was copied in: the command may neither
      // repair nor overwrite it.
      expect(await readFile(keyFile)).toEqual(await readFile(join(other, 'secure-store.json')));
    } finally {
      await copyFile(saved, keyFile);
    }
    // With the own key back, both documents verify, so the refused commands did not touch the
    // stored files.
    expect((await cli(['verify', vault])).json).toMatchObject({ sound: 2 });
  });

  it('makes a key file left readable by others owner-only again, and journals it', async () => {
    const keyFile = join(vault, 'secure-store.json');
    // Widens the mode to 0644, readable by group and others. The command must still succeed,
    // report the correction on stderr and leave the file at 0600.
    await chmod(keyFile, 0o644);
    const listed = await cli(['verify', vault]);
    expect(listed.json).toMatchObject({ sound: 2 });
    expect(listed.stderr).toContain('[MARLUN][ERROR:secure_store_mode_fixed]');
    expect(await mode(keyFile)).toBe(0o600);
  });

  it('keeps the data directory owner-only (0700) and its files 0600', async () => {
    expect(await mode(vault)).toBe(0o700);
    for (const file of ['marlun.db', 'secure-store.json']) expect(await mode(join(vault, file))).toBe(0o600);
    // Uses the ids left by the recovery test, so the modes are checked on re-filed documents, down
    // to each file in their folders.
    for (const id of ids) {
      expect(await mode(join(vault, 'documents', id))).toBe(0o700);
      for (const name of await readdir(join(vault, 'documents', id))) {
        expect(await mode(join(vault, 'documents', id, name))).toBe(0o600);
      }
    }
  });
});

/** A PNG announcing 20,000 × 20,000 pixels, with hardly any pixel data behind it. */
function hugePng(): Buffer {
  // Lays out one PNG chunk: data length, type, data, checksum. The length counts the data alone,
  // while the CRC covers type and data. The empty IEND chunk thus has length 0 and takes 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  // The header's 13 bytes are width at offset 0, height at 4 and five single bytes from 8 on: 8
  // bits per channel, truecolour, then compression, filter and interlace. It announces 400 million
  // pixels, so the size can be refused from the header before any decoding.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(20_000, 0);
  header.writeUInt32BE(20_000, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.alloc(16))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('every command prints JSON on stdout, also after degraded inputs', () => {
  // Two dozen processes one after the other, three of them reading pages: more than the default time limit.
  it('answers each command and each bad input with one JSON document and the right exit code', async () => {
    const vault = join(base, 'json');
    const empty = join(base, 'no-vault');
    const text = join(base, 'note.txt');
    const notImage = join(base, 'note.jpg');
    const huge = join(base, 'huge.png');
    const damagedDb = join(base, 'damaged');
    await writeFile(text, 'Facture Swisscom du 05.03.2026, montant CHF 89.90');
    await writeFile(notImage, 'not a picture');
    await writeFile(huge, hugePng());
    // A JPEG whose header reads but whose picture breaks off: accepted, then not processable.
    const truncated = join(base, 'truncated.jpg');
    // Keeps the first 3000 bytes of a real page, enough for the header but not the whole picture.
    await writeFile(truncated, (await readFile(fixture('bill-it'))).subarray(0, 3000));
    await cli(['init', damagedDb]);
    // Replaces the database of an initialised vault with 8192 bytes that start with SQLite's
    // header string and go on as filler. The file is neither missing nor empty, so it must be
    // reported as damaged rather than missing.
    await writeFile(join(damagedDb, 'marlun.db'), 'SQLite format 3\0 but nothing after it'.padEnd(8192, 'x'));

    // Each entry holds the arguments, the exit code and the error code, undefined where the JSON
    // carries none. The order matters: `init` comes first, and the scan precedes the commands that
    // read the vault. Wrong usage exits with 2, other failures with 1; the truncated picture exits
    // with 1 without an error code.
    const cases: [string[], number, string | undefined][] = [
      [['init', vault], 0, undefined],
      [['analyze', text], 0, undefined],
      [['ocr', fixture('bill-it')], 0, undefined],
      [['process', fixture('bill-it'), join(base, 'out')], 0, undefined],
      [['scan', vault, fixture('letter-de')], 0, undefined],
      [['list', vault], 0, undefined],
      [['search', vault, 'rechnung'], 0, undefined],
      [['ask', vault, 'combien'], 0, undefined],
      [['export', vault], 0, undefined],
      [['diagnose', vault], 0, undefined],
      [['verify', vault], 0, undefined],
      [['recover', vault], 0, undefined],
      [['list', empty], 1, 'no_vault'],
      [['verify', empty], 1, 'no_vault'],
      [['scan', vault, notImage], 1, 'not_an_image'],
      [['ocr', notImage], 1, 'not_an_image'],
      [['process', notImage, join(base, 'out')], 1, 'not_an_image'],
      [['scan', vault, huge], 1, 'image_too_large'],
      [['process', truncated, join(base, 'out')], 1, undefined],
      [['search', vault, Array.from({ length: 400 }, (_, i) => `w${i}`).join(' ')], 1, 'query_too_long'],
      [['init', damagedDb], 1, 'database_damaged'],
      [['list'], 2, 'usage'],
      [['no-such-command'], 2, 'usage'],
    ];
    // One after the other, since most cases work on the same vault and build on what earlier ones
    // stored.
    for (const [args, code, error] of cases) {
      const run = await cli(args);
      // The arguments are part of both compared objects only so that a failure shows which command
      // it was.
      expect({ args, code: run.code, error: errorCode(run) }).toEqual({ args, code, error });
      expect(run.stderr, args.join(' ')).not.toMatch(/special-words|\[MARLUN\]\[ERROR:pipeline_abandoned/);
    }
    // Listing and verifying a folder that does not exist must not create it, or a mistyped path
    // would leave an empty vault behind.
    await expect(stat(empty)).rejects.toMatchObject({ code: 'ENOENT' });
  }, 240_000);
});

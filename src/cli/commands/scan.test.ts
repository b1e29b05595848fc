/*
 * Follows one real page through scan, list and search. The invoice is filed once before the tests,
 * and they share that directory and the printed result. Each later test therefore also checks that
 * a refused scan has left the first document as the only one.
 */
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UsageError } from '../command';
import type { DocumentJson } from './document-json';
import { listCommand } from './list';
import { scanCommand } from './scan';
import { searchCommand } from './search';

const invoice = join(import.meta.dirname, '../../../test/fixtures/ocr/invoice-fr.jpg');

let dir: string;
let filed: DocumentJson;
// The directory is empty and init has not been run on it: scan works on a new data directory by
// itself.
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'marlun-scan-'));
  filed = (await scanCommand.run([dir, invoice])) as DocumentJson;
});
afterAll(async () => rm(dir, { recursive: true, force: true }));

/** The document folders and what is left in the temporary folder: nothing but the filed document. */
async function leftOnDisk() {
  // A temporary folder that does not exist counts as empty, whereas a missing documents folder
  // makes the helper fail.
  return {
    folders: await readdir(join(dir, 'documents')),
    temporary: await readdir(join(dir, 'cache', 'tmp')).catch(() => []),
  };
}

describe('scan DIR IMAGE...', () => {
  it('files the page under the proposed tags and default title; list and search find it', async () => {
    expect(filed).toMatchObject({
      // No Swiss issuer is known on a French bill: the letterhead names the sender.
      title: 'Orange France SA 05.03.2026',
      type: 'invoice',
      issuer: 'Orange France SA',
      documentDate: '2026-03-05T00:00:00.000',
      currency: 'EUR',
    });
    expect(filed.tags).toEqual(expect.arrayContaining(['Télécom', '2026']));
    expect(await leftOnDisk()).toEqual({ folders: [filed.id], temporary: [] });
    expect(await listCommand.run([dir])).toEqual([filed]);
    // Both words must match, in whatever case: "ORANGE" finds "Orange", while "swisscom" in place
    // of it finds nothing.
    expect(await searchCommand.run([dir, 'facture', 'ORANGE'])).toEqual([filed]);
    expect(await searchCommand.run([dir, 'facture', 'swisscom'])).toEqual([]);
  });

  it('refuses the same page again as a probable duplicate and keeps nothing of it', async () => {
    await expect(scanCommand.run([dir, invoice])).rejects.toThrow(
      `probable duplicate of "Orange France SA 05.03.2026" (${filed.id}); nothing stored`,
    );
    // Still a single folder: the pages prepared for the second scan were removed when the
    // duplicate was found.
    expect(await leftOnDisk()).toEqual({ folders: [filed.id], temporary: [] });
    expect(await listCommand.run([dir])).toEqual([filed]);
  });

  it('fails on a file that is not an image, naming it, and keeps nothing of it', async () => {
    const notAnImage = join(dir, 'note.jpg');
    await writeFile(notAnImage, 'not a picture');
    // The name ends in .jpg, but the content decides. Even with `--raw`, which skips the clean-up
    // of the pages, the inputs are checked first.
    await expect(scanCommand.run(['--raw', dir, notAnImage])).rejects.toThrow(`not an image: ${notAnImage}`);
    expect(await leftOnDisk()).toEqual({ folders: [filed.id], temporary: [] });
  });

  // No arguments, a directory without an image, and an unknown option.
  it.each([[[]], [['vault']], [['--deskew', 'vault', 'page.jpg']]])(
    'refuses the arguments %j',
    async (args) => {
      await expect(scanCommand.run(args)).rejects.toBeInstanceOf(UsageError);
    },
  );

  it('names a missing image before touching the data directory', async () => {
    const fresh = join(dir, 'fresh');
    await expect(scanCommand.run([fresh, join(dir, 'none.jpg')])).rejects.toThrow('no such file');
    // Reading the folder must fail, which shows that it was never created.
    await expect(readdir(fresh)).rejects.toThrow();
  });
});

/*
 * Runs the scan command on real page images and checks what it files, what it refuses and what
 * stays on disk. The first group shares one vault, filled once before its tests with a French
 * invoice; the later refusals are measured against that single document, so none of them may add
 * another. The last test files one German letter twice, through the command and through the app's
 * own scan session, and expects the same fields from both.
 */
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ScanTestDevice } from '../../../test/support/scan-test-kit';
import { DEFAULT_TAG_NAME_KEYS } from '../../features/tags/default-tags';
import { AppLocalizationsFr } from '../../l10n/app-localizations-fr';
import { UsageError } from '../command';
import { documentsAsJson, type DocumentJson } from './document-json';
import { listCommand } from './list';
import { scanCommand } from './scan';
import { searchCommand } from './search';

const invoice = join(import.meta.dirname, '../../../test/fixtures/ocr/invoice-fr.jpg');

let dir: string;
let filed: DocumentJson;
// The scan under test happens here, once; the tests below compare with its printed result.
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'marlun-scan-'));
  filed = (await scanCommand.run([dir, invoice])) as DocumentJson;
});
afterAll(async () => rm(dir, { recursive: true, force: true }));

/** The document folders and what is left in the temporary folder: nothing but the filed document. */
async function leftOnDisk() {
  // A temporary folder that was never created counts as empty.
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
    // Case does not matter, but every word must match: "facture" with "swisscom" finds nothing
    // below.
    expect(await searchCommand.run([dir, 'facture', 'ORANGE'])).toEqual([filed]);
    expect(await searchCommand.run([dir, 'facture', 'swisscom'])).toEqual([]);
  });

  it('refuses the same page again as a probable duplicate and keeps nothing of it', async () => {
    await expect(scanCommand.run([dir, invoice])).rejects.toThrow(
      `probable duplicate of "Orange France SA 05.03.2026" (${filed.id}); nothing stored`,
    );
    expect(await leftOnDisk()).toEqual({ folders: [filed.id], temporary: [] });
    expect(await listCommand.run([dir])).toEqual([filed]);
  });

  it('fails on a file that is not an image, naming it, and keeps nothing of it', async () => {
    // It lies beside the documents folder, not in it, so the check of what is left does not count
    // it.
    const notAnImage = join(dir, 'note.jpg');
    await writeFile(notAnImage, 'not a picture');
    await expect(scanCommand.run(['--raw', dir, notAnImage])).rejects.toThrow(`not an image: ${notAnImage}`);
    expect(await leftOnDisk()).toEqual({ folders: [filed.id], temporary: [] });
  });

  // In order: no arguments, a directory without an image, an unknown option.
  it.each([[[]], [['vault']], [['--deskew', 'vault', 'page.jpg']]])(
    'refuses the arguments %j',
    async (args) => {
      await expect(scanCommand.run(args)).rejects.toBeInstanceOf(UsageError);
    },
  );

  it('names a missing image before touching the data directory', async () => {
    const fresh = join(dir, 'fresh');
    await expect(scanCommand.run([fresh, join(dir, 'none.jpg')])).rejects.toThrow('no such file');
    // Reading the folder fails because it was never created: the image was checked first.
    await expect(readdir(fresh)).rejects.toThrow();
  });
});

describe('scan and the confirmation screen', () => {
  it('file the same fields for the same page when the user accepts what is proposed', async () => {
    const page = join(import.meta.dirname, '../../../test/fixtures/ocr/letter-de.jpg');
    const vault = await mkdtemp(join(tmpdir(), 'marlun-scan-road-'));
    // The app's road: the scan result screen analyses the page, the confirmation files it as proposed.
    const device = await ScanTestDevice.create({ countryCode: 'ch' });
    try {
      const fromCli = (await scanCommand.run(['--raw', vault, page])) as DocumentJson;
      // Tags are compared by name, so the device needs the default tags under their French names,
      // as the command's vault has them.
      await device.tags.seedDefaults(
        new Map(DEFAULT_TAG_NAME_KEYS.map((key) => [key, AppLocalizationsFr[key]])),
      );
      await device.session.start({ paths: await device.cameraShots('letter-de'), source: 'picked_image' });
      const end = await device.session.file();
      if (end?.kind !== 'filed') throw new Error('the confirmation filed nothing');
      const [fromApp] = await documentsAsJson([end.document], device.tagRepository);

      // Id and timestamps belong to each filing and differ between the two; everything else must
      // agree.
      const fields = ({ id: _id, createdAt: _created, updatedAt: _updated, ...rest }: DocumentJson) => rest;
      expect(fields(fromApp!)).toEqual(fields(fromCli));
      // Equality alone would also hold if both roads had missed the type in the same way.
      expect(fromCli.type).toBe('invoice');
    } finally {
      await device.close();
      await rm(vault, { recursive: true, force: true });
    }
  });
});

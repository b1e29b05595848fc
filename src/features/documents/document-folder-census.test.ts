/*
 * Runs the start-up census against a real documents folder holding three cases: a scan only
 * prepared, a filed document, and a filed document whose record was deleted. The census is taken
 * first, and its result then drives the sweep, after which the folders and the journal are
 * checked.
 */
import { stat, utimes } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MarlunLogger } from '../../core/logger';
import { ScanTestDevice } from '../../../test/support/scan-test-kit';

let device: ScanTestDevice;
beforeAll(async () => {
  device = await ScanTestDevice.create();
});
afterAll(async () => device.close());

/**
 * Any `stat` failure counts as absent, not only a missing folder.
 */
const folderExists = (id: string) =>
  stat(join(device.fileSystem.documentsRoot, id)).then(
    () => true,
    () => false,
  );

describe('DocumentFolderCensus', () => {
  it('removes unfiled scans of any age, keeps and reports documents whose record is gone', async () => {
    const shots = () => device.cameraShots('bill-it');
    const fileOne = async () =>
      device.filing.fileWithoutAnalysis(await device.analysis.prepare(await shots()), device.settings, []);
    const fresh = await device.analysis.prepare(await shots());
    const filed = await fileOne();
    const orphan = await fileOne();
    // Deletes the record alone; the folder and its sealed PDF stay, which makes this an orphan.
    await device.documents.delete(orphan.id);
    // Old files too: no age protects a sealed document, and none is needed to remove a plain scan.
    const old = new Date(Date.now() - 48 * 3600_000);
    for (const id of [filed.id, orphan.id]) {
      await utimes(join(device.fileSystem.documentsRoot, id, 'document.mrl'), old, old);
    }

    const census = device.census;
    const found = await census.take();
    expect(found).toEqual({
      recordCount: 1,
      orphanedDocumentIds: [orphan.id],
      unfiledScanIds: [fresh.scanId],
      unfinishedChanges: [],
    });
    await census.sweep(found);

    expect(await folderExists(fresh.scanId)).toBe(false);
    expect(await folderExists(orphan.id)).toBe(true);
    expect(await device.fileSystem.readDecrypted(filed)).toBeDefined();
    // The sweep passes the count as a string, yet the entry ends in `String`, not in `1`.
    expect(MarlunLogger.recentEntries().at(-1)).toMatch(/ startup_orphaned_documents \| String$/);
  });
});

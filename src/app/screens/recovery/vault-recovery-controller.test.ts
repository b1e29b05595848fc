/*
 * Plays a lost database through from end to end on a real temporary folder: a scan is filed, the
 * database is emptied, the normal start is refused, recovery runs, and a second normal start finds
 * the document. The steps build on each other's files, so their order matters.
 */
import { mkdtemp, rm, truncate } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { scanCommand } from '../../../cli/commands/scan';
import { parseDeploymentConfig } from '../../../core/deployment-config';
import { OrphanedVaultException } from '../../../core/errors';
import { createNodePlatform } from '../../../platform/node/node-platform';
import { Services } from '../../services';
import { startUp } from '../../start-up';
import { VaultRecoveryController, type VaultRecoveryState } from './vault-recovery-controller';

const invoice = join(import.meta.dirname, '../../../../test/fixtures/ocr/invoice-fr.jpg');
const config = parseDeploymentConfig({});

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'marlun-recovery-'));
});
afterAll(async () => rm(dir, { recursive: true, force: true }));

describe('VaultRecoveryController', () => {
  it('re-files the documents of an emptied database, after which the app starts normally', async () => {
    await scanCommand.run([dir, invoice]);
    // Cuts the database file to zero bytes but leaves the rest of the folder, so the sealed
    // document outlives its record.
    await truncate(join(dir, 'marlun.db'), 0);
    const platform = createNodePlatform({ dataDir: dir });

    // Turns the rejection into a value to inspect; a start that wrongly succeeded would yield the
    // app and fail the next check.
    const refused = await startUp(platform, config).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(OrphanedVaultException);
    const orphaned = (refused as OrphanedVaultException).orphanedDocuments;
    expect(orphaned).toBe(1);

    const controller = new VaultRecoveryController(orphaned, () =>
      startUp(platform, config, { forRecovery: true }),
    );
    const seen: VaultRecoveryState['phase'][] = [];
    // Subscribed before recover() is called, so that the first phase recorded is the 'running' it
    // publishes before opening the vault.
    controller.subscribe((state) => seen.push(state.phase));
    await controller.recover();

    expect(controller.getState()).toEqual({ phase: 'finished', refiled: 1, failed: 0 });
    expect(seen[0]).toBe('running');
    // A plain start, without forRecovery. It can open the same folder because recover() closes its
    // own database before it settles.
    const app = await startUp(platform, config);
    try {
      const [document] = await app.registry.get(Services.DocumentRepository).getAll();
      expect(document?.documentType).toBe('invoice');
      expect(document?.title).toMatch(/ 05\.03\.2026$/);
      // A record alone would not prove the recovery; the file behind it must decrypt as well.
      await expect(
        app.registry.get(Services.FileSystemService).readDecrypted(document!),
      ).resolves.toBeDefined();
    } finally {
      // Released even when an expectation fails, before afterAll removes the folder.
      await app.registry.get(Services.OcrService).dispose();
      await app.database.close();
    }
  });
});

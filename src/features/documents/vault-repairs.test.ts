/*
 * Breaks a vault in two ways, lets the diagnostics find the faults, applies the repairs they offer
 * and runs the diagnostics again to see the vault whole. One document loses its folder but keeps
 * its record, one loses its record but keeps its folder, and a third stays untouched as the
 * control.
 */
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Services } from '../../app/services';
import { ScriptedGoogleSignIn } from '../../../test/stand-ins/drive-server';
import { ScanTestDevice } from '../../../test/support/scan-test-kit';
import { GoogleSignInDriveProvider } from '../storage/google-sign-in-drive-provider';

let device: ScanTestDevice;
beforeAll(async () => {
  device = await ScanTestDevice.create({
    remoteProviders: [
      new GoogleSignInDriveProvider(new ScriptedGoogleSignIn(), fetch, { apiHost: 'http://127.0.0.1:9' }),
    ],
  });
  await device.useSettings({ storageProviderId: 'google_drive' });
});
afterAll(async () => device.close());

/**
 * Runs every diagnostic and keeps the vault's entry, once before the repairs and once after.
 */
const vaultCheck = async () =>
  (await device.get(Services.DiagnosticService).runAll()).find((check) => check.name === 'vault');

describe('the repairs the vault check offers', () => {
  it('forgets records whose file is gone (the backup keeps its copy) and re-files orphaned PDFs', async () => {
    const file = async (page: string) =>
      device.filing.fileWithoutAnalysis(await device.prepared(page), device.settings, []);
    const lost = await file('bill-it');
    const orphan = await file('letter-de');
    const sound = await file('invoice-fr');
    // The whole folder goes while the record stays, the reverse of the orphan on the next line.
    await rm(join(device.fileSystem.documentsRoot, lost.id), { recursive: true });
    await device.documents.delete(orphan.id);

    const found = await vaultCheck();
    expect(found).toMatchObject({
      status: 'failed',
      detail: 'sound 1 · damaged 0 · missing_file 1 · orphaned_file 1',
      repairs: [
        { kind: 'forget_missing', documentIds: [lost.id] },
        { kind: 'refile_orphans', count: 1 },
      ],
    });
    // Length of the sync queue before the repairs, so that the slice below looks only at what they
    // add. A queued 'delete' would carry the loss over to the backup.
    const queued = (await device.syncRepository.getPending()).length;
    for (const repair of found!.repairs!) await device.get(Services.VaultRepairs).apply(repair);

    expect(await device.documents.getById(lost.id)).toBeUndefined();
    expect(
      (await device.syncRepository.getPending()).map((item) => item.operation).slice(queued),
    ).not.toContain('delete');
    // Found under its old id, since a re-filed document's record takes its folder's id.
    expect((await device.documents.getById(orphan.id))?.pageCount).toBe(1);
    expect(await device.documents.getById(sound.id)).toBeDefined();
    // The untouched document and the re-filed one make 2. `toEqual` also fails if a repair is
    // still on offer.
    expect(await vaultCheck()).toEqual({
      name: 'vault',
      status: 'ok',
      detail: 'sound 2 · damaged 0 · missing_file 0 · orphaned_file 0',
      vault: { sound: 2, damaged: 0, missingFile: 0, orphanedFile: 0 },
    });
  });
});

/*
 * Files five real documents on a test device, gives four of them a different fault on disk or in
 * the records, and expects one `VaultCheck` run to sort them correctly. The device is shared
 * through `beforeAll`, and the counts hold only while nothing else files into it.
 */
import { readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MarlunDocument } from '../../domain/entities/document';
import { ScanTestDevice } from '../../../test/support/scan-test-kit';
import { VaultCheck, type VaultCheckProgress } from './vault-check';

let device: ScanTestDevice;
beforeAll(async () => {
  device = await ScanTestDevice.create();
});
afterAll(async () => device.close());

const pdfOf = (document: MarlunDocument) =>
  join(device.fileSystem.documentsRoot, document.id, 'document.mrl');

describe('VaultCheck', () => {
  it('counts sound, damaged, missing and orphaned files, each fault made real on disk', async () => {
    const filed: MarlunDocument[] = [];
    for (const page of ['invoice-fr', 'bill-it', 'letter-de', 'bill-it', 'letter-de']) {
      filed.push(await device.filing.fileWithoutAnalysis(await device.prepared(page), device.settings, []));
    }
    // Same order as the page names above, so `sound` comes from invoice-fr and `swapped` from
    // bill-it: their contents differ, which the swap below relies on.
    const [sound, flipped, missing, swapped, orphan] = filed as [
      MarlunDocument,
      MarlunDocument,
      MarlunDocument,
      MarlunDocument,
      MarlunDocument,
    ];
    const bytes = await readFile(pdfOf(flipped));
    // One flipped bit keeps the file's length, so only an integrity check can notice it.
    bytes[bytes.length - 100]! ^= 0x01;
    await writeFile(pdfOf(flipped), bytes);
    await rm(pdfOf(missing));
    // Another document's file under this record: it decrypts, but it is not this document.
    await writeFile(pdfOf(swapped), await readFile(pdfOf(sound)));
    // Only the record goes; the sealed PDF stays in its folder for the census to find.
    await device.documents.delete(orphan.id);

    const progress: VaultCheckProgress[] = [];
    const check = new VaultCheck(device.documents, device.fileSystem, device.census);
    const report = await check.run((step) => progress.push(step));

    expect(report).toMatchObject({ sound: 1, damaged: 2, missingFile: 1, orphanedFile: 1 });
    // Ids are random, so both sides are sorted before comparing.
    expect([...report.problems].sort((a, b) => a.id.localeCompare(b.id))).toEqual(
      [
        { id: flipped.id, problem: 'damaged', code: 'integrity_failed' },
        { id: missing.id, problem: 'missing_file', code: 'document_not_found' },
        { id: swapped.id, problem: 'damaged', code: 'integrity_failed' },
      ].sort((a, b) => a.id.localeCompare(b.id)),
    );
    // Five filed less one deleted record leaves 4. Earlier steps depend on timing, so only the
    // last is checked.
    expect(progress.at(-1)).toEqual({ checked: 4, total: 4 });
  });
});

/*
 * Drives the import controller from start() to its final state, with the shared files supplied in
 * memory and the importer, image processing and temp folder taken from one test device. The device
 * is created once and shared by the tests, while each import gets a new controller because start()
 * does its work a single time per instance.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ScanTestDevice } from '../../../../test/support/scan-test-kit';
import type { IncomingFile, IncomingFiles } from '../../../platform/ports/incoming-files';
import { Services } from '../../services';
import { IncomingImportController } from './incoming-import-controller';

let device: ScanTestDevice;
let photo: Uint8Array;
beforeAll(async () => {
  device = await ScanTestDevice.create();
  photo = await readFile(join(import.meta.dirname, '../../../../test/fixtures/ocr/invoice-fr.jpg'));
});
afterAll(async () => device.close());

async function pdfOf(pageCount: number): Promise<Uint8Array> {
  const pdf = await PDFDocument.create({ updateMetadata: false });
  // Blank pages of 595 by 842 points, which is A4 portrait; an import only needs them to be
  // renderable.
  for (let n = 0; n < pageCount; n++) pdf.addPage([595, 842]);
  return pdf.save();
}

/** What the system handed over, taken once. */
const handed = (files: IncomingFile[]): IncomingFiles => ({ take: () => Promise.resolve(files.splice(0)) });

function importOf(incoming: IncomingFiles | undefined) {
  const files = device.get(Services.FileSystemService);
  return new IncomingImportController({
    incoming,
    importer: device.get(Services.PickedFileImporter),
    imageProcessing: device.platform.imageProcessing,
    tempRoot: () => files.tempRoot(),
  });
}

describe('IncomingImportController', () => {
  it('makes a shared PDF and photo into the cleaned pages of one scan, in the order they came', async () => {
    const controller = importOf(
      handed([
        { name: 'facture.pdf', bytes: await pdfOf(2) },
        { name: 'IMG_0042.jpg', bytes: photo },
      ]),
    );
    await controller.start();
    const state = controller.getState();
    // Narrows the state union so that `captured` can be read below, and names the step reached
    // when the import ended elsewhere.
    if (state.step !== 'ready') throw new Error(`not ready: ${state.step}`);
    // Two 'pdf_import' pages and one 'picked_image' page combine to 'mixed'.
    expect(state.captured.source).toBe('mixed');
    expect(state.pdfTruncated).toBe(false);
    // Two PDF pages plus one photo give 2 + 1 = 3 paths.
    expect(state.captured.paths).toHaveLength(3);
    for (const path of state.captured.paths) expect(await device.platform.files.exists(path)).toBe(true);
  });

  it('skips what is no PDF or photo, and says so when nothing is left', async () => {
    const text = new TextEncoder().encode('just a note, renamed .pdf');
    const mixed = importOf(
      handed([
        { name: 'note.pdf', bytes: text },
        { name: 'scan.pdf', bytes: await pdfOf(1) },
      ]),
    );
    await mixed.start();
    // The note's error is caught inside the loop, so the import goes on to scan.pdf, and that
    // file's page alone decides the source.
    expect(mixed.getState()).toMatchObject({ step: 'ready', captured: { source: 'pdf_import' } });

    const none = importOf(handed([{ name: 'note.pdf', bytes: text }]));
    await none.start();
    expect(none.getState()).toEqual({ step: 'failed', reason: 'unsupported_file' });
  });

  it('says that nothing arrived when the screen opens without a share, or on a host without any', async () => {
    const empty = importOf(handed([]));
    await empty.start();
    expect(empty.getState()).toEqual({ step: 'nothing' });
    // Without a port the optional call yields undefined, which falls back to an empty list and so
    // ends like an empty share.
    const hostless = importOf(undefined);
    await hostless.start();
    expect(hostless.getState()).toEqual({ step: 'nothing' });
  });
});

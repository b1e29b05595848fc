/*
 * Runs the camera controller against real files, a real PDF renderer and real image processing, so
 * page detection and import are exercised rather than imitated. Only `autoProcessPage` is wrapped,
 * to log which pages "Done" processes. The temporary folder is shared by all tests and removed at
 * the end, while the controller and the log are new for each test. The helpers supply the two
 * cases that matter to "Use photo": a sheet that is easy to find and a page that fills the frame.
 */
import { copyFile, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fileStoreImageAccess } from '../../../imaging/file-store-image-access';
import { ImageProcessingService } from '../../../imaging/image-processing-service';
import { PickedFileImporter } from '../../../features/scanner/picked-file-importer';
import { NodeFileStore } from '../../../platform/node/node-file-store';
import { createNodePdfPageRenderer } from '../../../platform/node/pdfjs-node-renderer';
import { SharpImageCodec } from '../../../platform/node/sharp-image-codec';
import { FilePaths } from '../../../platform/ports/file-store';
import {
  CAMERA_IMPORT_KINDS,
  CameraCaptureController,
  PDF_ONLY_IMPORT_KINDS,
} from './camera-capture-controller';

const invoice = join(import.meta.dirname, '../../../../test/fixtures/ocr/invoice-fr.jpg');
let dir: string;
let files: NodeFileStore;
let tempRoot: () => Promise<string>;
/**
 * What `finish` sent to processing, in call order; an empty list proves that pages were handed on
 * untouched.
 */
let processed: { path: string; portrait: boolean }[];
let controller: CameraCaptureController;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'marlun-camera-'));
  // All three roots lie inside `dir`, so one recursive removal clears everything the tests write.
  files = new NodeFileStore({ documents: dir, temporary: join(dir, 'cache'), external: join(dir, 'export') });
  // Creates the folder on each call, since the helpers, the importer and `finish` may each be the
  // first to need it.
  tempRoot = async () => {
    const folder = FilePaths.join(files.roots.temporary, 'tmp');
    await files.createDirectory(folder);
    return folder;
  };
});
afterAll(async () => rm(dir, { recursive: true, force: true }));

beforeEach(() => {
  processed = [];
  const images = new ImageProcessingService({
    codec: new SharpImageCodec(),
    files: fileStoreImageAccess(files),
  });
  controller = new CameraCaptureController({
    importer: new PickedFileImporter({ renderer: createNodePdfPageRenderer(), files, tempRoot }),
    imageProcessing: {
      analyzePage: (path, portrait) => images.analyzePage(path, portrait),
      detectBoundsDetailed: (analysis) => images.detectBoundsDetailed(analysis),
      // The call is logged before the work starts, so an attempt that fails is counted too.
      autoProcessPage: (path, portrait, out) => {
        processed.push({ path, portrait });
        return images.autoProcessPage(path, portrait, out);
      },
    },
    tempRoot,
  });
});

async function pdfWithPages(count: number): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  for (let i = 1; i <= count; i++)
    pdf.addPage([595, 842]).drawText(`Page ${i}`, { x: 60, y: 700, size: 30, font });
  return pdf.save();
}

/** A camera shot of a sheet on a dark table in the temporary folder, as the camera screen's photos are. */
async function shot(): Promise<string> {
  // The random part keeps names apart: `processed.length` does not change between two shots taken
  // before "Done".
  const path = FilePaths.join(await tempRoot(), `shot-${processed.length}-${Math.random()}.jpg`);
  // The light sheet measures 220 by 300 in a 300 by 400 frame, leaving a dark margin of 40 at the
  // sides and 50 above and below, so its edges stand out for the detection.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="400">` +
    `<rect width="300" height="400" fill="#3a3028"/><rect x="40" y="50" width="220" height="300" fill="#f4f4f0"/></svg>`;
  await writeFile(path, await sharp(Buffer.from(svg)).jpeg().toBuffer());
  return path;
}

/** A shot of the invoice alone filling the frame: no table around it, nothing to find the page by. */
async function shotWithoutTable(): Promise<string> {
  const path = FilePaths.join(await tempRoot(), `close-${Math.random()}.jpg`);
  // Works on a copy, so the shared fixture stays out of the controller's hands.
  await copyFile(invoice, path);
  return path;
}

describe('CameraCaptureController', () => {
  // `notice.count` is also the expected number of pages: 25 pages are cut to 10 and reported as
  // too long, while 3 come through whole.
  it.each([
    [3, { kind: 'pdf_imported', count: 3 }],
    [25, { kind: 'pdf_too_long', count: 10 }],
  ])('a %i-page PDF adds its pages with the notice %j', async (count, notice) => {
    await controller.importPicked(await pdfWithPages(count), PDF_ONLY_IMPORT_KINDS);
    expect(controller.getState()).toMatchObject({ importing: false, notice, pending: undefined });
    const pages = controller.getState().pages;
    expect(pages).toHaveLength(notice.count);
    // Each page is the page itself: handed on as imported, not looked for on a table.
    expect(await controller.finish()).toEqual({ paths: pages.map((p) => p.path), source: 'pdf_import' });
    expect(processed).toEqual([]);
  });

  it('refuses a file named .pdf that is not one, and a broken PDF, adding nothing', async () => {
    await controller.importPicked(new TextEncoder().encode('<html>not a pdf</html>'), PDF_ONLY_IMPORT_KINDS);
    expect(controller.getState()).toMatchObject({ notice: { kind: 'unsupported_file' }, pages: [] });
    // These bytes open with the PDF signature, so they pass as an accepted kind and fail only when
    // read. That is why the notice is `pdf_failed` and not `unsupported_file`.
    await controller.importPicked(new TextEncoder().encode('%PDF-1.4 broken'), CAMERA_IMPORT_KINDS);
    expect(controller.getState()).toMatchObject({
      notice: { kind: 'pdf_failed' },
      pages: [],
      error: 'camera_pdf_import',
    });
  });

  it('an imported image waits for confirmation; "Done" processes photos by their orientation, not adjusted ones', async () => {
    controller.offerPhoto({ path: await shot(), deviceWasPortrait: true, source: 'camera' });
    expect(await controller.usePhoto()).toBe('added');
    // The same picture is answered with `adjust` when it comes from the camera; as a picked image
    // it skips the detection and is added.
    const jpeg = await files.readBytes(await shotWithoutTable());
    await controller.importPicked(jpeg, CAMERA_IMPORT_KINDS);
    const imported = controller.getState().pending;
    expect(imported).toMatchObject({ deviceWasPortrait: false });
    // An imported image is not looked for a page on: it may be the page itself.
    expect(await controller.usePhoto()).toBe('added');
    controller.offerPhoto({ path: await shot(), deviceWasPortrait: true, source: 'camera' });
    // `addAdjusted` does nothing without a pending photo, so one is offered first; its own file is
    // then replaced by the adjusted one.
    const adjusted = await shot();
    controller.addAdjusted(adjusted);

    const pages = controller.getState().pages;
    // `finish` gives undefined when no page was collected; the fallback lets the checks below fail
    // instead of the destructuring.
    const { paths: result, source } = (await controller.finish()) ?? { paths: [] };
    expect(source).toBe('mixed');
    // Three pages but two entries: the camera shot held upright, then the imported image. The
    // adjusted page is passed over, and its path comes back unchanged below.
    expect(processed.map((p) => p.portrait)).toEqual([true, false]);
    expect(result).toHaveLength(3);
    expect(result[2]).toBe(adjusted);
    expect(result[0]).not.toBe(pages[0]?.path);
    expect(await files.exists(result[0] ?? '')).toBe(true);
    expect(controller.getState().processing).toBe(false);
  });

  it('"Use photo" on a camera photo whose page is not found surely asks for the crop screen instead', async () => {
    const path = await shotWithoutTable();
    // Detection begins here, unawaited; `usePhoto` waits for its result. The first call marks
    // itself as deciding before it waits, so the second returns `none` at once.
    controller.offerPhoto({ path, deviceWasPortrait: false, source: 'camera' });
    // A second tap while the first is deciding does nothing.
    expect(await Promise.all([controller.usePhoto(), controller.usePhoto()])).toEqual(['adjust', 'none']);
    // The photo has to stay pending after `adjust`, because `cropRequest` and `addAdjusted` both
    // work from it.
    expect(controller.getState()).toMatchObject({ pages: [], pending: { path } });
    expect((await controller.cropRequest())?.pages).toEqual([{ path, deviceWasPortrait: false }]);
    const adjusted = await shot();
    controller.addAdjusted(adjusted);
    expect(controller.getState().pages).toMatchObject([{ path: adjusted, adjusted: true }]);
  });

  it('"Done" still hands on a page that cannot be processed; retake drops the pending photo', async () => {
    // No file was ever written at this path. A photo that cannot be analysed counts as surely
    // found, hence `added` instead of a crop screen with nothing to show.
    controller.offerPhoto({
      path: FilePaths.join(await tempRoot(), 'vanished.jpg'),
      deviceWasPortrait: true,
      source: 'camera',
    });
    expect(await controller.usePhoto()).toBe('added');
    controller.offerPhoto({ path: await shot(), deviceWasPortrait: true, source: 'camera' });
    controller.retake();
    // The path comes back as it went in, and the retaken shot is absent because it never became a
    // page.
    expect(await controller.finish()).toEqual({
      paths: [FilePaths.join(await tempRoot(), 'vanished.jpg')],
      source: 'camera',
    });
    expect(controller.getState()).toMatchObject({ pending: undefined, processing: false });
  });
});

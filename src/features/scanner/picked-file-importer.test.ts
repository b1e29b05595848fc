/*
 * Tests content sniffing, render sizing and the import of picked files with real PDFs and images
 * built in memory. The importer runs against a Node file store in a throwaway directory and a real
 * PDF renderer, which one test wraps to make a page fail. The tests share that directory, so those
 * that check for leftovers compare file counts before and after instead of expecting an empty
 * folder.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FileImportException } from '../../core/errors';
import { NodeFileStore } from '../../platform/node/node-file-store';
import { createNodePdfPageRenderer } from '../../platform/node/pdfjs-node-renderer';
import { FilePaths } from '../../platform/ports/file-store';
import type { PdfPageRenderer } from '../../platform/ports/pdf-page-renderer';
import { PickedFileImporter, renderSize } from './picked-file-importer';
import { sniffPickedFile } from './picked-file-kind';

let dir: string;
/**
 * Assigned in beforeAll; the helpers below read it only when called, so they must not run while
 * the tests are being collected.
 */
let files: NodeFileStore;
const renderer = createNodePdfPageRenderer();
/**
 * No page-scan finder is passed, so every PDF page goes through the given renderer.
 */
const importerOver = (pdfRenderer: PdfPageRenderer) =>
  new PickedFileImporter({
    renderer: pdfRenderer,
    files,
    tempRoot: async () => {
      const folder = FilePaths.join(files.roots.temporary, 'tmp');
      await files.createDirectory(folder);
      return folder;
    },
  });
const leftInTemp = async () => (await files.list(FilePaths.join(files.roots.temporary, 'tmp'))).length;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'marlun-import-'));
  // The cache and export roots lie inside the documents directory, so removing that one directory
  // at the end clears all three.
  files = new NodeFileStore({ documents: dir, temporary: join(dir, 'cache'), external: join(dir, 'export') });
});
afterAll(async () => rm(dir, { recursive: true, force: true }));

/** A PDF with one page per size, each reading "Page n" in black Helvetica. */
async function pdfOf(sizes: readonly (readonly [number, number])[]): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  for (const [i, size] of sizes.entries()) {
    const page = pdf.addPage([...size]);
    // Tiny pages stay blank: the text starts at x 50 and 100 points below the top edge, which a
    // strip one point wide cannot hold.
    if (size[0] > 100 && size[1] > 100)
      page.drawText(`Page ${i + 1}`, { x: 50, y: size[1] - 100, size: 40, font });
  }
  return pdf.save();
}

const A4 = [595, 842] as const;

describe('sniffPickedFile', () => {
  const bytes = (...values: number[]) => new Uint8Array(values);
  const text = (s: string) => new TextEncoder().encode(s);
  // The two RIFF rows differ only after the container header, so matching "RIFF" alone would not
  // pass. A PDF header may follow a line break, and empty content has no kind.
  it.each([
    ['jpeg', bytes(0xff, 0xd8, 0xff, 0xe0, 0, 0)],
    ['png', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0)],
    ['webp', text('RIFF\0\0\0\0WEBPVP8 ')],
    ['pdf', text('%PDF-1.7\n')],
    ['pdf', text('\r\n%PDF-1.4\n')],
    [undefined, text('not a pdf at all, though named .pdf')],
    [undefined, text('RIFF\0\0\0\0WAVEfmt ')],
    [undefined, bytes()],
  ])('finds %s', (kind, content) => {
    expect(sniffPickedFile(content)).toBe(kind);
  });
});

describe('renderSize', () => {
  // Heights are truncated, not rounded: 595 × 1600 / 842 is 1130.6 and gives 1130. The one-point
  // strip has sides within the allowed range, but bounding its height to 2400 leaves a width of
  // 2400 / 14400, truncated to 0, which is below the 16-pixel minimum.
  it.each([
    [
      { width: 595, height: 842 },
      { width: 1600, height: 2264 },
    ],
    [
      { width: 842, height: 595 },
      { width: 1600, height: 1130 },
    ],
    // Legal paper would be 2634 high: bounded to 2400 at the same proportions.
    [
      { width: 612, height: 1008 },
      { width: 1457, height: 2400 },
    ],
    [{ width: 0, height: 0 }, undefined],
    [{ width: Number.NaN, height: 842 }, undefined],
    [{ width: 595, height: 1e9 }, undefined],
    [{ width: 1, height: 14_400 }, undefined],
  ])('%j renders at %j', (page, size) => {
    expect(renderSize(page)).toEqual(size);
  });
});

describe('PickedFileImporter', () => {
  it('renders each page 1600 pixels wide on white, readable, into the temporary folder', async () => {
    const result = await importerOver(renderer).importFile(await pdfOf([A4, A4, [842, 595]]), ['pdf']);
    expect(result).toMatchObject({ kind: 'pdf', pageCount: 3, truncated: false });
    // Narrows the union so that the type checker lets the paths be read below.
    if (result.kind !== 'pdf') throw new Error('expected a PDF import');
    expect(result.paths).toHaveLength(3);
    const first = sharp(await files.readBytes(result.paths[0] ?? ''));
    expect(await first.metadata()).toMatchObject({ format: 'jpeg', width: 1600, height: 2264 });
    const { channels } = await first.stats();
    // White paper with black text: the brightest pixel is white, the darkest near black.
    expect(channels[0]).toMatchObject({ max: 255 });
    // A dark minimum shows that the text was drawn; a blank white page would pass the maximum
    // check alone.
    expect(channels[0]?.min).toBeLessThan(60);
    expect((await sharp(await files.readBytes(result.paths[2] ?? '')).metadata()).height).toBe(1130);
  });

  it('imports the first 10 pages of a 25-page PDF and skips pages without a sensible size', async () => {
    const long = await importerOver(renderer).importPdf(await pdfOf(Array.from({ length: 25 }, () => A4)));
    expect(long).toMatchObject({ pageCount: 25, truncated: true });
    expect(long.paths).toHaveLength(10);
    const odd = await importerOver(renderer).importPdf(await pdfOf([A4, [1, 14_400], A4]));
    expect(odd.paths).toHaveLength(2);
    // The file name carries the page's number in the PDF, not its position in the result, so the
    // skipped second page leaves a gap.
    expect(odd.paths[1]).toMatch(/-3\.jpg$/);
  });

  it('refuses content that is not what was asked for, whatever the name, and writes nothing', async () => {
    const before = await leftInTemp();
    const notPdf = new TextEncoder().encode('just text in a file named invoice.pdf');
    await expect(importerOver(renderer).importFile(notPdf, ['pdf'])).rejects.toThrow(
      new FileImportException('unsupported_file'),
    );
    // A genuine image, refused first because only PDF is accepted and then imported once PNG is on
    // the list.
    const png = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#fff' } })
      .png()
      .toBuffer();
    await expect(importerOver(renderer).importFile(new Uint8Array(png), ['pdf'])).rejects.toThrow(
      'unsupported_file',
    );
    const image = await importerOver(renderer).importFile(new Uint8Array(png), ['jpeg', 'png', 'pdf']);
    // For any other kind the expression is false, which fails the match as well.
    expect(image.kind === 'image' && image.path).toMatch(/\/tmp\/picked-\d+\.png$/);
    // The one extra file is the accepted image, so neither refusal wrote anything.
    expect(await leftInTemp()).toBe(before + 1);
  });

  it('fails a broken PDF or a failing render, always closing the PDF and removing its renders', async () => {
    // It has a PDF header but no usable body, and importPdf is called directly, without the kind
    // check of importFile.
    const broken = new TextEncoder().encode('%PDF-1.7\n1 0 obj garbage');
    await expect(importerOver(renderer).importPdf(broken)).rejects.toThrow('pdf_import_failed');

    let closed = 0;
    // Delegates to the real renderer except on page 2, so page 1 is already written when the
    // import fails and there is a file to remove.
    const failingOnPage2: PdfPageRenderer = {
      async open(bytes) {
        const pdf = await renderer.open(bytes);
        return {
          pageCount: pdf.pageCount,
          pageSize: (n) => pdf.pageSize(n),
          renderPage: (n, w, h) =>
            n === 2 ? Promise.reject(new Error('canvas lost')) : pdf.renderPage(n, w, h),
          pageText: (n) => pdf.pageText(n),
          close: async () => {
            closed++;
            await pdf.close();
          },
        };
      },
    };
    const before = await leftInTemp();
    await expect(importerOver(failingOnPage2).importPdf(await pdfOf([A4, A4]))).rejects.toThrow(
      'pdf_import_failed',
    );
    // Exactly one close: the PDF is released on the failure path too, and not twice.
    expect(closed).toBe(1);
    // An unchanged count means the image of page 1 was deleted again.
    expect(await leftInTemp()).toBe(before);
  });
});

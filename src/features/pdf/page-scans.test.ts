/*
 * Builds small PDFs in memory and checks which pages readPageScans hands back as JPEG bytes. Page
 * recipes draw onto a shared document through pdfOf, and the result is compared with the very
 * bytes that were embedded. A page that does not qualify is expected as undefined at its own
 * index, so the scans stay aligned with the pages.
 */
import { degrees, PDFDocument, StandardFonts } from 'pdf-lib';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { readPageScans } from './page-scans';

/**
 * In PDF points, 72 to the inch: 210 × 297 mm.
 */
const A4 = [595.28, 841.89] as const;
let jpeg: Uint8Array;
let greyJpeg: Uint8Array;

beforeAll(async () => {
  // 248 / 351 is about 0.707, the proportions of A4, so filling the page hardly stretches the
  // scan.
  const scan = sharp({ create: { width: 248, height: 351, channels: 3, background: '#f4f2ec' } });
  jpeg = new Uint8Array(await scan.clone().jpeg().toBuffer());
  greyJpeg = new Uint8Array(await scan.clone().greyscale().jpeg().toBuffer());
});

type PageRecipe = (pdf: PDFDocument) => Promise<void>;

/** A PDF with one page per recipe. */
async function pdfOf(...pages: PageRecipe[]): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  for (const page of pages) await page(pdf);
  return pdf.save();
}

/**
 * Takes a function because the JPEGs are filled in by beforeAll; the bytes are read when the page
 * is built.
 */
const fullPageScan =
  (bytes: () => Uint8Array): PageRecipe =>
  async (pdf) => {
    const image = await pdf.embedJpg(bytes());
    pdf.addPage([...A4]).drawImage(image, { x: 0, y: 0, width: A4[0], height: A4[1] });
  };

describe('readPageScans', () => {
  it("takes each page that is one full-page JPEG out as that JPEG's bytes, in colour or grey", async () => {
    const found = await readPageScans(
      await pdfOf(
        fullPageScan(() => jpeg),
        fullPageScan(() => greyJpeg),
      ),
      10,
    );
    expect(found?.pageCount).toBe(2);
    expect(found?.scans).toEqual([jpeg, greyJpeg]);
  });

  it.each<[string, PageRecipe]>([
    [
      'text',
      async (pdf) => {
        const font = await pdf.embedFont(StandardFonts.Helvetica);
        pdf.addPage([...A4]).drawText('Facture', { x: 60, y: 700, size: 20, font });
      },
    ],
    [
      'a scan with a line of text over it',
      async (pdf) => {
        await fullPageScan(() => jpeg)(pdf);
        const font = await pdf.embedFont(StandardFonts.Helvetica);
        // The scan recipe returns no page, so the one it has just added is fetched as the last.
        pdf.getPages().at(-1)!.drawText('Copie', { x: 60, y: 700, size: 20, font });
      },
    ],
    [
      'an image covering part of the page',
      async (pdf) => {
        const image = await pdf.embedJpg(jpeg);
        // 300 × 420 points is about a quarter of the A4 area.
        pdf.addPage([...A4]).drawImage(image, { x: 60, y: 60, width: 300, height: 420 });
      },
    ],
    [
      'a scan drawn turned',
      async (pdf) => {
        const image = await pdf.embedJpg(jpeg);
        pdf
          .addPage([A4[1], A4[0]])
          .drawImage(image, { x: A4[1], y: 0, width: A4[1], height: A4[0], rotate: degrees(90) });
      },
    ],
    [
      'a page turned by its rotation',
      async (pdf) => {
        await fullPageScan(() => jpeg)(pdf);
        // Changes the page's rotation entry and leaves the drawn image as it was.
        pdf.getPages().at(-1)!.setRotation(degrees(90));
      },
    ],
    [
      'a PNG',
      async (pdf) => {
        const png = await sharp({ create: { width: 20, height: 30, channels: 3, background: '#fff' } })
          .png()
          .toBuffer();
        const image = await pdf.embedPng(png);
        pdf.addPage([...A4]).drawImage(image, { x: 0, y: 0, width: A4[0], height: A4[1] });
      },
    ],
  ])('renders a page with %s', async (_, page) => {
    // An ordinary scan goes first, to show that the page under test does not cost its neighbour
    // the direct route.
    const found = await readPageScans(
      await pdfOf(
        fullPageScan(() => jpeg),
        page,
      ),
      10,
    );
    expect(found?.scans).toEqual([jpeg, undefined]);
  });

  it('leaves a scan of more than 12 megapixels to the renderer, and reads only the first pages', async () => {
    const large = new Uint8Array(
      await sharp({ create: { width: 3200, height: 4000, channels: 3, background: '#fff' } })
        .jpeg()
        .toBuffer(),
    );
    const found = await readPageScans(
      await pdfOf(
        fullPageScan(() => large),
        fullPageScan(() => jpeg),
        fullPageScan(() => jpeg),
      ),
      2,
    );
    // The limit of 2 shortens the scans but not pageCount, which still reports all 3 pages.
    expect(found).toEqual({ pageCount: 3, scans: [undefined, jpeg] });
  });

  it('finds nothing in what is no PDF it can read', async () => {
    // A PDF header with no document behind it resolves to undefined instead of rejecting.
    expect(await readPageScans(new TextEncoder().encode('%PDF-1.4 broken'), 10)).toBeUndefined();
  });
});
